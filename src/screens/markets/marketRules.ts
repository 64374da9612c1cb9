import { Cryptocurrency } from '../../models/cryptocurrency';
import { isJsonObject, type Json, type JsonObject } from '../../models/json';

/*
 * The market rules the markets screens share: reading the market and the
 * holdings, the swap estimate and rate, the coin list's categories and the
 * row formats. Pure functions; the screens keep their own state.
 */

/** Holdings by upper-case symbol. */
export type Holdings = ReadonlyMap<string, number>;

/** The coin list of a market answer: the five coins, live where the answer has them. */
export function readMarket(answer: JsonObject | null): readonly Cryptocurrency[] {
  if (answer === null) return Cryptocurrency.fixedCoins;
  const assets = answer.assets;
  if (assets === undefined || assets === null) return Cryptocurrency.fixedCoins;
  if (!isJsonObject(assets)) throw new TypeError('"assets" is not an object');
  return Cryptocurrency.withLiveData(assets);
}

/**
 * The holdings of a balances answer; a later element for the same asset
 * replaces an earlier one. Null (no session, no answer) gives none; an
 * element without a text "asset" or an amount that is not a number throws.
 */
export function readHoldings(answer: JsonObject | null): Holdings {
  const holdings = new Map<string, number>();
  if (answer === null) return holdings;
  const list: Json | undefined = answer.holdings;
  if (list === undefined || list === null) return holdings;
  if (!Array.isArray(list)) throw new TypeError('"holdings" is not a list');
  for (const element of list) {
    if (!isJsonObject(element) || typeof element.asset !== 'string') {
      throw new TypeError('a holding without an asset');
    }
    const amount = element.amount;
    if (amount !== undefined && amount !== null && typeof amount !== 'number') {
      throw new TypeError('a holding amount that is not a number');
    }
    holdings.set(element.asset, amount ?? 0);
  }
  return holdings;
}

/** The first coin of `list` with `coin`'s symbol; `coin` itself when none has it. */
export function repick(coin: Cryptocurrency, list: readonly Cryptocurrency[]): Cryptocurrency {
  return list.find((each) => each.symbol === coin.symbol) ?? coin;
}

const plainDecimal = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A typed coin quantity: digits with an optional decimal point, blanks
 * around allowed; signs, exponents, grouping and figures too large to be
 * finite are not quantities. Undefined for anything else.
 */
export function parseQuantity(text: string): number | undefined {
  const trimmed = text.trim();
  if (!plainDecimal.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A typed quantity, 0 when it is not one. */
export function quantityOrZero(text: string): number {
  return parseQuantity(text) ?? 0;
}

/** What selling `amountText` of `from` buys of `to`, with 8 decimals; "" when unknown. */
export function estimate(amountText: string, from: Cryptocurrency, to: Cryptocurrency): string {
  if (amountText === '') return '';
  const amount = parseQuantity(amountText);
  if (amount === undefined || !(to.price > 0)) return '';
  return ((amount * from.price) / to.price).toFixed(8);
}

/** The figure of "1 FROM = <rate> TO", with 6 decimals. */
export function rateFigure(from: Cryptocurrency, to: Cryptocurrency): string {
  return to.price > 0 ? (from.price / to.price).toFixed(6) : '0.000000';
}

export function rateText(from: Cryptocurrency, to: Cryptocurrency): string {
  return `1 ${from.symbol.toUpperCase()} = ${rateFigure(from, to)} ${to.symbol.toUpperCase()}`;
}

/** The held amount of a symbol, 0 when none. */
export function heldOf(holdings: Holdings, symbol: string): number {
  return holdings.get(symbol) ?? 0;
}

// ---------------------------------------------------------------------------
// The coin list

export const marketCategories = ['Favourites', 'Top', 'Hot', 'Gainers', 'New'] as const;
export type MarketCategory = (typeof marketCategories)[number];

/** The rows a category shows, in its order; ties keep the list's order. */
export function filteredCoins(
  coins: readonly Cryptocurrency[],
  category: MarketCategory,
): readonly Cryptocurrency[] {
  const copy = [...coins];
  switch (category) {
    case 'Top':
      return copy.sort((a, b) => b.volume24h - a.volume24h);
    case 'Hot':
      return copy.sort((a, b) => Math.abs(b.change24h) - Math.abs(a.change24h));
    case 'Gainers':
      return copy.filter((c) => c.change24h >= 0).sort((a, b) => b.change24h - a.change24h);
    default:
      return copy;
  }
}

/** A swap card's holding: four decimals with a fractional part, none when whole. */
export function holdingText(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(0) : amount.toFixed(4);
}

/** A USD value under a swap card: five decimals below 1, two otherwise. */
export function cardUsdText(value: number): string {
  return `$${value < 1 ? value.toFixed(5) : value.toFixed(2)}`;
}
