import { float, type JsonFloat } from './json';

/** Amounts people type and amounts shown to them. */

declare const wholeCents: unique symbol;

/**
 * A money amount as a whole number of cents of its currency (1234 is 12.34).
 * What a person types is parsed into it, and it is what reviews, fees, limits
 * and the day's spending count in, so sums of amounts never drift; it turns
 * into currency units only to be shown or sent. Values derived from a rate
 * (a KES balance's USD worth) or crypto quantities are plain numbers.
 */
export type Cents = number & { readonly [wholeCents]: true };

/** `count` cents; anything but a safe whole number is a programming error. */
export function cents(count: number): Cents {
  if (!Number.isSafeInteger(count)) throw new RangeError('Not a whole number of cents');
  return count as Cents;
}

/** No money: what an amount that is not typed yet counts as. */
export const zeroCents = 0 as Cents;

/** The amount in currency units, to show or to send: 1234 → 12.34, the double nearest to it. */
export function centsToUnits(amount: Cents): number {
  return amount / 100;
}

/**
 * An amount in currency units that is a whole number of cents, as cents
 * (0.07 → 7, 36.75 → 3675); undefined when it carries a fraction of a cent,
 * as a value derived from a rate does. Exact for every amount that
 * `centsToUnits` gives up to a trillion (past that a double no longer holds
 * every cent apart).
 */
export function unitsToCents(units: number): Cents | undefined {
  const count = Math.round(units * 100);
  return Number.isSafeInteger(count) && count / 100 === units ? (count as Cents) : undefined;
}

/**
 * `a + b` in currency units. When both are whole cents the sum is counted in
 * cents, so 0.1 + 0.2 is 0.3 and thirty times 0.07 is 2.1; a value derived
 * from a rate is added as it is.
 */
export function addUnits(a: number, b: number): number {
  const ca = unitsToCents(a);
  const cb = unitsToCents(b);
  if (ca === undefined || cb === undefined) return a + b;
  const sum = ca + cb;
  return Number.isSafeInteger(sum) ? sum / 100 : a + b;
}

/** Cents written plainly, two decimals and no grouping: 123450 → "1234.50". */
export function plainAmount(amount: Cents): string {
  return centsToUnits(amount).toFixed(2);
}

/** An amount as it goes on the wire: currency units in floating-point form ("12.0"). */
export function wireAmount(amount: Cents): JsonFloat {
  return float(centsToUnits(amount));
}

/** Digits, then at most two decimals after an optional point. */
const typedAmount = /^(?:(\d+)(?:\.(\d{0,2}))?|\.(\d{1,2}))$/;

/**
 * Strictly parses what a person typed as a money amount, in whole cents:
 * digits with an optional decimal point and at most two decimals; blanks
 * around are allowed, grouping, signs and exponents are not. A third decimal
 * ("5.555") or a figure too large to be held exactly is refused rather than
 * rounded, so the amount reviewed is the amount sent. Gives undefined for
 * anything refused.
 */
export function parseCents(text: string): Cents | undefined {
  const match = typedAmount.exec(text.trim());
  if (!match) return undefined;
  const whole = match[1] ?? '0';
  const fraction = (match[2] ?? match[3] ?? '').padEnd(2, '0');
  const count = BigInt(whole + fraction);
  return count <= BigInt(Number.MAX_SAFE_INTEGER) ? (Number(count) as Cents) : undefined;
}

/** Why a typed figure with a third decimal is refused: whole cents cannot hold it. */
export const tooManyDecimalsText = 'Enter at most two decimals.';

/**
 * Plain digits with three decimals or more ("12.345"): a figure `parseCents`
 * refuses for its decimals alone, so the refusal can say so.
 */
export function hasTooManyDecimals(text: string): boolean {
  return /^\d*\.\d{3,}$/.test(text.trim());
}

/** The typed amount in currency units (`parseCents` / 100), or undefined when refused. */
export function parseAmount(text: string): number | undefined {
  const amount = parseCents(text);
  return amount === undefined ? undefined : centsToUnits(amount);
}

const twoDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** The pattern "#,##0.00": grouping and two decimals, no symbol. */
export function formatDecimal(amount: number): string {
  return twoDecimals.format(Object.is(amount, -0) ? 0 : amount);
}

/** Cents in the pattern "#,##0.00": 123450 → "1,234.50". */
export function formatCents(amount: Cents): string {
  return formatDecimal(centsToUnits(amount));
}

/** An amount with a currency symbol in front: "$1,234.50", "-$3.00", "KSh 1,000.00". */
export function formatMoney(amount: number, symbol: string): string {
  const text = formatDecimal(Math.abs(amount));
  const negative = amount < 0 && text !== '0.00';
  return `${negative ? '-' : ''}${symbol}${text}`;
}

/** USD in the "$" currency format. */
export function formatUsd(amount: number): string {
  return formatMoney(amount, '$');
}

/** KES in the pattern "#,##0.00". */
export function formatKes(amount: number): string {
  return formatDecimal(amount);
}

/**
 * An amount read from the backend in currency units, as cents: rounded half
 * away from zero on its decimal digits (1.005 → 101); undefined when it is
 * not a finite amount that whole cents can hold.
 */
export function nearestCents(units: number): Cents | undefined {
  return Number.isFinite(units) ? unitsToCents(roundTo(units, 2)) : undefined;
}

/**
 * A value in currency units counted in whole cents, a fraction of a cent
 * counting as a whole one (8.5625 → 857), so a value derived from a rate never
 * passes a limit by less than a cent; binary noise is not such a fraction
 * (1.15 → 115). Undefined when whole cents cannot hold it.
 */
export function centsUp(units: number): Cents | undefined {
  if (!Number.isFinite(units)) return undefined;
  const count = Math.ceil(roundTo(units * 100, 6));
  return Number.isSafeInteger(count) ? (count as Cents) : undefined;
}

/**
 * A value in currency units cut down to whole cents, never rounded up
 * (7.509 → 750), free of binary noise (0.29 → 29); what a balance lets be
 * typed at most. Undefined when whole cents cannot hold it.
 */
export function centsDown(units: number): Cents | undefined {
  if (!Number.isFinite(units)) return undefined;
  const count = Math.floor(roundTo(units * 100, 6));
  return Number.isSafeInteger(count) ? (count as Cents) : undefined;
}

/** Rounds half away from zero to `places` decimals, free of binary drift (1.005 → 1.01). */
export function roundTo(amount: number, places = 2): number {
  if (!Number.isFinite(amount)) return amount;
  const sign = amount < 0 ? -1 : 1;
  // Shift the decimal point in the text form so that 1.005 is not 1.00499….
  const [mantissa, exponent = '0'] = String(Math.abs(amount)).split('e');
  const rounded = Math.round(Number(`${mantissa ?? '0'}e${Number(exponent) + places}`));
  const [rm, re = '0'] = String(rounded).split('e');
  return sign * Number(`${rm ?? '0'}e${Number(re) - places}`);
}
