import { accountTypeIndex, zarnAccountTypes, type ZarnAccountType } from './accounts';
import { float, type Encodable, type Json } from './json';
import { parseLocalIso, toLocalIso } from './localTime';
import { formatUsd } from './money';
import {
  RecordFormatError,
  readEach,
  requireIndex,
  requireList,
  requireNumber,
  requireObject,
  requireText,
} from './stored';

/** A leg's side; stored by index. */
export const ledgerDirections = ['debit', 'credit'] as const;
export type LedgerDirection = (typeof ledgerDirections)[number];

/** Debits and credits closer than this count as equal. */
export const balanceTolerance = 0.001;

interface LedgerEntryFields {
  readonly id: string;
  readonly transactionId: string;
  readonly postedAt: Date;
  readonly accountType: ZarnAccountType;
  readonly direction: LedgerDirection;
  /** Positive. */
  readonly amountUsd: number;
  /** For example "Fee revenue", or a rail followed by " clearing". */
  readonly accountName: string;
  readonly memo: string;
}

function readTime(record: Record<string, Json>, key: string): Date {
  const date = parseLocalIso(requireText(record, key));
  if (!date) throw new RecordFormatError(`"${key}" is not a time`);
  return date;
}

/** One leg of a double-entry transaction. */
export class LedgerEntry implements LedgerEntryFields {
  /** The transaction id, "-" and the leg's number from 1. */
  readonly id: string;
  readonly transactionId: string;
  readonly postedAt: Date;
  readonly accountType: ZarnAccountType;
  readonly direction: LedgerDirection;
  readonly amountUsd: number;
  readonly accountName: string;
  readonly memo: string;

  constructor(fields: LedgerEntryFields) {
    this.id = fields.id;
    this.transactionId = fields.transactionId;
    this.postedAt = new Date(fields.postedAt.getTime());
    this.accountType = fields.accountType;
    this.direction = fields.direction;
    this.amountUsd = fields.amountUsd;
    this.accountName = fields.accountName;
    this.memo = fields.memo;
  }

  /** "-$12.30" for a debit, "+$12.30" for a credit. */
  get amountLabel(): string {
    return `${this.direction === 'debit' ? '-' : '+'}${formatUsd(this.amountUsd)}`;
  }

  toJson(): Encodable {
    return {
      id: this.id,
      transactionId: this.transactionId,
      postedAt: toLocalIso(this.postedAt),
      accountType: accountTypeIndex(this.accountType),
      direction: ledgerDirections.indexOf(this.direction),
      amountUsd: float(this.amountUsd),
      accountName: this.accountName,
      memo: this.memo,
    };
  }

  /** Throws RecordFormatError when a key is missing, of the wrong type or out of range. */
  static fromJson(json: Json): LedgerEntry {
    const record = requireObject(json, 'ledger entry');
    return new LedgerEntry({
      id: requireText(record, 'id'),
      transactionId: requireText(record, 'transactionId'),
      postedAt: readTime(record, 'postedAt'),
      accountType: requireIndex(record, 'accountType', zarnAccountTypes),
      direction: requireIndex(record, 'direction', ledgerDirections),
      amountUsd: requireNumber(record, 'amountUsd'),
      accountName: requireText(record, 'accountName'),
      memo: requireText(record, 'memo'),
    });
  }
}

interface LedgerTransactionFields {
  readonly id: string;
  readonly postedAt: Date;
  readonly title: string;
  readonly rail: string;
  readonly status: string;
  readonly entries: readonly LedgerEntry[];
}

/** One movement of money with its legs. */
export class LedgerTransaction implements LedgerTransactionFields {
  /** The backend's id, or a local "BSL-" id. */
  readonly id: string;
  readonly postedAt: Date;
  /** Usually the counterparty. */
  readonly title: string;
  /** The channel, shown through displayRail. */
  readonly rail: string;
  /** "Queued" for local transfers; "Posted" or the backend's own status. */
  readonly status: string;
  /** In leg order. */
  readonly entries: readonly LedgerEntry[];

  constructor(fields: LedgerTransactionFields) {
    this.id = fields.id;
    this.postedAt = new Date(fields.postedAt.getTime());
    this.title = fields.title;
    this.rail = fields.rail;
    this.status = fields.status;
    this.entries = Object.freeze([...fields.entries]);
  }

  private sum(direction: LedgerDirection): number {
    let total = 0;
    for (const entry of this.entries) if (entry.direction === direction) total += entry.amountUsd;
    return total;
  }

  get debits(): number {
    return this.sum('debit');
  }

  get credits(): number {
    return this.sum('credit');
  }

  get isBalanced(): boolean {
    return Math.abs(this.debits - this.credits) < balanceTolerance;
  }

  toJson(): Encodable {
    return {
      id: this.id,
      postedAt: toLocalIso(this.postedAt),
      title: this.title,
      rail: this.rail,
      status: this.status,
      entries: this.entries.map((entry) => entry.toJson()),
    };
  }

  /** Throws RecordFormatError when the transaction or any of its legs cannot be read. */
  static fromJson(json: Json): LedgerTransaction {
    const record = requireObject(json, 'ledger transaction');
    return new LedgerTransaction({
      ...readHeader(record),
      entries: requireList(record, 'entries').map((entry) => LedgerEntry.fromJson(entry)),
    });
  }

  /**
   * Reads a transaction of the stored snapshot: a damaged leg is left out on
   * its own, while a damaged header makes the whole transaction unreadable.
   */
  static fromStored(json: Json): LedgerTransaction {
    const record = requireObject(json, 'ledger transaction');
    return new LedgerTransaction({
      ...readHeader(record),
      entries: readEach(requireList(record, 'entries'), (entry) => LedgerEntry.fromJson(entry)),
    });
  }
}

function readHeader(record: Record<string, Json>): Omit<LedgerTransactionFields, 'entries'> {
  return {
    id: requireText(record, 'id'),
    postedAt: readTime(record, 'postedAt'),
    title: requireText(record, 'title'),
    rail: requireText(record, 'rail'),
    status: requireText(record, 'status'),
  };
}
