import { accountTypeIndex, zarnAccountTypes, type ZarnAccountType } from './accounts';
import { float, type Encodable, type Json, type JsonObject } from './json';
import { parseLocalIso, toLocalIso } from './localTime';
import { formatUsd } from './money';
import {
  RecordFormatError,
  indexValue,
  listValue,
  numberValue,
  readEach,
  requireObject,
  textValue,
} from './stored';

/** A leg's side; stored by index. */
export const ledgerDirections = ['debit', 'credit'] as const;
export type LedgerDirection = (typeof ledgerDirections)[number];

/** The stored leg with its amount as a plain number. */
export interface StoredEntryJson {
  readonly [key: string]: Json;
  readonly id: string;
  readonly transactionId: string;
  readonly postedAt: string;
  readonly accountType: number;
  readonly direction: number;
  readonly amountUsd: number;
  readonly accountName: string;
  readonly memo: string;
}

export interface StoredTransactionJson {
  readonly [key: string]: Json;
  readonly id: string;
  readonly postedAt: string;
  readonly title: string;
  readonly rail: string;
  readonly status: string;
  readonly entries: StoredEntryJson[];
}

/** The amount keys of the stored ledger, written in floating-point form. */
export const ledgerAmountKeys = ['amountUsd'] as const;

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

function timeValue(value: Json | undefined, key: string): Date {
  const date = parseLocalIso(textValue(value, key));
  if (!date) throw new RecordFormatError(`"${key}" is not a time`);
  return date;
}

/** A time read once and shared: the legs of a transaction carry their transaction's time. */
export interface KnownTime {
  readonly text: string;
  readonly date: Date;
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
    const stored = this.toStoredJson();
    return { ...stored, amountUsd: float(stored.amountUsd) };
  }

  /**
   * The stored form with the amount as a plain number; `postedAtText` is the
   * stored text of this leg's time when the caller has it already.
   */
  toStoredJson(postedAtText?: string): StoredEntryJson {
    return {
      id: this.id,
      transactionId: this.transactionId,
      postedAt: postedAtText ?? toLocalIso(this.postedAt),
      accountType: accountTypeIndex(this.accountType),
      direction: ledgerDirections.indexOf(this.direction),
      amountUsd: this.amountUsd,
      accountName: this.accountName,
      memo: this.memo,
    };
  }

  /** Throws RecordFormatError when a key is missing, of the wrong type or out of range. */
  static fromJson(json: Json): LedgerEntry {
    return LedgerEntry.read(json, undefined);
  }

  /** As `fromJson`, reusing the transaction's time for a leg that carries the same text. */
  static fromStoredLeg(json: Json, transactionTime: KnownTime): LedgerEntry {
    return LedgerEntry.read(json, transactionTime);
  }

  private static read(json: Json, known: KnownTime | undefined): LedgerEntry {
    const record = requireObject(json, 'ledger entry');
    const postedAt = record.postedAt;
    return new LedgerEntry({
      id: textValue(record.id, 'id'),
      transactionId: textValue(record.transactionId, 'transactionId'),
      postedAt:
        known !== undefined && postedAt === known.text
          ? known.date
          : timeValue(postedAt, 'postedAt'),
      accountType: indexValue(record.accountType, 'accountType', zarnAccountTypes),
      direction: indexValue(record.direction, 'direction', ledgerDirections),
      amountUsd: numberValue(record.amountUsd, 'amountUsd'),
      accountName: textValue(record.accountName, 'accountName'),
      memo: textValue(record.memo, 'memo'),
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
    this.entries = frozenCopy(fields.entries);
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

  /**
   * The stored form with plain-number amounts, for writing long ledgers in one
   * pass (see `ledgerAmountKeys`). Legs posted at the transaction's time share
   * its time text.
   */
  toStoredJson(): StoredTransactionJson {
    const postedAt = toLocalIso(this.postedAt);
    const time = this.postedAt.getTime();
    return {
      id: this.id,
      postedAt,
      title: this.title,
      rail: this.rail,
      status: this.status,
      entries: this.entries.map((entry) =>
        entry.toStoredJson(entry.postedAt.getTime() === time ? postedAt : undefined),
      ),
    };
  }

  /** Throws RecordFormatError when the transaction or any of its legs cannot be read. */
  static fromJson(json: Json): LedgerTransaction {
    const record = requireObject(json, 'ledger transaction');
    const entries = listValue(record.entries, 'entries');
    return readTransaction(record, (time) =>
      entries.map((entry) => LedgerEntry.fromStoredLeg(entry, time)),
    );
  }

  /**
   * Reads a transaction of the stored snapshot: a damaged leg is left out on
   * its own, while a damaged header makes the whole transaction unreadable.
   */
  static fromStored(json: Json): LedgerTransaction {
    const record = requireObject(json, 'ledger transaction');
    const entries = listValue(record.entries, 'entries');
    return readTransaction(record, (time) =>
      readEach(entries, (entry) => LedgerEntry.fromStoredLeg(entry, time)),
    );
  }
}

/** A frozen list is kept as it is; any other is copied and frozen. */
function frozenCopy<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

function readTransaction(
  record: JsonObject,
  readLegs: (time: KnownTime) => LedgerEntry[],
): LedgerTransaction {
  const id = textValue(record.id, 'id');
  const postedText = textValue(record.postedAt, 'postedAt');
  const postedAt = timeValue(postedText, 'postedAt');
  return new LedgerTransaction({
    id,
    postedAt,
    title: textValue(record.title, 'title'),
    rail: textValue(record.rail, 'rail'),
    status: textValue(record.status, 'status'),
    entries: Object.freeze(readLegs({ text: postedText, date: postedAt })),
  });
}
