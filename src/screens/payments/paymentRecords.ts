import { formatDate, parseAsReceived } from '../../models/dates';
import {
  isJsonObject,
  readNumber,
  readString,
  type Json,
  type JsonObject,
} from '../../models/json';

/** The merchant behind a till, as the payment page shows it. */
export interface TillMerchant {
  readonly name: string;
}

/** The merchant of a lookup; "Merchant" stands in for a missing name. */
export function readMerchant(raw: JsonObject): TillMerchant {
  const name = readString(raw.name);
  return { name: name !== undefined && name !== '' ? name : 'Merchant' };
}

/** One past bill payment. */
export interface BillPayment {
  readonly billerName: string;
  readonly accountNumber: string;
  readonly amount: number;
  readonly currency: string;
  /** "MMM d, HH:mm" as the backend wrote it; the current time when absent or unreadable. */
  readonly when: string;
}

const whenPattern = 'MMM d, HH:mm';

/** One bill payment, read leniently; a record that is not an object is skipped. */
function readBillPayment(raw: Json, now: Date): BillPayment | null {
  if (!isJsonObject(raw)) return null;
  const created = parseAsReceived(readString(raw.created_at) ?? '');
  const amount = readNumber(raw.amount);
  return {
    billerName: readString(raw.biller_name) ?? 'Biller',
    accountNumber: readString(raw.account_number) ?? '',
    amount: amount !== undefined && Number.isFinite(amount) ? amount : 0,
    currency: readString(raw.currency) ?? 'KES',
    when: formatDate(created ?? now, whenPattern),
  };
}

/** The customer's bill payments in the order received. */
export function readBillPayments(raw: readonly Json[], now = new Date()): BillPayment[] {
  return raw.flatMap((item) => readBillPayment(item, now) ?? []);
}

/** The quick-pick billers, in order. */
export const quickBillers = ['KPLC Prepaid', 'Nairobi Water', 'DSTV', 'Zuku'] as const;

/** The text of a money action whose answer never came. */
export const paymentUnconfirmed =
  'We could not confirm this payment. Check your activity before trying again.';
