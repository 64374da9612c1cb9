/*
 * Checks the demo chart's labels, tooltip text and curve path against fixed values.
 */
import { describe, expect, it } from 'vitest';
import { curvePath, demoSeries, monthLabel, priceLabels, tooltipText } from './chartRules';

describe('the demo price chart', () => {
  it.each([
    [0, 'Jan'],
    [2.7, 'Mar'],
    [10, 'Nov'],
    [1, ''],
    [11, ''],
  ])('the bottom label at %d is %j', (x, label) => {
    expect(monthLabel(x)).toBe(label);
  });

  it('labels the left axis $1K to $5K, leaving out its ends', () => {
    expect(priceLabels.map((l) => l.text)).toEqual(['$1K', '$2K', '$3K', '$4K', '$5K']);
  });

  it.each([
    [3.5, '$3500'],
    [2.8, '$2800'],
    [4.5, '$4500'],
    [0.0015, '$1'],
  ])('the tooltip of %d reads %j', (y, text) => {
    // 0.0015 × 1000 is 1.5, which is cut and not rounded, hence "$1".
    expect(tooltipText(y)).toBe(text);
  });

  it('draws one curve segment per step, through every point', () => {
    const points = demoSeries.map((y, x) => ({ x, y }));
    const path = curvePath(points);
    expect(path.startsWith('M 0 3')).toBe(true);
    // Twelve points need eleven segments, since the first point is just the starting "M".
    expect(path.match(/C /g)).toHaveLength(11);
    expect(path.endsWith('11 4.5')).toBe(true);
  });
});
