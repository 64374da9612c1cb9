/*
 * Uses fast-check to generate ledger transactions, accounts and times, then sends each through two
 * routes that must agree. `toStoredJson` with the keyed encoder is held against `toJson` with
 * `encodeJson`, `fromStored` against `fromJson`, and `parseLocalIso` against `parseAsReceived`.
 * The generators at the top lean towards values that break text-based shortcuts, such as memos
 * that look like JSON members. Fixed examples cover the cases that random data would seldom reach.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  accountAmountKeys,
  builtInAccount,
  zarnAccountTypes,
  ZarnTransaction,
  zarnIcons,
} from './accounts';
import { parseAsReceived } from './dates';
import { encodeJson, type Json } from './json';
import { floatKeysEncoder } from './jsonText';
import { LedgerEntry, LedgerTransaction, ledgerAmountKeys, ledgerDirections } from './ledger';
import { parseLocalIso, toLocalIso } from './localTime';

/*
 * The stored ledger is written and read through fast paths; these pin them to
 * the plain forms, so devices keep reading what they wrote before.
 */

const awkwardText = fc.oneof(
  fc.string(),
  fc.constantFrom(
    '"amountUsd":5,',
    '\\"amountUsd\\":5}',
    'amountUsd',
    '"balanceUsd":1',
    'back\\',
    '\u0000',
    '€ · ✓',
  ),
);
/**
 * JSON has no form for NaN or the infinities and writes -0 as 0, so none of these could read back
 * equal. From 1e21 on, JavaScript prints numbers with an exponent, where adding ".0" would give
 * broken JSON; 5e-324 has an exponent too.
 */
