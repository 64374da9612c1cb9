/*
 * Pins down how typed text becomes a whole number of cents, when it is refused, and what the "Max"
 * button fills in. The two halves meet in the last test, which feeds the filled text back into the
 * check.
 */
import { describe, expect, it } from 'vitest';
import { checkMove, maxText } from './accountMove';

describe('the account move check', () => {
  // Amounts are expected in cents. Rounding comes before the comparison: with 10 available,
  // "10.004" becomes 1000 cents and passes, while "10.005" becomes 1001 and is refused. "1.005"
  // must give 101, which works because the digits past the cents are compared as text; multiplying
  // by 100 in floating point would land just below 100.5.
  it.each([
    ['1,250.50', 2000, { move: { currency: 'USD', amount: 125_050 } }],
    ['  12.5 ', 20, { move: { currency: 'USD', amount: 1250 } }],
    ['10.00', 10, { move: { currency: 'USD', amount: 1000 } }],
    ['10.01', 10, { error: 'That is more than is available' }],
    ['', 10, { error: 'Enter an amount' }],
    ['0', 10, { error: 'Enter an amount' }],
    ['0.00', 10, { error: 'Enter an amount' }],
    ['ten', 10, { error: 'Enter an amount' }],
    ['-5', 10, { error: 'Enter an amount' }],
    ['1e3', 5000, { error: 'Enter an amount' }],
    ['3.456', 10, { move: { currency: 'USD', amount: 346 } }],
    ['3.454', 10, { move: { currency: 'USD', amount: 345 } }],
    ['1.005', 10, { move: { currency: 'USD', amount: 101 } }],
    ['0.005', 10, { move: { currency: 'USD', amount: 1 } }],
    ['0.004', 10, { error: 'Enter an amount' }],
    ['10.004', 10, { move: { currency: 'USD', amount: 1000 } }],
    ['10.005', 10, { error: 'That is more than is available' }],
  ])('%j with %d available gives %j', (text, available, outcome) => {
    expect(checkMove(text, 'USD', available)).toEqual(outcome);
  });

  // 0.29 guards against plain truncation, since 0.29 * 100 is slightly under 29 in floating point
  // and would be cut to 0.28.
  it.each([
    [7.5, '7.50'],
    [7.509, '7.50'],
    [0.29, '0.29'],
    [0.009, '0.00'],
    [0, '0.00'],
    [Number.NaN, '0.00'],
  ])('"Max" with %d available fills %s, never rounded up', (available, text) => {
    expect(maxText(available)).toBe(text);
  });

  it('what "Max" fills always passes the check', () => {
    // Each value is at least one cent, because a fill of "0.00" would be refused as no amount.
    for (const available of [0.01, 7.509, 19.999, 1234.565]) {
      expect(checkMove(maxText(available), 'KES', available)).toHaveProperty('move');
    }
  });
});
