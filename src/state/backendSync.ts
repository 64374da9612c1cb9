import type { ZarnAccount, ZarnAccountType } from '../models/accounts';
import { isJsonObject, readDouble, type Json, type JsonObject } from '../models/json';
import { LedgerEntry, LedgerTransaction } from '../models/ledger';
import { parseLocalIso } from '../models/localTime';
import type { StateFields } from './fields';

/*
 * How backend answers are read into the app state. A value of an unexpected
 * type counts as absent where it stands (the field follows its rule for an
 * absent value, a ledger element that is not an object is left out), so that
 * one odd value never stops the rest of a sync.
 */

function objectAt(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? value : {};
}

function replaceAccount(
  accounts: readonly ZarnAccount[],
  type: ZarnAccountType,
  change: (account: ZarnAccount) => ZarnAccount,
): readonly ZarnAccount[] {
  return Object.freeze(
    accounts.map((account) => (account.type === type ? change(account) : account)),
  );
}

/** Applies the "/wallet/hybrid" balances to the two wallets and the crypto account. */
export function applyBalances(
  accounts: readonly ZarnAccount[],
  answer: JsonObject,
): readonly ZarnAccount[] {
  const fiat = objectAt(answer, 'fiat');
  const crypto = objectAt(answer, 'crypto');
  const usd = readDouble(fiat.USD);
  const kes = readDouble(fiat.KES);
  const kesPerUsd = readDouble(fiat.kesPerUsd);
  const totalUsd = readDouble(crypto.totalUsd);
  const address = crypto.depositAddress;
  let next = replaceAccount(accounts, 'walletUsd', (a) =>
    a.copyWith({ balanceUsd: usd, nativeAmount: usd }),
  );
  next = replaceAccount(next, 'walletKes', (a) =>
    a.copyWith({ balanceUsd: kesPerUsd > 0 ? kes / kesPerUsd : 0, nativeAmount: kes }),
  );
  next = replaceAccount(next, 'crypto', (a) =>
    a.copyWith({
      balanceUsd: totalUsd,
      nativeAmount: totalUsd,
      ...(typeof address === 'string' && address !== ''
        ? { status: `Deposit address ${address}` }
        : {}),
    }),
  );
  return next;
}

/** The KES-per-USD rate of the "/wallet/hybrid" balances; undefined when it gives none above 0. */
export function readKesPerUsd(answer: JsonObject): number | undefined {
  const rate = readDouble(objectAt(answer, 'fiat').kesPerUsd);
  return rate > 0 ? rate : undefined;
}

/** Applies the "/banking/account" answer: the bank account reads 0 and shows its number. */
export function applyBankAccount(
  accounts: readonly ZarnAccount[],
  answer: JsonObject,
): readonly ZarnAccount[] {
  const number = objectAt(answer, 'account').account_number;
  return replaceAccount(accounts, 'bank', (a) =>
    a.copyWith({
      balanceUsd: 0,
      ...(typeof number === 'string' && number !== ''
        ? { status: `Account ${number} · IBAN pending EMI phase` }
        : {}),
    }),
  );
}

type ProfileFields = Pick<
  StateFields,
  | 'profileName'
  | 'phoneNumber'
  | 'email'
  | 'avatarUrl'
  | 'walletNumber'
  | 'kycStatus'
  | 'kycRejectReason'
  | 'username'
  | 'walletIdType'
  | 'phoneVerified'
  | 'kycSubmitted'
  | 'role'
  | 'hasPin'
  | 'hasPassword'
  | 'notifyPush'
  | 'notifyEmail'
>;

/** Text; absent or null keeps the current value. */
function keepUnlessText(value: Json | undefined, current: string): string {
  return typeof value === 'string' ? value : current;
}

/** Text; anything else (absent, null, another type) clears. */
function textOrClear(value: Json | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A switch the backend may leave out: a boolean replaces it, anything else keeps it. */
function switchOrKeep(value: Json | undefined, current: boolean): boolean {
  return typeof value === 'boolean' ? value : current;
}

/** Merges the "/auth/me" profile into the profile fields. */
export function mergeProfile(current: ProfileFields, profile: JsonObject): ProfileFields {
  const tier = profile.kyc_tier;
  return {
    profileName: keepUnlessText(profile.full_name, current.profileName),
    phoneNumber: keepUnlessText(profile.phone, current.phoneNumber),
    email: keepUnlessText(profile.email, current.email),
    avatarUrl: textOrClear(profile.avatar_url),
    walletNumber: textOrClear(profile.wallet_number),
    kycStatus: textOrClear(profile.kyc_status),
    kycRejectReason: textOrClear(profile.kyc_reject_reason),
    username: textOrClear(profile.username),
    walletIdType: keepUnlessText(profile.wallet_id_type, current.walletIdType),
    phoneVerified: profile.phone_verified === true,
    kycSubmitted: typeof tier === 'number' ? tier >= 2 : current.kycSubmitted,
    role: keepUnlessText(profile.role, current.role),
    hasPin: profile.has_pin === true,
    hasPassword: profile.has_password === true,
    notifyPush: switchOrKeep(profile.notify_push, current.notifyPush),
    notifyEmail: switchOrKeep(profile.notify_email, current.notifyEmail),
  };
}

/** The text form of a backend value; undefined when absent or not a plain value. */
function textForm(value: Json | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The customer account a backend leg belongs to, from its account name and its rail. */
export function accountTypeForLeg(accountName: string, rail: string): ZarnAccountType {
  const joined = `${accountName.toLowerCase()} ${rail.toLowerCase()}`;
  const has = (...words: string[]) => words.some((word) => joined.includes(word));
  if (has('crypto', 'custody', 'btc', 'eth', 'usdt')) return 'crypto';
  if (has('bank', 'virtual')) return 'bank';
  if (has('kes')) return 'walletKes';
  if (has('m-pesa', 'mpesa')) return 'walletKes';
  return 'walletUsd';
}

function readBackendTransaction(element: JsonObject, now: Date): LedgerTransaction {
  // An absent id reads as the text "null", as the backend's own records do.
  const id = textForm(element.id) ?? 'null';
  const postedText = element.posted_at;
  const postedAt = (typeof postedText === 'string' ? parseLocalIso(postedText) : undefined) ?? now;
  const rawRail = textForm(element.rail);
  const legs = Array.isArray(element.entries) ? element.entries : [];
  const entries: LedgerEntry[] = [];
  legs.forEach((leg, position) => {
    if (!isJsonObject(leg)) return;
    const accountName = textForm(leg.account_name) ?? 'Ledger';
    entries.push(
      new LedgerEntry({
        id: `${id}-${position + 1}`,
        transactionId: id,
        postedAt,
        direction: textForm(leg.direction)?.toLowerCase() === 'debit' ? 'debit' : 'credit',
        accountName,
        accountType: accountTypeForLeg(accountName, rawRail ?? ''),
        amountUsd: readDouble(leg.amount_usd),
        memo: textForm(leg.memo) ?? '',
      }),
    );
  });
  return new LedgerTransaction({
    id,
    postedAt,
    title: textForm(element.title) ?? 'Ledger transaction',
    rail: rawRail ?? 'Brisel',
    status: textForm(element.status) ?? 'Posted',
    entries,
  });
}

/** The backend's "/ledger" list as ledger transactions, in the backend's order. */
export function readBackendLedger(
  answer: readonly Json[],
  now: Date = new Date(),
): readonly LedgerTransaction[] {
  const out: LedgerTransaction[] = [];
  for (const element of answer) {
    if (isJsonObject(element)) out.push(readBackendTransaction(element, now));
  }
  return Object.freeze(out);
}
