/*
 * Checks live transfers, M-Pesa withdrawals and conversions on the app state, with the backend
 * methods on ApiService replaced by spies. Most cases start from live(), call submitTransfer or
 * convertCurrency, and compare the arguments sent and the result returned. An accepted call is
 * followed by a sync that brings the balances, while the local ledger counter stays put. Failures
 * fall into two groups: those reported as plain failures, and those where the money may have
 * moved, which get a cautious text and a sync but no second attempt.
 */
import { cents } from '../models/money';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Rail } from '../constants/brand';
import type { JsonObject } from '../models/json';
import { ApiException, ApiService } from '../services/ApiService';
import { ConnectionFailure, MalformedResponse } from '../services/api/engine';
import { mockBackend, makeState, snapshotWith } from './testSupport';

// The spies sit on the shared ApiService, so without this a mocked answer or a call count would
// carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The 75 is the marker for a finished sync: applyBalances copies fiat.USD into the balanceUsd of
 * walletUsd, so a test that sees 75 there knows the backend's answer has been applied.
 */
async function live() {
  const t = await makeState({ snapshot: snapshotWith(100) });
  const api = mockBackend({ hybridWallet: { fiat: { USD: 75 } } });
  return { ...t, api };
}

describe('in-app transfer with a session', () => {
  // The reference comes from transfer.id as text, so the number 42 becomes '42'. An answer without
  // a transfer still counts as success, only with no reference.
  it.each([
    ['walletUsd', 'USD', { transfer: { id: 'TR-9' } }, '$25.00 sent through Tolvern.', 'TR-9'],
    ['walletKes', 'KES', { transfer: { id: 42 } }, 'KSh 25.00 sent through Tolvern.', '42'],
    ['walletUsd', 'USD', {}, '$25.00 sent through Tolvern.', undefined],
  ] as const)(
    'from %s sends %s and reports %j',
    async (source, currency, answer, message, reference) => {
      const t = await live();
      const call = vi.spyOn(ApiService, 'createP2pTransfer').mockResolvedValue(answer);
      const result = await t.state.submitTransfer({
        rail: 'Brisel',
        recipient: ' @amina ',
        source,
        amount: cents(2500),
      });
      // The recipient goes out trimmed but keeps its @, the amount stays in cents (2500 for
      // $25.00), and the currency follows from the source wallet.
      expect(call).toHaveBeenCalledWith({ amount: 2500, currency, recipient: '@amina' });
      expect(result).toMatchObject({ ok: true, message, reference, pendingAgent: false });
      // The sync that follows brings the backend's balance; nothing was posted locally.
      await vi.waitFor(() => {
        expect(t.state.accountByType('walletUsd').balanceUsd).toBe(75);
      });
      // A transaction posted locally would take the next id and move this counter on from 1004,
      // the value of initialLedgerSequence.
      expect(t.state.ledgerSequence).toBe(1004);
    },
  );

  // An ApiException carries the backend's own words, which reach the customer unchanged. The
  // TypeError, the kind fetch throws when a request fails, gets the fixed text instead.
  it.each([
    [new ApiException('Recipient not found', 'NOT_FOUND'), 'Recipient not found'],
    [new TypeError('Failed to fetch'), 'Could not reach the live transfer service. Try again.'],
  ])('fails on %s with its text', async (error, message) => {
    const t = await live();
    vi.spyOn(ApiService, 'createP2pTransfer').mockRejectedValue(error);
    const result = await t.state.submitTransfer({
      rail: 'Brisel',
      recipient: 'x',
      source: 'walletUsd',
      amount: cents(500),
    });
    expect([result.ok, result.message]).toEqual([false, message]);
    // A plain failure starts no sync, so the balances are not read again.
    expect(t.api.hybridWallet).not.toHaveBeenCalled();
  });

  it('still reports success when the refresh after an accepted transfer fails', async () => {
    const t = await live();
    vi.spyOn(ApiService, 'createP2pTransfer').mockResolvedValue({ transfer: { id: 'TR-1' } });
    // The transfer is already accepted at this point, so a failed refresh must not turn the result
    // into a failure; that would invite the customer to send the money twice.
    vi.spyOn(t.state, 'syncFromBackend').mockRejectedValue(new Error('offline'));
    const result = await t.state.submitTransfer({
      rail: 'Brisel',
      recipient: 'x',
      source: 'walletUsd',
      amount: cents(500),
    });
    expect([result.ok, result.reference]).toEqual([true, 'TR-1']);
  });
});

