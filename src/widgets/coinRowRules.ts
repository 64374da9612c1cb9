import { roundTo } from '../models/money';

/* The formats of the coin row. */

/** The 24-hour turnover: "$1.23B", "$3M", "$12K", "$999". */
export function formatTurnover(volume: number): string {
  const fixed = (value: number, places: number) => roundTo(value, places).toFixed(places);
  if (volume >= 1e9) return `$${fixed(volume / 1e9, 2)}B`;
  if (volume >= 1e6) return `$${fixed(volume / 1e6, 0)}M`;
  if (volume >= 1e3) return `$${fixed(volume / 1e3, 0)}K`;
  return `$${fixed(volume, 0)}`;
}

/** The icon address a coin row may load: https only, as the page's policy admits. */
export function iconAddress(url: string | undefined): string | undefined {
  if (url === undefined || url === '') return undefined;
  try {
    return new URL(url).protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}
