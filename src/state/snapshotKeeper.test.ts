import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json';
import { memoryPreferences, type PreferenceStore } from '../platform/preferences';
import { memorySnapshotStorage, type SnapshotStorage } from '../platform/snapshotStorage';
import { AuthService } from '../services/AuthService';
import { snapshotKey } from './snapshot';
import { loadStoredSnapshot, snapshotKeeper, writeDelayMs } from './snapshotKeeper';
import { makeState, mockBackend, snapshotWith } from './testSupport';
import { ZarnAppState } from './ZarnAppState';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function parsed(text: string | undefined): JsonObject | undefined {
  return text === undefined ? undefined : (JSON.parse(text) as JsonObject);
}

/** A preference store that refuses to grow, as a full localStorage does. */
function fullPreferences(entries: Record<string, string>): PreferenceStore & {
  readonly raw: Map<string, string>;
} {
  const prefs = memoryPreferences(entries);
  return Object.assign(prefs, {
    setString: () =>
      Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
  });
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('the snapshot writes', () => {
  it('regression: a state the preference store can no longer hold is still stored, and the next start opens with it', async () => {
    const prefs = fullPreferences({});
    await AuthService.init(prefs);
    const snapshots = memorySnapshotStorage({ [snapshotKey]: JSON.stringify(snapshotWith(100)) });
    await loadStoredSnapshot({ storage: snapshots, prefs });
    const state = new ZarnAppState();
    await state.submitTransfer({
      rail: 'M-Pesa',
      recipient: 'Juma',
      source: 'walletUsd',
      amount: 40,
    });
    state.markPinSet();
    await vi.advanceTimersByTimeAsync(writeDelayMs);

    await loadStoredSnapshot({ storage: snapshots, prefs });
    const next = new ZarnAppState();
    expect([next.accountByType('walletUsd').balanceUsd, next.hasPin]).toEqual([60, true]);
    expect(next.ledgerTransactions).toHaveLength(1);
    expect(prefs.raw.has(snapshotKey)).toBe(false);
  });

  it('write a burst of changes once, after the burst, with the last of them', async () => {
    const t = await makeState({ snapshot: snapshotWith(100) });
    t.state.markPinSet();
    t.state.submitKyc(true);
    await t.state.submitTransfer({
      rail: 'M-Pesa',
      recipient: 'Juma',
      source: 'walletUsd',
      amount: 5,
    });
    // Nothing is encoded on the operation's own path.
    expect(t.snapshots.writes()).toBe(0);
    await vi.advanceTimersByTimeAsync(writeDelayMs - 1);
    expect(t.snapshots.writes()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.snapshots.writes()).toBe(1);
    expect(parsed(t.snapshots.raw.get(snapshotKey))).toMatchObject({
      hasPin: true,
      kycSubmitted: true,
      ledgerSequence: 1005,
    });
    await vi.advanceTimersByTimeAsync(10 * writeDelayMs);
    expect(t.snapshots.writes()).toBe(1);
  });

  it('regression: a refused write is tried again at the next change, and the state in memory is kept meanwhile', async () => {
    const t = await makeState({ snapshot: snapshotWith(100) });
    t.snapshots.refuseWrites(1);
    t.state.markPinSet();
    await vi.advanceTimersByTimeAsync(writeDelayMs);
    expect(t.snapshots.writes()).toBe(1);
    expect(parsed(t.snapshots.raw.get(snapshotKey))?.hasPin).toBeUndefined();
    expect(t.state.hasPin).toBe(true);
    // No retry of its own: the device said no.
    await vi.advanceTimersByTimeAsync(10 * writeDelayMs);
    expect(t.snapshots.writes()).toBe(1);

    t.state.submitKyc(true);
    await vi.advanceTimersByTimeAsync(writeDelayMs);
    expect(t.snapshots.writes()).toBe(2);
    expect(parsed(t.snapshots.raw.get(snapshotKey))).toMatchObject({
      hasPin: true,
      kycSubmitted: true,
    });
  });

  it('write what is pending at once when the page is hidden, and nothing when nothing is', async () => {
    const t = await makeState();
    t.lifecycle.hide();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.snapshots.writes()).toBe(0);
    t.state.markPinSet();
    t.lifecycle.hide();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.snapshots.writes()).toBe(1);
    expect(parsed(t.snapshots.raw.get(snapshotKey))?.hasPin).toBe(true);
    await vi.advanceTimersByTimeAsync(writeDelayMs);
    expect(t.snapshots.writes()).toBe(1);
  });

  it('a change while a write runs is written after it, never lost', async () => {
    const snapshots = memorySnapshotStorage();
    const slow = deferred<undefined>();
    const storage: SnapshotStorage = {
      ...snapshots,
      write: (key, text) => snapshots.write(key, text).then(() => slow.promise),
    };
    await AuthService.init(memoryPreferences());
    await loadStoredSnapshot({ storage, prefs: AuthService.prefs });
    const state = new ZarnAppState();
    state.markPinSet();
    await vi.advanceTimersByTimeAsync(writeDelayMs);
    state.submitKyc(true);
    slow.resolve(undefined);
    await vi.advanceTimersByTimeAsync(writeDelayMs);
    expect(snapshots.writes()).toBe(2);
    expect(parsed(snapshots.raw.get(snapshotKey))).toMatchObject({
      hasPin: true,
      kycSubmitted: true,
    });
  });
});

