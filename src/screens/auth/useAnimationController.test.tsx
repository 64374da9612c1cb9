/*
 * Tests the onboarding animation controller and the pieces built on it, on a fake clock that moves
 * only when a test advances it. Values painted by the hook are collected in plain arrays, while
 * the pieces are checked through their inline styles and attributes. The clock's count of pending
 * requests shows whether a run has really stopped.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFrameClock, setFrameClock } from '../../platform/frames';
import { QoEntrance, QoHeader, QoNavBar } from './onboarding-kit';
import {
  animationCurves,
  progressAt,
  useAnimationController,
  type AnimationOptions,
} from './useAnimationController';

let clock: ReturnType<typeof fakeFrameClock>;

beforeEach(() => {
  clock = fakeFrameClock();
  // The hook fetches the clock when its run starts, so the fake must be in place before a test
  // renders.
  setFrameClock(clock);
});

afterEach(() => {
  setFrameClock();
  // Removes the matchMedia stub, which would otherwise keep motion reduced in the tests that
  // follow.
  vi.unstubAllGlobals();
});

function Probe({ options, seen }: { options: AnimationOptions; seen: number[] }) {
  // Rounding to three places lets the tests compare whole arrays exactly despite floating point
  // noise.
  useAnimationController(options, (value) => seen.push(Number(value.toFixed(3))));
  return null;
}

describe('progressAt', () => {
  // In reverse mode one full cycle is two runs: 1250 ms is 1.25 runs and gives 2 - 1.25 = 0.75 on
  // the way back, while 2250 ms is 2.25 runs, wraps to 0.25 and moves forward again.
  it.each([
    ['once', 500, 0.5],
    ['once', 1500, 1],
    ['restart', 1250, 0.25],
    ['reverse', 1250, 0.75],
    ['reverse', 2250, 0.25],
  ] as const)('%s at %d ms of a 1000 ms run is %d', (repeat, elapsed, expected) => {
    expect(progressAt(elapsed, 1000, repeat)).toBeCloseTo(expected);
  });
});

describe('useAnimationController', () => {
  it('runs once from 0 to 1 and then asks for no more frames', () => {
    const seen: number[] = [];
    render(<Probe options={{ durationMs: 100 }} seen={seen} />);
    act(() => {
      clock.advance(50);
      clock.advance(60);
    });
    // The 0 is painted on mount, before any frame. The second frame comes at 110 of 100 ms and is
    // capped at 1, after which no frame is requested.
    expect(seen).toEqual([0, 0.5, 1]);
    expect(clock.pending()).toBe(0);
  });

  it('keeps a run going across renders with an equal key and restarts on a new one', () => {
    const seen: number[] = [];
    const view = render(<Probe options={{ durationMs: 100, runKey: 'a' }} seen={seen} />);
    act(() => {
      clock.advance(40);
    });
    // The options object is new at each render, but the run depends on its single fields, so it
    // goes on: 40 + 20 ms gives 0.6.
    view.rerender(<Probe options={{ durationMs: 100, runKey: 'a' }} seen={seen} />);
    act(() => {
      clock.advance(20);
    });
    expect(seen).toEqual([0, 0.4, 0.6]);
    view.rerender(<Probe options={{ durationMs: 100, runKey: 'b' }} seen={seen} />);
    act(() => {
      clock.advance(30);
    });
    // Skips the three values of the first run. The new key paints 0 at once and counts its 30 ms
    // from its own start.
    expect(seen.slice(3)).toEqual([0, 0.3]);
  });

  it('stops asking for frames once unmounted', () => {
    const view = render(<Probe options={{ durationMs: 100, repeat: 'restart' }} seen={[]} />);
    // A run holds one request at a time; each frame asks for the next.
    expect(clock.pending()).toBe(1);
    view.unmount();
    expect(clock.pending()).toBe(0);
  });

  it('holds the resting value and moves nothing while less motion is asked for', () => {
    vi.stubGlobal(
      'matchMedia',
      (query: string) =>
        ({
          matches: query.includes('reduce'),
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
        }) as unknown as MediaQueryList,
    );
    const once: number[] = [];
    const loop: number[] = [];
    render(
      <>
        <Probe options={{ durationMs: 100 }} seen={once} />
        <Probe options={{ durationMs: 100, repeat: 'reverse' }} seen={loop} />
      </>,
    );
    // A single run rests at its end and a repeating one at its start. Each is painted once,
    // without a frame.
    expect(once).toEqual([1]);
    expect(loop).toEqual([0]);
    expect(clock.pending()).toBe(0);
  });
});

describe('onboarding pieces on the one controller', () => {
  it('keeps the entrance still during its delay, then eases it in over 520 ms', () => {
    const view = render(
      <QoEntrance animKey="a" delayMs={120}>
        <p>body</p>
      </QoEntrance>,
    );
    const element = view.getByText('body').parentElement as HTMLElement;
    expect(element.style.opacity).toBe('0');
    act(() => {
      clock.advance(120);
    });
    // At 120 ms the delay has only just ended, so the opacity is still 0. The entrance takes 120 +
    // 520 = 640 ms in all.
    expect(element.style.opacity).toBe('0');
    act(() => {
      clock.advance(260);
    });
    // 260 of the 520 ms is half the run, and the curve is applied to that half.
    const halfway = animationCurves.easeOutCubic(0.5);
    expect(Number(element.style.opacity)).toBeCloseTo(halfway, 3);
    act(() => {
      clock.advance(260);
    });
    expect(element.style.opacity).toBe('1');
    expect(element.style.transform).toBe('none');
  });

  it.each([
    [1, 'ID · 01/12', ['current', ...Array<string>(11).fill('upcoming')]],
    [12, 'SECURITY · 12/12', [...Array<string>(11).fill('passed'), 'current']],
  ])('shows step %d as %s with its segments', (step, counter, states) => {
    const view = render(<QoHeader step={step} section={step === 1 ? 'ID' : 'SECURITY'} />);
    expect(view.getByText(counter)).toBeTruthy();
    const segments = [...view.container.querySelectorAll('[data-state]')];
    expect(segments.map((segment) => segment.getAttribute('data-state'))).toEqual(states);
  });

  it('moves a segment to its new look over 350 ms from where it stood', () => {
    const view = render(<QoHeader step={1} section="ID" />);
    const second = () => view.container.querySelectorAll<HTMLElement>('[data-state]')[1];
    expect(second()?.style.backgroundColor).toBe('rgb(38, 38, 42)');
    view.rerender(<QoHeader step={2} section="ID" />);
    act(() => {
      clock.advance(175);
    });
    // Half of 350 ms puts each channel midway between the two colours: red is (38 + 255) / 2 =
    // 146.5, rounded to 147.
    expect(second()?.style.backgroundColor).toBe('rgb(147, 42, 44)');
    act(() => {
      clock.advance(175);
    });
    expect(second()?.style.backgroundColor).toBe('rgb(255, 45, 45)');
  });

  it('ignores the primary button while busy and keeps the back square working', () => {
    const onBack = vi.fn();
    const onNext = vi.fn();
    const view = render(<QoNavBar onBack={onBack} onNext={onNext} label="Next" enabled busy />);
    const buttons = view.getAllByRole('button');
    // Clicks both buttons, so one pass shows that busy blocks the primary button and not the back
    // square.
    for (const button of buttons) button.click();
    expect(onNext).not.toHaveBeenCalled();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(view.getByRole('progressbar')).toBeTruthy();
  });
});
