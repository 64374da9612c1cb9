/*
 * Drives the NFC service against a scripted platform and a fake clock, covering reads, link
 * writes, missing NFC, time-outs and the rule that one operation runs at a time. A test usually
 * starts an operation without awaiting it, lets it reach its session, places a tag or moves the
 * clock, then looks at the recorded outcome. The service is shared by all the tests, so the hooks
 * give it a new scripted platform before each one and detach it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeNdefMessage, hexOf } from '../../platform/ndef';
import { scriptedNfc, type ScriptedNfc } from '../../platform/nfcDouble';
import { BadCardLink, linkRecord } from './linkRecord';
import { NfcService } from './NfcService';
import { NfcException, NfcTap } from './nfcModels';

const link = 'https://tolvern.app/c/AbCdEfGhIjKlMnOpQrStUv';
/**
 * Serves both ways: as the content of a tag to be read, and as the exact content a write must
 * leave.
 */
const linkMessage = hexOf(encodeNdefMessage([linkRecord(link)]));

let nfc: ScriptedNfc;

beforeEach(() => {
  // Just these two functions are faked, so time-outs wait for the test to move the clock while
  // promises go on running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  nfc = scriptedNfc();
  NfcService.usePlatform(nfc);
});

afterEach(() => {
  NfcService.usePlatform(null);
  vi.useRealTimers();
});

/** Lets the service reach its session (the platform is looked up on its own turn). */
async function settle(): Promise<void> {
  // Advancing by zero milliseconds leaves the clock where it is but lets pending promise callbacks
  // run.
  await vi.advanceTimersByTimeAsync(0);
}

/** The outcome of a pending operation, without an unhandled rejection. */
function outcome<T>(promise: Promise<T>): { value?: T; error?: unknown; settled: boolean } {
  // This object is filled in later, so callers must keep the object itself and read its fields
  // after settling. The settled flag tells a pending operation from one that resolved with
  // undefined.
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => {
      seen.value = value;
      seen.settled = true;
    },
    (error: unknown) => {
      seen.error = error;
      seen.settled = true;
    },
  );
  return seen;
}

describe('reading a card', () => {
  it('gives the UID and the link of the tag tapped, and closes its session', async () => {
    const read = outcome(NfcService.read());
    await settle();
    expect(nfc.listening()).toBe(true);
    nfc.place({ uid: '04A22B1A5C8001', message: linkMessage });
    await settle();
    expect(read.value).toEqual(new NfcTap('04A22B1A5C8001', link));
    expect(nfc.listening()).toBe(false);
  });

  it('reads a blank tag with an empty link and no token', async () => {
    const read = outcome(NfcService.read());
    // No settling comes between the start of the read and the tag here, so a tag placed this early
    // must still be read.
    nfc.place({ uid: '04A1' });
    await settle();
    expect(read.value?.link).toBe('');
    expect(read.value?.token).toBeNull();
  });

  it.each([
    [
      'a tag that shows no identifier, even with a valid link',
      { uid: '', message: linkMessage },
      NfcException.noId,
    ],
    [
      'a tag that leaves before it is read',
      { uid: '04A1', leavesTooSoon: true },
      NfcException.movedAway,
    ],
    [
      'a Text record that ends inside its language code',
      { uid: '04A1', message: 'd1 01 03 54 09 65 6e' },
      NfcException.movedAway,
    ],
  ])('fails for %s', async (_case, tag, error) => {
    const read = outcome(NfcService.read());
    await settle();
    nfc.place(tag);
    await settle();
    // The failures are compared by identity: a new exception with the same text would not pass.
    expect(read.error).toBe(error);
    expect(nfc.listening()).toBe(false);
  });

  it('fails with "No card detected" when its time-out passes, counted from the session start', async () => {
    const read = outcome(NfcService.read({ timeout: 60_000 }));
    await settle();
    // One millisecond short of the limit the read must still be pending; the next step reaches
    // exactly 60,000. Settling beforehand used no clock time, so the count begins with the
    // session.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(read.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(read.error).toBe(NfcException.noCard);
    expect(nfc.listening()).toBe(false);
  });
});

