/*
 * Pins the wallet home's pure rules: KYC status, names, people, bell, activity times, recent rows
 * and insight figures. Most cases are tables whose rows sit on a boundary or on the order of two
 * rules, so changing a rule usually means changing a row. Ledger cases build their transactions
 * with tx, which draws ids from a shared counter, and time-dependent cases that need a fixed today
 * pass in their own now.
 */
import { describe, expect, it } from 'vitest';
import { readFrequentRecipients } from '../../models/frequentRecipient';
import { LedgerEntry, LedgerTransaction, type LedgerDirection } from '../../models/ledger';
import { cents, zeroCents } from '../../models/money';
import {
  activityLine,
  activityTime,
  avatarInitial,
  badgeCount,
  bellBadge,
  bubbleLabel,
  greeting,
  hubGreeting,
  initials,
  insightFigures,
  kycInfo,
  peopleOf,
  personColour,
  recentTransactions,
  sampleActivity,
  type KycFacts,
} from './walletRules';

/**
 * The base each row overrides by spreading; unchanged, it yields the pending state.
 */
const none: KycFacts = {
  kycStatus: undefined,
  kycSubmitted: false,
  walletNumber: undefined,
  kycRejectReason: undefined,
};

describe('the KYC status rule, first match wins', () => {
  // Several rows guard the order of the rules. PENDING_REVIEW with kycSubmitted true stays in
  // review, because submission counts as approval just when the status is undefined. Lower-case
  // 'approved' falls through to pending, since the comparison is case-sensitive. Empty strings are
  // treated like missing ones.
  it.each<[string, Partial<KycFacts>, string, string]>([
    [
      'approved, not submitted',
      { kycStatus: 'APPROVED' },
      'Verified',
      'Your account is fully verified',
    ],
    ['no status, submitted', { kycSubmitted: true }, 'Verified', 'Your account is fully verified'],
    [
      'approved with a wallet id',
      { kycStatus: 'APPROVED', walletNumber: 'TV-1001' },
      'Verified',
      'Your Wallet ID is TV-1001',
    ],
    [
      'approved with an empty wallet id',
      { kycStatus: 'APPROVED', walletNumber: '' },
      'Verified',
      'Your account is fully verified',
    ],
    [
      'in review, even when submitted',
      { kycStatus: 'PENDING_REVIEW', kycSubmitted: true },
      'Under review',
      'Your application is under review. Your Wallet ID will be issued once verification is complete.',
    ],
    [
      'rejected with a reason',
      { kycStatus: 'REJECTED', kycRejectReason: 'Blurry ID' },
      'Unsuccessful',
      'Blurry ID',
    ],
    [
      'rejected with an empty reason',
      { kycStatus: 'REJECTED', kycRejectReason: '' },
      'Unsuccessful',
      'Please update your details and try again.',
    ],
    [
      'no status, not submitted',
      {},
      'KYC pending',
      'Finish verifying your identity to activate your card and Wallet ID.',
    ],
    [
      'an unknown status, even when submitted',
      { kycStatus: 'approved', kycSubmitted: true },
      'KYC pending',
      'Finish verifying your identity to activate your card and Wallet ID.',
    ],
  ])('%s', (_, facts, label, text) => {
    expect(kycInfo({ ...none, ...facts })).toMatchObject({ label, text });
  });
});

describe('the name rules', () => {
  // The odd rows show where the rules differ. With leading blanks, splitting at ' ' gives an empty
  // first word, so the greeting and avatar fall back, while initials trims first and still finds
  // AW. A tab doesn't end the first word, yet initials splits at any white space.
  it.each([
    // name, greeting, avatar, initials, bubble label
    ['Amina Wanjiru', 'Hello, Amina', 'A', 'AW', 'Amina'],
    ['amina', 'Hello, amina', 'A', 'A', 'amina'],
    ['Mary Jane Watson', 'Hello, Mary', 'M', 'MW', 'Mary'],
    ['  Amina Wanjiru', 'Hello', 'W', 'AW', ''],
    ['Amina   Wanjiru  ', 'Hello, Amina', 'A', 'AW', 'Amina'],
    ['Amina\tWanjiru', 'Hello, Amina\tWanjiru', 'A', 'AW', 'Amina\tWanjiru'],
    ['   ', 'Hello', 'W', '?', ''],
    ['', 'Hello', 'W', '?', ''],
    ['émile zola', 'Hello, émile', 'É', 'ÉZ', 'émile'],
  ])('%j: %j, avatar %j, initials %j, label %j', (name, hello, avatar, letters, label) => {
    expect([greeting(name), avatarInitial(name), initials(name), bubbleLabel(name)]).toEqual([
      hello,
      avatar,
      letters,
      label,
    ]);
  });

  // An empty name leaves the blank before HOME in place, as the result isn't trimmed.
  it.each([
    ['Amina Wanjiru', 'AMINA HOME PAGE'],
    ['', ' HOME PAGE'],
  ])('the Hub greets %j with %j', (name, text) => {
    expect(hubGreeting(name)).toBe(text);
  });
});

