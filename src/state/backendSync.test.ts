/*
 * Tests how backend answers become app state, at two levels. The sync tests run `syncFromBackend`
 * against mocked calls and check its two phases, balances first and the remaining answers
 * together, along with notifications and stored values. The reader tests call the functions of
 * `backendSync` directly with odd or incomplete answers. The last group replaces that module with
 * one that fails to load, which needs fresh module instances and its own clean-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { builtInAccounts } from '../models/accounts';
import type { JsonObject } from '../models/json';
import { memoryPreferences } from '../platform/preferences';
import { memorySnapshotStorage } from '../platform/snapshotStorage';
import { ApiService } from '../services/ApiService';
import {
  accountTypeForLeg,
  applyBalances,
  applyBankAccount,
  readBackendLedger,
} from './backendSync';
import { mockBackend, makeState } from './testSupport';
import { snapshotKeeper } from './snapshotKeeper';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Gives a test control over when an answer arrives. The `!` is sound because a promise runs its
 * executor at once, so `resolve` is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Mixes numbers and number texts. The KES wallet's USD value follows from the rate: 1290 / 129 =
 * 10.
 */
const balances = {
  fiat: { USD: 12.5, KES: '1290', kesPerUsd: 129 },
  crypto: { totalUsd: 40, depositAddress: '0xabc' },
};

