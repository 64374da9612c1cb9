/*
 * Drives the snapshot keeper through real app states, with in-memory doubles for storage,
 * preferences, page visibility and tab notices, and a fake clock in place of waiting. A test first
 * loads or opens a keeper and then builds a state on it, since a state starts from the text its
 * keeper already holds. Changes to the state mark the keeper out of date, and advancing the clock
 * lets the delayed write run. Results are checked both in memory and in the raw stored text, with
 * write and read counts showing when the storage was reached. The cases run from plain bursts to
 * syncs, the move out of the preference store, failed reads and two tabs.
 */
import { cents } from '../models/money';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json';
import { fakePageLifecycle } from '../platform/pageLifecycle';
import { memoryPreferences, type PreferenceStore } from '../platform/preferences';
import { memorySnapshotStorage, type SnapshotStorage } from '../platform/snapshotStorage';
import { fakeTabNotices, type TabNotices } from '../platform/tabNotices';
import { AuthService } from '../services/AuthService';
import { snapshotKey } from './snapshot';
import {
  loadStoredSnapshot,
  openStoredSnapshot,
  readRetriesMs,
  snapshotKeeper,
  startUpReadRetriesMs,
  writeDelayMs,
} from './snapshotKeeper';
import { makeState, mockBackend, snapshotWith } from './testSupport';
import { ZarnAppState } from './ZarnAppState';

beforeEach(() => {
  // Has to be in place before a keeper is made: a delay or retry started on the real clock would
  // not move when a test advances time.
  vi.useFakeTimers();
});

