import { useRef, type ReactNode } from 'react';
import { MdConfirmationNumber, MdContentCopy } from 'react-icons/md';
import { imagePicker, type ImagePickRequest } from '../../../platform/imagePicker';
import type { ProofUpload } from '../../../services/ApiService';
import { useIsShown } from '../../../navigation';
import type { Action, ActionOptions } from '../../../state/useAction';
import type { BackendRead } from '../../../state/useBackendRead';
import { SorilCard } from '../../../widgets/SorilCard';
import { SorilPrimaryButton } from '../../../widgets/SorilPrimaryButton';
import { SorilSubHeader } from '../../../widgets/SorilSubHeader';
import { SorilTextField } from '../../../widgets/SorilTextField';
import { SorilToast } from '../../../widgets/SorilToast';
import { useTextController } from '../../../widgets/TextController';
import { TouchScale } from '../../../widgets/TouchScale';
import { copyAndConfirm } from '../../../widgets/copyAndConfirm';
import { awaitsPayment, orderStatus } from '../../../models/orderRecords';
import { decodedProofDataUrl } from '../../../widgets/orders/proof';
import { StatusPill } from '../../../widgets/orders/StatusPill';
import { usePullToRefresh } from '../../../widgets/usePullToRefresh';
import { orderTexts } from './orderChoiceRules';
import styles from './orders.module.css';

/** A payment screenshot from the gallery, at quality 70 and its full size. */
export const proofPick: ImagePickRequest = {
  source: 'gallery',
  imageQuality: 70,
  maxWidth: 0,
  preferredCamera: 'rear',
};

/** What an order's page shows of it, in the wording of its kind. */
export interface OrderView {
  readonly status: string;
  readonly amount: string;
  readonly lineUnder: string;
  /** The instruction's start: "Send KES 1,300.00". */
  readonly paymentStart: string;
  readonly proofSubmittedNote: string;
  readonly releasedNote: string;
  readonly agentName: string;
  readonly agentCode: string;
  readonly agentPhone: string | null;
  readonly adminNote: string | null;
}

/** How one kind of order is shown. */
export interface OrderKind<O> {
  readonly view: (order: O) => OrderView;
  /** Below the order while it is open (the USD top-up chat); none for others. */
  readonly extra?: (view: OrderView) => ReactNode;
}

/**
 * The rules of the proof upload, whose action sends the proof and then reads
 * the order again: a refusal shows the backend's text; without an answer the
 * proof may have arrived, so the order is read again to show what the backend
 * holds.
 */
export function proofRules(order: BackendRead<unknown>): ActionOptions<[ProofUpload], void> {
  return {
    onDone: () => {
      SorilToast.success(orderTexts.proofSubmitted);
    },
    onFailure: (outcome) => {
      SorilToast.error(outcome.text);
      if (outcome.status !== 'refused') void order.reload();
    },
  };
}

/** The rules of the cancel action, which cancels and then reads the order again. */
export function cancelRules(order: BackendRead<unknown>): ActionOptions<[], void> {
  return {
    onFailure: (outcome) => {
      SorilToast.error(outcome.text);
      if (outcome.status !== 'refused') void order.reload();
    },
  };
}

export interface OrderDetailProps<O> {
  readonly orderId: string;
  readonly kind: OrderKind<O>;
  /** The order, read by its screen when it opens. */
  readonly order: BackendRead<O>;
  /** Sends the proof, then reads the order again (`proofRules`). */
  readonly upload: Action<[ProofUpload], void>;
  /** Cancels the order, then reads it again (`cancelRules`). */
  readonly cancel: Action<[], void>;
}

/** The payment instruction: the start, the agent, the phone when there is one, the next step. */
export function paymentInstruction(view: OrderView): string {
  const phone = view.agentPhone === null ? '' : ` — ${view.agentPhone}`;
  return `${view.paymentStart} via mobile money to ${view.agentName} (${view.agentCode})${phone}, then upload your payment screenshot below.`;
}

/**
 * One order of the customer's: what was ordered, its status and the next
 * step. While it waits for payment (or after a rejection) the page says whom
 * to pay, takes the payment screenshot as proof and can cancel the order.
 * Each action reads the order again; so does a pull.
 */