describe('syncFromBackend', () => {
  it('does nothing without a session', async () => {
    const t = await makeState();
    const me = vi.spyOn(ApiService, 'me');
    await t.state.syncFromBackend();
    expect(me).not.toHaveBeenCalled();
    expect(t.notifications()).toBe(0);
  });

  it('keeps the KES rate of the last answered sync, and stores it', async () => {
    const t = await makeState();
    const api = mockBackend({ hybridWallet: balances });
    await t.state.syncFromBackend();
    expect(t.state.kesPerUsd).toBe(129);
    // A null answer is no answer: the whole balance step is skipped, so the rate stays at 129. An
    // answer that does arrive replaces it, even when it holds no usable rate, as the 0 at the end
    // shows.
    api.hybridWallet.mockResolvedValue(null);
    await t.state.syncFromBackend();
    expect(t.state.kesPerUsd).toBe(129);
    api.hybridWallet.mockResolvedValue({ fiat: { kesPerUsd: '131.5' } });
    await t.state.syncFromBackend();
    expect(t.state.kesPerUsd).toBe(131.5);
    // The write is put off until after a burst of changes; flushing the keeper brings it forward
    // so that the stored rate can be read.
    await snapshotKeeper().flush();
    expect(t.stored()?.kesPerUsd).toBe(131.5);
    api.hybridWallet.mockResolvedValue({ fiat: { USD: 1, kesPerUsd: 0 } });
    await t.state.syncFromBackend();
    expect(t.state.kesPerUsd).toBe(0);
  });

  it('applies, writes and shows the balances before the other answers arrive', async () => {
    const t = await makeState();
    const api = mockBackend({ hybridWallet: balances });
    const profile = deferred<JsonObject | null>();
    // With the profile held back, the second phase cannot finish, so whatever is seen until it
    // resolves comes from the balances alone.
    api.me.mockReturnValue(profile.promise);
    const seen: [number, string | undefined][] = [];
    t.state.subscribe(() =>
      seen.push([t.state.accountByType('walletUsd').balanceUsd, t.stored()?.profileName as string]),
    );

    const sync = t.state.syncFromBackend();
    // The first phase also waits for the answer readers to load, which takes no fixed number of
    // turns, so the test polls for the first notification.
    await vi.waitFor(() => {
      expect(seen).toHaveLength(1);
    });
    expect(seen[0]).toEqual([12.5, 'Tolvern Customer']);
    expect(t.state.profileName).toBe('Tolvern Customer');
    // All five requests are already out while the profile is pending. Waiting for the balances
    // delays only how answers are applied, not when the other calls start.
    for (const call of [
      api.me,
      api.hybridWallet,
      api.bankAccount,
      api.ledgerTransactions,
      api.frequentRecipients,
    ]) {
      expect(call).toHaveBeenCalledTimes(1);
    }

    profile.resolve({ full_name: 'Amina Yusuf', has_pin: true });
    await sync;
    expect(seen).toEqual([
      [12.5, 'Tolvern Customer'],
      [12.5, 'Amina Yusuf'],
    ]);
    expect(t.state.hasPin).toBe(true);
  });

  // The number is how many recipients remain of the one loaded first. Null and a rejection both
  // end as null, which is not an array, so the list is kept; an empty array is a real answer and
  // replaces it.
  it.each<[string, (api: ReturnType<typeof mockBackend>) => void, number]>([
    ['a failed read (null) keeps them', (api) => api.frequentRecipients.mockResolvedValue(null), 1],
    [
      'a read that rejects keeps them',
      (api) => api.frequentRecipients.mockRejectedValue(new Error('offline')),
      1,
    ],
    ['an empty list empties them', (api) => api.frequentRecipients.mockResolvedValue([]), 0],
  ])('frequent recipients: %s', async (_, answer, left) => {
    const t = await makeState();
    mockBackend({ frequentRecipients: [{ label: 'Juma', identifier: '+2547' }] });
    await t.state.syncFromBackend();
    expect(t.state.frequentRecipients).toHaveLength(1);
    answer(mockBackend());
    await t.state.syncFromBackend();
    expect(t.state.frequentRecipients).toHaveLength(left);
  });

  // Without balances the first phase does not notify, but the second ends with an unconditional
  // change, hence exactly one notification.
  it('with no answers at all still finishes phase two with a write and a notification', async () => {
    const t = await makeState();
    mockBackend();
    await t.state.syncFromBackend();
    expect(t.notifications()).toBe(1);
    expect(t.stored()?.profileName).toBe('Tolvern Customer');
  });

  it('a step that cannot be applied leaves its fields and the rest of the sync goes on', async () => {
    const t = await makeState();
    // An answer that breaks every reader it reaches: a getter that throws.
    const hostile = Object.defineProperty({}, 'fiat', {
      enumerable: true,
      // The object still passes as a JSON object; the error comes when the balance reader touches
      // `fiat`, inside the step that `attempt` guards.
      get() {
        throw new Error('unreadable');
      },
    }) as JsonObject;
    mockBackend({
      hybridWallet: hostile,
      me: { full_name: 'Amina Yusuf' },
      ledgerTransactions: [{ id: 'L1' }],
    });
    await expect(t.state.syncFromBackend()).resolves.toBeUndefined();
    expect(t.state.profileName).toBe('Amina Yusuf');
    expect(t.state.ledgerTransactions.map((l) => l.id)).toEqual(['L1']);
    // One notification per phase. The first is sent although its step failed, because the change
    // is announced after `attempt` and not inside it.
    expect(t.notifications()).toBe(2);
    expect(t.stored()?.profileName).toBe('Amina Yusuf');
  });

  it('treats a read that rejects as no answer and still completes', async () => {
    const t = await makeState();
    const api = mockBackend({ me: { full_name: 'Amina' } });
    api.hybridWallet.mockRejectedValue(new Error('boom'));
    await expect(t.state.syncFromBackend()).resolves.toBeUndefined();
    expect(t.state.profileName).toBe('Amina');
  });

  // Bad values are dropped one by one: the 7 leaves the name as it was while the e-mail beside it
  // is taken, and the 5 in the ledger is skipped while `L1` is read.
  it('ignores a profile value of an unexpected type and applies the rest', async () => {
    const t = await makeState({ fullName: 'Juma Otieno' });
    mockBackend({
      me: { full_name: 7, email: 'j@o.co' },
      ledgerTransactions: [5, { id: 'L1', title: 'Top-up' }],
    });
    await t.state.syncFromBackend();
    expect([t.state.profileName, t.state.email]).toEqual(['Juma Otieno', 'j@o.co']);
    expect(t.state.ledgerTransactions.map((l) => l.id)).toEqual(['L1']);
    expect(t.stored()?.email).toBe('j@o.co');
  });

  // A missing value does not mean the same for every field. Without `has_pin` the flag is cleared,
  // and so are avatar, wallet number and username, whereas a missing `kyc_tier` or `notify_push`
  // leaves its field alone. Keep that difference when adding a field to the merge.
  it.each<[string, JsonObject, Partial<Record<string, unknown>>]>([
    ['no has_pin clears hasPin', {}, { hasPin: false, notifyPush: true, kycSubmitted: true }],
    ['kyc_tier 1 clears kycSubmitted', { kyc_tier: 1 }, { kycSubmitted: false }],
    ['kyc_tier 2 sets it', { kyc_tier: 2 }, { kycSubmitted: true }],
    ['kyc_tier as text keeps it', { kyc_tier: '1' }, { kycSubmitted: true }],
    ['notify_push false clears it', { notify_push: false }, { notifyPush: false }],
    ['notify_push of another type counts as absent', { notify_push: 'yes' }, { notifyPush: true }],
    ['avatar_url of another type counts as absent', { avatar_url: 5 }, { avatarUrl: undefined }],
    ['phone_verified needs the boolean true', { phone_verified: 'true' }, { phoneVerified: false }],
    [
      'absent avatar, wallet number and username clear them',
      {},
      { avatarUrl: undefined, walletNumber: undefined, username: undefined },
    ],
    [
      'texts are taken',
      {
        full_name: 'Amina Yusuf',
        phone: '+2547',
        wallet_number: 'W-1',
        kyc_status: 'pending',
        kyc_reject_reason: null,
        role: 'admin',
        wallet_id_type: 'email',
        has_password: true,
        notify_email: true,
      },
      {
        profileName: 'Amina Yusuf',
        phoneNumber: '+2547',
        walletNumber: 'W-1',
        kycStatus: 'pending',
        kycRejectReason: undefined,
        role: 'admin',
        walletIdType: 'email',
        hasPassword: true,
        notifyEmail: true,
        isAdmin: true,
      },
    ],
  ])('profile: %s', async (_, me, expected) => {
    // The stored values are the opposite of what the clearing rows expect, so a row cannot pass
    // merely because a default happens to match.
    const t = await makeState({
      snapshot: {
        hasPin: true,
        kycSubmitted: true,
        avatarUrl: 'a',
        username: 'u',
        notifySms: false,
      },
    });
    mockBackend({ me });
    await t.state.syncFromBackend();
    expect(t.state).toMatchObject(expected);
    // No profile answer may touch the sms switch. The state does not send it to the backend
    // either, so the value on this device is the one to keep.
    expect(t.state.notifySms).toBe(false);
  });
});