afterEach(() => {
  // Timers still waiting on the fake clock are dropped here, so a retry left by one test's keeper
  // cannot fire during the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * An absent snapshot stays undefined instead of making JSON.parse throw, so a test can look at a
 * field with `?.` whether or not anything was stored.
 */
function parsed(text: string | undefined): JsonObject | undefined {
  return text === undefined ? undefined : (JSON.parse(text) as JsonObject);
}

/** A preference store that refuses to grow, as a full localStorage does. */
function fullPreferences(entries: Record<string, string>): PreferenceStore & {
  readonly raw: Map<string, string>;
} {
  const prefs = memoryPreferences(entries);
  // Object.assign changes the memory store itself and hands it back: `setString` alone is
  // replaced, while reading, removing and `raw` work on the same entries as before.
  return Object.assign(prefs, {
    setString: () =>
      Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
  });
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  // The promise executor runs synchronously, so `resolve` is set before the function returns; that
  // is what makes the `!` on its declaration sound.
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
    // 4000 cents is 40 dollars, which takes the USD wallet from 100 to the 60 expected after the
    // restart.
    await state.submitTransfer({
      rail: 'M-Pesa',
      recipient: 'Juma',
      source: 'walletUsd',
      amount: cents(4000),
    });
    state.markPinSet();
    // The write has to land before the second load below, because that load disposes the first
    // keeper, and disposing drops whatever is still pending.
    await vi.advanceTimersByTimeAsync(writeDelayMs);

    await loadStoredSnapshot({ storage: snapshots, prefs });
    // Built after the reload, so its balance, PIN flag and ledger can come from the stored text
    // alone and not from the first state's memory.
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
      amount: cents(500),
    });
    // Nothing is encoded on the operation's own path.
    expect(t.snapshots.writes()).toBe(0);
    // The timer starts at the first change and later changes do not restart it. At 199 ms nothing
    // has been written; the next millisecond completes the 200 and the single write runs.
    await vi.advanceTimersByTimeAsync(writeDelayMs - 1);
    expect(t.snapshots.writes()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.snapshots.writes()).toBe(1);
    expect(parsed(t.snapshots.raw.get(snapshotKey))).toMatchObject({
      hasPin: true,
      kycSubmitted: true,
      ledgerSequence: 1005,
    });
    // Ten more delays pass without a write, since the one that landed left nothing out of date.
    await vi.advanceTimersByTimeAsync(10 * writeDelayMs);
    expect(t.snapshots.writes()).toBe(1);
  });

  it('regression: a refused write is tried again at the next change, and the state in memory is kept meanwhile', async () => {
    const t = await makeState({ snapshot: snapshotWith(100) });
    // Refuses one write; the count from `writes()` includes refused attempts, which is why it
    // reads 1 below although the stored text is unchanged.
    t.snapshots.refuseWrites(1);
    t.state.markPinSet();
    await vi.advanceTimersByTimeAsync(writeDelayMs);
    expect(t.snapshots.writes()).toBe(1);
    expect(parsed(t.snapshots.raw.get(snapshotKey))?.hasPin).toBeUndefined();
    expect(t.state.hasPin).toBe(true);
    // No retry of its own: the device said no.
    await vi.advanceTimersByTimeAsync(10 * writeDelayMs);
    // The refusal marks the snapshot out of date again but starts no timer, so 2000 ms pass
    // without another attempt.
    expect(t.snapshots.writes()).toBe(1);

    t.state.submitKyc(true);
    await vi.advanceTimersByTimeAsync(writeDelayMs);
    // The second attempt encodes the whole state, so it carries the PIN flag from the refused
    // write as well as the new KYC flag.
    expect(t.snapshots.writes()).toBe(2);
    expect(parsed(t.snapshots.raw.get(snapshotKey))).toMatchObject({
      hasPin: true,
      kycSubmitted: true,
    });
  });

  it('write what is pending at once when the page is hidden, and nothing when nothing is', async () => {
    const t = await makeState();
    t.lifecycle.hide();
    // Advancing by zero moves no delay forward but lets promise callbacks run, so a write started
    // by hiding the page has finished before the count is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.snapshots.writes()).toBe(0);
    t.state.markPinSet();
    t.lifecycle.hide();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.snapshots.writes()).toBe(1);
    expect(parsed(t.snapshots.raw.get(snapshotKey))?.hasPin).toBe(true);
    // Hiding the page cancelled the timer the change had started; had it survived, it would be due
    // within this wait.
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
    // Keeps the ledger answer open, so the sync stays between its phases: the balances are in, the
    // ledger is not, and the keeper is on hold.
    api.ledgerTransactions.mockReturnValue(ledger.promise as never);
    const sync = t.state.syncFromBackend();
    // Far longer than one write delay. The hold keeps any write from being scheduled, although the
    // new balance already shows in memory.
    await vi.advanceTimersByTimeAsync(10 * writeDelayMs);
    expect(t.state.accountByType('walletUsd').balanceUsd).toBe(12.5);
    expect(t.snapshots.writes()).toBe(0);

    ledger.resolve([]);
    await sync;
    // The end of the hold schedules the write and does not run it, so a full delay still has to
    // pass.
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
    // A flush ignores holds, because a hidden page may not get another chance to write. It stores
    // the balances of the first phase.
    t.lifecycle.hide();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.snapshots.writes()).toBe(1);
    ledger.resolve([]);
    await sync;
    await vi.advanceTimersByTimeAsync(writeDelayMs);
    // The hide did not use up the sync's own write: once the ledger is in and the hold released,
    // the finished result is stored too.
    expect(t.snapshots.writes()).toBe(2);
  });
});

