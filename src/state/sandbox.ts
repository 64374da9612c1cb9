import { zarnIcons, ZarnTransaction, type ZarnAccount } from '../models/accounts';
import { LedgerEntry, LedgerTransaction } from '../models/ledger';
import { cents, centsToUnits, formatMoney, type Cents } from '../models/money';
import type { Rail } from '../constants/brand';

/*
 * The rules of the local sandbox ledger: fees by rail, sanctions screening,
 * the velocity window, local ids and the double-entry posting of a transfer.
 */

export { transferFee } from './moneyRules';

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

/** What a local transfer moves: in the source's own unit, and valued in USD. */
export interface TransferValue {
  /** The typed amount in USD: the limits weigh it. */
  readonly amountUsd: number;
  readonly feeUsd: number;
  /**
   * Amount and fee in USD: `balanceUsd`, the day's spending and the debit leg
   * fall by it. Never more than the source's `balanceUsd` when `covered`.
   */
  readonly totalUsd: number;
  /** Amount and fee in the source's own unit: the native amount falls by it. */
  readonly totalNative: number;
  /** The source holds the total. */
  readonly covered: boolean;
}

/**
 * Values a typed amount, which is in cents of the source's own currency. USD
 * accounts take it as it is, the fee added in cents. The KES wallet values it
 * at its own ratio of `balanceUsd` to native amount, so that both of its
 * balances fall in step; without a positive ratio it cannot be valued and
 * holds nothing to send. The rail fee is in USD and is carried into the
 * native unit at the same ratio.
 */
export function valueTransfer(source: ZarnAccount, typed: Cents, fee: Cents): TransferValue {
  const { balanceUsd, nativeAmount } = source;
  const amount = centsToUnits(typed);
  const feeUsd = centsToUnits(fee);
  if (source.type !== 'walletKes') {
    const total = centsToUnits(cents(typed + fee));
    return {
      amountUsd: amount,
      feeUsd,
      totalUsd: total,
      totalNative: total,
      covered: total <= balanceUsd && total <= nativeAmount,
    };
  }
  const ratio = nativeAmount > 0 && balanceUsd > 0 ? balanceUsd / nativeAmount : 0;
  if (ratio === 0) {
    return { amountUsd: 0, feeUsd, totalUsd: feeUsd, totalNative: amount, covered: false };
  }
  const amountUsd = amount * ratio;
  const totalNative = amount + feeUsd / ratio;
  return {
    amountUsd,
    feeUsd,
    // The whole balance leaves whole, and rounding never takes more than is held.
    totalUsd: totalNative >= nativeAmount ? balanceUsd : Math.min(balanceUsd, amountUsd + feeUsd),
    totalNative,
    covered: totalNative <= nativeAmount,
  };
}

export interface LocalTransfer {
  readonly id: string;
  readonly postedAt: Date;
  readonly source: ZarnAccount;
  readonly rail: Rail;
  /** Trimmed. */
  readonly recipient: string;
  readonly value: TransferValue;
}

/** The activity line of a local transfer on its source account, in the source's own unit. */
export function transferActivityLine(transfer: LocalTransfer): ZarnTransaction {
  return new ZarnTransaction({
    title: transfer.recipient,
    subtitle: `${transfer.rail} transfer queued`,
    amount: `-${formatMoney(transfer.value.totalNative, transfer.source.currencySymbol)}`,
    icon: zarnIcons.northEast,
  });
}

/** The posting of a local transfer in USD: the total out, the amount and fee in. */
export function transferPosting(transfer: LocalTransfer): LedgerTransaction {
  const { id, postedAt, source, rail, recipient, value } = transfer;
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
    leg(1, 'debit', value.totalUsd, source.title, 'Customer wallet balance reduced'),
    leg(2, 'credit', value.amountUsd, `${rail} clearing`, 'Outbound transfer payable'),
  ];
  if (value.feeUsd > 0) entries.push(leg(3, 'credit', value.feeUsd, 'Fee revenue', 'Rail fee'));
  return new LedgerTransaction({
    id,
    postedAt,
    title: recipient,
    rail,
    status: 'Queued',
    entries,
  });
}

/** The id of a new compliance case: "AML-" and the time, moved on to the next free millisecond. */
export function amlCaseId(nowMs: number, taken: Iterable<string>): string {
  const used = new Set(taken);
  let ms = nowMs;
  while (used.has(`AML-${ms}`)) ms += 1;
  return `AML-${ms}`;
}
