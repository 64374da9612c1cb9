/*
 * Pins the payment rules at two levels: pure functions that judge phone numbers and backend
 * replies, and the polling wait built on top of them. The wait runs on fake timers with a scripted
 * `verify`, so its 3-second pauses pass without real delay. Scripted errors go through the real
 * `classifyFailure`, which ties the wait's endings to the same classification the app code
 * imports. Every wait has its own abort controller, standing in for the form that may close.
 */
import { cents } from '../../models/money';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import { ApiException, ConnectionFailure } from '../../services/api/engine';
import { classifyFailure } from '../../state/backendFailure';
import type { ActionOutcome } from '../../state/useAction';
import {
  classifyVerifyReply,
  creditedTopUp,
  declinedText,
  isPhoneValid,
  phoneInput,
  waitForPaymentResult,
  waitStatus,
  type WaitEnd,
} from './paymentRules';

describe('phone rules', () => {
  // Blanks and hyphens are stripped before matching, so "0712 345-678" is tested as "0712345678".
  // The Kenyan pattern wants exactly eight digits after the 7 or 1, and "07123456789" has nine.
  // The Somali pattern accepts 252, +252, 00252 or no prefix, but no single leading 0, which is
  // why "0612345678" fails.
  it.each([
    ['PAYSTACK', '0712345678', true],
    ['PAYSTACK', '0112345678', true],
    ['PAYSTACK', '254712345678', true],
    ['PAYSTACK', '+254712345678', true],
    ['PAYSTACK', '712345678', true],
    ['PAYSTACK', '0712 345-678', true],
    ['PAYSTACK', '0812345678', false],
    ['PAYSTACK', '07123456789', false],
    ['PAYSTACK', '', false],
    ['PAYSTACK', '252612345678', false],
    ['WAAFI', '252612345678', true],
    ['WAAFI', '+252612345678', true],
    ['WAAFI', '00252612345678', true],
    ['WAAFI', '612345678', true],
    ['WAAFI', '0612345678', false],
    ['WAAFI', '0712345678', false],
    ['WAAFI', '25261234567', false],
  ])('%s number %j is valid: %s', (gateway, text, valid) => {
    expect(isPhoneValid(gateway, text)).toBe(valid);
  });

  it('drops letters, blanks and hyphens as they are typed', () => {
    expect(phoneInput('+254 7a1-2')).toBe('+25471' + '2');
  });
});

