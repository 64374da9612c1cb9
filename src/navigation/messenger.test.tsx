/*
 * Drives the message queue through its public calls and the rendered host, on a fake clock. Strips
 * go in through toasts or showSnackBar, the clock is advanced by the 250 ms transitions and the
 * time on screen, and the tests read which text is showing. The promise of a strip is logged with
 * its reason and time, which pins down both the order and the moment of leaving. The messenger is
 * shared by the whole module, so its state is reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SorilToast } from '../widgets/SorilToast';
import { MessageHost } from './MessageHost';
import {
  messenger,
  showSnackBar,
  snackBarTransitionMs,
  type SnackBarClosedReason,
} from './messenger';
import { advance, resetNavigation } from './testHarness';

beforeEach(() => {
  vi.useFakeTimers();
  render(<MessageHost />);
});

afterEach(() => {
  // The reset comes first, while the clock is still the fake one that the test's timers were made
  // on.
  resetNavigation();
  vi.useRealTimers();
});

/** Records when (in fake milliseconds since the start, to a quarter second) each strip left, and why. */
function track(name: string, closed: Promise<SnackBarClosedReason>, log: string[]): void {
  const start = Date.now();
  void closed.then((reason) => {
    // A run takes its start time from its first frame, so strips leave a little later than the
    // plain sum. Rounding hides this: a strip gone at 4564 ms is logged as 4500.
    log.push(`${name} ${reason} @${Math.round((Date.now() - start) / 250) * 250}`);
  });
}

/**
 * A missing status element and an empty one both count as nothing on screen. The text includes an
 * action's label, so strips with an action are matched by part of it.
 */
function onScreen(): string | null {
  const strip = screen.queryByRole('status')?.textContent;
  return strip === undefined || strip === '' ? null : strip;
}

describe('toasts', () => {
  it('a second toast sends the first away at once and then stays its full 3 seconds', async () => {
    act(() => {
      SorilToast.success('Saved');
    });
    await advance(1000);
    expect(onScreen()).toBe('Saved');
    act(() => {
      SorilToast.error('Failed');
    });
    // The first slides away without waiting for the rest of its time.
    await advance(snackBarTransitionMs + 32);
    expect(onScreen()).toBe('Failed');
    // The second toast is now about 3430 ms old and still showing, because its 3 seconds count
    // from the end of its entrance and not from the call.
    await advance(snackBarTransitionMs + 2900);
    expect(onScreen()).toBe('Failed');
    await advance(200 + snackBarTransitionMs);
    expect(onScreen()).toBeNull();
  });

  it.each([
    ['info', undefined],
    ['success', 'success'],
    ['error', 'error'],
  ] as const)('shows the %s kind', async (kind, given) => {
    act(() => {
      SorilToast.show('Support email copied', given);
    });
    await advance(300);
    expect(
      screen.getByText('Support email copied').closest('[data-kind]')?.getAttribute('data-kind'),
    ).toBe(kind);
  });
});

