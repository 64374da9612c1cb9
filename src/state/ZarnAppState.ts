import { builtInAccounts, type ZarnAccount, type ZarnAccountType } from '../models/accounts';
import { AmlCase, type AmlCaseKind } from '../models/amlCase';
import { isJsonObject, readNumber, readString, type Json, type JsonObject } from '../models/json';
import { kycLimits, kycTierFor, type KycLimits } from '../models/kyc';
import type { LedgerTransaction } from '../models/ledger';
import { formatDate } from '../models/dates';
import { formatMoney, formatUsd } from '../models/money';
import { TransferResult } from '../models/transferResult';
import { ApiException, ApiService } from '../services/ApiService';
import { ConnectionFailure, MalformedResponse } from '../services/api/engine';
import { AuthService } from '../services/AuthService';
import { applyBalances, applyBankAccount, mergeProfile, readBackendLedger } from './backendSync';
import {
  defaultFields,
  defaultPhoneNumber,
  initialLedgerSequence,
  placeholderFullName,
  type StateFields,
} from './fields';
import { ChangeNotifier } from './notifier';
import {
  amlCaseId,
  localTransactionId,
  screeningHit,
  timesInWindow,
  transferActivityLine,
  transferFee,
  transferPosting,
  valueTransfer,
  velocityThreshold,
} from './sandbox';
import { decodeSnapshot, encodeSnapshot, snapshotKey } from './snapshot';

export interface TransferRequest {
  /** The agent's FX offer, only for USD sent to M-Pesa. */
  readonly fxOfferId?: string | undefined;
  /** "Brisel", "M-Pesa" or "M-Pesa Till". */
  readonly rail: string;
  readonly recipient: string;
  readonly source: ZarnAccountType;
  /** As the customer typed it, in the source's currency. */
  readonly amount: number;
}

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

function localDay(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd');
}

function isAmount(amount: number): boolean {
  return Number.isFinite(amount) && amount > 0;
}

/** Runs one step of applying an answer; a step that fails leaves its fields as they were. */
function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // The next sync brings these fields up to date.
  }
}

/**
 * A money call that failed without a refusal may still have been carried out
 * when its answer was lost (time-out, dropped connection) or came back
 * unreadable.
 */
function outcomeUnknown(error: unknown): boolean {
  return error instanceof ConnectionFailure || error instanceof MalformedResponse;
}

/** A backend read that never rejects: a failure counts as no answer. */
function settle<T, F>(read: () => Promise<T>, fallback: F): Promise<T | F> {
  try {
    return read().catch(() => fallback);
  } catch {
    return Promise.resolve(fallback);
  }
}

/**
 * The one app state: profile, verification and security flags, role, the four
 * accounts, the ledger, compliance cases, the day's spending and the added
 * currencies. Screens read it and change it only through its operations; each
 * change is written to the stored snapshot (without waiting) and then notified.
 */
export class ZarnAppState extends ChangeNotifier {
  /** The "$" currency format: grouped thousands and two decimals. */
  readonly currencyFormat: (amount: number) => string = formatUsd;

  private s: StateFields = defaultFields();
  private visibleCache: CurrencyLists | undefined;
  /** Grows when the state starts afresh for another account; older syncs then drop their answers. */
  private generation = 0;