describe('moving a snapshot out of the preference store', () => {
  // The two texts differ in balance, 80 against 90, so the balance a state opens with tells which
  // one was read.
  const legacy = JSON.stringify(snapshotWith(80, { profileName: 'Amina Yusuf' }));
  const newer = JSON.stringify(snapshotWith(90, { profileName: 'Amina Yusuf' }));

  // After the name, a row gives what each store holds at the start, the USD balance the state
  // opens with, the exact text then in the storage, and whether the preference store still has its
  // copy.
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
      // Set before the load, since the load itself starts the moving write, and that is the one to
      // be refused.
      if (given.refuse) snapshots.refuseWrites(1);
      await loadStoredSnapshot({ storage: snapshots, prefs });
      // The load does not wait for the moving write. This lets it finish and, if it landed, lets
      // the old copy be removed before the checks.
      await vi.advanceTimersByTimeAsync(0);
      expect(new ZarnAppState().accountByType('walletUsd').balanceUsd).toBe(usd);
      // Compared as exact text: the old snapshot is moved as it stands, not decoded and encoded
      // again.
      expect(snapshots.raw.get(snapshotKey)).toBe(kept);
      expect(prefs.raw.has(snapshotKey)).toBe(left);
    },
  );

  it('a snapshot left in the preference store goes once a later write lands', async () => {
    const prefs = memoryPreferences({ [snapshotKey]: legacy });
    await AuthService.init(prefs);
    const snapshots = memorySnapshotStorage();
    // Uses up the refusal on the moving write, so the write after the PIN change is the first to
    // land, and that one triggers the removal of the old copy.
    snapshots.refuseWrites(1);
    await loadStoredSnapshot({ storage: snapshots, prefs });
    const state = new ZarnAppState();
    state.markPinSet();
    await vi.advanceTimersByTimeAsync(writeDelayMs);
    expect(prefs.raw.has(snapshotKey)).toBe(false);
    // The profile name shows that the state started from the old snapshot even though the move
    // failed, so the new text replaces it without losing anything.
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
      update: () => Promise.reject(new Error('IndexedDB is not available')),
      remove: () => Promise.resolve(),
    };
    // Not awaited yet: the start-up read waits on the fake clock between tries, so awaiting it
    // before time advances would never end.
    const loading = loadStoredSnapshot({ storage: broken, prefs });
    await vi.advanceTimersByTimeAsync(1_000);
    await loading;
    const state = new ZarnAppState();
    expect(state.profileName).toBe('Amina Yusuf');
    state.markPinSet();
    await vi.advanceTimersByTimeAsync(writeDelayMs);
    // The old copy is removed after an accepted write and at no other point here, so with a
    // storage that refuses everything it stays unchanged.
    expect(prefs.raw.get(snapshotKey)).toBe(legacy);
    expect(snapshotKeeper().pending).toBe(true);
  });
});

/** What a customer keeps on this device only: no sync brings it back. */
const deviceOnly = {
  addedCurrencyTypes: [1],
  hasPin: true,
  biometricEnabled: true,
  spentToday: 36.75,
  spentDate: '2025-03-04',
  amlCases: [
    {
      id: 'AML-1741079000000',
      createdAt: '2025-03-04T09:03:20.000',
      kind: 0,
      subject: 'Embargo Traders',
      details: 'Transfer blocked pending review.',
      status: 'Open',
    },
  ],
};

/** The stored fields a state holds that only the device keeps. */
function deviceOnlyOf(state: ZarnAppState) {
  // Cases are given as a count, enough for the single one in `deviceOnly`. The spending fields are
  // not read here; the tests check them in the stored text.
  return {
    kes: state.isCurrencyAdded('walletKes'),
    hasPin: state.hasPin,
    biometric: state.biometricEnabled,
    cases: state.amlCases.length,
  };
}

/** Matches stored accounts whose USD wallet holds `balanceUsd`. */
function usdWalletAt(balanceUsd: number): unknown {
  // Matches whatever the account's position and whatever other accounts or fields are stored, so a
  // test depends on the one balance it is about.
  return expect.arrayContaining([expect.objectContaining({ type: 0, balanceUsd })]);
}

const allKept = { kes: true, hasPin: true, biometric: true, cases: 1 };