describe('snack bars', () => {
  it('queue behind the one on screen, each with its own duration', async () => {
    const log: string[] = [];
    act(() => {
      track('first', showSnackBar({ content: 'first' }).closed, log);
      track('second', showSnackBar({ content: 'second', duration: 1000 }).closed, log);
    });
    await advance(2000);
    expect(onScreen()).toBe('first');
    // The strip on screen is still in the queue but is not counted as waiting: two queued, one
    // waiting.
    expect(messenger.waiting).toBe(1);
    // 250 in, 4 s shown, 250 out; then 250 in, 1 s, 250 out.
    await advance(4000);
    expect(onScreen()).toBe('second');
    await advance(2000);
    expect(onScreen()).toBeNull();
    expect(log).toEqual(['first timeout @4500', 'second timeout @6000']);
  });

  it('a toast hides the strip on screen but keeps the order of those waiting', async () => {
    act(() => {
      showSnackBar({ content: 'on screen' });
      showSnackBar({ content: 'waiting' });
    });
    await advance(500);
    act(() => {
      SorilToast.show('toast');
    });
    await advance(300);
    expect(onScreen()).toBe('waiting');
    // The waiting strip gets its whole turn of 250 + 4000 + 250 ms before the toast, which was
    // queued after it.
    await advance(4800);
    expect(onScreen()).toBe('toast');
  });

  it('one with an action stays until the action is tapped', async () => {
    const view = vi.fn();
    const log: string[] = [];
    act(() => {
      track(
        'banner',
        showSnackBar({
          content: 'New payment',
          duration: 5000,
          action: { label: 'View', onPress: view },
        }).closed,
        log,
      );
    });
    // Four times the given duration: a strip with an action persists by default, so no timer is
    // started for it.
    await advance(20_000);
    expect(onScreen()).toContain('New payment');
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    expect(view).toHaveBeenCalledTimes(1);
    await advance(300);
    expect(onScreen()).toBeNull();
    // The action runs at the click, but the promise completes only after the 250 ms exit.
    expect(log).toEqual(['banner action @20250']);
  });

  it('is swiped away downwards', async () => {
    const log: string[] = [];
    act(() => {
      track('strip', showSnackBar({ content: 'swipe me', persist: true }).closed, log);
    });
    await advance(300);
    const strip = screen.getByText('swipe me').parentElement as HTMLElement;
    // The pointer events are synthetic, with no real pointer to capture, so the call is replaced
    // by a no-op.
    strip.setPointerCapture = () => undefined;
    fireEvent.pointerDown(strip, { pointerId: 1, isPrimary: true, clientY: 600 });
    fireEvent.pointerMove(strip, { pointerId: 1, clientY: 700 });
    fireEvent.pointerUp(strip, { pointerId: 1, clientY: 700 });
    await advance(300);
    expect(onScreen()).toBeNull();
    // 300 ms before the swipe and 250 ms of exit make about 550, which rounds to 500.
    expect(log).toEqual(['strip swipe @500']);
  });

  it('regression: a lasting banner no longer holds later messages back; it steps aside and comes back', async () => {
    const log: string[] = [];
    act(() => {
      track('banner', showSnackBar({ content: 'Payment received', persist: true }).closed, log);
    });
    await advance(5000);
    act(() => {
      track('copy', showSnackBar({ content: 'Wallet ID copied', duration: 1000 }).closed, log);
    });
    await advance(snackBarTransitionMs * 2 + 32);
    expect(onScreen()).toBe('Wallet ID copied');
    await advance(1000 + snackBarTransitionMs * 2 + 32);
    expect(onScreen()).toBe('Payment received');
    await advance(60_000);
    expect(onScreen()).toBe('Payment received');
    // Counted from its own call: 250 for the banner to leave, 250 in, 1000 shown and 250 out. The
    // banner has no entry, since stepping aside does not complete its promise.
    expect(log).toEqual(['copy timeout @1750']);
  });

  it('a lasting banner dismissed while it steps aside stays gone', async () => {
    const view = vi.fn();
    const log: string[] = [];
    act(() => {
      track(
        'banner',
        showSnackBar({ content: 'New payment', action: { label: 'View', onPress: view } }).closed,
        log,
      );
    });
    await advance(300);
    act(() => {
      showSnackBar({ content: 'Copied', duration: 1000 });
    });
    // The banner is already sliding out here. The tap only records a reason on it, and that reason
    // makes the end of the slide close it instead of queueing it again.
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    expect(view).toHaveBeenCalledTimes(1);
    await advance(snackBarTransitionMs + 32);
    expect(onScreen()).toBe('Copied');
    await advance(5000);
    expect(onScreen()).toBeNull();
    expect(log).toEqual(['banner action @500']);
  });

  it('close() takes a waiting strip out of the queue', async () => {
    const log: string[] = [];
    act(() => {
      showSnackBar({ content: 'first', duration: 1000 });
      const second = showSnackBar({ content: 'second' });
      track('second', second.closed, log);
      second.close();
    });
    await advance(0);
    // A waiting strip has no exit to play, so its promise completes without the clock moving.
    expect(log).toEqual(['second remove @0']);
    await advance(2000);
    // The first strip needs about 1500 ms, so a second one left in the queue would be showing by
    // now.
    expect(onScreen()).toBeNull();
  });
});
