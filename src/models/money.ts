/** Amounts people type and amounts shown to them. */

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
export function parseCents(text: string): number | undefined {
  const match = typedAmount.exec(text.trim());
  if (!match) return undefined;
  const whole = match[1] ?? '0';
  const fraction = (match[2] ?? match[3] ?? '').padEnd(2, '0');
  const cents = BigInt(whole + fraction);
  return cents <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(cents) : undefined;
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
  const cents = parseCents(text);
  return cents === undefined ? undefined : cents / 100;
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
