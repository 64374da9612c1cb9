import { useMemo, type ReactNode } from 'react';
import { MdNotes } from 'react-icons/md';
import { useRoute } from '../../../navigation/routeContext';
import type { Action, ActionOptions } from '../../../state/useAction';
import type { BackendRead } from '../../../state/useBackendRead';
import { SorilCard } from '../../../widgets/SorilCard';
import { SorilInfoLine } from '../../../widgets/SorilInfoLine';
import { SorilPrimaryButton } from '../../../widgets/SorilPrimaryButton';
import { SorilSubHeader } from '../../../widgets/SorilSubHeader';
import { SorilTextField } from '../../../widgets/SorilTextField';
import { SorilToast } from '../../../widgets/SorilToast';
import { useTextController } from '../../../widgets/TextController';
import { TouchScale } from '../../../widgets/TouchScale';
import { orderStatus, statusLabel } from '../../../models/orderRecords';
import { readProof } from '../../../widgets/orders/proof';
import { useDecodes } from '../../../widgets/useDecodes';
import { reviewTexts } from './queueRules';
import styles from './queues.module.css';

/** What the review shows of an order, in the wording of its kind. */
export interface ReviewView {
  readonly status: string;
  readonly headline: string;
  readonly lineUnder: string;
  readonly paymentReference: string | null;
  readonly paymentProof: string | null;
}

/** How one kind of order is shown. */
export interface ReviewKind<O> {
  readonly view: (order: O) => ReviewView;
  readonly releaseLabel: string;
  /** Below the order (the USD top-up chat); none for others. */
  readonly extra?: (view: ReviewView) => ReactNode;
}

/**
 * The rules of a review's two actions. The release moves money: an answer
 * that never came says so and goes back to the queue, which shows where the
 * order stands. Both close the review when they go through.
 */
export function useReviewRules(releasedToast: string): {
  readonly release: ActionOptions<[], unknown>;
  readonly reject: ActionOptions<[string], unknown>;
} {
  const route = useRoute();
  return {
    release: {
      unconfirmed: reviewTexts.releaseUnconfirmed,
      onDone: () => {
        SorilToast.success(releasedToast);
        route.pop();
      },
      onFailure: (outcome) => {
        if (outcome.status === 'unconfirmed') {
          // It may have gone through: back to the queue, which shows where the order stands.
          SorilToast.show(outcome.text);
          route.pop();
        } else SorilToast.error(outcome.text);
      },
    },
    reject: {
      onDone: () => {
        route.pop();
      },
      onFailure: (outcome) => {
        SorilToast.error(outcome.text);
      },
    },
  };
}

function ProofPicture({ proof }: { proof: string | null }) {
  // Decoding a large picture is not free: once per proof, not once per render.
  const picture = useMemo(() => readProof(proof), [proof]);
  const typed = picture.kind === 'picture' ? picture : null;
  const decodes = useDecodes(typed?.bytes ?? null, typed?.type ?? null);
  if (typed !== null && decodes === null) {
    return <span className={styles.spinner} role="progressbar" aria-label="Checking the proof" />;
  }
  if (typed !== null && decodes === true) {
    // Only ever a picture drawn from the proof's own bytes and their own type.
    return <img className={styles.proof} src={typed.src} alt="Payment proof" />;
  }
  return (
    <SorilCard padding={18}>
      <p className={styles.line}>
        {picture.kind === 'none' ? reviewTexts.noProof : reviewTexts.notPicture}
      </p>
    </SorilCard>
  );
}

/**
 * One order assigned to the agent: what the customer ordered and paid, the
 * proof they uploaded, and, while it awaits review, the release and the
 * rejection with an optional note. Both close the review; the queue then
 * reads itself again.
 */
export function OrderReview<O>({
  kind,
  order,
  release,
  reject,
}: {
  readonly kind: ReviewKind<O>;
  /** The order's read, keyed by its id. */
  readonly order: BackendRead<O>;
  readonly release: Action<[], unknown>;
  /** Takes the rejection note. */
  readonly reject: Action<[string], unknown>;
}) {
  const note = useTextController();
  const busy = release.busy || reject.busy;

  let body: ReactNode;
  if (order.loading) {
    body = <span className={styles.spinner} role="progressbar" aria-label="Loading" />;
  } else if (order.data === null) {
    body = <p className={styles.loadFailed}>{reviewTexts.loadFailed}</p>;
  } else {
    const view = kind.view(order.data);
    body = (
      <div className={styles.scroll} data-testid="order-review">
        <p className={styles.headline}>{view.headline}</p>
        <p className={styles.line}>{view.lineUnder}</p>
        <div>
          {view.paymentReference !== null && (
            <SorilInfoLine label="Reference" value={view.paymentReference} />
          )}
          <SorilInfoLine label="Status" value={statusLabel(view.status)} />
        </div>
        <h3 className={styles.heading}>Payment proof</h3>
        <ProofPicture proof={view.paymentProof} />
        {view.status === orderStatus.proofSubmitted && (
          <div className={styles.actions}>
            <SorilTextField
              label="Rejection note (optional)"
              hint="e.g. amount does not match"
              icon={MdNotes}
              controller={note}
            />
            <SorilPrimaryButton
              label={release.busy ? 'Releasing...' : kind.releaseLabel}
              enabled={!busy}
              onTap={() => void release.run()}
            />
            <TouchScale
              onTap={() => {
                if (!busy) void reject.run(note.text.trim());
              }}
            >
              <span className={styles.rejectButton}>Reject order</span>
            </TouchScale>
          </div>
        )}
        {kind.extra?.(view)}
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <SorilSubHeader title="Review order" />
      {body}
    </div>
  );
}
