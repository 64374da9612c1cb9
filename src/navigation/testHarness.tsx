import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { vi } from 'vitest';
import { messenger } from './messenger';
import { NavigationHost } from './NavigationHost';
import { appNavigator } from './pageStack';

export type TestRouter = ReturnType<typeof createMemoryRouter>;

/**
 * Renders pages under the app's navigation host in a memory router, as the
 * root layout does: `pages` maps paths to elements (or give whole routes).
 */
export function renderWithNavigation(
  pages: Record<string, ReactNode> | RouteObject[],
  initialPath = Array.isArray(pages) ? '/' : (Object.keys(pages)[0] ?? '/'),
): RenderResult & { router: TestRouter } {
  const children: RouteObject[] = Array.isArray(pages)
    ? pages
    : Object.entries(pages).map(([path, element]) => ({ path, element }));
  const router = createMemoryRouter([{ element: <NavigationHost />, children }], {
    initialEntries: [initialPath],
  });
  const view = render(<RouterProvider router={router} />);
  return Object.assign(view, { router });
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
