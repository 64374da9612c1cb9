/*
 * Pins the coin row's turnover texts and its icon address filter with tables of inputs and
 * expected results.
 */
import { describe, expect, it } from 'vitest';
import { formatTurnover, iconAddress } from './coinRowRules';

describe('the coin row', () => {
  it.each([
    [1_234_567_890, '$1.23B'],
    [1_000_000_000, '$1.00B'],
    [999_999_999, '$1000M'],
    [2_500_000, '$3M'],
    [12_345, '$12K'],
    [999, '$999'],
    [0.5, '$1'],
    [0, '$0'],
  ])('a turnover of %d shows %j', (volume, text) => {
    // The unit is chosen before rounding: 999,999,999 is below 1e9, so it becomes 999.999999
    // million and shows as $1000M.
    expect(formatTurnover(volume)).toBe(text);
  });

  it.each([
    ['https://cdn.example/btc.png', 'https://cdn.example/btc.png'],
    ['http://cdn.example/btc.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['//cdn.example/btc.png', undefined],
    ['not a url', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the icon address %j loads %j', (url, loaded) => {
    expect(iconAddress(url)).toBe(loaded);
  });
});
