/*
 * The tests here drive `submitTransfer` on the app state, mostly along the path that runs on the
 * device, and check its result together with the wallets, the ledger, the compliance cases, the
 * day's spending and the stored snapshot. A test seeds a fresh state through `makeState`, sends a
 * request built by `send`, and then reads the same state back. The clock is held at `today`
 * because case ids, the spending day and the velocity window are all derived from it. Tables of
 * worked cases come first. Randomised runs at the end check the money rules over sequences of
 * sends, one of them mixed with currency conversions against a small backend model.
 */
import { cents, centsToUnits, centsUp, type Cents } from '../models/money';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rail } from '../constants/brand';
import type { ZarnAccountType } from '../models/accounts';
import { ApiException, ApiService } from '../services/ApiService';
import { makeState, mockBackend, snapshotWith } from './testSupport';
import type { TransferRequest, ZarnAppState } from './ZarnAppState';

/**
 * The month counts from 0, so this is noon on 4 March in local time. The snapshots below use
 * `spentDate: '2025-03-04'` to mean "today" and must change along with it.
 */
const today = new Date(2025, 2, 4, 12, 0, 0);

// Only `Date` is faked. Real timers keep running, so awaited work that depends on one can still
// finish without a test advancing the clock.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(today);
});

// The spies sit on the shared `ApiService`, so one left in place would carry its faked session or
// answers into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A send of `dollars` (in the source's own currency), as the send page hands it over in cents. */
function send(
  dollars: number,
  rail: Rail = 'M-Pesa',
  recipient = 'Juma',
  source: ZarnAccountType = 'walletUsd',
): TransferRequest {
  // Rounding is needed because a product such as 1.15 * 100 comes out just below 115. NaN passes
  // through `Math.round` and the cast unchanged, which the invalid-amount row relies on.
  return { rail, recipient, source, amount: Math.round(dollars * 100) as Cents };
}