describe('verification replies', () => {
  // A "succeeded" status, in any letter case, counts as both verified and credited, so it suffices
  // alone. Only an explicit `pending: false` declines; a missing `pending` keeps the wait going.
  // `failed` outranks `pending: true`, but a verified credit outranks `failed`.
  it.each<[string, JsonObject, string]>([
    ['verified and credited', { verified: true, credited: true }, 'credited'],
    ['verified and already credited', { verified: true, alreadyCredited: true }, 'credited'],
    ['a mixed-case SUCCEEDED status alone', { topUp: { status: 'Succeeded' } }, 'credited'],
    ['verified but not credited, nothing else', { verified: true, credited: false }, 'pending'],
    ['verified, not credited, pending false', { verified: true, pending: false }, 'declined'],
    ['failed', { failed: true, pending: true }, 'declined'],
    ['pending', { pending: true }, 'pending'],
    ['an empty reply', {}, 'pending'],
    ['credited wins over failed', { verified: true, credited: true, failed: true }, 'credited'],
  ])('%s is %s', (_, reply, outcome) => {
    expect(classifyVerifyReply(reply)).toBe(outcome);
  });

  // Regression: the labels were the short gateway titles, and an unknown code was a card.
  it.each([
    ['PAYSTACK', { topUp: { amount: 250, currency: 'KES' } }, 25_000, 'KES', 'M-Pesa by Paystack'],
    ['PAYSTACK', {}, 10_000, 'KES', 'M-Pesa by Paystack'],
    ['STRIPE', { topUp: { currency: '' } }, 10_000, 'USD', 'Card by Stripe'],
    ['WAAFI', { topUp: { amount: 'x' } }, 10_000, 'USD', 'Waafi Somali wallet'],
    ['OTHER', {}, 10_000, 'USD', 'M-Pesa by Paystack'],
    ['STRIPE', { topUp: { amount: 1.005 } }, 101, 'USD', 'Card by Stripe'],
  ])(
    'a credited %s reply %j reports %d cents of %s with the label %j',
    (gateway, reply, amount, currency, gatewayLabel) => {
      // The 10,000 cents passed in are the form's own amount and appear only when the reply has no
      // usable number; a reply amount of 250 becomes 25,000. The 1.005 row guards the rounding: in
      // floating point 1.005 * 100 falls just under 100.5, yet 101 cents are expected.
      expect(creditedTopUp(reply, gateway, cents(10_000))).toEqual({
        amount,
        currency,
        gateway,
        gatewayLabel,
      });
    },
  );

  it.each<[string, JsonObject, string]>([
    [
      'PAYSTACK',
      { providerStatus: 'Cancelled by user' },
      'M-Pesa reported: Cancelled by user. Your wallet was not charged.',
    ],
    ['PAYSTACK', {}, 'M-Pesa reported: Payment declined. Your wallet was not charged.'],
    [
      'WAAFI',
      { providerStatus: 'Insufficient funds' },
      'Waafi reported: Insufficient funds. Your wallet was not charged.',
    ],
    [
      'STRIPE',
      { providerStatus: '' },
      'Your card issuer reported: Payment declined. Your wallet was not charged.',
    ],
  ])(
    'the declined text for %s and %j names the provider and its status',
    (gateway, reply, text) => {
      // An empty `providerStatus` is treated like a missing one, so the sentence never has a gap
      // where the reason belongs.
      expect(declinedText(gateway, reply)).toBe(text);
    },
  );
});