describe('the People row', () => {
  it('shows seven samples without recipients, each without an identifier', () => {
    const people = peopleOf([]);
    expect(people).toHaveLength(7);
    expect(people.every((person) => person.id === undefined)).toBe(true);
  });

  // Trimming decides whether a label is blank but doesn't change it, so ' Neema Otieno' keeps its
  // leading blank. The numeric identifier ends up undefined, yet its row stays in the list.
  it('names an unlabelled recipient "?" and keeps its identifier', () => {
    expect(
      peopleOf(
        readFrequentRecipients([
          { label: '  ', identifier: '@juma' },
          { label: ' Neema Otieno', identifier: 'neema@tolvern.test' },
          { identifier: 7 },
        ]),
      ),
    ).toEqual([
      { id: '@juma', name: '?' },
      { id: 'neema@tolvern.test', name: ' Neema Otieno' },
      { id: undefined, name: '?' },
    ]);
  });

  // The palette has seven colours, so 7 % 7 lands on index 0.
  it('the eighth person takes the first colour again', () => {
    expect(personColour(7)).toBe(personColour(0));
  });
});

describe('the bell', () => {
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%d unread shows %s', (unread, text) => {
    expect(badgeCount(unread)).toBe(text);
  });

  // Unread items win over KYC: three unread show a count even when approved. Approval matters at
  // zero unread.
  it.each([
    [3, true, 'count'],
    [0, false, 'dot'],
    [0, true, 'none'],
  ] as const)('%d unread with approval %s shows %s', (unread, approved, badge) => {
    expect(bellBadge(unread, approved)).toBe(badge);
  });
});

/**
 * Shared by all tests in the file, so ids stay distinct and the recent-activity test can tell
 * otherwise equal transactions apart.
 */
let sequence = 0;
/**
 * The order of legs matters: the rules read direction and amount from the first entry and ignore
 * later ones. An empty list makes a transaction without entries.
 */
function tx(
  posted: Date,
  legs: readonly [LedgerDirection, number][],
  title = 'Juma',
  rail = 'Brisel',
): LedgerTransaction {
  sequence += 1;
  const id = `T-${String(sequence)}`;
  return new LedgerTransaction({
    id,
    postedAt: posted,
    title,
    rail,
    status: 'Posted',
    entries: legs.map(
      ([direction, amountUsd], i) =>
        new LedgerEntry({
          id: `${id}-${String(i + 1)}`,
          transactionId: id,
          postedAt: posted,
          accountType: 'walletUsd',
          direction,
          amountUsd,
          accountName: 'Tolvern · USD',
          memo: '',
        }),
    ),
  });
}

describe('activity times, by the posting time as received', () => {
  // Date months count from 0, so 2 is March. Yesterday is then built as day 0 of March, which Date
  // turns into 28 February.
  const now = new Date(2026, 2, 1, 9, 0); // 1 March, just after a month with 28 days
  it.each([
    [new Date(2026, 2, 1, 7, 5), 'Today, 7:05'],
    [new Date(2026, 1, 28, 23, 30), 'Yesterday, 23:30'],
    [new Date(2026, 1, 27, 23, 30), 'Feb 27, 23:30'],
    [new Date(2026, 1, 22, 14, 0), 'Feb 22, 14:00'],
  ])('%s reads %s', (posted, text) => {
    expect(activityTime(posted, now)).toBe(text);
  });

  it('regression: "Yesterday" is the calendar day before, also across a clock change', () => {
    // Europe and America move their clocks in March; a day is then 23 hours long.
    const afterChange = new Date(2026, 2, 30, 0, 30);
    // Where the clock moves on 29 March, that day has 23 hours. Taking 24 hours off 0:30 on the
    // 30th would land at 23:30 on the 28th and miss the 29th. In a zone without that change, both
    // ways of counting pass.
    expect(activityTime(new Date(2026, 2, 29, 0, 10), afterChange)).toBe('Yesterday, 0:10');
  });
});

