import { MdOutlineBackspace } from 'react-icons/md';
import { TouchScale } from './TouchScale';
import { useKeypadKeys } from './useKeypadKeys';
import styles from './NumericKeypad.module.css';

export interface NumericKeypadProps {
  /** Called with the tapped digit, "0" to "9". */
  onDigit: (digit: string) => void;
  /** Called by the delete key. */
  onBackspace: () => void;
}

/** The key layout: an empty label is a blank place, "del" the delete key. */
export const keypadRows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'del'],
] as const;

/**
 * The on-screen digit pad of the PIN prompts. It keeps no state and sets no
 * length limit: the screen collects the digits. A physical keyboard's 0–9
 * and Backspace press its keys while its page or sheet is on top.
 */
export function NumericKeypad({ onDigit, onBackspace }: NumericKeypadProps) {
  const pad = useKeypadKeys<HTMLDivElement>({ onDigit, onBackspace });
  const key = (label: string) => {
    if (label === '') return <div className={styles.blank} aria-hidden="true" />;
    if (label === 'del') {
      return (
        <TouchScale pressedScale={0.88} onTap={onBackspace} label="Delete">
          <div className={styles.delete}>
            <MdOutlineBackspace className={styles.deleteIcon} aria-hidden="true" />
          </div>
        </TouchScale>
      );
    }
    return (
      <TouchScale
        pressedScale={0.9}
        onTap={() => {
          onDigit(label);
        }}
      >
        <div className={styles.digit}>{label}</div>
      </TouchScale>
    );
  };
  return (
    <div ref={pad} className={styles.pad}>
      {keypadRows.map((row) => (
        <div key={row.join()} className={styles.row}>
          {row.map((label) => (
            <div key={label || 'blank'} className={styles.place}>
              {key(label)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
