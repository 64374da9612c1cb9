import { formatDate, parseAsReceived } from '../../models/dates';
import { isJsonObject, type Json, type JsonObject } from '../../models/json';
import { parseCents, zeroCents, type Cents } from '../../models/money';
import {
  isActive,
  knownTierLabel,
  lenientAmount,
  readAgentRecords,
  statusBanner,
  type AgentRecord,
  type StatusBanner,
} from '../../models/agentRecord';

// The dashboard

/** The pages the dashboard's tool tiles open, by their registered names. */
export type ToolScreen =
  | 'agentP2pQueue'
  | 'agentMobileMoneyQueue'
  | 'agentUsdTopupQueue'
  | 'agentFxRates'
  | 'agentNetwork';

export interface ToolTile {
  readonly label: string;
  readonly screen: ToolScreen;
}

export interface ProductPill {
  readonly label: string;
  readonly on: boolean;
  readonly pending: boolean;
}

/** What the dashboard offers an agent, by its status and granted products. */
export interface DashboardTools {
  /** The locked dashboard's line; none while active. */
  readonly banner: StatusBanner | null;
  readonly pills: readonly ProductPill[];
  /** The "Customer approvals" row. */
  readonly approvals: boolean;
  /** "Assist deposit" and "Assist withdrawal". */
  readonly assist: boolean;
  /** "Top up float" and "Move to wallet" on the account card. */
  readonly accountMoves: boolean;
  readonly tiles: readonly ToolTile[];
}

/**
 * The dashboard's tools. Only an active agent has any; its queue tiles follow
 * the granted products, never the asked ones.
 */
export function dashboardTools(agent: AgentRecord): DashboardTools {
  if (!isActive(agent)) {
    return {
      banner: statusBanner(agent.status),
      pills: [],
      approvals: false,
      assist: false,
      accountMoves: false,
      tiles: [],
    };
  }
  const pills: ProductPill[] = [
    { label: 'Provide KES', on: agent.canProvideKes, pending: false },
    { label: 'Provide USD', on: agent.canProvideUsd, pending: false },
  ];
  if (agent.wantsProvideUsd && !agent.canProvideUsd) {
    pills.push({ label: 'USD requested — pending', on: false, pending: true });
  }
  const tiles: ToolTile[] = [{ label: 'P2P crypto orders to review', screen: 'agentP2pQueue' }];
  if (agent.canProvideKes) {
    tiles.push({ label: 'M-Pesa/Till requests to fulfill', screen: 'agentMobileMoneyQueue' });
  }
  if (agent.canProvideUsd) {
    tiles.push({ label: 'USD top-up requests to review', screen: 'agentUsdTopupQueue' });
  }
  tiles.push({ label: 'Set your FX rates', screen: 'agentFxRates' });
  tiles.push({ label: 'My network — recruit & overrides', screen: 'agentNetwork' });
  return { banner: null, pills, approvals: true, assist: true, accountMoves: true, tiles };
}

/** The registration form's check: the text to show, or null when it may be sent. */
export function registrationProblem(
  businessName: string,
  wantsKes: boolean,
  wantsUsd: boolean,
): string | null {
  if (businessName.trim() === '') return 'Enter your business name';
  if (!wantsKes && !wantsUsd) return 'Choose at least one product to offer';
  return null;
}

/** The countries an agent may register in, in the dropdown's order. */
export const countries = [
  { code: 'KE', name: 'Kenya' },
  { code: 'SO', name: 'Somalia' },
] as const;

// Commissions

export type CommissionIcon = 'deposit' | 'withdrawal' | 'person';

export interface CommissionRow {
  readonly title: string;
  readonly icon: CommissionIcon;
  /** "MMM d, HH:mm" as the backend wrote it; the current time when absent or unreadable. */
  readonly when: string;
  /** "+1.50 USD". */
  readonly amount: string;
}

const whenPattern = 'MMM d, HH:mm';

/** A backend time shown as received, or the current time when it cannot be read. */
export function whenText(value: Json | undefined, now: Date): string {
  const date = typeof value === 'string' ? parseAsReceived(value) : undefined;
  return formatDate(date ?? now, whenPattern);
}

