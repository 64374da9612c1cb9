/*
 * Fixes the rules that the operator pages' record helpers must keep, using literal inputs and
 * exact expected results. It covers which actions a partner's status and tier allow, how loosely
 * typed backend records are read, and how balances, health figures and case times are worded. The
 * balance cases chain two helpers, as `categoryDetail` takes a category that `readPlatformBalance`
 * has already cleaned up.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '../../models/json';
import {
  agentCardActions,
  caseTime,
  categoryDetail,
  healthFigures,
  merchantActions,
  readMerchantRecords,
  readPlatformBalance,
  type HealthSource,
} from './opsRecords';

describe('the partner actions, by status and tier', () => {
  // Status and tier act separately. ACTIVE removes Approve and is the one status here that adds
  // Edit, SUSPENDED removes Deactivate, and the other statuses, even ARCHIVED, keep both. Promote
  // depends on the tier alone: it appears for AGENT and for a missing tier, but not for an
  // unlisted one such as DEALER.
  it.each<[string, string | undefined, string]>([
    ['PENDING', 'AGENT', 'Approve Deactivate Promote'],
    ['ACTIVE', 'AGENT', 'Deactivate Edit Promote'],
    ['SUSPENDED', 'AGENT', 'Approve Promote'],
    ['REJECTED', 'AGENT', 'Approve Deactivate Promote'],
    ['ARCHIVED', 'AGENT', 'Approve Deactivate Promote'],
    ['ACTIVE', 'SUPER_AGENT', 'Deactivate Edit'],
    ['SUSPENDED', 'SUB_AGENT', 'Approve'],
    ['PENDING', undefined, 'Approve Deactivate Promote'],
    ['PENDING', 'DEALER', 'Approve Deactivate'],
  ])('an agent %s of tier %s offers: %s', (status, tier, expected) => {
    const actions = agentCardActions(status, tier);
    // A refused action leaves a falsy entry that `filter(Boolean)` drops, so the order of this
    // array sets the word order in the table. ACTIVE with AGENT gives 'Deactivate Edit Promote'.
    const shown = [
      actions.approve && 'Approve',
      actions.deactivate && 'Deactivate',
      actions.editProducts && 'Edit',
      actions.promote && 'Promote',
    ].filter(Boolean);
    expect(shown.join(' ')).toBe(expected);
  });

  // CLOSED shows the fallback: a status with no rule of its own offers both actions.
  it.each([
    ['PENDING', { approve: true, deactivate: true }],
    ['ACTIVE', { approve: false, deactivate: true }],
    ['SUSPENDED', { approve: true, deactivate: false }],
    ['CLOSED', { approve: true, deactivate: true }],
  ])('a merchant %s offers %j', (status, expected) => {
    expect(merchantActions(status)).toEqual(expected);
  });

  it('a merchant record without a status reads as pending; one without a text id is skipped', () => {
    // One usable row and two that must vanish without an error: a numeric id and an entry that is
    // not an object. The numeric till number is kept, as text.
    const rows = readMerchantRecords([
      { id: 'M1', name: 'Duka', till_number: 500123, owner_email: 'a@b.c' },
      { id: 7, name: 'no id' },
      'junk',
    ]);
    expect(rows).toEqual([
      { id: 'M1', name: 'Duka', tillNumber: '500123', status: 'PENDING', owner: 'a@b.c' },
    ]);
  });
});

describe('the platform balance', () => {
  it('reads numbers and numeric texts, and shows the grand total as sent', () => {
    // The categories add up to 140.5, far from the 999.5 sent, so a total computed from them would
    // fail here.
    const balance = readPlatformBalance({
      grandTotalUsd: '999.5',
      customers: { totalUsd: 100, count: '1', commission_usd: 5 },
      agents: { totalUsd: '40.5', count: 12, commission_usd: 40.5 },
      merchants: 'not an object',
    });
    expect(balance.grandTotalUsd).toBe(999.5);
    // The text '1' counts as one and takes the singular. The customers' commission of 5 is left
    // out of the line, while the agents' 40.5 is shown with two decimals.
    expect(categoryDetail(balance.customers)).toBe('1 account');
    expect(categoryDetail(balance.agents)).toBe('12 accounts · incl. $40.50 commission');
    // A category that is not an object reads as zeros, so its figures stay usable as numbers.
    expect(balance.merchants).toEqual({ totalUsd: 0, count: 0, commissionUsd: 0 });
  });

  // A fraction is cut, not rounded: 2.9 gives 2. Unreadable text and null both count as 0, which
  // takes the plural.
  it.each<[Json | undefined, string]>([
    [2.9, '2 accounts'],
    [0, '0 accounts'],
    ['abc', '0 accounts'],
    [null, '0 accounts'],
  ])('a count of %j reads %s', (count, expected) => {
    const raw: JsonObject = count === undefined ? {} : { customers: { count } };
    expect(categoryDetail(readPlatformBalance(raw).customers)).toBe(expected);
  });

  it.each<[Json]>([[0], [-3], ['x']])(
    'agents with a commission of %j show no commission part',
    (commission) => {
      // The count stays at 2 in each case, so only the commission can change the line; zero, a
      // negative number and unreadable text all suppress it.
      const balance = readPlatformBalance({ agents: { count: 2, commission_usd: commission } });
      expect(categoryDetail(balance.agents)).toBe('2 accounts');
    },
  );
});

describe('the health figures of this device', () => {
  const balanced = { isBalanced: true };
  const off = { isBalanced: false };
  // The starting state for the tests below; a test spreads it and overrides only the fields it is
  // about.
  const base: HealthSource = {
    kycSubmitted: false,
    phoneVerified: false,
    ledgerTransactions: [],
    openAmlCases: 0,
    kycTier: 'Tier 1',
    kycLimitSummary: '$500.00 per transfer · $1,000.00 daily',
  };

  it('a fresh state at Tier 1', () => {
    // An empty ledger reads '0/0 balanced', and the tier's name is repeated inside the limits
    // label.
    expect(healthFigures(base)).toEqual({
      kycTier: 'Tier 1',
      ledger: '0/0 balanced',
      phone: 'Pending',
      amlCases: 'None open',
      limitsLabel: 'Limits (Tier 1)',
      limits: '$500.00 per transfer · $1,000.00 daily',
      monitoringSubtitle: 'No open sanctions, velocity or limit cases',
    });
  });

  it('a verified state with one unbalanced transaction of three and two open cases', () => {
    // Two of the three transactions are balanced, hence '2/3'. The case count feeds both the short
    // figure and the monitoring subtitle. `limits` is not compared here.
    expect(
      healthFigures({
        ...base,
        kycSubmitted: true,
        phoneVerified: true,
        ledgerTransactions: [balanced, off, balanced],
        openAmlCases: 2,
        kycTier: 'Full KYC',
      }),
    ).toMatchObject({
      kycTier: 'Full KYC',
      ledger: '2/3 balanced',
      phone: 'Verified',
      amlCases: '2 open',
      limitsLabel: 'Limits (Full KYC)',
      monitoringSubtitle: '2 case(s) awaiting review',
    });
  });
});

it('a case time reads as month, day, hours and minutes', () => {
  // JavaScript months start at 0, so 11 is December. The day stays unpadded as '6', while 9 hours
  // and 5 minutes are padded to '09:05'.
  expect(caseTime(new Date(2026, 11, 6, 9, 5))).toBe('Dec 6, 09:05');
});
