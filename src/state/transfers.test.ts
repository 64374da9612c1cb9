import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZarnAccountType } from '../models/accounts';
import { ApiService } from '../services/ApiService';
import { makeState, snapshotWith } from './testSupport';
import type { TransferRequest } from './ZarnAppState';

const today = new Date(2025, 2, 4, 12, 0, 0);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(today);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function send(
  amount: number,
  rail = 'M-Pesa',
  recipient = 'Juma',
  source: ZarnAccountType = 'walletUsd',
): TransferRequest {
  return { rail, recipient, source, amount };
}

describe('the local sandbox transfer', () => {
  it.each([
    [
      'a negative amount before a blank recipient',
      send(-5, 'M-Pesa', '   '),
      'Enter an amount greater than 0.',
    ],
    ['an amount of 0', send(0), 'Enter an amount greater than 0.'],
    ['an amount that is not a number', send(Number.NaN), 'Enter an amount greater than 0.'],
    ['a recipient of blanks', send(5, 'M-Pesa', '   '), 'Add a recipient before review.'],
  ])('refuses %s', async (_, request, message) => {
    const t = await makeState({ snapshot: snapshotWith(100) });
    const result = await t.state.submitTransfer(request);
    expect([result.ok, result.message]).toEqual([false, message]);
    expect(t.notifications()).toBe(0);
  });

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
    expect(t.state.amlCases[0]).toMatchObject({
      id: `AML-${today.getTime()}`,
      kind: 'sanctionsHit',
      subject: recipient.trim(),
      details: `Recipient matched screening term "${term}". Transfer blocked pending review.`,
      status: 'Open',
    });
    expect(t.state.accountByType('walletUsd').balanceUsd).toBe(100);
    expect(t.notifications()).toBe(1);
    expect(t.stored()?.amlCases).toHaveLength(1);
  });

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
      const t = await makeState({ snapshot: snapshotWith(50_000, { kycSubmitted }) });
      const result = await t.state.submitTransfer(send(amount));
      expect(result.ok).toBe(ok);
      if (ok) return;
      expect(result.message).toBe(message);
      expect(t.state.amlCases[0]).toMatchObject({ kind: 'limitBreach', subject: 'Juma', details });
      expect(t.notifications()).toBe(1);
    },
  );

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
    expect((await t.state.submitTransfer(send(100))).ok).toBe(true);
    expect(t.state.remainingDailyLimit).toBe(0);
  });

  it("counts yesterday's spending as 0 and starts today's on the first transfer", async () => {
    const t = await makeState({
      snapshot: snapshotWith(5000, { spentToday: 1000, spentDate: '2025-03-03' }),
    });
    expect([t.state.spentToday, t.state.remainingDailyLimit]).toEqual([0, 1000]);
    await t.state.submitTransfer(send(10, 'Bank account'));
    expect([t.state.spentDate, t.state.spentToday]).toEqual(['2025-03-04', 10.75]);
  });

  it.each([
    ['Brisel', 0, 2],
    ['M-Pesa', 0, 2],
    ['M-Pesa Till', 0, 2],
    ['Crypto address', 1.25, 3],
    ['Bank account', 0.75, 3],
    ['Wire', 0.3, 3],
    ['m-pesa', 0.3, 3],
  ])('on %j charges %d and posts %d legs', async (rail, fee, legs) => {
    const t = await makeState({ snapshot: snapshotWith(100) });
    expect(t.state.transferFee(rail)).toBe(fee);
    const result = await t.state.submitTransfer(send(10, rail));
    expect(result).toMatchObject({ ok: true, reference: 'BSL-001005', pendingAgent: false });
    expect(result.feeUsd).toBeUndefined();
    const posted = t.state.ledgerTransactions[0];
    expect(posted?.entries).toHaveLength(legs);
    expect(posted?.debits).toBeCloseTo(10 + fee, 10);
    expect(t.state.accountByType('walletUsd').balanceUsd).toBeCloseTo(90 - fee, 10);
  });

  it('posts the whole transfer: message, activity line, legs, spending, snapshot', async () => {
    const t = await makeState({ snapshot: snapshotWith(100) });
    const result = await t.state.submitTransfer(send(20, 'Crypto address', '  Juma  '));
    expect(result.message).toBe('$20.00 transfer queued through Crypto address.');
    const usd = t.state.accountByType('walletUsd');
    expect([usd.balanceUsd, usd.nativeAmount, usd.status]).toEqual([78.75, 100, 'Active']);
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
    expect(t.state.spentToday).toBe(21.25);
    expect(t.notifications()).toBe(1);
    expect(t.stored()).toMatchObject({ ledgerSequence: 1005, spentToday: 21.25 });
  });

  it('refuses a total above the balance and still uses up the id', async () => {
    const t = await makeState({ snapshot: snapshotWith(10.5) });
    const refused = await t.state.submitTransfer(send(10, 'Bank account'));
    expect([refused.ok, refused.message]).toEqual([false, 'Not enough balance in Tolvern · USD.']);
    expect(t.notifications()).toBe(0);
    expect((await t.state.submitTransfer(send(1, 'M-Pesa'))).reference).toBe('BSL-001006');
  });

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
    expect(t.state.recentTransferTimes).toEqual([]);
    await t.state.submitTransfer(send(1));
    expect(t.state.amlCases).toHaveLength(1);
  });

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
    vi.spyOn(ApiService, 'hasSession', 'get').mockReturnValue(true);
    const transfer = vi.spyOn(ApiService, 'createP2pTransfer');
    const t = await makeState({ snapshot: snapshotWith(100) });
    expect((await t.state.submitTransfer(send(5, 'Bank account'))).reference).toBe('BSL-001005');
    expect(transfer).not.toHaveBeenCalled();
  });

  it('resetSandbox returns to the start but keeps profile and flags', async () => {
    const t = await makeState({ snapshot: snapshotWith(100, { hasPin: true, role: 'admin' }) });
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
    expect((await again.state.submitTransfer(send(1))).reference).toBe('BSL-001005');
  });
});

