import { parseCents } from '../../models/money';

/** A move the customer chose: the currency and the amount in whole cents' worth of units. */
export interface AccountMove {
  readonly currency: string;
  /** Two decimals at most. */
  readonly amount: number;
}

export const enterAmount = 'Enter an amount';
export const tooManyDecimals = 'Enter at most two decimals';
export const moreThanAvailable = 'That is more than is available';

/** A plain decimal number with three decimals or more. */
const pastCents = /^\d*\.\d{3,}$/;

/** The amount in cents, or undefined when the text is not an amount of at most two decimals. */
function typedCents(text: string): number | 'decimals' | undefined {
  const plain = text.trim().replaceAll(',', '');
  if (pastCents.test(plain)) return 'decimals';
  return parseCents(plain);
}

/** The available amount cut down to cents, never rounded up. */
export function availableCents(available: number): number {
  if (!Number.isFinite(available) || available <= 0) return 0;
  // A hair of tolerance, so that 0.29 (0.28999…) stays 29 cents.
  return Math.floor(available * 100 + 1e-6);
}

/** What "Max" puts in the field: the available amount cut down to cents. */
export function maxText(available: number): string {
  return (availableCents(available) / 100).toFixed(2);
}

/** The "Available: " line's amount, with two decimals. */
export function availableText(available: number): string {
  return (Number.isFinite(available) ? available : 0).toFixed(2);
}

/**
 * Checks what was typed against what is available: the move, or the text to
 * show. Grouping commas are allowed; an amount that is 0.00 in cents is no
 * amount, and more than two decimals are refused rather than rounded.
 */
export function checkMove(
  text: string,
  currency: string,
  available: number,
): { readonly move: AccountMove } | { readonly error: string } {
  const cents = typedCents(text);
  if (cents === 'decimals') return { error: tooManyDecimals };
  if (cents === undefined || cents <= 0) return { error: enterAmount };
  if (cents / 100 > available + 0.001) return { error: moreThanAvailable };
  return { move: { currency, amount: cents / 100 } };
}
