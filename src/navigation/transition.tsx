import type { ReactNode } from 'react';
import styles from './transition.module.css';

/** Forward and back durations of every page change, in milliseconds. */
export const zarnTransitionDurations = { forward: 320, reverse: 280 } as const;

/**
 * A router page with the app's one transition: it fades in linearly while it
 * rises from 3% of its height below its place along an ease-out cubic.
 */
export function buildZarnTransition(page: ReactNode): ReactNode {
  return <div className={styles.page}>{page}</div>;
}
