import {
  cents,
  centsDown,
  centsToUnits,
  parseCents,
  plainAmount,
  type Cents,
} from '../../models/money';

/** A move the customer chose: the currency and the amount, rounded to cents. */
export interface AccountMove {
  readonly currency: string;
  readonly amount: Cents;
}

export const enterAmount = 'Enter an amount';
export const moreThanAvailable = 'That is more than is available';

/** A plain decimal number with more than two decimals: its cents and the digits past them. */
const pastCents = /^(\d*\.\d{2})(\d+)$/;

/**
 * The typed amount rounded to cents (half up, on the digits as typed, so no
 * binary drift), or undefined when the text is not a plain amount.
 */
function typedCents(text: string): Cents | undefined {
  const plain = text.trim().replaceAll(',', '');
  const long = pastCents.exec(plain);
  if (!long) return parseCents(plain);
  const whole = parseCents(long[1] ?? '');
  if (whole === undefined) return undefined;
  return (long[2] ?? '0') >= '5' ? cents(whole + 1) : whole;
}

/** The available amount cut down to cents, never rounded up. */
export function availableCents(available: number): Cents {
  if (!Number.isFinite(available) || available <= 0) return cents(0);
  return centsDown(available) ?? cents(0);
}

/** What "Max" puts in the field: the available amount cut down to cents. */
export function maxText(available: number): string {
  return plainAmount(availableCents(available));
}

/** The "Available: " line's amount, with two decimals. */
export function availableText(available: number): string {
  return (Number.isFinite(available) ? available : 0).toFixed(2);
}

/**
 * Checks what was typed against what is available: the move, or the text to
 * show. Grouping commas are allowed; the amount is rounded to cents before it
 * is checked, so one that rounds to 0.00 is no amount, and the move carries
 * exactly the checked amount.
 */
export function checkMove(
  text: string,
  currency: string,
  available: number,
): { readonly move: AccountMove } | { readonly error: string } {
  const amount = typedCents(text);
  if (amount === undefined || amount <= 0) return { error: enterAmount };
  if (centsToUnits(amount) > available + 0.001) return { error: moreThanAvailable };
  return { move: { currency, amount } };
}
