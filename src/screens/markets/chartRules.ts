import { roundTo } from '../../models/money';

/** The demo price series of the trade screen: y in thousands of USD, x from 0 to 11. */
export const demoSeries: readonly number[] = [
  3.0, 2.5, 3.1, 3.2, 2.8, 3.5, 3.9, 3.2, 4.0, 3.8, 4.2, 4.5,
];
export const demoMaxY = 6;

const months: Readonly<Record<number, string>> = {
  0: 'Jan',
  2: 'Mar',
  4: 'May',
  6: 'Jul',
  8: 'Sep',
  10: 'Nov',
};

/** The bottom label at `x`: the month of the whole part of x, or "" for others. */
export function monthLabel(x: number): string {
  return months[Math.trunc(x)] ?? '';
}

/** The left labels, "$1K" to "$5K": every unit but the axis's ends. */
export const priceLabels: readonly { readonly y: number; readonly text: string }[] = [
  1, 2, 3, 4, 5,
].map((y) => ({ y, text: `$${y}K` }));

/** The tooltip of a point: "$" and y × 1000 cut to a whole number. */
export function tooltipText(y: number): string {
  return `$${Math.trunc(roundTo(y * 1000, 6))}`;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * SVG path data of a smooth curve through `points`: each segment is a cubic
 * whose control points lie along the neighbours' direction, scaled by
 * `smoothness`.
 */
export function curvePath(points: readonly Point[], smoothness = 0.35): string {
  const first = points[0];
  if (!first) return '';
  const at = (i: number): Point => points[Math.min(points.length - 1, Math.max(0, i))] ?? first;
  const n = (v: number) => Number(v.toFixed(2));
  let path = `M ${n(first.x)} ${n(first.y)}`;
  for (let i = 1; i < points.length; i += 1) {
    const p0 = at(i - 2);
    const p1 = at(i - 1);
    const p2 = at(i);
    const p3 = at(i + 1);
    const c1 = {
      x: p1.x + ((p2.x - p0.x) / 2) * smoothness,
      y: p1.y + ((p2.y - p0.y) / 2) * smoothness,
    };
    const c2 = {
      x: p2.x - ((p3.x - p1.x) / 2) * smoothness,
      y: p2.y - ((p3.y - p1.y) / 2) * smoothness,
    };
    path += ` C ${n(c1.x)} ${n(c1.y)} ${n(c2.x)} ${n(c2.y)} ${n(p2.x)} ${n(p2.y)}`;
  }
  return path;
}
