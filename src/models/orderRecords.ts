/**
 * The two kinds of order a customer places with an agent (P2P crypto orders
 * and USD top-up orders) as the customer's pages and the agent's queues read
 * them, their statuses and the formats their amounts and times show in.
 */

import { formatDate, parseAsReceived } from './dates';
import { isJsonObject, readDouble, type Json, type JsonObject } from './json';
import { formatDecimal } from './money';

/** The statuses an order moves through; the backend may send others. */
export const orderStatus = {
  pendingPayment: 'PENDING_PAYMENT',
  proofSubmitted: 'PROOF_SUBMITTED',
  released: 'RELEASED',
  rejected: 'REJECTED',
  cancelled: 'CANCELLED',
} as const;

/** The status an order without one has: waiting for payment on the customer's pages, none on the agent's. */
export type StatusDefault = typeof orderStatus.pendingPayment | '';

interface OrderBase {
  readonly id: string;
  readonly status: string;
  /** As written in the record, without conversion; the time of reading when absent or unreadable. */
  readonly createdAt: Date;
  readonly agentName: string;
  readonly agentCode: string;
  /** Null when absent or empty. */
  readonly agentPhone: string | null;
  /** The agent's rejection note; null when absent or empty. */
  readonly adminNote: string | null;
  readonly customerName: string;
  /** The customer's mobile-money reference; null when absent or empty. */
  readonly paymentReference: string | null;
  /** The proof as the backend keeps it (a data URL); null when absent or empty. */
  readonly paymentProof: string | null;
}

export interface P2pOrder extends OrderBase {
  readonly asset: string;
  readonly cryptoAmount: number;
  readonly fiatAmount: number;
  readonly fiatCurrency: string;
}

export interface UsdTopupOrder extends OrderBase {
  readonly amountUsd: number;
  readonly amountKes: number;
}

export interface OrderReadOptions {
  readonly defaultStatus: StatusDefault;
  /** The time an order without a readable "created_at" shows. */
  readonly now?: Date;
  /** The id to use when the record names none (a detail page that asked by id). */
  readonly id?: string;
}

function text(value: Json | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function filled(value: Json | undefined): string | null {
  const found = text(value);
  return found === undefined || found === '' ? null : found;
}

function baseOf(raw: JsonObject, options: OrderReadOptions): OrderBase | null {
  const id = filled(raw.id) ?? (options.id !== undefined && options.id !== '' ? options.id : null);
  if (id === null) return null;
  return {
    id,
    status: text(raw.status) ?? options.defaultStatus,
    createdAt: parseAsReceived(text(raw.created_at) ?? '') ?? options.now ?? new Date(),
    agentName: text(raw.agent_name) ?? '',
    agentCode: text(raw.agent_code) ?? '',
    agentPhone: filled(raw.agent_phone),
    adminNote: filled(raw.admin_note),
    customerName: text(raw.customer_name) ?? 'Customer',
    paymentReference: filled(raw.payment_reference),
    paymentProof: filled(raw.payment_proof),
  };
}

/** One P2P crypto order; null when the record is not an object or has no text id. */
export function readP2pOrder(raw: Json, options: OrderReadOptions): P2pOrder | null {
  if (!isJsonObject(raw)) return null;
  const base = baseOf(raw, options);
  if (base === null) return null;
  return {
    ...base,
    asset: text(raw.asset) ?? '',
    cryptoAmount: readDouble(raw.crypto_amount),
    fiatAmount: readDouble(raw.fiat_amount),
    fiatCurrency: text(raw.fiat_currency) ?? 'KES',
  };
}

/** One USD top-up order; null when the record is not an object or has no text id. */
export function readUsdTopupOrder(raw: Json, options: OrderReadOptions): UsdTopupOrder | null {
  if (!isJsonObject(raw)) return null;
  const base = baseOf(raw, options);
  if (base === null) return null;
  return {
    ...base,
    amountUsd: readDouble(raw.amount_usd),
    amountKes: readDouble(raw.amount_kes),
  };
}

/** A list of P2P orders in the order received; rows that cannot be opened are left out. */
export function readP2pOrders(raw: readonly Json[], options: OrderReadOptions): P2pOrder[] {
  const listed = { defaultStatus: options.defaultStatus, now: options.now ?? new Date() };
  return raw.flatMap((row) => readP2pOrder(row, listed) ?? []);
}

/** A list of USD top-up orders in the order received; rows that cannot be opened are left out. */
export function readUsdTopupOrders(
  raw: readonly Json[],
  options: OrderReadOptions,
): UsdTopupOrder[] {
  const listed = { defaultStatus: options.defaultStatus, now: options.now ?? new Date() };
  return raw.flatMap((row) => readUsdTopupOrder(row, listed) ?? []);
}

/** The new order's id from a create reply ({"order": {"id": …}}); null when there is none. */
export function createdOrderId(reply: Json | undefined): string | null {
  if (!isJsonObject(reply) || !isJsonObject(reply.order)) return null;
  return filled(reply.order.id);
}

// ---------------------------------------------------------------------------
// Status

/** The status as people read it: every "_" becomes a blank. */
export function statusLabel(status: string): string {
  return status.replaceAll('_', ' ');
}

export type StatusTone = 'brand' | 'positive' | 'negative';

/** Released is green, rejected and cancelled red, every other status brand red. */
export function statusTone(status: string): StatusTone {
  if (status === orderStatus.released) return 'positive';
  if (status === orderStatus.rejected || status === orderStatus.cancelled) return 'negative';
  return 'brand';
}

/** Proof may be sent, and the order cancelled, only while it waits for payment or was rejected. */
export function awaitsPayment(status: string): boolean {
  return status === orderStatus.pendingPayment || status === orderStatus.rejected;
}

/** Released and cancelled orders are closed: nothing more is offered on them, their chat ends. */
export function isClosed(status: string): boolean {
  return status === orderStatus.released || status === orderStatus.cancelled;
}

// ---------------------------------------------------------------------------
// Formats

/** A coin amount: six decimals below 1, four from 1 on, then the asset ("0.500000 BTC"). */
export function formatCrypto(amount: number, asset: string): string {
  return `${amount.toFixed(amount < 1 ? 6 : 4)} ${asset}`;
}

/** USD with "$" and two decimals, without grouping ("$1234.50"). */
export function formatOrderUsd(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

/** A fiat or KES amount in the pattern "#,##0.00" ("1,234.50"). */
export function formatFiat(amount: number): string {
  return formatDecimal(amount);
}

/** An order's time on a list row, as written ("Mar 5, 14:07"). */
export function formatOrderTime(createdAt: Date): string {
  return formatDate(createdAt, 'MMM d, HH:mm');
}

// ---------------------------------------------------------------------------
// Order chat

/** One message of an order's chat. */
export interface OrderMessage {
  readonly body: string;
  /** Only the JSON value true marks the asker's own message. */
  readonly fromMe: boolean;
  readonly createdAt: Date;
}

/** The chat's messages in the order received; entries that are not objects are left out. */
export function readOrderMessages(raw: readonly Json[], now = new Date()): OrderMessage[] {
  return raw.flatMap((entry) =>
    isJsonObject(entry)
      ? [
          {
            body: text(entry.body) ?? '',
            fromMe: entry.from_me === true,
            createdAt: parseAsReceived(text(entry.created_at) ?? '') ?? now,
          },
        ]
      : [],
  );
}
