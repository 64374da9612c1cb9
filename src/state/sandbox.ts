import { zarnIcons, ZarnTransaction, type ZarnAccount } from '../models/accounts';
import { LedgerEntry, LedgerTransaction } from '../models/ledger';
import { formatUsd } from '../models/money';

/*
 * The rules of the local sandbox ledger: fees by rail, sanctions screening,
 * the velocity window, local ids and the double-entry posting of a transfer.
 */

const railFees: Readonly<Record<string, number>> = {
  Brisel: 0,
  'M-Pesa': 0,
  'M-Pesa Till': 0,
  'Crypto address': 1.25,
  'Bank account': 0.75,
};

/** The fee of a rail in USD; the rail must match exactly. */
export function transferFee(rail: string): number {
  return Object.hasOwn(railFees, rail) ? (railFees[rail] ?? 0.3) : 0.3;
}

export const screeningTerms = [
  'blocked trading co',
  'sanctioned',
  'embargo',
  'denied party',
] as const;

/** The first screening term found in the recipient, in the order of the list. */
export function screeningHit(recipient: string): string | undefined {
  const subject = recipient.trim().toLowerCase();
  return screeningTerms.find((term) => subject.includes(term));
}

export const velocityWindowMs = 10 * 60 * 1000;
export const velocityThreshold = 4;

/** The times still inside the window that ends at `now`, `now` included. */
export function timesInWindow(times: readonly Date[], now: Date): Date[] {
  return [...times, now].filter((time) => now.getTime() - time.getTime() < velocityWindowMs);
}

/** "BSL-" and the sequence number padded to six digits. */
export function localTransactionId(sequence: number): string {
  return `BSL-${String(sequence).padStart(6, '0')}`;
}

export interface LocalTransfer {
  readonly id: string;
  readonly postedAt: Date;
  readonly source: ZarnAccount;
  readonly rail: string;
  /** Trimmed. */
  readonly recipient: string;
  readonly amount: number;
  readonly fee: number;
}

/** The activity line of a local transfer on its source account. */
export function transferActivityLine(transfer: LocalTransfer): ZarnTransaction {
  return new ZarnTransaction({
    title: transfer.recipient,
    subtitle: `${transfer.rail} transfer queued`,
    amount: `-${formatUsd(transfer.amount + transfer.fee)}`,
    icon: zarnIcons.northEast,
  });
}

/** The balanced posting of a local transfer: the total out, the amount and fee in. */
export function transferPosting(transfer: LocalTransfer): LedgerTransaction {
  const { id, postedAt, source, rail, recipient, amount, fee } = transfer;
  const leg = (
    n: number,
    direction: 'debit' | 'credit',
    amountUsd: number,
    accountName: string,
    memo: string,
  ) =>
    new LedgerEntry({
      id: `${id}-${n}`,
      transactionId: id,
      postedAt,
      accountType: source.type,
      direction,
      amountUsd,
      accountName,
      memo,
    });
  const entries = [
    leg(1, 'debit', amount + fee, source.title, 'Customer wallet balance reduced'),
    leg(2, 'credit', amount, `${rail} clearing`, 'Outbound transfer payable'),
  ];
  if (fee > 0) entries.push(leg(3, 'credit', fee, 'Fee revenue', 'Rail fee'));
  return new LedgerTransaction({
    id,
    postedAt,
    title: recipient,
    rail,
    status: 'Queued',
    entries,
  });
}
