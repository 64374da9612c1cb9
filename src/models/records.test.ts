/*
 * Checks the account, activity, compliance case and ledger records through their public methods:
 * the text and sums they derive, the JSON they write, and which damaged JSON they refuse. Shared
 * builders make ledger legs and transactions around one fixed time, and `stored` passes a record
 * through text and back so that readers get plain parsed JSON. Refusals are checked by error
 * class, since callers can tell a damaged record from another failure by `RecordFormatError`.
 */
import { describe, expect, it } from 'vitest';
import {
  builtInAccount,
  builtInAccounts,
  zarnIconFor,
  zarnIconKey,
  zarnIcons,
  ZarnTransaction,
} from './accounts';
import { AmlCase } from './amlCase';
import { LedgerEntry, LedgerTransaction, type LedgerDirection } from './ledger';
import { encodeJson, type Encodable, type Json } from './json';
import { RecordFormatError } from './stored';

/**
 * Months count from 0, so this is 4 March. It is built from local parts because the stored text
 * carries no zone: the expected '2025-03-04T09:05:07.123' then holds in whatever zone the tests
 * run.
 */
const at = new Date(2025, 2, 4, 9, 5, 7, 123);

/**
 * The id and `transactionId` follow the 'T' that `transaction` uses, so the legs belong to the
 * transaction built below.
 */
function entry(n: number, direction: LedgerDirection, amountUsd: number): LedgerEntry {
  return new LedgerEntry({
    id: `T-${n}`,
    transactionId: 'T',
    postedAt: at,
    accountType: 'walletUsd',
    direction,
    amountUsd,
    accountName: 'Tolvern · USD',
    memo: 'memo',
  });
}

/**
 * Legs are numbered from 1, so `entries[0]` has the id 'T-1'. Calling it with no legs gives a
 * transaction with an empty list.
 */
function transaction(...legs: [LedgerDirection, number][]): LedgerTransaction {
  return new LedgerTransaction({
    id: 'T',
    postedAt: at,
    title: 'Juma',
    rail: 'M-Pesa',
    status: 'Queued',
    entries: legs.map(([direction, amount], i) => entry(i + 1, direction, amount)),
  });
}

describe('accounts', () => {
  it('are the four built-in ones in their fixed order', () => {
    expect(builtInAccounts().map((a) => [a.type, a.title, a.currencySymbol, a.balanceUsd])).toEqual(
      [
        ['walletUsd', 'Tolvern · USD', '$', 0],
        ['walletKes', 'Tolvern · KES', 'KSh ', 0],
        ['crypto', 'Crypto custody', '$', 0],
        ['bank', 'Virtual bank account', '$', 0],
      ],
    );
  });

  it.each([
    ['walletKes', 1234.5, 'KSh 1,234.50'],
    ['walletUsd', 0, '$0.00'],
    ['walletUsd', -3, '-$3.00'],
  ] as const)('%s with native amount %d shows %s', (type, nativeAmount, shown) => {
    // The USD balance is held at 0 while the native amount varies, so the shown text has to come
    // from `nativeAmount`. A minus sign goes before the currency symbol.
    expect(builtInAccount(type).copyWith({ balanceUsd: 0, nativeAmount }).balance).toBe(shown);
  });

  it('copyWith changes only what it is given', () => {
    const kes = builtInAccount('walletKes').copyWith({ balanceUsd: 5, nativeAmount: 645 });
    // `nativeAmount` is left out here, so the 645 from the first copy must carry over rather than
    // fall back to the built-in value.
    const next = kes.copyWith({ balanceUsd: 6 });
    expect([next.balanceUsd, next.nativeAmount, next.status, next.features]).toEqual([
      6,
      645,
      'Active',
      ['M-Pesa', 'Tolvern transfer'],
    ]);
  });

  it.each([
    ['walletUsd', true, true],
    ['walletKes', false, true],
    ['crypto', false, false],
    ['bank', false, false],
  ] as const)('%s: default currency %s, visible %s', (type, isDefault, visible) => {
    const account = builtInAccount(type);
    expect([account.isDefaultCurrency, account.isVisible]).toEqual([isDefault, visible]);
  });
});

describe('activity icons', () => {
  it('map every key to one icon and back', () => {
    for (const key of [
      'south',
      'north_east',
      'swap',
      'add_card',
      'wallet',
      'doc',
      'bitcoin',
      'phone',
      'bank',
    ]) {
      // Going from key to icon and back also proves that no two of these keys share an icon, as
      // the way back could give just one of them.
      expect(zarnIconKey(zarnIconFor(key))).toBe(key);
    }
  });

  it('show an unknown stored key as the wallet and store an account-only icon as "wallet"', () => {
    expect(zarnIconFor('gift')).toBe(zarnIcons.wallet);
    expect(zarnIconFor()).toBe(zarnIcons.wallet);
    // `money` is an icon but not a stored key, so it is lost in both directions: the key reads as
    // the wallet, and the icon is written as "wallet".
    expect(zarnIconFor('money')).toBe(zarnIcons.wallet);
    expect(zarnIconKey(zarnIcons.money)).toBe('wallet');
  });

  it('an activity line reads back from its JSON', () => {
    const line = new ZarnTransaction({
      title: 'Juma',
      subtitle: 'M-Pesa transfer queued',
      amount: '-$12.30',
      icon: zarnIcons.northEast,
    });
    // Comparing text rather than objects also fixes the order of the members.
    expect(JSON.stringify(line.toJson())).toBe(
      '{"title":"Juma","subtitle":"M-Pesa transfer queued","amount":"-$12.30","icon":"north_east"}',
    );
    expect(ZarnTransaction.fromJson(line.toJson())).toEqual(line);
  });

  it.each([
    [{ subtitle: 's', amount: 'a', icon: 'south' }],
    [{ title: 1, subtitle: 's', amount: 'a' }],
    ['not an object'],
  ])('an activity line without text fields cannot be read: %j', (json) => {
    expect(() => ZarnTransaction.fromJson(json)).toThrow(RecordFormatError);
  });
});

