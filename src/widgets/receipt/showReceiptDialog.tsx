import { useEffect, useId, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ReceiptDialog } from './ReceiptDialog';
import type { ReceiptTicketProps } from './ReceiptTicket';
import styles from './showReceiptDialog.module.css';

/** How the receipt closed: through "Done", or by the barrier or Escape alone. */
export type ReceiptDialogResult = 'done' | 'dismissed';

export interface ReceiptDialogOptions extends Omit<ReceiptTicketProps, 'titleId'> {
  /** Where the dialog's plain messages go; by default a strip at the foot of the overlay. */
  showMessage?: (text: string) => void;
}

const messageMs = 4000;

function ReceiptOverlay({
  options,
  onClose,
}: {
  options: ReceiptDialogOptions;
  onClose: (result: ReceiptDialogResult) => void;
}) {
  const { showMessage, ...ticket } = options;
  const titleId = useId();
  const dialog = useRef<HTMLDivElement>(null);
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);

  useEffect(() => {
    dialog.current?.focus();
  }, []);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => {
      setMessage(null);
    }, messageMs);
    return () => {
      clearTimeout(timer);
    };
  }, [message]);

  return (
    <div
      className={styles.overlay}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose('dismissed');
      }}
    >
      <div
        className={styles.barrier}
        data-testid="receipt-barrier"
        onClick={() => {
          onClose('dismissed');
        }}
      />
      <div className={styles.frame}>
        <div
          ref={dialog}
          className={styles.dialog}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          tabIndex={-1}
        >
          <ReceiptDialog
            {...ticket}
            titleId={titleId}
            onDone={() => {
              onClose('done');
            }}
            showMessage={
              showMessage ??
              ((text) => {
                setMessage((old) => ({ text, key: (old?.key ?? 0) + 1 }));
              })
            }
          />
        </div>
      </div>
      {message && (
        <div key={message.key} className={styles.snack} role="status">
          {message.text}
        </div>
      )}
    </div>
  );
}

/**
 * Shows the receipt of a payment over the current page. Resolves when it
 * closes: "done" after "Done" (the caller then leaves its own page too),
 * "dismissed" after a tap on the barrier or Escape, which close the dialog alone.
 */
export function showReceiptDialog(options: ReceiptDialogOptions): Promise<ReceiptDialogResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    let closed = false;
    const close = (result: ReceiptDialogResult) => {
      if (closed) return;
      closed = true;
      // Unmounted after the tap that closed it has finished.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
        resolve(result);
      });
    };
    root.render(<ReceiptOverlay options={options} onClose={close} />);
  });
}
