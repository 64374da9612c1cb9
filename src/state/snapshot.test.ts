import { describe, expect, it } from 'vitest';
import { snapshotKey } from './snapshot';
import { makeState } from './testSupport';

/**
 * A snapshot exactly as devices store it under "zarn_app_state_v1". Reading it
 * and writing it again must give the same text, key order and number forms
 * included.
 */
const storedText = [
  '{"profileName":"Amina Yusuf","phoneNumber":"+254 700 000 111","email":"amina@example.com",',
  '"avatarUrl":null,"username":"amina","walletIdType":"phone","phoneVerified":true,',
  '"kycSubmitted":false,"hasPin":true,"hasPassword":false,"biometricEnabled":false,',
  '"trustedDevice":true,"notifyPush":true,"notifySms":false,"notifyEmail":false,"role":"user",',
  '"ledgerSequence":1006,"spentToday":36.75,"spentDate":"2025-03-04","addedCurrencyTypes":[1],',
  '"accounts":[',
  '{"type":0,"balanceUsd":63.25,"nativeAmount":100.0,"status":"Active","transactions":[',
  '{"title":"Juma","subtitle":"Crypto address transfer queued","amount":"-$36.75","icon":"north_east"}]},',
  '{"type":1,"balanceUsd":10.0,"nativeAmount":1290.0,"status":"Active","transactions":[]},',
  '{"type":2,"balanceUsd":0.0,"nativeAmount":0.0,"status":"Deposit address 0xabc","transactions":[]},',
  '{"type":3,"balanceUsd":0.0,"nativeAmount":0.0,"status":"IBAN pending EMI phase","transactions":[]}],',
  '"ledger":[{"id":"BSL-001006","postedAt":"2025-03-04T09:05:07.123","title":"Juma",',
  '"rail":"Crypto address","status":"Queued","entries":[',
  '{"id":"BSL-001006-1","transactionId":"BSL-001006","postedAt":"2025-03-04T09:05:07.123",',
  '"accountType":0,"direction":0,"amountUsd":36.75,"accountName":"Tolvern · USD",',
  '"memo":"Customer wallet balance reduced"},',
  '{"id":"BSL-001006-2","transactionId":"BSL-001006","postedAt":"2025-03-04T09:05:07.123",',
  '"accountType":0,"direction":1,"amountUsd":35.5,"accountName":"Crypto address clearing",',
  '"memo":"Outbound transfer payable"},',
  '{"id":"BSL-001006-3","transactionId":"BSL-001006","postedAt":"2025-03-04T09:05:07.123",',
  '"accountType":0,"direction":1,"amountUsd":1.25,"accountName":"Fee revenue","memo":"Rail fee"}]}],',
  '"amlCases":[{"id":"AML-1741079000000","createdAt":"2025-03-04T09:03:20.000","kind":0,',
  '"subject":"Embargo Traders","details":"Recipient matched screening term \\"embargo\\". ',
  'Transfer blocked pending review.","status":"Open"}]}',
].join('');

type Stored = Record<string, unknown> & {
  accounts: Record<string, unknown>[];
  ledger: (Record<string, unknown> & { entries: Record<string, unknown>[] })[];
  amlCases: Record<string, unknown>[];
};

function must<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('fixture changed');
  return value;
}

function storedObject(): Stored {
  return JSON.parse(storedText) as Stored;
}

