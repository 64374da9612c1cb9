import type { CSSProperties } from 'react';
import styles from './SorilShimmer.module.css';

export interface SorilShimmerProps {
  width: number;
  height: number;
  /** Corner radius in pixels, or any CSS border-radius. */
  borderRadius: number | string;
}

/**
 * A grey placeholder box with a lighter band that sweeps across it from
 * beyond the left edge to beyond the right edge every 1.4 s.
 */
export function SorilShimmer({ width, height, borderRadius }: SorilShimmerProps) {
  const style: CSSProperties = {
    width,
    height,
    borderRadius: typeof borderRadius === 'number' ? `${borderRadius}px` : borderRadius,
  };
  return <div className={styles.shimmer} style={style} aria-hidden="true" />;
}
