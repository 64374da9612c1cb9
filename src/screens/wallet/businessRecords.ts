import { formatDate, parseAsReceived, parseLocal } from '../../models/dates';
import { isJsonObject, readDouble, readString, type Json } from '../../models/json';

/** A business of the customer, read leniently from the backend's record. */
export interface Merchant {
  readonly id: string;
  readonly name: string | undefined;
  readonly status: string;
  /** The business ID; empty when absent. */
  readonly till: string;
  readonly balanceUsd: number;
  readonly balanceKes: number;
}

export interface Sale {
  readonly payer: string;
  /** The time as shown, "d MMM, HH:mm". */
  readonly time: string;
  /** "+KES 1,234.5". */
  readonly amount: string;
}

function readMerchant(value: Json): Merchant | null {
  if (!isJsonObject(value)) return null;
  const id = readString(value.id);
  if (id === undefined || id === '') return null;
  return {
    id,
    name: typeof value.name === 'string' ? value.name : undefined,
    status: typeof value.status === 'string' ? value.status : '',
    till: readString(value.till_number) ?? '',
    balanceUsd: readDouble(value.balance_usd),
    balanceKes: readDouble(value.balance_kes),
  };
}

/** The customer's businesses; a record without an id is skipped alone. */
export function readMerchants(raw: readonly Json[]): Merchant[] {
  return raw.map(readMerchant).filter((merchant) => merchant !== null);
}

const decimalPattern = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** Thousands grouped, at most three decimals, no trailing zeros: 1234.5 → "1,234.5". */
export function formatDecimalPattern(amount: number): string {
  return decimalPattern.format(Object.is(amount, -0) ? 0 : amount);
}

/** A sale's time: a UTC time in local time, any other as written; now when unreadable. */
function saleTime(value: Json | undefined, now: Date): string {
  const text = typeof value === 'string' ? value.trim() : '';
  const utc = /(Z|[+-]00:?00)$/i.test(text);
  const time = (utc ? parseLocal(text) : parseAsReceived(text)) ?? now;
  return formatDate(time, 'd MMM, HH:mm');
}

/** The merchant's sales in the order received; a record that is not an object is skipped. */
export function readSales(raw: readonly Json[], now: Date = new Date()): Sale[] {
  return raw.filter(isJsonObject).map((sale) => ({
    payer: typeof sale.payer_name === 'string' ? sale.payer_name : 'Customer',
    time: saleTime(sale.created_at, now),
    amount: `+${readString(sale.currency) ?? ''} ${formatDecimalPattern(readDouble(readString(sale.amount)))}`,
  }));
}

export type BusinessView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'dashboard'; readonly merchant: Merchant }
  | { readonly kind: 'pending'; readonly merchant: Merchant }
  | { readonly kind: 'invite' };

/** What the Business view shows; the first match wins. */
export function businessView(
  merchants: readonly Merchant[] | null,
  loading: boolean,
): BusinessView {
  if (merchants === null || (loading && merchants.length === 0)) return { kind: 'loading' };
  const active = merchants.find((merchant) => merchant.status === 'ACTIVE');
  if (active) return { kind: 'dashboard', merchant: active };
  const pending = merchants.find((merchant) => merchant.status === 'PENDING');
  if (pending) return { kind: 'pending', merchant: pending };
  return { kind: 'invite' };
}
