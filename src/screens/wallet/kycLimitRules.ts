import { centsToUnits, plainAmount, type Cents } from '../../models/money';

/** A limit in cents: "$" and whole dollars without separators ("$10000"). */
export function wholeDollars(amount: Cents): string {
  return `$${centsToUnits(amount).toFixed(0)}`;
}

/** Today's spending in cents: "$" and two decimals without separators ("$1234.50"). */
export function spentText(amount: Cents): string {
  return `$${plainAmount(amount)}`;
}

export interface VerificationStep {
  readonly label: string;
  readonly done: boolean;
}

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
