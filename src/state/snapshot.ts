import {
  accountAmountKeys,
  accountTypeAt,
  accountTypeIndex,
  builtInAccount,
  zarnAccountTypes,
  ZarnTransaction,
  type ZarnAccount,
  type ZarnAccountType,
} from '../models/accounts';
import { AmlCase } from '../models/amlCase';
import { isJsonObject, tryDecodeJson, type Json, type JsonObject } from '../models/json';
import { floatKeysEncoder } from '../models/jsonText';
import { ledgerAmountKeys, LedgerTransaction } from '../models/ledger';
import { centsToUnits, nearestCents, zeroCents } from '../models/money';
import { readEach } from '../models/stored';
import { initialLedgerSequence, type StoredFields } from './fields';

/** The preference key of the stored snapshot. */
export const snapshotKey = 'zarn_app_state_v1';

/** Amounts written in floating-point form ("100.0"), as devices already store them. */
const writeSnapshot = floatKeysEncoder([
  'spentToday',
  'kesPerUsd',
  ...accountAmountKeys,
  ...ledgerAmountKeys,
]);
const writeTransaction = floatKeysEncoder(ledgerAmountKeys);

/**
 * The stored text of each ledger transaction written so far. Transactions
 * are immutable, and a write after a transfer finds all but the new one here,
 * so a long ledger is written again by joining texts it already has.
 */
const transactionTexts = new WeakMap<LedgerTransaction, string>();

function transactionText(transaction: LedgerTransaction): string {
  let text = transactionTexts.get(transaction);
  if (text === undefined) {
    text = writeTransaction(transaction.toStoredJson());
    transactionTexts.set(transaction, text);
  }
  return text;
}

/**
 * The stored JSON text of the state: 24 keys in their fixed order. The first
 * 22 are written as plain JSON in one pass; the ledger and the cases, the
 * last two keys, follow, the ledger from the texts of its transactions.
 */
export function encodeSnapshot(fields: StoredFields): string {
  const head = writeSnapshot({
    profileName: fields.profileName,
    phoneNumber: fields.phoneNumber,
    email: fields.email,
    avatarUrl: fields.avatarUrl ?? null,
    username: fields.username ?? null,
    walletIdType: fields.walletIdType,
    phoneVerified: fields.phoneVerified,
    kycSubmitted: fields.kycSubmitted,
    hasPin: fields.hasPin,
    hasPassword: fields.hasPassword,
    biometricEnabled: fields.biometricEnabled,
    trustedDevice: fields.trustedDevice,
    notifyPush: fields.notifyPush,
    notifySms: fields.notifySms,
    notifyEmail: fields.notifyEmail,
    role: fields.role,
    ledgerSequence: fields.ledgerSequence,
    // Stored in USD units, as devices already hold it.
    spentToday: centsToUnits(fields.spentToday),
    spentDate: fields.spentDate,
    addedCurrencyTypes: [...fields.addedCurrencyTypes].map(accountTypeIndex),
    accounts: fields.accounts.map((account) => account.toStoredJson()),
    kesPerUsd: fields.kesPerUsd,
  });
  const ledger = fields.ledger.map(transactionText).join(',');
  const cases = writeSnapshot(fields.amlCases.map((amlCase) => amlCase.toJson()));
  return `${head.slice(0, -1)},"ledger":[${ledger}],"amlCases":${cases}}`;
}

