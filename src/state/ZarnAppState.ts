import type { Rail } from '../constants/brand';
import type { ZarnAccount, ZarnAccountType } from '../models/accounts';
import type { AmlCase } from '../models/amlCase';
import { readFrequentRecipients, type FrequentRecipient } from '../models/frequentRecipient';
import { isJsonObject, type Json } from '../models/json';
import type { KycLimits } from '../models/kyc';
import type { LedgerTransaction } from '../models/ledger';
import { centsToUnits, formatUsd, type Cents } from '../models/money';
import { TransferResult } from '../models/transferResult';
import { ApiService } from '../services/ApiService';
import { AuthService } from '../services/AuthService';
import { defaultFields, defaultPhoneNumber, placeholderFullName, type StateFields } from './fields';
import {
  accountIn,
  clearAmlCase,
  limitsOf,
  remainingDailyLimitOf,
  resetSandbox,
  spentTodayOf,
  transferFee,
  type MoneyHost,
  type TransferRequest,
} from './moneyRules';
import { ChangeNotifier } from '../models/notifier';
import { decodeSnapshot } from './snapshot';
import { snapshotKeeper, type SnapshotKeeper } from './snapshotKeeper';

export type { TransferRequest } from './moneyRules';

/** Transfers and conversions load with the first of them: the first view never needs them. */
const moneyOperations = () => import('./moneyOperations');

/**
 * The readers of the backend's answers load with the first sync, while its
 * requests are on their way: a signed-out visitor never syncs.
 */
const answerReaders = () => import('./backendSync');

export interface NotificationPrefs {
  readonly push?: boolean;
  readonly sms?: boolean;
  readonly email?: boolean;
}

/** The wallet currency lists, kept while the accounts and the added set stay the same. */
interface CurrencyLists {
  readonly accounts: readonly ZarnAccount[];
  readonly added: ReadonlySet<ZarnAccountType>;
  readonly visible: readonly ZarnAccount[];
  readonly addable: readonly ZarnAccount[];
}

/** Runs one step of applying an answer; a step that fails leaves its fields as they were. */
function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // The next sync brings these fields up to date.
  }
}

/** A backend read that never rejects: a failure counts as no answer. */
function settle<T, F>(read: () => Promise<T>, fallback: F): Promise<T | F> {
  try {
    return read().catch(() => fallback);
  } catch {
    return Promise.resolve(fallback);
  }
}

/** A wallet currency the customer holds money in, whether or not this device added it. */
function holdsBalance(account: ZarnAccount): boolean {
  return account.isVisible && (account.balanceUsd !== 0 || account.nativeAmount !== 0);
}

/**
 * The one app state: profile, verification and security flags, role, the four
 * accounts, the ledger, compliance cases, the day's spending and the added
 * currencies. Screens read it and change it only through its operations; each
 * change is notified at once and marks the stored snapshot out of date, which
 * the snapshot keeper writes once per burst of changes (see snapshotKeeper.ts).
 * The money operations themselves live in moneyOperations.ts.
 */
export class ZarnAppState extends ChangeNotifier {
  /** The "$" currency format: grouped thousands and two decimals. */
  readonly currencyFormat: (amount: number) => string = formatUsd;

  private s: StateFields = defaultFields();
  /** What the money operations use of this state. */
  private readonly money: MoneyHost = {
    fields: () => this.s,
    changed: () => {
      this.changed();
    },
    sync: () => this.syncQuietly(),
  };
  private visibleCache: CurrencyLists | undefined;
  /** Grows when the state starts afresh for another account; older syncs then drop their answers. */
  private generation = 0;

  /**
   * Seeded with the stored sign-in phone and name, then restored from the
   * snapshot of `keeper` (the one start-up loaded), which keeps it from then on.
   */
  constructor(
    phone?: string,
    fullName?: string,
    private readonly keeper: SnapshotKeeper = snapshotKeeper(),
  ) {
    super();
    if (fullName) this.s.profileName = fullName;
    if (phone) this.s.phoneNumber = phone;
    this.restore();
    keeper.attach({
      fields: () => this.s,
      adopt: (fields) => {
        Object.assign(this.s, fields);
        this.notifyListeners();
      },
    });
  }

  // Fields

