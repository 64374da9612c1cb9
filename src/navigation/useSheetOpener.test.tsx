/*
 * Checks that one opener runs one step at a time, using a button whose click goes through the
 * hook. The default step shows a sheet; a test can pass its own step to control when it ends.
 * Results are read from the navigator's entries, the button's busy flag and a run counter.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appNavigator } from './pageStack';
import { showSheet } from './routes';
import { advance, pagesOnFakeTimers, renderWithNavigation } from './testHarness';
import { useSheetOpener } from './useSheetOpener';

pagesOnFakeTimers();

const openSheets = () =>
  appNavigator.entries.filter((e) => e.status === 'active' && e.route.kind === 'sheet').length;

/** A button that opens a sheet through the opener, and shows whether the opener is held. */
function Opener({ step }: { readonly step?: () => Promise<unknown> }) {
  const opener = useSheetOpener();
  return (
    <button
      type="button"
      aria-busy={opener.opening}
      onClick={() => {
        // A failed step is the caller's to report; here it only has to let go.
        opener.open(step ?? (() => showSheet(<p>the sheet</p>))).catch(() => undefined);
      }}
    >
      Open
    </button>
  );
}

function tapThrice(): void {
  // All three clicks fall inside one act call, before React draws the busy state, so only the
  // hook's ref can stop the second and third.
  const button = screen.getByRole('button', { name: 'Open' });
  act(() => {
    button.click();
    button.click();
    button.click();
  });
}

describe('the sheet opener', () => {
  it('three taps in one task open one sheet, and a tap after it closed opens the next', async () => {
    renderWithNavigation({ '/': <Opener /> });
    tapThrice();
    await advance(400);
    expect(openSheets()).toBe(1);
    expect(screen.getByRole('button', { name: 'Open' }).getAttribute('aria-busy')).toBe('true');
    act(() => {
      appNavigator.pop();
    });
    // Popping completes the sheet's promise; the opener lets go only after that, so the busy flag
    // is read once this has run.
    await advance(400);
    expect(screen.getByRole('button', { name: 'Open' }).getAttribute('aria-busy')).toBe('false');
    tapThrice();
    await advance(400);
    expect(openSheets()).toBe(1);
  });

  it('stays held for what follows the sheet, and lets go when that step fails', async () => {
    let fail: (reason: Error) => void = () => undefined;
    let runs = 0;
    const step = () => {
      runs += 1;
      return new Promise<never>((_, reject) => {
        fail = reject;
      });
    };
    renderWithNavigation({ '/': <Opener step={step} /> });
    tapThrice();
    // No waiting is needed: the opener calls its step synchronously within the first tap.
    expect(runs).toBe(1);
    // The async act lets the rejection reach the opener's finally block before the next taps.
    await act(async () => {
      fail(new Error('lost'));
      await Promise.resolve();
    });
    tapThrice();
    expect(runs).toBe(2);
  });
});