describe('recent activity', () => {
  it('skips transactions without entries and keeps six', () => {
    const at = new Date(2026, 2, 1);
    // The empty transaction comes first, so filtering has to happen before the cut to six; cutting
    // first would leave five rows.
    const ledger = [tx(at, []), ...Array.from({ length: 9 }, () => tx(at, [['debit', 1]]))];
    const shown = recentTransactions(ledger);
    expect(shown.map((t) => t.id)).toEqual(ledger.slice(1, 7).map((t) => t.id));
  });

  // A title containing cash-in, in any case, takes its text from the rail and the topUp mark
  // whatever the direction. The sign and the credit flag still follow the entry, as the debit
  // reversal shows.
  it.each([
    ['Cash-in via M-Pesa', 'M-Pesa', 'credit', 'M-Pesa Top-up', 'topUp'],
    ['CASH-IN reversal', 'Brisel', 'debit', 'Tolvern Top-up', 'topUp'],
    ['Juma', 'Brisel', 'credit', 'Juma', 'in'],
    ['Juma', 'Brisel', 'debit', 'Juma', 'out'],
  ] as const)('%j on %s (%s) shows %j with mark %s', (title, rail, direction, shown, mark) => {
    const line = activityLine(tx(new Date(), [[direction, 12.5]], title, rail));
    expect(line).toMatchObject({ title: shown, mark, credit: direction === 'credit' });
    expect(line?.amount).toBe(direction === 'credit' ? '+$12.50' : '-$12.50');
  });

  // Each balance is the one before its row, undone step by step: 4250.80 - 120 - 250 + 15.49 + 40
  // + 6.80 + 18.20 - 100 = 3861.29.
  it('the examples run from +$120.00 over $4,250.80 to -$2.99 over $3,861.29', () => {
    const rows = sampleActivity();
    expect(rows).toHaveLength(8);
    expect([rows[0]?.amount, rows[0]?.credit, rows[0]?.balance]).toEqual([120, true, 4250.8]);
    expect([rows[7]?.amount, rows[7]?.credit, rows[7]?.balance]).toEqual([2.99, false, 3861.29]);
  });
});

describe('insight figures', () => {
  const now = new Date(2026, 2, 5, 12, 0); // the 5th
  const context = { now, kycSubmitted: false, spentToday: zeroCents };

  // The 3 March transaction with two legs counts as a debit of 5, and its credit is ignored. Spend
  // is 10 + 5 = 15 against an income of 100, so 85 / 100 is saved. The February row fails the
  // month check and the 2025 row the year check.
  it('adds debits to their day and credits to the income, this month only', () => {
    const ledger = [
      tx(new Date(2026, 2, 1, 8), [['debit', 10]]),
      tx(new Date(2026, 2, 3, 8), [
        ['debit', 5],
        ['credit', 5],
      ]),
      tx(new Date(2026, 2, 3, 9), [['credit', 100]]),
      tx(new Date(2026, 1, 28, 9), [['debit', 999]]),
      tx(new Date(2025, 2, 3, 9), [['debit', 999]]),
      tx(new Date(2026, 2, 4, 9), []),
    ];
    expect(insightFigures(ledger, { ...context, spentToday: cents(250_00) })).toEqual({
      dailySpend: [10, 0, 5, 0, 0],
      spent: 15,
      dailyLimitUsed: 0.25,
      savedThisMonth: 0.85,
      isExample: false,
    });
  });

  // Day 9 is capped to today, the 5th, so the amount goes into index 4 and the bars still add up
  // to the spend.
  it('regression: a debit dated after today counts in today’s bar', () => {
    const figures = insightFigures([tx(new Date(2026, 2, 9, 8), [['debit', 40]])], context);
    expect(figures.dailySpend).toEqual([0, 0, 0, 0, 40]);
    expect(figures.spent).toBe(40);
  });

  // Without submission, 1000_00 cents reach the whole limit and 4000_00 would be 4, clamped to 1.
  // The single debit is needed: a month without spend returns the example's fixed 0.57 instead.
  it.each([
    [true, 2500_00, 0.1],
    [false, 1000_00, 1],
    [false, 4000_00, 1],
  ])(
    'with KYC submitted %s, %d cents spent today uses %d of the limit',
    (kycSubmitted, spent, used) => {
      const ledger = [tx(new Date(2026, 2, 5, 8), [['debit', 1]])];
      const spentToday = cents(spent);
      expect(insightFigures(ledger, { now, kycSubmitted, spentToday }).dailyLimitUsed).toBe(used);
    },
  );

  // (100 - 150) / 100 is -0.5, which is clamped to 0.
  it('income below the spend saves nothing', () => {
    const ledger = [
      tx(new Date(2026, 2, 1), [['credit', 100]]),
      tx(new Date(2026, 2, 2), [['debit', 150]]),
    ];
    expect(insightFigures(ledger, context).savedThisMonth).toBe(0);
  });

  // Before day 12 the example has 24 bars, from then on one for each day so far. The credit alone
  // leaves the spend at 0, which is what selects the example.
  it.each([
    [5, 24],
    [20, 20],
  ])('a month without debits on day %d shows an example of %d bars', (day, bars) => {
    const ledger = [tx(new Date(2026, 2, 1), [['credit', 100]])];
    const figures = insightFigures(ledger, { ...context, now: new Date(2026, 2, day, 12) });
    expect(figures).toMatchObject({ isExample: true, dailyLimitUsed: 0.57, savedThisMonth: 0.34 });
    expect(figures.dailySpend).toHaveLength(bars);
    expect(figures.spent).toBeCloseTo(figures.dailySpend.reduce((a, b) => a + b, 0));
    // Index 5 gets the sine of 0.9 * 5 plus the 46 added where i % 7 is 5; the extra 30 needs i %
    // 11 to be 3 and doesn't apply.
    expect(figures.dailySpend[5]).toBeCloseTo((Math.sin(4.5) * 0.5 + 0.5) * 22 + 18 + 46);
  });
});
