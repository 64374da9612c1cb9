import { frameClock, type FrameClock } from '../../platform/frames';

/** An easing curve: maps linear progress 0..1 to eased progress. */
export type Curve = (t: number) => number;

function evaluateCubic(a: number, b: number, m: number): number {
  return 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
}

/** A cubic Bézier easing through (0, 0), (a, b), (c, d) and (1, 1), as CSS `cubic-bezier`. */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  return (t) => {
    if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
    let start = 0;
    let end = 1;
    for (let step = 0; step < 60; step++) {
      const midpoint = (start + end) / 2;
      const estimate = evaluateCubic(a, c, midpoint);
      if (Math.abs(t - estimate) < 0.0001) return evaluateCubic(b, d, midpoint);
      if (estimate < t) start = midpoint;
      else end = midpoint;
    }
    return evaluateCubic(b, d, (start + end) / 2);
  };
}

export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1);
export const easeInOut = cubic(0.42, 0, 0.58, 1);
/** Overshoots a little past 1 before settling. */
export const easeOutBack = cubic(0.175, 0.885, 0.32, 1.275);

/**
 * Runs `onFrame` with linear progress from 0 to 1 over `duration` ms, once a
 * frame, ending with exactly 1. Returns the call that stops it early.
 */
export function runTween(
  duration: number,
  onFrame: (t: number) => void,
  clock: FrameClock = frameClock(),
): () => void {
  const start = clock.now();
  let handle = 0;
  let stopped = false;
  const tick = () => {
    if (stopped) return;
    const t = duration <= 0 ? 1 : Math.min(1, Math.max(0, (clock.now() - start) / duration));
    onFrame(t);
    if (t < 1) handle = clock.request(tick);
  };
  handle = clock.request(tick);
  return () => {
    stopped = true;
    clock.cancel(handle);
  };
}
