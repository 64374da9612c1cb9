import { useEffect, useRef, useState } from 'react';
import type { IconType } from 'react-icons';
import { MdDownload, MdShare } from 'react-icons/md';
import { viewCapture } from '../../platform/capture';
import { fileSaver } from '../../platform/fileSave';
import { sharer } from '../../platform/share';
import { PressScale } from '../cards/PressScale';
import { receiptFileName, receiptShareText } from './receiptShapes';
import { ReceiptTicket, type ReceiptTicketProps } from './ReceiptTicket';
import styles from './ReceiptDialog.module.css';

export const captureFailedMessage = 'Could not generate receipt image.';
export const savedMessage = 'Receipt saved.';
/** Device pixels per CSS pixel of the captured receipt picture. */
export const receiptPixelRatio = 3;

export interface ReceiptDialogProps extends ReceiptTicketProps {
  /** "Done": closes the dialog, and the page beneath where the host can. */
  onDone: () => void;
  /** A plain message of the page's message host. */
  showMessage: (text: string) => void;
}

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
    <PressScale className={styles.action} onTap={onTap}>
      <span className={styles.actionBox}>
        <Icon className={styles.actionIcon} aria-hidden="true" />
        <span className={styles.actionLabel}>{label}</span>
      </span>
    </PressScale>
  );
}

/** The receipt ticket with "Share", "Save image" and "Done" under it. */
export function ReceiptDialog({ onDone, showMessage, ...ticket }: ReceiptDialogProps) {
  const boundary = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const open = useRef(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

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
    if (!open.current) return undefined;
    busyNow.current = false;
    setBusy(false);
    if (!png) showMessage(captureFailedMessage);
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
    if (open.current) showMessage(savedMessage);
  };

  // While a picture is being made both actions still press but do nothing.
  const start = (action: () => Promise<void>) => {
    if (busyNow.current) return;
    void action();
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
      <PressScale className={styles.done} onTap={onDone}>
        <span className={styles.doneBox}>Done</span>
      </PressScale>
    </div>
  );
}
