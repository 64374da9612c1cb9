/*
 * Checks that a stored snapshot can be restored and written back without loss, and that damage to
 * it costs no more than the damaged part. The tests build a state with makeState from a stored
 * text or object, then look at the restored fields or at the text written after a change. One
 * fixture text serves as the intact snapshot; the table of damages alters a parsed copy of it
 * before restoring. The property tests apply random damages, note the name of each record hit, and
 * hold the untouched ones to their original values.
 */
import { cents } from '../models/money';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeJson, type Json } from '../models/json';
import { snapshotKey } from './snapshot';
import { snapshotKeeper } from './snapshotKeeper';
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
  '"kesPerUsd":129.0,',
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

/**
 * Members are unknown on purpose, so a test can assign a value of the wrong type without a cast.
 * The three lists keep enough shape to index into their records and legs.
 */
type Stored = Record<string, unknown> & {
  accounts: Record<string, unknown>[];
  ledger: (Record<string, unknown> & { entries: Record<string, unknown>[] })[];
  amlCases: Record<string, unknown>[];
};

/**
 * Narrows an indexed read to a present value. If the fixture loses the record a test relies on,
 * the test stops here with a clear message instead of damaging nothing and passing.
 */
function must<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('fixture changed');
  return value;
}

/**
 * Parses the text anew on each call, so the caller owns the result and may mutate it without
 * affecting other tests.
 */
function storedObject(): Stored {
  return JSON.parse(storedText) as Stored;
}

describe('the stored snapshot', () => {
  it('reads and writes back to the very same text', async () => {
    const { state, snapshots, stored } = await makeState({ snapshot: storedText });
    // The legs balance in the fixture: 36.75 on one side against 35.50 plus 1.25 on the other.
    expect(state.ledgerTransactions[0]?.isBalanced).toBe(true);
    state.markPinSet(); // already set: the write changes nothing
    stored();
    expect(snapshots.writes()).toBe(1);
    // Compares text, not parsed values: 100.0 and 100 parse to the same number, so only a text
    // comparison notices a changed number form or key order.
    expect(snapshots.raw.get(snapshotKey)).toBe(storedText);
  });

  it('writes a ledger from the texts kept of its transactions as it writes it whole', async () => {
    const t = await makeState({ snapshot: storedText });
    // Takes whole dollars and submits cents, so 5 becomes 500.
    const send = (rail: 'M-Pesa' | 'Crypto address', dollars: number) =>
      t.state.submitTransfer({
        rail,
        recipient: 'Juma',
        source: 'walletUsd',
        amount: cents(dollars * 100),
      });
    await send('M-Pesa', 5);
    // Flushing between the transfers gets the ledger encoded once before the second one. The next
    // write can then join the kept texts of BSL-001006 and BSL-001007 and has to encode only
    // BSL-001008.
    await snapshotKeeper().flush();
    await send('Crypto address', 2);
    await snapshotKeeper().flush();
    const written = t.snapshots.raw.get(snapshotKey) ?? '';
    // A fresh start has none of the texts: everything is written whole.
    const again = await makeState({ snapshot: written });
    again.state.markPinSet();
    await snapshotKeeper().flush();
    expect(again.snapshots.writes()).toBe(1);
    // Kept texts are looked up by transaction object, and restoring creates new objects, so this
    // write encodes the whole ledger afresh. Equal text shows that joining kept pieces and
    // encoding everything give the same result.
    expect(again.snapshots.raw.get(snapshotKey)).toBe(written);
    // The newest transaction comes first, and the new ids continue from the stored sequence of
    // 1006.
    expect(again.state.ledgerTransactions.map((tx) => tx.id)).toEqual([
      'BSL-001008',
      'BSL-001007',
      'BSL-001006',
    ]);
  });

  it('restores every stored field', async () => {
    const { state } = await makeState({ snapshot: storedText });
    // The stored null avatar comes back as undefined; encodeSnapshot turns it into null again when
    // writing.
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
      kesPerUsd: 129,
    });
    // Currencies are stored as account type indices, and index 1 is walletKes.
    expect([...state.addedCurrencyTypes]).toEqual(['walletKes']);
    expect(state.accountByType('walletKes').balance).toBe('KSh 1,290.00');
    expect(state.accountByType('walletUsd').transactions[0]?.title).toBe('Juma');
    expect(state.accountByType('crypto').status).toBe('Deposit address 0xabc');
    // The sign comes from the stored direction: 0 shows as minus and 1 as plus, while the stored
    // amounts themselves are positive.
    expect(state.ledgerTransactions[0]?.entries.map((e) => e.amountLabel)).toEqual([
      '-$36.75',
      '+$35.50',
      '+$1.25',
    ]);
    expect(state.amlCases[0]).toMatchObject({ kind: 'sanctionsHit', status: 'Open' });
    // The stored time has no zone and is read as local time, so the expected date is built from
    // local parts. Months count from 0 in this constructor, which makes 2 March.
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
    // With no added currencies, only the USD wallet is visible, although the state holds the other
    // accounts too.
    expect(state.visibleAccounts.map((a) => a.type)).toEqual(['walletUsd']);
    // Starting up without a snapshot must not write one; nothing is stored until the state
    // changes.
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
    // The account list is rebuilt in the fixed order of types, not in stored order: the single
    // record sits at position 0 in the snapshot but has type 1, so its balance lands in the second
    // slot. The other three are built-in accounts.
    expect(state.accounts.map((a) => a.balanceUsd)).toEqual([0, 2, 0, 0]);
    expect(state.accountByType('walletKes').nativeAmount).toBe(258);
  });
});

