/*
 * Loads one card receipt by id and draws one of three bodies under the header: the receipt, a
 * spinner or a failure text. The answer passes through `readCardReceipt`, which yields the
 * headline, amount, optional reason and labelled lines that the page prints. A failed read goes
 * through `receiptFailureMessage`, which picks the text by the kind of failure. Lines marked
 * copyable become tappable and confirm with a snack bar.
 */
import { MdCheck, MdClose } from 'react-icons/md';
import { showSnackBar } from '../../navigation';
import { ApiService } from '../../services/ApiService';
import { unreachableServer } from '../../services/api/engine';
import { isRefusal, type BackendFailure } from '../../state/backendFailure';
import { useBackendRead } from '../../state/useBackendRead';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { TouchScale } from '../../widgets/TouchScale';
import { copyAndConfirm } from '../../widgets/copyAndConfirm';
import { readCardReceipt, receiptFailureText, type ReceiptLine } from './receiptRules';
import styles from './ReceiptScreen.module.css';

export interface ReceiptScreenProps {
  readonly receiptId: string;
}

/** A refusal in the backend's words, no answer in the connection text, anything else the page's own. */
export function receiptFailureMessage(failure: BackendFailure | null): string {
  // The fallback covers only a missing message: `??` replaces null and undefined, so an empty
  // string from the backend would be shown as it is.
  if (failure && isRefusal(failure)) return failure.message ?? receiptFailureText;
  if (failure?.kind === 'unreachable') return failure.message ?? unreachableServer;
  return receiptFailureText;
}

/**
 * The value is built once and wrapped in a tap target only when the line is copyable, so both
 * kinds look the same inside. The accessible name comes from the lowercased label: "Reference"
 * gives "Copy reference", the name the tests search for.
 */
function Line({ line }: { line: ReceiptLine }) {
  const value = <span className={styles.value}>{line.value}</span>;
  return (
    <div className={styles.line}>
      <span className={styles.label}>{line.label}</span>
      {line.copyable ? (
        <TouchScale
          label={`Copy ${line.label.toLowerCase()}`}
          onTap={() => {
            // The tap handler doesn't wait for the copy; the confirmation comes later through the
            // `confirm` callback.
            void copyAndConfirm(line.value, {
              done: 'Reference copied',
              confirm: (done) => {
                showSnackBar({ content: done, duration: 4000 });
              },
            });
          }}
        >
          {value}
        </TouchScale>
      ) : (
        value
      )}
    </div>
  );
}

/** The e-receipt of one card payment, as the payer or the merchant sees it; loaded once. */
export function ReceiptScreen({ receiptId }: ReceiptScreenProps) {
  // The key and the request both use `receiptId`, so the read is tied to the receipt it asks for.
  // Change them together if the request ever gains another parameter.
  const receipt = useBackendRead(() => ApiService.nfcReceipt(receiptId), readCardReceipt, {
    key: receiptId,
  });
  // Each line is keyed by its label when drawn below, so the labels within one receipt must
  // differ.
  const shown = receipt.data;
  let body;
  // Data is tested before the loading flag, so a receipt that is already at hand is drawn even if
  // the flag is set. The failure text is reached only when there is neither data nor a load in
  // progress.
  if (shown) {
    body = (
      <div className={styles.scroll}>
        <section className={styles.card}>
          <span
            className={shown.approved ? styles.markApproved : styles.markDeclined}
            role="img"
            aria-label={shown.approved ? 'Approved' : 'Declined'}
          >
            {shown.approved ? <MdCheck /> : <MdClose />}
          </span>
          <h2 className={styles.headline}>{shown.headline}</h2>
          <p className={styles.amount}>{shown.amount}</p>
          {shown.reason !== undefined && <p className={styles.reason}>{shown.reason}</p>}
          <hr className={styles.divider} />
          <div className={styles.lines}>
            {shown.lines.map((line) => (
              <Line key={line.label} line={line} />
            ))}
          </div>
          <p className={styles.footer}>Tolvern e-receipt · keep this for your records</p>
        </section>
      </div>
    );
  } else if (receipt.loading) {
    body = (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading" />
      </div>
    );
  } else {
    body = (
      <div className={styles.centre}>
        <p className={styles.error}>{receiptFailureMessage(receipt.failure)}</p>
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <SorilSubHeader title="E-receipt" />
      {body}
    </div>
  );
}
