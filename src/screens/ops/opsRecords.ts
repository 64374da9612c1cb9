import { isJsonObject, readNumber, type Json, type JsonObject } from '../../models/json';
import type { AmlCase, AmlCaseKind } from '../../models/amlCase';
import type { LedgerTransaction } from '../../models/ledger';

/**
 * A lenient figure of an operator record: a JSON number, or text holding a
 * decimal number; absent, null, unparsable or non-finite values read as 0.
 */
export function lenientFigure(value: Json | undefined): number {
  const figure = readNumber(value);
  return figure !== undefined && Number.isFinite(figure) ? figure : 0;
}

/** Two decimals, no thousands separators, after "$". */
export function usd(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

// Platform balance

export interface BalanceCategory {
  readonly totalUsd: number;
  /** Accounts in the category, truncated to a whole number. */
  readonly count: number;
  /** The part of the total that is commission (agents only); 0 elsewhere. */
  readonly commissionUsd: number;
}

export interface PlatformBalance {
  /** As sent; not the sum of the rows. */
  readonly grandTotalUsd: number;
  readonly customers: BalanceCategory;
  readonly agents: BalanceCategory;
  readonly merchants: BalanceCategory;
}

function category(value: Json | undefined, withCommission: boolean): BalanceCategory {
  const record: JsonObject = isJsonObject(value) ? value : {};
  return {
    totalUsd: lenientFigure(record.totalUsd),
    count: Math.trunc(lenientFigure(record.count)),
    commissionUsd: withCommission ? lenientFigure(record.commission_usd) : 0,
  };
}

export function readPlatformBalance(raw: JsonObject): PlatformBalance {
  return {
    grandTotalUsd: lenientFigure(raw.grandTotalUsd),
    customers: category(raw.customers, false),
    agents: category(raw.agents, true),
    merchants: category(raw.merchants, false),
  };
}

/** "12 accounts", "1 account", and for agents with commission " · incl. $40.50 commission". */
export function categoryDetail(row: BalanceCategory): string {
  const accounts = `${String(row.count)} ${row.count === 1 ? 'account' : 'accounts'}`;
  return row.commissionUsd > 0
    ? `${accounts} · incl. ${usd(row.commissionUsd)} commission`
    : accounts;
}

// Health figures of this device's app state

export interface HealthFigures {
  readonly kycTier: string;
  readonly ledger: string;
  readonly phone: string;
  readonly amlCases: string;
  readonly limitsLabel: string;
  readonly limits: string;
  readonly monitoringSubtitle: string;
}

export interface HealthSource {
  readonly kycSubmitted: boolean;
  readonly phoneVerified: boolean;
  readonly ledgerTransactions: readonly Pick<LedgerTransaction, 'isBalanced'>[];
  readonly openAmlCases: number;
  readonly kycTier: string;
  readonly kycLimitSummary: string;
}

export function healthFigures(state: HealthSource): HealthFigures {
  const ledger = state.ledgerTransactions;
  const balanced = ledger.filter((transaction) => transaction.isBalanced).length;
  const open = state.openAmlCases;
  return {
    kycTier: state.kycSubmitted ? 'Full KYC' : 'Tier 1',
    ledger: `${String(balanced)}/${String(ledger.length)} balanced`,
    phone: state.phoneVerified ? 'Verified' : 'Pending',
    amlCases: open > 0 ? `${String(open)} open` : 'None open',
    limitsLabel: `Limits (${state.kycTier})`,
    limits: state.kycLimitSummary,
    monitoringSubtitle:
      open > 0
        ? `${String(open)} case(s) awaiting review`
        : 'No open sanctions, velocity or limit cases',
  };
}

// Compliance cases

export const amlKinds: Readonly<
  Record<
    AmlCaseKind,
    { readonly label: string; readonly tone: 'negative' | 'amber' | 'periwinkle' }
  >
> = {
  sanctionsHit: { label: 'Sanctions hit', tone: 'negative' },
  velocity: { label: 'Velocity flag', tone: 'amber' },
  limitBreach: { label: 'Limit breach', tone: 'periwinkle' },
};

/** Only an open case can be cleared; any other status shows in green. */
export function isOpenCase(amlCase: Pick<AmlCase, 'status'>): boolean {
  return amlCase.status === 'Open';
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Dec 26, 09:05", in local time. */
export function caseTime(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${months[at.getMonth()] ?? ''} ${String(at.getDate())}, ${two(at.getHours())}:${two(at.getMinutes())}`;
}

// Merchant records

export interface MerchantRecord {
  readonly id: string;
  readonly name: string;
  readonly tillNumber: string;
  readonly status: string;
  readonly owner: string;
}

function textOf(value: Json | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Merchants with a text id to act on, in the order received. */
export function readMerchantRecords(raw: readonly Json[]): MerchantRecord[] {
  return raw.flatMap((item) => {
    if (!isJsonObject(item) || typeof item.id !== 'string' || item.id === '') return [];
    const till = item.till_number;
    return [
      {
        id: item.id,
        name: textOf(item.name) ?? '',
        tillNumber: typeof till === 'string' || typeof till === 'number' ? String(till) : '',
        status: textOf(item.status) ?? 'PENDING',
        owner: textOf(item.owner_name) ?? textOf(item.owner_email) ?? '',
      },
    ];
  });
}

export interface MerchantActions {
  readonly approve: boolean;
  readonly deactivate: boolean;
}

export function merchantActions(status: string): MerchantActions {
  return { approve: status !== 'ACTIVE', deactivate: status !== 'SUSPENDED' };
}

// Commission summary

export interface CommissionSummary {
  readonly totalLiabilityUsd: number;
  readonly activeAgentCount: number;
}

export function readCommissionSummary(raw: JsonObject): CommissionSummary {
  return {
    totalLiabilityUsd: lenientFigure(raw.totalLiabilityUsd),
    activeAgentCount: Math.trunc(lenientFigure(raw.activeAgentCount)),
  };
}

// Agent cards

export interface AgentCardActions {
  readonly approve: boolean;
  readonly deactivate: boolean;
  readonly editProducts: boolean;
  readonly promote: boolean;
}

/**
 * The buttons of an operator's agent card. A record without a tier reads as
 * "AGENT" here, and only that tier can be promoted, in any status.
 */
export function agentCardActions(status: string, tier: string | undefined): AgentCardActions {
  return {
    approve: status !== 'ACTIVE',
    deactivate: status !== 'SUSPENDED',
    editProducts: status === 'ACTIVE',
    promote: (tier ?? 'AGENT') === 'AGENT',
  };
}
