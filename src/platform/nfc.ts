import { Tnf, textType, uriPrefixes, uriType, type NdefRecordData } from './ndef';

/** One tag as a scan reports it. */
export interface NfcTagReading {
  /** The tag's serial number as the browser gives it ("04:a2:2b:1a"); "" when it shows none. */
  readonly serialNumber: string;
  /** The records of the NDEF message on the tag (none on a blank tag). */
  readonly records: readonly NdefRecordData[];
}

export type NfcFailureKind =
  /** NFC is missing, switched off, or not offered by the browser. */
  | 'unavailable'
  /** The tag's NDEF message cannot be changed. */
  | 'readOnly'
  /** The tag can neither hold nor be formatted for an NDEF message. */
  | 'notNdef'
  /** The exchange with the tag broke off (it left the field, a transfer failed). */
  | 'io';

/** A failure of the NFC facility, in the kinds the NFC service tells apart. */
export class NfcPlatformError extends Error {
  constructor(
    readonly kind: NfcFailureKind,
    options?: ErrorOptions,
  ) {
    super(`NFC failure: ${kind}`, options);
    this.name = 'NfcPlatformError';
  }
}

export interface NfcScanHandlers {
  /** A tag came into the field and its NDEF message was read. */
  readonly onTag: (reading: NfcTagReading) => void;
  /** A tag came into the field but could not be read (it left too soon, a bad message). */
  readonly onUnreadable: () => void;
}

/** The device's NFC reader and writer. Each session lives until its signal aborts. */
export interface NfcPlatform {
  /** Whether the browser offers NFC at all. */
  supported(): boolean;
  /**
   * Starts listening for tags; settles once listening has started. Rejects
   * with `NfcPlatformError('unavailable')` when NFC is off; other start
   * failures (a refused permission) reject as they come.
   */
  scan(signal: AbortSignal, handlers: NfcScanHandlers): Promise<void>;
  /**
   * Writes `records` as the whole message of the next tag that comes into
   * the field, formatting a blank one; settles once written. Rejects with
   * `NfcPlatformError` for the facility's failures.
   */
  write(records: readonly NdefRecordData[], signal: AbortSignal): Promise<void>;
}

// Web NFC (Chrome on Android). Not in TypeScript's DOM library yet.

interface WebNdefRecord {
  readonly recordType: string;
  readonly mediaType?: string | null;
  readonly id?: string | null;
  readonly data?: DataView | null;
  readonly encoding?: string | null;
  readonly lang?: string | null;
}

interface WebNdefReadingEvent extends Event {
  readonly serialNumber?: string | null;
  readonly message?: { readonly records?: readonly WebNdefRecord[] } | null;
}

interface WebNdefRecordInit {
  readonly recordType: string;
  readonly data?: string;
  readonly lang?: string;
  readonly encoding?: string;
}

interface WebNdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
  write(
    message: { records: WebNdefRecordInit[] },
    options?: { signal?: AbortSignal; overwrite?: boolean },
  ): Promise<void>;
}

type WebNdefReaderClass = new () => WebNdefReader;