/** A start whose reads of the storage fail `failures` times, past the start-up's own tries. */
async function startWithFailedReads(failures: number, stored: object) {
  await AuthService.init(memoryPreferences());
  const snapshots = memorySnapshotStorage({ [snapshotKey]: JSON.stringify(stored) });
  // Set before the load so that the start-up reads themselves use up the failures.
  snapshots.failReads(failures);
  const lifecycle = fakePageLifecycle();
  const loading = loadStoredSnapshot({ storage: snapshots, prefs: AuthService.prefs, lifecycle });
  // Passes 50 + 150 = 200 ms, enough for three reads: one at once and one after each wait. With
  // three or more failures the keeper starts with the storage unknown and its first retry 500 ms
  // away.
  await vi.advanceTimersByTimeAsync(startUpReadRetriesMs.reduce((a, b) => a + b, 0));
  await loading;
  return { snapshots, lifecycle, state: new ZarnAppState() };
}

describe('a start-up read that fails', () => {
  const stored = snapshotWith(250, deviceOnly);

  it.each([1, startUpReadRetriesMs.length])(
    'regression: a read that fails %i times at start-up is tried again before the first page, which opens with the stored state',
    async (failures) => {
      const { state, snapshots } = await startWithFailedReads(failures, stored);
      expect(state.accountByType('walletUsd').balanceUsd).toBe(250);
      expect(deviceOnlyOf(state)).toEqual(allKept);
      // The failed reads plus the one that succeeded: 2 for one failure, 3 for two, which is as
      // many as start-up makes.
      expect(snapshots.reads()).toBe(failures + 1);
    },
  );

  // Three failures exhaust the start-up reads, so the first later retry succeeds. Six also fail
  // the first three retries, and the fourth succeeds.
  it.each([startUpReadRetriesMs.length + 1, startUpReadRetriesMs.length + 4])(
    'regression: a read failing %i times writes nothing over the stored snapshot, whatever changes, and takes it in once a retry succeeds',
    async (failures) => {
      const { state, snapshots, lifecycle } = await startWithFailedReads(failures, stored);
      const before = snapshots.raw.get(snapshotKey);
      // The state opens empty, because an unknown storage gives no starting text and the
      // preference store has none either.
      expect(state.accountByType('walletUsd').balanceUsd).toBe(0);
      // A change, a failed sync, the page hidden: nothing reaches the storage.
      state.setNotificationPrefs({ sms: false });
      mockBackend();
      await state.syncFromBackend();
      lifecycle.hide();
      await vi.advanceTimersByTimeAsync(writeDelayMs);
      expect(snapshots.writes()).toBe(0);
      expect(snapshots.raw.get(snapshotKey)).toBe(before);

      // Start-up makes one read more than it has waits, so this counts the retries up to and
      // including the one that succeeds: 3 - 2 = 1, or 6 - 2 = 4. The waits then add up to 500 ms,
      // or 500 + 1000 + 2000 + 5000 = 8500 ms.
      const retried = failures - startUpReadRetriesMs.length;
      await vi.advanceTimersByTimeAsync(readRetriesMs.slice(0, retried).reduce((a, b) => a + b, 0));
      // The stored state is back, with the change made meanwhile on top.
      expect(state.accountByType('walletUsd').balanceUsd).toBe(250);
      expect(deviceOnlyOf(state)).toEqual(allKept);
      expect(state.notifySms).toBe(false);
      await vi.advanceTimersByTimeAsync(writeDelayMs);
      // The change made while the storage was unknown was still pending, so the successful read
      // schedules one write holding both the stored state and that change.
      expect(snapshots.writes()).toBe(1);
      expect(parsed(snapshots.raw.get(snapshotKey))).toMatchObject({
        ...deviceOnly,
        notifySms: false,
        accounts: usdWalletAt(250),
      });
    },
  );

  it('regression: a sync while the stored snapshot is unknown does not stand in for it: what only the device keeps comes back', async () => {
    const { state, snapshots } = await startWithFailedReads(
      startUpReadRetriesMs.length + 1,
      stored,
    );
    mockBackend({ hybridWallet: { fiat: { USD: 12.5 } } });
    await state.syncFromBackend();
    // Before the retry the state lacks everything only the device keeps. Writing at this point
    // would have wiped those fields from the storage.
    expect(deviceOnlyOf(state)).toEqual({ kes: false, hasPin: false, biometric: false, cases: 0 });

    // One retry wait plus one write delay, 500 + 200 = 700 ms, so both the late read and the write
    // after it are done.
    await vi.advanceTimersByTimeAsync((readRetriesMs[0] ?? 0) + writeDelayMs);
    // The sync's balance is the newer; the rest is the device's.
    expect(state.accountByType('walletUsd').balanceUsd).toBe(12.5);
    expect(deviceOnlyOf(state)).toEqual(allKept);
    expect(parsed(snapshots.raw.get(snapshotKey))).toMatchObject({
      ...deviceOnly,
      accounts: usdWalletAt(12.5),
    });
  });

  it('a read that never succeeds writes nothing, ever, and keeps being tried at growing intervals', async () => {
    const { state, snapshots, lifecycle } = await startWithFailedReads(Infinity, stored);
    const before = snapshots.raw.get(snapshotKey);
    // Leaves the start-up reads out of the count, so that the retries alone are measured below.
    const startReads = snapshots.reads();
    for (let minute = 0; minute < 10; minute += 1) {
      state.markPinSet();
      // Alternates the value so that each round brings a real change, giving the keeper a reason
      // to write every minute.
      state.setTrustedDevice(minute % 2 === 0);
      lifecycle.hide();
      await vi.advanceTimersByTimeAsync(60_000);
    }
    expect(snapshots.writes()).toBe(0);
    expect(snapshots.raw.get(snapshotKey)).toBe(before);
    expect(snapshotKeeper().pending).toBe(true);
    // Tried again, but not in a busy loop: 30 s apart at the longest wait.
    const retried = snapshots.reads() - startReads;
    // Five retries fall in the first 18.5 s, then one every 30 s: 19 more fit into the ten
    // minutes, 24 in all.
    expect(retried).toBeGreaterThan(10);
    expect(retried).toBeLessThan(30);
  });
});

