/*
 * Runs executeSwap against a scripted order action, with no backend. `legs` takes the answers in
 * sending order, records each order sent, and turns each answer into the outcome a real action
 * would report. The cases then check the cents asked for on each leg, how many legs were sent, and
 * the result and text the customer gets.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import type { MarketOrder } from '../../services/api/endpoints/trade';
import type { BackendFailure, FailureKind } from '../../state/backendFailure';
import type { ActionOutcome } from '../../state/useAction';
import { executeSwap, pricesUnavailable, swapUnconfirmed, swappedText } from './swapRules';
import { testCoin } from './testCoins';

/**
 * The odd cents in both prices make the products fall between whole cents, which is what shows the
 * rounding down.
 */
const btc = testCoin('BTC', 64253.21);
const eth = testCoin('ETH', 3120.45);

/** A leg that failed, as the order action tells it. */
interface Failed {
  /**
   * The key that outcomeOf looks for to tell a failed leg from a reply, so a scripted reply must
   * not have a `failure` key of its own.
   */
  readonly failure: BackendFailure;
}

const refused = (message: string): Failed => ({
  failure: { kind: 'refused', message, status: 400, error: null },
});
const failed = (kind: Exclude<FailureKind, 'refused'>): Failed => ({
  failure: { kind, message: undefined, error: null },
});

/**
 * A plain object becomes a finished order's value. Of the failures, only a refusal carries a text
 * of its own; executeSwap words its result from `failure`, not from `text`, so the empty text
 * never shows up in the cases.
 */
function outcomeOf(answer: object | Failed): ActionOutcome<JsonObject> {
  if (!('failure' in answer)) return { status: 'done', value: answer as JsonObject };
  const { failure } = answer;
  return failure.kind === 'refused'
    ? { status: 'refused', text: failure.message ?? '', failure }
    : { status: 'unconfirmed', text: '', failure };
}

/** An order action whose outcomes for the sale and the purchase are given in order. */
function legs(...answers: (object | Failed)[]) {
  const sent: MarketOrder[] = [];
  const trade = vi.fn((order: MarketOrder) => {
    // The order is recorded before its answer is looked up, so `sent.length - 1` is this leg's
    // index: 0 for the sale, 1 for the purchase. A leg with no scripted answer is done with an
    // empty reply.
    sent.push(order);
    return Promise.resolve(outcomeOf(answers[sent.length - 1] ?? {}));
  });
  return { trade, sent };
}

describe('a swap', () => {
  it('sells the amount’s worth in whole cents below it, then buys with the sale’s proceeds', async () => {
    const { trade, sent } = legs({ usd: 195.5 }, { qty: 0.062 });
    const outcome = await executeSwap('0.003', btc, eth, trade);
    // 0.003 × 64253.21 = 192.75963 USD, cut to 19,275 cents. The purchase spends the 195.5 USD the
    // sale reported, 19,550 cents, rather than that estimate.
    expect(sent).toEqual([
      { asset: 'BTC', side: 'sell', amount: 19_275, quoteCurrency: 'USD' },
      { asset: 'ETH', side: 'buy', amount: 19_550, quoteCurrency: 'USD' },
    ]);
    expect(outcome).toEqual({ kind: 'done', qty: 0.062, to: eth });
  });

  it('buys with the computed USD when the sale gives none, and never more than it gave', async () => {
    const none = legs({}, { qty: 1 });
    await executeSwap('1', eth, btc, none.trade);
    expect(none.sent[1]?.amount).toBe(312_045);
    const odd = legs({ usd: 10.019 }, { qty: 1 });
    await executeSwap('1', eth, btc, odd.trade);
    // 10.019 USD is 1001.9 cents; rounding to the nearest would spend 1002, more than the sale
    // brought in.
    expect(odd.sent[1]?.amount).toBe(1001);
  });

  it('a swap of a whole holding never asks to sell more than it is worth', async () => {
    const { trade, sent } = legs({}, { qty: 1 });
    await executeSwap('0.00123457', btc, eth, trade);
    // 0.00123457 × 64253.21 = 79.3250…: the nearest cent, 79.33, is more than it is worth.
    expect(sent[0]?.amount).toBe(7932);
  });

  it.each(['', '0', 'abc', '-1', '1e3'])('the amount %j sends nothing', async (text) => {
    const { trade } = legs();
    // Text that does not parse counts as 0, and anything not above 0 ends the swap before the
    // first order.
    expect(await executeSwap(text, btc, eth, trade)).toEqual({ kind: 'nothing' });
    expect(trade).not.toHaveBeenCalled();
  });

  // Both prices are checked before the sale, so an unpriced coin to buy also stops the swap while
  // the holding is still untouched.
  it.each([
    [testCoin('BTC', 0), eth],
    [btc, testCoin('ETH', 0)],
  ])('is refused while a price is 0 (%s to %s)', async (from, to) => {
    const { trade } = legs();
    expect(await executeSwap('1', from, to, trade)).toEqual({
      kind: 'noPrices',
      text: pricesUnavailable,
    });
    expect(trade).not.toHaveBeenCalled();
  });

  it('is done without a figure when the purchase answers with no readable quantity', async () => {
    // Figures given as strings are not converted: 'lots' leaves the computed USD in place for the
    // purchase, and '0.5' leaves the quantity undefined though the swap is done.
    const { trade } = legs({ usd: 'lots' }, { qty: '0.5' });
    const outcome = await executeSwap('1', btc, eth, trade);
    expect(outcome).toEqual({ kind: 'done', qty: undefined, to: eth });
    expect(trade).toHaveBeenCalledTimes(2);
    expect(swappedText(undefined, eth)).toBe('Swapped for ETH');
    expect(swappedText(0.5, eth)).toBe('Swapped for 0.500000 ETH');
  });

  it.each([
    [
      'a refused sale shows the backend’s text and buys nothing',
      [refused('You hold 0 BTC.')],
      { kind: 'saleFailed', unconfirmed: false, text: 'You hold 0 BTC.' },
      1,
    ],
    [
      'a sale whose answer never came is not confirmed, never failed',
      [failed('unreachable')],
      { kind: 'saleFailed', unconfirmed: true, text: swapUnconfirmed },
      1,
    ],
    [
      'an unreadable sale answer is not confirmed',
      [failed('unreadable')],
      { kind: 'saleFailed', unconfirmed: true, text: swapUnconfirmed },
      1,
    ],
    [
      'a refused purchase says the sale went through and the USD stays',
      [{ usd: 195.5 }, refused('Market closed')],
      {
        kind: 'purchaseFailed',
        unconfirmed: false,
        text: 'Your BTC sale went through, but buying ETH failed: Market closed. The $195.50 from the sale stays in your balance.',
      },
      2,
    ],
    [
      'a purchase whose answer never came is not confirmed',
      [{ usd: 195.5 }, failed('unreachable')],
      {
        kind: 'purchaseFailed',
        unconfirmed: true,
        text: "Your BTC sale went through, but we couldn't confirm buying ETH. Check your holdings before trying again.",
      },
      2,
    ],
  ])('%s', async (_, answers, outcome, calls) => {
    const { trade } = legs(...answers);
    expect(await executeSwap('1', btc, eth, trade)).toEqual(outcome);
    // One call proves that a failed sale stops the swap before the purchase; two mean the sale
    // stood and only the purchase failed.
    expect(trade).toHaveBeenCalledTimes(calls);
  });
});