const amount = fc.oneof(
  fc.integer({ min: -1e6, max: 1e9 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Object.is(n, -0)),
  fc.constantFrom(1e21, 1e22, 0.1 + 0.2, 5e-324),
);
/**
 * The years stay within 1000 to 9999 so that each fits the four digits of the stored form.
 */
const time = fc.date({
  min: new Date(1000, 0, 1),
  max: new Date(9999, 11, 31),
  noInvalidDate: true,
});

/**
 * `transactionId` is drawn apart from the transaction's own id, so a reader that filled it in from
 * the parent would be caught.
 */
const entryFields = fc.record({
  id: awkwardText,
  transactionId: awkwardText,
  postedAt: time,
  accountType: fc.constantFrom(...zarnAccountTypes),
  direction: fc.constantFrom(...ledgerDirections),
  amountUsd: amount,
  accountName: awkwardText,
  memo: awkwardText,
});

/** A transaction whose legs carry its own time, or times of their own. */
const transaction = fc
  .record({
    id: awkwardText,
    postedAt: time,
    title: awkwardText,
    rail: awkwardText,
    status: awkwardText,
    entries: fc.array(entryFields, { maxLength: 4 }),
    shareTime: fc.boolean(),
  })
  .map(
    ({ shareTime, entries, ...fields }) =>
      new LedgerTransaction({
        ...fields,
        entries: entries.map(
          (leg) => new LedgerEntry(shareTime ? { ...leg, postedAt: fields.postedAt } : leg),
        ),
      }),
  );

describe('the one-pass ledger writer', () => {
  // One writer serves both ledger and account records, picking out amounts by key name, so it
  // needs the keys of both.
  const write = floatKeysEncoder([...ledgerAmountKeys, ...accountAmountKeys]);

  it('writes exactly what the general encoder writes', () => {
    fc.assert(
      fc.property(fc.array(transaction, { maxLength: 5 }), (ledger) => {
        const plain = ledger.map((tx) => tx.toStoredJson());
        // The list may be empty, and so may the legs of a transaction.
        expect(write(plain)).toBe(encodeJson(ledger.map((tx) => tx.toJson())));
      }),
    );
  });

  it('writes accounts exactly as the general encoder does', () => {
    fc.assert(
      fc.property(fc.constantFrom(...zarnAccountTypes), amount, amount, (type, usd, native) => {
        const account = builtInAccount(type).copyWith({
          balanceUsd: usd,
          nativeAmount: native,
          transactions: [
            new ZarnTransaction({
              title: 't',
              subtitle: 's',
              amount: '-$1',
              icon: zarnIcons.south,
            }),
          ],
        });
        expect(write(account.toStoredJson())).toBe(encodeJson(account.toJson()));
      }),
    );
  });

  it('gives whole amounts their ".0" and leaves every text alone', () => {
    // 100 becomes 100.0 under an amount key, while `n` stays 7. The memo holds text that looks
    // like an amount member, and its 5 must not become 5.0. The amount nested in the list is still
    // found.
    expect(
      write({ amountUsd: 100, memo: '"amountUsd":5,', n: 7, list: [{ balanceUsd: -3 }] }),
    ).toBe('{"amountUsd":100.0,"memo":"\\"amountUsd\\":5,","n":7,"list":[{"balanceUsd":-3.0}]}');
  });

  it('refuses an amount key that is not a plain name', () => {
    // The error comes when the encoder is built, before anything is written with it.
    expect(() => floatKeysEncoder(['a|b'])).toThrow();
  });
});

describe('the stored ledger reader', () => {
  it('reads back what it wrote, field for field', () => {
    fc.assert(
      fc.property(transaction, (tx) => {
        // Plain `JSON.stringify` is enough here, as 100 and 100.0 parse to the same number.
        const json = JSON.parse(JSON.stringify(tx.toStoredJson())) as Json;
        expect(LedgerTransaction.fromStored(json)).toEqual(tx);
        expect(LedgerTransaction.fromJson(json)).toEqual(tx);
      }),
    );
  });

  it("keeps a leg's own time when it differs from its transaction's, and leaves out one it cannot read", () => {
    const postedAt = new Date(2025, 2, 4, 9, 0, 0, 0);
    const own = new Date(2025, 2, 4, 9, 30, 0, 0);
    const leg = (id: string, at: string) => ({
      id,
      transactionId: 'T',
      postedAt: at,
      accountType: 0,
      direction: 0,
      amountUsd: 1,
      accountName: 'a',
      memo: 'm',
    });
    // 'T-1' repeats the transaction's time text, 'T-2' is 30 minutes later and 'T-3' has no
    // readable time. Unlike `fromJson`, this reader drops the damaged leg and keeps the rest.
    const read = LedgerTransaction.fromStored({
      id: 'T',
      postedAt: toLocalIso(postedAt),
      title: 't',
      rail: 'r',
      status: 's',
      entries: [leg('T-1', toLocalIso(postedAt)), leg('T-2', toLocalIso(own)), leg('T-3', 'later')],
    });
    expect(read.entries.map((e) => [e.id, e.postedAt])).toEqual([
      ['T-1', postedAt],
      ['T-2', own],
    ]);
  });
});

describe('stored times', () => {
  // Exactly `n` digits of any value, so impossible parts such as month 13 or hour 99 turn up as
  // well.
  const digits = (n: number) => fc.stringMatching(new RegExp(`^[0-9]{${n}}$`));

  it('in the stored form read as the general reader reads them, valid or not', () => {
    fc.assert(
      fc.property(
        digits(4),
        digits(2),
        digits(2),
        digits(2),
        digits(2),
        digits(2),
        digits(3),
        (y, mo, d, h, mi, s, ms) => {
          const text = `${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}`;
          // The test asks for agreement, not for a particular answer, so it also covers text that
          // is no real time.
          expect(parseLocalIso(text)).toEqual(parseAsReceived(text));
        },
      ),
    );
  });

  it.each([
    '2025-03-04T09:05:07.123',
    '2025-03-04T09:05:07.123Z',
    '2025-03-04T09:05:07',
    '2025-03-04 09:05:07.123',
    '2025-02-30T09:05:07.123',
    '2025-03-04T09:05:07.12a',
    '２025-03-04T09:05:07.123',
  ])('%j reads as the general reader reads it', (text) => {
    // Besides the stored form, the list has near misses: a zone mark, no milliseconds, a space for
    // the "T", 30 February, a letter among the digits and a full-width digit.
    expect(parseLocalIso(text)).toEqual(parseAsReceived(text));
  });

  it('round-trip through the stored form', () => {
    fc.assert(
      fc.property(time, (date) => {
        const text = toLocalIso(date);
        // Milliseconds are padded to three digits and no zone is written.
        expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
        expect(parseLocalIso(text)).toEqual(date);
      }),
    );
  });
});
