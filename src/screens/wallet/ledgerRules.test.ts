/*
 * Pins the exact texts that ledgerRules produces, mostly through tables whose first column names
 * the case. Transactions come from the shared `transaction` helper, built from debit and credit
 * legs or from overridden fields, and each result is compared as a whole string or object.
 */
import { describe, expect, it } from 'vitest';
import { batchCountLine, detailDate, ledgerSubtitle, netLine } from './ledgerRules';
import { transaction } from './walletTestSupport';

// The residue cases matter because binary floats don't add up exactly: 0.1 + 0.2 is
// 0.30000000000000004, so an unrounded net against 0.3 would be a tiny positive amount with a "+"
// sign.
describe('the net amount line', () => {
  it.each([
    ['debits and credits both 25.30 show the debits unsigned', [25.3], [25.3], '$25.30', false],
    [
      '10.1 + 15.2 against 25.3 is net 0, not a float residue',
      [10.1, 15.2],
      [25.3],
      '$25.30',
      false,
    ],
    ['25.3 against 10.1 + 15.2 is net 0 too', [25.3], [10.1, 15.2], '$25.30', false],
    ['0.1 + 0.2 against 0.3 is net 0', [0.1, 0.2], [0.3], '$0.30', false],
    ['a net under half a cent is net 0 (never "+$0.00")', [10], [10.004], '$10.00', false],
    ['a net under half a cent below is net 0 (never "-$0.00")', [10.004], [10], '$10.00', false],
    ['credits above debits by 5 show +$5.00 in green', [20], [25], '+$5.00', true],
    ['debits above credits by 2 show -$2.00 in white', [12], [10], '-$2.00', false],
    ['a transaction without legs shows $0.00', [], [], '$0.00', false],
    ['grouping is kept for large amounts', [], [1234.5], '+$1,234.50', true],
  ])('%s', (_case, debits: number[], credits: number[], text, positive) => {
    // Turns the two plain number lists into [side, amount] legs; `as const` keeps the side a
    // literal type rather than a string.
    const t = transaction([
      ...debits.map((amount) => ['debit', amount] as const),
      ...credits.map((amount) => ['credit', amount] as const),
    ]);
    expect(netLine(t)).toEqual({ text, positive });
  });
});

describe('ledger lines', () => {
  it.each([
    ['the in-app rail shows as Tolvern', 'Brisel', 'TX-9 - Tolvern - Mar 4, 09:05'],
    ['other rails show their own names', 'M-Pesa', 'TX-9 - M-Pesa - Mar 4, 09:05'],
  ])('%s', (_case, rail, line) => {
    expect(ledgerSubtitle(transaction([], { id: 'TX-9', rail }))).toBe(line);
  });

  // Month index 11 is December. At 23:59 on the year's last day, a shift forward by even one
  // minute would change the day and the year in the text.
  it('the detail date is the posted wall-clock time, with the year', () => {
    expect(detailDate(transaction([], { postedAt: new Date(2025, 11, 31, 23, 59) }))).toBe(
      'Dec 31, 2025 · 23:59',
    );
  });

  // The count is printed without grouping, hence 10000 and not 10,000.
  it.each([
    [0, '0 batches tracked across wallet rails'],
    [10000, '10000 batches tracked across wallet rails'],
  ])('the count line for %i', (count, line) => {
    expect(batchCountLine(count)).toBe(line);
  });
});
