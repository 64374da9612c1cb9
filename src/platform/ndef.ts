/**
 * The NFC Forum's NDEF format as bytes: records, the framing of a message,
 * and the URI record's prefix table. Pure: no device is touched here.
 */

/** Type name formats of an NDEF record header. */
export const Tnf = {
  empty: 0x00,
  wellKnown: 0x01,
  media: 0x02,
  absoluteUri: 0x03,
  external: 0x04,
  unknown: 0x05,
  unchanged: 0x06,
} as const;

/** One NDEF record as it is stored on a tag. */
export interface NdefRecordData {
  readonly tnf: number;
  readonly type: Uint8Array;
  readonly id: Uint8Array;
  readonly payload: Uint8Array;
}

/** The URI record type ("U") and the Text record type ("T"). */
export const uriType = 0x55;
export const textType = 0x54;

/**
 * The URI identifier codes of the NFC Forum URI record type definition,
 * indexed by code: 0x00 is "no abbreviation".
 */
export const uriPrefixes: readonly string[] = [
  '',
  'http://www.',
  'https://www.',
  'http://',
  'https://',
  'tel:',
  'mailto:',
  'ftp://anonymous:anonymous@',
  'ftp://ftp.',
  'ftps://',
  'sftp://',
  'smb://',
  'nfs://',
  'ftp://',
  'dav://',
  'news:',
  'telnet://',
  'imap:',
  'rtsp://',
  'urn:',
  'pop:',
  'sip:',
  'sips:',
  'tftp:',
  'btspp://',
  'btl2cap://',
  'btgoep://',
  'tcpobex://',
  'irdaobex://',
  'file://',
  'urn:epc:id:',
  'urn:epc:tag:',
  'urn:epc:pat:',
  'urn:epc:raw:',
  'urn:epc:',
  'urn:nfc:',
];

const flagMb = 0x80;
const flagMe = 0x40;
const flagSr = 0x10;
const flagIl = 0x08;

/** Frames `records` as one NDEF message; a payload under 256 bytes gets a short record. */
export function encodeNdefMessage(records: readonly NdefRecordData[]): Uint8Array {
  const parts: number[] = [];
  records.forEach((record, index) => {
    const short = record.payload.length < 256;
    let header = record.tnf & 0x07;
    if (index === 0) header |= flagMb;
    if (index === records.length - 1) header |= flagMe;
    if (short) header |= flagSr;
    if (record.id.length > 0) header |= flagIl;
    parts.push(header, record.type.length);
    const length = record.payload.length;
    if (short) parts.push(length);
    else
      parts.push(
        (length >>> 24) & 0xff,
        (length >>> 16) & 0xff,
        (length >>> 8) & 0xff,
        length & 0xff,
      );
    if (record.id.length > 0) parts.push(record.id.length);
    parts.push(...record.type, ...record.id, ...record.payload);
  });
  return Uint8Array.from(parts);
}

/** Thrown for bytes that are not a well-framed NDEF message. */
export class MalformedNdef extends Error {
  constructor(detail: string) {
    super(`Malformed NDEF message: ${detail}`);
    this.name = 'MalformedNdef';
  }
}

/** Reads the records of one NDEF message; chunked records are not accepted. */
export function decodeNdefMessage(bytes: Uint8Array): NdefRecordData[] {
  const records: NdefRecordData[] = [];
  let at = 0;
  const take = (count: number): Uint8Array => {
    if (at + count > bytes.length) throw new MalformedNdef('a record runs past the end');
    const piece = bytes.slice(at, at + count);
    at += count;
    return piece;
  };
  const byte = (): number => take(1)[0] ?? 0;
  while (at < bytes.length) {
    const header = byte();
    if ((header & 0x20) !== 0) throw new MalformedNdef('chunked records are not supported');
    const typeLength = byte();
    let payloadLength: number;
    if ((header & flagSr) !== 0) payloadLength = byte();
    else payloadLength = take(4).reduce((sum, b) => sum * 256 + b, 0);
    const idLength = (header & flagIl) !== 0 ? byte() : 0;
    const type = take(typeLength);
    const id = take(idLength);
    const payload = take(payloadLength);
    records.push({ tnf: header & 0x07, type, id, payload });
    if ((header & flagMe) !== 0) break;
  }
  return records;
}

/** Bytes as lower-case hexadecimal, two digits a byte. */
export function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Hexadecimal text (blanks allowed between bytes) as bytes. */
export function bytesOfHex(hex: string): Uint8Array {
  const digits = hex.replace(/\s/g, '');
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(digits)) throw new Error(`Not hexadecimal bytes: ${hex}`);
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}
