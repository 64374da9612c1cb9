import type { BackendFailure } from '../state/backendFailure';
import { usePullToRefresh } from './usePullToRefresh';
import styles from './FailedRead.module.css';

export const pullToRetryText = 'Pull down to try again.';

/**
 * The words for a read that failed: the backend's own for a refusal, the
 * connection text when no answer came, else the page's `fallback`.
 */
export function failedReadText(failure: BackendFailure | null, fallback: string): string {
  if (failure === null || failure.kind === 'unreadable') return fallback;
  return failure.message ?? fallback;
}

/**
 * What a page shows in place of its content when the read that decides it
 * failed: never the page's "nothing there" state, but the failure's text and
 * a pull down that reads again.
 */
export function FailedRead({ text, retry }: { text: string; retry: () => Promise<void> }) {
  const pull = usePullToRefresh(retry);
  return (
    <div className={styles.box} {...pull.handlers} data-testid="failed-read">
      {pull.refreshing && (
        <span className={styles.ring} role="progressbar" aria-label="Refreshing" />
      )}
      <p className={styles.text} role="alert">
        {text}
      </p>
      <p className={styles.hint}>{pullToRetryText}</p>
    </div>
  );
}
