/** One candle of the trending charts, on the price scale of the chart. */
export interface Candle {
  readonly open: number;
  readonly close: number;
  readonly high: number;
  readonly low: number;
}

/** The price scale of the trending charts: bottom and top edges. */
export const candleScale = { min: 29.8, max: 30.2 } as const;
const range = candleScale.max - candleScale.min;

const modulus = 233280;
const multiplier = 9301;
const increment = 49297;

/**
 * The 14 sample candles of a seed, from a linear congruential generator:
 * each candle takes two steps, the first for the move (biased upward), the
 * second for the wick. The same seed always gives the same candles.
 */
export function sampleCandles(seed: number): readonly Candle[] {
  // Integers stay exact: the state is below 233280 after the first step.
  let x = seed * multiplier + increment;
  const next = () => {
    x = (((x * multiplier + increment) % modulus) + modulus) % modulus;
    return x / modulus;
  };
  const candles: Candle[] = [];
  let open = 29.94;
  for (let i = 0; i < 14; i += 1) {
    const move = (next() - 0.35) * range * 0.06;
    const close = Math.min(30.18, Math.max(29.82, open + move));
    const wick = next() * range * 0.03;
    candles.push({
      open,
      close,
      high: Math.max(open, close) + wick,
      low: Math.min(open, close) - wick,
    });
    open = close;
  }
  return candles;
}

/** The vertical position of `value` on a chart `height` high. */
export function candleY(value: number, height: number): number {
  return height - ((value - candleScale.min) / range) * height;
}

/** The five price labels, top to bottom. */
export const candleLabels: readonly string[] = [0, 1, 2, 3, 4].map((i) =>
  (candleScale.max - (i * range) / 4).toFixed(1),
);

export interface CandleShape {
  readonly x: number;
  readonly rising: boolean;
  readonly wickTop: number;
  readonly wickBottom: number;
  readonly bodyLeft: number;
  readonly bodyTop: number;
  readonly bodyWidth: number;
  readonly bodyHeight: number;
}

/** Where each candle is drawn on a chart of `width` × `height`. */
export function candleShapes(
  candles: readonly Candle[],
  width: number,
  height: number,
): readonly CandleShape[] {
  if (candles.length === 0) return [];
  const step = width / candles.length;
  const bodyWidth = Math.min(14, Math.max(3, step * 0.5));
  return candles.map((c, i) => {
    const x = step * i + step / 2;
    const top = candleY(Math.max(c.open, c.close), height);
    const bottom = candleY(Math.min(c.open, c.close), height);
    return {
      x,
      rising: c.close >= c.open,
      wickTop: candleY(c.high, height),
      wickBottom: candleY(c.low, height),
      bodyLeft: x - bodyWidth / 2,
      bodyTop: top,
      bodyWidth,
      bodyHeight: Math.max(2, bottom - top),
    };
  });
}
