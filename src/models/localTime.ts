import { parseAsReceived } from './dates';

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The stored form of a time: the local wall-clock fields without a zone
 * designator, always with milliseconds ("2025-03-04T09:05:07.123").
 */
export function toLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}` +
    `T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The digits of `text` from `start` to `end` as a number, or -1 when one is not a digit. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The exact stored form, read without a regular expression (a long stored
 * ledger holds tens of thousands of them). Null when the text has another
 * form; the result is what `parseAsReceived` gives for the same text.
 */
function parseStoredForm(text: string): Date | undefined | null {
  if (
    text.length !== 23 ||
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 // .
  ) {
    return null;
  }
  const fields = [
    digitsAt(text, 0, 4),
    digitsAt(text, 5, 7),
    digitsAt(text, 8, 10),
    digitsAt(text, 11, 13),
    digitsAt(text, 14, 16),
    digitsAt(text, 17, 19),
    digitsAt(text, 20, 23),
  ] as const;
  if (fields.includes(-1)) return null;
  const [year, month, day, hours, minutes, seconds, ms] = fields;
  const date = new Date(year, month - 1, day, hours, minutes, seconds, ms);
  return Number.isNaN(date.getTime()) || date.getMonth() !== month - 1 ? undefined : date;
}

/**
 * Reads a stored or backend time as local wall-clock fields. Fractions finer
 * than a millisecond are dropped; a zone designator, when present, is not
 * applied, so the time reads as it was written. Undefined when unreadable.
 */
export function parseLocalIso(text: string): Date | undefined {
  const stored = parseStoredForm(text);
  return stored === null ? parseAsReceived(text) : stored;
}