describe('the local sandbox transfer', () => {
  // The first row breaks two rules at once and expects the amount message, which fixes the amount
  // check ahead of the recipient check. The half-cent row overrides `amount` directly because
  // `send` would have rounded it.
  it.each([
    [
      'a negative amount before a blank recipient',
      send(-5, 'M-Pesa', '   '),
      'Enter an amount greater than 0.',
    ],
    ['an amount of 0', send(0), 'Enter an amount greater than 0.'],
    ['an amount that is not a number', send(Number.NaN), 'Enter an amount greater than 0.'],
    [
      'an amount that is not whole cents',
      { ...send(5), amount: 0.5 as Cents },
      'Enter an amount greater than 0.',
    ],
    ['a recipient of blanks', send(5, 'M-Pesa', '   '), 'Add a recipient before review.'],
  ])('refuses %s', async (_, request, message) => {
    // The balance of 100 covers the valid amounts in the table, so a refusal cannot come from a
    // lack of money. These refusals change nothing a screen shows, hence no notification.
    const t = await makeState({ snapshot: snapshotWith(100) });
    const result = await t.state.submitTransfer(request);
    expect([result.ok, result.message]).toEqual([false, message]);
    expect(t.notifications()).toBe(0);
  });

  // Matching ignores case and surrounding blanks and finds a term anywhere in the name. The third
  // name contains both "embargo" and "sanctioned" and reports the second, so the term reported is
  // not simply the one that stands first in the text.
  it.each([
    ['EMBARGO Holdings', 'embargo'],
    ['  Blocked Trading Co  ', 'blocked trading co'],
    ['An embargo on the sanctioned', 'sanctioned'],
    ['denied party ltd', 'denied party'],
  ])('blocks %j on the term %j and keeps the case open', async (recipient, term) => {
    const t = await makeState({ snapshot: snapshotWith(100) });
    const result = await t.state.submitTransfer(send(10, 'M-Pesa', recipient));
    expect([result.ok, result.message]).toEqual([
      false,
      'Transfer blocked: recipient requires compliance review.',
    ]);
    // The id is the creation time in milliseconds, which is predictable because the clock stands
    // still. The subject is the trimmed name, while `details` quotes the matched term in lower
    // case.
    expect(t.state.amlCases[0]).toMatchObject({
      id: `AML-${today.getTime()}`,
      kind: 'sanctionsHit',
      subject: recipient.trim(),
      details: `Recipient matched screening term "${term}". Transfer blocked pending review.`,
      status: 'Open',
    });
    // A blocked transfer moves no money, yet it notifies once and is stored, because the new case
    // is itself a change of state.
    expect(t.state.accountByType('walletUsd').balanceUsd).toBe(100);
    expect(t.notifications()).toBe(1);
    expect(t.stored()?.amlCases).toHaveLength(1);
  });

  // Both limits are inclusive: exactly 500 passes and one cent more is refused. Passing rows carry
  // no `details`, which is why that parameter is optional.
  it.each([
    [false, 500, true, ''],
    [
      false,
      500.01,
      false,
      'Tier 1 limit is $500.00 per transfer. Complete KYC to raise limits.',
      'Attempted $500.01 vs Tier 1 per-transfer limit $500.00.',
    ],
    [true, 10_000, true, ''],
    [
      true,
      10_000.01,
      false,
      'Full KYC limit is $10,000.00 per transfer. Complete KYC to raise limits.',
      'Attempted $10,000.01 vs Full KYC per-transfer limit $10,000.00.',
    ],
  ])(
    'full KYC %s: %d per transfer passes %s',
    async (kycSubmitted, amount, ok, message, details?: string) => {
      // The balance of 50,000 stays above every amount tried, and the default rail adds no fee, so
      // the limit chosen by `kycSubmitted` decides the outcome.
      const t = await makeState({ snapshot: snapshotWith(50_000, { kycSubmitted }) });
      const result = await t.state.submitTransfer(send(amount));
      expect(result.ok).toBe(ok);
      if (ok) return;
      expect(result.message).toBe(message);
      expect(t.state.amlCases[0]).toMatchObject({ kind: 'limitBreach', subject: 'Juma', details });
      expect(t.notifications()).toBe(1);
    },
  );

  // The daily limits behind these rows are $1,000 and $25,000: 900 spent leaves 100 and 24,000
  // spent leaves 1,000, and each row asks for one cent more. The amounts stay under the
  // per-transfer limit so that the daily check is the one reached.
  it.each([
    [false, 900, 100.01, 'Daily limit reached: $100.00 remaining today on Tier 1.'],
    [true, 24_000, 1000.01, 'Daily limit reached: $1,000.00 remaining today on Full KYC.'],
  ])(
    'full KYC %s with %d spent refuses %d without a case',
    async (kycSubmitted, spent, amount, message) => {
      const t = await makeState({
        snapshot: snapshotWith(50_000, {
          kycSubmitted,
          spentToday: spent,
          spentDate: '2025-03-04',
        }),
      });
      const result = await t.state.submitTransfer(send(amount));
      expect([result.ok, result.message]).toEqual([false, message]);
      // Unlike a per-transfer breach, reaching the daily limit opens no case and notifies nobody,
      // and the stored spending stays as it was.
      expect(t.state.amlCases).toEqual([]);
      expect(t.notifications()).toBe(0);
      expect(t.stored()).toMatchObject({ spentToday: spent });
    },
  );

  it('lets the rest of the day through exactly and then has nothing left', async () => {
    const t = await makeState({
      snapshot: snapshotWith(5000, { spentToday: 900, spentDate: '2025-03-04' }),
    });
    expect(t.state.kycLimitSummary).toBe('$500.00 per transfer · $1,000.00 daily');
    // The default rail has no fee, so 900 + 100 lands exactly on the limit of 1,000.
    expect((await t.state.submitTransfer(send(100))).ok).toBe(true);
    expect(t.state.remainingDailyLimit).toBe(0);
    expect(t.stored()).toMatchObject({ spentToday: 1000 });
  });

  // In cents this is 99,790 + 30 × 7 = 100,000. Adding 0.07 repeatedly as a floating-point dollar
  // value would drift off the exact sum and could refuse the last send.
  it('regression: thirty sends of 0.07 fill the daily limit to the cent, the last not refused for drift', async () => {
    const t = await makeState({
      snapshot: snapshotWith(5000, { spentToday: 997.9, spentDate: '2025-03-04' }),
    });
    for (let n = 1; n <= 30; n += 1) {
      const result = await t.state.submitTransfer(send(0.07));
      // The counter `n` is part of the compared tuple so that a failure shows which of the thirty
      // sends went wrong.
      expect([n, result.ok, result.message]).toEqual([n, true, expect.any(String)]);
    }
    expect([t.state.spentToday, t.state.remainingDailyLimit]).toEqual([cents(1000_00), 0]);
    expect(t.stored()).toMatchObject({ spentToday: 1000 });
    const over = await t.state.submitTransfer(send(0.01));
    expect(over.message).toBe('Daily limit reached: $0.00 remaining today on Tier 1.');
  });

  // The columns after the label are the dollars sent, the spending expected in cents, and the same
  // spending in dollars as the snapshot stores it.
  it.each([
    ['0.1 and 0.2', [0.1, 0.2], 30, 0.3],
    ['0.07 with its fee of 0.75', [0.07], 82, 0.82],
    ['ten sends of 0.1', Array<number>(10).fill(0.1), 100, 1],
    ['thirty sends of 0.07', Array<number>(30).fill(0.07), 210, 2.1],
    ['1.15 and 2.3 and 0.55', [1.15, 2.3, 0.55], 400, 4],
  ])(
    'counts %s in the day’s spending to the cent and stores it as before',
    async (_, amounts, spent, stored) => {
      const t = await makeState({ snapshot: snapshotWith(100) });
      // The one-amount row goes over a rail with a fee, giving 7 + 75 = 82 cents. The others use a
      // rail without one, so their sums are those of the amounts alone.
      const rail = amounts.length === 1 ? 'Bank account' : 'M-Pesa';
      for (const amount of amounts) await t.state.submitTransfer(send(amount, rail));
      expect(t.state.spentToday).toBe(spent);
      expect(t.state.remainingDailyLimit).toBe(1000_00 - spent);
      expect(t.stored()).toMatchObject({ spentToday: stored });
    },
  );

  // The third row needs two sends because 999.70 in one would break the $500 per-transfer limit.
  // Its second send sits exactly on that limit.
  it.each([
    ['997.9 spent and thirty sends of 0.07', 997.9, Array<number>(30).fill(0.07)],
    ['999.7 spent, 0.1 and 0.2', 999.7, [0.1, 0.2]],
    ['0.3 spent and 999.7 in two sends', 0.3, [499.7, 500]],
  ])('reaches the daily limit exactly with %s, then refuses a cent', async (_, before, amounts) => {
    const t = await makeState({
      snapshot: snapshotWith(5000, { spentToday: before, spentDate: '2025-03-04' }),
    });
    for (const amount of amounts)
      expect((await t.state.submitTransfer(send(amount))).ok).toBe(true);
    expect([t.state.spentToday, t.state.remainingDailyLimit]).toEqual([cents(1000_00), 0]);
    expect(t.stored()).toMatchObject({ spentToday: 1000 });
    expect((await t.state.submitTransfer(send(0.01))).message).toBe(
      'Daily limit reached: $0.00 remaining today on Tier 1.',
    );
  });

  // The stored fraction is dropped here: 8.5625 dollars reads as 856 cents. Spending added by a
  // new transfer goes the other way, where a worth of 8.5625 counts as 857, so the two roundings
  // must not be merged.
  it.each([
    ['997.9000000000001', 997.9000000000001, 997_90],
    ['36.754', 36.754, 36_75],
    ['8.5625', 8.5625, 8_56],
  ])(
    'reads a stored spending of %s with its fraction of a cent rounded away',
    async (_, stored, spent) => {
      const t = await makeState({
        snapshot: snapshotWith(5000, { spentToday: stored, spentDate: '2025-03-04' }),
      });
      expect([t.state.spentToday, t.state.remainingDailyLimit]).toEqual([spent, 1000_00 - spent]);
    },
  );

  // The stored 1,000 would fill the limit if it were today's. Because its date is the day before,
  // it reads as 0 even before any transfer, and the first send records the new date.
  it("counts yesterday's spending as 0 and starts today's on the first transfer", async () => {
    const t = await makeState({
      snapshot: snapshotWith(5000, { spentToday: 1000, spentDate: '2025-03-03' }),
    });
    expect([t.state.spentToday, t.state.remainingDailyLimit]).toEqual([0, cents(1000_00)]);
    await t.state.submitTransfer(send(10, 'Bank account'));
    // The day's spending includes the fee: 10.00 + 0.75 = 10.75.
    expect([t.state.spentDate, t.state.spentToday]).toEqual(['2025-03-04', cents(10_75)]);
    expect(t.stored()).toMatchObject({ spentToday: 10.75 });
  });

  // A rail with a fee posts a third leg for it, and a free rail posts two. A rail that is not in
  // the table costs 30 cents, and lookup is case-sensitive, so `m-pesa` is charged although
  // `M-Pesa` is free.
  it.each([
    ['Brisel', 0, 2],
    ['M-Pesa', 0, 2],
    ['M-Pesa Till', 0, 2],
    ['Crypto address', 125, 3],
    ['Bank account', 75, 3],
    // Rails from outside the typed table (an old build, a hand-edited request).
    ['Wire' as Rail, 30, 3],
    ['m-pesa' as Rail, 30, 3],
  ] as const)('on %j charges %d cents and posts %d legs', async (rail, feeCents, legs) => {
    const t = await makeState({ snapshot: snapshotWith(100) });
    expect(t.state.transferFee(rail)).toBe(feeCents);
    const fee = feeCents / 100;
    const result = await t.state.submitTransfer(send(10, rail));
    // The sequence starts at 1004 and is raised before use, so the first transfer of a fresh state
    // is 1005.
    expect(result).toMatchObject({ ok: true, reference: 'BSL-001005', pendingAgent: false });
    expect(result.feeUsd).toBeUndefined();
    const posted = t.state.ledgerTransactions[0];
    expect(posted?.entries).toHaveLength(legs);
    // The debit side carries the amount plus the fee. The comparison allows for floating-point
    // noise because the expected value is itself computed in dollars.
    expect(posted?.debits).toBeCloseTo(10 + fee, 10);
    expect(t.state.accountByType('walletUsd').balanceUsd).toBeCloseTo(90 - fee, 10);
  });

  it('posts the whole transfer: message, activity line, legs, spending, snapshot', async () => {
    const t = await makeState({ snapshot: snapshotWith(100) });
    const result = await t.state.submitTransfer(send(20, 'Crypto address', '  Juma  '));
    expect(result.message).toBe('$20.00 transfer queued through Crypto address.');
    const usd = t.state.accountByType('walletUsd');
    // The total is 20 + 1.25 = 21.25, leaving 78.75. These values are exact in binary, so strict
    // equality holds.
    expect([usd.balanceUsd, usd.nativeAmount, usd.status]).toEqual([78.75, 78.75, 'Active']);
    expect(usd.transactions[0]?.toJson()).toEqual({
      title: 'Juma',
      subtitle: 'Crypto address transfer queued',
      amount: '-$21.25',
      icon: 'north_east',
    });
    const posted = t.state.ledgerTransactions[0];
    expect(posted).toMatchObject({
      id: 'BSL-001005',
      title: 'Juma',
      rail: 'Crypto address',
      status: 'Queued',
    });
    expect(posted?.postedAt).toEqual(today);
    // The single debit of 21.25 equals the two credits, 20 for the clearing leg and 1.25 for the
    // fee. All three legs carry the type of the source wallet, including those booked to other
    // accounts.
    expect(
      posted?.entries.map((e) => [
        e.id,
        e.direction,
        e.amountUsd,
        e.accountName,
        e.memo,
        e.accountType,
      ]),
    ).toEqual([
      [
        'BSL-001005-1',
        'debit',
        21.25,
        'Tolvern · USD',
        'Customer wallet balance reduced',
        'walletUsd',
      ],
      [
        'BSL-001005-2',
        'credit',
        20,
        'Crypto address clearing',
        'Outbound transfer payable',
        'walletUsd',
      ],
      ['BSL-001005-3', 'credit', 1.25, 'Fee revenue', 'Rail fee', 'walletUsd'],
    ]);
    expect(t.state.spentToday).toBe(21_25);
    // Wallet, ledger, spending and sequence all change within one transfer, but listeners are told
    // once.
    expect(t.notifications()).toBe(1);
    expect(t.stored()).toMatchObject({ ledgerSequence: 1005, spentToday: 21.25 });
  });

  // The amount alone would fit in 10.50; it is the fee that takes the total to 10.75. The id 1005
  // is taken before the balance is tested, so the next successful transfer is 1006 and the
  // numbering has a gap.
  it('refuses a total above the balance and still uses up the id', async () => {
    const t = await makeState({ snapshot: snapshotWith(10.5) });
    const refused = await t.state.submitTransfer(send(10, 'Bank account'));
    expect([refused.ok, refused.message]).toEqual([false, 'Not enough balance in Tolvern · USD.']);
    expect(t.notifications()).toBe(0);
    expect((await t.state.submitTransfer(send(1, 'M-Pesa'))).reference).toBe('BSL-001006');
  });

  // The sends at minutes 0, 3, 6 and 9 all fall inside ten minutes. The fourth opens a case but
  // still goes through, and the case names the customer rather than the recipient.
  it('opens a velocity case on the fourth transfer in 10 minutes and then starts over', async () => {
    const t = await makeState({ snapshot: snapshotWith(1000), fullName: 'Amina Yusuf' });
    for (const minute of [0, 3, 6]) {
      vi.setSystemTime(today.getTime() + minute * 60_000);
      await t.state.submitTransfer(send(1));
    }
    expect(t.state.amlCases).toEqual([]);
    vi.setSystemTime(today.getTime() + 9 * 60_000);
    const fourth = await t.state.submitTransfer(send(1));
    expect(fourth.ok).toBe(true);
    expect(t.state.amlCases.map((c) => [c.kind, c.subject, c.details])).toEqual([
      ['velocity', 'Amina Yusuf', '4 transfers within 10 minutes.'],
    ]);
    // The window is emptied when the case opens, so the fifth send counts as the first of a new
    // one and does not open a second case.
    expect(t.state.recentTransferTimes).toEqual([]);
    await t.state.submitTransfer(send(1));
    expect(t.state.amlCases).toHaveLength(1);
  });

  // At minute 11 the sends from minutes 0 and 1 are 11 and 10 minutes old and both drop out, so
  // exactly ten minutes is already too old. The sends at 2 and 11 remain.
  it('drops transfers 10 minutes or more old from the window', async () => {
    const t = await makeState({ snapshot: snapshotWith(1000) });
    for (const minute of [0, 1, 2, 11]) {
      vi.setSystemTime(today.getTime() + minute * 60_000);
      await t.state.submitTransfer(send(1));
    }
    expect(t.state.amlCases).toEqual([]);
    expect(t.state.recentTransferTimes).toHaveLength(2);
  });

  it('runs locally for rails the backend does not take, even with a session', async () => {
    // `hasSession` is a getter, so it needs the `'get'` form of the spy. The session makes the
    // rail the deciding factor for staying local.
    vi.spyOn(ApiService, 'hasSession', 'get').mockReturnValue(true);
    const transfer = vi.spyOn(ApiService, 'createP2pTransfer');
    const t = await makeState({ snapshot: snapshotWith(100) });
    expect((await t.state.submitTransfer(send(5, 'Bank account'))).reference).toBe('BSL-001005');
    expect(transfer).not.toHaveBeenCalled();
  });

  it('resetSandbox returns to the start but keeps profile and flags', async () => {
    const t = await makeState({ snapshot: snapshotWith(100, { hasPin: true, role: 'admin' }) });
    // The steps before the reset fill what it has to clear: a second visible wallet, a compliance
    // case from the blocked name, and a posted transfer with its spending.
    t.state.addCurrency('walletKes');
    await t.state.submitTransfer(send(5, 'M-Pesa', 'Embargo'));
    await t.state.submitTransfer(send(5));
    t.state.resetSandbox();
    expect(t.state.visibleAccounts.map((a) => a.type)).toEqual(['walletUsd']);
    expect(t.state.accounts.every((a) => a.balanceUsd === 0 && a.transactions.length === 0)).toBe(
      true,
    );
    expect([
      t.state.ledgerTransactions,
      t.state.amlCases,
      t.state.spentToday,
      t.state.spentDate,
    ]).toEqual([[], [], 0, '']);
    expect([t.state.hasPin, t.state.role]).toEqual([true, 'admin']);
    expect(t.stored()).toMatchObject({ ledgerSequence: 1004, ledger: [], hasPin: true });
    t.state.updateEmailLocal('x');
    // Give the wallet some money again and check the numbering starts over.
    const again = await makeState({ snapshot: { ...t.stored(), ...snapshotWith(10) } });
    // In the spread above, the funded accounts come last and replace the emptied ones, while the
    // stored sequence of 1004 is carried over. That makes the next id 1005 again.
    expect((await again.state.submitTransfer(send(1))).reference).toBe('BSL-001005');
  });
});