  get accounts(): readonly ZarnAccount[] {
    return this.s.accounts;
  }
  get profileName(): string {
    return this.s.profileName;
  }
  get phoneNumber(): string {
    return this.s.phoneNumber;
  }
  get email(): string {
    return this.s.email;
  }
  get avatarUrl(): string | undefined {
    return this.s.avatarUrl;
  }
  get walletNumber(): string | undefined {
    return this.s.walletNumber;
  }
  get kycStatus(): string | undefined {
    return this.s.kycStatus;
  }
  get kycRejectReason(): string | undefined {
    return this.s.kycRejectReason;
  }
  get username(): string | undefined {
    return this.s.username;
  }
  get walletIdType(): string {
    return this.s.walletIdType;
  }
  get phoneVerified(): boolean {
    return this.s.phoneVerified;
  }
  get kycSubmitted(): boolean {
    return this.s.kycSubmitted;
  }
  get hasPin(): boolean {
    return this.s.hasPin;
  }
  get hasPassword(): boolean {
    return this.s.hasPassword;
  }
  get biometricEnabled(): boolean {
    return this.s.biometricEnabled;
  }
  get trustedDevice(): boolean {
    return this.s.trustedDevice;
  }
  get notifyPush(): boolean {
    return this.s.notifyPush;
  }
  get notifySms(): boolean {
    return this.s.notifySms;
  }
  get notifyEmail(): boolean {
    return this.s.notifyEmail;
  }
  get role(): string {
    return this.s.role;
  }
  /** The number of the last local transaction id handed out. */
  get ledgerSequence(): number {
    return this.s.ledgerSequence;
  }
  /** Newest local transactions first; a backend ledger keeps the backend's order. */
  get ledgerTransactions(): readonly LedgerTransaction[] {
    return this.s.ledger;
  }
  /** Newest first. */
  get amlCases(): readonly AmlCase[] {
    return this.s.amlCases;
  }
  /** The backend's frequent recipients, in the order the backend listed them. */
  get frequentRecipients(): readonly FrequentRecipient[] {
    return this.s.frequentRecipients;
  }
  /** Times of the local transfers inside the velocity window. */
  get recentTransferTimes(): readonly Date[] {
    return this.s.recentTransferTimes;
  }
  /** "yyyy-MM-dd" of the day `spentToday` counts for. */
  get spentDate(): string {
    return this.s.spentDate;
  }
  /** KES per USD as the last answered sync gave it; 0 while none is known. */
  get kesPerUsd(): number {
    return this.s.kesPerUsd;
  }
  get addedCurrencyTypes(): ReadonlySet<ZarnAccountType> {
    return this.s.addedCurrencyTypes;
  }

  // Reading operations

  accountByType(type: ZarnAccountType): ZarnAccount {
    return accountIn(this.s, type);
  }

  /**
   * The USD wallet, a wallet currency added on this device, or one holding a balance: money the
   * customer holds is always shown and counted, whatever this device remembers adding.
   */
  isCurrencyAdded(type: ZarnAccountType): boolean {
    return (
      type === 'walletUsd' ||
      this.s.addedCurrencyTypes.has(type) ||
      holdsBalance(accountIn(this.s, type))
    );
  }

  private get currencyLists(): CurrencyLists {
    const { accounts, addedCurrencyTypes: added } = this.s;
    const cached = this.visibleCache;
    if (cached?.accounts === accounts && cached.added === added) return cached;
    const shown = accounts.filter((account) => account.isVisible);
    const counts = (account: ZarnAccount) =>
      account.isDefaultCurrency || added.has(account.type) || holdsBalance(account);
    const next = {
      accounts,
      added,
      visible: Object.freeze(shown.filter(counts)),
      addable: Object.freeze(shown.filter((account) => !counts(account))),
    };
    this.visibleCache = next;
    return next;
  }

  /** The wallet currencies shown: the USD wallet, and the KES wallet once added or held. */
  get visibleAccounts(): readonly ZarnAccount[] {
    return this.currencyLists.visible;
  }

  /** Wallet currencies that can still be added. */
  get addableCurrencies(): readonly ZarnAccount[] {
    return this.currencyLists.addable;
  }

  /** The USD value of the visible accounts, for example "$1,250.00". */
  get totalBalance(): string {
    return this.currencyFormat(
      this.visibleAccounts.reduce((sum, account) => sum + account.balanceUsd, 0),
    );
  }

  get firstName(): string {
    return this.s.profileName.split(' ')[0] ?? '';
  }

  get isAdmin(): boolean {
    return this.s.role === 'admin';
  }

