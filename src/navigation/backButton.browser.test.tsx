import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { zarnRoute } from './zarnRoute';
import { NavigationHost } from './NavigationHost';
import { appNavigator } from './pageStack';
import { usePopGuard } from './routeContext';
import { buildZarnTransition } from './transition';

afterEach(() => {
  appNavigator.clear();
});

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function renderApp() {
  const router = createBrowserRouter([
    {
      element: (
        <div style={{ position: 'fixed', inset: 0 }}>
          <NavigationHost />
        </div>
      ),
      children: [{ path: '*', element: buildZarnTransition(<p>router page</p>) }],
    },
  ]);
  const screen = await render(<RouterProvider router={router} />);
  return { screen, router };
}

describe('the browser’s back button', () => {
  it('pops pushed pages one at a time, then gives the history back as it was', async () => {
    const { screen, router } = await renderApp();
    const start = window.history.length;
    const url = window.location.href;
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

    window.history.back();
    await sleep(450);
    expect(screen.getByText('first').query()).toBeNull();
    expect(result).toBeUndefined();
    expect(window.location.href).toBe(url);
    // Back off our entry: the next back leaves the page, as before anything was pushed.
    expect(router.state.location.state).toBeNull();
    router.dispose();
  });

  it('is refused by a guarded page, which stays with its entry', async () => {
    const { screen, router } = await renderApp();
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
    window.history.back();
    await sleep(300);
    expect(refused).toBe(2);
    expect(screen.getByText('guarded').query()).not.toBeNull();

    appNavigator.pop();
    await sleep(450);
    expect(router.state.location.state).toBeNull();
    router.dispose();
  });
});
