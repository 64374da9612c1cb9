/*
 * Runs the market rules as plain function calls on small hand-made answers and coins, with no page
 * rendered. Answers go through `readMarket` and `readHoldings`, which either fill gaps with zeros
 * or throw on a wrong shape. The coins built here feed the estimate, the rate, the re-pick and the
 * category lists, and the last group checks the text formats. Expected figures are written out, so
 * a change in rounding or tie order shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { Cryptocurrency } from '../../models/cryptocurrency';
import {
  cardUsdText,
  estimate,
  filteredCoins,
  holdingText,
  parseQuantity,
  rateText,
  readHoldings,
  readMarket,
  repick,
} from './marketRules';
import { testCoin } from './testCoins';

/**
 * Change and volume default to 0, so a test states only the figures its rule sorts or divides by.
 */
const coin = (symbol: string, price: number, change24h = 0, volume24h = 0) =>
  testCoin(symbol, price, { change24h, volume24h });

const symbols = (coins: readonly Cryptocurrency[]) => coins.map((c) => c.symbol);

describe('reading the market', () => {
  it.each([
    ['no answer', null],
    ['an answer without assets', {}],
    ['assets of null', { assets: null }],
  ])('%s gives the five coins with zeros', (_, answer) => {
    const coins = readMarket(answer);
    expect(symbols(coins)).toEqual(['BTC', 'ETH', 'BNB', 'SOL', 'ADA']);
    expect(coins.every((c) => c.price === 0)).toBe(true);
  });

  it('merges by symbol and ignores coins outside the five', () => {
    const coins = readMarket({ assets: { ETH: { price: 100 }, DOGE: { price: 1 } } });
    expect(symbols(coins)).toEqual(['BTC', 'ETH', 'BNB', 'SOL', 'ADA']);
    // An asset sent with a price alone takes that price as its low, its high and its sparkline
    // points, while the volume stays 0.
    expect(coins[1]).toMatchObject({ price: 100, low24h: 100, high24h: 100, volume24h: 0 });
    expect(coins[1]?.sparkline).toEqual([100, 100, 100]);
    expect(coins[0]?.price).toBe(0);
  });

  it.each([
    ['assets that are not an object', { assets: [1] }],
    ['a price sent as text', { assets: { BTC: { price: '5' } } }],
  ])('%s fails the whole read', (_, answer) => {
    // The call sits in an arrow function so that `expect` can catch the throw. A price of '5' is
    // not converted to a number, and one bad asset fails the read for the other coins too.
    expect(() => readMarket(answer)).toThrow(TypeError);
  });
});

describe('reading the holdings', () => {
  it('a later element for the same asset wins; a missing amount is 0', () => {
    const holdings = readHoldings({
      holdings: [{ asset: 'BTC', amount: 0.5 }, { asset: 'BTC', amount: 0.7 }, { asset: 'ETH' }],
    });
    // A Map keeps a key at its first position when it is set again, so BTC stays first while 0.5
    // becomes 0.7.
    expect([...holdings]).toEqual([
      ['BTC', 0.7],
      ['ETH', 0],
    ]);
  });

  it.each([null, {}])('%j gives no holdings', (answer) => {
    expect(readHoldings(answer).size).toBe(0);
  });

  it.each([
    ['holdings that are not a list', { holdings: {} }],
    ['an element without a text asset', { holdings: [{ asset: 5, amount: 1 }] }],
    ['an amount sent as text', { holdings: [{ asset: 'BTC', amount: '1' }] }],
  ])('%s fails the whole read', (_, answer) => {
    expect(() => readHoldings(answer)).toThrow(TypeError);
  });
});