  get openAmlCases(): number {
    return this.s.amlCases.filter((amlCase) => amlCase.status === 'Open').length;
  }

  /** Today's local spending in USD cents; none when the stored spending is of another day. */
  get spentToday(): Cents {
    return spentTodayOf(this.s, new Date());
  }

  /** The tier's limits: "Tier 1" until full KYC. */
  get kycLimits(): KycLimits {
    return limitsOf(this.s);
  }

  /** "Full KYC" or "Tier 1". */
  get kycTier(): string {
    return this.kycLimits.name;
  }

  /** For example "$500.00 per transfer · $1,000.00 daily". */
  get kycLimitSummary(): string {
    const limits = this.kycLimits;
    return `${this.currencyFormat(centsToUnits(limits.perTransferUsd))} per transfer · ${this.currencyFormat(centsToUnits(limits.dailyUsd))} daily`;
  }

  /** What today's transfers may still move in USD cents, between 0 and the daily limit. */
  get remainingDailyLimit(): Cents {
    return remainingDailyLimitOf(this.s, new Date());
  }

  /** The fee of a rail in USD cents. */
  transferFee(rail: Rail): Cents {
    return transferFee(rail);
  }

  // Changing operations

  completeSignup(details: {
    readonly email: string;
    readonly fullName: string;
    readonly phone: string;
  }): void {
    const fullName = details.fullName.trim();
    const phone = details.phone.trim();
    const email = details.email.trim();
    this.s.profileName = fullName || placeholderFullName;
    this.s.phoneNumber = phone || defaultPhoneNumber;
    if (email) this.s.email = email;
    this.changed();
  }

  markPinSet(): void {
    this.s.hasPin = true;
    this.changed();
  }

  /** A password was set or changed at the backend; the next sync confirms it. */
  markPasswordSet(): void {
    this.s.hasPassword = true;
    this.changed();
  }

  setBiometricEnabled(enabled: boolean): void {
    this.s.biometricEnabled = enabled;
    void settle(() => AuthService.setBiometricLock(enabled), undefined);
    this.changed();
  }

  submitKyc(submitted: boolean): void {
    this.s.kycSubmitted = submitted;
    this.changed();
  }

  setTrustedDevice(trusted: boolean): void {
    this.s.trustedDevice = trusted;
    this.changed();
  }

  /** Replaces the switches given; the e-mail and push switches then go to the backend. */
  setNotificationPrefs(prefs: NotificationPrefs): void {
    if (prefs.push !== undefined) this.s.notifyPush = prefs.push;
    if (prefs.sms !== undefined) this.s.notifySms = prefs.sms;
    if (prefs.email !== undefined) this.s.notifyEmail = prefs.email;
    this.changed();
    const { notifyEmail: email, notifyPush: push } = this.s;
    void settle(() => ApiService.setNotificationPrefs({ email, push }), undefined);
  }

  updateAvatarLocal(url?: string): void {
    this.s.avatarUrl = url;
    this.changed();
  }

  updateProfileNameLocal(name: string): void {
    this.s.profileName = name;
    this.changed();
  }

  updateEmailLocal(email: string): void {
    this.s.email = email;
    this.changed();
  }

  /** Adds a wallet currency; writes and notifies only when it was not added yet. */
  addCurrency(type: ZarnAccountType): void {
    if (this.s.addedCurrencyTypes.has(type)) return;
    this.s.addedCurrencyTypes = new Set([...this.s.addedCurrencyTypes, type]);
    this.changed();
  }

  /**
   * The account on this device changes hands. `email` is the account now
   * signing in, or null at sign-out.
   *
   * - Sign-out: the operator role and the biometric switch are dropped; the
   *   rest stays on the device.
   * - Sign-in as another account than the one the state holds (both e-mails
   *   non-empty, compared trimmed and without case): everything starts afresh
   *   at its defaults before anything of the new account is recorded, so no
   *   one sees another customer's balances, ledger or cases.
   * - Sign-in while the state holds no e-mail: the state takes the new one.
   *
   * Writes and notifies when anything changed.
   */
  switchAccount(email: string | null): void {
    if (email === null) {
      this.s.role = 'user';
      this.s.biometricEnabled = false;
      this.changed();
      return;
    }
    const incoming = email.trim();
    if (!incoming) return;
    const held = this.s.email.trim();
    if (held.toLowerCase() === incoming.toLowerCase()) return;
    if (held) {
      this.generation += 1;
      this.s = defaultFields();
    }
    this.s.email = incoming;
    this.changed();
  }

