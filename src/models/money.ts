/** Amounts people type and amounts shown to them. */

const typedAmount = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * Strictly parses what a person typed as an amount: digits with an optional
 * decimal point; blanks around are allowed, grouping, signs and exponents are
 * not. Gives undefined for anything else.
 */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!typedAmount.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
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
