/**
 * The NFC of tests and test builds (VITE_TEST_DOUBLES=1): a field into which
 * a test places scripted tags. Tags keep what is written on them, as bytes,
 * so a card written by one flow reads back in the next. Production bundles
 * never contain this module; the build checks for the marker below.
 */
import { NfcPlatformError, type NfcPlatform, type NfcScanHandlers } from './nfc';
import { bytesOfHex, decodeNdefMessage, encodeNdefMessage, hexOf } from './ndef';

/** Found in any bundle that carries this module; `scripts/check-no-test-doubles.mjs` looks for it. */
export const testDoubleMarker = 'tolvern-test-double:nfc';

/** A tag as a test describes it. */
export interface ScriptedTag {
  /** The UID in hexadecimal ("04A1B2C3"); "" for a tag that shows no identifier. */
  readonly uid: string;
  /** The NDEF message in hexadecimal; absent or "" for a blank (formatable) tag. */
  readonly message?: string;
  /** The tag's message cannot be changed. */
  readonly readOnly?: boolean;
  /** The tag can neither hold nor be formatted for NDEF. */
  readonly noNdef?: boolean;
  /** The tag leaves the field before it can be read or written. */
  readonly leavesTooSoon?: boolean;
}

interface TagState {
  readonly uid: string;
  message: Uint8Array;
  readonly readOnly: boolean;
  readonly noNdef: boolean;
  readonly leavesTooSoon: boolean;
}

interface Scan {
  readonly signal: AbortSignal;
  readonly handlers: NfcScanHandlers;
}

interface Write {
  readonly signal: AbortSignal;
  readonly message: Uint8Array;
  readonly done: () => void;
  readonly failed: (error: unknown) => void;
}

export interface ScriptedNfc extends NfcPlatform {
  /** False: a browser without NFC. */
  supported(): boolean;
  setSupported(supported: boolean): void;
  /** False: NFC is switched off, so a session cannot start. */
  setSwitchedOn(on: boolean): void;
  /**
   * Taps a tag: the sessions open when it arrives (or the next one to open)
   * read or write it once. A known UID keeps its written message unless one
   * is given.
   */
  place(tag: ScriptedTag): void;
  /** Takes the tag out of the field before any session has read it. */
  remove(): void;
  /** The message on a known tag, in hexadecimal; null for an unknown UID. */
  messageOf(uid: string): string | null;
  /** Whether a read or write session is open. */
  listening(): boolean;
  /** How many sessions have been started. */
  readonly sessionsStarted: number;
}

/** "04A1B2" as the browser reports it: "04:a1:b2". */
function serialOf(uid: string): string {
  return (uid.toLowerCase().match(/../g) ?? []).join(':');
}

export function scriptedNfc(): ScriptedNfc {
  let supported = true;
  let switchedOn = true;
  let sessionsStarted = 0;
  const tags = new Map<string, TagState>();
  let inField: TagState | null = null;
  const scans = new Set<Scan>();
  const writes = new Set<Write>();

  const deliver = () => {
    const tag = inField;
    if (!tag) return;
    // The device reports a tag a moment after it arrives, on its own turn,
    // to the sessions open then; to be read again it must be tapped again.
    queueMicrotask(() => {
      if (inField !== tag) return;
      const open = [...scans].filter((scan) => !scan.signal.aborted);
      if (open.length === 0 && writes.size === 0) return;
      inField = null;
      for (const write of [...writes]) {
        writes.delete(write);
        if (tag.leavesTooSoon) write.failed(new NfcPlatformError('io'));
        else if (tag.noNdef) write.failed(new NfcPlatformError('notNdef'));
        else if (tag.readOnly) write.failed(new NfcPlatformError('readOnly'));
        else {
          tag.message = write.message;
          write.done();
        }
      }
      for (const scan of open) {
        if (tag.leavesTooSoon || tag.noNdef) scan.handlers.onUnreadable();
        else {
          scan.handlers.onTag({
            serialNumber: serialOf(tag.uid),
            records: tag.message.length > 0 ? decodeNdefMessage(tag.message) : [],
          });
        }
      }
    });
  };

  const startSession = (): void => {
    if (!switchedOn) throw new NfcPlatformError('unavailable');
    sessionsStarted++;
  };

  return {
    get sessionsStarted() {
      return sessionsStarted;
    },
    supported: () => supported,
    setSupported(value) {
      supported = value;
    },
    setSwitchedOn(on) {
      switchedOn = on;
    },
    scan(signal, handlers) {
      try {
        startSession();
      } catch (error) {
        return Promise.reject(error as Error);
      }
      const scan = { signal, handlers };
      scans.add(scan);
      signal.addEventListener('abort', () => scans.delete(scan), { once: true });
      deliver();
      return Promise.resolve();
    },
    write(records, signal) {
      try {
        startSession();
      } catch (error) {
        return Promise.reject(error as Error);
      }
      return new Promise<void>((resolve, reject) => {
        const write: Write = {
          signal,
          message: encodeNdefMessage(records),
          done: resolve,
          failed: reject,
        };
        writes.add(write);
        signal.addEventListener(
          'abort',
          () => {
            if (writes.delete(write)) reject(new DOMException('Write aborted', 'AbortError'));
          },
          { once: true },
        );
        deliver();
      });
    },
    place(tag) {
      const uid = tag.uid.toUpperCase();
      const known = tags.get(uid);
      const state: TagState = {
        uid,
        message:
          tag.message !== undefined
            ? bytesOfHex(tag.message)
            : (known?.message ?? new Uint8Array()),
        readOnly: tag.readOnly === true,
        noNdef: tag.noNdef === true,
        leavesTooSoon: tag.leavesTooSoon === true,
      };
      if (uid !== '') tags.set(uid, state);
      inField = state;
      deliver();
    },
    remove() {
      inField = null;
    },
    messageOf(uid) {
      const tag = tags.get(uid.toUpperCase());
      return tag ? hexOf(tag.message) : null;
    },
    listening: () => [...scans].some((s) => !s.signal.aborted) || writes.size > 0,
  };
}

/** The one scripted field of a test build, shared by the NFC service and the test hooks. */
export const sharedNfcDouble: ScriptedNfc = scriptedNfc();
