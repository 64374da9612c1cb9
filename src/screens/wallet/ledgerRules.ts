import { displayRail } from '../../constants/brand';
import { formatDate } from '../../models/dates';
import type { LedgerTransaction } from '../../models/ledger';
import { formatUsd, roundTo } from '../../models/money';

/** The count line under the ledger's title. */
export function batchCountLine(count: number): string {
  return `${String(count)} batches tracked across wallet rails`;
}

/** The grey line under a ledger card's title: id, rail and time as posted. */
export function ledgerSubtitle(transaction: LedgerTransaction): string {
  return [
    transaction.id,
    displayRail(transaction.rail),
    formatDate(transaction.postedAt, 'MMM d, HH:mm'),
  ].join(' - ');
}

/** The transaction detail's date field, as posted (no conversion to local time). */
export function detailDate(transaction: LedgerTransaction): string {
  return formatDate(transaction.postedAt, 'MMM d, yyyy · HH:mm');
}

export interface NetLine {
  readonly text: string;
  /** Green for money in; white otherwise. */
  readonly positive: boolean;
}

/**
 * The hero's amount line: credits less debits. A net that rounds to $0.00 is
 * net 0 (float residue such as 10.1 + 15.2 against 25.3 included) and shows
 * the debits without a sign; otherwise "+" and the net for money in, or the
 * net with its own minus sign.
 */
export function netLine(transaction: Pick<LedgerTransaction, 'credits' | 'debits'>): NetLine {
  const net = roundTo(transaction.credits - transaction.debits, 2);
  if (net === 0) return { text: formatUsd(transaction.debits), positive: false };
  if (net > 0) return { text: `+${formatUsd(net)}`, positive: true };
  return { text: formatUsd(net), positive: false };
}
