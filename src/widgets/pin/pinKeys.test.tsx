/*
 * Sends physical key presses to a PIN pad on a sheet, on a page or inside an inert wrapper, and
 * follows which ones it takes. `type` presses keys on a fake source installed before each test,
 * with flags such as `inField` describing the situation; one test returns to real `keydown`
 * events. `checks` and `settle` are shared between the rendered pad and the test, so they are
 * reset each time. After opening a sheet, the tests advance the fake clock before typing.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../navigation/pageStack';
import { showSheet } from '../../navigation/routes';
import { advance, renderWithNavigation, resetNavigation } from '../../navigation/testHarness';
import { zarnRoute } from '../../navigation/zarnRoute';
import { fakeKeyPresses, setKeyPresses, type KeyPress } from '../../platform/keyPresses';
import { PinPad } from './PinPad';
import { pinCheckDelayMs, usePinEntry } from './usePinEntry';

let keys: ReturnType<typeof fakeKeyPresses>;
/** The entries checked so far. */
let checks: string[];
/** Ends the running check. */
let settle: (() => void) | null;

/** A PIN sheet's pad whose checks wait until the test ends them. */
function SheetPad() {
  const entry = usePinEntry<string>({
    autoCheckMs: pinCheckDelayMs.sheet,
    check: (pin) => {
      checks.push(pin);
      return new Promise<string>((resolve) => {
        settle = () => {
          resolve('done');
        };
      });
    },
    onChecked: () => undefined,
  });
  return <PinPad entry={entry} look="boxes" />;
}

/** The pad inside the part of the app that a cover (the update notice) makes inert. */
function UnderCover({ covered }: { covered: boolean }) {
  // Toggling `covered` changes just the attribute on the same `div`, so the pad stays mounted and
  // keeps its digits.
  return (
    <div inert={covered}>
      <SheetPad />
    </div>
  );
}

/** The home page with the pad on a sheet over it, as the PIN sheets are shown. */
async function openPadSheet(): Promise<void> {
  renderWithNavigation({ '/': <p>home</p> });
  act(() => {
    void showSheet(<SheetPad />);
  });
  await advance(300);
}

/** Presses each key of `presses` (each character of a string, "<" for Backspace). */
function type(presses: string | readonly string[], shape: Partial<KeyPress> = {}): void {
  // A string is walked by character, an array by entry, which lets names such as "Enter" or "F5"
  // go through as one key.
  for (const key of presses) {
    act(() => {
      keys.press(key === '<' ? 'Backspace' : key, shape);
    });
  }
}

/**
 * Matched by name as well as role, so another status element on the page does not make the query
 * ambiguous.
 */
const typed = () =>
  screen.getByRole('status', { name: /digits entered$/ }).getAttribute('aria-label');

beforeEach(() => {
  vi.useFakeTimers();
  keys = fakeKeyPresses();
  // Installed before a pad is rendered, so that the pad listens to this source; a new one for each
  // test also starts the listener count afresh.
  setKeyPresses(keys);
  checks = [];
  settle = null;
});

afterEach(() => {
  resetNavigation();
  setKeyPresses();
  vi.useRealTimers();
});

