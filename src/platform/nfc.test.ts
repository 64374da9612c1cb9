/*
 * Covers the conversion between browser records and tag records, then the adapter's sessions and
 * its translation of browser failures. The adapter looks up `NDEFReader` on the global object at
 * each call, so a test that needs a reader installs a fake one first, and the `afterEach` hook
 * removes it again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hexOf } from './ndef';
import { NfcPlatformError, recordOfWeb, webNfc, webRecordOf } from './nfc';

const bytes = (text: string) => new DataView(new TextEncoder().encode(text).buffer);

/** A Web NFC reader whose scan and write do what the test says. */
function installReader(behaviour: { scan?: () => Promise<void>; write?: () => Promise<void> }) {
  const written: unknown[] = [];
  // Extending `EventTarget` lets the adapter register its reading handlers. `last` exposes the
  // instance the adapter constructs for itself, which a test needs in order to dispatch events on
  // it.
  class FakeReader extends EventTarget {
    static last: FakeReader | null = null;
    constructor() {
      super();
      FakeReader.last = this;
    }
    scan() {
      return behaviour.scan?.() ?? Promise.resolve();
    }
    write(message: unknown) {
      written.push(message);
      return behaviour.write?.() ?? Promise.resolve();
    }
  }
  vi.stubGlobal('NDEFReader', FakeReader);
  return { written, reader: () => FakeReader.last };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('records as the browser gives them', () => {
  // Expected types and payloads are hexadecimal. The URL payload starts with 00, no abbreviation,
  // since its text already carries the prefix. In the Text payload 02 is the language length, 656e
  // is "en" and 6869 is "hi".
  it.each([
    [
      'a URL, prefix already expanded',
      { recordType: 'url', data: bytes('https://a.b/c/x') },
      1,
      '55',
      '00' + hexOf(new TextEncoder().encode('https://a.b/c/x')),
    ],
    [
      'a Text record with its language',
      { recordType: 'text', lang: 'en', data: bytes('hi') },
      1,
      '54',
      '02656e6869',
    ],
    [
      'a MIME record',
      { recordType: 'mime', mediaType: 'text/plain', data: bytes('hi') },
      2,
      hexOf(new TextEncoder().encode('text/plain')),
      '6869',
    ],
  ])('%s', (_case, record, tnf, type, payload) => {
    const raw = recordOfWeb(record);
    expect([raw.tnf, hexOf(raw.type), hexOf(raw.payload)]).toEqual([tnf, type, payload]);
  });

  it("writes a URI record as the browser's URL record, its prefix expanded", () => {
    const payload = Uint8Array.from([0x04, ...new TextEncoder().encode('tolvern.app/c/x')]);
    expect(
      webRecordOf({ tnf: 1, type: Uint8Array.of(0x55), id: new Uint8Array(), payload }),
    ).toEqual({
      recordType: 'url',
      data: 'https://tolvern.app/c/x',
    });
  });
});

describe('the Web NFC adapter', () => {
  it('is not supported without NDEFReader', () => {
    expect(webNfc.supported()).toBe(false);
  });

  it('reports a reading with its serial number and records until the session ends', async () => {
    const { reader } = installReader({});
    const session = new AbortController();
    const onTag = vi.fn();
    await webNfc.scan(session.signal, { onTag, onUnreadable: vi.fn() });
    const reading = Object.assign(new Event('reading'), {
      serialNumber: '04:a1',
      message: { records: [{ recordType: 'url', data: bytes('https://a.b/') }] },
    });
    reader()?.dispatchEvent(reading);
    // Aborting detaches the handlers, since they were added with this signal; the second dispatch
    // must therefore leave the count at one.
    session.abort();
    reader()?.dispatchEvent(reading);
    expect(onTag).toHaveBeenCalledTimes(1);
    expect(onTag.mock.calls[0]?.[0]).toMatchObject({ serialNumber: '04:a1' });
  });

  it.each([
    ['NotReadableError', 'scan', 'unavailable'],
    ['NotSupportedError', 'scan', 'unavailable'],
    ['NotSupportedError', 'write', 'notNdef'],
    ['NetworkError', 'write', 'io'],
  ] as const)('turns %s during a %s into the kind %s', async (name, during, kind) => {
    const fail = () => Promise.reject(new DOMException('no', name));
    // Both operations reject alike, so for a NotSupportedError only the operation the adapter was
    // running decides between `unavailable` and `notNdef`.
    installReader({ scan: fail, write: fail });
    const signal = new AbortController().signal;
    const run =
      during === 'scan'
        ? webNfc.scan(signal, { onTag: vi.fn(), onUnreadable: vi.fn() })
        : webNfc.write([], signal);
    await expect(run).rejects.toEqual(new NfcPlatformError(kind));
  });

  it('lets a refused permission through unchanged', async () => {
    const refused = new DOMException('denied', 'NotAllowedError');
    installReader({ scan: () => Promise.reject(refused) });
    // `toBe` demands the very same error object, not a wrapped or copied one.
    await expect(
      webNfc.scan(new AbortController().signal, { onTag: vi.fn(), onUnreadable: vi.fn() }),
    ).rejects.toBe(refused);
  });
});
