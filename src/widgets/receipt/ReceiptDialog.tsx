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

export type ReceiptDialogProps = Omit<ReceiptTicketProps, 'onShaped'> & {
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

/** The picture to hand on: ready now, or still being made (null when it failed). */
type Picture = { readonly ready: Blob } | { readonly later: Promise<Blob | null> };

/**
 * The receipt ticket with "Share", "Save image" and "Done" under it. The
 * picture is taken as soon as the ticket has its shape, so a tap shares or
 * stores it at once, inside the tap (the share sheet asks for a fresh one).
 */
export function ReceiptDialog({ popCount = 2, ...ticket }: ReceiptDialogProps) {
  const route = useRoute();
  const boundary = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);
  // The newest capture, and its picture once it has finished (null: it failed).
  const capturing = useRef<Promise<Blob | null> | null>(null);
  const picture = useRef<Blob | null | undefined>(undefined);
  // True from a tap on "Share" or "Save image" until that action has finished.
  const acting = useRef(false);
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

  /** Starts a capture that replaces any earlier picture; busy until the newest has finished. */
  const capture = (): Promise<Blob | null> => {
    setBusy(true);
    picture.current = undefined;
    const run = captureImage().then((png) => {
      if (capturing.current === run) {
        picture.current = png;
        if (mounted.current) setBusy(false);
      }
      return png;
    });
    capturing.current = run;
    return run;
  };

  /** The picture taken on opening, the one still being taken, or a new one when none came out. */
  const currentPicture = (): Picture => {
    if (picture.current) return { ready: picture.current };
    if (picture.current === undefined && capturing.current) return { later: capturing.current };
    return { later: capture() };
  };

  // Each new shape of the ticket (the first one, then any resize) gets a new picture.
  const onShaped = () => {
    void capture();
  };

  const share = async (png: Blob) => {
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
   * Runs `action` with the picture: at once when it is ready, else once the
   * capture has finished. A tap while an action runs does nothing.
   */
  const start = (action: (png: Blob) => Promise<void>) => {
    if (acting.current) return;
    acting.current = true;
    const finish = () => {
      acting.current = false;
    };
    const now = currentPicture();
    if ('ready' in now) {
      void action(now.ready).finally(finish);
      return;
    }
    void now.later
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

export type ReceiptDialogOptions = Omit<ReceiptTicketProps, 'titleId' | 'onShaped'>;

/**
 * Shows the receipt of a payment over the current page. A tap on the barrier
 * or the back action closes the dialog alone; "Done" also closes the page
 * beneath it. Completes when the dialog has closed.
 */
export async function showReceiptDialog(options: ReceiptDialogOptions): Promise<void> {
  await showDialog(<ReceiptDialog {...options} popCount={2} />, { barrierOpacity: 0.6 });
}
