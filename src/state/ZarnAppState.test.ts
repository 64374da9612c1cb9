/*
 * Exercises the reads and the synchronous changes of `ZarnAppState` on a state built by
 * `makeState`, with no backend session. The first group seeds a snapshot and checks the values
 * derived from it: names, wallet lists, totals and the admin flag. The second group calls an
 * operation and then looks at three places: the getters, the count of notifications and the stored
 * snapshot. Account types are numbers in a snapshot and names in the state, so 0 reads back as
 * `walletUsd` and 1 as `walletKes`.
 */
import { cents } from '../models/money';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../services/ApiService';
import { AuthService } from '../services/AuthService';
import { makeState } from './testSupport';

// The spies sit on shared objects such as `ApiService`, so one left in place would still answer in
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('reading the state', () => {
  it.each([
    ['Amina Yusuf', 'Amina'],
    ['Amina', 'Amina'],
    ['', ''],
  ])('the first name of %j is %j', async (fullName, first) => {
    const { state } = await makeState();
    state.updateProfileNameLocal(fullName);
    expect(state.firstName).toBe(first);
  });

  // The third account's 5000 stays out of the total and out of the addable list, because both
  // lists start from accounts with `isVisible`. Adding the empty KES wallet changes which wallets
  // are shown, but the sum stays 1000 + 0.
  it('counts only the wallet currencies in the total, the KES wallet once added', async () => {
    const { state } = await makeState({
      snapshot: {
        accounts: [
          { type: 0, balanceUsd: 1000, nativeAmount: 1000 },
          { type: 1, balanceUsd: 0, nativeAmount: 0 },
          { type: 2, balanceUsd: 5000, nativeAmount: 5000 },
        ],
      },
    });
    expect([state.totalBalance, state.isCurrencyAdded('walletKes')]).toEqual(['$1,000.00', false]);
    expect(state.addableCurrencies.map((a) => a.type)).toEqual(['walletKes']);
    state.addCurrency('walletKes');
    expect(state.visibleAccounts.map((a) => a.type)).toEqual(['walletUsd', 'walletKes']);
    expect(state.totalBalance).toBe('$1,000.00');
  });

  // Either amount is enough to count as held. With 250 USD the total is 1000 + 250 = 1250; with
  // 25000 KES and no known rate the USD value is 0, so the wallet is shown while the total stays
  // 1000.
  it.each([
    ['a KES balance', { type: 1, balanceUsd: 250, nativeAmount: 32250 }, '$1,250.00'],
    [
      'KES held while the rate is unknown',
      { type: 1, balanceUsd: 0, nativeAmount: 25000 },
      '$1,000.00',
    ],
  ])(
    'a held KES wallet that this device never added is shown and counted: %s',
    async (_, kes, total) => {
      const { state, stored } = await makeState({
        snapshot: { accounts: [{ type: 0, balanceUsd: 1000, nativeAmount: 1000 }, kes] },
      });
      expect(state.visibleAccounts.map((a) => a.type)).toEqual(['walletUsd', 'walletKes']);
      expect(state.addableCurrencies).toEqual([]);
      expect(state.isCurrencyAdded('walletKes')).toBe(true);
      expect(state.totalBalance).toBe(total);
      // Holding a balance is worked out on every read and is not recorded as an addition. The set
      // therefore stays empty here, and the write caused by `submitKyc` must not store the KES
      // wallet as added.
      expect([...state.addedCurrencyTypes]).toEqual([]);
      state.submitKyc(true);
      expect(stored()?.addedCurrencyTypes).toEqual([]);
    },
  );

  it('is admin only for the exact role "admin"', async () => {
    const { state: admin } = await makeState({ snapshot: { role: 'admin' } });
    const { state: other } = await makeState({ snapshot: { role: 'Admin' } });
    expect([admin.isAdmin, other.isAdmin]).toEqual([true, false]);
  });

  it('keeps list references while nothing changes, so selectors stay still', async () => {
    const { state } = await makeState();
    // `toBe` compares identity. The getter filters accounts into new arrays, so this holds only
    // because the lists are cached until the accounts or the added set are replaced by another
    // object.
    expect(state.visibleAccounts).toBe(state.visibleAccounts);
    expect(state.ledgerTransactions).toBe(state.ledgerTransactions);
    expect(Object.isFrozen(state.amlCases)).toBe(true);
  });
});

