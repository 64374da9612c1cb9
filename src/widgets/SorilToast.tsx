import type { IconType } from 'react-icons';
import { MdCheckCircle, MdError, MdInfo } from 'react-icons/md';
import { messenger } from '../navigation/messenger';
import styles from './SorilToast.module.css';

export type SorilToastType = 'success' | 'error' | 'info';

/** The kinds in their order, with each one's colour and icon. */
export const sorilToastKinds: Record<SorilToastType, { colour: string; icon: IconType }> = {
  success: { colour: 'var(--colour-positive)', icon: MdCheckCircle },
  error: { colour: 'var(--colour-negative)', icon: MdError },
  info: { colour: 'var(--colour-brand-red)', icon: MdInfo },
};

/** How long a toast stays once it has come in. */
export const toastDuration = 3000;

function ToastRow({ message, type }: { message: string; type: SorilToastType }) {
  const Icon = sorilToastKinds[type].icon;
  return (
    <div className={styles.row} data-kind={type}>
      <Icon className={styles.icon} aria-hidden="true" />
      <span className={styles.message}>{message}</span>
    </div>
  );
}

/**
 * The floating message strip that confirms an action or reports a failure.
 * A new toast sends the strip on screen away at once and shows as soon as it
 * has gone, for 3 seconds.
 */
export const SorilToast = {
  show(message: string, type: SorilToastType = 'info'): void {
    messenger.hideCurrent();
    messenger.show({
      content: <ToastRow message={message} type={type} />,
      floating: true,
      className: `${styles.toast} ${styles[type]}`,
      duration: toastDuration,
    });
  },
  success(message: string): void {
    SorilToast.show(message, 'success');
  },
  error(message: string): void {
    SorilToast.show(message, 'error');
  },
} as const;
