import type { CSSProperties, ReactNode } from 'react';
import styles from './StaggeredFadeIn.module.css';

export interface StaggeredFadeInProps {
  /** Position of the row in its list. */
  index: number;
  children: ReactNode;
  /** The row's element: a list's rows are its items themselves. */
  as?: 'div' | 'li';
  className?: string | undefined;
}

/** 300 ms for the first row, 45 ms more for each later one, up to the ninth row (660 ms). */
export function staggerDuration(index: number): number {
  return 300 + 45 * Math.min(Math.max(index, 0), 8);
}

/**
 * The entrance of a list row: it fades in while rising 14 px into place,
 * once, when first shown. Rows shown together start together; later rows
 * take longer, which makes the stagger.
 */
export function StaggeredFadeIn({
  index,
  children,
  as: Row = 'div',
  className,
}: StaggeredFadeInProps) {
  const style = { '--stagger-duration': `${staggerDuration(index)}ms` } as CSSProperties;
  return (
    <Row
      className={className === undefined ? styles.row : `${styles.row} ${className}`}
      style={style}
    >
      {children}
    </Row>
  );
}
