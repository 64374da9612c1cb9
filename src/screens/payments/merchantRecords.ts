import { config } from '../../constants/config';
import { formatDate, parseAsReceived } from '../../models/dates';
import {
  isJsonObject,
  readNumber,
  readString,
  type Json,
  type JsonObject,
} from '../../models/json';

/** The customer's merchant account, as the dashboard shows it. */
export interface MerchantAccount {
  readonly id: string;
  readonly name: string;
  /** The till number, shown as the Business ID; "" when absent. */
  readonly till: string;
  /** "PENDING" when absent. */
  readonly status: string;
}

export function readMerchantAccount(raw: JsonObject): MerchantAccount {
  return {
    id: readString(raw.id) ?? '',
    name: typeof raw.name === 'string' ? raw.name : '',
    till: readString(raw.till_number) ?? '',
    status: typeof raw.status === 'string' ? raw.status : 'PENDING',
  };
}

/** The first of the customer's merchant records, whatever its status; null without one. */
export function readFirstMerchant(raw: readonly Json[]): { merchant: MerchantAccount | null } {
  const first = raw[0];
  return { merchant: isJsonObject(first) ? readMerchantAccount(first) : null };
}

/**
 * The till's shareable payment link: the web address, "/app/?pay=" and the
 * till as one encoded query value (a till of digits reads unchanged).
 */
export function paymentLink(till: string): string {
  return `${config.webBaseUrl}/app/?pay=${encodeURIComponent(till)}`;
}

export interface StatusBanner {
  readonly text: string;
  /** A theme colour's custom property. */
  readonly colour: string;
}

/** The banner over a dashboard; none for an active merchant, who alone may charge cards. */
export function statusBanner(status: string): StatusBanner | null {
  if (status === 'ACTIVE') return null;
  if (status === 'SUSPENDED') {
    return {
      text: 'Your merchant account has been deactivated by an admin. Contact support for help.',
      colour: 'var(--colour-negative)',
    };
  }
  return {
    text: 'Your merchant account is pending admin approval. Your till cannot receive payments until approved.',
    colour: 'var(--colour-brand-red)',
  };
}

/** One payment the merchant received. */
export interface ReceivedPayment {
  readonly payer: string;
  /** "MMM d, HH:mm" as the backend wrote it; the current time when absent or unreadable. */
  readonly when: string;
  /** "+12.50 USD". */
  readonly amount: string;
}

function readPayment(raw: Json, now: Date): ReceivedPayment | null {
  if (!isJsonObject(raw)) return null;
  const amount = readNumber(raw.amount) ?? 0;
  const created = parseAsReceived(readString(raw.created_at) ?? '');
  return {
    payer: typeof raw.payer_name === 'string' ? raw.payer_name : 'Customer',
    when: formatDate(created ?? now, 'MMM d, HH:mm'),
    amount: `+${amount.toFixed(2)} ${typeof raw.currency === 'string' ? raw.currency : 'USD'}`,
  };
}

/** The payments received, in the order the backend sent them. */
export function readReceivedPayments(raw: readonly Json[], now = new Date()): ReceivedPayment[] {
  return raw.flatMap((item) => readPayment(item, now) ?? []);
}