describe('compliance cases', () => {
  const amlCase = new AmlCase({
    id: 'AML-1741079107123',
    createdAt: at,
    kind: 'limitBreach',
    subject: 'Juma',
    details: 'Attempted $500.01 vs Tier 1 per-transfer limit $500.00.',
    status: 'Open',
  });

  it('read back from their JSON equal the case in every field', () => {
    const json = amlCase.toJson();
    // `kind` is stored as an index, here 2 for 'limitBreach'. Reordering the kinds would change
    // the meaning of cases already stored. Index 3 is refused below, as is the text '2'.
    expect(json).toEqual({
      id: 'AML-1741079107123',
      createdAt: '2025-03-04T09:05:07.123',
      kind: 2,
      subject: 'Juma',
      details: 'Attempted $500.01 vs Tier 1 per-transfer limit $500.00.',
      status: 'Open',
    });
    expect(AmlCase.fromJson(json)).toEqual(amlCase);
  });

  it.each([
    ['kind 3', { kind: 3 }],
    ['kind as text', { kind: '2' }],
    ['an unreadable time', { createdAt: 'yesterday' }],
    ['no subject', { subject: undefined }],
  ])('cannot be read with %s', (_, change) => {
    // Each change is laid over a valid record, so the one altered member is what causes the
    // refusal.
    expect(() => AmlCase.fromJson(stored({ ...amlCase.toJson(), ...change }))).toThrow(
      RecordFormatError,
    );
  });

  it('copyWith sets only the status', () => {
    expect(amlCase.copyWith({ status: 'Cleared' }).toJson()).toEqual({
      ...amlCase.toJson(),
      status: 'Cleared',
    });
  });
});

describe('ledger transactions', () => {
  it.each([
    [
      '10.25 against 10.00 + 0.25',
      transaction(['debit', 10.25], ['credit', 10], ['credit', 0.25]),
      true,
    ],
    ['10.00 against 9.99', transaction(['debit', 10], ['credit', 9.99]), false],
    ['no legs', transaction(), true],
    ['a difference just under 0.001', transaction(['debit', 1.0009], ['credit', 1]), true],
  ])('%s: balanced %s', (_, tx, balanced) => {
    // Balance allows for small differences: 1.0009 against 1 is off by 0.0009 and passes, while
    // 10.00 against 9.99 is off by 0.01 and fails.
    expect(tx.isBalanced).toBe(balanced);
  });

  it('sums debits and credits from 0', () => {
    const tx = transaction();
    expect([tx.debits, tx.credits]).toEqual([0, 0]);
  });

  it.each([
    ['debit', 12.3, '-$12.30'],
    ['credit', 1234.5, '+$1,234.50'],
  ] as const)('a %s of %d is labelled %s', (direction, amount, label) => {
    // The amount itself is positive in both cases; the sign comes from the direction.
    expect(entry(1, direction, amount).amountLabel).toBe(label);
  });

  it('write legs in stored form and read back with equal fields', () => {
    const tx = transaction(['debit', 100], ['credit', 100]);
    // The whole amount is written as 100.0, where plain `JSON.stringify` would write 100. Account
    // type and direction are written as indexes.
    expect(encodeJson(tx.entries[0]?.toJson())).toBe(
      '{"id":"T-1","transactionId":"T","postedAt":"2025-03-04T09:05:07.123","accountType":0,"direction":0,"amountUsd":100.0,"accountName":"Tolvern · USD","memo":"memo"}',
    );
    expect(LedgerTransaction.fromJson(stored(tx.toJson()))).toEqual(tx);
  });

  it.each([
    ['direction 2', { direction: 2 }],
    ['the amount as text', { amountUsd: '10' }],
    ['account type 4', { accountType: 4 }],
    ['no memo', { memo: undefined }],
  ])('a leg with %s cannot be read', (_, change) => {
    // The leg becomes plain JSON before the change is laid over it, so the change hits the stored
    // form of the member.
    const leg = stored({ ...(stored(entry(1, 'debit', 1).toJson()) as object), ...change });
    expect(() => LedgerEntry.fromJson(leg)).toThrow(RecordFormatError);
    // `fromJson` is strict: one damaged leg makes the whole transaction unreadable.
    expect(() =>
      LedgerTransaction.fromJson({
        id: 'T',
        postedAt: '2025-03-04T09:05:07.123',
        title: 't',
        rail: 'r',
        status: 's',
        entries: [leg],
      }),
    ).toThrow(RecordFormatError);
  });

  it('reads a time written with microseconds, to the millisecond', () => {
    // A `Date` holds whole milliseconds, so .123456 must read as 123 ms and not fail.
    const read = LedgerTransaction.fromJson({
      id: 'T',
      postedAt: '2025-03-04T09:05:07.123456',
      title: 't',
      rail: 'r',
      status: 's',
      entries: [],
    });
    expect(read.postedAt).toEqual(at);
  });
});

/** What a record's JSON reads back as from the store. */
function stored(json: Encodable | object): Json {
  // Parsing turns 100.0 back into the number 100, so the written ".0" does not affect equality.
  return JSON.parse(encodeJson(json as Encodable)) as Json;
}