describe('the estimate and the rate', () => {
  const btc = coin('BTC', 200);
  const eth = coin('ETH', 10);
  it.each([
    ['1', btc, eth, '20.00000000'],
    [' 0.5 ', btc, eth, '10.00000000'],
    ['1', btc, coin('ETH', 0), ''],
    ['abc', btc, eth, ''],
    ['', btc, eth, ''],
    ['-1', btc, eth, ''],
    ['1e3', btc, eth, ''],
  ])('%j of %s for %s estimates %j', (text, from, to, expected) => {
    // With BTC at 200 and ETH at 10, "1" gives 1 × 200 / 10 = 20. A target price of 0 gives ""
    // instead of dividing by zero.
    expect(estimate(text, from, to)).toBe(expected);
  });

  it.each([
    [btc, eth, '1 BTC = 20.000000 ETH'],
    [btc, coin('ETH', 0), '1 BTC = 0.000000 ETH'],
    [coin('eth', 3), coin('btc', 7), '1 ETH = 0.428571 BTC'],
  ])('the rate of %s in %s reads %j', (from, to, text) => {
    // Unlike the estimate, the rate shows zeros for a target price of 0. The last row is 3 / 7,
    // rounded to six decimals.
    expect(rateText(from, to)).toBe(text);
  });

  it('re-picks by symbol, and keeps the old coin when the list lacks it', () => {
    const list = [coin('BTC', 5)];
    // `toBe` compares identity: the result must be the list's own coin at price 5, not the old one
    // at 1.
    expect(repick(coin('BTC', 1), list)).toBe(list[0]);
    const sol = coin('SOL', 2);
    expect(repick(sol, list)).toBe(sol);
  });
});

describe('typed quantities', () => {
  it.each([
    ['1', 1],
    [' 0.25 ', 0.25],
    ['.5', 0.5],
    ['3.', 3],
    ['', undefined],
    ['-1', undefined],
    ['+1', undefined],
    ['1e2', undefined],
    ['1,000', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
    ['9'.repeat(400), undefined],
  ])('%j reads as %s', (text, value) => {
    // The 400 nines match the digit pattern but convert to Infinity, so only the finite check
    // turns them away.
    expect(parseQuantity(text)).toBe(value);
  });
});

describe('the coin list by category', () => {
  // The figures hold two ties: ETH and BNB share volume 30, and BTC at -5 equals BNB at 5 once
  // "Hot" drops the sign. Both ties must keep the list's order.
  const list = [coin('BTC', 1, -5, 10), coin('ETH', 1, 3, 30), coin('BNB', 1, 5, 30)];
  it.each([
    ['Favourites', ['BTC', 'ETH', 'BNB']],
    ['New', ['BTC', 'ETH', 'BNB']],
    ['Top', ['ETH', 'BNB', 'BTC']],
    ['Hot', ['BTC', 'BNB', 'ETH']],
    ['Gainers', ['BNB', 'ETH']],
  ] as const)('%s lists %j', (category, expected) => {
    expect(symbols(filteredCoins(list, category))).toEqual(expected);
  });

  it('"Gainers" keeps a coin whose change is exactly 0 and may leave nothing', () => {
    expect(symbols(filteredCoins([coin('BTC', 1, 0)], 'Gainers'))).toEqual(['BTC']);
    expect(filteredCoins([coin('BTC', 1, -1)], 'Gainers')).toEqual([]);
  });

  it('"Top" with every volume 0 keeps the base order', () => {
    // The rule sorts a copy, so the shared `fixedCoins` list is not reordered for later callers.
    expect(symbols(filteredCoins(Cryptocurrency.fixedCoins, 'Top'))).toEqual([
      'BTC',
      'ETH',
      'BNB',
      'SOL',
      'ADA',
    ]);
  });
});

describe('swap card figures', () => {
  it.each([
    [0, '0'],
    [0.25, '0.2500'],
    [3, '3'],
  ])('a holding of %d shows %j', (amount, text) => {
    // 0 counts as whole, hence "0" and not "0.0000".
    expect(holdingText(amount)).toBe(text);
  });

  it.each([
    [0, '$0.00000'],
    [0.5, '$0.50000'],
    [64253.21, '$64253.21'],
  ])('a value of %d shows %j', (value, text) => {
    expect(cardUsdText(value)).toBe(text);
  });
});
