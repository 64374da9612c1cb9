/*
 * Pins the sample generator and the drawing geometry to exact numbers, so a changed constant or a
 * swapped order of the two random steps shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { candleLabels, candleShapes, candleY, sampleCandles, type Candle } from './candleRules';

const six = (value: number | undefined) => value?.toFixed(6);

describe('the sample candles', () => {
  it('seed 11 opens at 29.94 and ends at 30.012888; seed 47 ends at 30.000940', () => {
    // Seed 11 starts at 151608 and its first step gives 210985 / 233280 = 0.904428. The move is
    // (0.904428 − 0.35) × 0.4 × 0.06 = 0.013306, so 29.94 closes at 29.953306.
    const first = sampleCandles(11)[0];
    expect([first?.open, first?.close, first?.high, first?.low].map(six)).toEqual([
      '29.940000',
      '29.953306',
      '29.956877',
      '29.936429',
    ]);
    expect(six(sampleCandles(11)[13]?.close)).toBe('30.012888');
    expect(six(sampleCandles(47)[13]?.close)).toBe('30.000940');
  });

  it('are 14, each opening at the close before, the same at every call', () => {
    const candles = sampleCandles(11);
    expect(candles).toHaveLength(14);
    // Dropping the first candle shifts the index by one, so `candles[i]` is the candle just before
    // `c`.
    candles.slice(1).forEach((c, i) => {
      expect(c.open).toBe(candles[i]?.close);
    });
    expect(sampleCandles(11)).toEqual(candles);
  });

  it('keep every close within the clamps', () => {
    for (let seed = 0; seed < 400; seed += 1) {
      for (const c of sampleCandles(seed)) {
        expect(c.close).toBeGreaterThanOrEqual(29.82);
        expect(c.close).toBeLessThanOrEqual(30.18);
      }
    }
  });
});

describe('drawing candles', () => {
  const flat: Candle = { open: 30, close: 30, high: 30.1, low: 29.9 };

  it.each([
    [56, 3],
    [140, 5],
    [500, 14],
  ])('on a chart %d wide the bodies are %d wide', (width, body) => {
    // With 14 candles the steps are 4, about 35.7 and 10 wide for widths 56, 500 and 140. Half of
    // each gives 2, raised to 3; 17.9, capped at 14; and 5, kept.
    const shapes = candleShapes(Array<Candle>(14).fill(flat), width, 190);
    expect(shapes[0]?.bodyWidth).toBe(body);
  });

  it('a candle whose open equals its close is rising, with a body 2 high', () => {
    const [shape] = candleShapes([flat], 100, 190);
    expect(shape).toMatchObject({ rising: true, bodyHeight: 2, x: 50 });
  });

  it('maps the scale from the bottom edge (29.8) to the top edge (30.2)', () => {
    expect(candleY(29.8, 190)).toBe(190);
    expect(candleY(30.2, 190)).toBeCloseTo(0, 9);
    expect(candleLabels).toEqual(['30.2', '30.1', '30.0', '29.9', '29.8']);
  });

  it('no candles draw nothing', () => {
    expect(candleShapes([], 100, 190)).toEqual([]);
  });
});
