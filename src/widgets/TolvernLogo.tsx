import styles from './TolvernLogo.module.css';

export interface TolvernLogoProps {
  /** Height of the wordmark: 46 on the unlock screen, 34 in the welcome bar, 30 on the wallet home. */
  height: number;
}

/** The wordmark's drawing box; it keeps this aspect ratio at every height. */
export const logoViewBox = { width: 184, height: 48 } as const;

/** The product wordmark: a red mark with a "T" cut into it, and the name. */
export function TolvernLogo({ height }: TolvernLogoProps) {
  const width = (height * logoViewBox.width) / logoViewBox.height;
  return (
    <svg
      className={styles.logo}
      width={width}
      height={height}
      viewBox={`0 0 ${logoViewBox.width} ${logoViewBox.height}`}
      role="img"
      aria-label="Tolvern"
    >
      <rect x="2" y="4" width="40" height="40" rx="12" className={styles.mark} />
      <path d="M12 14.5h20v5.5h-7.2v15.5h-5.6V20H12z" className={styles.cut} />
      <circle cx="30.5" cy="32" r="3.2" className={styles.dot} />
      <text
        x="52"
        y="35"
        textLength="128"
        lengthAdjust="spacingAndGlyphs"
        className={styles.word}
        aria-hidden="true"
      >
        Tolvern
      </text>
    </svg>
  );
}