function text(value: Json | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function bool(value: Json | undefined, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

function finite(value: Json | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function positive(value: Json | undefined): number | undefined {
  const number = finite(value);
  return number !== undefined && number > 0 ? number : undefined;
}

function restoreAccount(type: ZarnAccountType, stored: Json[]): ZarnAccount {
  const builtIn = builtInAccount(type);
  const record = stored.find(
    (element): element is JsonObject =>
      isJsonObject(element) && accountTypeAt(element.type) === type,
  );
  if (!record) return builtIn;
  return builtIn.copyWith({
    balanceUsd: finite(record.balanceUsd) ?? 0,
    nativeAmount: finite(record.nativeAmount) ?? 0,
    status: text(record.status) ?? builtIn.status,
    transactions: readEach(record.transactions, (line) => ZarnTransaction.fromJson(line)),
  });
}

const localId = /^BSL-(\d+)$/;

/** The highest number among the local transaction ids of `ledger`. */
function highestLocalNumber(ledger: readonly LedgerTransaction[]): number {
  let highest = 0;
  for (const transaction of ledger) {
    const match = localId.exec(transaction.id);
    if (match?.[1]) highest = Math.max(highest, Number(match[1]));
  }
  return highest;
}

/**
 * Reads a stored snapshot field by field over `current`: a value of the wrong
 * type falls back to its default, a damaged account, activity line, ledger
 * transaction, leg or case is left out alone, and everything readable is kept.
 * Undefined when there is no snapshot or it is not a JSON object. Never throws.
 */
export function decodeSnapshot(
  raw: string | undefined,
  current: StoredFields,
): StoredFields | undefined {
  if (!raw) return undefined;
  const json = tryDecodeJson(raw);
  if (!isJsonObject(json)) return undefined;

  const ledger = Object.freeze(
    readEach(json.ledger, (element) => LedgerTransaction.fromStored(element)),
  );
  const storedSequence = json.ledgerSequence;
  const sequence =
    typeof storedSequence === 'number' &&
    Number.isSafeInteger(storedSequence) &&
    storedSequence >= 0
      ? storedSequence
      : initialLedgerSequence;
  const storedAccounts = Array.isArray(json.accounts) ? json.accounts : [];
  const added = new Set<ZarnAccountType>();
  if (Array.isArray(json.addedCurrencyTypes)) {
    for (const index of json.addedCurrencyTypes) {
      const type = accountTypeAt(index);
      if (type) added.add(type);
    }
  }

  return {
    profileName: text(json.profileName) ?? current.profileName,
    phoneNumber: text(json.phoneNumber) ?? current.phoneNumber,
    email: text(json.email) ?? current.email,
    avatarUrl: text(json.avatarUrl),
    username: text(json.username),
    walletIdType: text(json.walletIdType) ?? current.walletIdType,
    phoneVerified: bool(json.phoneVerified, false),
    kycSubmitted: bool(json.kycSubmitted, false),
    hasPin: bool(json.hasPin, false),
    hasPassword: bool(json.hasPassword, false),
    biometricEnabled: bool(json.biometricEnabled, false),
    trustedDevice: bool(json.trustedDevice, true),
    notifyPush: bool(json.notifyPush, true),
    notifySms: bool(json.notifySms, true),
    notifyEmail: bool(json.notifyEmail, false),
    role: text(json.role) ?? 'user',
    // Never behind an id already in the ledger, so no local id is handed out twice.
    ledgerSequence: Math.max(sequence, highestLocalNumber(ledger)),
    // Whole cents; a fraction of a cent an older build stored is rounded away.
    spentToday: nearestCents(finite(json.spentToday) ?? 0) ?? zeroCents,
    spentDate: text(json.spentDate) ?? '',
    addedCurrencyTypes: added,
    accounts: Object.freeze(zarnAccountTypes.map((type) => restoreAccount(type, storedAccounts))),
    ledger,
    amlCases: Object.freeze(readEach(json.amlCases, (element) => AmlCase.fromJson(element))),
    kesPerUsd: positive(json.kesPerUsd) ?? 0,
  };
}

/**
 * The stored fields once another tab's snapshot (`stored`) is taken in:
 * each field this tab changed since `base` (the snapshot it last read or
 * wrote) keeps this tab's value, and every other field takes the stored one,
 * so neither tab undoes what the other stored. Fields are compared as held:
 * a list, a set or the accounts change only by being replaced. The ledger
 * sequence never falls behind the stored one or an id in the merged ledger,
 * so no local id is handed out twice.
 */
export function mergeSnapshot(
  base: StoredFields,
  local: StoredFields,
  stored: StoredFields,
): StoredFields {
  const merged: StoredFields = { ...stored };
  for (const name of Object.keys(stored) as (keyof StoredFields)[]) {
    if (!Object.is(local[name], base[name])) Object.assign(merged, { [name]: local[name] });
  }
  merged.ledgerSequence = Math.max(
    merged.ledgerSequence,
    stored.ledgerSequence,
    highestLocalNumber(merged.ledger),
  );
  return merged;
}
