import type { Cryptocurrency } from '../../models/cryptocurrency';
import type { JsonObject } from '../../models/json';
import {
  cents,
  centsToUnits,
  parseCents,
  plainAmount,
  zeroCents,
  type Cents,
} from '../../models/money';
import { parseQuantity } from './marketRules';

/*
 * The rules of the spot order and of buying a coin with fiat: the amounts
 * sent and the texts that report them.
 */

export const spotTexts = {
  noAmount: 'Enter a USD amount first.',
  noSession: 'Live trading needs the backend: run run_backend.bat, then sign up or log in.',
  unconfirmed: "We couldn't confirm this order. Check your holdings before trying again.",
} as const;

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function venueOf(reply: JsonObject): string {
  return reply.executionMode === 'external-market'
    ? 'Binance testnet'
    : 'internal fill @ live price';
}

/**
 * "Bought 0.001500 BTC @ $64000.00 — Binance testnet". A figure the reply
 * does not give readably is left out: the order went through all the same.
 */
export function spotResultText(reply: JsonObject, side: 'buy' | 'sell', symbol: string): string {
  const qty = finiteNumber(reply.qty);
  const price = finiteNumber(reply.price);
  const asset = typeof reply.asset === 'string' ? reply.asset : symbol;
  const parts = [side === 'buy' ? 'Bought' : 'Sold'];
  if (qty !== undefined) parts.push(qty.toFixed(6));
  parts.push(asset);
  if (price !== undefined) parts.push(`@ $${price.toFixed(2)}`);
  return `${parts.join(' ')} — ${venueOf(reply)}`;
}

// ---------------------------------------------------------------------------
// Buying a coin with fiat

/** The purchase in USD cents: the typed USD amount, or the quantity × the price in cents. */
export function buyUsdCents(amountMode: boolean, text: string, coin: Cryptocurrency): Cents {
  if (amountMode) return parseCents(text) ?? zeroCents;
  const quantity = parseQuantity(text) ?? 0;
  const count = Math.round(quantity * coin.price * 100);
  return Number.isSafeInteger(count) ? cents(count) : zeroCents;
}

/** The quantity the purchase brings, 0 when the price is unknown. */
export function quantityReceived(amountMode: boolean, text: string, coin: Cryptocurrency): number {
  if (!(coin.price > 0)) return 0;
  if (!amountMode) return parseQuantity(text) ?? 0;
  return centsToUnits(parseCents(text) ?? zeroCents) / coin.price;
}

/** The KES cents charged by M-Pesa for `usdCents` at `kesPerUsd`. */
export function kesChargeCents(usdCents: Cents, kesPerUsd: number): Cents {
  if (!(kesPerUsd > 0)) return zeroCents;
  const count = Math.round(usdCents * kesPerUsd);
  return Number.isSafeInteger(count) ? cents(count) : zeroCents;
}

export const buyGateways = [
  { code: 'PAYSTACK', label: 'M-Pesa by Paystack' },
  { code: 'STRIPE', label: 'Card by Stripe' },
  { code: 'WAAFI', label: 'Waafi Somali wallet' },
] as const;
export type BuyGateway = (typeof buyGateways)[number]['code'];

/** The gateways a purchase may use: M-Pesa only when the KES rate is known. */
export function offeredGateways(kesPerUsd: number): readonly (typeof buyGateways)[number][] {
  return buyGateways.filter((g) => g.code !== 'PAYSTACK' || kesPerUsd > 0);
}

/** "0.003125 ETH added to your custody wallet." */
export function purchasedText(reply: JsonObject, symbol: string): string {
  const qty = finiteNumber(reply.qty);
  const via = reply.executionMode === 'external-market' ? ' via Binance testnet.' : '.';
  const figure = qty === undefined ? '' : `${qty.toFixed(6)} `;
  return `${figure}${symbol} added to your custody wallet${via}`;
}

/** The paid amount as the failure texts show it: "KES 1290.00". */
function paid(currency: string, amount: Cents): string {
  return `${currency} ${plainAmount(amount)}`;
}

export function purchaseRefusedText(currency: string, amount: Cents, message: string): string {
  return `Your ${paid(currency, amount)} payment went through and is sitting in your wallet balance, but the trade could not complete: ${message}. Try again from Trading, or contact support.`;
}

export function purchaseUnconfirmedText(currency: string, amount: Cents, symbol: string): string {
  return `Your ${paid(currency, amount)} payment went through, but we couldn't confirm the purchase of ${symbol}. Check your holdings before trying again.`;
}
