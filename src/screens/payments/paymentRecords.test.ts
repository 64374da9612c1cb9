/*
 * Checks that backend records with missing or malformed fields still come out as values a page can
 * display.
 */
import { describe, expect, it } from 'vitest';
import { readBillPayments, readMerchant } from './paymentRecords';

describe('payment records', () => {
  it.each([
    [{ name: 'Mama Mboga' }, 'Mama Mboga'],
    [{ name: '' }, 'Merchant'],
    [{}, 'Merchant'],
  ])('the merchant %j is named %j', (raw, name) => {
    expect(readMerchant(raw).name).toBe(name);
  });

  it('reads bill payments leniently, in order, with times as received', () => {
    // Month 0 is January. The third record's unreadable created_at falls back to this clock, hence
    // "Jan 5, 09:07" below.
    const now = new Date(2026, 0, 5, 9, 7);
    // Three items give two payments: the bare string is dropped, while the object with bad fields
    // stays and gets defaults.
    expect(
      readBillPayments(
        [
          {
            biller_name: 'DSTV',
            account_number: '77',
            amount: 1500,
            currency: 'KES',
            created_at: '2026-03-04T23:30:00Z',
          },
          'not a record',
          { amount: 'x', created_at: 'yesterday' },
        ],
        now,
      ),
    ).toEqual([
      {
        billerName: 'DSTV',
        accountNumber: '77',
        amount: 1500,
        currency: 'KES',
        when: 'Mar 4, 23:30',
      },
      { billerName: 'Biller', accountNumber: '', amount: 0, currency: 'KES', when: 'Jan 5, 09:07' },
    ]);
  });
});