function commissionTitle(kind: string, who: string | undefined): string {
  const base =
    kind === 'onboarding'
      ? 'Customer onboarding'
      : kind === ''
        ? 'Commission'
        : kind.charAt(0).toUpperCase() + kind.slice(1);
  return who === undefined ? base : `${base} — ${who}`;
}

/** One commission row; a row without a kind is titled "Commission". */
export function readCommission(raw: JsonObject, now: Date): CommissionRow {
  const kind = typeof raw.kind === 'string' ? raw.kind : '';
  const who =
    typeof raw.related_user_name === 'string' && raw.related_user_name !== ''
      ? raw.related_user_name
      : undefined;
  const currency = typeof raw.currency === 'string' ? raw.currency : 'USD';
  return {
    title: commissionTitle(kind, who),
    icon: kind === 'deposit' ? 'deposit' : kind === 'withdrawal' ? 'withdrawal' : 'person',
    when: whenText(raw.created_at, now),
    amount: `+${lenientAmount(raw.amount).toFixed(2)} ${currency}`,
  };
}

/** The commission rows in the order received; elements that are not objects are skipped. */
export function readCommissions(raw: readonly Json[], now = new Date()): CommissionRow[] {
  return raw.flatMap((item) => (isJsonObject(item) ? [readCommission(item, now)] : []));
}

// Assisted cash

export interface AssistRequest {
  readonly customer: string;
  readonly currency: 'KES' | 'USD';
  readonly cents: Cents;
}

export const assistProblem = 'Enter a customer and a positive amount';

/**
 * The assist sheet's check: the trimmed customer and a whole-cents amount
 * above 0, written plainly (no separators, signs or third decimal).
 */
export function checkAssist(
  customer: string,
  amount: string,
  currency: 'KES' | 'USD',
): AssistRequest | null {
  const who = customer.trim();
  const cents = parseCents(amount) ?? zeroCents;
  if (who === '' || cents <= 0) return null;
  return { customer: who, currency, cents };
}

// FX offers

export type FxDirection = 'AGENT_PROVIDES_KES' | 'AGENT_PROVIDES_USD';

export interface FxDirectionInfo {
  readonly direction: FxDirection;
  readonly title: string;
  readonly subtitle: string;
  readonly granted: (agent: AgentRecord) => boolean;
}

export const fxDirections: readonly FxDirectionInfo[] = [
  {
    direction: 'AGENT_PROVIDES_KES',
    title: 'Provide KES',
    subtitle: 'Customers pay you USD, you send real M-Pesa/Till KES.',
    granted: (agent) => agent.canProvideKes,
  },
  {
    direction: 'AGENT_PROVIDES_USD',
    title: 'Provide USD',
    subtitle: 'Customers pay you real KES, you top up their USD wallet.',
    granted: (agent) => agent.canProvideUsd,
  },
];

/** The fields an offer card starts from. */
export interface FxFields {
  readonly rate: string;
  readonly min: string;
  readonly max: string;
  readonly active: boolean;
}

/** A number as its JSON text (127 stays "127", 127.5 "127.5"); text as sent. */
function jsonText(value: Json | undefined): string | undefined {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  return undefined;
}

/** The offer of one direction from the offers answer, or undefined. */
export function offerOf(offers: JsonObject | null, direction: FxDirection): JsonObject | undefined {
  const offer = offers?.[direction];
  return isJsonObject(offer) ? offer : undefined;
}

/** A card's first fields: the saved offer, else an empty rate, 1, 50 and listed. */
export function fxFields(offer: JsonObject | undefined): FxFields {
  return {
    rate: jsonText(offer?.rate_kes_per_usd) ?? '',
    min: jsonText(offer?.min_usd) ?? '1',
    max: jsonText(offer?.max_usd) ?? '50',
    active: offer?.active !== false,
  };
}

const decimalText = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A plain decimal number as typed (no separators, signs or exponents), or undefined. */
function decimalOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalText.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

export interface FxOfferValues {
  readonly rateKesPerUsd: number;
  /** USD cents. */
  readonly minUsd: Cents;
  /** USD cents. */
  readonly maxUsd: Cents;
}