// Except in the last row, each request breaks several rules at once, so the message shows which
// check runs first. The shared snapshot has 900 spent, leaving 100 for the day; a request for 501
// from an empty wallet, for example, fails three checks and must report the per-transfer limit.
describe('the order of the sandbox checks', () => {
  it.each<[string, TransferRequest, number, string, string | undefined, number]>([
    [
      'screening comes before the per-transfer limit',
      send(600, 'M-Pesa', 'Sanctioned Co'),
      100,
      'Transfer blocked: recipient requires compliance review.',
      'sanctionsHit',
      1004,
    ],
    [
      'the per-transfer limit comes before the daily limit and the balance',
      send(501),
      0,
      'Tier 1 limit is $500.00 per transfer. Complete KYC to raise limits.',
      'limitBreach',
      1004,
    ],
    [
      'the daily limit comes before the balance and takes no id',
      send(150),
      0,
      'Daily limit reached: $100.00 remaining today on Tier 1.',
      undefined,
      1004,
    ],
    [
      'the balance test comes last and uses up an id',
      send(50),
      20,
      'Not enough balance in Tolvern · USD.',
      undefined,
      1005,
    ],
  ])('%s', async (_, request, balance, message, caseKind, sequence) => {
    const t = await makeState({
      snapshot: snapshotWith(balance, { spentToday: 900, spentDate: '2025-03-04' }),
    });
    const result = await t.state.submitTransfer(request);
    expect([result.ok, result.message]).toEqual([false, message]);
    // Rows without a case kind expect an empty list, so an unexpected case fails the test as well.
    expect(t.state.amlCases.map((c) => c.kind)).toEqual(caseKind ? [caseKind] : []);
    // An unchanged 1004 proves that the refusal came before an id was taken. Only the balance
    // refusal leaves 1005.
    expect(t.state.ledgerSequence).toBe(sequence);
    expect(t.state.accountByType('walletUsd').balanceUsd).toBe(balance);
  });
});

