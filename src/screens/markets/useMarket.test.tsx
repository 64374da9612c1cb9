/*
 * Renders the market hook alone over spied backend calls and checks its coins, holdings, loading
 * flag and re-picking. Comparisons between two reads go through one helper that lands a good read
 * first, so a kept price of 200 can be told from the base list's 0. The spies are restored after
 * each test, so every test sets its own answers before it renders the hook.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import { ApiService } from '../../services/ApiService';
import { useMarket, type MarketRule } from './useMarket';

const live = { assets: { BTC: { price: 200 }, ETH: { price: 10 } } };
/**
 * The price is text, not a number, so the answer cannot be read as a market and the hook keeps the
 * data it already had.
 */
const wrongShape = { assets: { BTC: { price: '5' } } };

afterEach(() => {
  vi.restoreAllMocks();
});

/** The market (and holdings) read first with `live`, then read again with `again`. */
async function readTwice(rule: MarketRule, again: JsonObject | null) {
  const market = vi.spyOn(ApiService, 'market').mockResolvedValue(live);
  const balances = vi
    .spyOn(ApiService, 'tradeBalances')
    .mockResolvedValue({ holdings: [{ asset: 'BTC', amount: 0.5 }] });
  const { result } = renderHook(() => useMarket(rule));
  // The spies answer with promises already settled, so one awaited tick inside act lets the
  // opening read reach the hook's state.
  await act(async () => {
    await Promise.resolve();
  });
  // Without this check a 0 after the second read could just mean that the first one never landed.
  expect(btcPrice(result.current.coins)).toBe(200);
  market.mockResolvedValue(again);
  balances.mockResolvedValue(null);
  await act(() => result.current.reload());
  return { result };
}

const btcPrice = (coins: readonly { symbol: string; price: number }[]) =>
  coins.find((coin) => coin.symbol === 'BTC')?.price;

describe('the market read of each screen', () => {
  it.each([
    ['Markets and Buy keep their prices when the market gives no answer', 'keepList', null, 200],
    ['Swap and the Trade tab go back to the base list at zero', 'baseList', null, 0],
    [
      'Markets and Buy keep their prices on an answer of the wrong shape',
      'keepList',
      wrongShape,
      200,
    ],
    [
      'Swap and the Trade tab keep theirs on an answer of the wrong shape',
      'baseList',
      wrongShape,
      200,
    ],
  ] as const)('%s', async (_, rule, again, price) => {
    const { result } = await readTwice(rule, again);
    expect(result.current.coins.map((coin) => coin.symbol)).toEqual([
      'BTC',
      'ETH',
      'BNB',
      'SOL',
      'ADA',
    ]);
    expect(btcPrice(result.current.coins)).toBe(price);
  });

  // Under 'keepList' the trade balances are not asked for at all, so the lookup finds no BTC entry
  // and gives undefined, not 0.
  it.each([
    ['baseList', 1, 0.5],
    ['keepList', 0, undefined],
  ] as const)('under %s reads the holdings with the market %i times', async (rule, reads, held) => {
    vi.spyOn(ApiService, 'market').mockResolvedValue(live);
    const balances = vi
      .spyOn(ApiService, 'tradeBalances')
      .mockResolvedValue({ holdings: [{ asset: 'BTC', amount: 0.5 }] });
    const { result } = renderHook(() => useMarket(rule));
    await act(async () => {
      await Promise.resolve();
    });
    expect(balances).toHaveBeenCalledTimes(reads);
    expect(result.current.holdings.get('BTC')).toBe(held);
  });

  it('a holdings read without an answer gives none', async () => {
    const { result } = await readTwice('baseList', live);
    expect(result.current.holdings.size).toBe(0);
    expect(btcPrice(result.current.coins)).toBe(200);
  });

  it('gives a chosen coin as the last read priced it, and as it came before any read', async () => {
    // Filled in when the hook calls the market, so the test can look at the loading state before
    // it lets the answer through.
    let answer: (value: JsonObject) => void = () => undefined;
    vi.spyOn(ApiService, 'market').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const { result } = renderHook(() => useMarket('keepList'));
    const shown = { ...live.assets.BTC, symbol: 'BTC' } as never;
    expect(result.current.loading).toBe(true);
    expect(result.current.repick(shown)).toBe(shown);
    await act(async () => {
      answer(live);
      await Promise.resolve();
    });
    expect(result.current.loading).toBe(false);
    expect(result.current.repick(shown).price).toBe(200);
    // The coin passed in already costs 200, so the price alone proves nothing; being the same
    // object as the first coin of the read does.
    expect(result.current.repick(shown)).toBe(result.current.coins[0]);
  });
});
