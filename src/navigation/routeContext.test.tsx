/*
 * Tests the question `useIsShown` hands out, which combines two conditions: the component is
 * mounted and its route is still active. A probe page exposes that function and its route to the
 * test, which then covers, unmounts, pops or clears the page and asks again.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appNavigator } from './pageStack';
import { useIsShown, useRoute } from './routeContext';
import { advance, pagesOnFakeTimers, pushOverHome } from './testHarness';
import { zarnRoute } from './zarnRoute';

pagesOnFakeTimers();

/** A page that hands out its "still shown?" question and its route. */
function probe() {
  const seen: { isShown?: () => boolean; route?: { pop(): void } } = {};
  function Page() {
    seen.isShown = useIsShown();
    seen.route = useRoute();
    return <p>page</p>;
  }
  return { seen, page: <Page /> };
}

describe('useIsShown', () => {
  it('is true while the page is mounted, and stays the same question across renders', async () => {
    const { seen, page } = probe();
    await pushOverHome(page);
    const first = seen.isShown;
    expect(first?.()).toBe(true);
    // Another page on top leaves it shown: it is still there to come back to.
    act(() => {
      void appNavigator.push(zarnRoute(<p>above</p>));
    });
    await advance(400);
    expect(first?.()).toBe(true);
    // The callback depends only on the route, so its identity holds and code resuming after an
    // await can keep using it.
    expect(seen.isShown).toBe(first);
  });

  it('turns false once the component is unmounted', () => {
    const { seen, page } = probe();
    // Rendered without a push, the page gets the router's handle, which stays active, so only the
    // unmount can change the answer.
    const view = render(page);
    expect(seen.isShown?.()).toBe(true);
    view.unmount();
    expect(seen.isShown?.()).toBe(false);
  });

  it.each<[string, (route: { pop(): void }) => void]>([
    [
      'popped',
      (route) => {
        route.pop();
      },
    ],
    [
      'removed with the whole stack',
      () => {
        appNavigator.clear();
      },
    ],
  ])('turns false once the page is %s, even before it has left the screen', async (_, close) => {
    const { seen, page } = probe();
    await pushOverHome(page);
    const isShown = seen.isShown;
    act(() => {
      if (seen.route) close(seen.route);
    });
    // `pop` marks the entry as exiting at once while its exit motion still runs, so the route
    // check answers false before any unmount.
    expect(isShown?.()).toBe(false);
    await advance(400);
    expect(isShown?.()).toBe(false);
  });
});
