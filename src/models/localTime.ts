import { parseAsReceived } from './dates';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * The stored form of a time: the local wall-clock fields without a zone
 * designator, always with milliseconds ("2025-03-04T09:05:07.123").
 */
export function toLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Reads a stored or backend time as local wall-clock fields. Fractions finer
 * than a millisecond are dropped; a zone designator, when present, is not
 * applied, so the time reads as it was written. Undefined when unreadable.
 */
export function parseLocalIso(text: string): Date | undefined {
  return parseAsReceived(text);
}