// With slow reads, the receipt came long after the money moved: the answer waited for the sync.
describe('an accepted live send answers before the sync that follows it', () => {
  it.each<[string, Rail, 'createP2pTransfer' | 'submitMobileMoneyWithdrawal', JsonObject]>([
    ['an in-app transfer', 'Brisel', 'createP2pTransfer' as const, { transfer: { id: 'TR-2' } }],
    ['an M-Pesa withdrawal', 'M-Pesa', 'submitMobileMoneyWithdrawal' as const, { movement: {} }],
  ])(
    '%s resolves while the sync still runs, and the sync still runs',
    async (_, rail, call, answer) => {
      const t = await live();
      vi.spyOn(ApiService, call).mockResolvedValue(answer);
      // This promise never settles. If submitTransfer awaited the sync, the test would hang until
      // its time-out instead of reaching the checks below.
      const sync = vi
        .spyOn(t.state, 'syncFromBackend')
        .mockReturnValue(new Promise(() => undefined));
      const result = await t.state.submitTransfer({
        fxOfferId: 'FX-3',
        rail,
        recipient: '+254700',
        source: 'walletUsd',
        amount: cents(500),
      });
      expect(result.ok).toBe(true);
      expect(sync).toHaveBeenCalledOnce();
    },
  );
});

describe('M-Pesa withdrawal with a session', () => {
  // The rail decides where the trimmed recipient goes: phone for M-Pesa, tillNumber for M-Pesa
  // Till. In the answers, a fee may be text or a number ('0.50' gives 0.5), and an unreadable one
  // gives undefined, not 0. Only PENDING_AGENT sets pendingAgent in these rows. A numeric id
  // becomes text, and an empty id counts as no reference.
  it.each([
    [
      'M-Pesa' as const,
      { phone: '+254700', tillNumber: undefined },
      { message: 'Queued for an agent', movement: { status: 'PENDING_AGENT', fee_usd: '0.50' } },
      { message: 'Queued for an agent', pendingAgent: true, feeUsd: 0.5 },
    ],
    [
      'M-Pesa Till' as const,
      { phone: undefined, tillNumber: '+254700' },
      { movement: { status: 'PAID', fee_usd: 1 } },
      { message: 'Withdrawal submitted.', pendingAgent: false, feeUsd: 1 },
    ],
    [
      'M-Pesa' as const,
      { phone: '+254700', tillNumber: undefined },
      { movement: { fee_usd: 'n/a' } },
      { message: 'Withdrawal submitted.', pendingAgent: false, feeUsd: undefined },
    ],
    [
      'M-Pesa' as const,
      { phone: '+254700', tillNumber: undefined },
      { movement: { id: 'WD-2041', status: 'PENDING_AGENT', fee_usd: 0.5 } },
      { pendingAgent: true, feeUsd: 0.5, reference: 'WD-2041' },
    ],
    [
      'M-Pesa Till' as const,
      { phone: undefined, tillNumber: '+254700' },
      { movement: { id: 9817, status: 'PAID' } },
      { pendingAgent: false, reference: '9817' },
    ],
    [
      'M-Pesa' as const,
      { phone: '+254700', tillNumber: undefined },
      { movement: { id: '', status: 'PENDING_AGENT' } },
      { pendingAgent: true, reference: undefined },
    ],
  ])('on %s sends %j and maps %j', async (rail, target, answer, expected) => {
    const t = await live();
    const call = vi.spyOn(ApiService, 'submitMobileMoneyWithdrawal').mockResolvedValue(answer);
    const result = await t.state.submitTransfer({
      fxOfferId: 'FX-3',
      rail,
      recipient: ' +254700 ',
      source: 'walletUsd',
      amount: cents(2000),
    });
    // This matcher treats an undefined property like a missing one, so the undefined half of the
    // target checks that the other field carries no value.
    expect(call).toHaveBeenCalledWith({
      amount: 2000,
      rail,
      sourceCurrency: 'USD',
      fxOfferId: 'FX-3',
      ...target,
    });
    // The spread comes last on purpose: rows that name a reference override the undefined, and the
    // others assert that there is none.
    expect(result).toMatchObject({ ok: true, reference: undefined, ...expected });
    await vi.waitFor(() => {
      expect(t.state.accountByType('walletUsd').balanceUsd).toBe(75);
    });
  });

  it('sends KES from the KES wallet', async () => {
    const t = await live();
    const call = vi.spyOn(ApiService, 'submitMobileMoneyWithdrawal').mockResolvedValue({});
    await t.state.submitTransfer({
      rail: 'M-Pesa',
      recipient: '0700',
      source: 'walletKes',
      amount: cents(50000),
    });
    expect(call.mock.calls[0]?.[0]).toMatchObject({ sourceCurrency: 'KES', fxOfferId: undefined });
  });

  // The answers are functions so that each rejected promise is created only when the mock is
  // called, not while the table is built. A null answer resolves, yet it is reported like a lost
  // connection, not as an accepted withdrawal.
  it.each([
    [
      'a refusal',
      () => Promise.reject(new ApiException('Insufficient float')),
      'Insufficient float',
    ],
    [
      'a lost connection',
      () => Promise.reject(new Error('offline')),
      'Could not reach the live transfer service. Try again.',
    ],
    [
      'no answer at all',
      () => Promise.resolve(null),
      'Could not reach the live transfer service. Try again.',
    ],
  ])('fails on %s', async (_, answer, message) => {
    const t = await live();
    vi.spyOn(ApiService, 'submitMobileMoneyWithdrawal').mockImplementation(answer);
    const result = await t.state.submitTransfer({
      rail: 'M-Pesa',
      recipient: '0700',
      source: 'walletUsd',
      amount: cents(500),
    });
    expect([result.ok, result.message, result.pendingAgent]).toEqual([false, message, false]);
  });
});

