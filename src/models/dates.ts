import { format } from 'date-fns';

/**
 * Backend times are ISO-8601 texts. Some pages show them "as received": the
 * wall-clock fields written in the text, whatever its offset. Others convert
 * them to the device's local time.
 */

const isoFields =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The fields of the text as a local Date (no offset applied), or undefined. */
export function parseAsReceived(text: string): Date | undefined {
  const match = isoFields.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, frac] = match;
  const date = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h ?? 0),
    Number(mi ?? 0),
    Number(s ?? 0),
    Number((frac ?? '0').padEnd(3, '0').slice(0, 3)),
  );
  return Number.isNaN(date.getTime()) || date.getMonth() !== Number(mo) - 1 ? undefined : date;
}

/** The instant the text names, in local time, or undefined. */
export function parseLocal(text: string): Date | undefined {
  if (!isoFields.test(text.trim())) return undefined;
  const date = new Date(text.trim());
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Formats a date by a pattern such as "MMM d, HH:mm". */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern);
}

/** Formats a backend time as received; unreadable text comes back unchanged. */
export function formatAsReceived(text: string, pattern: string): string {
  const date = parseAsReceived(text);
  return date ? format(date, pattern) : text;
}

/** Formats a backend time in local time; unreadable text comes back unchanged. */
export function formatLocal(text: string, pattern: string): string {
  const date = parseLocal(text);
  return date ? format(date, pattern) : text;
}