describe('compliance case ids', () => {
  // The clock does not move, so all three cases ask for the same millisecond. The first gets it,
  // the second finds +1 taken by the stored case and moves to +2, and the third moves on to +3.
  it('move on to the next free millisecond when the current one is taken', async () => {
    const taken = `AML-${today.getTime() + 1}`;
    const t = await makeState({
      snapshot: snapshotWith(100, {
        amlCases: [
          {
            id: taken,
            createdAt: '2025-03-04T11:00:00.000',
            kind: 1,
            subject: 'Earlier',
            details: 'x',
            status: 'Cleared',
          },
        ],
      }),
    });
    for (const recipient of ['Embargo A', 'Embargo B', 'Embargo C']) {
      await t.state.submitTransfer(send(5, 'M-Pesa', recipient));
    }
    // Cases are listed newest first, with the stored one last.
    const ids = t.state.amlCases.map((c) => c.id);
    expect(ids).toEqual([
      `AML-${today.getTime() + 3}`,
      `AML-${today.getTime() + 2}`,
      `AML-${today.getTime()}`,
      taken,
    ]);
    // The creation time stays the real one; clearing one case leaves the others.
    expect(t.state.amlCases.every((c) => c.createdAt.getTime() <= today.getTime())).toBe(true);
    t.state.clearAmlCase(`AML-${today.getTime() + 2}`);
    expect(t.state.amlCases.map((c) => c.status)).toEqual(['Open', 'Cleared', 'Open', 'Cleared']);
  });
});

