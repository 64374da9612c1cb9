import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef, useState } from 'react';
import { MdCheck, MdPriorityHigh, MdReceiptLong } from 'react-icons/md';
import type { LedgerTransaction } from '../../models/ledger';
import { openScreen } from '../../navigation';
import { useAppState } from '../../state/AppStateProvider';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { TouchScale } from '../../widgets/TouchScale';
import { EntryRow } from './EntryRow';
import { batchCountLine, ledgerSubtitle } from './ledgerRules';
import styles from './LedgerScreen.module.css';

/**
 * A card's height, known before it is drawn: its padding, the header row and
 * one row a leg, each of a fixed height (LedgerScreen.module.css), so that
 * measuring a card never moves the ones after it.
 */
const cardPadding = 32;
const headerHeight = 44;
const legHeight = 48;

function cardHeight(transaction: LedgerTransaction): number {
  return cardPadding + headerHeight + legHeight * transaction.entries.length;
}

/** Rows drawn beyond the visible ones, on each side. */
const overscan = 2;
const cardGap = 12;

/** One transaction's card; kept as it is while the list scrolls around it. */
const LedgerBatch = memo(function LedgerBatch({ transaction }: { transaction: LedgerTransaction }) {
  const balanced = transaction.isBalanced;
  return (
    <TouchScale
      className={styles.batchTap}
      onTap={() => {
        void openScreen('transactionDetail', { transaction });
      }}
    >
      <article className={styles.batch} aria-label={transaction.title}>
        <div className={styles.header}>
          <span
            className={balanced ? styles.markBalanced : styles.markOff}
            role="img"
            aria-label={balanced ? 'Balanced' : 'Not balanced'}
          >
            {balanced ? <MdCheck /> : <MdPriorityHigh />}
          </span>
          <div className={styles.headText}>
            <span className={styles.title}>{transaction.title}</span>
            <span className={styles.subtitle}>{ledgerSubtitle(transaction)}</span>
          </div>
          <span className={styles.status}>{transaction.status}</span>
        </div>
        {transaction.entries.map((entry) => (
          <EntryRow key={entry.id} entry={entry} className={styles.leg} />
        ))}
      </article>
    </TouchScale>
  );
});

function Filters() {
  // Drawn as in the design; they filter nothing.
  return (
    <div className={styles.filters} aria-hidden="true">
      <span className={`${styles.chip} ${styles.chipSelected}`}>All</span>
      <span className={styles.chip}>Send</span>
      <span className={styles.chip}>Receive</span>
    </div>
  );
}

function EmptyHistory() {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyIcon}>
        <MdReceiptLong aria-hidden="true" />
      </span>
      <p className={styles.emptyTitle}>No wallet history yet</p>
      <p className={styles.emptyText}>Cash in, send, receive, or trade to see activity here.</p>
    </div>
  );
}

/**
 * The customer's whole ledger, newest first, one card a transaction with its
 * legs and its balanced mark. Only the cards near the visible part are built,
 * so a long history opens and scrolls as fast as a short one.
 */
export function LedgerScreen() {
  const ledger = useAppState((s) => s.ledgerTransactions);
  const scroller = useRef<HTMLDivElement>(null);
  // Where the cards start inside the scrolling column, below the title and chips.
  const [listTop, setListTop] = useState(0);
  const measureListTop = useCallback((node: HTMLDivElement | null) => {
    if (node) setListTop(node.offsetTop);
  }, []);
  // The virtualizer hands out fresh measurements on every render by design.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: ledger.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => {
      const transaction = ledger[index];
      return transaction ? cardHeight(transaction) : 0;
    },
    gap: cardGap,
    overscan,
    scrollMargin: listTop,
  });
  const items = virtualizer.getVirtualItems();

  return (
    <div className={styles.page}>
      <SorilSubHeader title="History" />
      <div className={styles.scroll} ref={scroller} data-testid="ledger-scroll">
        <h2 className={styles.heading}>Transaction history</h2>
        <p className={styles.count}>{batchCountLine(ledger.length)}</p>
        <Filters />
        <div ref={measureListTop} className={styles.listArea}>
          {ledger.length === 0 ? (
            <EmptyHistory />
          ) : (
            <div
              role="list"
              aria-label="Transactions"
              className={styles.list}
              style={{ height: virtualizer.getTotalSize() }}
            >
              {items.map((item) => {
                const transaction = ledger[item.index];
                if (!transaction) return null;
                return (
                  <div
                    key={item.key}
                    role="listitem"
                    data-index={item.index}
                    ref={virtualizer.measureElement}
                    className={styles.row}
                    style={{ transform: `translateY(${String(item.start - listTop)}px)` }}
                  >
                    <LedgerBatch transaction={transaction} />
                  </div>
                );
              })}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