describe('NFC that is missing or switched off', () => {
  it.each([
    [
      'a browser without NFC',
      (n: ScriptedNfc) => {
        // The change is passed as a function because the table is built before beforeEach has
        // created the platform.
        n.setSupported(false);
      },
    ],
    [
      'NFC switched off',
      (n: ScriptedNfc) => {
        n.setSwitchedOn(false);
      },
    ],
  ])('fails both operations at once for %s', async (_case, arrange) => {
    arrange(nfc);
    // Nothing moves the fake clock here, so a failure that came only through the time-out would
    // leave this await hanging.
    await expect(NfcService.read()).rejects.toBe(NfcException.off);
    await expect(NfcService.writeUrl(link)).rejects.toBe(NfcException.off);
    expect(nfc.listening()).toBe(false);
    expect(nfc.sessionsStarted).toBe(0);
  });
});

describe('writing the card link', () => {
  it('leaves the one-record link message on a blank tag', async () => {
    const write = outcome(NfcService.writeUrl(link));
    await settle();
    nfc.place({ uid: '04A1' });
    await settle();
    // A write's success shows only as settled without an error, so both are checked before the
    // tag's content.
    expect(write.settled).toBe(true);
    expect(write.error).toBeUndefined();
    expect(nfc.messageOf('04A1')).toBe(linkMessage);
  });

  it.each([
    ['a read-only tag', { uid: '04A1', readOnly: true }, NfcException.locked],
    ['a tag that cannot hold NDEF', { uid: '04A1', noNdef: true }, NfcException.cannotStore],
    ['a tag that leaves too soon', { uid: '04A1', leavesTooSoon: true }, NfcException.notSaved],
  ])('fails for %s', async (_case, tag, error) => {
    const write = outcome(NfcService.writeUrl(link));
    await settle();
    nfc.place(tag);
    await settle();
    expect(write.error).toBe(error);
  });

  it('refuses a bad URL before any session starts', async () => {
    await expect(NfcService.writeUrl('')).rejects.toBeInstanceOf(BadCardLink);
    expect(nfc.sessionsStarted).toBe(0);
  });

  it('fails with "No card detected" after 40 seconds', async () => {
    const write = outcome(NfcService.writeUrl(link));
    await vi.advanceTimersByTimeAsync(40_000);
    expect(write.error).toBe(NfcException.noCard);
    expect(nfc.listening()).toBe(false);
  });
});

describe('one operation at a time', () => {
  it('a stopped read ends at once, and its late time-out never touches the read after it', async () => {
    const first = outcome(NfcService.read());
    // The first read uses up 10 seconds before it is stopped. The second starts there and is 35
    // seconds old when the clock shows 45, so a timer left over from the first would have fired
    // while the second is still within its own limit.
    await vi.advanceTimersByTimeAsync(10_000);
    NfcService.stop();
    await settle();
    expect(first.error).toBe(NfcException.stopped);

    const second = outcome(NfcService.read());
    await settle();
    // Past the first read's time-out: the second read's session stays open.
    await vi.advanceTimersByTimeAsync(35_000);
    expect(second.settled).toBe(false);
    expect(nfc.listening()).toBe(true);
    nfc.place({ uid: '04A1', message: linkMessage });
    await settle();
    expect(second.value?.uid).toBe('04A1');
  });

  it('a new operation stops the one still pending', async () => {
    const write = outcome(NfcService.writeUrl(link));
    await settle();
    // The write has met no tag yet, so starting the read must reject it with the "stopped" error.
    const read = outcome(NfcService.read());
    await settle();
    expect(write.error).toBe(NfcException.stopped);
    nfc.place({ uid: '04A1' });
    await settle();
    expect(read.value?.uid).toBe('04A1');
    // The tag placed for the read stays blank, which shows that the stopped write did not reach
    // it.
    expect(nfc.messageOf('04A1')).toBe('');
  });

  it("the caller's signal ends its own read and no other", async () => {
    const leave = new AbortController();
    const read = outcome(NfcService.read({ signal: leave.signal }));
    await settle();
    leave.abort();
    await settle();
    expect(read.error).toBe(NfcException.stopped);
    expect(nfc.listening()).toBe(false);

    // The same signal is already aborted, and its abort event will not fire again, so the service
    // has to look at the signal's state when the read starts.
    const aborted = outcome(NfcService.read({ signal: leave.signal }));
    await settle();
    expect(aborted.error).toBe(NfcException.stopped);
    // The one session counted is the first read's; the second read ended without opening its own.
    expect(nfc.sessionsStarted).toBe(1);
  });

  it('stop without a pending operation does nothing', () => {
    expect(() => {
      NfcService.stop();
    }).not.toThrow();
  });
});
