/*
 * Checks what `switchAccount` keeps and drops when the person using the device changes. The tests
 * start mostly from Amina's state, which has a balance, one ledger entry, one compliance case and
 * the admin role, and then sign out, sign in again or sign in as someone else. The outcome is read
 * from the live state and from the stored snapshot, since old data left in either would show up
 * later. The last test covers a sync that is still under way during the switch.
 */
import { cents } from '../models/money';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json';
import { makeState, mockBackend, snapshotWith } from './testSupport';

afterEach(() => {
  vi.restoreAllMocks();
});

/** A state that belongs to Amina: money, a ledger, a case, the operator role and her flags. */
async function aminasState() {
  // The wallet starts at 100 USD. The address has capitals so that the sign-in tests can vary its
  // case.
  const t = await makeState({
    snapshot: snapshotWith(100, {
      email: 'Amina@Example.com',
      profileName: 'Amina Yusuf',
      role: 'admin',
      hasPin: true,
      biometricEnabled: true,
      kycSubmitted: true,
      addedCurrencyTypes: [1],
    }),
  });
  // 500 cents leave the wallet at 95 USD and add the one ledger entry the sign-out test counts.
  await t.state.submitTransfer({
    rail: 'M-Pesa',
    recipient: 'Juma',
    source: 'walletUsd',
    amount: cents(500),
  });
  // This transfer opens a compliance case instead of being posted: the balance stays at 95 and the
  // ledger keeps its single entry.
  await t.state.submitTransfer({
    rail: 'M-Pesa',
    recipient: 'Embargo Ltd',
    source: 'walletUsd',
    amount: cents(500),
  });
  return t;
}

describe('switchAccount', () => {
  it('at sign-out drops the operator role and the biometric switch and keeps the rest', async () => {
    const t = await aminasState();
    // The setup has already notified, so the tests compare with a count taken here rather than
    // with zero.
    const before = t.notifications();
    t.state.switchAccount(null);
    expect([t.state.role, t.state.isAdmin, t.state.biometricEnabled]).toEqual([
      'user',
      false,
      false,
    ]);
    expect(t.state.accountByType('walletUsd').balanceUsd).toBe(95);
    expect([t.state.ledgerTransactions.length, t.state.amlCases.length, t.state.hasPin]).toEqual([
      1,
      1,
      true,
    ]);
    expect(t.notifications()).toBe(before + 1);
    expect(t.stored()).toMatchObject({ role: 'user', biometricEnabled: false, hasPin: true });
  });

  // Addresses are compared trimmed and in lower case, so the second row equals the held one. The
  // blank row returns before any comparison; without that, it would count as a different account
  // and wipe the state.
  it.each([
    ['the same address', 'Amina@Example.com'],
    ['another case and blanks around', '  amina@EXAMPLE.com '],
    ['no address', '   '],
  ])('a sign-in with %s changes nothing', async (_, email) => {
    const t = await aminasState();
    const [before, stored] = [t.notifications(), JSON.stringify(t.stored())];
    t.state.switchAccount(email);
    expect(t.notifications()).toBe(before);
    expect(JSON.stringify(t.stored())).toBe(stored);
    expect(t.state.role).toBe('admin');
  });

  it("a sign-in as another account starts afresh: none of the last customer's data remains", async () => {
    const t = await aminasState();
    t.state.switchAccount(' juma@example.com ');
    const { state } = t;
    expect(state.email).toBe('juma@example.com');
    expect([state.profileName, state.phoneNumber, state.role, state.isAdmin]).toEqual([
      'Tolvern Customer',
      '+252 61 000 0000',
      'user',
      false,
    ]);
    expect([state.hasPin, state.biometricEnabled, state.kycSubmitted, state.kycTier]).toEqual([
      false,
      false,
      false,
      'Tier 1',
    ]);
    expect(state.accounts.every((a) => a.balanceUsd === 0 && a.transactions.length === 0)).toBe(
      true,
    );
    expect([state.ledgerTransactions, state.amlCases, state.recentTransferTimes]).toEqual([
      [],
      [],
      [],
    ]);
    expect([state.spentToday, state.ledgerSequence, [...state.addedCurrencyTypes]]).toEqual([
      0,
      1004,
      [],
    ]);
    // The stored snapshot is rewritten before anything else is recorded.
    expect(t.stored()).toMatchObject({
      email: 'juma@example.com',
      role: 'user',
      ledger: [],
      amlCases: [],
      ledgerSequence: 1004,
    });
    // Building a second state from the stored snapshot stands for a restart: the former balance
    // must not come back from storage.
    const restored = await makeState({ snapshot: JSON.stringify(t.stored()) });
    expect(restored.state.accountByType('walletUsd').balanceUsd).toBe(0);
  });

  // Three sign-ins in a row: the first fills the empty address and keeps the 40 USD, the second
  // differs only in case and changes nothing, and the third is another account and resets the
  // balance to 0.
  it('a sign-in while the state holds no address takes the new one and keeps the data', async () => {
    const t = await makeState({ snapshot: snapshotWith(40) });
    t.state.switchAccount('Juma@Example.com');
    expect(t.state.email).toBe('Juma@Example.com');
    expect(t.state.accountByType('walletUsd').balanceUsd).toBe(40);
    t.state.switchAccount('juma@example.com');
    expect(t.state.accountByType('walletUsd').balanceUsd).toBe(40);
    t.state.switchAccount('amina@example.com');
    expect(t.state.accountByType('walletUsd').balanceUsd).toBe(0);
  });

  it("drops the answers of a sync started for the last account, so they never reach the next one's state", async () => {
    const t = await aminasState();
    // Mocked only after Amina's transfers, because with a session M-Pesa transfers go to the
    // backend instead of the local sandbox.
    const api = mockBackend();
    let answerProfile: (profile: JsonObject) => void = () => undefined;
    api.me.mockReturnValue(
      new Promise((resolve) => {
        answerProfile = resolve;
      }),
    );
    api.hybridWallet.mockResolvedValue({ fiat: { USD: 999 } });
    // Not awaited on purpose. The call runs up to its first await and notes the current generation
    // before `switchAccount` raises it, so the 999 USD answer fails the generation check.
    const sync = t.state.syncFromBackend();
    t.state.switchAccount('juma@example.com');
    answerProfile({ full_name: 'Amina Yusuf', role: 'admin' });
    await sync;
    expect([t.state.profileName, t.state.role]).toEqual(['Tolvern Customer', 'user']);
    expect(t.state.accountByType('walletUsd').balanceUsd).toBe(0);
    // A sync started afterwards applies as usual.
    api.me.mockResolvedValue({ full_name: 'Juma Otieno' });
    // The wallet mock still answers 999, so the amount dropped before is now applied: the
    // generation check discards the old sync, not the answer itself.
    await t.state.syncFromBackend();
    expect([t.state.profileName, t.state.accountByType('walletUsd').balanceUsd]).toEqual([
      'Juma Otieno',
      999,
    ]);
  });
});