describe('a sync and the snapshot', () => {
  it('regression: a sync is written once, after its second phase, however long that takes', async () => {
    const t = await makeState();
    const api = mockBackend({ hybridWallet: { fiat: { USD: 12.5 } } });
    const ledger = deferred<unknown[] | null>();
    api.ledgerTransactions.mockReturnValue(ledger.promise as never);
    const sync = t.state.syncFromBackend();
    await vi.advanceTimersByTimeAsync(10 * writeDelayMs);
    expect(t.state.accountByType('walletUsd').balanceUsd).toBe(12.5);
    expect(t.snapshots.writes()).toBe(0);

    ledger.resolve([]);
    await sync;
    expect(t.snapshots.writes()).toBe(0);
    await vi.advanceTimersByTimeAsync(writeDelayMs);
    expect(t.snapshots.writes()).toBe(1);
    const [usd] = parsed(t.snapshots.raw.get(snapshotKey))?.accounts as JsonObject[];
    expect(usd).toMatchObject({ type: 0, balanceUsd: 12.5 });
  });

  it('a page hidden in the middle of a sync writes what is known so far', async () => {
    const t = await makeState();
    const api = mockBackend({ hybridWallet: { fiat: { USD: 7 } } });
    const ledger = deferred<unknown[] | null>();
    api.ledgerTransactions.mockReturnValue(ledger.promise as never);
    const sync = t.state.syncFromBackend();
    await vi.advanceTimersByTimeAsync(0);
    t.lifecycle.hide();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.snapshots.writes()).toBe(1);
    ledger.resolve([]);
    await sync;
    await vi.advanceTimersByTimeAsync(writeDelayMs);
    expect(t.snapshots.writes()).toBe(2);
  });
});

describe('moving a snapshot out of the preference store', () => {
  const legacy = JSON.stringify(snapshotWith(80, { profileName: 'Amina Yusuf' }));
  const newer = JSON.stringify(snapshotWith(90, { profileName: 'Amina Yusuf' }));

  it.each([
    ['only the preference store holds one: it moves over', { legacy }, 80, legacy, false],
    ['both hold one: the storage wins and the old one goes', { legacy, newer }, 90, newer, false],
    [
      'the storage refuses it: it stays where it was',
      { legacy, refuse: true },
      80,
      undefined,
      true,
    ],
    ['neither holds one: nothing is written', {}, 0, undefined, false],
  ])(
    '%s',
    async (_, given: { legacy?: string; newer?: string; refuse?: boolean }, usd, kept, left) => {
      const prefs = memoryPreferences(given.legacy ? { [snapshotKey]: given.legacy } : {});
      await AuthService.init(prefs);
      const snapshots = memorySnapshotStorage(given.newer ? { [snapshotKey]: given.newer } : {});
      if (given.refuse) snapshots.refuseWrites(1);
      await loadStoredSnapshot({ storage: snapshots, prefs });
      await vi.advanceTimersByTimeAsync(0);
      expect(new ZarnAppState().accountByType('walletUsd').balanceUsd).toBe(usd);
      expect(snapshots.raw.get(snapshotKey)).toBe(kept);
      expect(prefs.raw.has(snapshotKey)).toBe(left);
    },
  );

  it('a snapshot left in the preference store goes once a later write lands', async () => {
    const prefs = memoryPreferences({ [snapshotKey]: legacy });
    await AuthService.init(prefs);
    const snapshots = memorySnapshotStorage();
    snapshots.refuseWrites(1);
    await loadStoredSnapshot({ storage: snapshots, prefs });
    const state = new ZarnAppState();
    state.markPinSet();
    await vi.advanceTimersByTimeAsync(writeDelayMs);
    expect(prefs.raw.has(snapshotKey)).toBe(false);
    expect(parsed(snapshots.raw.get(snapshotKey))).toMatchObject({
      profileName: 'Amina Yusuf',
      hasPin: true,
    });
  });

  it('an unreadable storage opens with the old snapshot and keeps it', async () => {
    const prefs = memoryPreferences({ [snapshotKey]: legacy });
    await AuthService.init(prefs);
    const broken: SnapshotStorage = {
      read: () => Promise.reject(new Error('IndexedDB is not available')),
      write: () => Promise.reject(new Error('IndexedDB is not available')),
      remove: () => Promise.resolve(),
    };
    await loadStoredSnapshot({ storage: broken, prefs });
    const state = new ZarnAppState();
    expect(state.profileName).toBe('Amina Yusuf');
    state.markPinSet();
    await vi.advanceTimersByTimeAsync(writeDelayMs);
    expect(prefs.raw.get(snapshotKey)).toBe(legacy);
    expect(snapshotKeeper().pending).toBe(true);
  });
});
