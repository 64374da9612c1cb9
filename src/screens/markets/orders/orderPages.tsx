import type { ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { MdOutlineAdd } from 'react-icons/md';
import { showSheet, useIsShown, useSheetOpener, useSnackBarBottomInset } from '../../../navigation';
import type { BackendRead } from '../../../state/useBackendRead';
import { SorilCard } from '../../../widgets/SorilCard';
import { SorilSkeletonList } from '../../../widgets/SorilSkeletonList';
import { SorilSubHeader } from '../../../widgets/SorilSubHeader';
import { StaggeredFadeIn } from '../../../widgets/StaggeredFadeIn';
import { TouchScale } from '../../../widgets/TouchScale';
import { StatusPill } from '../../../widgets/orders/StatusPill';
import { usePullToRefresh } from '../../../widgets/usePullToRefresh';
import styles from './orders.module.css';

/** How a new-order sheet closes: with the new order, or asking the list to read again. */
export type NewOrderResult =
  { readonly kind: 'created'; readonly id: string } | { readonly kind: 'reload' };

export interface OrderRow {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly status: string;
  readonly onOpen: () => void;
}

export interface OrderListPageProps {
  readonly title: string;
  readonly heading: string;
  readonly line: string;
  readonly emptyText: string;
  readonly icon: IconType;
  /** Null while the first load runs. */
  readonly rows: readonly OrderRow[] | null;
  readonly onRefresh: () => Promise<void>;
  readonly onNewOrder: () => void;
}

export interface OrderListSource<O> {
  /** The customer's orders of this kind, read when the page opens. */
  readonly orders: BackendRead<readonly O[]>;
  /** The sheet that places a new order of this kind. */
  readonly sheet: ReactNode;
  /** Opens one order's page; settles when the customer comes back. */
  readonly open: (orderId: string) => Promise<unknown>;
  /** One order's row texts. */
  readonly describe: (order: O) => Pick<OrderRow, 'title' | 'subtitle' | 'status'>;
}

/**
 * An order list page's state: the orders read when the page opens, their rows,
 * and the new-order step, which opens the new order's page and then reads the
 * list again (as does a sheet that closes asking for a reload).
 */
export function useOrderList<O extends { readonly id: string }>(
  source: OrderListSource<O>,
): Pick<OrderListPageProps, 'rows' | 'onRefresh' | 'onNewOrder'> {
  const isShown = useIsShown();
  const { orders } = source;
  const opener = useSheetOpener();

  const newOrder = async () => {
    const result = await opener.open(() =>
      showSheet<NewOrderResult>(source.sheet, {
        fullHeight: true,
        className: styles.sheetPanel,
      }),
    );
    if (result === undefined || !isShown()) return;
    if (result.kind === 'created') await source.open(result.id);
    if (isShown()) void orders.reload();
  };

  const rows =
    orders.loading && orders.data === null
      ? null
      : (orders.data ?? []).map((order) => ({
          key: order.id,
          ...source.describe(order),
          onOpen: () => void source.open(order.id),
        }));

  return { rows, onRefresh: () => orders.reload(), onNewOrder: () => void newOrder() };
}

/** The height the "New order" button takes at the foot of the page, its margin included. */
const fabClearance = 80;

/** The customer's orders of one kind, with the button that starts a new one. */
export function OrderListPage({
  title,
  heading,
  line,
  emptyText,
  icon: Icon,
  rows,
  onRefresh,
  onNewOrder,
}: OrderListPageProps) {
  const pull = usePullToRefresh(onRefresh);
  // Toasts float above the "New order" button rather than over it.
  useSnackBarBottomInset(fabClearance);
  return (
    <div className={styles.page}>
      <SorilSubHeader title={title} />
      {rows === null ? (
        <div className={styles.scroll}>
          <SorilSkeletonList count={3} />
        </div>
      ) : (
        <div className={styles.scroll} {...pull.handlers} data-testid="order-list">
          {pull.refreshing && (
            <span className={styles.pullRing} role="progressbar" aria-label="Refreshing" />
          )}
          <h2 className={styles.heading}>{heading}</h2>
          <p className={styles.line}>{line}</p>
          <h3 className={styles.section}>Your orders</h3>
          {rows.length === 0 ? (
            <SorilCard padding={18}>
              <p className={styles.line}>{emptyText}</p>
            </SorilCard>
          ) : (
            <ul className={styles.list} aria-label="Your orders">
              {rows.map((row, index) => (
                <StaggeredFadeIn key={row.key} index={index} as="li">
                  <TouchScale onTap={row.onOpen} label={`${row.title}, ${row.subtitle}`}>
                    <div className={styles.card}>
                      <span className={styles.badge}>
                        <Icon aria-hidden="true" />
                      </span>
                      <span className={styles.cardText}>
                        <span className={styles.cardTitle}>{row.title}</span>
                        <span className={styles.cardSubtitle}>{row.subtitle}</span>
                      </span>
                      <StatusPill status={row.status} small />
                    </div>
                  </TouchScale>
                </StaggeredFadeIn>
              ))}
            </ul>
          )}
        </div>
      )}
      <div className={styles.fab}>
        <TouchScale onTap={onNewOrder}>
          <span className={styles.fabButton}>
            <MdOutlineAdd aria-hidden="true" className={styles.fabIcon} />
            New order
          </span>
        </TouchScale>
      </div>
    </div>
  );
}

export interface PickerProps {
  readonly label: string;
  readonly value: string;
  readonly options: readonly { readonly value: string; readonly text: string }[];
  readonly onChange: (value: string) => void;
  /** False when the caption stands above the picker already. */
  readonly caption?: boolean;
}

/** A captioned drop-down of fixed or loaded choices. */
export function Picker({ label, value, options, onChange, caption = true }: PickerProps) {
  return (
    <label className={styles.picker}>
      {caption && <span className={styles.caption}>{label}</span>}
      <select
        className={styles.select}
        aria-label={caption ? undefined : label}
        value={value}
        onChange={(event) => {
          onChange(event.target.value);
        }}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.text}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The sheet's frame: title, line, and its content above the keyboard. */
export function SheetFrame({
  title,
  line,
  keyboard,
  children,
}: {
  readonly title: string;
  readonly line: string;
  readonly keyboard: number;
  readonly children: ReactNode;
}) {
  return (
    <div className={styles.sheet} style={{ paddingBottom: 24 + keyboard }}>
      <h2 className={styles.sheetTitle}>{title}</h2>
      <p className={styles.line}>{line}</p>
      {children}
    </div>
  );
}