describe('backend balances', () => {
  // One list serves all the cases, so `applyBalances` must leave its input unchanged; otherwise
  // the deposit address of the first case could turn up in the second.
  const accounts = builtInAccounts();
  const values = (answer: JsonObject) =>
    applyBalances(accounts, answer).map((a) => [a.balanceUsd, a.nativeAmount, a.status]);

  // Each inner row is USD value, native amount and status, in the order USD wallet, KES wallet,
  // crypto, bank. Without a rate, or with a rate of 0, the 500 or 10 KES are kept as native amount
  // and the USD value is 0. Text that is no number, such as `lots`, counts as 0, and an empty
  // address leaves the built-in status.
  it.each<[string, JsonObject, unknown[][]]>([
    [
      'numbers and number texts',
      balances,
      [
        [12.5, 12.5, 'Active'],
        [10, 1290, 'Active'],
        [40, 40, 'Deposit address 0xabc'],
        [0, 0, 'IBAN pending EMI phase'],
      ],
    ],
    [
      'no rate and an empty address',
      { fiat: { KES: 500 }, crypto: { depositAddress: '' } },
      [
        [0, 0, 'Active'],
        [0, 500, 'Active'],
        [0, 0, 'MPC custody sandbox'],
        [0, 0, 'IBAN pending EMI phase'],
      ],
    ],
    [
      'unreadable amounts and missing objects',
      { fiat: { USD: 'lots', kesPerUsd: 0, KES: 10 } },
      [
        [0, 0, 'Active'],
        [0, 10, 'Active'],
        [0, 0, 'MPC custody sandbox'],
        [0, 0, 'IBAN pending EMI phase'],
      ],
    ],
  ])('%s', (_, answer, expected) => {
    expect(values(answer)).toEqual(expected);
  });

  it.each<[JsonObject, string]>([
    [{ account: { account_number: '0012345678' } }, 'Account 0012345678 · IBAN pending EMI phase'],
    [{}, 'IBAN pending EMI phase'],
    [{ account: { account_number: '' } }, 'IBAN pending EMI phase'],
  ])('bank answer %j sets the bank to 0 with status %j', (answer, status) => {
    // Every account starts at 9 so that a reset is visible. Only the USD value of the bank, at
    // index 3, drops to 0; its native amount and the first account keep their 9.
    const rich = accounts.map((a) => a.copyWith({ balanceUsd: 9, nativeAmount: 9 }));
    const bank = applyBankAccount(rich, answer)[3];
    expect([bank?.balanceUsd, bank?.nativeAmount, bank?.status]).toEqual([0, 9, status]);
    expect(applyBankAccount(rich, answer)[0]?.balanceUsd).toBe(9);
  });
});

