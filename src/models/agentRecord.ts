import { isJsonObject, readNumber, type Json, type JsonObject } from './json';

/**
 * An agent as the backend describes it. The backend owns every agent record:
 * the app reads one after each change and keeps nothing of its own. Every key
 * but `id` is optional and read by the rules below.
 */
export interface AgentRecord {
  /** Names the agent in every operator action and in a parent choice. */
  readonly id: string;
  /** The business or kiosk name; empty when absent. */
  readonly businessName: string;
  /** The code the agent shares so that the customers it brings in are credited to it. */
  readonly agentCode: string;
  /** The tier code as sent, or undefined (readers choose their own default). */
  readonly tier: string | undefined;
  /** The status code as sent; "PENDING" when absent. */
  readonly status: string;
  /** Asked for at registration: only the JSON value true counts. */
  readonly wantsProvideKes: boolean;
  readonly wantsProvideUsd: boolean;
  /** Granted by an operator: only the JSON value true counts. */
  readonly canProvideKes: boolean;
  readonly canProvideUsd: boolean;
  readonly floatUsd: number;
  readonly floatKes: number;
  /** Commission earned, in USD. */
  readonly commissionBalance: number;
  /** The owning customer's name, else e-mail address, else empty. */
  readonly owner: string;
  /** The super agent this agent reports to; undefined when absent or empty. */
  readonly parentName: string | undefined;
}

export const statusPending = 'PENDING';
export const statusActive = 'ACTIVE';
export const statusSuspended = 'SUSPENDED';
export const statusRejected = 'REJECTED';

export const tierSuperAgent = 'SUPER_AGENT';
export const tierAgent = 'AGENT';
export const tierSubAgent = 'SUB_AGENT';

/**
 * A lenient amount: a JSON number, or text holding a decimal number; anything
 * else (absent, null, empty or other text) is 0.
 */
export function lenientAmount(value: Json | undefined): number {
  return readNumber(value) ?? 0;
}

/** Text members: strings as sent, anything else absent. */
function textOf(value: Json | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Reads one agent record. */
export function readAgentRecord(raw: JsonObject): AgentRecord {
  const parent = textOf(raw.parent_name);
  return {
    id: textOf(raw.id) ?? '',
    businessName: textOf(raw.business_name) ?? '',
    agentCode: textOf(raw.agent_code) ?? '',
    tier: textOf(raw.tier),
    status: textOf(raw.status) ?? statusPending,
    wantsProvideKes: raw.wants_provide_kes === true,
    wantsProvideUsd: raw.wants_provide_usd === true,
    canProvideKes: raw.can_provide_kes === true,
    canProvideUsd: raw.can_provide_usd === true,
    floatUsd: lenientAmount(raw.float_usd),
    floatKes: lenientAmount(raw.float_kes),
    commissionBalance: lenientAmount(raw.commission_balance),
    owner: textOf(raw.owner_name) ?? textOf(raw.owner_email) ?? '',
    parentName: parent === undefined || parent === '' ? undefined : parent,
  };
}

/**
 * Reads a list of agent records in the order received. Elements that are not
 * objects, or carry no text id to act on, are skipped.
 */
export function readAgentRecords(raw: readonly Json[]): AgentRecord[] {
  return raw.flatMap((item) =>
    isJsonObject(item) && typeof item.id === 'string' && item.id !== ''
      ? [readAgentRecord(item)]
      : [],
  );
}

// Statuses

/** The colour a status is drawn in: the positive green, the negative red, or brand red. */
export type StatusTone = 'positive' | 'negative' | 'brand';

/** The colour of a status badge or pill: green when active, red when suspended, else brand red. */
export function statusTone(status: string): StatusTone {
  if (status === statusActive) return 'positive';
  if (status === statusSuspended) return 'negative';
  return 'brand';
}

/** Only an active agent has its tools. */
export function isActive(record: AgentRecord): boolean {
  return record.status === statusActive;
}

/** The line the agent's dashboard shows while its tools are locked. */
export interface StatusBanner {
  readonly text: string;
  readonly tone: 'negative' | 'brand';
}

export const pendingBanner =
  'Your agent application is pending admin approval. Assisted deposits, withdrawals, and the M-Pesa/Till marketplace will unlock once approved.';
export const suspendedBanner =
  'Your agent account has been deactivated by an admin. Contact support for help.';
export const rejectedBanner =
  "Your agent application was not approved. Contact support if you'd like to reapply.";

/** The dashboard's banner: none when active; a status outside the table reads as pending. */
export function statusBanner(status: string): StatusBanner | null {
  if (status === statusActive) return null;
  if (status === statusSuspended) return { text: suspendedBanner, tone: 'negative' };
  if (status === statusRejected) return { text: rejectedBanner, tone: 'negative' };
  return { text: pendingBanner, tone: 'brand' };
}

/** What an operator may do to an agent in a status. */
export interface OperatorActions {
  readonly approve: boolean;
  readonly deactivate: boolean;
  readonly editProducts: boolean;
}

/** "Approve" makes any status but active active; "Deactivate" suspends any status but suspended. */
export function operatorActions(status: string): OperatorActions {
  return {
    approve: status !== statusActive,
    deactivate: status !== statusSuspended,
    editProducts: status === statusActive,
  };
}

// Tiers

export type TierTone = 'brand' | 'grey' | 'positive';

const tiers: Readonly<Record<string, { readonly label: string; readonly tone: TierTone }>> = {
  [tierSuperAgent]: { label: 'Super Agent', tone: 'brand' },
  [tierAgent]: { label: 'Agent', tone: 'grey' },
  [tierSubAgent]: { label: 'Sub-Agent', tone: 'positive' },
};

/** The label of one of the three tiers; undefined for no tier or a code outside them. */
export function knownTierLabel(tier: string | undefined): string | undefined {
  return tier === undefined ? undefined : tiers[tier]?.label;
}

/** What a tier badge reads: the tier's label, the code itself when unknown, empty without a tier. */
export function tierLabel(tier: string | undefined): string {
  return knownTierLabel(tier) ?? tier ?? '';
}

/** A tier badge's colour: grey for an unknown code or no tier. */
export function tierTone(tier: string | undefined): TierTone {
  return (tier === undefined ? undefined : tiers[tier]?.tone) ?? 'grey';
}

// Products

export type ProductCode = 'KES' | 'USD';

export interface Product {
  readonly code: ProductCode;
  readonly label: string;
  /** What the agent does for the customer. */
  readonly description: string;
}

export const products: readonly Product[] = [
  {
    code: 'KES',
    label: 'Provide KES',
    description: 'Customer pays USD, agent sends real M-Pesa/Till KES',
  },
  {
    code: 'USD',
    label: 'Provide USD',
    description: 'Customer pays real KES, agent tops up their USD wallet',
  },
];

/** Whether the agent asked for a product at registration. */
export function asked(record: AgentRecord, product: ProductCode): boolean {
  return product === 'KES' ? record.wantsProvideKes : record.wantsProvideUsd;
}

/** Whether an operator granted the product. Tools follow grants alone, and only while active. */
export function granted(record: AgentRecord, product: ProductCode): boolean {
  return product === 'KES' ? record.canProvideKes : record.canProvideUsd;
}

/** What an operator's card shows of a product: the grant while active, the ask otherwise. */
export function productShown(record: AgentRecord, product: ProductCode): boolean {
  return isActive(record) ? granted(record, product) : asked(record, product);
}
