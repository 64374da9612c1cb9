/*
 * Keeps the market values of a coin together with the texts that show them, and builds coin lists
 * in three ways. The fixed list holds zeros, withLiveData lays a market answer over that list, and
 * mockData supplies samples. Live values pass through quoteNumber and quoteText, which let a
 * missing value through but throw on a wrong type. Coins are not altered after construction: a
 * merge makes new instances, so the shared fixed list keeps its zeros.
 */
import { isJsonObject, type Json } from './json';

interface CryptocurrencyFields {
  readonly id: string;
  readonly name: string;
  readonly symbol: string;
  readonly iconAsset: string;
  /**
   * May be left out, as the fixed coins do, or passed as undefined, which is what quoteText
   * returns for a quote without an icon.
   */
  readonly iconUrl?: string | undefined;
  readonly price: number;
  /**
   * In percent, not as a fraction: 2.34 is shown as "+2.34%".
   */
  readonly change24h: number;
  readonly high24h: number;
  readonly low24h: number;
  /**
   * Stays 0 for fixed and live coins; of the lists built here, only the samples carry a figure.
   */
  readonly marketCap: number;
  readonly volume24h: number;
  /** Chart points, oldest first. */
  readonly sparkline: readonly number[];
}

/**
 * Derives the path from the symbol, not the id, so "BTC" gives "assets/icons/btc.png" for the
 * fixed coin and the sample alike, although their ids differ.
 */
function iconAssetOf(symbol: string): string {
  return `assets/icons/${symbol.toLowerCase()}.png`;
}

/**
 * Built once and reused, because creating an Intl.NumberFormat is costly compared with calling it.
 * The fixed locale keeps the separators the same on every device, and equal minimum and maximum
 * digits keep trailing zeros.
 */
const priceFormats = {
  small: new Intl.NumberFormat('en-US', { minimumFractionDigits: 4, maximumFractionDigits: 4 }),
  large: new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
};

/** A number member of a live quote, `fallback` when absent; another type is an error. */
function quoteNumber(quote: Record<string, Json>, key: string, fallback: number): number {
  const value = quote[key];
  // Null counts as absent, but a sent 0 is kept and does not give way to the fallback.
  if (value === undefined || value === null) return fallback;
  // Numeric text such as "12.5" is refused too, unlike in the lenient readNumber of the JSON
  // helpers.
  if (typeof value !== 'number') throw new TypeError(`market value "${key}" is not a number`);
  return value;
}

function quoteText(quote: Record<string, Json>, key: string): string | undefined {
  const value = quote[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`market value "${key}" is not text`);
  return value;
}

/** A market coin of the fixed list, with its live values. */
export class Cryptocurrency implements CryptocurrencyFields {
  /**
   * The symbol for fixed and live coins, but a lowercase word such as "bitcoin" for the samples,
   * so entries of the two lists match by symbol and not by id.
   */
  readonly id: string;
  readonly name: string;
  readonly symbol: string;
  readonly iconAsset: string;
  readonly iconUrl: string | undefined;
  readonly price: number;
  readonly change24h: number;
  readonly high24h: number;
  readonly low24h: number;
  readonly marketCap: number;
  readonly volume24h: number;
  readonly sparkline: readonly number[];

  /**
   * The static fixedCoins list calls this while the class is still being initialised, so it must
   * not depend on static fields declared after that list.
   */
  constructor(fields: CryptocurrencyFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.symbol = fields.symbol;
    this.iconAsset = fields.iconAsset;
    this.iconUrl = fields.iconUrl;
    this.price = fields.price;
    this.change24h = fields.change24h;
    this.high24h = fields.high24h;
    this.low24h = fields.low24h;
    this.marketCap = fields.marketCap;
    this.volume24h = fields.volume24h;
    // Copied before freezing, so the caller's array stays unfrozen and later changes to it do not
    // reach the coin.
    this.sparkline = Object.freeze([...fields.sparkline]);
  }

  /** "$" and grouped thousands; four decimals below 1, two otherwise. */
  get formattedPrice(): string {
    // The choice is made before rounding: 0.45 becomes "$0.4500", and 0.99999 still takes four
    // decimals and reads "$1.0000".
    const format = this.price < 1 ? priceFormats.small : priceFormats.large;
    // The sign is dropped here and put back in front of the dollar sign, so -0.5 reads "-$0.5000"
    // and not "$-0.5000".
    const text = format.format(Math.abs(this.price));
    return `${this.price < 0 ? '-' : ''}$${text}`;
  }

  /** "+2.34%", "+0.00%", "-1.25%". */
  get formattedPriceChange(): string {
    // toFixed writes the minus itself, so only the plus has to be added.
    return `${this.change24h >= 0 ? '+' : ''}${this.change24h.toFixed(2)}%`;
  }