describe('backend ledger', () => {
  // Passed in as the current time, so the fallback for an unreadable date can be compared exactly.
  // Months count from 0, so 2 is March.
  const now = new Date(2025, 2, 4, 12, 0);

  it('reads transactions with their defaults, in the backend order', () => {
    const [first, second] = readBackendLedger(
      [
        {
          id: 77,
          posted_at: '2025-03-01T08:30:00Z',
          title: 'Till 5521',
          rail: 'M-Pesa',
          status: 'SETTLED',
          entries: [
            { direction: 'DEBIT', account_name: 'Customer wallet', amount_usd: 10, memo: 'Paid' },
            { account_name: 'Merchant', amount_usd: '10.50' },
          ],
        },
        { posted_at: 'not a date', entries: [{}, {}] },
      ],
      now,
    );
    expect(first).toMatchObject({
      id: '77',
      title: 'Till 5521',
      rail: 'M-Pesa',
      status: 'SETTLED',
    });
    expect(first?.postedAt).toEqual(new Date(2025, 2, 1, 8, 30));
    // Leg ids are the transaction id plus a position counted from 1. The direction is lower-cased
    // and a missing one becomes `credit`; the text `10.50` is read as 10.5. Both legs land in the
    // KES wallet on the M-Pesa rail, although neither name mentions KES.
    expect(
      first?.entries.map((e) => [e.id, e.direction, e.amountUsd, e.accountType, e.memo]),
    ).toEqual([
      ['77-1', 'debit', 10, 'walletKes', 'Paid'],
      ['77-2', 'credit', 10.5, 'walletKes', ''],
    ]);
    expect(second).toMatchObject({
      id: 'null',
      title: 'Ledger transaction',
      rail: 'Brisel',
      status: 'Posted',
    });
    expect(second?.postedAt).toEqual(now);
    expect(second?.entries.map((e) => [e.id, e.accountName, e.accountType, e.amountUsd])).toEqual([
      ['null-1', 'Ledger', 'walletUsd', 0],
      ['null-2', 'Ledger', 'walletUsd', 0],
    ]);
  });

  // Name and rail both have a say. `USDT pool` goes to crypto despite the bank rail, so there the
  // name wins, while a plain `Wallet` goes to the KES wallet through its rail, which may be
  // written with or without the hyphen.
  it.each([
    ['Customer wallet', 'M-Pesa', 'walletKes'],
    ['Fee method', 'Brisel', 'crypto'],
    ['Custody', '', 'crypto'],
    ['Revenue', '', 'walletUsd'],
    ['Virtual account', 'Brisel', 'bank'],
    ['USDT pool', 'Bank account', 'crypto'],
    ['KES float', '', 'walletKes'],
    ['Wallet', 'mpesa', 'walletKes'],
  ])('a leg named %j on the rail %j belongs to %s', (name, rail, type) => {
    expect(accountTypeForLeg(name, rail)).toBe(type);
  });
});

describe('a sync whose answer readers cannot load', () => {
  // Restoring spies does not undo a module mock, the module cache or fake timers, so this group
  // resets them itself.
  afterEach(() => {
    vi.doUnmock('./backendSync');
    vi.resetModules();
    vi.useRealTimers();
  });

  it('changes nothing, still ends, and holds back no later write', async () => {
    // The real `./backendSync` is already cached by the import at the top. Emptying the cache
    // first makes the state's later dynamic import run the failing factory.
    vi.resetModules();
    vi.doMock('./backendSync', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    // These imports have to follow the reset: they yield new module instances, separate from those
    // imported at the top. Spies on the outer `ApiService` would not reach the state built here,
    // hence the local `api`.
    const { AuthService } = await import('../services/AuthService');
    const { ApiService: api } = await import('../services/ApiService');
    const { loadStoredSnapshot, writeDelayMs } = await import('./snapshotKeeper');
    const { ZarnAppState } = await import('./ZarnAppState');
    const prefs = memoryPreferences();
    await AuthService.init(prefs);
    const snapshots = memorySnapshotStorage();
    // The state takes its keeper from `snapshotKeeper()` by default, so the snapshot is loaded
    // before the state is constructed.
    await loadStoredSnapshot({ storage: snapshots, prefs });
    const state = new ZarnAppState();
    vi.spyOn(api, 'hasSession', 'get').mockReturnValue(true);
    vi.spyOn(api, 'me').mockResolvedValue({ fullName: 'Ann Lee' });
    // Real balances do arrive, so the 0 expected below can only come from the missing readers and
    // not from a missing answer.
    vi.spyOn(api, 'hybridWallet').mockResolvedValue(balances);
    vi.spyOn(api, 'bankAccount').mockResolvedValue(null);
    vi.spyOn(api, 'ledgerTransactions').mockResolvedValue(null);
    vi.spyOn(api, 'frequentRecipients').mockResolvedValue([]);

    await expect(state.syncFromBackend()).resolves.toBeUndefined();
    expect(state.accountByType('walletUsd').balanceUsd).toBe(0);
    expect(state.profileName).toBe('Tolvern Customer');

    // The fake clock starts before `markPinSet`, so the delayed write is scheduled on it and can
    // be run by advancing the time.
    vi.useFakeTimers();
    state.markPinSet();
    await vi.advanceTimersByTimeAsync(writeDelayMs);
    // The sync holds back snapshot writes while it runs and releases them in a `finally`. Had the
    // early return skipped that release, this count would stay at 0.
    expect(snapshots.writes()).toBe(1);
  });
});