  /** Seeded with the stored sign-in phone and name, then restored from the snapshot. */
  constructor(phone?: string, fullName?: string) {
    super();
    if (fullName) this.s.profileName = fullName;
    if (phone) this.s.phoneNumber = phone;
    this.restore();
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
  /** The backend's frequent recipients, each with at least "label" and "identifier". */
  get frequentRecipients(): readonly JsonObject[] {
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
  get addedCurrencyTypes(): ReadonlySet<ZarnAccountType> {
    return this.s.addedCurrencyTypes;
  }

  // Reading operations

  accountByType(type: ZarnAccountType): ZarnAccount {
    const account = this.s.accounts.find((candidate) => candidate.type === type);
    if (!account) throw new Error(`No account of type ${type}`);
    return account;
  }

  isCurrencyAdded(type: ZarnAccountType): boolean {
    return type === 'walletUsd' || this.s.addedCurrencyTypes.has(type);
  }

  private get currencyLists(): CurrencyLists {
    const { accounts, addedCurrencyTypes: added } = this.s;
    const cached = this.visibleCache;
    if (cached?.accounts === accounts && cached.added === added) return cached;
    const shown = accounts.filter((account) => account.isVisible);
    const next = {
      accounts,
      added,
      visible: Object.freeze(
        shown.filter((account) => account.isDefaultCurrency || added.has(account.type)),
      ),
      addable: Object.freeze(
        shown.filter((account) => !account.isDefaultCurrency && !added.has(account.type)),
      ),
    };
    this.visibleCache = next;
    return next;
  }

  /** The wallet currencies shown: the USD wallet, and the KES wallet once added. */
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

  /** Today's local spending; 0 when the stored spending is of another day. */
  get spentToday(): number {
    return this.s.spentDate === localDay(new Date()) ? this.s.spentToday : 0;
  }

  /** The tier's limits: "Tier 1" until full KYC. */
  get kycLimits(): KycLimits {
    return kycLimits[kycTierFor(this.s.kycSubmitted)];
  }

  /** "Full KYC" or "Tier 1". */
  get kycTier(): string {
    return this.kycLimits.name;
  }

  /** For example "$500.00 per transfer · $1,000.00 daily". */
  get kycLimitSummary(): string {
    const limits = this.kycLimits;
    return `${this.currencyFormat(limits.perTransferUsd)} per transfer · ${this.currencyFormat(limits.dailyUsd)} daily`;
  }

  /** What today's transfers may still move, between 0 and the daily limit. */
  get remainingDailyLimit(): number {
    const daily = this.kycLimits.dailyUsd;
    return Math.min(daily, Math.max(0, daily - this.spentToday));
  }

  /** The fee of a rail in USD. */
  transferFee(rail: string): number {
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
    const index = this.s.amlCases.findIndex((amlCase) => amlCase.id === id);
    const found = this.s.amlCases[index];
    if (!found) return;
    const cases = [...this.s.amlCases];
    cases[index] = found.copyWith({ status: 'Cleared' });
    this.s.amlCases = Object.freeze(cases);
    this.changed();
  }

  /** Returns the local sandbox to its starting point, then syncs without waiting. */
  resetSandbox(): void {
    this.withPrefs((prefs) => prefs.remove(snapshotKey));
    this.s.accounts = builtInAccounts();
    this.s.ledger = Object.freeze([]);
    this.s.amlCases = Object.freeze([]);
    this.s.spentToday = 0;
    this.s.spentDate = '';
    this.s.ledgerSequence = initialLedgerSequence;
    this.s.addedCurrencyTypes = new Set();
    this.changed();
    void this.syncQuietly();
  }

  // Sync

  /**
   * Brings the state up to date with the backend: balances first (written and
   * notified at once), then profile, bank account, ledger and frequent
   * recipients, written and notified together. Every answer is read
   * leniently, so the sync always finishes. Does nothing without a session;
   * never rejects. Answers that arrive after the state started afresh for
   * another account are dropped.
   */
  async syncFromBackend(): Promise<void> {
    if (!ApiService.hasSession) return;
    const generation = this.generation;
    const profileCall = settle(() => ApiService.me(), null);
    const balancesCall = settle(() => ApiService.hybridWallet(), null);
    const bankCall = settle(() => ApiService.bankAccount(), null);
    const ledgerCall = settle(() => ApiService.ledgerTransactions(), null);
    const recipientsCall = settle(
      (): Promise<readonly Json[] | null> => ApiService.frequentRecipients(),
      null,
    );

    const balances = await balancesCall;
    if (this.generation !== generation) return;
    if (isJsonObject(balances)) {
      attempt(() => {
        this.s.accounts = applyBalances(this.s.accounts, balances);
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
      this.s.frequentRecipients = Object.freeze(recipients.filter(isJsonObject));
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
  async submitTransfer(request: TransferRequest): Promise<TransferResult> {
    const { rail, source, amount } = request;
    if (!isAmount(amount)) return TransferResult.invalidAmount;
    const recipient = request.recipient.trim();
    if (!recipient) return TransferResult.missingRecipient;
    const live = ApiService.hasSession;
    if (live && rail === 'Brisel') return this.liveTransfer(source, recipient, amount);
    if (live && (rail === 'M-Pesa' || rail === 'M-Pesa Till')) {
      return this.liveWithdrawal(request, recipient);
    }
    return this.localTransfer(rail, recipient, source, amount);
  }

  private async liveTransfer(
    source: ZarnAccountType,
    recipient: string,
    amount: number,
  ): Promise<TransferResult> {
    let answer: JsonObject;
    try {
      answer = await ApiService.createP2pTransfer({
        amount,
        currency: source === 'walletKes' ? 'KES' : 'USD',
        recipient,
      });
    } catch (error) {
      return this.liveFailure(
        error,
        TransferResult.transferUnconfirmed,
        TransferResult.transferUnreachable,
      );
    }
    // The money has moved: the answer is the backend's acceptance. The refresh
    // runs on without holding it back, and its failure never turns this into one.
    void this.syncQuietly();
    const transfer = isJsonObject(answer) ? answer.transfer : undefined;
    const id = isJsonObject(transfer) ? readString(transfer.id) : undefined;
    const shown = formatMoney(amount, this.accountByType(source).currencySymbol);
    return new TransferResult({
      ok: true,
      message: `${shown} sent through Tolvern.`,
      reference: id,
    });
  }

  private async liveWithdrawal(
    request: TransferRequest,
    recipient: string,
  ): Promise<TransferResult> {
    const { rail, source, amount, fxOfferId } = request;
    const till = rail === 'M-Pesa Till';
    let answer: JsonObject | null;
    try {
      answer = await ApiService.submitMobileMoneyWithdrawal({
        amount,
        rail,
        sourceCurrency: source === 'walletKes' ? 'KES' : 'USD',
        phone: till ? undefined : recipient,
        tillNumber: till ? recipient : undefined,
        fxOfferId,
      });
    } catch (error) {
      return this.liveFailure(
        error,
        TransferResult.withdrawalUnconfirmed,
        TransferResult.transferUnreachable,
      );
    }
    // No answer means nothing was sent (the session ended on the way).
    if (!isJsonObject(answer)) return TransferResult.transferUnreachable;
    // Accepted: answer now, the refresh runs on (as for the in-app transfer).
    void this.syncQuietly();
    const movement = isJsonObject(answer.movement) ? answer.movement : {};
    const message = answer.message;
    // The backend's movement id is the withdrawal's reference; without one the receipt makes its own.
    const id = readString(movement.id);
    return new TransferResult({
      ok: true,
      message: typeof message === 'string' ? message : 'Withdrawal submitted.',
      pendingAgent: movement.status === 'PENDING_AGENT',
      feeUsd: readNumber(movement.fee_usd),
      reference: id === '' ? undefined : id,
    });
  }

  /**
   * A failed live money call: a refusal shows the backend's text; a lost or
   * unreadable answer may hide a completed action, so it says so and a sync
   * follows (never a retry); anything else means nothing was sent.
   */
  private liveFailure(
    error: unknown,
    unconfirmed: TransferResult,
    unreachable: TransferResult,
  ): TransferResult {
    if (error instanceof ApiException) return TransferResult.failure(error.message);
    if (!outcomeUnknown(error)) return unreachable;
    void this.syncQuietly();
    return unconfirmed;
  }

  private async syncQuietly(): Promise<void> {
    try {
      await this.syncFromBackend();
    } catch {
      // The next sync brings the state up to date.
    }
  }

  /** The sandbox path: runs whole, without yielding. */
  private localTransfer(
    rail: string,
    recipient: string,
    sourceType: ZarnAccountType,
    amount: number,
  ): TransferResult {
    const money = this.currencyFormat;
    const hit = screeningHit(recipient);
    if (hit !== undefined) {
      this.openCase(
        'sanctionsHit',
        recipient,
        `Recipient matched screening term "${hit}". Transfer blocked pending review.`,
      );
      this.changed();
      return TransferResult.sanctionsBlocked;
    }

    // The amount is in the source's own currency; limits weigh its USD value.
    const source = this.accountByType(sourceType);
    const fee = transferFee(rail);
    const value = valueTransfer(source, amount, fee);
    const limits = this.kycLimits;
    if (value.amountUsd > limits.perTransferUsd) {
      this.openCase(
        'limitBreach',
        recipient,
        `Attempted ${money(value.amountUsd)} vs ${limits.name} per-transfer limit ${money(limits.perTransferUsd)}.`,
      );
      this.changed();
      return TransferResult.failure(
        `${limits.name} limit is ${money(limits.perTransferUsd)} per transfer. Complete KYC to raise limits.`,
      );
    }

    const remaining = this.remainingDailyLimit;
    if (value.amountUsd > remaining) {
      return TransferResult.failure(
        `Daily limit reached: ${money(remaining)} remaining today on ${limits.name}.`,
      );
    }

    // Taken before the balance test: a refused transfer still uses up its number.
    const id = this.nextLocalId();
    const now = new Date();

    if (!value.covered) {
      return TransferResult.failure(`Not enough balance in ${source.title}.`);
    }

    const recent = timesInWindow(this.s.recentTransferTimes, now);
    if (recent.length >= velocityThreshold) {
      this.openCase(
        'velocity',
        this.s.profileName,
        `${recent.length} transfers within 10 minutes.`,
      );
      this.s.recentTransferTimes = Object.freeze([]);
    } else {
      this.s.recentTransferTimes = Object.freeze(recent);
    }

    const transfer = { id, postedAt: now, source, rail, recipient, value };
    const debited = source.copyWith({
      balanceUsd: source.balanceUsd - value.totalUsd,
      nativeAmount: source.nativeAmount - value.totalNative,
      transactions: [transferActivityLine(transfer), ...source.transactions],
    });
    this.s.accounts = Object.freeze(
      this.s.accounts.map((account) => (account.type === sourceType ? debited : account)),
    );
    this.s.ledger = Object.freeze([transferPosting(transfer), ...this.s.ledger]);

    const today = localDay(now);
    if (this.s.spentDate !== today) {
      this.s.spentDate = today;
      this.s.spentToday = 0;
    }
    this.s.spentToday += value.totalUsd;
    this.changed();

    return new TransferResult({
      ok: true,
      message: `${formatMoney(amount, source.currencySymbol)} transfer queued through ${rail}.`,
      reference: id,
    });
  }

  /**
   * Converts between USD and KES through the backend, then syncs. Needs a
   * session. Never throws.
   */
  async convertCurrency(from: string, to: string, amount: number): Promise<TransferResult> {
    if (!isAmount(amount)) return TransferResult.invalidAmount;
    if (!ApiService.hasSession) return TransferResult.convertNeedsSession;
    let answer: JsonObject;
    try {
      answer = await ApiService.convert({ from, to, amount });
    } catch (error) {
      return this.liveFailure(
        error,
        TransferResult.conversionUnconfirmed,
        TransferResult.conversionUnreachable,
      );
    }
    // Accepted: neither the refresh nor an unreadable amount turns this into a failure.
    await this.syncQuietly();
    const converted = readNumber(isJsonObject(answer) ? answer.convertedAmount : undefined);
    const into = converted === undefined ? to : `${converted.toFixed(2)} ${to}`;
    return new TransferResult({
      ok: true,
      message: `Converted ${amount.toFixed(2)} ${from} to ${into}.`,
    });
  }

  // Internals

  private nextLocalId(): string {
    this.s.ledgerSequence += 1;
    return localTransactionId(this.s.ledgerSequence);
  }

  /** Opens a case at the front; the caller writes and notifies. */
  private openCase(kind: AmlCaseKind, subject: string, details: string): void {
    const now = new Date();
    const opened = new AmlCase({
      id: amlCaseId(
        now.getTime(),
        this.s.amlCases.map((amlCase) => amlCase.id),
      ),
      createdAt: now,
      kind,
      subject,
      details,
      status: 'Open',
    });
    this.s.amlCases = Object.freeze([opened, ...this.s.amlCases]);
  }

  /** Writes the snapshot without waiting, then notifies. */
  private changed(): void {
    this.persist();
    this.notifyListeners();
  }

  private persist(): void {
    let text: string;
    try {
      text = encodeSnapshot(this.s);
    } catch {
      return;
    }
    this.withPrefs((prefs) => prefs.setString(snapshotKey, text));
  }

  /** Restores the stored snapshot; true when the restored ledger is not empty. Never throws. */
  private restore(): boolean {
    let raw: string | undefined;
    try {
      raw = AuthService.prefs.getString(snapshotKey);
    } catch {
      return false;
    }
    const restored = decodeSnapshot(raw, this.s);
    if (!restored) return false;
    Object.assign(this.s, restored);
    return this.s.ledger.length > 0;
  }

  /** Starts a store write without waiting; a failed write goes unnoticed. */
  private withPrefs(write: (prefs: typeof AuthService.prefs) => Promise<void>): void {
    void settle(() => write(AuthService.prefs), undefined);
  }
}