export const ratePrompt = 'Enter a positive rate';
export const limitsPrompt = 'Min/max must be positive with max ≥ min';

/** The offer card's check: the values to send, or the text to show. */
export function checkFxOffer(
  rate: string,
  min: string,
  max: string,
): { readonly values: FxOfferValues } | { readonly error: string } {
  const rateKesPerUsd = decimalOf(rate);
  if (rateKesPerUsd === undefined || rateKesPerUsd <= 0) return { error: ratePrompt };
  // The bounds are money, typed in whole cents; the rate is a rate.
  const minUsd = parseCents(min);
  const maxUsd = parseCents(max);
  if (minUsd === undefined || maxUsd === undefined || minUsd <= 0 || minUsd > maxUsd) {
    return { error: limitsPrompt };
  }
  return { values: { rateKesPerUsd, minUsd, maxUsd } };
}

// The network

export interface AgentNetwork {
  readonly recruits: readonly AgentRecord[];
  readonly canRecruit: boolean;
  readonly recruitTier: string | undefined;
  readonly overrideEarnedUsd: number;
}

export function readNetwork(raw: JsonObject): AgentNetwork {
  return {
    recruits: Array.isArray(raw.recruits) ? readAgentRecords(raw.recruits) : [],
    canRecruit: raw.canRecruit === true,
    recruitTier: typeof raw.recruitTier === 'string' ? raw.recruitTier : undefined,
    overrideEarnedUsd: lenientAmount(raw.overrideEarnedUsd),
  };
}

/** What the network page says of the agent's right to recruit. */
export function rightsText(network: AgentNetwork): string {
  if (!network.canRecruit) {
    return 'Sub-Agents sit at the bottom of the network and cannot recruit further.';
  }
  const label = knownTierLabel(network.recruitTier)?.toLowerCase() ?? 'partners';
  return `Recruit ${label} under you — you earn a 20% override on everything they make.`;
}

/** "Recruit a Sub-Agent", or "Recruit a partner" without a known tier. */
export function recruitLabel(tier: string | undefined): string {
  return `Recruit a ${knownTierLabel(tier) ?? 'partner'}`;
}

// Mobile-money payouts

export interface Payout {
  readonly id: string;
  readonly rail: string;
  readonly till: boolean;
  readonly phone: string;
  readonly amountKes: number;
  readonly rateKesPerUsd: number;
  /** Accepted by this agent ("AGENT_CLAIMED"); every other status is new. */
  readonly claimed: boolean;
  readonly when: string;
}

/** One payout request; one without a text id cannot be acted on and is skipped. */
export function readPayout(raw: Json, now: Date): Payout | null {
  if (!isJsonObject(raw) || typeof raw.id !== 'string' || raw.id === '') return null;
  const rail = typeof raw.rail === 'string' ? raw.rail : 'M-Pesa';
  return {
    id: raw.id,
    rail,
    till: rail === 'M-Pesa Till',
    phone: typeof raw.phone === 'string' ? raw.phone : '',
    amountKes: lenientAmount(raw.amount_kes),
    rateKesPerUsd: lenientAmount(raw.locked_rate_kes_per_usd),
    claimed: raw.status === 'AGENT_CLAIMED',
    when: whenText(raw.created_at, now),
  };
}

export function readPayouts(raw: readonly Json[], now = new Date()): Payout[] {
  return raw.flatMap((item) => readPayout(item, now) ?? []);
}

/** The USD the agent receives for a payout: KES over the locked rate, 0 without a rate. */
export function settlementUsd(amountKes: number, rateKesPerUsd: number): number {
  return rateKesPerUsd > 0 ? amountKes / rateKesPerUsd : 0;
}

/** The row title: the number, or "Till " and the number. */
export function payoutTitle(payout: Payout): string {
  return payout.till ? `Till ${payout.phone}` : payout.phone;
}

/** The detail page's destination line. */
export function payoutDestination(payout: Payout): string {
  return payout.till ? `To Till number ${payout.phone}` : `To M-Pesa ${payout.phone}`;
}
