/*
 * Pins down how typed text, backend figures and rate-derived values become whole cents, and how
 * cents turn back into units, display text and wire form. Tables hold the hand-picked edge cases,
 * while fast-check properties run the round trips over wide ranges. Results are mostly compared
 * with toBe, so an amount in units has to be the exact double expected, not one close to it. The
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { encodeJson, float } from './json';
import {
  addUnits,
  cents,
  centsToUnits,
  centsDown,
  centsUp,
  formatCents,
  formatKes,
  formatMoney,
  formatUsd,
  hasTooManyDecimals,
  nearestCents,
  parseAmount,
  parseCents,
  plainAmount,
  roundTo,
  unitsToCents,
  wireAmount,
} from './money';

describe('parseAmount', () => {
  it.each([
    ['12', 12],
    ['12.50', 12.5],
    [' 0.5 ', 0.5],
    ['.5', 0.5],
    ['5.', 5],
    ['', undefined],
    ['  ', undefined],
    ['0x10', undefined],
    ['12abc', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['1e3', undefined],
    ['-5', undefined],
    ['1,000', undefined],
    ['1.2.3', undefined],
    ['.', undefined],
  ])('%j → %s', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });

  // What is sent must be what was reviewed: a figure that would be rounded is refused instead.
  it.each([
    ['a third decimal', '5.555'],
    ['a sub-cent amount', '0.004'],
    ['trailing zero decimals past the cent', '5.550'],
    ['a 30-digit figure', '123456789012345678901234567890'],
    ['one cent past the exact range', '90071992547409.92'],
  ])('refuses %s rather than rounding it (%j)', (_, text) => {
    // parseAmount delegates to parseCents, so both refuse alike. The last case becomes the count
    // 9007199254740992, one above MAX_SAFE_INTEGER; it is compared as a BigInt, before any
    // conversion could round it.
    expect(parseCents(text)).toBeUndefined();
    expect(parseAmount(text)).toBeUndefined();
  });

  // Only the decimals refuse these, so the refusal names them; other refusals have their own texts.
  it.each([
    ['12.345', true],
    [' 5.550 ', true],
    ['.004', true],
    ['12.34', false],
    ['12', false],
    ['1,000.123', false],
    ['-1.234', false],
    ['1.2.345', false],
  ])('%j is refused for its decimals alone: %s', (text, expected) => {
    expect(hasTooManyDecimals(text)).toBe(expected);
  });

  // Missing decimals are padded on the right: ".5" gives the fraction "50" and so 50 cents, not 5.
  it.each([
    ['5.55', 555],
    ['0.01', 1],
    ['.5', 50],
    ['7', 700],
    ['90071992547409.91', Number.MAX_SAFE_INTEGER],
  ])('%j is %d whole cents', (text, cents) => {
    expect(parseCents(text)).toBe(cents);
  });

  it('gives back any two-decimal amount it formats plainly', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e12 }), (cents) => {
        expect(parseAmount((cents / 100).toFixed(2))).toBe(cents / 100);
      }),
    );
  });
});

describe('money formatting', () => {
  // The formatters run while this table is built, before the tests themselves. For -0.001 the text
  // comes out as "0.00", which makes formatMoney drop the minus sign.
  it.each([
    [formatUsd(1234.5), '$1,234.50'],
    [formatUsd(0), '$0.00'],
    [formatUsd(-3), '-$3.00'],
    [formatUsd(-0.001), '$0.00'],
    [formatUsd(1e6), '$1,000,000.00'],
    [formatMoney(1000, 'KSh '), 'KSh 1,000.00'],
    [formatKes(129999.999), '130,000.00'],
    [formatKes(0.5), '0.50'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('roundTo', () => {
  // The shift is done on the text: 1.005 becomes "1.005e2", exactly 100.5, which rounds to 101 and
  // shifts back to 1.01. The sign is put back last, because Math.round alone would take -100.5 to
  // -100.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [-1.005, -1.01],
    [0.1 + 0.2, 0.3],
    [10, 10],
  ])('%s → %s', (value, expected) => {
    expect(roundTo(value, 2)).toBe(expected);
  });

  it('never moves an amount by more than half a cent', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (n) => {
        // The extra 1e-6 allows for the spacing of doubles, about 1.2e-7 near 1e9, which can push
        // the measured difference just over half a cent.
        expect(Math.abs(roundTo(n, 2) - n)).toBeLessThanOrEqual(0.005 + 1e-6);
      }),
    );
  });
});

describe('amounts in whole cents', () => {
  // Each of these drifts when added in floating point (0.1 + 0.2 is 0.30000000000000004).
  it.each([
    ['0.1 + 0.2', [0.1, 0.2], 0.3],
    ['0.7 + 0.1', [0.7, 0.1], 0.8],
    ['1.1 + 2.2', [1.1, 2.2], 3.3],
    ['1000 − 999.79', [1000, -999.79], 0.21],
    ['thirty times 0.07', Array<number>(30).fill(0.07), 2.1],
    ['997.90 and thirty times 0.07', [997.9, ...Array<number>(30).fill(0.07)], 1000],
  ])('%s adds up exactly', (_, terms, sum) => {
    // Each step returns to units, so every partial sum must itself survive unitsToCents for the
    // next term to be counted in cents.
    expect(terms.reduce(addUnits, 0)).toBe(sum);
  });

  it('adds a value derived from a rate as it is', () => {
    // 100 / 129 carries a fraction of a cent, so addUnits falls back to plain addition and must
    // match it to the last bit.
    expect(addUnits(0.1, 100 / 129)).toBe(0.1 + 100 / 129);
    expect(addUnits(8.5625, 0.75)).toBe(9.3125);
  });

  // 0.07 * 100 is slightly above 7; rounding gives 7, and 7 / 100 === 0.07 confirms it. 0.775
  // fails that same check, since no whole count divided by 100 gives it back.
  it.each([
    [0.07, 7],
    [36.75, 3675],
    [-0.3, -30],
    [999_999_999_999.99, 99_999_999_999_999],
    [0.775, undefined],
    [100 / 129, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('%d in units is %s cents', (units, expected) => {
    expect(unitsToCents(units)).toBe(expected);
  });

  it.each([
    [1.005, 101],
    [12.344, 1234],
    [12.5, 1250],
    [Number.NaN, undefined],
    [1e300, undefined],
  ])('a backend amount of %d is read as %s cents', (units, expected) => {
    expect(nearestCents(units)).toBe(expected);
  });

  // The product is rounded to six decimals before the ceiling: 1.15 * 100 falls just under 115 and
  // is restored to 115, while 50000.0078125 keeps its fraction and becomes 50001.
  it.each([
    [8.5625, 857],
    [500.000078125, 50001],
    [1.15, 115],
    [64_000 * (781.25 / 100_000), 50000],
    [0.07 * 3, 21],
    [Number.POSITIVE_INFINITY, undefined],
    [1e300, undefined],
  ])(
    'a worth of %d counts as %s cents, a fraction of a cent up and binary noise not',
    (units, expected) => {
      expect(centsUp(units)).toBe(expected);
    },
  );

  // Without the rounding to six decimals, 0.29 * 100 would be floored from just under 29 to 28.
  it.each([
    [7.509, 750],
    [0.29, 29],
    [1234.565, 123456],
    [0.1 + 0.2, 30],
    [Number.NaN, undefined],
    [1e300, undefined],
  ])(
    'a balance of %d is cut down to %s cents, binary noise not taken for a cent',
    (units, expected) => {
      expect(centsDown(units)).toBe(expected);
    },
  );

  it.each([0.5, Number.NaN, 2 ** 53])('refuses %d as a count of cents', (count) => {
    expect(() => cents(count)).toThrow(RangeError);
  });

  it('shows cents with two decimals, plain or grouped', () => {
    expect([plainAmount(cents(123_450)), formatCents(cents(123_450))]).toEqual([
      '1234.50',
      '1,234.50',
    ]);
    expect([plainAmount(cents(7)), formatCents(cents(0))]).toEqual(['0.07', '0.00']);
  });

  it('goes on the wire exactly as the typed figure in units did', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), (count) => {
        // The text is put together from whole units and remaining cents. Without padStart, 7 cents
        // would read "0.7", which parses as 70.
        const typed = `${String(Math.trunc(count / 100))}.${String(count % 100).padStart(2, '0')}`;
        const amount = parseCents(typed);
        expect(amount).toBe(count);
        expect(encodeJson(wireAmount(cents(count)))).toBe(encodeJson(float(Number(typed))));
      }),
    );
  });

  // The bound of 1e14 cents is a trillion units, the range for which unitsToCents promises an
  // exact way back; negative amounts are covered too.
  it('reads back every amount in units it gives, up to a trillion', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e14, max: 1e14 }), (count) => {
        expect(unitsToCents(centsToUnits(cents(count)))).toBe(count);
      }),
    );
  });
});
