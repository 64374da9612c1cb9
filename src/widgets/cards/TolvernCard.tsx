/*
 * Lays out a card face from four strings over shared artwork and marks. The strings are printed
 * exactly as passed, with no grouping, masking or change of case, so the caller decides how much
 * of the number and security code is shown. It holds no state and takes no taps.
 */
import { CardArt } from './CardArt';
import { NetworkMark, Wordmark } from './marks';
import styles from './TolvernCard.module.css';

export interface TolvernCardProps {
  holder: string;
  number: string;
  expiry: string;
  cvc: string;
}

/**
 * Pairs a caption with its value for the expiry and CVC; number and holder are placed directly,
 * without a caption.
 */
function Field({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.field}>
      <span className={`${styles.label} ${styles.fieldLabel}`}>{label}</span>
      <span className={`${styles.mono} ${styles.fieldValue}`}>{value}</span>
    </div>
  );
}

/**
 * The red Tolvern card face. It keeps the card's 856:540 shape in whatever
 * width it gets and scales art, type and marks together.
 */
export function TolvernCard({ holder, number, expiry, cvc }: TolvernCardProps) {
  return (
    <div className={styles.face} data-testid="tolvern-card">
      <div className={styles.box}>
        <CardArt className={styles.art} />
        <Wordmark className={styles.wordmark} />
        <span className={`${styles.label} ${styles.tagline}`}>FRIENDLY BANKING</span>
        <span className={`${styles.mono} ${styles.number}`}>{number}</span>
        <div className={styles.details}>
          <div className={styles.fields}>
            <Field label="VALID THRU" value={expiry} />
            <Field label="CVC" value={cvc} />
          </div>
          <span className={`${styles.label} ${styles.holder}`}>{holder}</span>
        </div>
        <NetworkMark className={styles.network} />
      </div>
    </div>
  );
}
