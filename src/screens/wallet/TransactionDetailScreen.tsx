/*
 * Draws a single ledger transaction from its prop: a hero with the balance mark and net amount, a
 * block of labelled fields, the list of entries and a support button. Nothing is loaded here; the
 * amounts, dates and rail names are turned into text by helpers such as `netLine`, `detailDate`
 * and `displayRail`. The reference is the one field that reacts to a tap, copying the transaction
 * id.
 */
import { MdCheck, MdContentCopy, MdErrorOutline } from 'react-icons/md';
import { displayRail } from '../../constants/brand';
import type { LedgerTransaction } from '../../models/ledger';
import { copyText } from '../../platform/clipboard';
import { SorilCard } from '../../widgets/SorilCard';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { SorilToast } from '../../widgets/SorilToast';
import { showSupportDialog } from '../../widgets/SupportDialog';
import { TouchScale } from '../../widgets/TouchScale';
import { useSheetOpener } from '../../navigation/useSheetOpener';
import { EntryRow } from './EntryRow';
import { detailDate, netLine } from './ledgerRules';
import styles from './TransactionDetailScreen.module.css';

export interface TransactionDetailScreenProps {
  readonly transaction: LedgerTransaction;
}

/**
 * A plain row without a tap. The reference row below repeats this markup by hand because it also
 * needs a copy icon and a tap target around it.
 */
function Field({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.field}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

/** One posted transaction with its legs, as it was handed over (later syncs do not change it). */
export function TransactionDetailScreen({ transaction }: TransactionDetailScreenProps) {
  // Decides only the icon and its accessible name. The amount under the title is worked out
  // separately by `netLine`, so a change to one rule has to be checked against the other.
  const balanced = transaction.isBalanced;
  const support = useSheetOpener();
  // Carries the text and a flag for its colour: debits of 20 against credits of 25 give "+$5.00"
  // with `positive` set, which adds the green class. A balanced or negative net keeps the plain
  // style.
  const net = netLine(transaction);
  const copyReference = () => {
    // Copies the stored id unchanged. The toast belongs to the success handler alone, and the
    // empty second handler keeps a failed copy silent instead of leaving an unhandled rejection.
    void copyText(transaction.id).then(
      () => {
        SorilToast.show('Reference copied');
      },
      () => undefined,
    );
  };
  // Entries are drawn in the order the transaction stores them, with no sorting here. Each is
  // keyed by its own id, so the ids must be unique within one transaction.
  return (
    <div className={styles.page}>
      <SorilSubHeader title="Transaction" />
      <div className={styles.scroll}>
        <div className={styles.hero}>
          <div
            className={balanced ? styles.markBalanced : styles.markOff}
            role="img"
            aria-label={balanced ? 'Balanced' : 'Not balanced'}
          >
            {balanced ? <MdCheck className={styles.markIcon} /> : <MdErrorOutline />}
          </div>
          <h2 className={styles.title}>{transaction.title}</h2>
          <p
            className={net.positive ? `${styles.net} ${styles.netIn}` : styles.net}
            data-testid="net-amount"
          >
            {net.text}
          </p>
        </div>
        <div className={styles.fields}>
          <Field label="Status" value={transaction.status} />
          <Field label="Rail" value={displayRail(transaction.rail)} />
          <TouchScale onTap={copyReference} label="Copy reference">
            <div className={styles.field}>
              <span className={styles.label}>Reference</span>
              <span className={styles.value}>{transaction.id}</span>
              <MdContentCopy className={styles.copyIcon} aria-hidden="true" />
            </div>
          </TouchScale>
          <Field label="Date" value={detailDate(transaction)} />
        </div>
        <h3 className={styles.heading}>Entries</h3>
        <SorilCard padding={18}>
          <div role="list" aria-label="Entries">
            {transaction.entries.map((entry) => (
              <div role="listitem" key={entry.id}>
                <EntryRow entry={entry} />
              </div>
            ))}
          </div>
        </SorilCard>
        <SorilPrimaryButton
          className={styles.support}
          label="Contact support"
          enabled
          onTap={() => {
            // The function itself is handed to the opener, which decides when to call it; calling
            // it here would bypass the opener.
            void support.open(showSupportDialog);
          }}
        />
      </div>
    </div>
  );
}
