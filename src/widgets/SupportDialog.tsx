import { MdContentCopy, MdSupportAgent } from 'react-icons/md';
import { config } from '../constants/config';
import { showDialog } from '../navigation/routes';
import { useRoute } from '../navigation/routeContext';
import { copyAndConfirm } from './copyAndConfirm';
import { SorilPrimaryButton } from './SorilPrimaryButton';
import { TouchScale } from './TouchScale';
import styles from './SupportDialog.module.css';

export const supportDialogText =
  'Reach the support team for disputes, card issues, or anything else — we typically reply within a business day.';

/** Said when the clipboard refused the address: the address itself, to copy by hand. */
export const copyFailedText = `Could not copy. Support email: ${config.supportEmail}`;

/** The "Need help?" dialog's content. */
export function SupportDialog() {
  const route = useRoute();
  const copy = () => {
    void copyAndConfirm(config.supportEmail, {
      done: 'Support email copied',
      failed: copyFailedText,
    });
  };
  return (
    <div className={styles.dialog}>
      <div className={styles.badge}>
        <MdSupportAgent className={styles.badgeIcon} aria-hidden="true" />
      </div>
      <h2 className={styles.title}>Need help?</h2>
      <p className={styles.text}>{supportDialogText}</p>
      <TouchScale onTap={copy} className={styles.tileTap}>
        <div className={styles.tile}>
          <span className={styles.email}>{config.supportEmail}</span>
          <MdContentCopy className={styles.copyIcon} aria-hidden="true" />
        </div>
      </TouchScale>
      <SorilPrimaryButton
        label="Done"
        enabled
        onTap={() => {
          route.pop();
        }}
      />
    </div>
  );
}

/**
 * Opens the support dialog; a tap outside it or the back action closes it.
 * Completes when the dialog has closed.
 */
export async function showSupportDialog(): Promise<void> {
  await showDialog(<SupportDialog />);
}