describe('convertCurrency', () => {
  it('refuses an amount of 0 before it looks at the session', async () => {
    const t = await makeState();
    // Spying on the getter counts reads of hasSession without replacing its value, so zero calls
    // prove that the amount is checked first.
    const session = vi.spyOn(ApiService, 'hasSession', 'get');
    expect((await t.state.convertCurrency('USD', 'KES', cents(0))).message).toBe(
      'Enter an amount greater than 0.',
    );
    expect(session).not.toHaveBeenCalled();
  });

  // The state is built without live() here, and the refusal comes back as a normal result rather
  // than a thrown error.
  it('needs a session', async () => {
    const t = await makeState();
    const result = await t.state.convertCurrency('USD', 'KES', cents(1000));
    expect([result.ok, result.message]).toEqual([false, 'Sign in to convert between USD and KES.']);
  });

  it('converts through the backend and then syncs', async () => {
    const t = await live();
    // The request is in cents but convertedAmount is in whole currency units: 1000 is shown as
    // 10.00 USD, while 1290 is shown as 1290.00 KES.
    const call = vi.spyOn(ApiService, 'convert').mockResolvedValue({ convertedAmount: 1290 });
    const result = await t.state.convertCurrency('USD', 'KES', cents(1000));
    expect(call).toHaveBeenCalledWith({ from: 'USD', to: 'KES', amount: 1000 });
    expect(result).toMatchObject({
      ok: true,
      message: 'Converted 10.00 USD to 1290.00 KES.',
      reference: undefined,
    });
    // There is no waitFor here, so the balance read must already have started when convertCurrency
    // resolves.
    expect(t.api.hybridWallet).toHaveBeenCalled();
  });

  it.each([
    [() => Promise.reject(new ApiException('Rate unavailable')), 'Rate unavailable'],
    [
      () => Promise.reject(new Error('offline')),
      'Could not reach the conversion service. Try again.',
    ],
  ])('fails with the right text (%#)', async (answer, message) => {
    const t = await live();
    vi.spyOn(ApiService, 'convert').mockImplementation(answer);
    const result = await t.state.convertCurrency('KES', 'USD', cents(50000));
    expect([result.ok, result.message]).toEqual([false, message]);
  });
});