describe('sandbox money properties', () => {
  const rails = ['Brisel', 'M-Pesa', 'M-Pesa Till', 'Crypto address', 'Bank account', 'Wire'];
  const cents = (max: number) => fc.integer({ min: 1, max: max * 100 }).map((c) => c / 100);
  const transfer = fc.record({
    rail: fc.constantFrom(...rails),
    amount: fc.oneof(cents(600), fc.double({ min: 0.001, max: 12_000, noNaN: true })),
    source: fc.constantFrom<ZarnAccountType>('walletUsd', 'walletKes'),
  });

  it('every posting balances and debits exactly the amount and its fee', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(transfer, { maxLength: 8 }),
        fc.boolean(),
        async (transfers, kyc) => {
          const t = await makeState({
            snapshot: {
              kycSubmitted: kyc,
              accounts: [
                { type: 0, balanceUsd: 30_000, nativeAmount: 0 },
                { type: 1, balanceUsd: 800, nativeAmount: 0 },
              ],
            },
          });
          for (const { rail, amount, source } of transfers) {
            const result = await t.state.submitTransfer({
              rail,
              amount,
              source,
              recipient: 'Juma',
            });
            if (!result.ok) continue;
            const posted = t.state.ledgerTransactions[0];
            expect(posted?.id).toBe(result.reference);
            expect(posted?.isBalanced).toBe(true);
            expect(posted?.debits).toBe(amount + t.state.transferFee(rail));
          }
        },
      ),
    );
  });

  it('a successful transfer never leaves a negative balance', async () => {
    await fc.assert(
      fc.asyncProperty(
        cents(1000),
        fc.array(transfer, { maxLength: 10 }),
        async (balance, transfers) => {
          const t = await makeState({
            snapshot: {
              kycSubmitted: true,
              accounts: [
                { type: 0, balanceUsd: balance, nativeAmount: 0 },
                { type: 1, balanceUsd: balance / 2, nativeAmount: 0 },
              ],
            },
          });
          for (const { rail, amount, source } of transfers) {
            const before = t.state.accountByType(source).balanceUsd;
            const result = await t.state.submitTransfer({
              rail,
              amount,
              source,
              recipient: 'Juma',
            });
            const after = t.state.accountByType(source).balanceUsd;
            expect(after).toBeGreaterThanOrEqual(0);
            expect(result.ok ? after < before : after === before).toBe(true);
          }
        },
      ),
    );
  });

  it('the transfers of one day never move more than the daily limit', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.boolean(),
        fc.array(transfer, { maxLength: 40 }),
        async (kyc, transfers) => {
          const t = await makeState({
            snapshot: {
              kycSubmitted: kyc,
              accounts: [
                { type: 0, balanceUsd: 1e6, nativeAmount: 0 },
                { type: 1, balanceUsd: 1e6, nativeAmount: 0 },
              ],
            },
          });
          const daily = t.state.kycLimits.dailyUsd;
          let moved = 0;
          for (const { rail, amount, source } of transfers) {
            const result = await t.state.submitTransfer({
              rail,
              amount,
              source,
              recipient: 'Juma',
            });
            if (result.ok) moved += amount;
            expect(t.state.remainingDailyLimit).toBeGreaterThanOrEqual(0);
            expect(t.state.remainingDailyLimit).toBeLessThanOrEqual(daily);
          }
          expect(moved).toBeLessThanOrEqual(daily + 1e-6);
        },
      ),
    );
  });
});
