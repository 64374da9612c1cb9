import type { Rail } from '../constants/brand';
import { builtInAccounts, type ZarnAccount, type ZarnAccountType } from '../models/accounts';
import { formatDate } from '../models/dates';
import { kycLimits, kycTierFor, type KycLimits } from '../models/kyc';
import { cents, zeroCents, type Cents } from '../models/money';
import { initialLedgerSequence, type StateFields } from './fields';

/*
 * The money rules the app state answers at once: limits, the day's spending,
 * clearing a compliance case and the sandbox reset. Transfers and conversions
 * (live and sandbox) are in moneyOperations, loaded with the first of them.
 * The state lends a host: its fields, its write-and-notify and its sync.
 */

export interface TransferRequest {
  /** The agent's FX offer, only for USD sent to M-Pesa. */
  readonly fxOfferId?: string | undefined;
  /** The send page passes `rails.inApp`, `rails.mpesa` or `rails.mpesaTill`. */
  readonly rail: Rail;
  readonly recipient: string;
  readonly source: ZarnAccountType;
  /** As the customer typed and reviewed it, in cents of the source's currency. */
  readonly amount: Cents;
}

/** What the money operations need of the state. */
export interface MoneyHost {
  /** The state's current fields, changed in place. */
  fields(): StateFields;
  /** Writes the snapshot (without waiting) and notifies. */
  changed(): void;
  /** Syncs from the backend; never rejects. */
  sync(): Promise<void>;
}

export function localDay(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd');
}

/** The tier's limits: "Tier 1" until full KYC. */
export function limitsOf(fields: StateFields): KycLimits {
  return kycLimits[kycTierFor(fields.kycSubmitted)];
}

/**
 * Today's local spending in USD cents; none when the stored spending is of
 * another day. A send from the KES wallet counts its USD worth at the
 * wallet's own ratio, a fraction of a cent as a whole one.
 */
export function spentTodayOf(fields: StateFields, now: Date): Cents {
  return fields.spentDate === localDay(now) ? fields.spentToday : zeroCents;
}

/** What today's transfers may still move in USD cents, between 0 and the daily limit. */
export function remainingDailyLimitOf(fields: StateFields, now: Date): Cents {
  const daily = limitsOf(fields).dailyUsd;
  return cents(Math.min(daily, Math.max(0, daily - spentTodayOf(fields, now))));
}

export function accountIn(fields: StateFields, type: ZarnAccountType): ZarnAccount {
  const account = fields.accounts.find((candidate) => candidate.type === type);
  if (!account) throw new Error(`No account of type ${type}`);
  return account;
}

/** Sets a compliance case to "Cleared"; an unknown id changes nothing. */
export function clearAmlCase(host: MoneyHost, id: string): void {
  const s = host.fields();
  const index = s.amlCases.findIndex((amlCase) => amlCase.id === id);
  const found = s.amlCases[index];
  if (!found) return;
  const cases = [...s.amlCases];
  cases[index] = found.copyWith({ status: 'Cleared' });
  s.amlCases = Object.freeze(cases);
  host.changed();
}

/**
 * Returns the local sandbox to its starting point, then syncs without
 * waiting. The snapshot of the reset state replaces the stored one.
 */
export function resetSandbox(host: MoneyHost): void {
  const s = host.fields();
  s.accounts = builtInAccounts();
  s.ledger = Object.freeze([]);
  s.amlCases = Object.freeze([]);
  s.spentToday = zeroCents;
  s.spentDate = '';
  s.ledgerSequence = initialLedgerSequence;
  s.addedCurrencyTypes = new Set();
  host.changed();
  void host.sync();
}

const railFees: Readonly<Record<Rail, Cents>> = {
  Brisel: cents(0),
  'M-Pesa': cents(0),
  'M-Pesa Till': cents(0),
  'Crypto address': cents(125),
  'Bank account': cents(75),
};

/** What a rail outside the table would cost (a value that came past the types). */
const otherRailFee = cents(30);

/** The fee of a rail in USD cents; the rail must match exactly. */
export function transferFee(rail: Rail): Cents {
  return Object.hasOwn(railFees, rail) ? railFees[rail] : otherRailFee;
}
