/*
 * Taps the on-screen PIN pad under a fake clock and follows when a complete entry is checked,
 * which keys are ignored and what reaches `onChecked`. `renderPad` mounts a pad whose `check`
 * records the PIN and returns a promise left open, so `finish` decides when that check ends.
 * `press` taps keys, `wait` moves the clock, and `typed` reads the count from the status label.
 * The clock must be faked before the fourth digit, since the automatic check is a timeout set by
 * that tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PinPad, type PinLook } from './PinPad';
import { pinCheckDelayMs, usePinEntry, type CheckAnswer } from './usePinEntry';

interface Harness {
  readonly checks: string[];
  readonly answers: CheckAnswer<string>[];
  /** Ends the running check with its value, or with a failure. */
  finish(outcome?: string | Error): Promise<void>;
  submit(): void;
  clear(): void;
  block(on: boolean): void;
  unmount(): void;
}

/** A pad whose checks wait until the test ends them. */
function renderPad(autoCheckMs: number, look: PinLook = 'boxes'): Harness {
  const checks: string[] = [];
  const answers: CheckAnswer<string>[] = [];
  // Belongs to the newest check; while it is null, before any check has started, `finish` settles
  // nothing.
  let settle: ((outcome: string | Error) => void) | null = null;
  // Set again on each render, so `submit` and `clear` can call the hook directly; the pad itself
  // is given no button for them.
  let entry: ReturnType<typeof usePinEntry<string>> | null = null;
  function Pad({ blocked }: { blocked: boolean }) {
    entry = usePinEntry<string>({
      autoCheckMs,
      blocked,
      check: (pin) => {
        checks.push(pin);
        return new Promise<string>((resolve, reject) => {
          settle = (outcome) => {
            if (outcome instanceof Error) reject(outcome);
            else resolve(outcome);
          };
        });
      },
      onChecked: (answer) => {
        answers.push(answer);
      },
    });
    return <PinPad entry={entry} look={look} />;
  }
  const view = render(<Pad blocked={false} />);
  return {
    checks,
    answers,
    async finish(outcome = 'ok') {
      // Settling only queues the hook's two chained `then` steps. The async `act` lets them run
      // and applies the state they set before the test goes on.
      await act(async () => {
        settle?.(outcome);
        await Promise.resolve();
      });
    },
    submit() {
      act(() => {
        entry?.submit();
      });
    },
    clear() {
      act(() => {
        entry?.clear();
      });
    },
    block(on) {
      // The same `Pad` is rendered again, so the hook keeps its state and the digits typed before
      // blocking survive.
      view.rerender(<Pad blocked={on} />);
    },
    unmount: view.unmount,
  };
}

function press(keys: string): void {
  for (const key of keys) {
    const name = key === '<' ? 'Delete' : key;
    // One `act` for each tap, so the pad has rendered again before the next key, as between real
    // taps.
    act(() => {
      fireEvent.click(name === 'Delete' ? screen.getByLabelText('Delete') : screen.getByText(name));
    });
  }
}

const typed = () => screen.getByRole('status').getAttribute('aria-label');