function readerClass(): WebNdefReaderClass | undefined {
  return (globalThis as { NDEFReader?: WebNdefReaderClass }).NDEFReader;
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

function bytesOf(view: DataView | null | undefined): Uint8Array {
  if (!view) return new Uint8Array();
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

function joined(...parts: readonly (Uint8Array | readonly number[])[]): Uint8Array {
  const out: number[] = [];
  for (const part of parts) out.push(...part);
  return Uint8Array.from(out);
}

/**
 * A record as the browser hands it over, in the form it has on the tag. The
 * browser has already expanded a URI record's prefix, so its text comes back
 * unabbreviated (code 0x00).
 */
export function recordOfWeb(record: WebNdefRecord): NdefRecordData {
  const data = bytesOf(record.data);
  const id = utf8.encode(record.id ?? '');
  const wellKnown = (type: string, payload: Uint8Array): NdefRecordData => ({
    tnf: Tnf.wellKnown,
    type: utf8.encode(type),
    id,
    payload,
  });
  switch (record.recordType) {
    case 'empty':
      return { tnf: Tnf.empty, type: new Uint8Array(), id, payload: new Uint8Array() };
    case 'url':
      return wellKnown('U', joined([0x00], data));
    case 'text': {
      const lang = utf8.encode(record.lang ?? '');
      const utf16 = (record.encoding ?? 'utf-8').toLowerCase().startsWith('utf-16');
      return wellKnown('T', joined([(utf16 ? 0x80 : 0) | (lang.length & 0x3f)], lang, data));
    }
    case 'smart-poster':
      return wellKnown('Sp', data);
    case 'mime':
      return { tnf: Tnf.media, type: utf8.encode(record.mediaType ?? ''), id, payload: data };
    case 'absolute-url':
      return { tnf: Tnf.absoluteUri, type: data, id, payload: new Uint8Array() };
    case 'unknown':
      return { tnf: Tnf.unknown, type: new Uint8Array(), id, payload: data };
    default:
      if (record.recordType.startsWith(':')) return wellKnown(record.recordType.slice(1), data);
      return { tnf: Tnf.external, type: utf8.encode(record.recordType), id, payload: data };
  }
}

/** A record to write, in the browser's terms: only URI and Text records are written here. */
export function webRecordOf(record: NdefRecordData): WebNdefRecordInit {
  const type = record.type.length === 1 ? record.type[0] : undefined;
  if (record.tnf === Tnf.wellKnown && type === uriType) {
    const prefix = uriPrefixes[record.payload[0] ?? 0] ?? '';
    return { recordType: 'url', data: prefix + utf8Decoder.decode(record.payload.slice(1)) };
  }
  if (record.tnf === Tnf.wellKnown && type === textType) {
    const status = record.payload[0] ?? 0;
    const langEnd = 1 + (status & 0x3f);
    return {
      recordType: 'text',
      lang: utf8Decoder.decode(record.payload.slice(1, langEnd)),
      encoding: 'utf-8',
      data: utf8Decoder.decode(record.payload.slice(langEnd)),
    };
  }
  throw new Error('Only URI and Text records can be written');
}

/** The browser's failure as the service's kind; anything else is given back unchanged. */
function failureOf(error: unknown, during: 'scan' | 'write'): unknown {
  if (!(error instanceof DOMException)) return error;
  switch (error.name) {
    case 'NotReadableError':
      return new NfcPlatformError('unavailable', { cause: error });
    case 'NotSupportedError':
      // Without an NFC adapter a scan cannot start; a write meets a tag it cannot format.
      return new NfcPlatformError(during === 'scan' ? 'unavailable' : 'notNdef', { cause: error });
    case 'NetworkError':
      return new NfcPlatformError('io', { cause: error });
    default:
      return error;
  }
}

/** NFC through Web NFC's `NDEFReader`, a fresh reader for every session. */
export const webNfc: NfcPlatform = {
  supported: () => readerClass() !== undefined,
  async scan(signal, handlers) {
    const Reader = readerClass();
    if (!Reader) throw new NfcPlatformError('unavailable');
    const reader = new Reader();
    reader.addEventListener(
      'reading',
      (event) => {
        const reading = event as WebNdefReadingEvent;
        handlers.onTag({
          serialNumber: reading.serialNumber ?? '',
          records: (reading.message?.records ?? []).map(recordOfWeb),
        });
      },
      { signal },
    );
    reader.addEventListener(
      'readingerror',
      () => {
        handlers.onUnreadable();
      },
      { signal },
    );
    try {
      await reader.scan({ signal });
    } catch (error) {
      throw failureOf(error, 'scan');
    }
  },
  async write(records, signal) {
    const Reader = readerClass();
    if (!Reader) throw new NfcPlatformError('unavailable');
    const message = { records: records.map(webRecordOf) };
    try {
      await new Reader().write(message, { signal, overwrite: true });
    } catch (error) {
      throw failureOf(error, 'write');
    }
  },
};
