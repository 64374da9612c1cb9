/*
 * Checks the trade rules as plain functions, from typed text and backend replies to cents,
 * quantities and customer texts. Table rows hold the inputs followed by the expected result, so a
 * new edge case is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import { cents } from '../../models/money';
import {
  buyUsdCents,
  kesChargeCents,
  offeredGateways,
  purchasedText,
  purchaseRefusedText,
  quantityReceived,
  spotResultText,
} from './tradeRules';
import { testCoin } from './testCoins';

const coin = (price: number) => testCoin('ETH', price, { name: 'Ethereum' });

describe('the spot order’s report', () => {
  it.each([
    [
      { qty: 0.0015, price: 64000, asset: 'BTC', executionMode: 'external-market' },
      'buy',
      'Bought 0.001500 BTC @ $64000.00 — Binance testnet',
    ],
    [
      { qty: 0.5, price: 100, asset: 'BTC', executionMode: 'internal' },
      'sell',
      'Sold 0.500000 BTC @ $100.00 — internal fill @ live price',
    ],
    [{ asset: 'BTC' }, 'buy', 'Bought BTC — internal fill @ live price'],
    [{ qty: '1', price: null }, 'sell', 'Sold BTC — internal fill @ live price'],
  ] as const)('%j of a %s reads %j', (reply, side, text) => {
    // The last argument names the coin when the reply has no `asset`, as in the fourth row. That
    // row also shows that a string quantity and a null price are left out of the text.
    expect(spotResultText(reply, side, 'BTC')).toBe(text);
  });
});

describe('buying with fiat', () => {
  it.each([
    [true, '100', 2000, 10_000, 0.05],
    [true, '100.555', 2000, 0, 0],
    [true, 'abc', 2000, 0, 0],
    [false, '0.5', 2000, 100_000, 0.5],
    [false, '0.0001', 3120.45, 31, 0.0001],
    [false, '0.5', 0, 0, 0],
    [true, '100', 0, 10_000, 0],
  ])(
    'amount mode %s with %j at %d pays %d cents and brings %d',
    (amountMode, text, price, cents, quantity) => {
      // `cents` here is the row's number and hides the imported function. In amount mode the text
      // is USD, so 100 at 2000 brings 0.05; otherwise it is a quantity, so 0.0001 × 3120.45 =
      // 0.312045 USD pays 31 cents. At price 0 a typed USD amount still counts, but brings
      // nothing.
      expect(buyUsdCents(amountMode, text, coin(price))).toBe(cents);
      expect(quantityReceived(amountMode, text, coin(price))).toBeCloseTo(quantity, 12);
    },
  );

  it.each([
    [10_000, 129, 1_290_000],
    [1, 129.5, 130],
    [10_000, 0, 0],
  ])('%d USD cents at %d KES per USD charge %d KES cents', (usd, rate, kes) => {
    // One US cent at 129.5 is 129.5 KES cents, charged as 130; an unknown rate of 0 charges 0.
    expect(kesChargeCents(cents(usd), rate)).toBe(kes);
  });

  it('offers M-Pesa only while the KES rate is known', () => {
    expect(offeredGateways(129).map((g) => g.code)).toEqual(['PAYSTACK', 'STRIPE', 'WAAFI']);
    // A rate of 0 stands for unknown and drops PAYSTACK, while the others keep their order.
    expect(offeredGateways(0).map((g) => g.code)).toEqual(['STRIPE', 'WAAFI']);
  });

  it.each([
    [{ qty: 0.003125 }, '0.003125 ETH added to your custody wallet.'],
    [
      { qty: 0.5, executionMode: 'external-market' },
      '0.500000 ETH added to your custody wallet via Binance testnet.',
    ],
    [{ qty: 'x' }, 'ETH added to your custody wallet.'],
  ])('a purchase answering %j reads %j', (reply, text) => {
    expect(purchasedText(reply, 'ETH')).toBe(text);
  });

  it('a refused purchase puts the backend’s text inside the sentence', () => {
    expect(purchaseRefusedText('KES', cents(129_000), 'Not enough balance')).toBe(
      'Your KES 1290.00 payment went through and is sitting in your wallet balance, but the trade could not complete: Not enough balance. Try again from Trading, or contact support.',
    );
  });
});
