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

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const weekdayNames = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The date fields by the pattern letters the app uses, in local time. */
const fields: Record<string, (date: Date) => string> = {
  EEEE: (d) => weekdayNames[d.getDay()] ?? '',
  yyyy: (d) => pad(d.getFullYear(), 4),
  yy: (d) => pad(d.getFullYear() % 100, 2),
  MMMM: (d) => monthNames[d.getMonth()] ?? '',
  MMM: (d) => (monthNames[d.getMonth()] ?? '').slice(0, 3),
  MM: (d) => pad(d.getMonth() + 1, 2),
  M: (d) => String(d.getMonth() + 1),
  dd: (d) => pad(d.getDate(), 2),
  d: (d) => String(d.getDate()),
  HH: (d) => pad(d.getHours(), 2),
  H: (d) => String(d.getHours()),
  hh: (d) => pad(d.getHours() % 12 || 12, 2),
  h: (d) => String(d.getHours() % 12 || 12),
  mm: (d) => pad(d.getMinutes(), 2),
  m: (d) => String(d.getMinutes()),
  ss: (d) => pad(d.getSeconds(), 2),
  s: (d) => String(d.getSeconds()),
  a: (d) => (d.getHours() < 12 ? 'AM' : 'PM'),
};

/**
 * Formats a date by a pattern such as "MMM d, HH:mm" (Unicode date-field
 * letters; text in single quotes is kept as it stands, '' is a quote). A
 * letter outside the table is a programming error and throws.
 */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(/'((?:[^']|'')*)'|([A-Za-z])\2*/g, (token: string, quoted?: string) => {
    if (quoted !== undefined) return quoted === '' ? "'" : quoted.replaceAll("''", "'");
    const field = fields[token];
    if (!field) throw new RangeError(`Unsupported date pattern "${token}" in "${pattern}"`);
    return field(date);
  });
}

/** Formats a backend time as received; unreadable text comes back unchanged. */
export function formatAsReceived(text: string, pattern: string): string {
  const date = parseAsReceived(text);
  return date ? formatDate(date, pattern) : text;
}

/** Formats a backend time in local time; unreadable text comes back unchanged. */
export function formatLocal(text: string, pattern: string): string {
  const date = parseLocal(text);
  return date ? formatDate(date, pattern) : text;
}
