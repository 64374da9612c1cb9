import { parseCents, zeroCents, type Cents } from '../../models/money';

/** The three steps of cash in, in order. */
export type CashInStep = 'method' | 'amount' | 'process';

export interface GatewayRow {
  readonly code: 'PAYSTACK' | 'WAAFI' | 'STRIPE';
  readonly title: string;
  readonly subtitle: string;
}

/** The gateways in the order they are offered. */
export const cashInGateways: readonly GatewayRow[] = [
  { code: 'PAYSTACK', title: 'M-Pesa', subtitle: 'Pay via Safaricom STK push' },
  { code: 'WAAFI', title: 'Waafi', subtitle: 'Somali mobile wallet transfer' },
  { code: 'STRIPE', title: 'Card', subtitle: 'Visa and Mastercard supported' },
];

/**
 * The keypad entry after `key` ("0"-"9" or "."), by the rules in order: one
 * point ("0." on an empty entry), at most two decimals, a leading 0 replaced
 * by the digit, at most nine digits. A refused key leaves the entry as it was.
 */
export function tapKey(entry: string, key: string): string {
  if (key === '.') {
    if (entry.includes('.')) return entry;
    return entry === '' ? '0.' : `${entry}.`;
  }
  if (!/^\d$/.test(key)) return entry;
  const point = entry.lastIndexOf('.');
  if (point >= 0 && entry.length - point - 1 >= 2) return entry;
  if (entry === '0') return key;
  if (entry.replace('.', '').length >= 9) return entry;
  return entry + key;
}

/** The entry without its last character. */
export function backspace(entry: string): string {
  return entry.slice(0, -1);
}

/** The entry in whole cents; 0 when it holds no amount. */
export function entryCents(entry: string): Cents {
  return parseCents(entry) ?? zeroCents;
}

/** The step that the back action leads to, or null on the method step (the page closes). */
export function stepBack(step: CashInStep): CashInStep | null {
  if (step === 'process') return 'amount';
  if (step === 'amount') return 'method';
  return null;
}