describe('a damaged snapshot', () => {
  // Each row holds a test name, a function that damages the parsed fixture in place, and a check
  // on the restored state. The state's type is derived from makeState, so the checks follow any
  // change to it.
  it.each<
    [string, (s: Stored) => void, (st: Awaited<ReturnType<typeof makeState>>['state']) => void]
  >([
    [
      '"hasPin" as text falls back to false alone',
      (s) => {
        // Only a real boolean counts. A truthy text must not be taken for true, or a damaged
        // member could claim that a PIN is set.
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
        // Name, phone and email fall back to the values the state already holds, here the name
        // passed to makeState, rather than to an empty text.
        s.profileName = 42;
      },
      (st) => {
        expect(st.profileName).toBe('Signed In');
        expect(st.email).toBe('amina@example.com');
      },
    ],
    [
      'a snapshot from before the KES rate was kept reads the rate as unknown',
      (s) => {
        delete s.kesPerUsd;
      },
      (st) => {
        expect(st.kesPerUsd).toBe(0);
        // The KES balance is stored in its own right, so losing the rate leaves it at 1290.
        expect(st.accountByType('walletKes').nativeAmount).toBe(1290);
      },
    ],
    [
      'a KES rate that is not a positive number reads as unknown',
      (s) => {
        // The value is a finite number, so it passes the type check and is refused only by the
        // test for being above 0.
        s.kesPerUsd = -3;
      },
      (st) => {
        expect(st.kesPerUsd).toBe(0);
      },
    ],
    [
      'an avatar that is not text is cleared',
      (s) => {
        // Unlike the profile name, the avatar has no fallback to the current value, so a wrong
        // type clears it.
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
        // The unreadable value is replaced by the initial sequence, which is then raised to the
        // highest number among the BSL ids in the ledger, 1006.
        s.ledgerSequence = 'x';
      },
      (st) => {
        expect(st.ledgerSequence).toBe(1006);
      },
    ],
    [
      'a sequence behind the ledger is moved up to it',
      (s) => {
        // Here the stored number is readable but too low: the larger of 1004 and 1006 is taken.
        // Keeping 1004 would hand out BSL-001005 and then BSL-001006 again.
        s.ledgerSequence = 1004;
      },
      (st) => {
        expect(st.ledgerSequence).toBe(1006);
      },
    ],
    [
      'unreadable added currencies are left out one by one',
      (s) => {
        // Only the third element is a usable index: 9 is past the last account type, '1' is text
        // and 1.5 is not whole.
        s.addedCurrencyTypes = [9, '1', 1, 1.5];
      },
      (st) => {
        expect([...st.addedCurrencyTypes]).toEqual(['walletKes']);
      },
    ],
    [
      'an account whose type is not an index is ignored',
      (s) => {
        // A record is found by its type, not its position. With the type unreadable no record
        // matches walletKes, which therefore falls back to the built-in account with a balance of
        // 0.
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
        // Both records are copies of the same transaction, so the unreadable time is the only
        // reason for the first to be dropped.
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
        // A leg has direction 0 or 1, so 2 makes it unreadable. The transaction survives with its
        // other two legs, even though they no longer balance.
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
        // The casts let values that are not lists past the Stored type.
        s.ledger = {} as never;
        s.amlCases = 'none' as never;
        s.accounts = 7 as never;
      },
      (st) => {
        // The ledger and the cases become empty, but the accounts still number four, since one is
        // built for each type whether or not a record exists.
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

  // The first text does not parse at all; the others are valid JSON but not objects. Both kinds
  // count as having no snapshot.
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

describe('random damage to a valid snapshot', () => {
  /** The fixture with a longer ledger and more cases, every record distinct. */
  function richSnapshot(): Stored {
    const snapshot = storedObject();
    const first = must(snapshot.ledger[0]);
    // Gives a copy its own id, title and leg ids. Records must differ from one another, because
    // expectInOrder tells them apart only by their text.
    const renamed = (id: string, title: string) => ({
      ...first,
      id,
      title,
      entries: first.entries.map((entry, n) => ({
        ...entry,
        id: `${id}-${n + 1}`,
        transactionId: id,
      })),
    });
    snapshot.ledger = [first, renamed('BSL-001005', 'Amina'), renamed('TR-77', 'Top-up')];
    const aCase = must(snapshot.amlCases[0]);
    snapshot.amlCases = [
      aCase,
      { ...aCase, id: 'AML-1741078000000', kind: 1, status: 'Cleared' },
      { ...aCase, id: 'AML-1741077000000', kind: 2, subject: 'Juma' },
    ];
    return snapshot;
  }

  // The top-level members compared one by one after a restore; the lists are compared record by
  // record instead. The ledger sequence is not among them, as its restored value also depends on
  // the ids in the ledger.
  const scalarKeys = [
    'profileName',
    'phoneNumber',
    'email',
    'avatarUrl',
    'username',
    'walletIdType',
    'phoneVerified',
    'kycSubmitted',
    'hasPin',
    'hasPassword',
    'biometricEnabled',
    'trustedDevice',
    'notifyPush',
    'notifySms',
    'notifyEmail',
    'role',
    'spentToday',
    'spentDate',
    'addedCurrencyTypes',
  ];
  const places = ['top', 'account', 'line', 'transaction', 'leg', 'case'] as const;
  // The numbers are unbounded picks, reduced modulo the length of whichever list or key set they
  // are applied to, so any generated damage fits a snapshot that earlier damages have already
  // altered.
  const damage = fc.record({
    place: fc.constantFrom(...places),
    i: fc.nat(),
    j: fc.nat(),
    key: fc.nat(),
    /** Undefined removes the member (or the whole record when no key is picked). */
    value: fc.option(fc.jsonValue(), { nil: undefined }),
    whole: fc.boolean(),
  });

  type Damage = typeof damage extends fc.Arbitrary<infer D> ? D : never;
  type Holder = Record<string, unknown>;

  /** Damages one member (or one whole record) and names the record it hit. */
  function apply(snapshot: Stored, d: Damage): string {
    const change = (holder: Holder | unknown[], key: string | number) => {
      const target = holder as Record<string | number, unknown>;
      // Deleting an array element leaves a hole and keeps the length. Later records keep their
      // indices, so the names noted for other damages stay correct.
      if (d.value === undefined) Reflect.deleteProperty(target, key);
      else target[key] = d.value;
    };
    const pickKey = (record: Holder) => {
      // For a transaction with its six members, a key of 8 picks index 2, the title. A record with
      // no members left gives no key, and 'id' is used.
      const keys = Object.keys(record);
      return keys[d.key % keys.length] ?? 'id';
    };
    const inRecord = (list: unknown[], index: number, name: string) => {
      const record = list[index];
      // An earlier damage may have replaced the record with a scalar or null, which has no member
      // to change, so the element as a whole is replaced or removed.
      if (d.whole || typeof record !== 'object' || record === null) change(list, index);
      else change(record as Holder, pickKey(record as Holder));
      return name;
    };
    const listAt = (holder: unknown, key: string): unknown[] => {
      const list = (holder as Holder | null)?.[key];
      // An earlier damage may also have removed the list or its holder, or put another value
      // there. Such a place reads as an empty list.
      return Array.isArray(list) ? list : [];
    };
    // Wraps the index into the list and names the record by the wrapped index: 5 in a list of four
    // accounts hits account:1. An empty list yields 'nothing', a name no expectation looks for.
    const within = (list: unknown[], index: number, name: (i: number) => string) =>
      list.length === 0
        ? 'nothing'
        : inRecord(list, index % list.length, name(index % list.length));
    switch (d.place) {
      case 'top': {
        const keys = Object.keys(snapshot);
        const key = keys[d.key % keys.length] ?? 'role';
        change(snapshot, key);
        return `top:${key}`;
      }
      case 'account':
        return within(listAt(snapshot, 'accounts'), d.i, (i) => `account:${i}`);
      case 'line': {
        const account = listAt(snapshot, 'accounts')[0];
        // Damage to an activity line is charged to its account, which is compared as a whole.
        return within(listAt(account, 'transactions'), d.j, () => 'account:0');
      }
      case 'transaction':
        return within(listAt(snapshot, 'ledger'), d.i, (i) => `transaction:${i}`);
      case 'leg': {
        const ledger = listAt(snapshot, 'ledger');
        if (ledger.length === 0) return 'nothing';
        const i = d.i % ledger.length;
        // A leg likewise counts against its transaction, named by the ledger index and not by the
        // leg's own.
        return within(listAt(ledger[i], 'entries'), d.j, () => `transaction:${i}`);
      }
      case 'case':
        return within(listAt(snapshot, 'amlCases'), d.i, (i) => `case:${i}`);
    }
  }

  /** `kept` holds every element of `expected`, in order (damaged records may sit between). */
  function expectInOrder(kept: Json[], expected: unknown[]) {
    let at = 0;
    for (const record of kept) {
      // Moves on only when the next expected record turns up. With a, x, c kept and a, c expected,
      // the count goes 1, 1, 2. A lost or reordered record leaves it short of the full length.
      if (at < expected.length && JSON.stringify(record) === JSON.stringify(expected[at])) at += 1;
    }
    expect(at).toBe(expected.length);
  }

  // Encodes and parses the record again, so that it is compared in its stored JSON form with the
  // parsed fixture.
  const plain = (record: { toJson(): unknown }) =>
    JSON.parse(encodeJson(record.toJson() as never)) as Json;

  it('never makes restore throw and never loses an undamaged record', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(damage, { minLength: 1, maxLength: 6 }), async (damages) => {
        // Built separately from the damaged snapshot, because apply mutates its argument.
        const original = richSnapshot();
        const snapshot = richSnapshot();
        // The damages are applied in turn to the same snapshot, so later ones may hit what earlier
        // ones left. The set holds the names of all records touched.
        const hit = new Set(damages.map((d) => apply(snapshot, d)));
        const { state, stored } = await makeState({ snapshot, fullName: 'Signed In' });

        // Rewrite what was restored, to compare the stored forms.
        state.updateEmailLocal(state.email);
        const written = stored() as Stored;
        for (const key of scalarKeys) {
          if (!hit.has(`top:${key}`)) expect(written[key]).toEqual(original[key]);
        }

        // If the list member itself was damaged, nothing can be expected of its records. Otherwise
        // every record whose index was not hit must survive.
        const keptList = (key: string, name: string, list: unknown[]) =>
          hit.has(`top:${key}`) ? [] : list.filter((_, i) => !hit.has(`${name}:${i}`));
        expectInOrder(
          state.ledgerTransactions.map(plain),
          keptList('ledger', 'transaction', original.ledger),
        );
        expectInOrder(state.amlCases.map(plain), keptList('amlCases', 'case', original.amlCases));

        // An account is read by its type: one whose type may have been damaged can stand in for another.
        const typesIntact = original.accounts.every((_, i) => !hit.has(`account:${i}`));
        if (!hit.has('top:accounts') && typesIntact) {
          expect(state.accounts.map(plain)).toEqual(original.accounts);
        } else if (!hit.has('top:accounts')) {
          original.accounts.forEach((account, i) => {
            const others = original.accounts.some((_, k) => k !== i && hit.has(`account:${k}`));
            if (!hit.has(`account:${i}`) && !others) {
              expect(plain(must(state.accounts[i]))).toEqual(account);
            }
          });
        }
      }),
    );
  });

  it('never makes restore throw, whatever the stored text', async () => {
    await fc.assert(
      fc.asyncProperty(fc.nat({ max: storedText.length }), fc.string(), async (cut, tail) => {
        const { state } = await makeState({ snapshot: storedText.slice(0, cut) + tail });
        // The cut runs from 0 to the full length, so the text may be empty, broken off anywhere,
        // or complete with a random tail. Whether it is readable or not, one account for each of
        // the four types must exist.
        expect(state.accounts).toHaveLength(4);
      }),
    );
  });
});
