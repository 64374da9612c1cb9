/*
 * Checks the cash-in keypad, its conversion to cents and the way back through the steps. Single
 * keys go straight to tapKey, while a longer run is folded through it.
 */
import { describe, expect, it } from 'vitest';
import { entryCents, stepBack, tapKey } from './cashInRules';

/** The entry after tapping `keys` one after another from `start`. */
function typed(start: string, keys: string): string {
  // The reducer also passes an index and the array, which tapKey ignores.
  return Array.from(keys).reduce(tapKey, start);
}

describe('cash-in keypad', () => {
  it.each([
    ['a point on an empty entry', '', '.', '0.'],
    ['a second point', '0.', '.', '0.'],
    ['a point after digits', '12', '.', '12.'],
    ['a third decimal', '12.34', '5', '12.34'],
    ['a second decimal', '12.3', '4', '12.34'],
    ['a digit after a lone 0', '0', '5', '5'],
    ['a point after a lone 0', '0', '.', '0.'],
    ['a tenth digit', '123456789', '1', '123456789'],
    ['a point after nine digits', '123456789', '.', '123456789.'],
    ['a decimal after nine digits', '123456789.', '5', '123456789.'],
    ['a decimal within nine digits', '1234567.8', '9', '1234567.89'],
    ['a digit after 0.', '0.', '0', '0.0'],
  ])('%s: %j + %j gives %j', (_, entry, key, after) => {
    expect(tapKey(entry, key)).toBe(after);
  });

  it('keeps a run of keys within nine digits and two decimals', () => {
    // The zeros collapse into one, which the 7 replaces; digits are then taken up to "712345678".
    // The 9 and 0 are refused, the point is accepted, and the decimals are refused because nine
    // digits are already in.
    expect(typed('', '00071234567890.999')).toBe('712345678.');
  });

  it.each([
    ['', 0],
    ['0.', 0],
    ['0.00', 0],
    ['0.05', 5],
    ['12.3', 1230],
    ['1234567.89', 123456789],
  ])('the entry %j is %d cents', (entry, cents) => {
    expect(entryCents(entry)).toBe(cents);
  });

  it.each([
    ['process', 'amount'],
    ['amount', 'method'],
    ['method', null],
  ] as const)('back from %s leads to %s', (step, to) => {
    expect(stepBack(step)).toBe(to);
  });
});
