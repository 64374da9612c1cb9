/** The verification tier; full once the profile's "kyc_tier" is 2 or more. */
export type KycTier = 'tier1' | 'full';

export interface KycLimits {
  /** "Tier 1" or "Full KYC". */
  readonly name: string;
  /** USD a single transfer may move. */
  readonly perTransferUsd: number;
  /** USD the transfers of one local day may move. */
  readonly dailyUsd: number;
}

export const kycLimits: Readonly<Record<KycTier, KycLimits>> = {
  tier1: { name: 'Tier 1', perTransferUsd: 500, dailyUsd: 1000 },
  full: { name: 'Full KYC', perTransferUsd: 10_000, dailyUsd: 25_000 },
};

export function kycTierFor(kycSubmitted: boolean): KycTier {
  return kycSubmitted ? 'full' : 'tier1';
}
