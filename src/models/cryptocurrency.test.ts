/*
 * Pins how live quotes are merged into the fixed list of five coins, and how prices and daily
 * changes are written as text. The merge cases go through withLiveData and compare with
 * fixedCoins, while the text cases build a coin directly. Identity checks with toBe matter here:
 * the fixed list, its untouched coins and the sample list are expected to be shared objects, not
 * copies.
 */
import { describe, expect, it } from 'vitest';
import { Cryptocurrency } from './cryptocurrency';

const symbols = ['BTC', 'ETH', 'BNB', 'SOL', 'ADA'];

describe('Cryptocurrency.withLiveData', () => {
  it('without assets is the fixed list itself', () => {
    // toBe asks for the very same array, so a call without assets must not build a new list.
    expect(Cryptocurrency.withLiveData()).toBe(Cryptocurrency.fixedCoins);
    expect(Cryptocurrency.fixedCoins.map((c) => [c.id, c.name, c.iconAsset])).toEqual([
      ['BTC', 'Bitcoin', 'assets/icons/btc.png'],
      ['ETH', 'Ethereum', 'assets/icons/eth.png'],
      ['BNB', 'BNB', 'assets/icons/bnb.png'],
      ['SOL', 'Solana', 'assets/icons/sol.png'],
      ['ADA', 'Cardano', 'assets/icons/ada.png'],
    ]);
  });

  it('merges by symbol; unmentioned coins keep zeros and the price stands in for low and high', () => {
    const coins = Cryptocurrency.withLiveData({ ETH: { price: 3000 } });
    expect(coins.map((c) => c.symbol)).toEqual(symbols);
    const [btc, eth] = coins;
    // A coin without a quote is the fixed object itself; only quoted coins are replaced.
    expect(btc).toBe(Cryptocurrency.fixedCoins[0]);
    expect(eth).toMatchObject({
      price: 3000,
      low24h: 3000,
      high24h: 3000,
      change24h: 0,
      volume24h: 0,
    });
    // With low and high both missing, the price fills all three points, so the sparkline is flat
    // at 3000 rather than dipping to 0.
    expect(eth?.sparkline).toEqual([3000, 3000, 3000]);
    expect(eth?.iconUrl).toBeUndefined();
  });

  it('takes every live value and orders the sparkline low, price, high', () => {
    const [btc] = Cryptocurrency.withLiveData({
      BTC: {
        price: 100,
        low24h: 90,
        high24h: 110,
        change24h: -1.5,
        volume24h: 5e9,
        iconUrl: 'https://x/btc.png',
      },
    });
    // The quote carries no market cap, so that field stays 0.
    expect(btc).toMatchObject({
      id: 'BTC',
      price: 100,
      low24h: 90,
      high24h: 110,
      change24h: -1.5,
      volume24h: 5e9,
      marketCap: 0,
      iconUrl: 'https://x/btc.png',
    });
    expect(btc?.sparkline).toEqual([90, 100, 110]);
  });

  it('ignores symbols outside the five', () => {
    // An unknown symbol neither adds a coin nor throws; a price of 1 anywhere in the result would
    // show that DOGE had leaked in.
    expect(Cryptocurrency.withLiveData({ DOGE: { price: 1 } }).every((c) => c.price === 0)).toBe(
      true,
    );
  });

  // Malformed quotes are not skipped or converted: even the text '5' must raise a TypeError, so a
  // caller has to be ready to catch it.
  it.each([
    ['a quote that is not an object', { BTC: 5 }],
    ['a price given as text', { BTC: { price: '5' } }],
  ])('passes %s on to the caller', (_, assets) => {
    expect(() => Cryptocurrency.withLiveData(assets)).toThrow(TypeError);
  });
});

describe('price texts', () => {
  const priced = (price: number, change24h = 0) =>
    new Cryptocurrency({
      id: 'BTC',
      name: 'Bitcoin',
      symbol: 'BTC',
      iconAsset: 'assets/icons/btc.png',
      price,
      change24h,
      high24h: price,
      low24h: price,
      marketCap: 0,
      volume24h: 0,
      sparkline: [],
    });

  // The switch is at 1: below it four decimals are shown, from 1 upwards two, with commas between
  // thousands. 0.999 sits just under the edge and must not round up to $1.00.
  it.each([
    [0.45, '$0.4500'],
    [0.999, '$0.9990'],
    [1, '$1.00'],
    [64253.21, '$64,253.21'],
  ])('%d shows as %s', (price, text) => {
    expect(priced(price).formattedPrice).toBe(text);
  });

  // Zero counts as a gain and gets the plus sign; a negative number brings its own minus.
  it.each([
    [2.34, '+2.34%'],
    [0, '+0.00%'],
    [-1.25, '-1.25%'],
  ])('a change of %d shows as %s', (change, text) => {
    expect(priced(1, change).formattedPriceChange).toBe(text);
  });

  it('the sample coins are made once, BTC first', () => {
    // Reading mockData twice must give the same array, so it is not rebuilt on each access. Its
    // ids are lower-case names, unlike the symbols used as ids in the fixed list.
    expect(Cryptocurrency.mockData).toBe(Cryptocurrency.mockData);
    expect(Cryptocurrency.mockData.map((c) => c.id)).toEqual([
      'bitcoin',
      'ethereum',
      'binancecoin',
      'solana',
      'cardano',
    ]);
    expect(Cryptocurrency.mockData.every((c) => c.sparkline.length === 12)).toBe(true);
    expect(Cryptocurrency.mockData[4]?.formattedPrice).toBe('$0.4500');
  });
});
