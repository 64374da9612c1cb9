import { isMobileMoneyRail, rails, type MobileMoneyRail, type Rail } from '../constants/brand';
import type { ZarnAccountType } from '../models/accounts';
import { AmlCase, type AmlCaseKind } from '../models/amlCase';
import { isJsonObject, readNumber, readString, type JsonObject } from '../models/json';
import {
  cents,
  centsToUnits,
  centsUp,
  formatMoney,
  formatUsd,
  plainAmount,
  zeroCents,
  type Cents,
} from '../models/money';
import { TransferResult } from '../models/transferResult';
import { ApiService } from '../services/ApiService';
import { failureOf } from '../services/api/engine';
import type { StateFields } from './fields';
import {
  accountIn,
  limitsOf,
  localDay,
  remainingDailyLimitOf,
  type MoneyHost,
  type TransferRequest,
} from './moneyRules';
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

/** Whole cents above 0 (anything else came past the types). */
function isAmount(amount: Cents): boolean {
  return Number.isSafeInteger(amount) && amount > 0;
}

const money = formatUsd;
/** USD cents as "$1,234.50". */
const usd = (amount: Cents) => formatUsd(centsToUnits(amount));
/**
 * Sends money from one of the customer's accounts. With a session, in-app
 * transfers and M-Pesa withdrawals go to the backend; otherwise the local
 * sandbox screens, limits, posts and debits. Never throws.
 */
export async function submitTransfer(
  host: MoneyHost,
  request: TransferRequest,
): Promise<TransferResult> {
  const { rail, source, amount } = request;
  if (!isAmount(amount)) return TransferResult.invalidAmount;
  const recipient = request.recipient.trim();
  if (!recipient) return TransferResult.missingRecipient;
  const live = ApiService.hasSession;
  if (live && rail === rails.inApp) return liveTransfer(host, source, recipient, amount);
  if (live && isMobileMoneyRail(rail)) return liveWithdrawal(host, request, rail, recipient);
  return localTransfer(host, rail, recipient, source, amount);
}

async function liveTransfer(
  host: MoneyHost,
  source: ZarnAccountType,
  recipient: string,
  amount: Cents,
): Promise<TransferResult> {
  let answer: JsonObject;
  try {
    answer = await ApiService.createP2pTransfer({
      amount,
      currency: source === 'walletKes' ? 'KES' : 'USD',
      recipient,
    });
  } catch (error) {
    return liveFailure(
      host,
      error,
      TransferResult.transferUnconfirmed,
      TransferResult.transferUnreachable,
    );
  }
  // The money has moved: the answer is the backend's acceptance. The refresh
  // runs on without holding it back, and its failure never turns this into one.
  void host.sync();
  const transfer = isJsonObject(answer) ? answer.transfer : undefined;
  const id = isJsonObject(transfer) ? readString(transfer.id) : undefined;
  const shown = formatMoney(centsToUnits(amount), accountIn(host.fields(), source).currencySymbol);
  return new TransferResult({
    ok: true,
    message: `${shown} sent through Tolvern.`,
    reference: id,
  });
}

async function liveWithdrawal(
  host: MoneyHost,
  request: TransferRequest,
  rail: MobileMoneyRail,
  recipient: string,
): Promise<TransferResult> {
  const { source, amount, fxOfferId } = request;
  const till = rail === rails.mpesaTill;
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
    return liveFailure(
      host,
      error,
      TransferResult.withdrawalUnconfirmed,
      TransferResult.transferUnreachable,
    );
  }
  // No answer means nothing was sent (the session ended on the way).
  if (!isJsonObject(answer)) return TransferResult.transferUnreachable;
  // Accepted: answer now, the refresh runs on (as for the in-app transfer).
  void host.sync();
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
 * unreadable answer, or a server error, may hide a completed action, so it
 * says so and a sync follows (never a retry); anything else means nothing was
 * sent.
 */
function liveFailure(
  host: MoneyHost,
  error: unknown,
  unconfirmed: TransferResult,
  unreachable: TransferResult,
): TransferResult {
  const failure = failureOf(error);
  // A denial with the backend's words is shown as its refusal, as any other.
  if (failure.kind === 'refused' || failure.kind === 'denied') {
    return failure.message === undefined ? unreachable : TransferResult.failure(failure.message);
  }
  // Lost, unreadable or a server error: it may have been carried out. An
  // error of the app's own means nothing went out.
  if (failure.kind === 'unreadable' && !failure.answered) return unreachable;
  void host.sync();
  return unconfirmed;
}