describe('the PIN pad from a physical keyboard', () => {
  it.each([
    ['digits type as the on-screen digits do', '73', {}, '2 of 4 digits entered'],
    ['Backspace deletes the last digit', '73<', {}, '1 of 4 digits entered'],
    ['letters and other keys do nothing', ['a', 'Enter', ' ', 'F5'], {}, '0 of 4 digits entered'],
    [
      'keys are the field’s while a field has focus',
      '73',
      { inField: true },
      '0 of 4 digits entered',
    ],
    ['a shortcut is not typing', '73', { shortcut: true }, '0 of 4 digits entered'],
    ['a held key that repeats adds nothing', '73', { repeat: true }, '0 of 4 digits entered'],
  ])('%s', async (_, presses, shape, shown) => {
    await openPadSheet();
    type(presses, shape);
    expect(typed()).toBe(shown);
  });

  it('with the page’s own keys: a focused text field keeps them, the sheet’s focus hands them over', async () => {
    // Called without an argument, this puts the page's own key source back in place of the fake
    // one from `beforeEach`.
    setKeyPresses();
    renderWithNavigation({ '/': <p>home</p> });
    act(() => {
      void showSheet(
        <>
          <input aria-label="Note" />
          <SheetPad />
        </>,
      );
    });
    await advance(300);
    const press = (key: string) => {
      act(() => {
        // Sent from the focused element and bubbling up, as a browser does, so the event's target
        // shows whether a field owns the key.
        const target = document.activeElement ?? document.body;
        target.dispatchEvent(
          new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
        );
      });
    };
    screen.getByLabelText('Note').focus();
    press('7');
    expect(typed()).toBe('0 of 4 digits entered');
    screen.getByRole('dialog').focus();
    press('7');
    press('3');
    expect(typed()).toBe('2 of 4 digits entered');
  });

  it('takes the keys it uses and leaves the others to the page', async () => {
    await openPadSheet();
    // `press` returns true when the pad took the key and false when it was left to the page.
    expect(keys.press('5')).toBe(true);
    expect(keys.press('Backspace')).toBe(true);
    expect(keys.press('Escape')).toBe(false);
    expect(keys.press('5', { inField: true })).toBe(false);
  });

  it('checks four typed digits after the sheets’ pause, once, and ignores keys while it runs', async () => {
    await openPadSheet();
    type('1234');
    await advance(pinCheckDelayMs.sheet - 1);
    expect(checks).toEqual([]);
    await advance(1);
    expect(checks).toEqual(['1234']);
    // If these keys were taken, the count would be 3: four digits, less two, plus one.
    type('<<5');
    expect(typed()).toBe('4 of 4 digits entered');
    await act(async () => {
      settle?.();
      await Promise.resolve();
    });
    await advance(1000);
    expect(checks).toEqual(['1234']);
  });

  // Each case shows the pad and returns the step that covers it. The test awaits `open`, which
  // suits both the async case and the plain ones.
  it.each([
    [
      'a sheet lies over its own',
      async () => {
        await openPadSheet();
        return () => {
          void showSheet(<p>another sheet</p>);
        };
      },
    ],
    [
      'a page lies over the router’s page that holds it',
      () => {
        // Rendered without a navigation host: pushing a route on `appNavigator` is enough to make
        // the pad ignore keys.
        render(<SheetPad />);
        return () => {
          void appNavigator.push(zarnRoute(<p>another page</p>));
        };
      },
    ],
    [
      'a cover makes the app inert (the update notice)',
      () => {
        const view = render(<UnderCover covered={false} />);
        return () => {
          view.rerender(<UnderCover covered />);
        };
      },
    ],
  ])('ignores keys while %s', async (_, open) => {
    const cover = await open();
    // Typed before the cover goes on, this digit proves that the pad was listening, so a count
    // still at 1 means "23" was ignored.
    type('1');
    act(cover);
    await advance(300);
    type('23');
    expect(typed()).toBe('1 of 4 digits entered');
  });

  it('takes keys again once the sheet over its own has gone', async () => {
    await openPadSheet();
    act(() => {
      void showSheet(<p>another sheet</p>);
    });
    await advance(300);
    act(() => {
      appNavigator.pop();
    });
    // No time passes after the pop, so the pad must take keys at once, without waiting for the
    // upper sheet to finish closing.
    type('2');
    expect(typed()).toBe('1 of 4 digits entered');
  });

  it('stops listening once the pad has gone', async () => {
    await openPadSheet();
    expect(keys.listeners()).toBe(1);
    act(() => {
      appNavigator.pop();
    });
    // The popped sheet gets 300 ms to go before the listeners are counted.
    await advance(300);
    expect(keys.listeners()).toBe(0);
  });
});
