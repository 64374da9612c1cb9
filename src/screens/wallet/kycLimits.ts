/** The two verification tiers and what each allows, in USD. */
export type KycTier = 'tier1' | 'full';

/**
 * The Record type demands an entry for each KycTier, so a new tier fails to compile until its
 * limits are given. Two maximum transfers use up a tier1 day (2 × 500 = 1,000); full allows two
 * and a half.
 */
export const kycTiers: Record<
  KycTier,
  { readonly label: string; readonly perTransferUsd: number; readonly dailyUsd: number }
> = {
  tier1: { label: 'Tier 1', perTransferUsd: 500, dailyUsd: 1_000 },
  full: { label: 'Full KYC', perTransferUsd: 10_000, dailyUsd: 25_000 },
};

export function kycTierOf(kycSubmitted: boolean): KycTier {
  return kycSubmitted ? 'full' : 'tier1';
}

/** A limit: "$" and whole dollars without separators ("$10000"). */
export function wholeDollars(amount: number): string {
  // toFixed(0) rounds rather than cuts: 999.5 becomes "$1000".
  return `$${amount.toFixed(0)}`;
}

/** Today's spending: "$" and two decimals without separators ("$1234.50"). */
export function spentText(amount: number): string {
  // NaN and the infinities are shown as "$0.00" instead of leaking into the text.
  return `$${(Number.isFinite(amount) ? amount : 0).toFixed(2)}`;
}

export interface VerificationStep {
  readonly label: string;
  readonly done: boolean;
}

/**
 * The last two steps read the same flag and so flip together, matching kycTierOf, which moves to
 * full on submission.
 */
export function verificationSteps(facts: {
  readonly phoneVerified: boolean;
  readonly kycSubmitted: boolean;
}): readonly VerificationStep[] {
  return [
    { label: 'Phone verified', done: facts.phoneVerified },
    { label: 'Tier 1 active', done: true },
    { label: 'ID document & selfie', done: facts.kycSubmitted },
    { label: 'Full limits unlocked', done: facts.kycSubmitted },
  ];
}
