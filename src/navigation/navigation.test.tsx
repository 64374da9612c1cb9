/*
 * Exercises the page stack together with the router: pushes, pops, back, router navigation,
 * sheets, dialogs and the keyboard inset. The host is rendered over a memory router with two
 * pages, and pages or layers are pushed through the shared navigator. The clock is fake, so a
 * transition can be stopped halfway and its opacity read. What a push completes with is checked
 * apart from when its page leaves the screen, because the result arrives before the exit has
 * finished. After each test the keyboard source, the navigation state and the clock are put back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeKeyboard, setKeyboardInsets, visualViewportKeyboard } from '../platform/keyboardInset';
import { zarnRoute } from './zarnRoute';
import { appNavigator } from './pageStack';
import { useIsCurrentRoute, usePopGuard, useRoute } from './routeContext';
import { plainRoute, showDialog, showSheet } from './routes';
import { advance, renderWithNavigation, resetNavigation } from './testHarness';
import { buildZarnTransition } from './transition';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The keyboard source is set for the whole module, and the last test swaps in a fake one, so the
  // one that reads the window is put back.
  setKeyboardInsets(visualViewportKeyboard(window));
  resetNavigation();
  vi.useRealTimers();
});

/**
 * The count lives in component state, so it tells a page that stayed mounted from one built anew:
 * a fresh page would be back at 0.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button
      type="button"
      onClick={() => {
        setCount(count + 1);
      }}
    >
      {name} {count}
    </button>
  );
}

/**
 * Puts the answer of useIsCurrentRoute into the text, so a test can read whether the page counts
 * as the top one while something lies over it.
 */
function Home() {
  const current = useIsCurrentRoute();
  return (
    <div>
      <Counter name="home" />
      <span>{current ? 'home on top' : 'home covered'}</span>
    </div>
  );
}

/**
 * Closes the route it is rendered in with the given value, whether that route is a page, a sheet
 * or a dialog.
 */
function ResultPage({ value }: { value: string }) {
  const route = useRoute<string>();
  return (
    <button
      type="button"
      onClick={() => {
        route.pop(value);
      }}
    >
      return {value}
    </button>
  );
}

function pages() {
  return {
    '/': buildZarnTransition(<Home />),
    '/other': buildZarnTransition(<p>other page</p>),
  };
}

/** The opacity the transition gave the element holding `text`. */
function opacityOf(text: string): number {
  const layer = screen.getByText(text).closest<HTMLElement>('[style*="opacity"]');
  // With no such element this is NaN, which fails the comparisons below instead of passing for 0.
  return Number(layer?.style.opacity ?? NaN);
}

/**
 * Pushes a route and follows its promise. The result starts as 'pending' so that a push completed
 * with undefined can be told from one still open, and it is read through a function because it
 * changes after this returns.
 */
function push<T>(route: Parameters<typeof appNavigator.push<T>>[0]): { result: () => unknown } {
  let result: unknown = 'pending';
  act(() => {
    void appNavigator.push(route).then((value) => {
      result = value;
    });
  });
  return { result: () => result };
}

describe('page stack', () => {
  it('completes a push with the value the page pops with, keeping the page below and its state', async () => {
    renderWithNavigation(pages());
    // Raises the count to 1 before the push, so the check after the pop can show that the state
    // below was kept.
    fireEvent.click(screen.getByText('home 0'));
    const pushed = push(zarnRoute<string>(<ResultPage value="chosen" />));
    await advance(400);
    expect(screen.getByText('home covered')).toBeTruthy();
    // The covered page stays mounted but is inert, so it cannot be clicked or focused.
    expect(screen.getByText('home 1').closest('[inert]')).not.toBeNull();

    fireEvent.click(screen.getByText('return chosen'));
    // No time passes here: the value arrives on the pop, not after the exit animation.
    await advance(0);
    expect(pushed.result()).toBe('chosen');
    await advance(320);
    expect(screen.queryByText('return chosen')).toBeNull();
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(screen.getByText('home on top')).toBeTruthy();
  });

  it('plays a pushed page in over 320 ms and out over 280 ms', async () => {
    renderWithNavigation(pages());
    push(zarnRoute(<p>slide</p>));
    // One 16 ms frame starts the run, then 160 of 320 ms is half the way. The check allows a
    // difference of less than 0.05.
    await advance(16 + 160);
    expect(opacityOf('slide')).toBeCloseTo(0.5, 1);
    await advance(176);
    expect(opacityOf('slide')).toBe(1);

    act(() => {
      appNavigator.pop();
    });
    // Again one frame to start, then 140 of the 280 ms exit.
    await advance(16 + 140);
    expect(opacityOf('slide')).toBeCloseTo(0.5, 1);
    await advance(160);
    expect(screen.queryByText('slide')).toBeNull();
  });

  it('reverses a page popped while it comes in from where it is, at the pace of the exit', async () => {
    renderWithNavigation(pages());
    push(zarnRoute(<p>interrupted</p>));
    await advance(16 + 160);
    const reached = opacityOf('interrupted');
    act(() => {
      appNavigator.pop();
    });
    await advance(16);
    // The first frame after the pop may only set the start time, so an unchanged opacity is
    // accepted here.
    expect(opacityOf('interrupted')).toBeLessThanOrEqual(reached);
    await advance(100);
    expect(opacityOf('interrupted')).toBeLessThan(reached);
    expect(screen.getByText('interrupted')).toBeTruthy();
    // 0.5 of the way back at 280 ms for the whole way: 140 ms.
    await advance(48);
    // 164 ms have passed since the pop. An exit timed at the full 280 ms would still show the
    // page.
    expect(screen.queryByText('interrupted')).toBeNull();
  });

  it('gives the plain route its own transition', async () => {
    renderWithNavigation(pages());
    const pushed = push(plainRoute<number>(() => <ResultPage value="plain" />));
    await advance(320);
    expect(opacityOf('return plain')).toBe(1);
    fireEvent.click(screen.getByText('return plain'));
    await advance(0);
    expect(pushed.result()).toBe('plain');
  });
});