describe('a local transfer from the KES wallet', () => {
  // 100,000 KES worth 781.25 USD: one KES is 2^-7 USD, so every value here is exact.
  const kesWallet = (extra: Record<string, unknown> = {}) => ({
    accounts: [{ type: 1, balanceUsd: 781.25, nativeAmount: 100_000, status: 'Active' }],
    ...extra,
  });
  // The amount is in KES here, since a request is expressed in the currency of its source wallet.
  const fromKes = (amount: number, rail: Rail = 'M-Pesa') =>
    send(amount, rail, 'Juma', 'walletKes');

  // At 128 KES per USD, 1,000 KES is worth 7.8125 USD and the fee of 0.75 USD costs 96 KES. The
  // wallet therefore loses 1,096 KES, or 8.5625 USD.
  it("takes the amount in KES and values it at the wallet's own ratio", async () => {
    const t = await makeState({ snapshot: kesWallet() });
    const result = await t.state.submitTransfer(fromKes(1000, 'Bank account'));
    expect(result.message).toBe('KSh 1,000.00 transfer queued through Bank account.');
    const kes = t.state.accountByType('walletKes');
    // 1,000 KES and the 0.75 USD fee, which is 96 KES.
    expect([kes.nativeAmount, kes.balanceUsd, kes.balance]).toEqual([
      98_904,
      772.6875,
      'KSh 98,904.00',
    ]);
    expect(kes.transactions[0]?.amount).toBe('-KSh 1,096.00');
    expect(t.state.ledgerTransactions[0]?.entries.map((e) => [e.direction, e.amountUsd])).toEqual([
      ['debit', 8.5625],
      ['credit', 7.8125],
      ['credit', 0.75],
    ]);
    // The day's spending counts the 8.5625 USD worth in whole cents, the fraction as a whole one.
    expect(t.state.spentToday).toBe(8_57);
    expect(t.stored()).toMatchObject({ spentToday: 8.57 });
    expect(t.state.accountByType('walletUsd').balanceUsd).toBe(0);
  });

  // 64,000 / 128 is exactly 500. One hundredth of a KES more is worth about 500.00008 USD, which
  // counts as a cent over the limit because worth is rounded up. The case text still prints
  // $500.00 for the attempt, since the excess vanishes at two decimals.
  it.each([
    [64_000, true, ''],
    [64_000.01, false, 'Tier 1 limit is $500.00 per transfer. Complete KYC to raise limits.'],
  ])('weighs %d KES against the USD per-transfer limit', async (amount, ok, message) => {
    const t = await makeState({ snapshot: kesWallet() });
    const result = await t.state.submitTransfer(fromKes(amount));
    expect(result.ok).toBe(ok);
    if (!ok) {
      expect(result.message).toBe(message);
      expect(t.state.amlCases[0]?.details).toBe(
        'Attempted $500.00 vs Tier 1 per-transfer limit $500.00.',
      );
    }
  });

  // Rounding up to whole cents must ignore noise in the last binary digits, or a worth of exactly
  // 500 would count as 500.01 and be refused. In the second row 880 + 120 fills the day's 1,000.
  it.each([
    ['per-transfer limit', 37_500, 0, 500_00],
    ['rest of the daily limit', 9_000, 880, 1000_00],
  ])(
    'regression: KES worth exactly the %s passes though its USD worth carries binary noise',
    async (_, amount, spent, spentAfter) => {
      // At 75 KES per USD the wallet's ratio makes 37,500 KES 500.00000000000006 USD
      // and 9,000 KES 120.00000000000001.
      const t = await makeState({
        snapshot: {
          accounts: [{ type: 1, balanceUsd: 2000, nativeAmount: 150_000, status: 'Active' }],
          spentToday: spent,
          spentDate: '2025-03-04',
        },
      });
      const result = await t.state.submitTransfer(fromKes(amount));
      expect([result.ok, t.state.amlCases]).toEqual([true, []]);
      expect(t.state.spentToday).toBe(spentAfter);
    },
  );

  // With 900 spent, 100 USD is left, which is 12,800 KES at this ratio. The refused attempt comes
  // first and must not use up any of that remainder.
  it('weighs KES against what is left of the USD daily limit', async () => {
    const t = await makeState({
      snapshot: kesWallet({ spentToday: 900, spentDate: '2025-03-04' }),
    });
    const refused = await t.state.submitTransfer(fromKes(12_800.01));
    expect(refused.message).toBe('Daily limit reached: $100.00 remaining today on Tier 1.');
    expect((await t.state.submitTransfer(fromKes(12_800))).ok).toBe(true);
    expect(t.state.remainingDailyLimit).toBe(0);
  });

  // The ratio 10 / 1290 has no exact binary form, so computing the USD side from it could leave a
  // tiny residue or go below 0. Emptying the wallet has to end at exactly 0 on both sides, with
  // the ledger still balanced.
  it('can send the whole balance, leaving both balances at exactly 0', async () => {
    const t = await makeState({
      snapshot: {
        kycSubmitted: true,
        accounts: [{ type: 1, balanceUsd: 10, nativeAmount: 1290, status: 'Active' }],
      },
    });
    expect((await t.state.submitTransfer(fromKes(1290.01))).message).toBe(
      'Not enough balance in Tolvern · KES.',
    );
    expect((await t.state.submitTransfer(fromKes(1290))).ok).toBe(true);
    const kes = t.state.accountByType('walletKes');
    expect([kes.nativeAmount, kes.balanceUsd]).toEqual([0, 0]);
    expect(t.state.ledgerTransactions[0]?.isBalanced).toBe(true);
  });

  // The wallet's ratio would be 0 / 0 in the first row and 0 / 1290 in the second, so neither can
  // price a transfer. Both must end in the ordinary balance refusal, with the KES left as they
  // were.
  it.each([
    ['no KES at all', 0, 0],
    ['KES without a known USD value', 0, 1290],
  ])('with %s refuses for want of balance', async (_, balanceUsd, nativeAmount) => {
    const t = await makeState({
      snapshot: { accounts: [{ type: 1, balanceUsd, nativeAmount, status: 'Active' }] },
    });
    const result = await t.state.submitTransfer(fromKes(10));
    expect([result.ok, result.message]).toEqual([false, 'Not enough balance in Tolvern · KES.']);
    expect(t.state.accountByType('walletKes').nativeAmount).toBe(nativeAmount);
  });

  it('from the USD wallet lowers both balances by the total', async () => {
    const t = await makeState({ snapshot: snapshotWith(100) });
    await t.state.submitTransfer(send(10, 'Bank account'));
    const usd = t.state.accountByType('walletUsd');
    expect([usd.balanceUsd, usd.nativeAmount, usd.balance]).toEqual([89.25, 89.25, '$89.25']);
  });
});

