import { formatUsd } from '../../models/money';
import { easeOutBack } from './curves';
import { maskedAmount } from './cardPanelText';

export const barGap = 3;
export const lastBarColour = '#ff2a2a';
export const barColour = '#b30000';

export interface BarRect {
  x: number;
  /** Top edge; every bar stands on the baseline, its bottom at height − 1. */
  y: number;
  width: number;
  height: number;
  radius: number;
  colour: string;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * A bar's own progress at overall progress p: bar i of n starts when p passes
 * 0.45·i/n, then eases out past 1 a little before settling (at most 1.2).
 */
export function barProgress(i: number, n: number, p: number): number {
  const start = (0.45 * i) / n;
  const t = clamp((p - start) / (1 - start), 0, 1);
  return clamp(easeOutBack(t), 0, 1.2);
}

/** The day bars in a box of width by height at overall progress p; none for no values. */
export function barLayout(
  values: readonly number[],
  width: number,
  height: number,
  p: number,
): { barWidth: number; bars: BarRect[] } {
  const n = values.length;
  if (n === 0) return { barWidth: 0, bars: [] };
  const largest = Math.max(0, ...values);
  const barWidth = Math.max(2, (width - barGap * (n - 1)) / n);
  const bars = values.map((value, i) => {
    const share = largest > 0 ? value / largest : 0;
    const barHeight = Math.max(3, share * (height - 6)) * barProgress(i, n, p);
    return {
      x: i * (barWidth + barGap),
      y: height - 1 - barHeight,
      width: barWidth,
      height: barHeight,
      // Corners of radius barWidth / 2, shrunk together to fit a bar shorter than it is wide.
      radius: Math.min(barWidth, barHeight) / 2,
      colour: i === n - 1 ? lastBarColour : barColour,
    };
  });
  return { barWidth, bars };
}

/** A gauge's drawn share: the fraction held to 0..1, times the entrance progress. */
export function gaugeShown(fraction: number, progress: number): number {
  return clamp(fraction, 0, 1) * progress;
}

export function gaugePercent(shown: number): string {
  return `${Math.round(shown * 100)}%`;
}

/** The amount line: the spend counted up by the entrance progress, or the mask. */
export function spentText(spent: number, progress: number, hidden: boolean): string {
  return hidden ? maskedAmount : formatUsd(spent * progress);
}

/** Geometry of the ring gauge in a square box of the given side. */
export function ringGeometry(side: number) {
  const stroke = 7;
  const radius = side / 2 - 3.5;
  return { centre: side / 2, radius, stroke, circumference: 2 * Math.PI * radius };
}