describe('changing operations', () => {
  it('notify at once and leave the snapshot write for after the burst', async () => {
    const { state, snapshots, stored } = await makeState();
    const seen: (string | undefined)[] = [];
    // The listener reads raw storage at the moment of the notification; `undefined` proves that
    // listeners run before the snapshot is written.
    state.subscribe(() => seen.push(snapshots.raw.get('zarn_app_state_v1')));
    state.submitKyc(true);
    expect(seen).toEqual([undefined]);
    expect(stored()?.kycSubmitted).toBe(true);
  });

  it('addCurrency of the KES wallet twice notifies once', async () => {
    const t = await makeState();
    t.state.addCurrency('walletKes');
    t.state.addCurrency('walletKes');
    expect(t.notifications()).toBe(1);
    expect(t.state.visibleAccounts.map((a) => a.type)).toEqual(['walletUsd', 'walletKes']);
    expect(t.state.addableCurrencies).toEqual([]);
    expect(t.stored()?.addedCurrencyTypes).toEqual([1]);
  });

  // Values are trimmed first, then blanks are treated differently: an empty name or phone takes
  // the placeholder, while an empty e-mail leaves the held address alone.
  it.each([
    [
      { email: ' a@b.co ', fullName: ' Juma Otieno ', phone: ' +254 7 ' },
      ['Juma Otieno', '+254 7', 'a@b.co'],
    ],
    [{ email: ' ', fullName: '', phone: '' }, ['Tolvern Customer', '+252 61 000 0000', 'old@b.co']],
  ])('completeSignup(%j)', async (details, [name, phone, email]) => {
    const { state } = await makeState({ snapshot: { email: 'old@b.co' } });
    state.completeSignup(details);
    expect([state.profileName, state.phoneNumber, state.email]).toEqual([name, phone, email]);
  });

  it('setNotificationPrefs with only sms sends the unchanged e-mail and push switches', async () => {
    const { state } = await makeState();
    const sent = vi.spyOn(ApiService, 'setNotificationPrefs').mockResolvedValue(undefined);
    state.setNotificationPrefs({ sms: false });
    expect(state.notifySms).toBe(false);
    // The request carries the e-mail and push switches as the state holds them, here their
    // defaults, and leaves the sms switch out.
    expect(sent).toHaveBeenCalledWith({ email: false, push: true });
  });

  it('setBiometricEnabled also sets the sign-in biometric lock', async () => {
    const { state } = await makeState();
    state.setBiometricEnabled(true);
    expect(state.biometricEnabled).toBe(true);
    expect(AuthService.biometricLock).toBe(true);
  });

  it('a failed snapshot write goes unnoticed and the state stays valid', async () => {
    const t = await makeState();
    vi.spyOn(t.prefs, 'setString').mockRejectedValue(new Error('quota'));
    t.state.markPinSet();
    await Promise.resolve();
    expect(t.state.hasPin).toBe(true);
    expect(t.notifications()).toBe(1);
  });

  it('clearAmlCase clears the named case in place and ignores unknown ids', async () => {
    const t = await makeState();
    await t.state.submitTransfer({
      rail: 'M-Pesa',
      recipient: 'Embargo Ltd',
      source: 'walletUsd',
      amount: cents(500),
    });
    const id = t.state.amlCases[0]?.id ?? '';
    // The transfer may have notified too, so the unknown id is measured against a count taken
    // after it.
    const before = t.notifications();
    t.state.clearAmlCase('AML-0');
    expect(t.notifications()).toBe(before);
    t.state.clearAmlCase(id);
    expect(t.state.amlCases.map((c) => c.status)).toEqual(['Cleared']);
    expect(t.state.openAmlCases).toBe(0);
    expect(t.stored()?.amlCases).toMatchObject([{ id, status: 'Cleared' }]);
  });
});