describe('a live money call whose answer is lost', () => {
  // After each of these errors the backend may already have carried out the request, unlike a
  // refusal. They are factories so that every case gets its own error object.
  const lost = [
    ['a time-out', () => new ConnectionFailure(true)],
    ['a dropped connection', () => new ConnectionFailure(false)],
    ['an unreadable answer', () => new MalformedResponse('the body is not a JSON object')],
  ] as const;

  const calls = [
    [
      'an in-app transfer',
      'createP2pTransfer',
      (t: Awaited<ReturnType<typeof live>>) =>
        t.state.submitTransfer({
          rail: 'Brisel',
          recipient: 'x',
          source: 'walletUsd',
          amount: cents(500),
        }),
      "We couldn't confirm this transfer. Check your activity before trying again.",
    ],
    [
      'a withdrawal',
      'submitMobileMoneyWithdrawal',
      (t: Awaited<ReturnType<typeof live>>) =>
        t.state.submitTransfer({
          rail: 'M-Pesa',
          recipient: '07',
          source: 'walletKes',
          amount: cents(500),
        }),
      "We couldn't confirm this withdrawal. Check your activity before trying again.",
    ],
    [
      'a conversion',
      'convert',
      (t: Awaited<ReturnType<typeof live>>) => t.state.convertCurrency('USD', 'KES', cents(500)),
      "We couldn't confirm this conversion. Check your activity before trying again.",
    ],
  ] as const;

  // Pairs each of the three calls with each of the three errors, nine cases in all. The two labels
  // come first because the test title fills its %s places in that order.
  const cases = calls.flatMap(([what, method, run, message]) =>
    lost.map(([how, error]) => [what, how, method, run, message, error] as const),
  );

  it.each(cases)(
    '%s after %s says it may have happened, syncs and never retries',
    async (_, __, method, run, message, error) => {
      const t = await live();
      const call = vi.spyOn(ApiService, method).mockRejectedValue(error());
      const result = await run(t);
      expect([result.ok, result.message, result.reference]).toEqual([false, message, undefined]);
      expect(call).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => {
        expect(t.state.accountByType('walletUsd').balanceUsd).toBe(75);
      });
      // Counted again once the sync has been applied, so a retry made in the meantime would show
      // up too.
      expect(call).toHaveBeenCalledTimes(1);
      expect(t.state.ledgerSequence).toBe(1004);
    },
  );
});

describe('an accepted conversion', () => {
  // A missing or unreadable convertedAmount leaves the figure out of the message but does not undo
  // the success. Numeric text is accepted and rounded to cents: '3.875' is 387.5 cents, shown as
  // 3.88.
  it.each([
    [{}, 'Converted 500.00 KES to USD.'],
    [{ convertedAmount: 'about four' }, 'Converted 500.00 KES to USD.'],
    [{ convertedAmount: '3.875' }, 'Converted 500.00 KES to 3.88 USD.'],
  ])('answered %j reports %j', async (answer, message) => {
    const t = await live();
    vi.spyOn(ApiService, 'convert').mockResolvedValue(answer);
    const result = await t.state.convertCurrency('KES', 'USD', cents(50000));
    expect([result.ok, result.message]).toEqual([true, message]);
  });

  it('still succeeds when the refresh after it fails', async () => {
    const t = await live();
    vi.spyOn(ApiService, 'convert').mockResolvedValue({ convertedAmount: 1290 });
    vi.spyOn(t.state, 'syncFromBackend').mockRejectedValue(new Error('offline'));
    const result = await t.state.convertCurrency('USD', 'KES', cents(1000));
    expect([result.ok, result.message]).toEqual([true, 'Converted 10.00 USD to 1290.00 KES.']);
  });
});