describe('sandbox money properties', () => {
  const allRails: Rail[] = [
    'Brisel',
    'M-Pesa',
    'M-Pesa Till',
    'Crypto address',
    'Bank account',
    'Wire' as Rail,
  ];
  /** Rails that stay on the device even with a session. */
  const localRails: Rail[] = ['Crypto address', 'Bank account', 'Wire' as Rail];
  const twoDecimals = (max: number) => fc.integer({ min: 1, max: max * 100 }).map((c) => c / 100);
  const typedUpTo = (max: number) => fc.integer({ min: 1, max: max * 100 }).map((c) => cents(c));
  // The first range straddles the $500 limit so that many sends pass, and the wider ones suit KES
  // amounts. The last starts from arbitrary doubles, rounds them to cents and lifts anything below
  // one cent to one.
  const typed = fc.oneof(
    typedUpTo(700),
    typedUpTo(90_000),
    fc
      .double({ min: 0.001, max: 90_000, noNaN: true })
      .map((d) => cents(Math.max(1, Math.round(d * 100)))),
  );
  // The constant `kind` lets the mixed run tell sends from conversions.
  const sendOn = (rails: Rail[]) =>
    fc.record({
      kind: fc.constant('send' as const),
      rail: fc.constantFrom(...rails),
      amount: typed,
      source: fc.constantFrom<ZarnAccountType>('walletUsd', 'walletKes'),
    });
  // KES per USD, the inverse of the ratio a wallet derives from its two balances.
  const rate = fc.integer({ min: 50, max: 200 });

  type Wallets = Record<'walletUsd' | 'walletKes', { usd: number; native: number }>;
  // The figures are copied into new objects, so a reading taken before a step keeps its values
  // whatever happens to the accounts afterwards.
  function wallets(state: ZarnAppState): Wallets {
    const read = (type: ZarnAccountType) => {
      const account = state.accountByType(type);
      return { usd: account.balanceUsd, native: account.nativeAmount };
    };
    return { walletUsd: read('walletUsd'), walletKes: read('walletKes') };
  }

  /**
   * Checks one local send against the money rules and gives the USD amount it
   * moved (0 when refused).
   */
  async function sendAndCheck(
    state: ZarnAppState,
    { rail, amount, source }: { rail: Rail; amount: Cents; source: ZarnAccountType },
  ): Promise<number> {
    const before = wallets(state);
    const result = await state.submitTransfer({ rail, amount, source, recipient: 'Juma' });
    const after = wallets(state);
    // This holds for refused sends too, so it comes before the early return.
    for (const wallet of Object.values(after)) {
      expect(wallet.usd).toBeGreaterThanOrEqual(0);
      expect(wallet.native).toBeGreaterThanOrEqual(0);
    }
    if (!result.ok) {
      expect(after).toEqual(before);
      return 0;
    }
    const other = source === 'walletUsd' ? 'walletKes' : 'walletUsd';
    expect(after[other]).toEqual(before[other]);

    const posted = state.ledgerTransactions[0];
    expect(posted?.id).toBe(result.reference);
    expect(posted?.isBalanced).toBe(true);
    // The legs are read by position: first the debit of the total, then the credit of the amount.
    // A third leg for the fee may follow and is not needed here.
    const [debit, credit] = posted?.entries ?? [];
    // The source falls by exactly the total: in USD by the debit leg, natively
    // by the typed amount and the fee (in cents from the USD wallet; from the
    // KES wallet the fee carried at its own ratio).
    const fee = state.transferFee(rail);
    const from = before[source as keyof Wallets];
    // The ratio is the one from before the send. For the KES wallet, 1,000 KES with a 0.75 fee at
    // 1/128 gives 1,096. For the USD wallet the cents are added before converting, so no dollar
    // fractions are summed.
    const total =
      source === 'walletKes'
        ? centsToUnits(amount) + centsToUnits(fee) / (from.usd / from.native)
        : centsToUnits(cents(amount + fee));
    // These are exact comparisons, so the expression above has to round as the state does; an
    // algebraically equal rewrite may differ in the last digit. A missing debit becomes NaN and
    // fails here.
    expect(after[source as keyof Wallets].usd).toBe(from.usd - (debit?.amountUsd ?? NaN));
    expect(after[source as keyof Wallets].native).toBe(from.native - total);
    const amountUsd = credit?.amountUsd ?? NaN;
    // Weighed in whole cents: a worth of exactly the limit, give or take binary noise, passes.
    expect(centsUp(amountUsd)).toBeLessThanOrEqual(state.kycLimits.perTransferUsd);
    return amountUsd;
  }

  it('local sends from both wallets keep every rule', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.boolean(),
        fc.integer({ min: 0, max: 1000 }),
        twoDecimals(20_000),
        twoDecimals(3_000_000),
        rate,
        fc.array(sendOn(allRails), { maxLength: 15 }),
        async (kycSubmitted, spentBefore, usd, kes, kesPerUsd, sends) => {
          const t = await makeState({
            snapshot: {
              kycSubmitted,
              spentToday: spentBefore,
              spentDate: '2025-03-04',
              accounts: [
                { type: 0, balanceUsd: usd, nativeAmount: usd },
                { type: 1, balanceUsd: kes / kesPerUsd, nativeAmount: kes },
              ],
            },
          });
          // `moved` adds up the amounts in USD without fees. The sends run one after another
          // because each check compares the wallets before and after its own send.
          let moved = 0;
          for (const request of sends) moved += await sendAndCheck(t.state, request);
          // The amounts of the day stay within the daily limit (fees are counted, not limited).
          const daily = centsToUnits(t.state.kycLimits.dailyUsd);
          // Spending already at or over the limit leaves room for nothing, hence the floor of 0.
          // The slack of 1e-6 absorbs floating-point noise and is far below one cent.
          expect(moved).toBeLessThanOrEqual(Math.max(0, daily - spentBefore) + 1e-6);
          // A fee can push the spending past the limit: with 999 spent, a 1.00 send with a 0.75
          // fee passes and ends at 1,000.75. The remainder must then read 0, not a negative
          // figure.
          expect(t.state.remainingDailyLimit).toBeGreaterThanOrEqual(0);
        },
      ),
    );
  });

  it('sends and conversions mixed keep every rule, and conversions show the backend balances', async () => {
    await fc.assert(
      fc.asyncProperty(
        twoDecimals(5_000),
        twoDecimals(500_000),
        rate,
        fc.array(
          fc.oneof(
            sendOn(localRails),
            fc.record({
              kind: fc.constant('convert' as const),
              from: fc.constantFrom('USD', 'KES'),
              amount: typed,
              rate,
            }),
          ),
          { maxLength: 12 },
        ),
        async (usd, kes, startRate, steps) => {
          // The property body runs many times within one test, while `afterEach` runs once at its
          // end, so spies from the previous run are cleared here.
          vi.restoreAllMocks();
          // This object plays the backend's books. Conversions change it, but local sends do not.
          const backend = { USD: usd, KES: kes, kesPerUsd: startRate };
          const api = mockBackend();
          // Each call hands out a copy of the current figures, so a sync after a conversion sees
          // the new balances without sharing the object itself.
          api.hybridWallet.mockImplementation(() => Promise.resolve({ fiat: { ...backend } }));
          const t = await makeState();
          // The state starts without a snapshot, so this sync is what puts the balances into the
          // wallets.
          await t.state.syncFromBackend();
          let moved = 0;
          for (const step of steps) {
            if (step.kind === 'send') {
              moved += await sendAndCheck(t.state, step);
              continue;
            }
            const { from, amount: typedCents } = step;
            const amount = centsToUnits(typedCents);
            const to = from === 'USD' ? 'KES' : 'USD';
            // The spy is set again for each conversion because its answer depends on that step's
            // amount and rate. The balance is tested before anything is changed, so a rejected
            // conversion leaves the model as it was.
            vi.spyOn(ApiService, 'convert').mockImplementation(() => {
              const out = from === 'USD' ? amount * step.rate : amount / step.rate;
              if (backend[from] < amount) {
                return Promise.reject(new ApiException('Insufficient balance'));
              }
              backend.kesPerUsd = step.rate;
              backend[from] -= amount;
              backend[to] += out;
              return Promise.resolve({ convertedAmount: out });
            });
            const before = wallets(t.state);
            const result = await t.state.convertCurrency(from, to, typedCents);
            expect(result.message).toBe(
              result.ok
                ? `Converted ${amount.toFixed(2)} ${from} to ${(from === 'USD' ? amount * step.rate : amount / step.rate).toFixed(2)} ${to}.`
                : 'Insufficient balance',
            );
            const shown = wallets(t.state);
            if (!result.ok) {
              // A refused conversion keeps what the wallets showed, including the effect of
              // earlier local sends.
              expect(shown).toEqual(before);
              continue;
            }
            // A successful conversion replaces both wallets with the backend's figures. Local
            // sends are not in those books, so their effect on the balances disappears at this
            // point.
            expect(shown.walletUsd).toEqual({ usd: backend.USD, native: backend.USD });
            expect(shown.walletKes).toEqual({
              usd: backend.KES / backend.kesPerUsd,
              native: backend.KES,
            });
          }
          // Conversions add nothing to `moved`, and although they refresh the balances they give
          // no new room under the daily limit.
          expect(moved).toBeLessThanOrEqual(centsToUnits(t.state.kycLimits.dailyUsd) + 1e-6);
        },
      ),
    );
  });
});
