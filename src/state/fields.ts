import { builtInAccounts, type ZarnAccount, type ZarnAccountType } from '../models/accounts';
import type { AmlCase } from '../models/amlCase';
import type { FrequentRecipient } from '../models/frequentRecipient';
import type { LedgerTransaction } from '../models/ledger';
import { zeroCents, type Cents } from '../models/money';

/** The full name shown until the customer's own is known. */
export const placeholderFullName = 'Tolvern Customer';
export const defaultPhoneNumber = '+252 61 000 0000';
/** The number of the last local transaction id handed out on a new installation. */
export const initialLedgerSequence = 1004;

/** Everything the app state holds. Lists and the set are replaced, never changed in place. */
export interface StateFields {
  accounts: readonly ZarnAccount[];
  profileName: string;
  phoneNumber: string;
  email: string;
  avatarUrl: string | undefined;
  walletNumber: string | undefined;
  kycStatus: string | undefined;
  kycRejectReason: string | undefined;
  username: string | undefined;
  walletIdType: string;
  phoneVerified: boolean;
  kycSubmitted: boolean;
  hasPin: boolean;
  hasPassword: boolean;
  biometricEnabled: boolean;
  trustedDevice: boolean;
  notifyPush: boolean;
  notifySms: boolean;
  notifyEmail: boolean;
  role: string;
  ledgerSequence: number;
  ledger: readonly LedgerTransaction[];
  frequentRecipients: readonly FrequentRecipient[];
  amlCases: readonly AmlCase[];
  recentTransferTimes: readonly Date[];
  /** The USD spending of the day in `spentDate`; read through the state's `spentToday`. */
  spentToday: Cents;
  /** "yyyy-MM-dd", local. */
  spentDate: string;
  addedCurrencyTypes: ReadonlySet<ZarnAccountType>;
  /** KES per USD as the last answered sync gave it; 0 while none is known. */
  kesPerUsd: number;
}

/** The part of the state kept in the stored snapshot. */
export type StoredFields = Omit<
  StateFields,
  'walletNumber' | 'kycStatus' | 'kycRejectReason' | 'frequentRecipients' | 'recentTransferTimes'
>;

export function defaultFields(): StateFields {
  return {
    accounts: builtInAccounts(),
    profileName: placeholderFullName,
    phoneNumber: defaultPhoneNumber,
    email: '',
    avatarUrl: undefined,
    walletNumber: undefined,
    kycStatus: undefined,
    kycRejectReason: undefined,
    username: undefined,
    walletIdType: 'phone',
    phoneVerified: false,
    kycSubmitted: false,
    hasPin: false,
    hasPassword: false,
    biometricEnabled: false,
    trustedDevice: true,
    notifyPush: true,
    notifySms: true,
    notifyEmail: false,
    role: 'user',
    ledgerSequence: initialLedgerSequence,
    ledger: Object.freeze([]),
    frequentRecipients: Object.freeze([]),
    amlCases: Object.freeze([]),
    recentTransferTimes: Object.freeze([]),
    spentToday: zeroCents,
    spentDate: '',
    addedCurrencyTypes: new Set(),
    kesPerUsd: 0,
  };
}
