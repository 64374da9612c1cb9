/**
 * What the customer's new-order sheets choose from (the agents selling
 * crypto, the agents' USD rates), how they read the typed amount, and the
 * texts of the order pages.
 */

import { isJsonObject, readNumber, type Json } from '../../../models/json';
import { formatDecimal, parseCents, type Cents } from '../../../models/money';

/** An agent the customer may buy crypto from. */
export interface P2pAgent {
  readonly id: string;
  readonly businessName: string;
  readonly agentCode: string;
}

/** An agent's rate for selling USD against KES. */
export interface UsdOffer {
  readonly id: string;
  readonly businessName: string;
  /** KES per USD; null when the offer gives no number. */
  readonly rate: number | null;
}

function text(value: Json | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The agents in the order received; one without a text id cannot be chosen and is left out. */
export function readP2pAgents(raw: readonly Json[]): P2pAgent[] {
  return raw.flatMap((entry) =>
    isJsonObject(entry) && text(entry.id) !== ''
      ? [
          {
            id: text(entry.id),
            businessName: text(entry.business_name),
            agentCode: text(entry.agent_code),
          },
        ]
      : [],
  );
}

/** The offers of a `{"offers": [...]}` answer; a missing list is none, an offer without a text id is left out. */
export function readUsdOffers(raw: Json): UsdOffer[] {
  const offers = isJsonObject(raw) && Array.isArray(raw.offers) ? raw.offers : [];
  return offers.flatMap((entry) =>
    isJsonObject(entry) && text(entry.id) !== ''
      ? [
          {
            id: text(entry.id),
            businessName: text(entry.business_name),
            rate: readNumber(entry.rate_kes_per_usd) ?? null,
          },
        ]
      : [],
  );
}

/** An agent as its picker shows it: "Kito FX Traders (KITO01)". */
export function agentChoice(agent: P2pAgent): string {
  return `${agent.businessName} (${agent.agentCode})`;
}

/** An offer as its picker shows it, the rate as the number came: "Kito FX Traders — 131 KES/USD". */
export function offerChoice(offer: UsdOffer): string {
  return `${offer.businessName} — ${offer.rate === null ? '' : String(offer.rate)} KES/USD`;
}

/** Digits with an optional point and at most eight decimals, nothing else. */
const coinAmount = /^(?:\d+(?:\.\d{0,8})?|\.\d{1,8})$/;

/**
 * A typed coin amount, strictly: digits with at most eight decimals (the
 * smallest unit of the coins sold); anything else, and 0, is null.
 */
export function parseCoinAmount(typed: string): number | null {
  const trimmed = typed.trim();
  if (!coinAmount.test(trimmed)) return null;
  const amount = Number(trimmed);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** A typed USD amount in whole cents, strictly; null when refused or not above 0. */
export function parseUsdCents(typed: string): Cents | null {
  const cents = parseCents(typed);
  return cents !== undefined && cents > 0 ? cents : null;
}

/** "You'll pay 1,300.00 KES" for the typed cents at the offer's rate; null when either is missing. */
export function payLine(cents: number | null, offer: UsdOffer | undefined): string | null {
  if (cents === null || offer?.rate == null) return null;
  return `You'll pay ${formatDecimal((cents * offer.rate) / 100)} KES`;
}

export const orderTexts = {
  positiveAmount: 'Enter a positive amount',
  noAgents: 'No agents are available right now',
  createUnconfirmed: 'We couldn\'t confirm this order. Check "Your orders" before trying again.',
  notPicture: 'That file is not a picture. Choose a PNG, JPEG or WebP screenshot of the payment.',
  proofSubmitted: 'Proof submitted — the agent will review it shortly.',
  phoneCopied: 'Agent phone copied',
  loadFailed: "Couldn't load this order.",
} as const;
