import type { LedgerEntry } from '../../models/ledger';
import styles from './EntryRow.module.css';

/** One double-entry leg: its dot and amount in red for a debit, green for a credit. */
export function EntryRow({
  entry,
  className,
}: {
  entry: LedgerEntry;
  className?: string | undefined;
}) {
  const side = entry.direction === 'debit' ? styles.debit : styles.credit;
  return (
    <div
      className={className ? `${styles.row} ${className}` : styles.row}
      data-direction={entry.direction}
    >
      <span className={`${styles.dot} ${side}`} aria-hidden="true" />
      <div className={styles.text}>
        <span className={styles.account}>{entry.accountName}</span>
        {entry.memo !== '' && <span className={styles.memo}>{entry.memo}</span>}
      </div>
      <span className={`${styles.amount} ${side}`}>{entry.amountLabel}</span>
    </div>
  );
}
