import type { ReactNode } from 'react';
import { NumericKeypad } from '../NumericKeypad';
import { pinLength, type PinEntry } from './usePinEntry';
import styles from './PinPad.module.css';

export type PinLook = 'boxes' | 'dots';

export interface PinPadProps {
  readonly entry: PinEntry;
  /** Boxes with a dot (the PIN sheets) or round dots (the unlock page). */
  readonly look: PinLook;
  /** Above the digits shown: the page's heading. */
  readonly above?: ReactNode;
  /** Between the digits shown and the keys: the error, the page's buttons. */
  readonly between?: ReactNode;
  /** Under the keys: the page's own actions. */
  readonly below?: ReactNode;
  /** Shown in place of the keys (a busy ring while the sheet saves). */
  readonly keysReplacedBy?: ReactNode;
  /** The heading and the digits at the top, the keys at the bottom. */
  readonly spread?: boolean;
  readonly className?: string | undefined;
}

/** How many digits are typed, without showing them. */
function PinProgress({ filled, look }: { filled: number; look: PinLook }) {
  return (
    <div
      className={look === 'boxes' ? styles.boxes : styles.dots}
      role="status"
      aria-label={`${String(filled)} of ${String(pinLength)} digits entered`}
    >
      {Array.from({ length: pinLength }, (_, index) => {
        const on = index < filled;
        if (look === 'dots') {
          return <span key={index} className={on ? `${styles.dot} ${styles.dotOn}` : styles.dot} />;
        }
        return (
          <span key={index} className={on ? `${styles.box} ${styles.boxOn}` : styles.box}>
            {on ? <span className={styles.boxDot} /> : null}
          </span>
        );
      })}
    </div>
  );
}

/**
 * The PIN pad of the PIN sheets and the unlock page: the digits typed so far
 * (never the digits themselves), the page's own lines, and the shared keypad
 * wired to one `usePinEntry`.
 */
export function PinPad({
  entry,
  look,
  above,
  between,
  below,
  keysReplacedBy,
  spread = false,
  className,
}: PinPadProps) {
  const root = [styles.pad, spread ? styles.spread : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div className={root}>
      <div className={styles.head}>
        {above}
        <PinProgress filled={entry.pin.length} look={look} />
        {between}
      </div>
      <div className={styles.foot}>
        {keysReplacedBy ?? <NumericKeypad onDigit={entry.digit} onBackspace={entry.backspace} />}
        {below}
      </div>
    </div>
  );
}