/** The sandbox path: runs whole, without yielding. */
function localTransfer(
  host: MoneyHost,
  rail: Rail,
  recipient: string,
  sourceType: ZarnAccountType,
  amount: Cents,
): TransferResult {
  const s = host.fields();
  const hit = screeningHit(recipient);
  if (hit !== undefined) {
    openCase(
      s,
      'sanctionsHit',
      recipient,
      `Recipient matched screening term "${hit}". Transfer blocked pending review.`,
    );
    host.changed();
    return TransferResult.sanctionsBlocked;
  }

  // The amount is in the source's own currency; limits weigh its USD value.
  const source = accountIn(s, sourceType);
  const fee = transferFee(rail);
  const value = valueTransfer(source, amount, fee);
  // Limits weigh whole USD cents: a KES send's worth counts a fraction of a cent as a whole one.
  const weighed = centsUp(value.amountUsd);
  const limits = limitsOf(s);
  if (weighed === undefined || weighed > limits.perTransferUsd) {
    openCase(
      s,
      'limitBreach',
      recipient,
      `Attempted ${money(value.amountUsd)} vs ${limits.name} per-transfer limit ${usd(limits.perTransferUsd)}.`,
    );
    host.changed();
    return TransferResult.failure(
      `${limits.name} limit is ${usd(limits.perTransferUsd)} per transfer. Complete KYC to raise limits.`,
    );
  }

  const remaining = remainingDailyLimitOf(s, new Date());
  if (weighed > remaining) {
    return TransferResult.failure(
      `Daily limit reached: ${usd(remaining)} remaining today on ${limits.name}.`,
    );
  }

  // Taken before the balance test: a refused transfer still uses up its number.
  s.ledgerSequence += 1;
  const id = localTransactionId(s.ledgerSequence);
  const now = new Date();

  if (!value.covered) {
    return TransferResult.failure(`Not enough balance in ${source.title}.`);
  }

  const recent = timesInWindow(s.recentTransferTimes, now);
  if (recent.length >= velocityThreshold) {
    openCase(s, 'velocity', s.profileName, `${recent.length} transfers within 10 minutes.`);
    s.recentTransferTimes = Object.freeze([]);
  } else {
    s.recentTransferTimes = Object.freeze(recent);
  }

  const transfer = { id, postedAt: now, source, rail, recipient, value };
  const debited = source.copyWith({
    balanceUsd: source.balanceUsd - value.totalUsd,
    nativeAmount: source.nativeAmount - value.totalNative,
    transactions: [transferActivityLine(transfer), ...source.transactions],
  });
  s.accounts = Object.freeze(
    s.accounts.map((account) => (account.type === sourceType ? debited : account)),
  );
  s.ledger = Object.freeze([transferPosting(transfer), ...s.ledger]);

  const today = localDay(now);
  if (s.spentDate !== today) {
    s.spentDate = today;
    s.spentToday = zeroCents;
  }
  s.spentToday = cents(s.spentToday + (centsUp(value.totalUsd) ?? weighed));
  host.changed();

  return new TransferResult({
    ok: true,
    message: `${formatMoney(centsToUnits(amount), source.currencySymbol)} transfer queued through ${rail}.`,
    reference: id,
  });
}

/** Converts between USD and KES through the backend, then syncs. Needs a session. Never throws. */
export async function convertCurrency(
  host: MoneyHost,
  from: string,
  to: string,
  amount: Cents,
): Promise<TransferResult> {
  if (!isAmount(amount)) return TransferResult.invalidAmount;
  if (!ApiService.hasSession) return TransferResult.convertNeedsSession;
  let answer: JsonObject;
  try {
    answer = await ApiService.convert({ from, to, amount });
  } catch (error) {
    return liveFailure(
      host,
      error,
      TransferResult.conversionUnconfirmed,
      TransferResult.conversionUnreachable,
    );
  }
  // Accepted: neither the refresh nor an unreadable amount turns this into a failure.
  await host.sync();
  const converted = readNumber(isJsonObject(answer) ? answer.convertedAmount : undefined);
  const into = converted === undefined ? to : `${converted.toFixed(2)} ${to}`;
  return new TransferResult({
    ok: true,
    message: `Converted ${plainAmount(amount)} ${from} to ${into}.`,
  });
}

/** Opens a case at the front; the caller writes and notifies. */
function openCase(s: StateFields, kind: AmlCaseKind, subject: string, details: string): void {
  const now = new Date();
  const opened = new AmlCase({
    id: amlCaseId(
      now.getTime(),
      s.amlCases.map((amlCase) => amlCase.id),
    ),
    createdAt: now,
    kind,
    subject,
    details,
    status: 'Open',
  });
  s.amlCases = Object.freeze([opened, ...s.amlCases]);
}