async function wait(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the PIN entry', () => {
  it.each([
    ['the unlock page, at once', pinCheckDelayMs.atOnce],
    ['the PIN setup step, after 120 ms', pinCheckDelayMs.setup],
    ['the PIN sheets, after 180 ms', pinCheckDelayMs.sheet],
  ])('checks four digits by itself on %s, once', async (_, delay) => {
    const pad = renderPad(delay);
    press('123');
    await wait(1000);
    expect(pad.checks).toEqual([]);
    press('4');
    // With a delay of 0 the check runs inside the fourth tap. With 180, nothing has run after 179
    // ms and one more millisecond starts it.
    if (delay > 0) {
      await wait(delay - 1);
      expect(pad.checks).toEqual([]);
      await wait(1);
    }
    expect(pad.checks).toEqual(['1234']);
    await wait(1000);
    expect(pad.checks).toHaveLength(1);
  });

  it.each([
    ['a fifth digit is ignored', '12345', '4 of 4 digits entered'],
    ['delete removes the last digit', '123<', '2 of 4 digits entered'],
    ['delete on an empty entry does nothing', '<<1', '1 of 4 digits entered'],
  ])('%s', (_, keys, shown) => {
    renderPad(pinCheckDelayMs.sheet);
    press(keys);
    expect(typed()).toBe(shown);
  });

  it('a deletion during the pause cancels the check; the entry completed again is checked', async () => {
    const pad = renderPad(pinCheckDelayMs.sheet);
    press('1234');
    // 100 of the 180 ms have passed. The deletion clears the timer and leaves "123", then the 9
    // makes "1239" and starts a full new pause.
    await wait(100);
    press('<');
    await wait(1000);
    expect(pad.checks).toEqual([]);
    press('9');
    await wait(pinCheckDelayMs.sheet);
    expect(pad.checks).toEqual(['1239']);
  });

  it('a manual submit during the pause checks at once and the pending check never follows', async () => {
    const pad = renderPad(pinCheckDelayMs.sheet);
    press('1234');
    pad.submit();
    expect(pad.checks).toEqual(['1234']);
    // The check has to end before the long wait: while it runs, a leftover timer would be stopped
    // by the `checking` guard, and the test could not tell that it had been cancelled.
    await pad.finish();
    await wait(1000);
    expect(pad.checks).toHaveLength(1);
  });

  it('a manual submit before the fourth digit checks nothing', () => {
    const pad = renderPad(pinCheckDelayMs.sheet);
    press('123');
    pad.submit();
    expect(pad.checks).toEqual([]);
  });

  it('ignores keys and submits while a check runs, and takes them again after', async () => {
    const pad = renderPad(pinCheckDelayMs.atOnce);
    press('1234');
    press('<5');
    pad.submit();
    expect(typed()).toBe('4 of 4 digits entered');
    expect(pad.checks).toHaveLength(1);
    await pad.finish('wrong');
    // `ok: true` says that the check completed, not that the PIN was right; "wrong" is simply the
    // value it resolved with.
    expect(pad.answers).toEqual([{ ok: true, value: 'wrong' }]);
    // The entry keeps its four digits after a check, so without `clear` the next 5 would be
    // ignored as a fifth digit.
    pad.clear();
    press('5');
    expect(typed()).toBe('1 of 4 digits entered');
  });

  it('ignores keys while the page blocks them', () => {
    const pad = renderPad(pinCheckDelayMs.atOnce);
    press('12');
    pad.block(true);
    press('3<');
    expect(typed()).toBe('2 of 4 digits entered');
    pad.block(false);
    press('34');
    expect(pad.checks).toEqual(['1234']);
  });

  it('hands a check that failed over as a failure, not as an answer', async () => {
    const pad = renderPad(pinCheckDelayMs.atOnce);
    press('1234');
    const failure = new TypeError('Failed to fetch');
    await pad.finish(failure);
    expect(pad.answers).toEqual([{ ok: false, error: failure }]);
  });

  it('drops the answer and the pending check once the pad has gone', async () => {
    const pad = renderPad(pinCheckDelayMs.atOnce);
    press('1234');
    pad.unmount();
    await pad.finish();
    expect(pad.answers).toEqual([]);
    // The first pad went while its check ran; this one goes during the pause, when unmounting must
    // clear the timer.
    const late = renderPad(pinCheckDelayMs.sheet);
    press('1234');
    late.unmount();
    await wait(1000);
    expect(late.checks).toEqual([]);
  });

  it.each<PinLook>(['boxes', 'dots'])(
    'the %s show how many digits are typed, never which',
    (look) => {
      renderPad(pinCheckDelayMs.sheet, look);
      press('73');
      expect(typed()).toBe('2 of 4 digits entered');
      // The boxes and dots are empty spans, so a typed digit would show up here as text.
      expect(screen.getByRole('status').textContent).toBe('');
    },
  );
});