  /** The five coins the app deals in, in their order, all values 0. */
  static readonly fixedCoins: readonly Cryptocurrency[] = Object.freeze(
    (
      [
        ['BTC', 'Bitcoin'],
        ['ETH', 'Ethereum'],
        ['BNB', 'BNB'],
        ['SOL', 'Solana'],
        ['ADA', 'Cardano'],
      ] as const
    ).map(
      ([symbol, name]) =>
        new Cryptocurrency({
          id: symbol,
          name,
          symbol,
          iconAsset: iconAssetOf(symbol),
          price: 0,
          change24h: 0,
          high24h: 0,
          low24h: 0,
          marketCap: 0,
          volume24h: 0,
          sparkline: [],
        }),
    ),
  );

  /**
   * Merges the market answer's "assets" (keyed by symbol) into the fixed coins.
   * Coins it does not mention keep zeros; other symbols are ignored. A quote
   * that is not an object, or a value of the wrong type, throws to the caller.
   */
  static withLiveData(assets?: Record<string, Json> | null): readonly Cryptocurrency[] {
    // Without an answer the caller gets the shared frozen list itself, not a copy.
    if (!assets) return Cryptocurrency.fixedCoins;
    return Cryptocurrency.fixedCoins.map((coin) => {
      // A missing key returns the shared zero coin. A key that is present with null is not
      // missing: it goes on to the object check and throws, which abandons the whole merge.
      if (!Object.hasOwn(assets, coin.symbol)) return coin;
      const quote = assets[coin.symbol];
      if (!isJsonObject(quote))
        throw new TypeError(`market quote for ${coin.symbol} is not an object`);
      // Read first because it stands in for a missing low or high. A quote with only a price of
      // 100 gets 100 for both, and the sparkline [100, 100, 100].
      const price = quoteNumber(quote, 'price', 0);
      const low = quoteNumber(quote, 'low24h', price);
      const high = quoteNumber(quote, 'high24h', price);
      // Identity and icon path come from the fixed coin, so a quote cannot rename it.
      return new Cryptocurrency({
        id: coin.id,
        name: coin.name,
        symbol: coin.symbol,
        iconAsset: coin.iconAsset,
        iconUrl: quoteText(quote, 'iconUrl'),
        price,
        change24h: quoteNumber(quote, 'change24h', 0),
        high24h: high,
        low24h: low,
        marketCap: 0,
        volume24h: quoteNumber(quote, 'volume24h', 0),
        sparkline: [low, price, high],
      });
    });
  }

  /**
   * Undefined until mockData is first read, then the one list that later reads share.
   */
  private static mock: readonly Cryptocurrency[] | undefined;

  /** Five sample coins with fixed prices, made once at first use. */
  static get mockData(): readonly Cryptocurrency[] {
    // The rows are matched to fields purely by position, with the high before the low. Swapping
    // two numbers would still compile, so keep each row in the order of the destructuring below.
    Cryptocurrency.mock ??= Object.freeze(
      (
        [
          [
            'bitcoin',
            'Bitcoin',
            'BTC',
            64253.21,
            2.34,
            65102.34,
            63021.56,
            1.258e12,
            2.85e10,
            [63200, 63400, 63900, 64100, 64300, 64200, 64250, 64100, 64050, 64200, 64300, 64250],
          ],
          [
            'ethereum',
            'Ethereum',
            'ETH',
            3456.78,
            -1.25,
            3521.45,
            3412.34,
            4.17e11,
            1.53e10,
            [3510, 3490, 3470, 3450, 3430, 3440, 3460, 3450, 3440, 3450, 3460, 3456],
          ],
          [
            'binancecoin',
            'BNB',
            'BNB',
            612.34,
            3.78,
            615.67,
            589.23,
            9.43e10,
            2.12e9,
            [590, 595, 600, 605, 610, 608, 612, 614, 612, 611, 612, 612],
          ],
          [
            'solana',
            'Solana',
            'SOL',
            143.21,
            5.67,
            144.56,
            135.78,
            6.25e10,
            3.45e9,
            [136, 138, 140, 139, 141, 142, 143, 142, 143, 142, 143, 143],
          ],
          [
            'cardano',
            'Cardano',
            'ADA',
            0.45,
            -2.34,
            0.47,
            0.44,
            1.6e10,
            5.42e8,
            [0.47, 0.46, 0.45, 0.44, 0.45, 0.46, 0.45, 0.44, 0.45, 0.45, 0.45, 0.45],
          ],
        ] as const
      ).map(
        ([id, name, symbol, price, change24h, high24h, low24h, marketCap, volume24h, sparkline]) =>
          new Cryptocurrency({
            id,
            name,
            symbol,
            iconAsset: iconAssetOf(symbol),
            price,
            change24h,
            high24h,
            low24h,
            marketCap,
            volume24h,
            sparkline,
          }),
      ),
    );
    return Cryptocurrency.mock;
  }
}
