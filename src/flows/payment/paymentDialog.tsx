import { showAlertDialog } from '../../navigation/routes';
import { TouchScale } from '../../widgets/TouchScale';
import styles from './PaymentMethodForm.module.css';

/** A result dialog with an "OK" button; the caller does not wait for it. */
export function showPaymentMessage(title: string, text: string): void {
  void showAlertDialog((route) => (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>{title}</h2>
      <p className={styles.dialogText}>{text}</p>
      <TouchScale
        onTap={() => {
          route.pop();
        }}
      >
        <span className={styles.dialogAction}>OK</span>
      </TouchScale>
    </div>
  ));
}
