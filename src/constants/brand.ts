/** The product's display name. */
export const productName = 'Tolvern';

/** The in-app rail between two customers, as stored and as the backend speaks it. */
export const inAppRail = 'Brisel';

export const rails = {
  inApp: inAppRail,
  mpesa: 'M-Pesa',
  mpesaTill: 'M-Pesa Till',
  crypto: 'Crypto address',
  bank: 'Bank account',
} as const;

/** What people see for a rail: the in-app rail shows as the product name. */
export function displayRail(rail: string): string {
  return rail === inAppRail ? productName : rail;
}
