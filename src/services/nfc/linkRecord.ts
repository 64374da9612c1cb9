import { Tnf, textType, uriPrefixes, uriType, type NdefRecordData } from '../../platform/ndef';

/**
 * The card link record: the one URI record a Tolvern card carries, the rules
 * that read a link back from a tag's message, the card token inside the link
 * and the tag's UID. Pure functions, tested against byte fixtures.
 */

const utf8 = new TextEncoder();
/** Malformed sequences become U+FFFD; decoding never fails. */
const utf8Decoder = new TextDecoder('utf-8');

/** Thrown for a link the backend issued that is not a URI: before any NFC session starts. */
export class BadCardLink extends Error {
  constructor(url: string) {
    super(`Not a card link: ${JSON.stringify(url)}`);
    this.name = 'BadCardLink';
  }
}

/** The URL parsed and path-normalised (dot segments removed); a bad one throws `BadCardLink`. */
export function normalisedLink(url: string): string {
  if (url.trim() === '') throw new BadCardLink(url);
  try {
    return new URL(url).href;
  } catch {
    throw new BadCardLink(url);
  }
}

/**
 * The URI record of `url`: the first identifier code (0x01 up) whose prefix
 * the text begins with, or 0x00, then the rest of the text in UTF-8.
 */
export function linkRecord(url: string): NdefRecordData {
  const text = normalisedLink(url);
  let code = 0;
  for (let candidate = 1; candidate < uriPrefixes.length; candidate++) {
    if (text.startsWith(uriPrefixes[candidate] ?? '\u0000')) {
      code = candidate;
      break;
    }
  }
  const rest = utf8.encode(text.slice((uriPrefixes[code] ?? '').length));
  return {
    tnf: Tnf.wellKnown,
    type: Uint8Array.of(uriType),
    id: new Uint8Array(),
    payload: Uint8Array.from([code, ...rest]),
  };
}

/** The prefixes a link is read back with: no prefix, the web ones, telephone and mail. */
const readablePrefixes = uriPrefixes.slice(0, 7);

/** Thrown for a Text record whose language code runs past its payload. */
export class MalformedTextRecord extends Error {
  constructor() {
    super('A Text record ends inside its language code');
    this.name = 'MalformedTextRecord';
  }
}

/**
 * The text of the first link record in `records`: a URI record (its prefix,
 * when one of the known ones, and the rest) or a Text record (after its
 * language code). Records that are not well-known, or have an empty type or
 * payload, and other well-known types are passed over; "" when none is left.
 */
export function firstLink(records: readonly NdefRecordData[]): string {
  for (const record of records) {
    if (record.tnf !== Tnf.wellKnown || record.type.length === 0 || record.payload.length === 0) {
      continue;
    }
    if (record.type.length !== 1) continue;
    if (record.type[0] === uriType) {
      const prefix = readablePrefixes[record.payload[0] ?? 0] ?? '';
      return prefix + utf8Decoder.decode(record.payload.slice(1));
    }
    if (record.type[0] === textType) {
      const langLength = (record.payload[0] ?? 0) & 0x3f;
      if (1 + langLength > record.payload.length) throw new MalformedTextRecord();
      return utf8Decoder.decode(record.payload.slice(1 + langLength));
    }
  }
  return '';
}

const tokenPattern = /^[A-Za-z0-9_-]{20,40}$/;

/**
 * The card token of a link: the text after its first "/c/", up to "?", "#"
 * or "/", when that is 20 to 40 letters, digits, "_" or "-"; otherwise null.
 */
export function cardToken(link: string): string | null {
  const at = link.indexOf('/c/');
  if (at < 0) return null;
  const piece = link.slice(at + 3).split(/[?#/]/, 1)[0] ?? '';
  return tokenPattern.test(piece) ? piece : null;
}

/**
 * A tag's UID in upper-case hexadecimal, two digits a byte, from the serial
 * number the browser reports ("04:a2:2b" gives "04A22B"); "" when the serial
 * number is missing or is not a list of bytes.
 */
export function tagUid(serialNumber: string): string {
  if (serialNumber === '') return '';
  const bytes = serialNumber.split(':');
  if (!bytes.every((b) => /^[0-9A-Fa-f]{1,2}$/.test(b))) return '';
  return bytes
    .map((b) => b.padStart(2, '0'))
    .join('')
    .toUpperCase();
}
