import type { IconType } from 'react-icons';
import {
  MdOutlineAccountBalanceWallet,
  MdPhoneIphone,
  MdQrCodeScanner,
  MdStorefront,
} from 'react-icons/md';
import { displayRail, rails, type Rail } from '../../constants/brand';
import type { ZarnAccountType } from '../../models/accounts';
import { formatDate } from '../../models/dates';
import type { FrequentRecipient } from '../../models/frequentRecipient';
import { isJsonObject, readDouble, readString, type JsonObject } from '../../models/json';
import {
  cents,
  centsToUnits,
  formatDecimal,
  formatMoney,
  formatUsd,
  hasTooManyDecimals,
  nearestCents,
  parseCents,
  plainAmount,
  roundTo,
  tooManyDecimalsText,
  zeroCents,
  type Cents,
} from '../../models/money';
import type { TransferResult } from '../../models/transferResult';
import type { KeyboardType } from '../../widgets/SorilTextField';
import type { ReceiptLine } from '../../widgets/receipt';

/** One rail the send page offers. */
export interface ChannelOption {
  readonly name: Rail;
  readonly icon: IconType;
}

/** The rails of the send page, in the order shown. */
export const channelOptions: readonly ChannelOption[] = [
  { name: rails.inApp, icon: MdOutlineAccountBalanceWallet },
  { name: rails.mpesa, icon: MdPhoneIphone },
  { name: rails.mpesaTill, icon: MdStorefront },
];

export interface RecipientField {
  readonly label: string;
  readonly hint: string;
  readonly icon: IconType;
  readonly keyboard: KeyboardType;
}

const recipientFields: Readonly<Partial<Record<Rail, RecipientField>>> = {
  [rails.inApp]: {
    label: 'Tolvern number or email',
    hint: 'Username, phone or email',
    icon: MdQrCodeScanner,
    keyboard: 'text',
  },
  [rails.mpesa]: {
    label: 'M-Pesa number',
    hint: '+254 7XX XXX XXX',
    icon: MdQrCodeScanner,
    keyboard: 'text',
  },
  [rails.mpesaTill]: {
    label: 'Till number',
    hint: 'e.g. 123456',
    icon: MdStorefront,
    keyboard: 'number',
  },
};

/** The caption, hint, icon and keyboard of the recipient field on a rail. */
export function recipientFieldFor(channel: Rail): RecipientField {
  return recipientFields[channel] ?? (recipientFields[rails.inApp] as RecipientField);
}

/**
 * USD leaving the wallet for M-Pesa: an agent pays out in KES at the agent's
 * own rate, so the customer must pick one of the agents' offers.
 */
export function isMarketplacePath(source: ZarnAccountType, channel: Rail): boolean {
  return source === 'walletUsd' && (channel === rails.mpesa || channel === rails.mpesaTill);
}

/** The typed amount in cents; text that is not a plain amount of whole cents counts as 0. */
export function amountOrZero(text: string): Cents {
  return parseCents(text) ?? zeroCents;
}

export const sendFormMessages = {
  missing: 'Enter a recipient and a positive amount',
  tooManyDecimals: tooManyDecimalsText,
  pickRate: 'Pick an agent rate before sending',
} as const;

export type SendCheck =
  | { readonly ok: true; readonly amount: Cents; readonly recipient: string }
  | { readonly ok: false; readonly message: string };

/** The form's own checks before the review; balances and limits are the transfer's to check. */
export function checkSend(form: {
  readonly recipientText: string;
  readonly amountText: string;
  readonly marketplace: boolean;
  readonly offerSelected: boolean;
}): SendCheck {
  const amount = amountOrZero(form.amountText);
  const recipient = form.recipientText.trim();
  if (hasTooManyDecimals(form.amountText)) {
    return { ok: false, message: sendFormMessages.tooManyDecimals };
  }
  if (!recipient || !(amount > 0)) return { ok: false, message: sendFormMessages.missing };
  if (form.marketplace && !form.offerSelected) {
    return { ok: false, message: sendFormMessages.pickRate };
  }
  return { ok: true, amount, recipient };
}

// Records read from the backend and the state

/** One agent's offer to pay out in KES. */
export interface FxOffer {
  /** Undefined when the backend gave none; such an offer can be shown but never chosen. */
  readonly id: string | undefined;
  /** The agent's business name, or "Agent". */
  readonly name: string;
  /** KES per USD; 0 when the offer's rate is not a number. */
  readonly rate: number;
}

/** One offer, read leniently: a missing name is "Agent", a rate that is not a number 0. */
export function readFxOffer(offer: JsonObject): FxOffer {
  const name = offer.business_name;
  return {
    id: readString(offer.id),
    name: typeof name === 'string' && name.trim() !== '' ? name : 'Agent',
    rate: readDouble(offer.rate_kes_per_usd),
  };
}