/** One tab of the app over the shared `storage`: its own keeper and state. */
async function openTab(storage: SnapshotStorage, tabs?: TabNotices) {
  const lifecycle = fakePageLifecycle();
  // Opens a keeper without making it the shared one. `loadStoredSnapshot` would dispose the keeper
  // before it, and the first tab would stop working once the second opened.
  const keeper = await openStoredSnapshot({ storage, prefs: AuthService.prefs, lifecycle, tabs });
  // The state is handed its keeper explicitly, so two states in one test write through two
  // separate keepers, as two tabs do.
  const state = new ZarnAppState(undefined, undefined, keeper);
  return { state, keeper, lifecycle };
}

describe('two tabs of the app', () => {
  beforeEach(async () => {
    await AuthService.init(memoryPreferences());
  });

  it.each([
    ['hear each other', true],
    ['hear nothing of each other (a tab frozen in the background)', false],
  ])(
    'regression: the KES wallet added in one tab is kept when the other syncs and writes, when tabs %s',
    async (_, hear) => {
      const snapshots = memorySnapshotStorage({ [snapshotKey]: JSON.stringify(snapshotWith(40)) });
      const notices = fakeTabNotices();
      // Without notices a tab neither tells nor hears the other, so the merge when it writes is
      // all that protects the stored text.
      const a = await openTab(snapshots, hear ? notices.tab() : undefined);
      const b = await openTab(snapshots, hear ? notices.tab() : undefined);

      a.state.addCurrency('walletKes');
      await vi.advanceTimersByTimeAsync(writeDelayMs);
      // The first tab closes after its write has landed, so whatever is stored from here on was
      // written by the second.
      a.keeper.dispose();
      expect(b.state.isCurrencyAdded('walletKes')).toBe(hear);

      // The other tab pulls to refresh.
      mockBackend({ hybridWallet: { fiat: { USD: 55, KES: 1290 } } });
      await b.state.syncFromBackend();
      // In the deaf case the storage holds a text this tab has not seen. The write takes it in
      // before encoding, so the added wallet is kept beside the new balance.
      await vi.advanceTimersByTimeAsync(writeDelayMs);
      expect(b.state.isCurrencyAdded('walletKes')).toBe(true);
      expect(parsed(snapshots.raw.get(snapshotKey))).toMatchObject({
        addedCurrencyTypes: [1],
        accounts: usdWalletAt(55),
      });

      // The next start shows the wallet.
      const next = await openTab(snapshots);
      expect(next.state.visibleAccounts.map((account) => account.type)).toEqual([
        'walletUsd',
        'walletKes',
      ]);
    },
  );

  it('regression: a local transfer in one tab is kept when the other writes a change of its own, and the next local id is not handed out twice', async () => {
    const snapshots = memorySnapshotStorage({ [snapshotKey]: JSON.stringify(snapshotWith(100)) });
    const notices = fakeTabNotices();
    const a = await openTab(snapshots, notices.tab());
    const b = await openTab(snapshots, notices.tab());
    const send = (state: ZarnAppState, dollars: number) =>
      state.submitTransfer({
        rail: 'M-Pesa',
        recipient: 'Juma',
        source: 'walletUsd',
        amount: cents(dollars * 100),
      });

    await send(a.state, 30);
    await vi.advanceTimersByTimeAsync(writeDelayMs);
    // By now this tab has taken in the first transfer, so its own write carries the reduced
    // balance and the ledger entry along with the changed preference.
    b.state.setNotificationPrefs({ sms: false });
    await vi.advanceTimersByTimeAsync(writeDelayMs);
    await send(b.state, 5);
    await vi.advanceTimersByTimeAsync(writeDelayMs);

    const stored = parsed(snapshots.raw.get(snapshotKey));
    expect(stored).toMatchObject({ notifySms: false, ledgerSequence: 1006 });
    // Newest first. The second tab had taken in sequence 1005 with the first transfer, so its own
    // transfer gets 1006 instead of repeating the id.
    expect((stored?.ledger as JsonObject[]).map((t) => t.id)).toEqual(['BSL-001006', 'BSL-001005']);
    // 100 - 30 - 5 = 65: the first tab learned of the second transfer through the notice sent
    // after that write.
    expect(a.state.accountByType('walletUsd').balanceUsd).toBe(65);
    expect(a.state.notifySms).toBe(false);
  });

  it("a change not yet written when the other tab writes is kept, shown beside the other tab's, and written", async () => {
    const snapshots = memorySnapshotStorage();
    const notices = fakeTabNotices();
    const a = await openTab(snapshots, notices.tab());
    const b = await openTab(snapshots, notices.tab());
    // Left unwritten on purpose: its 200 ms delay is still running when the other tab stores its
    // change.
    b.state.markPinSet();
    a.state.addCurrency('walletKes');
    await a.keeper.flush();
    // Lets the notice arrive and the second tab read again, without reaching the delay of its own
    // write.
    await vi.advanceTimersByTimeAsync(0);
    expect([b.state.hasPin, b.state.isCurrencyAdded('walletKes')]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(writeDelayMs);
    expect(parsed(snapshots.raw.get(snapshotKey))).toMatchObject({
      hasPin: true,
      addedCurrencyTypes: [1],
    });
    expect(a.state.hasPin).toBe(true);
  });

  it('a field both tabs changed keeps the value of the tab that wrote last', async () => {
    const snapshots = memorySnapshotStorage();
    // No notices are passed, so neither tab learns of the other's name until it writes.
    const a = await openTab(snapshots);
    const b = await openTab(snapshots);
    a.state.updateProfileNameLocal('Amina Yusuf');
    b.state.updateProfileNameLocal('Amina Y.');
    b.state.submitKyc(true);
    await a.keeper.flush();
    // The order of the two flushes decides the result. The second finds the first one's text,
    // merges it, and keeps its own name because it had changed that field itself.
    await b.keeper.flush();
    expect(parsed(snapshots.raw.get(snapshotKey))).toMatchObject({
      profileName: 'Amina Y.',
      kycSubmitted: true,
    });
  });
});
