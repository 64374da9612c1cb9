import { frameClock } from '../platform/frames';
import { prefersReducedMotion } from '../platform/motion';

export type Curve = (t: number) => number;

/** A cubic Bézier easing from (0, 0) to (1, 1), as CSS and the design tools write it. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    let mid = t;
    for (let step = 0; step < 40; step++) {
      mid = (start + end) / 2;
      const x = at(x1, x2, mid);
      if (Math.abs(t - x) < 0.0001) break;
      if (x < t) start = mid;
      else end = mid;
    }
    return at(y1, y2, mid);
  };
}

export const curves = {
  linear: ((t) => t) satisfies Curve,
  easeOutCubic: cubic(0.215, 0.61, 0.355, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  ease: cubic(0.25, 0.1, 0.25, 1),
  decelerate: cubic(0, 0, 0.2, 1),
  fastOutSlowIn: cubic(0.4, 0, 0.2, 1),
} as const;

interface Run {
  readonly from: number;
  readonly to: number;
  readonly duration: number;
  start: number | null;
  frame: number;
  readonly done: (completed: boolean) => void;
}

/**
 * A value between 0 and 1 that animates towards a target at a constant pace:
 * a full run from 0 to 1 takes the given duration, a partial run its share.
 * A new target takes over from wherever the value is.
 */
export class Motion {
  private current: number;
  private run: Run | null = null;
  private readonly listeners = new Set<(value: number) => void>();

  constructor(initial = 0) {
    this.current = initial;
  }

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  /** The target of the running animation, or the value when at rest. */
  get target(): number {
    return this.run ? this.run.to : this.current;
  }

  subscribe(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Jumps to `value`, ending any animation (its promise gives false). */
  set(value: number): void {
    this.stop();
    this.update(value);
  }

  /**
   * Animates to `target`. `fullDuration` is the time of a run across the whole
   * range; the promise gives true on arrival and false when something else
   * took over first.
   */
  animateTo(target: number, fullDuration: number): Promise<boolean> {
    this.stop();
    const duration = prefersReducedMotion() ? 0 : fullDuration * Math.abs(target - this.current);
    if (duration <= 0) {
      this.update(target);
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => {
      const run: Run = {
        from: this.current,
        to: target,
        duration,
        start: null,
        frame: 0,
        done: resolve,
      };
      const tick = (time: number) => {
        if (this.run !== run) return;
        run.start ??= time;
        const progress = Math.min(1, (time - run.start) / run.duration);
        this.update(run.from + (run.to - run.from) * progress);
        if (progress >= 1) {
          this.run = null;
          run.done(true);
        } else {
          run.frame = frameClock().request(tick);
        }
      };
      this.run = run;
      run.frame = frameClock().request(tick);
    });
  }

  /** Ends a running animation where it is. */
  stop(): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    frameClock().cancel(run.frame);
    run.done(false);
  }

  private update(value: number): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }
}