describe('back action', () => {
  it('pops the top pushed page, one a time, and leaves the location', async () => {
    const { router } = renderWithNavigation(pages());
    const first = push(zarnRoute(<p>first</p>));
    await advance(400);
    push(zarnRoute(<p>second</p>));
    await advance(400);

    // Going back is used up by the pushed page, so the router's own location does not move.
    await act(() => router.navigate(-1));
    await advance(400);
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();

    await act(() => router.navigate(-1));
    await advance(400);
    expect(screen.queryByText('first')).toBeNull();
    // Back closes a page without a value, so its push completes with undefined instead of staying
    // pending.
    expect(first.result()).toBeUndefined();
    expect(router.location.pathname).toBe('/');
    expect(screen.getByText('home on top')).toBeTruthy();
  });

  it('is refused by a page that says so, which runs its own action instead', async () => {
    const refused = vi.fn();
    function Guarded() {
      usePopGuard(false, refused);
      return <ResultPage value="guarded" />;
    }
    const { router } = renderWithNavigation(pages());
    const pushed = push(zarnRoute(<Guarded />));
    await advance(400);

    await act(() => router.navigate(-1));
    await advance(400);
    expect(refused).toHaveBeenCalledTimes(1);
    expect(screen.getByText('return guarded')).toBeTruthy();

    // The guard refuses only the back action. The page can still close itself with a result
    // through its own route handle.
    fireEvent.click(screen.getByText('return guarded'));
    await advance(400);
    expect(pushed.result()).toBe('guarded');
    expect(screen.queryByText('return guarded')).toBeNull();
  });

  it('after a history entry the app did not make (a changed "#"), pops the top page like any other back', async () => {
    const { router } = renderWithNavigation(pages());
    fireEvent.click(screen.getByText('home 0'));
    const first = push(zarnRoute(<p>first</p>));
    await advance(400);
    await act(async () => {
      // Adds an entry from outside the navigator, as a followed "#" link would. The awaited
      // microtask lets pending reactions run before the checks.
      router.history.visit('/#elsewhere');
      await Promise.resolve();
    });
    expect(screen.getByText('first')).toBeTruthy();

    await act(() => router.navigate(-1));
    await advance(400);
    expect(screen.queryByText('first')).toBeNull();
    expect(first.result()).toBeUndefined();
    // The same router page, with its state: nothing was loaded again.
    expect(screen.getByText('home 1')).toBeTruthy();
    // Only the entries up to the current position are compared, so what lies ahead of it does not
    // matter. The "#" entry must not be left behind it.
    expect(router.history.entries.slice(0, router.history.index + 1)).toEqual(['/']);
  });

  it('after a history entry the app did not make, with nothing pushed, keeps the page as it is', async () => {
    const { router } = renderWithNavigation(pages());
    fireEvent.click(screen.getByText('home 0'));
    const page = router.page;
    await act(async () => {
      router.history.visit('/#elsewhere');
      await Promise.resolve();
    });
    expect(router.location.hash).toBe('#elsewhere');
    await act(() => router.navigate(-1));
    await advance(400);
    expect(router.location.hash).toBe('');
    // The count is still 1, so neither the new entry nor going back from it rebuilt the page.
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(router.page?.location.pathname).toBe(page?.location.pathname);
  });

  it('closes a dialog that ignores taps on its barrier', async () => {
    const { router } = renderWithNavigation(pages());
    let result: unknown = 'pending';
    act(() => {
      void showDialog(<p>sticky</p>, { barrierDismissible: false }).then((value) => {
        result = value;
      });
    });
    await advance(200);
    // The dialog has finished coming in by now, so the tap is ignored because of
    // barrierDismissible and not because of the entrance.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await advance(200);
    expect(screen.getByText('sticky')).toBeTruthy();

    await act(() => router.navigate(-1));
    await advance(200);
    expect(screen.queryByText('sticky')).toBeNull();
    expect(result).toBeUndefined();
  });
});

