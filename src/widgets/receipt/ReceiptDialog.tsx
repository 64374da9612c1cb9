import { useRef, useState } from 'react';
import type { IconType } from 'react-icons';
import { MdDownload, MdShare } from 'react-icons/md';
import { showSnackBar } from '../../navigation/messenger';
import { appNavigator, type RouteHandle } from '../../navigation/pageStack';
import { useRoute } from '../../navigation/routeContext';
import { showDialog } from '../../navigation/routes';
import { viewCapture } from '../../platform/capture';
import { fileSaver } from '../../platform/fileSave';
import { sharer, type ShareOutcome } from '../../platform/share';
import { SorilPrimaryButton } from '../SorilPrimaryButton';
import { TouchScale } from '../TouchScale';
import { receiptFileName, receiptShareText } from './receiptShapes';
import { ReceiptTicket, type ReceiptTicketProps } from './ReceiptTicket';
import styles from './ReceiptDialog.module.css';

export const captureFailedMessage = 'Could not generate receipt image.';
export const savedMessage = 'Receipt saved.';
/** Device pixels per CSS pixel of the captured receipt picture. */
export const receiptPixelRatio = 3;

export type ReceiptDialogProps = Omit<ReceiptTicketProps, 'onShaped'> & {
  /** How many routes "Done" pops: the dialog and the page that opened it. */
  popCount?: number;
  /**
   * The page "Done" also closes, in place of `popCount`: only while it is
   * still open (the customer may have left it while the payment ran).
   */
  closes?: RouteHandle | undefined;
};

function ActionButton({
  icon: Icon,
  label,
  busy,
  onTap,
}: {
  icon: IconType;
  label: string;
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <TouchScale className={styles.action} onTap={onTap}>
      <span
        className={busy ? `${styles.actionBox} ${styles.busy}` : styles.actionBox}
        aria-busy={busy}
      >
        {busy ? (
          <span className={styles.ring} aria-hidden="true" />
        ) : (
          <Icon className={styles.actionIcon} aria-hidden="true" />
        )}
        <span className={styles.actionLabel}>{label}</span>
      </span>
    </TouchScale>
  );
}

function message(text: string): void {
  showSnackBar({ content: text });
}

/**
 * The receipt ticket with "Share", "Save image" and "Done" under it. The
 * picture is taken as soon as the ticket has its shape; while it is being
 * taken both buttons show busy and ignore taps, so a share or a save always
 * runs inside the tap that asked for it (the share sheet asks for a fresh one).
 */
export function ReceiptDialog({ popCount = 2, closes, ...ticket }: ReceiptDialogProps) {
  const route = useRoute();
  const boundary = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);
  // The newest capture, and its picture once it has finished (null: it failed).
  const capturing = useRef<Promise<Blob | null> | null>(null);
  const picture = useRef<Blob | null>(null);
  // True from a tap on "Share" or "Save image" until that action has finished.
  const acting = useRef(false);

  // Popped (even while it still fades out) or gone: results are dropped.
  const isOpen = () => route.isActive();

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

  /** Starts a capture that replaces any earlier picture; busy until the newest has finished. */
  const capture = (): Promise<Blob | null> => {
    setBusy(true);
    picture.current = null;
    const run = captureImage().then((png) => {
      if (capturing.current === run) {
        capturing.current = null;
        picture.current = png;
        setBusy(false);
      }
      return png;
    });
    capturing.current = run;
    return run;
  };

  // Each new shape of the ticket (the first one, then any resize) gets a new picture.
  const onShaped = () => {
    void capture();
  };

  const share = async (png: Blob) => {
    let outcome: ShareOutcome;
    try {
      outcome = await sharer().shareFile(receiptShareText(ticket.reference), {
        name: receiptFileName(ticket.reference),
        type: 'image/png',
        data: png,
      });
    } catch {
      // The share sheet failed on its own; the receipt stays open to try again.
      return;
    }
    // No share sheet for files here: the picture went to the downloads instead.
    if (outcome === 'downloaded' && isOpen()) message(savedMessage);
  };

  const save = async (png: Blob) => {
    try {
      await fileSaver().save(receiptFileName(ticket.reference), png);
    } catch {
      // Not stored: no success message.
      return;
    }
    if (isOpen()) message(savedMessage);
  };

  /**
   * Runs `action` with the picture, at once. A tap while a picture is being
   * taken or an action runs does nothing; when the picture could not be made,
   * the tap tries again and says so if it fails once more.
   */
  const start = (action: (png: Blob) => Promise<void>) => {
    if (acting.current || capturing.current !== null) return;
    acting.current = true;
    const finish = () => {
      acting.current = false;
    };
    const ready = picture.current;
    if (ready) {
      void action(ready).finally(finish);
      return;
    }
    void capture()
      .then((png) => {
        if (!isOpen()) return;
        if (!png) {
          message(captureFailedMessage);
          return;
        }
        return action(png);
      })
      .finally(finish);
  };

  const done = () => {
    // A second tap on "Done" while the dialog goes would close the pages under it.
    if (!isOpen()) return;
    if (closes) {
      route.pop();
      if (closes.isActive()) closes.pop();
      return;
    }
    for (let i = 0; i < popCount; i++) {
      if (!appNavigator.canPop()) return;
      appNavigator.pop();
    }
  };

  return (
    <div className={styles.dialog} aria-busy={busy}>
      <div ref={boundary} className={styles.boundary} data-testid="receipt-capture">
        <ReceiptTicket {...ticket} onShaped={onShaped} />
      </div>
      <div className={styles.actions}>
        <ActionButton
          icon={MdShare}
          label="Share"
          busy={busy}
          onTap={() => {
            start(share);
          }}
        />
        <ActionButton
          icon={MdDownload}
          label="Save image"
          busy={busy}
          onTap={() => {
            start(save);
          }}
        />
      </div>
      <SorilPrimaryButton className={styles.done} label="Done" enabled onTap={done} />
    </div>
  );
}

export type ReceiptDialogOptions = Omit<ReceiptTicketProps, 'titleId' | 'onShaped'>;

/**
 * Shows the receipt of a payment over the current page. A tap on the barrier
 * or the back action closes the dialog alone; "Done" also closes the page
 * beneath it, or with `closes` that page only while it is still open.
 * Completes when the dialog has closed.
 */
export async function showReceiptDialog(
  options: ReceiptDialogOptions,
  placement: { readonly closes?: RouteHandle | undefined } = {},
): Promise<void> {
  await showDialog(<ReceiptDialog {...options} popCount={2} closes={placement.closes} />, {
    barrierOpacity: 0.6,
  });
}
