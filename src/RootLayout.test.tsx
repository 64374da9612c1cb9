/*
 * Renders the root layout over an in-memory router to check that the phone frame follows the page
 * in front and that failures end on the error page. The tests run on fake timers, so each one
 * calls advance to let pages load and transitions finish. The navigator and screen registry are
 * shared between tests, so clean-up undoes the replaced screen and resets navigation.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from './navigation/pageStack';
import { RouterProvider } from './navigation/routerContext';
import { openScreen, replaceScreen } from './navigation/screenRegistry';
import { advance, memoryRouter, resetNavigation } from './navigation/testHarness';
import { zarnRoute } from './navigation/zarnRoute';
import { RootLayout, RouteErrorPage } from './RootLayout';
import { UpdateService } from './services/UpdateService';

let restore: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(UpdateService, 'checkForcedUpdate').mockResolvedValue(null);
  // replaceScreen returns its own undo, kept for afterEach. The stub has the same text and width
  // as the "/" route in renderApp.
  restore = [
    replaceScreen('welcome', () => <p>welcome page</p>, { fullWidth: true, address: '/' }),
  ];
});

afterEach(() => {
  for (const undo of restore) undo();
  resetNavigation();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Fails while drawing, whereas the "/unloadable" page fails earlier, when its promise rejects.
 */
function Broken(): never {
  throw new Error('The page broke');
}

function renderApp(path: string) {
  const router = memoryRouter(
    [
      { path: '/', page: () => ({ element: <p>welcome page</p>, fullWidth: true }) },
      { path: '/home', page: () => ({ element: <p>home page</p> }) },
      { path: '/broken', page: () => ({ element: <Broken /> }) },
      { path: '/unloadable', page: () => Promise.reject(new Error('Could not load the page')) },
      { path: '*', page: () => ({ element: <RouteErrorPage /> }) },
    ],
    path,
    { errorPage: (error) => <RouteErrorPage error={error} /> },
  );
  render(
    <RouterProvider value={router}>
      <RootLayout />
    </RouterProvider>,
  );
  return router;
}

/**
 * Matches part of the class name, since a CSS module may add to the name written in the
 * stylesheet.
 */
const framed = () => screen.getByTestId('phone-frame').className.includes('constrained');

describe('the phone frame follows the page that is shown, not the address', () => {
  it('an onboarding page pushed over the welcome page on "/" is framed, and unframed again when it goes', async () => {
    renderApp('/');
    await advance(0);
    expect(framed()).toBe(false);
    act(() => {
      // The address stays "/", whose page is full width, so the frame can only appear if the
      // pushed page's width is asked for before the router's.
      void appNavigator.push(zarnRoute(<p>onboarding step</p>));
    });
    await advance(400);
    expect(framed()).toBe(true);
    act(() => {
      appNavigator.pop();
    });
    await advance(400);
    expect(framed()).toBe(false);
  });

  it('the welcome page opened in place of everything after a log-out is unframed, and the address reads "/"', async () => {
    const router = renderApp('/home');
    await advance(0);
    expect(framed()).toBe(true);
    act(() => {
      void openScreen('welcome', undefined, { route: 'replaceAll' });
    });
    await advance(400);
    expect(screen.getByText('welcome page')).toBeTruthy();
    expect(framed()).toBe(false);
    expect(router.location.pathname).toBe('/');
    // The current history entry must change too, not just the location the router reports.
    expect(router.history.entries[router.history.index]).toBe('/');
  });
});

describe('the error page', () => {
  it.each([
    ['an address that matches no page', '/nowhere', 'There is nothing at this address.'],
    ['a page that throws while it draws', '/broken', 'The page broke'],
    ['a page whose code could not be loaded', '/unloadable', 'Could not load the page'],
  ])('stands in for %s', async (_case, path, text) => {
    // React logs errors thrown while drawing; the empty mock keeps these expected ones out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderApp(path);
    await advance(0);
    expect(screen.getByRole('heading', { name: 'Page not found' })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });
});
