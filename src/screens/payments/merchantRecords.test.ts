/*
 * Checks how raw backend records become what the merchant dashboard shows, mostly by feeding in
 * records with fields left out or malformed and looking at the defaults that take their place.
 */
import { describe, expect, it } from 'vitest';
import {
  paymentLink,
  readFirstMerchant,
  readReceivedPayments,
  statusBanner,
} from './merchantRecords';

describe('the merchant dashboard', () => {
  it('reads only the first merchant record, whatever its status', () => {
    expect(
      readFirstMerchant([
        { id: 'M1', status: 'SUSPENDED' },
        { id: 'M2', status: 'ACTIVE' },
      ]).merchant,
    ).toEqual({ id: 'M1', name: '', till: '', status: 'SUSPENDED' });
    expect(readFirstMerchant([]).merchant).toBeNull();
    expect(readFirstMerchant([{ id: 'M1' }]).merchant?.status).toBe('PENDING');
  });

  it.each([
    ['500123', '/app/?pay=500123'],
    ['', '/app/?pay='],
    ['12&x=1#y', '/app/?pay=12%26x%3D1%23y'],
  ])('the payment link of till %j ends %j', (till, end) => {
    expect(paymentLink(till).endsWith(end)).toBe(true);
    // Parsing the link again proves the encoding: unescaped, the "&" and "#" in "12&x=1#y" would
    // cut the till short.
    expect(new URL(paymentLink(till)).searchParams.get('pay')).toBe(till);
  });

  // An unknown status such as "ODD" gets the pending banner, so a status new to this code is not
  // treated as active.
  it.each([
    ['ACTIVE', null],
    [
      'SUSPENDED',
      'Your merchant account has been deactivated by an admin. Contact support for help.',
    ],
    [
      'PENDING',
      'Your merchant account is pending admin approval. Your till cannot receive payments until approved.',
    ],
    [
      'ODD',
      'Your merchant account is pending admin approval. Your till cannot receive payments until approved.',
    ],
  ])('status %s has the banner %j', (status, text) => {
    expect(statusBanner(status)?.text ?? null).toBe(text);
  });

  it('reads amounts as numbers or numeric text, else zero', () => {
    // A fixed local time (month 0 is January) stands in for rows without a date. "junk" is no
    // object and is dropped, while {} still yields a row of defaults.
    const now = new Date(2025, 0, 7, 9, 5);
    const rows = readReceivedPayments(
      [
        { payer_name: 'Brian', amount: '12.5', currency: 'KES', created_at: '2025-01-07T16:42:00' },
        { amount: 'abc' },
        {},
        'junk',
      ],
      now,
    );
    expect(rows).toEqual([
      { payer: 'Brian', when: 'Jan 7, 16:42', amount: '+12.50 KES' },
      { payer: 'Customer', when: 'Jan 7, 09:05', amount: '+0.00 USD' },
      { payer: 'Customer', when: 'Jan 7, 09:05', amount: '+0.00 USD' },
    ]);
  });
});
