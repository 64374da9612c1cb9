/*
 * Draws a queue of orders with status chips, a refreshable list and the way into a review. The
 * calling screen owns the filter and the read, while this component reports chip taps through
 * `onFilter` and asks for reloads. A `QueueKind` supplies what differs between order types.
 */
import type { Json } from '../../../models/json';
import { openScreen, type ScreenName } from '../../../navigation';
import type { BackendRead } from '../../../state/useBackendRead';
import { SorilCard } from '../../../widgets/SorilCard';
import { SorilSkeletonList } from '../../../widgets/SorilSkeletonList';
import { SorilSubHeader } from '../../../widgets/SorilSubHeader';
import { StaggeredFadeIn } from '../../../widgets/StaggeredFadeIn';
import { TouchScale } from '../../../widgets/TouchScale';
import { StatusPill } from '../../../widgets/orders/StatusPill';
import { usePullToRefresh } from '../../../widgets/usePullToRefresh';
import { emptyQueueText, queueFilters, type QueueFilter } from './queueRules';
import styles from './queues.module.css';

/** Every opening of a queue shows the orders awaiting review first. */
export const openingQueueFilter: QueueFilter = 'PROOF_SUBMITTED';

/**
 * Display text arrives already formatted. The `id` serves both as the React key and as the
 * `orderId` of the review, so it must be unique within the list.
 */
export interface QueueRow {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly status: string;
}

export interface QueueKind {
  readonly title: string;
  /**
   * Not called by `AgentQueue`, which receives finished rows; the calling screen applies it when
   * parsing its read.
   */
  readonly rows: (raw: readonly Json[]) => readonly QueueRow[];
  /**
   * Restricted to review pages that can be opened with an `orderId`, because `open` passes just
   * that.
   */
  readonly review: Extract<ScreenName, 'agentP2pOrderReview' | 'agentUsdTopupOrderReview'>;
}

/**
 * The orders assigned to the agent, filtered by status ("Awaiting review"
 * first at every opening). A row opens its review; coming back reads the list
 * again under the same filter. Only the list of the filter in view is shown.
 */
export function AgentQueue({
  kind,
  filter,
  onFilter: setFilter,
  orders,
}: {
  readonly kind: QueueKind;
  readonly filter: QueueFilter;
  readonly onFilter: (filter: QueueFilter) => void;
  /** The orders assigned to the signed-in agent under the filter, read by the kind's rows. */
  readonly orders: BackendRead<readonly QueueRow[]>;
}) {
  // A pull or a reload keeps the current rows in view with a ring above them, whereas
  // `orders.loading` swaps the whole list for the skeleton.
  const pull = usePullToRefresh(() => orders.reload());
  // Missing data counts as an empty list, so once loading has ended the empty text for the filter
  // appears.
  const rows = orders.data ?? [];

  const open = async (id: string) => {
    // The wait lasts until the review is left. Without it the reload would run before a decision
    // there could change the list.
    await openScreen(kind.review, { orderId: id });
    void orders.reload();
  };

  return (
    <div className={styles.page}>
      <SorilSubHeader title={kind.title} />
      <div className={styles.chips} role="radiogroup" aria-label="Status">
        {queueFilters.map((chip) => (
          <TouchScale
            key={chip.value}
            onTap={() => {
              // Setting the filter to its present value would change no state and so start no
              // read; a tap on the selected chip therefore reloads explicitly.
              if (chip.value === filter) void orders.reload();
              else setFilter(chip.value);
            }}
          >
            <span
              role="radio"
              aria-checked={chip.value === filter}
              className={chip.value === filter ? `${styles.chip} ${styles.chipOn}` : styles.chip}
            >
              {chip.label}
            </span>
          </TouchScale>
        ))}
      </div>
      {orders.loading ? (
        <div className={styles.scroll}>
          <SorilSkeletonList count={3} />
        </div>
      ) : (
        <div className={styles.scroll} {...pull.handlers} data-testid="agent-queue">
          {(pull.refreshing || orders.reloading) && (
            <span className={styles.pullRing} role="progressbar" aria-label="Refreshing" />
          )}
          {rows.length === 0 ? (
            <SorilCard padding={18}>
              <p className={styles.line}>{emptyQueueText(filter)}</p>
            </SorilCard>
          ) : (
            <ul className={styles.list} aria-label="Orders">
              {rows.map((row, index) => (
                <StaggeredFadeIn key={row.id} index={index} as="li">
                  <TouchScale onTap={() => void open(row.id)}>
                    <div className={styles.row}>
                      <span className={styles.rowText}>
                        <span className={styles.rowTitle}>{row.title}</span>
                        <span className={styles.rowSubtitle}>{row.subtitle}</span>
                      </span>
                      <StatusPill status={row.status} small plain />
                    </div>
                  </TouchScale>
                </StaggeredFadeIn>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
