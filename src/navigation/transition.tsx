import type { ReactNode } from 'react';
import { curves } from './motion';
import type { PageTransition } from './pageStack';
import { useLayerStyle } from './routes';
import styles from './transition.module.css';

/** Forward and back durations of every page change, in milliseconds. */
export const riseDurations = { forward: 320, reverse: 280 } as const;

/** The page is 3 % of its own height below its place at the start. */
export const riseFraction = 0.03;

/** Opacity follows the animation linearly; the rise follows it along an ease-out cubic. */
export function riseStyle(value: number): { opacity: number; transform: string } {
  const offset = riseFraction * (1 - curves.easeOutCubic(value)) * 100;
  return { opacity: value, transform: `translateY(${offset}%)` };
}

/** Plays the app's one page transition from the animation of the layer it sits in. */
export function RiseTransitionPage({ children }: { children: ReactNode }) {
  const ref = useLayerStyle(riseStyle);
  return (
    <div ref={ref} className={styles.page}>
      {children}
    </div>
  );
}

/** The transition of pushed pages (zarnRoute) and of the router's pages alike. */
export const risePageTransition: PageTransition = {
  enterMs: riseDurations.forward,
  exitMs: riseDurations.reverse,
  wrap: (page) => <RiseTransitionPage>{page}</RiseTransitionPage>,
};

/**
 * A router page with the app's one transition: it fades in linearly while it
 * rises from 3% of its height below its place along an ease-out cubic, in
 * 320 ms; going back plays it in reverse in 280 ms. The page underneath does
 * not move.
 */
export function buildZarnTransition(page: ReactNode): ReactNode {
  return risePageTransition.wrap(page);
}