/** The offers of an answer, in the order received; none without a list. Entries that are not objects are skipped. */
export function readFxOffers(answer: JsonObject): FxOffer[] {
  const offers = answer.offers;
  return Array.isArray(offers) ? offers.filter(isJsonObject).map(readFxOffer) : [];
}

/** The chip of a recipient the customer often sends to. */
export interface RecipientChip {
  readonly label: string;
  readonly identifier: string;
}

/** The chips of the frequent recipients, a missing value shown as "". */
export function recipientChips(list: readonly FrequentRecipient[]): RecipientChip[] {
  return list.map((each) => ({
    label: each.label ?? '',
    identifier: each.identifier ?? '',
  }));
}

export function rateText(rate: number): string {
  return `${rate.toFixed(2)} KES per USD`;
}

/** What the recipient gets in KES, "#,##0.00". */
export function kesFor(amountUsd: Cents, rate: number): string {
  return formatDecimal(roundTo(centsToUnits(amountUsd) * rate, 2));
}

// The review and the receipt

/** An amount in a currency code: "USD 25.00". */
export function inCurrency(code: string, amount: Cents): string {
  return `${code} ${plainAmount(amount)}`;
}

/** The review sheet's fee line; the fee is in USD whatever the source. */
export function reviewFeeLine(feeUsd: Cents): string {
  return feeUsd > 0 ? `Fee ${inCurrency('USD', feeUsd)}` : 'No fee';
}

export const reviewTexts = {
  /** An agent's payout fee is known only from the transfer's answer. */
  feeOnReceipt: 'Any fee shows on the receipt',
} as const;

/** The review sheet's amount: what the recipient receives, and the small lines under it. */
export interface ReviewAmount {
  readonly receives: string;
  readonly notes: readonly string[];
}

/**
 * The review's amount. An agent's payout (`payoutRate`, the chosen offer's KES
 * per USD) is received in KES at that rate, and its fee is known only from
 * the transfer's answer, so none is promised; every other send is received as
 * sent, with the rail's fee line.
 */
export function reviewAmount(input: {
  readonly amount: Cents;
  /** The source account's symbol: "$" or "KSh ". */
  readonly symbol: string;
  readonly feeUsd: Cents;
  readonly payoutRate?: number | undefined;
}): ReviewAmount {
  const { amount, payoutRate } = input;
  if (payoutRate === undefined) {
    return {
      receives: formatMoney(centsToUnits(amount), input.symbol),
      notes: [reviewFeeLine(input.feeUsd)],
    };
  }
  return {
    receives: `${kesFor(amount, payoutRate)} KES`,
    notes: [
      `You send ${formatUsd(centsToUnits(amount))} at ${rateText(payoutRate)}`,
      reviewTexts.feeOnReceipt,
    ],
  };
}

/** The reference of a transfer that came back without an id: the time in epoch milliseconds. */
export function fallbackReference(now: Date): string {
  return String(now.getTime());
}

export interface SendReceipt {
  readonly title: string;
  readonly reference: string;
  readonly dateText: string;
  readonly method: string;
  readonly parties: readonly ReceiptLine[];
  readonly amounts: readonly ReceiptLine[];
  readonly total: ReceiptLine;
}

/**
 * The receipt of a successful send. Amounts are in the source's currency; the
 * fee is in USD (the backend's, to the cent, else the rail's) and is added
 * into the total only when the source is in USD.
 */
export function sendReceipt(input: {
  readonly result: TransferResult;
  readonly channel: Rail;
  readonly recipient: string;
  readonly amount: Cents;
  /** The source account's unit label: "USD" or "KES". */
  readonly currency: string;
  /** The rail's own fee, used when the result reports none. */
  readonly channelFee: Cents;
  readonly now: Date;
}): SendReceipt {
  const { result, currency, amount, now } = input;
  const reported = result.feeUsd === undefined ? undefined : nearestCents(result.feeUsd);
  const fee = reported ?? input.channelFee;
  const parties: ReceiptLine[] = [{ label: 'Sent to', value: input.recipient }];
  if (result.pendingAgent) parties.push({ label: 'Status', value: 'Waiting for an agent' });
  const total = currency === 'USD' ? cents(amount + fee) : amount;
  return {
    title: result.pendingAgent ? 'Payment Queued' : 'Payment Success',
    reference: result.reference ?? fallbackReference(now),
    dateText: formatDate(now, 'd MMM yyyy, hh:mm a'),
    method: displayRail(input.channel),
    parties,
    amounts: [
      { label: 'Amount', value: inCurrency(currency, amount) },
      { label: 'Fee', value: fee === 0 ? 'Free' : inCurrency('USD', fee) },
    ],
    total: { label: 'Total', value: inCurrency(currency, total), emphasized: true },
  };
}
