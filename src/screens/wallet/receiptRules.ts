import { formatLocal, parseLocal } from '../../models/dates';
import { isJsonObject, readDouble, readString } from '../../models/json';
import { roundTo } from '../../models/money';

export interface ReceiptLine {
  readonly label: string;
  readonly value: string;
  /** A tap copies the value ("Reference"). */
  readonly copyable: boolean;
}

/** A card payment's e-receipt as the page shows it. */
export interface CardReceipt {
  readonly approved: boolean;
  readonly headline: string;
  /** "$12.50" or "KES 150.00". */
  readonly amount: string;
  /** The decline reason; never on an approved receipt. */
  readonly reason: string | undefined;
  readonly lines: readonly ReceiptLine[];
}

export const receiptFailureText = 'Could not load the receipt.';

/** Two decimals without grouping, free of binary drift. */
function plainAmount(amount: number): string {
  const rounded = roundTo(amount, 2);
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(2);
}

/** "$" before a USD amount; any other code before it with a blank. */
export function receiptAmount(amount: number, currency: string): string {
  const digits = plainAmount(amount);
  if (currency === 'USD') return `$${digits}`;
  return currency === '' ? digits : `${currency} ${digits}`;
}

function text(value: unknown): string {
  return readString(value) ?? '';
}

/**
 * Reads the backend's receipt object leniently: "COMPLETED" is approved and
 * anything else declined; "merchant" as the viewer selects the merchant's
 * wording. Missing values read as empty (the method as "Tolvern card"), and
 * the date line is left out without a readable time.
 */
export function readCardReceipt(raw: unknown): CardReceipt | null {
  if (!isJsonObject(raw)) return null;
  const approved = raw.status === 'COMPLETED';
  const merchantView = raw.viewer === 'merchant';
  const reason = approved ? undefined : readString(raw.reason) || undefined;
  const at = readString(raw.at);
  const lines: ReceiptLine[] = [
    { label: 'Merchant', value: text(raw.merchant), copyable: false },
    { label: 'Till number', value: text(raw.tillNumber), copyable: false },
    { label: merchantView ? 'Customer' : 'Paid by', value: text(raw.holder), copyable: false },
    { label: 'Card', value: `•••• ${text(raw.last4)}`, copyable: false },
    { label: 'Method', value: readString(raw.method) || 'Tolvern card', copyable: false },
  ];
  if (at !== undefined && parseLocal(at)) {
    lines.push({ label: 'Date', value: formatLocal(at, 'd MMM yyyy · HH:mm'), copyable: false });
  }
  lines.push({ label: 'Reference', value: text(raw.ref), copyable: true });
  return {
    approved,
    headline: !approved
      ? 'Payment declined'
      : merchantView
        ? 'Payment received'
        : 'Payment successful',
    amount: receiptAmount(readDouble(raw.amount), text(raw.currency)),
    reason,
    lines,
  };
}