  /** Sets a compliance case to "Cleared"; an unknown id changes nothing. */
  clearAmlCase(id: string): void {
    clearAmlCase(this.money, id);
  }

  /** Returns the local sandbox to its starting point, then syncs without waiting. */
  resetSandbox(): void {
    resetSandbox(this.money);
  }

  // Sync

  /**
   * Brings the state up to date with the backend: balances first (notified at
   * once), then profile, bank account, ledger and frequent recipients,
   * notified together; the snapshot is written once, after both. Every answer is read
   * leniently, so the sync always finishes. Does nothing without a session;
   * never rejects. Answers that arrive after the state started afresh for
   * another account are dropped.
   */
  async syncFromBackend(): Promise<void> {
    if (!ApiService.hasSession) return;
    // Both phases go into one snapshot write, after the second.
    const release = this.keeper.hold();
    try {
      await this.applySync();
    } finally {
      release();
    }
  }

  private async applySync(): Promise<void> {
    const generation = this.generation;
    // Code that cannot be loaded reads no answer: the state stays as it is.
    const readers = answerReaders().catch(() => null);
    const profileCall = settle(() => ApiService.me(), null);
    const balancesCall = settle(() => ApiService.hybridWallet(), null);
    const bankCall = settle(() => ApiService.bankAccount(), null);
    const ledgerCall = settle(() => ApiService.ledgerTransactions(), null);
    const recipientsCall = settle(
      (): Promise<readonly Json[] | null> => ApiService.frequentRecipients(),
      null,
    );

    const balances = await balancesCall;
    const read = await readers;
    if (this.generation !== generation || !read) return;
    const { applyBalances, applyBankAccount, mergeProfile, readBackendLedger, readKesPerUsd } =
      read;
    if (isJsonObject(balances)) {
      attempt(() => {
        this.s.accounts = applyBalances(this.s.accounts, balances);
        // The rate of this answer; one without a rate leaves it unknown.
        this.s.kesPerUsd = readKesPerUsd(balances) ?? 0;
      });
      this.changed();
    }

    const [profile, bank, ledger, recipients] = await Promise.all([
      profileCall,
      bankCall,
      ledgerCall,
      recipientsCall,
    ]);
    if (this.generation !== generation) return;
    // A failed read keeps the list already shown.
    if (Array.isArray(recipients)) {
      this.s.frequentRecipients = readFrequentRecipients(recipients);
    }
    if (isJsonObject(profile)) {
      attempt(() => {
        Object.assign(this.s, mergeProfile(this.s, profile));
      });
    }
    if (isJsonObject(bank)) {
      attempt(() => {
        this.s.accounts = applyBankAccount(this.s.accounts, bank);
      });
    }
    if (Array.isArray(ledger)) {
      attempt(() => {
        this.s.ledger = readBackendLedger(ledger);
      });
    }
    this.changed();
  }

  // Money operations

  /**
   * Sends money from one of the customer's accounts. With a session, in-app
   * transfers and M-Pesa withdrawals go to the backend; otherwise the local
   * sandbox screens, limits, posts and debits. Never throws.
   */
  submitTransfer(request: TransferRequest): Promise<TransferResult> {
    return moneyOperations().then(
      (operations) => operations.submitTransfer(this.money, request),
      // The code could not be loaded: nothing was sent.
      () => TransferResult.transferUnreachable,
    );
  }

  /**
   * Converts between USD and KES through the backend, then syncs. Needs a
   * session. Never throws.
   */
  convertCurrency(from: string, to: string, amount: Cents): Promise<TransferResult> {
    return moneyOperations().then(
      (operations) => operations.convertCurrency(this.money, from, to, amount),
      () => TransferResult.conversionUnreachable,
    );
  }

  private async syncQuietly(): Promise<void> {
    try {
      await this.syncFromBackend();
    } catch {
      // The next sync brings the state up to date.
    }
  }

  // Internals

  /** Marks the snapshot out of date (written once per burst, off this call), then notifies. */
  private changed(): void {
    this.keeper.changed();
    this.notifyListeners();
  }

  /** Restores the snapshot read at start-up; true when the restored ledger is not empty. Never throws. */
  private restore(): boolean {
    const restored = decodeSnapshot(this.keeper.initial, this.s);
    if (!restored) return false;
    Object.assign(this.s, restored);
    return this.s.ledger.length > 0;
  }
}