describe('router navigation', () => {
  it('clears the pushed pages and completes their pushes with nothing', async () => {
    const { router } = renderWithNavigation(pages());
    const first = push(zarnRoute(<p>first</p>));
    // The route is written out as an object so that it goes through the same push helper, which
    // keeps track of its result.
    const dialog = push({ kind: 'dialog', build: () => <p>a dialog</p>, options: {} });
    await advance(400);

    await act(() => router.navigate('/other'));
    await advance(400);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.queryByText('a dialog')).toBeNull();
    expect(screen.getByText('other page')).toBeTruthy();
    // Both pushes have completed without a value; one left open would still read 'pending'.
    expect([first.result(), dialog.result()]).toEqual([undefined, undefined]);
    expect(appNavigator.hasActive).toBe(false);
  });

  it('brings a new router page in over the old one, and takes it out again going back', async () => {
    const { router } = renderWithNavigation(pages());
    await act(() => router.navigate('/other'));
    await advance(16 + 160);
    expect(opacityOf('other page')).toBeCloseTo(0.5, 1);
    // The old page stays under the new one, no longer on top, until the new one is in.
    expect(screen.getByText('home covered')).toBeTruthy();
    await advance(200);
    // Both of Home's texts start with "home", so this shows that the old page is unmounted and not
    // merely covered.
    expect(screen.queryByText(/^home/)).toBeNull();

    await act(() => router.navigate(-1));
    await advance(16 + 140);
    expect(opacityOf('other page')).toBeCloseTo(0.5, 1);
    // On the way back the page underneath counts as the top one at once, while the other is still
    // sliding out.
    expect(screen.getByText('home on top')).toBeTruthy();
    await advance(200);
    expect(screen.queryByText('other page')).toBeNull();
  });

  it('push and remove all: the pages below and the router page go once the new page is in', async () => {
    const { router } = renderWithNavigation(pages());
    const below = push(zarnRoute(<p>below</p>));
    await advance(400);
    act(() => {
      void appNavigator.pushAndRemoveAll(zarnRoute(<p>fresh shell</p>));
    });
    expect(below.result()).toBe('pending');
    await advance(0);
    // The pushes below are completed before the new page is in, yet their pages stay mounted under
    // it until its entrance ends, so no gap shows behind it.
    expect(below.result()).toBeUndefined();
    expect(screen.getByText('below')).toBeTruthy();
    await advance(400);
    expect(screen.queryByText('below')).toBeNull();
    expect(screen.queryByText('home on top')).toBeNull();
    // The counter's text does not depend on being on top, so its absence proves that the router
    // page itself is gone. The check above would also pass for a covered page.
    expect(screen.queryByText(/home \d/)).toBeNull();
    expect(appNavigator.canPop()).toBe(false);

    // With nothing left to pop, back goes to the router's history, which clears the stack.
    await act(() => router.navigate(-1));
    await advance(400);
    expect(screen.queryByText('fresh shell')).toBeNull();
    expect(screen.getByText('home on top')).toBeTruthy();
  });
});

describe('sheets and dialogs', () => {
  it.each([
    ['sheet', 'sheet-barrier'],
    ['dialog', 'dialog-barrier'],
  ] as const)(
    'a %s covers the page, returns its result, and its barrier dismisses it',
    async (kind, barrier) => {
      renderWithNavigation(pages());
      // Both functions take either a builder or a ready element; the first opening below uses a
      // builder and the second an element.
      const open = kind === 'sheet' ? showSheet : showDialog;
      let result: unknown = 'pending';
      act(() => {
        void open<string>(() => <ResultPage value="picked" />).then((value) => {
          result = value;
        });
      });
      await advance(300);
      expect(screen.getByText('home covered')).toBeTruthy();
      fireEvent.click(screen.getByText('return picked'));
      await advance(300);
      expect(result).toBe('picked');
      expect(screen.getByText('home on top')).toBeTruthy();

      act(() => {
        void open(<p>dismiss me</p>).then((value) => {
          result = value;
        });
      });
      // The entrance has to be over before the tap, since a barrier ignores taps while its layer
      // comes in.
      await advance(300);
      fireEvent.click(screen.getByTestId(barrier));
      await advance(300);
      // The variable still held 'picked' from the first round, so undefined here can only have
      // come from the second promise.
      expect(result).toBeUndefined();
      expect(screen.queryByText('dismiss me')).toBeNull();
    },
  );

  it('lifts a sheet above the on-screen keyboard', async () => {
    const keyboard = fakeKeyboard();
    setKeyboardInsets(keyboard);
    renderWithNavigation(pages());
    act(() => {
      void showSheet(<p>amount sheet</p>);
    });
    await advance(300);
    const area = screen.getByText('amount sheet').closest<HTMLElement>('[style*="bottom"]');
    // The resting position is checked first, so the offset below is known to come from the
    // keyboard.
    expect(area?.style.bottom).toBe('0px');
    act(() => {
      keyboard.show(310);
    });
    // The clock is not advanced after the keyboard shows, so the sheet has to follow the inset
    // directly: 310 pixels of keyboard give a bottom of 310px.
    expect(area?.style.bottom).toBe('310px');
  });
});
