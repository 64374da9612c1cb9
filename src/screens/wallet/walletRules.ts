import { displayRail } from '../../constants/brand';
import type { FrequentRecipient } from '../../models/frequentRecipient';
import { kycLimits, kycTierFor } from '../../models/kyc';
import type { LedgerTransaction } from '../../models/ledger';
import type { Cents } from '../../models/money';

/** How far the customer's identity verification has come. */
export type KycState = 'pending' | 'review' | 'rejected' | 'approved';

export interface KycInfo {
  readonly state: KycState;
  readonly label: string;
  readonly text: string;
}

export interface KycFacts {
  readonly kycStatus: string | undefined;
  readonly kycSubmitted: boolean;
  readonly walletNumber: string | undefined;
  readonly kycRejectReason: string | undefined;
}

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

/** The KYC status of the wallet home; the first matching rule wins. */
export function kycInfo(facts: KycFacts): KycInfo {
  const status = facts.kycStatus;
  if (status === 'APPROVED' || (status === undefined && facts.kycSubmitted)) {
    return {
      state: 'approved',
      label: 'Verified',
      text: present(facts.walletNumber)
        ? `Your Wallet ID is ${facts.walletNumber}`
        : 'Your account is fully verified',
    };
  }
  if (status === 'PENDING_REVIEW') {
    return {
      state: 'review',
      label: 'Under review',
      text: 'Your application is under review. Your Wallet ID will be issued once verification is complete.',
    };
  }
  if (status === 'REJECTED') {
    return {
      state: 'rejected',
      label: 'Unsuccessful',
      text: present(facts.kycRejectReason)
        ? facts.kycRejectReason
        : 'Please update your details and try again.',
    };
  }
  return {
    state: 'pending',
    label: 'KYC pending',
    text: 'Finish verifying your identity to activate your card and Wallet ID.',
  };
}

// Names

/** The part of the name before its first blank, trimmed. */
function firstWord(name: string): string {
  return (name.split(' ')[0] ?? '').trim();
}

function firstCharacter(text: string): string {
  const code = text.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}

/** "Hello, " and the first word of the name; "Hello" without one. */
export function greeting(name: string): string {
  const word = firstWord(name);
  return word === '' ? 'Hello' : `Hello, ${word}`;
}

/** The avatar's letter: the first word's first character, upper-cased; "W" without one. */
export function avatarInitial(name: string): string {
  const word = firstWord(name);
  return word === '' ? 'W' : firstCharacter(word).toUpperCase();
}

/** The first letters of the first and the last word, upper-cased; "?" for a blank name. */
export function initials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((part) => part !== '');
  const first = parts[0];
  if (first === undefined) return '?';
  const last = parts.length > 1 ? parts[parts.length - 1] : undefined;
  return (firstCharacter(first) + (last ? firstCharacter(last) : '')).toUpperCase();
}

/** A bubble's label: the name up to its first blank. */
export function bubbleLabel(name: string): string {
  return name.split(' ')[0] ?? '';
}

/** The Hub's greeting: the first word upper-cased, then " HOME PAGE". */
export function hubGreeting(name: string): string {
  return `${(name.split(' ')[0] ?? '').toUpperCase()} HOME PAGE`;
}

// The People row

export interface Person {
  /** What the send page puts in its recipient field; none for a sample person. */
  readonly id: string | undefined;
  readonly name: string;
}

const sampleNames = ['Amani', 'Baraka', 'Chausiku', 'Dalila', 'Eshe', 'Faraji', 'Gathoni'];

export const peoplePalette = [
  '#3b82f6',
  '#a855f7',
  '#14b8a6',
  '#f59e0b',
  '#ec4899',
  '#22c55e',
  '#6366f1',
] as const;

/** The bubble colour of the person at `index`. */
export function personColour(index: number): string {
  return peoplePalette[index % peoplePalette.length] ?? peoplePalette[0];
}

/** The People row: one person a frequent recipient, or seven samples while there are none. */
export function peopleOf(recipients: readonly FrequentRecipient[]): Person[] {
  if (recipients.length === 0) return sampleNames.map((name) => ({ id: undefined, name }));
  return recipients.map(({ label, identifier }) => ({
    id: identifier ?? undefined,
    name: label !== null && label.trim() !== '' ? label : '?',
  }));
}

// The bell

/** The bell's count: the number below 100, "99+" from 100. */
export function badgeCount(unread: number): string {
  return unread >= 100 ? '99+' : String(unread);
}

export type BellBadge = 'count' | 'dot' | 'none';

/** A count while anything is unread; otherwise a red dot until KYC is approved. */
export function bellBadge(unread: number, approved: boolean): BellBadge {
  if (unread >= 1) return 'count';
  return approved ? 'none' : 'dot';
}

// Times

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

