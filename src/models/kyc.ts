import { cents, type Cents } from './money';

/** The verification tier; full once the profile's "kyc_tier" is 2 or more. */
export type KycTier = 'tier1' | 'full';

export interface KycLimits {
  /** "Tier 1" or "Full KYC". */
  readonly name: string;
  /** USD cents a single transfer may move. */
  readonly perTransferUsd: Cents;
  /** USD cents the transfers of one local day may move. */
  readonly dailyUsd: Cents;
}

export const kycLimits: Readonly<Record<KycTier, KycLimits>> = {
  tier1: { name: 'Tier 1', perTransferUsd: cents(500_00), dailyUsd: cents(1000_00) },
  full: { name: 'Full KYC', perTransferUsd: cents(10_000_00), dailyUsd: cents(25_000_00) },
};

export function kycTierFor(kycSubmitted: boolean): KycTier {
  return kycSubmitted ? 'full' : 'tier1';
}
