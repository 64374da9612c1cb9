import { useLayoutEffect, useRef } from 'react';
import { frameClock } from '../../platform/frames';
import { useReducedMotion } from '../../platform/motion';
import { cubic, curves, type Curve } from '../../navigation/motion';

/** How a run goes on once it reaches its end. */
export type RepeatMode =
  /** Stops at 1. */
  | 'once'
  /** Starts again from 0, without end. */
  | 'restart'
  /** Runs back to 0, then forward again, without end. */
  | 'reverse';

export interface AnimationOptions {
  /** Time of one run from 0 to 1. */
  readonly durationMs: number;
  /** Shapes the value; linear when absent. */
  readonly curve?: Curve;
  readonly repeat?: RepeatMode;
  /** A new value starts the run again from 0; an equal one leaves it where it is. */
  readonly runKey?: unknown;
  /**
   * The value held while the person asks for less motion: by default the end
   * (1) of a single run and the start (0) of a repeating one.
   */
  readonly restingValue?: number;
}

/** The curves the onboarding pieces use besides those of the page stack. */
export const animationCurves = {
  ...curves,
  easeInOut: cubic(0.42, 0, 0.58, 1),
  /** Nothing moves until `start` of the run, then `inner` runs over the rest. */
  interval:
    (start: number, inner: Curve): Curve =>
    (t) =>
      t <= start ? 0 : start >= 1 ? 1 : inner(Math.min(1, (t - start) / (1 - start))),
} as const;

/** The raw progress (before the curve) of a run `elapsed` ms after it started. */
export function progressAt(elapsed: number, durationMs: number, repeat: RepeatMode): number {
  if (durationMs <= 0) return 1;
  const cycles = Math.max(0, elapsed) / durationMs;
  switch (repeat) {
    case 'once':
      return Math.min(1, cycles);
    case 'restart':
      return cycles % 1;
    case 'reverse': {
      const phase = cycles % 2;
      return phase <= 1 ? phase : 2 - phase;
    }
  }
}

/**
 * The one animation controller of the onboarding pieces: a value from 0 to 1
 * driven by the display's frame clock, handed to `apply` at every frame so
 * that only the animated element changes and the component does not render
 * again. The run starts when the component mounts and again whenever
 * `runKey` changes; it stops with the component. While the person asks for
 * less motion, `apply` gets the resting value once and nothing moves.
 */
export function useAnimationController(
  options: AnimationOptions,
  apply: (value: number) => void,
): void {
  const reduced = useReducedMotion();
  const { durationMs, repeat = 'once', runKey, restingValue } = options;
  const curve = options.curve ?? curves.linear;
  const latest = useRef({ apply, curve });
  // Declared first, so the run below already paints with this render's callback.
  useLayoutEffect(() => {
    latest.current = { apply, curve };
  });

  useLayoutEffect(() => {
    const paint = (raw: number) => {
      latest.current.apply(latest.current.curve(raw));
    };
    if (reduced) {
      latest.current.apply(restingValue ?? (repeat === 'once' ? 1 : 0));
      return;
    }
    const clock = frameClock();
    const started = clock.now();
    let handle: number | null = null;
    const frame = (time: number) => {
      const raw = progressAt(time - started, durationMs, repeat);
      paint(raw);
      handle = repeat === 'once' && raw >= 1 ? null : clock.request(frame);
    };
    paint(0);
    handle = clock.request(frame);
    return () => {
      if (handle !== null) clock.cancel(handle);
    };
  }, [reduced, durationMs, repeat, runKey, restingValue]);
}