function clock(time: Date): string {
  return `${String(time.getHours())}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/**
 * An activity row's time, from the posting time's own fields: "Today, 9:05",
 * "Yesterday, 23:30" (the calendar day before today) or "Mar 4, 9:05".
 */
export function activityTime(posted: Date, now: Date): string {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (sameDay(posted, now)) return `Today, ${clock(posted)}`;
  if (sameDay(posted, yesterday)) return `Yesterday, ${clock(posted)}`;
  return `${months[posted.getMonth()] ?? ''} ${String(posted.getDate())}, ${clock(posted)}`;
}

// Recent activity

/** The newest six transactions that carry at least one entry. */
export function recentTransactions(
  ledger: readonly LedgerTransaction[],
): readonly LedgerTransaction[] {
  return ledger.filter((transaction) => transaction.entries.length > 0).slice(0, 6);
}

export interface ActivityLine {
  readonly title: string;
  /** The icon: a top-up, money in or money out. */
  readonly mark: 'topUp' | 'in' | 'out';
  readonly credit: boolean;
  readonly amount: string;
  readonly account: string;
}

/** A ledger row as the wallet home shows it; its first entry decides direction and amount. */
export function activityLine(transaction: LedgerTransaction): ActivityLine | null {
  const entry = transaction.entries[0];
  if (!entry) return null;
  const credit = entry.direction === 'credit';
  const cashIn = transaction.title.toLowerCase().includes('cash-in');
  return {
    title: cashIn ? `${displayRail(transaction.rail)} Top-up` : transaction.title,
    mark: cashIn ? 'topUp' : credit ? 'in' : 'out',
    credit,
    amount: entry.amountLabel,
    account: entry.accountName,
  };
}

export interface SampleActivity {
  readonly title: string;
  readonly kind: string;
  readonly credit: boolean;
  readonly amount: number;
  readonly ageMinutes: number;
  readonly avatar:
    | { readonly icon: 'swap' | 'bolt'; readonly colour: string }
    | { readonly initials: string; readonly colour: string }
    | { readonly badge: string; readonly colour: string };
  /** The running balance before this row. */
  readonly balance: number;
}

const sampleRows: readonly Omit<SampleActivity, 'balance'>[] = [
  {
    title: 'USD → KES',
    kind: 'Converted',
    credit: true,
    amount: 120,
    ageMinutes: 18,
    avatar: { icon: 'swap', colour: '#ffffff' },
  },
  {
    title: 'Neema Otieno',
    kind: 'Received',
    credit: true,
    amount: 250,
    ageMinutes: 42,
    avatar: { initials: 'NO', colour: '#3b82f6' },
  },
  {
    title: 'StreamBox',
    kind: 'Subscription',
    credit: false,
    amount: 15.49,
    ageMinutes: 180,
    avatar: { badge: 'SB', colour: '#e50914' },
  },
  {
    title: 'Juma Mwangi',
    kind: 'Sent',
    credit: false,
    amount: 40,
    ageMinutes: 360,
    avatar: { initials: 'JM', colour: '#a855f7' },
  },
  {
    title: 'Kahawa House',
    kind: 'Card tap',
    credit: false,
    amount: 6.8,
    ageMinutes: 26 * 60,
    avatar: { badge: 'KH', colour: '#6f4e37' },
  },
  {
    title: 'City Power',
    kind: 'Bill payment',
    credit: false,
    amount: 18.2,
    ageMinutes: 29 * 60,
    avatar: { icon: 'bolt', colour: '#f59e0b' },
  },
  {
    title: 'M-Pesa top up',
    kind: 'Top up',
    credit: true,
    amount: 100,
    ageMinutes: 49 * 60,
    avatar: { badge: 'M', colour: '#4caf50' },
  },
  {
    title: 'Pear Phones',
    kind: 'Pear Store',
    credit: false,
    amount: 2.99,
    ageMinutes: 99 * 60,
    avatar: { badge: 'P', colour: '#8e8e93' },
  },
];

/** The example rows shown while the ledger is empty, newest first, with their running balance. */
export function sampleActivity(): readonly SampleActivity[] {
  let balance = 4250.8;
  return sampleRows.map((row) => {
    const shown = { ...row, balance };
    // Going back in time: a credit was not there yet, a debit was.
    balance = Math.round((row.credit ? balance - row.amount : balance + row.amount) * 100) / 100;
    return shown;
  });
}

// Insights

export interface InsightFigures {
  readonly dailySpend: readonly number[];
  readonly spent: number;
  readonly dailyLimitUsed: number;
  readonly savedThisMonth: number;
  readonly isExample: boolean;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

function exampleDays(today: number): number[] {
  const count = today >= 12 ? today : 24;
  return Array.from({ length: count }, (_, i) => {
    let value = (Math.sin(0.9 * i) * 0.5 + 0.5) * 22 + 18;
    if (i % 7 === 5) value += 46;
    if (i % 11 === 3) value += 30;
    return value;
  });
}

/**
 * The spending insight card's figures for the current month, from each
 * transaction's first entry (its posting time read by its own fields). A debit
 * dated after today counts in today's bar; a month without spend shows example
 * figures.
 */
export function insightFigures(
  ledger: readonly LedgerTransaction[],
  context: { readonly now: Date; readonly kycSubmitted: boolean; readonly spentToday: Cents },
): InsightFigures {
  const { now } = context;
  const today = now.getDate();
  const daily = Array.from({ length: today }, () => 0);
  let spent = 0;
  let income = 0;
  for (const transaction of ledger) {
    const entry = transaction.entries[0];
    const posted = transaction.postedAt;
    if (!entry || posted.getFullYear() !== now.getFullYear()) continue;
    if (posted.getMonth() !== now.getMonth()) continue;
    if (entry.direction === 'debit') {
      const day = Math.min(posted.getDate(), today);
      daily[day - 1] = (daily[day - 1] ?? 0) + entry.amountUsd;
      spent += entry.amountUsd;
    } else {
      income += entry.amountUsd;
    }
  }
  if (spent <= 0) {
    const example = exampleDays(today);
    return {
      dailySpend: example,
      spent: example.reduce((sum, value) => sum + value, 0),
      dailyLimitUsed: 0.57,
      savedThisMonth: 0.34,
      isExample: true,
    };
  }
  const limit = kycLimits[kycTierFor(context.kycSubmitted)].dailyUsd;
  return {
    dailySpend: daily,
    spent,
    dailyLimitUsed: clamp01(context.spentToday / limit),
    savedThisMonth: income > 0 ? clamp01((income - spent) / income) : 0,
    isExample: false,
  };
}
