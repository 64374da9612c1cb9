/*
 * Drives the app's navigator against the real browser history and checks what a press of the back
 * button does to pushed pages. Each test mounts a router on webHistory, pushes pages on the shared
 * appNavigator, waits in real time, then reads the DOM, the URL and the history state. The
 * navigator and the window's history outlive a single test, so the router is stopped and the stack
 * cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { zarnRoute } from './zarnRoute';
import { NavigationHost } from './NavigationHost';
import { appNavigator } from './pageStack';
import { usePopGuard } from './routeContext';
import { webHistory } from '../platform/browserHistory';
import { Router } from './router';
import { RouterProvider } from './routerContext';
import { buildZarnTransition } from './transition';

/**
 * Starts as a no-op so that afterEach can call it even when a test fails before its router has
 * started.
 */
let stop: () => void = () => undefined;

afterEach(() => {
  stop();
  appNavigator.clear();
});

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function renderApp() {
  const router = new Router({
    routes: [{ path: '*', page: () => ({ element: buildZarnTransition(<p>router page</p>) }) }],
    history: webHistory,
  });
  stop = router.start();
  const screen = await render(
    <RouterProvider value={router}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <NavigationHost />
      </div>
    </RouterProvider>,
  );
  return { screen, router };
}

describe('the browser’s back button', () => {
  it('pops pushed pages one at a time, then gives the history back as it was', async () => {
    const { screen } = await renderApp();
    // Compared as a difference, because the length depends on what ran before: from 3, two pushes
    // must give 4, not 5.
    const start = window.history.length;
    const url = window.location.href;
    // A page closed by back completes with undefined, so a separate marker is needed to tell
    // "closed without a value" from "still open".
    let result: unknown = 'pending';
    void appNavigator.push(zarnRoute(<p>first</p>)).then((value) => {
      result = value;
    });
    await sleep(400);
    void appNavigator.push(zarnRoute(<p>second</p>));
    await sleep(400);
    // One history entry stands for the whole stack.
    expect(window.history.length).toBe(start + 1);

    window.history.back();
    await sleep(450);
    expect(screen.getByText('second').query()).toBeNull();
    expect(screen.getByText('first').query()).not.toBeNull();
    expect(window.location.href).toBe(url);

    // This back pops "first" only if a history entry still stands for the stack after the previous
    // back; without one it would leave the page.
    window.history.back();
    await sleep(450);
    expect(screen.getByText('first').query()).toBeNull();
    expect(result).toBeUndefined();
    expect(window.location.href).toBe(url);
    // Back off our entry: the next back leaves the page, as before anything was pushed.
    expect(window.history.state).not.toHaveProperty('stack');
  });

  it('after a "#" the app did not make, back pops the top page and does not reload the app', async () => {
    const { screen } = await renderApp();
    const marker = { stillHere: true };
    // A property on window is lost when the document reloads, so finding the same object
    // afterwards proves that the app kept running.
    Object.assign(window, { backButtonMarker: marker });
    void appNavigator.push(zarnRoute(<p>pushed</p>));
    await sleep(400);
    // Setting the hash makes the browser add an entry of its own above the one that stands for the
    // stack.
    window.location.hash = 'elsewhere';
    await sleep(100);
    window.history.back();
    await sleep(450);
    expect((window as unknown as { backButtonMarker?: unknown }).backButtonMarker).toBe(marker);
    expect(screen.getByText('pushed').query()).toBeNull();
    expect(screen.getByText('router page').query()).not.toBeNull();
    expect(window.location.hash).toBe('');
  });

  it('is refused by a guarded page, which stays with its entry', async () => {
    const { screen } = await renderApp();
    let refused = 0;
    function Guarded() {
      usePopGuard(false, () => {
        refused += 1;
      });
      return <p>guarded</p>;
    }
    void appNavigator.push(zarnRoute(<Guarded />));
    await sleep(400);
    window.history.back();
    await sleep(300);
    // The second back shows that the first refusal left an entry to go back from; otherwise the
    // guard would be asked only once.
    window.history.back();
    await sleep(300);
    expect(refused).toBe(2);
    expect(screen.getByText('guarded').query()).not.toBeNull();

    // A pop from code is expected to go through although the guard still refuses, and to take the
    // stack's history entry with it.
    appNavigator.pop();
    await sleep(450);
    expect(window.history.state).not.toHaveProperty('stack');
  });
});
