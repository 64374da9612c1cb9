import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import styles from './inbox.module.css';

/** Stands for the card-payment e-receipt until the money pages register it: the receipt's id. */
export function ReceiptStandInScreen({ receiptId }: { readonly receiptId: string }) {
  return (
    <div className={styles.page}>
      <SorilSubHeader title="E-receipt" />
      <p className={styles.failure}>{receiptId}</p>
    </div>
  );
}
