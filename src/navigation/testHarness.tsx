import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { messenger } from './messenger';
import { NavigationHost } from './NavigationHost';
import { appNavigator } from './pageStack';
import type { RouteDefinition } from './router';
import { RouterProvider } from './routerContext';
import { memoryRouter, type TestRouter } from './testRouter';
import { zarnRoute } from './zarnRoute';
import { recordingHaptics, setHaptics } from '../platform/haptics';

export { memoryRouter, routesOf, type TestRouter } from './testRouter';

/**
 * Renders pages under the app's navigation host with a memory router, as the
 * root layout does: `pages` maps paths to elements (or give whole routes).
 * `wrap` puts the host inside something of the caller's (a frame, a provider).
 */
export function renderWithNavigation(
  pages: Record<string, ReactNode> | readonly RouteDefinition[],
  initialPath?: string | readonly string[],
  wrap: (host: ReactNode) => ReactNode = (host) => host,
): RenderResult & { router: TestRouter } {
  const router = memoryRouter(pages, initialPath);
  const view = render(<RouterProvider value={router}>{wrap(<NavigationHost />)}</RouterProvider>);
  return Object.assign(view, { router });
}

/**
 * Renders the router's page "home" and pushes `page` over it, as the app
 * would, with haptics recorded; `wrap` as for `renderWithNavigation`.
 */
export async function pushOverHome(
  page: ReactNode,
  wrap?: (host: ReactNode) => ReactNode,
): Promise<void> {
  setHaptics(recordingHaptics());
  renderWithNavigation({ '/': <p>home</p> }, '/', wrap);
  act(() => {
    void appNavigator.push(zarnRoute(page));
  });
  await advance(400);
}

/** Moves fake time on and lets React and the router settle. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Empties the app's navigation stack and message host between tests. */
export function resetNavigation(): void {
  act(() => {
    appNavigator.clear();
    messenger.clear();
    messenger.setBottomInset(0);
  });
}

/**
 * Runs each test of the file on fake timers, and afterwards empties the
 * navigation and puts mocks and timers back.
 */
export function pagesOnFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    resetNavigation();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
}