describe('the stored snapshot', () => {
  it('reads and writes back to the very same text', async () => {
    const { state, prefs } = await makeState({ snapshot: storedText });
    expect(state.ledgerTransactions[0]?.isBalanced).toBe(true);
    state.markPinSet(); // already set: the write changes nothing
    expect(prefs.raw.get(snapshotKey)).toBe(storedText);
  });

  it('restores every stored field', async () => {
    const { state } = await makeState({ snapshot: storedText });
    expect(state).toMatchObject({
      profileName: 'Amina Yusuf',
      phoneNumber: '+254 700 000 111',
      email: 'amina@example.com',
      avatarUrl: undefined,
      username: 'amina',
      phoneVerified: true,
      hasPin: true,
      notifySms: false,
      ledgerSequence: 1006,
      spentDate: '2025-03-04',
    });
    expect([...state.addedCurrencyTypes]).toEqual(['walletKes']);
    expect(state.accountByType('walletKes').balance).toBe('KSh 1,290.00');
    expect(state.accountByType('walletUsd').transactions[0]?.title).toBe('Juma');
    expect(state.accountByType('crypto').status).toBe('Deposit address 0xabc');
    expect(state.ledgerTransactions[0]?.entries.map((e) => e.amountLabel)).toEqual([
      '-$36.75',
      '+$35.50',
      '+$1.25',
    ]);
    expect(state.amlCases[0]).toMatchObject({ kind: 'sanctionsHit', status: 'Open' });
    expect(state.amlCases[0]?.createdAt).toEqual(new Date(2025, 2, 4, 9, 3, 20, 0));
  });

  it('without a snapshot takes the sign-in name and phone and defaults for the rest', async () => {
    const { state, stored } = await makeState({
      phone: '+254 711 222 333',
      fullName: 'Juma Otieno',
    });
    expect([state.profileName, state.phoneNumber, state.email, state.role]).toEqual([
      'Juma Otieno',
      '+254 711 222 333',
      '',
      'user',
    ]);
    expect([state.trustedDevice, state.notifyPush, state.notifyEmail, state.hasPin]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(state.visibleAccounts.map((a) => a.type)).toEqual(['walletUsd']);
    expect(stored()).toBeUndefined();
  });

  it("the snapshot's name and phone win over the stored sign-in ones", async () => {
    const { state } = await makeState({
      snapshot: storedText,
      phone: '+1 000',
      fullName: 'Someone Else',
    });
    expect([state.profileName, state.phoneNumber]).toEqual(['Amina Yusuf', '+254 700 000 111']);
  });

  it('an account missing from the snapshot starts at 0', async () => {
    const { state } = await makeState({
      snapshot: { accounts: [{ type: 1, balanceUsd: 2, nativeAmount: 258, status: 'Active' }] },
    });
    expect(state.accounts.map((a) => a.balanceUsd)).toEqual([0, 2, 0, 0]);
    expect(state.accountByType('walletKes').nativeAmount).toBe(258);
  });
});

describe('a damaged snapshot', () => {
  it.each<
    [string, (s: Stored) => void, (st: Awaited<ReturnType<typeof makeState>>['state']) => void]
  >([
    [
      '"hasPin" as text falls back to false alone',
      (s) => {
        s.hasPin = 'yes';
      },
      (st) => {
        expect(st.hasPin).toBe(false);
        expect([
          st.phoneVerified,
          st.notifySms,
          st.ledgerTransactions.length,
          st.amlCases.length,
        ]).toEqual([true, false, 1, 1]);
      },
    ],
    [
      'a profile name that is not text keeps the sign-in name',
      (s) => {
        s.profileName = 42;
      },
      (st) => {
        expect(st.profileName).toBe('Signed In');
        expect(st.email).toBe('amina@example.com');
      },
    ],
    [
      'an avatar that is not text is cleared',
      (s) => {
        s.avatarUrl = 5;
      },
      (st) => {
        expect(st.avatarUrl).toBeUndefined();
      },
    ],
    [
      'spending given as text reads 0',
      (s) => {
        s.spentToday = '36.75';
      },
      (st) => {
        expect(st.accountByType('walletUsd').balanceUsd).toBe(63.25);
      },
    ],
    [
      'an unreadable sequence never falls behind the ids already in the ledger',
      (s) => {
        s.ledgerSequence = 'x';
      },
      (st) => {
        expect(st.ledgerSequence).toBe(1006);
      },
    ],
    [
      'a sequence behind the ledger is moved up to it',
      (s) => {
        s.ledgerSequence = 1004;
      },
      (st) => {
        expect(st.ledgerSequence).toBe(1006);
      },
    ],
    [
      'unreadable added currencies are left out one by one',
      (s) => {
        s.addedCurrencyTypes = [9, '1', 1, 1.5];
      },
      (st) => {
        expect([...st.addedCurrencyTypes]).toEqual(['walletKes']);
      },
    ],
    [
      'an account whose type is not an index is ignored',
      (s) => {
        s.accounts[1] = { ...s.accounts[1], type: '1' };
      },
      (st) => {
        expect(st.accountByType('walletKes').balanceUsd).toBe(0);
        expect(st.accountByType('walletUsd').balanceUsd).toBe(63.25);
      },
    ],
    [
      'a balance as text reads 0 while the rest of the account is kept',
      (s) => {
        s.accounts[0] = { ...s.accounts[0], balanceUsd: '63.25' };
      },
      (st) => {
        const usd = st.accountByType('walletUsd');
        expect([usd.balanceUsd, usd.nativeAmount, usd.transactions.length]).toEqual([0, 100, 1]);
      },
    ],
    [
      'a damaged activity line is left out alone',
      (s) => {
        s.accounts[0] = {
          ...s.accounts[0],
          transactions: [
            { title: 1 },
            { title: 'Ok', subtitle: 's', amount: '-$1.00', icon: 'gift' },
          ],
        };
      },
      (st) => {
        expect(st.accountByType('walletUsd').transactions.map((t) => t.title)).toEqual(['Ok']);
      },
    ],
    [
      'a ledger transaction with an unreadable time is left out alone',
      (s) => {
        const first = must(s.ledger[0]);
        s.ledger = [
          { ...first, postedAt: 'soon' },
          { ...first, id: 'B' },
        ];
      },
      (st) => {
        expect(st.ledgerTransactions.map((t) => t.id)).toEqual(['B']);
      },
    ],
    [
      'a damaged leg is left out alone',
      (s) => {
        const first = must(s.ledger[0]);
        first.entries[2] = { ...first.entries[2], direction: 2 };
      },
      (st) => {
        expect(st.ledgerTransactions[0]?.entries.map((e) => e.id)).toEqual([
          'BSL-001006-1',
          'BSL-001006-2',
        ]);
      },
    ],
    [
      'a case of an unknown kind is left out alone',
      (s) => {
        const first = must(s.amlCases[0]);
        s.amlCases = [
          { ...first, kind: 3 },
          { ...first, id: 'AML-2' },
        ];
      },
      (st) => {
        expect(st.amlCases.map((c) => c.id)).toEqual(['AML-2']);
      },
    ],
    [
      'lists that are not lists read as empty',
      (s) => {
        s.ledger = {} as never;
        s.amlCases = 'none' as never;
        s.accounts = 7 as never;
      },
      (st) => {
        expect([st.ledgerTransactions.length, st.amlCases.length, st.accounts.length]).toEqual([
          0, 0, 4,
        ]);
        expect(st.hasPin).toBe(true);
      },
    ],
  ])('%s', async (_, damage, check) => {
    const snapshot = storedObject();
    damage(snapshot);
    const { state } = await makeState({ snapshot, fullName: 'Signed In' });
    check(state);
  });

  it.each([['not json'], ['[1,2]'], ['"text"'], ['null']])(
    'whose text %s leaves the defaults and the sign-in values',
    async (text) => {
      const { state } = await makeState({
        snapshot: text,
        fullName: 'Juma Otieno',
        phone: '+254 7',
      });
      expect([state.profileName, state.phoneNumber, state.ledgerTransactions.length]).toEqual([
        'Juma Otieno',
        '+254 7',
        0,
      ]);
    },
  );
});