describe('the verification wait', () => {
  // With real timers, a wait that uses all 120 checks would take 119 pauses of 3 seconds, nearly
  // six minutes.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // One scripted answer: an object is a backend reply, null means there was no session, and an
  // Error is a check that failed.
  type Step = JsonObject | null | Error;

  /** A check's answer as the action hook hands it on: a thrown error becomes its failure. */
  function answered(step: Step): ActionOutcome<JsonObject | null> {
    if (!(step instanceof Error)) return { status: 'done', value: step };
    const failure = classifyFailure(step);
    const text = failure.message ?? '';
    // The split decides the wait's course: "refused" is retried until the last check, while
    // "unreachable" ends the wait at once as unconfirmed.
    return failure.kind === 'refused'
      ? { status: 'refused', text, failure }
      : { status: 'unreachable', text, failure };
  }

  /** Runs a wait whose checks answer `steps` in turn (the last repeats), to its end. */
  async function run(steps: readonly Step[], card = false) {
    const controller = new AbortController();
    const statuses: string[] = [];
    let calls = 0;
    const verify = vi.fn(() => {
      // The index stops at the last step: with three steps, calls 0, 1, 2 and 3 read steps 0, 1, 2
      // and 2. A single-step script therefore describes a backend that always answers the same.
      const step = steps[Math.min(calls, steps.length - 1)] ?? null;
      calls += 1;
      return Promise.resolve(answered(step));
    });
    let end: WaitEnd | undefined;
    // Awaiting here would hang, because the pauses end only when the loop below advances the
    // clock.
    void waitForPaymentResult({
      verify,
      signal: controller.signal,
      onStatus: (s) => statuses.push(s),
      card,
    }).then((e) => (end = e));
    // The 130 rounds leave room beyond the 119 pauses a full wait needs. They also bound the loop:
    // a wait that never ended would leave `end` undefined and fail the assertion instead of
    // spinning.
    for (let i = 0; i < 130 && end === undefined; i += 1) await vi.advanceTimersByTimeAsync(3000);
    return { end, calls: verify.mock.calls.length, statuses };
  }

  const refusal = new ApiException('Reference unknown');
  const pending = { pending: true };

  // The last column proves which answers use up a check and which end the wait. Refusals and
  // missing sessions count towards the 120, whereas a lost connection, a time-out or an unreadable
  // reply stops it at that very check.
  it.each<[string, Step[], WaitEnd['kind'], number]>([
    [
      'credited at the third check',
      [pending, pending, { verified: true, credited: true }],
      'credited',
      3,
    ],
    ['declined at the second check', [pending, { failed: true }], 'declined', 2],
    ['pending throughout', [pending], 'stillProcessing', 120],
    ['no session throughout', [null], 'stillProcessing', 120],
    ['refused throughout', [refusal], 'refused', 120],
    [
      'refused, then credited',
      [refusal, refusal, { verified: true, credited: true }],
      'credited',
      3,
    ],
    [
      'a lost connection at the second check',
      [pending, new ConnectionFailure(false)],
      'unconfirmed',
      2,
    ],
    ['a time-out wrapped by the engine', [ApiException.unreachable('Timed out')], 'unconfirmed', 1],
    ['an unreadable reply', [new Error('not JSON')], 'unconfirmed', 1],
  ])('%s ends %s after %d checks', async (_, steps, kind, checks) => {
    const { end, calls } = await run(steps);
    expect(end?.kind).toBe(kind);
    expect(calls).toBe(checks);
  });

  it("gives the backend's words when the last check is refused", async () => {
    expect((await run([refusal])).end).toEqual({ kind: 'refused', text: 'Reference unknown' });
  });

  it('checks 3 seconds apart, the first at once', async () => {
    const controller = new AbortController();
    const verify = vi.fn(() => Promise.resolve(answered(pending)));
    void waitForPaymentResult({
      verify,
      signal: controller.signal,
      onStatus: () => {},
      card: false,
    });
    // Advancing by zero only lets pending promises settle, so a check seen here was sent without
    // any pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(verify).toHaveBeenCalledTimes(1);
    // Stopping 1 ms short of the interval and then adding it pins the pause at exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(verify).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(verify).toHaveBeenCalledTimes(2);
    controller.abort();
  });

  it('shows the reconnecting line after a refusal and the approve line while pending', async () => {
    const { statuses } = await run([refusal, pending, { verified: true, credited: true }]);
    // The order matters: the phone line is set before the first check, and each later line follows
    // from the answer just received.
    expect(statuses).toEqual([
      waitStatus.phone,
      waitStatus.reconnecting,
      waitStatus.approve,
      waitStatus.credited,
    ]);
  });

  it('closing the form aborts the check in flight and sends no other', async () => {
    const controller = new AbortController();
    let seen: AbortSignal | undefined;
    const verify = vi.fn(
      (signal: AbortSignal) =>
        new Promise<ActionOutcome<JsonObject | null>>((resolve) => {
          seen = signal;
          // Once aborted, the check resolves as a lost connection, which would normally end the
          // wait as unconfirmed. Expecting "stopped" shows that the signal is examined before the
          // answer.
          signal.addEventListener('abort', () => {
            resolve(answered(new ConnectionFailure(false)));
          });
        }),
    );
    const ended = waitForPaymentResult({
      verify,
      signal: controller.signal,
      onStatus: () => {},
      card: true,
    });
    await vi.advanceTimersByTimeAsync(0);
    controller.abort();
    expect(seen?.aborted).toBe(true);
    expect(await ended).toEqual({ kind: 'stopped' });
    // Thirty seconds cover ten intervals, enough for a further check to show up if the wait were
    // still running.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(verify).toHaveBeenCalledTimes(1);
  });

  it('closing the form during a pause sends nothing more', async () => {
    const controller = new AbortController();
    const verify = vi.fn(() => Promise.resolve(answered(pending)));
    const ended = waitForPaymentResult({
      verify,
      signal: controller.signal,
      onStatus: () => {},
      card: false,
    });
    // The first check is answered by now and the wait is one second into its 3-second pause.
    // Aborting resolves that pause immediately, so `ended` settles without moving the clock again.
    await vi.advanceTimersByTimeAsync(1000);
    controller.abort();
    expect(await ended).toEqual({ kind: 'stopped' });
    expect(verify).toHaveBeenCalledTimes(1);
  });
});
