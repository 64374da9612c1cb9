import { useEffect, useRef, useState } from 'react';
import type { IconType } from 'react-icons';
import { MdDownload, MdShare } from 'react-icons/md';
import { showSnackBar } from '../../navigation/messenger';
import { appNavigator } from '../../navigation/pageStack';
import { useRoute } from '../../navigation/routeContext';
import { showDialog } from '../../navigation/routes';
import { viewCapture } from '../../platform/capture';
import { fileSaver } from '../../platform/fileSave';
import { sharer } from '../../platform/share';
import { SorilPrimaryButton } from '../SorilPrimaryButton';
import { TouchScale } from '../TouchScale';
import { receiptFileName, receiptShareText } from './receiptShapes';
import { ReceiptTicket, type ReceiptTicketProps } from './ReceiptTicket';
import styles from './ReceiptDialog.module.css';

export const captureFailedMessage = 'Could not generate receipt image.';
export const savedMessage = 'Receipt saved.';
/** Device pixels per CSS pixel of the captured receipt picture. */
export const receiptPixelRatio = 3;

export type ReceiptDialogProps = ReceiptTicketProps & {
  /** How many routes "Done" pops: the dialog and the page that opened it. */
  popCount?: number;
};

function ActionButton({
  icon: Icon,
  label,
  onTap,
}: {
  icon: IconType;
  label: string;
  onTap: () => void;
}) {
  return (
    <TouchScale className={styles.action} onTap={onTap}>
      <span className={styles.actionBox}>
        <Icon className={styles.actionIcon} aria-hidden="true" />
        <span className={styles.actionLabel}>{label}</span>
      </span>
    </TouchScale>
  );
}

function message(text: string): void {
  showSnackBar({ content: text });
}

/** The receipt ticket with "Share", "Save image" and "Done" under it. */
export function ReceiptDialog({ popCount = 2, ...ticket }: ReceiptDialogProps) {
  const route = useRoute();
  const boundary = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Popped (even while it still fades out) or gone: results are dropped.
  const isOpen = () => mounted.current && route.isActive();

  /** The ticket alone as PNG, or null on any failure. */
  const captureImage = async (): Promise<Blob | null> => {
    const element = boundary.current;
    if (!element) return null;
    try {
      return await viewCapture().png(element, receiptPixelRatio);
    } catch {
      return null;
    }
  };

  /** Captures while busy; undefined when the dialog closed meanwhile. */
  const capture = async (): Promise<Blob | null | undefined> => {
    busyNow.current = true;
    setBusy(true);
    const png = await captureImage();
    if (!isOpen()) return undefined;
    busyNow.current = false;
    setBusy(false);
    if (!png) message(captureFailedMessage);
    return png;
  };

  const share = async () => {
    const png = await capture();
    if (!png) return;
    try {
      await sharer().shareFile(receiptShareText(ticket.reference), {
        name: receiptFileName(ticket.reference),
        type: 'image/png',
        data: png,
      });
    } catch {
      // The share sheet failed on its own; the receipt stays open to try again.
    }
  };

  const save = async () => {
    const png = await capture();
    if (!png) return;
    try {
      await fileSaver().save(receiptFileName(ticket.reference), png);
    } catch {
      // Not stored: no success message.
      return;
    }
    if (isOpen()) message(savedMessage);
  };

  // While a picture is being made both actions still press but do nothing.
  const start = (action: () => Promise<void>) => {
    if (busyNow.current) return;
    void action();
  };

  const done = () => {
    for (let i = 0; i < popCount; i++) {
      if (!appNavigator.canPop()) return;
      appNavigator.pop();
    }
  };

  return (
    <div className={styles.dialog} aria-busy={busy}>
      <div ref={boundary} className={styles.boundary} data-testid="receipt-capture">
        <ReceiptTicket {...ticket} />
      </div>
      <div className={styles.actions}>
        <ActionButton
          icon={MdShare}
          label="Share"
          onTap={() => {
            start(share);
          }}
        />
        <ActionButton
          icon={MdDownload}
          label="Save image"
          onTap={() => {
            start(save);
          }}
        />
      </div>
      <SorilPrimaryButton className={styles.done} label="Done" enabled onTap={done} />
    </div>
  );
}

export type ReceiptDialogOptions = Omit<ReceiptTicketProps, 'titleId'>;

/**
 * Shows the receipt of a payment over the current page. A tap on the barrier
 * or the back action closes the dialog alone; "Done" also closes the page
 * beneath it. Completes when the dialog has closed.
 */
export async function showReceiptDialog(options: ReceiptDialogOptions): Promise<void> {
  await showDialog(<ReceiptDialog {...options} popCount={2} />, { barrierOpacity: 0.6 });
}
