/*
 * Checks how readCardReceipt turns a loosely typed backend object into the headline, amount,
 * reason and lines, and how receiptAmount writes money. Most cases spread one complete receipt and
 * override the field under test, so a changed result points at that field. Nothing is rendered;
 * the functions are called directly and their results compared.
 */
import { describe, expect, it } from 'vitest';
import { formatLocal } from '../../models/dates';
import { readCardReceipt, receiptAmount } from './receiptRules';

const full = {
  status: 'COMPLETED',
  viewer: 'customer',
  amount: 12.5,
  currency: 'USD',
  merchant: 'Mama Wanjiku Groceries',
  tillNumber: '500123',
  holder: 'Amina Wanjiru',
  last4: '4821',
  method: 'Tolvern card',
  at: '2025-01-07T12:30:00Z',
  ref: 'RCP-1',
};

describe('headline and holder label, by status and viewer', () => {
  // The status match is exact, so lower-case "completed" and a missing status both take the
  // declined wording. The viewer changes the headline only on an approved receipt, but the holder
  // label in both cases.
  it.each([
    ['COMPLETED', 'merchant', true, 'Payment received', 'Customer'],
    ['COMPLETED', 'customer', true, 'Payment successful', 'Paid by'],
    ['COMPLETED', undefined, true, 'Payment successful', 'Paid by'],
    ['DECLINED', 'merchant', false, 'Payment declined', 'Customer'],
    ['DECLINED', 'customer', false, 'Payment declined', 'Paid by'],
    ['completed', 'customer', false, 'Payment declined', 'Paid by'],
    [undefined, 'customer', false, 'Payment declined', 'Paid by'],
  ])('status %j seen by %j', (status, viewer, approved, headline, holderLabel) => {
    const receipt = readCardReceipt({ ...full, status, viewer });
    expect(receipt).toMatchObject({ approved, headline });
    expect(receipt?.lines[2]).toEqual({
      label: holderLabel,
      value: 'Amina Wanjiru',
      copyable: false,
    });
  });
});

describe('the decline reason', () => {
  it.each([
    ['a declined receipt shows its reason', 'DECLINED', 'Insufficient funds', 'Insufficient funds'],
    ['a declined receipt without one shows none', 'DECLINED', undefined, undefined],
    ['an empty reason shows none', 'DECLINED', '', undefined],
    ['an approved receipt never shows one', 'COMPLETED', 'Insufficient funds', undefined],
  ])('%s', (_case, status, reason, shown) => {
    expect(readCardReceipt({ ...full, status, reason })?.reason).toBe(shown);
  });
});

describe('amounts', () => {
  // The double nearest 1.005 lies slightly below it, so toFixed(2) alone would give 1.00; "$1.01"
  // holds only because roundTo runs first.
  it.each([
    [5, 'USD', '$5.00'],
    [12.5, 'USD', '$12.50'],
    [1234.5, 'KES', 'KES 1234.50'],
    [150, 'KES', 'KES 150.00'],
    [1.005, 'USD', '$1.01'],
  ])('%d %s reads %s', (amount, currency, text) => {
    expect(receiptAmount(amount, currency)).toBe(text);
  });

  it('a missing amount shows 0.00', () => {
    expect(readCardReceipt({ ...full, amount: undefined })?.amount).toBe('$0.00');
  });
});

describe('lines', () => {
  it('a full receipt lists every line in order, the date in local time', () => {
    // The expected date goes through formatLocal too, so the case holds in whatever time zone the
    // tests run.
    expect(readCardReceipt(full)?.lines.map((l) => [l.label, l.value, l.copyable])).toEqual([
      ['Merchant', 'Mama Wanjiku Groceries', false],
      ['Till number', '500123', false],
      ['Paid by', 'Amina Wanjiru', false],
      ['Card', '•••• 4821', false],
      ['Method', 'Tolvern card', false],
      ['Date', formatLocal('2025-01-07T12:30:00Z', 'd MMM yyyy · HH:mm'), false],
      ['Reference', 'RCP-1', true],
    ]);
  });

  it('missing values read as empty, the method as "Tolvern card", and no date line', () => {
    expect(readCardReceipt({ status: 'COMPLETED' })?.lines.map((l) => [l.label, l.value])).toEqual([
      ['Merchant', ''],
      ['Till number', ''],
      ['Paid by', ''],
      ['Card', '•••• '],
      ['Method', 'Tolvern card'],
      ['Reference', ''],
    ]);
  });

  // Only the date line is conditional: it is pushed between Method and Reference once the time
  // parses, so a bad time shortens the list by one.
  it.each([['yesterday'], [''], [42]])('an unreadable time %j leaves the date out', (at) => {
    const labels = readCardReceipt({ ...full, at })?.lines.map((l) => l.label);
    expect(labels).not.toContain('Date');
  });

  it('a number as last4 still shows after the dots', () => {
    expect(readCardReceipt({ ...full, last4: 4821 })?.lines[3]?.value).toBe('•••• 4821');
  });

  // An array is also of type "object" in JavaScript, so it needs its own refusal beside null.
  it.each([[null], [[]], ['receipt']])('%j is not a receipt', (raw) => {
    expect(readCardReceipt(raw)).toBeNull();
  });
});
