/** The product's display name. */
export const productName = 'Tolvern';

/** The in-app rail between two customers, as stored and as the backend speaks it. */
export const inAppRail = 'Brisel';

/** The rails money leaves an account on; the send page offers the first three. */
export const rails = {
  inApp: inAppRail,
  mpesa: 'M-Pesa',
  mpesaTill: 'M-Pesa Till',
  crypto: 'Crypto address',
  bank: 'Bank account',
} as const;

/** One of `rails`. A ledger record's rail stays text: the backend may name others. */
export type Rail = (typeof rails)[keyof typeof rails];

/** The M-Pesa rails, on which a live send is a withdrawal for an agent to pay out. */
export type MobileMoneyRail = typeof rails.mpesa | typeof rails.mpesaTill;

export function isMobileMoneyRail(rail: Rail): rail is MobileMoneyRail {
  return rail === rails.mpesa || rail === rails.mpesaTill;
}

/** What people see for a rail: the in-app rail shows as the product name. */
export function displayRail(rail: string): string {
  return rail === inAppRail ? productName : rail;
}