export function OrderDetail<O>({ orderId, kind, order, upload, cancel }: OrderDetailProps<O>) {
  const isShown = useIsShown();
  const reference = useTextController();
  const picking = useRef(false);
  const pull = usePullToRefresh(() => order.reload());

  const pickProof = async () => {
    if (upload.busy || picking.current) return;
    picking.current = true;
    let bytes: Uint8Array | null;
    let proof: string | null = null;
    try {
      bytes = (await imagePicker().pickImage(proofPick))?.bytes ?? null;
      // Typed by its own bytes, and decoded in full: a signature alone is no picture.
      if (bytes !== null) proof = await decodedProofDataUrl(bytes);
    } catch {
      bytes = null;
    } finally {
      picking.current = false;
    }
    if (bytes === null || !isShown()) return;
    if (proof === null) {
      SorilToast.error(orderTexts.notPicture);
      return;
    }
    void upload.run({ id: orderId, proofImage: proof, reference: reference.text.trim() });
  };

  const copyPhone = (phone: string) => {
    void copyAndConfirm(phone, { done: orderTexts.phoneCopied });
  };

  let body: ReactNode;
  if (order.loading) {
    body = <span className={styles.spinner} role="progressbar" aria-label="Loading" />;
  } else if (order.data === null) {
    body = <p className={styles.loadFailed}>{orderTexts.loadFailed}</p>;
  } else {
    const view = kind.view(order.data);
    body = (
      <div className={styles.scroll} {...pull.handlers} data-testid="order-detail">
        {pull.refreshing && (
          <span className={styles.pullRing} role="progressbar" aria-label="Refreshing" />
        )}
        <div className={styles.amountRow}>
          <span className={styles.amount}>{view.amount}</span>
          <StatusPill status={view.status} />
        </div>
        <p className={styles.line}>{view.lineUnder}</p>
        {awaitsPayment(view.status) ? (
          <div className={styles.payment}>
            <SorilCard padding={18}>
              <h3 className={styles.cardHeading}>How to pay</h3>
              <p className={styles.instruction}>{paymentInstruction(view)}</p>
              {view.agentPhone !== null && (
                <TouchScale
                  label={`Copy ${view.agentPhone}`}
                  onTap={() => {
                    if (view.agentPhone !== null) copyPhone(view.agentPhone);
                  }}
                >
                  <span className={styles.phoneRow}>
                    <span>{view.agentPhone}</span>
                    <MdContentCopy className={styles.copyIcon} aria-hidden="true" />
                  </span>
                </TouchScale>
              )}
            </SorilCard>
            {view.status === orderStatus.rejected && view.adminNote !== null && (
              <p className={`${styles.note} ${styles.noteNegative}`}>
                {`Rejected: ${view.adminNote}. You can upload new proof to retry.`}
              </p>
            )}
            <SorilTextField
              label="MPESA reference (optional)"
              hint="e.g. QAB1C2D3E4"
              icon={MdConfirmationNumber}
              controller={reference}
            />
            <SorilPrimaryButton
              label={upload.busy ? 'Uploading...' : "I've paid — upload proof"}
              enabled={!upload.busy}
              onTap={() => void pickProof()}
            />
            <TouchScale
              onTap={() => {
                if (!cancel.busy) void cancel.run();
              }}
            >
              <span className={styles.secondaryButton}>
                {cancel.busy ? 'Cancelling...' : 'Cancel order'}
              </span>
            </TouchScale>
          </div>
        ) : view.status === orderStatus.proofSubmitted ? (
          <p className={`${styles.note} ${styles.noteBrand}`}>{view.proofSubmittedNote}</p>
        ) : view.status === orderStatus.released ? (
          <p className={`${styles.note} ${styles.notePositive}`}>{view.releasedNote}</p>
        ) : view.status === orderStatus.cancelled ? (
          <SorilCard padding={18}>
            <p className={styles.line}>This order was cancelled.</p>
          </SorilCard>
        ) : null}
        {kind.extra?.(view)}
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <SorilSubHeader title="Order" />
      {body}
    </div>
  );
}
