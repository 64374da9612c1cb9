import type { CSSProperties, ReactNode } from 'react';
import styles from './SorilCard.module.css';

/** Edge insets in pixels: one number for every side, or each side apart. */
export type Insets =
  | number
  | {
      readonly top?: number;
      readonly right?: number;
      readonly bottom?: number;
      readonly left?: number;
    };

export function insetsToCss(insets: Insets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return `${insets}px`;
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

export interface SorilCardProps {
  children: ReactNode;
  /** Inner padding: 18 in most uses, 15 in list rows. */
  padding: Insets;
  /** Outer margin (none by default). */
  margin?: Insets;
  className?: string | undefined;
}

/** The full-width dark rounded card that holds most content blocks. */
export function SorilCard({ children, padding, margin, className }: SorilCardProps) {
  const style: CSSProperties = { padding: insetsToCss(padding) };
  const outer = insetsToCss(margin);
  if (outer !== undefined) style.margin = outer;
  return (
    <div className={className ? `${styles.card} ${className}` : styles.card} style={style}>
      {children}
    </div>
  );
}
