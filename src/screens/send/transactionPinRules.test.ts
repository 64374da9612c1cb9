/*
 * Checks how the PIN step turns its session, first-PIN and verification callbacks into a pass or a
 * refusal, and which callbacks it leaves alone on the way. A helper supplies a signed-in customer
 * whose PIN verifies, and a test replaces just the callbacks it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PinCheck } from '../../services/ApiService';
import {
  checkTransactionPin,
  decisionOf,
  pinMessages,
  type PinChecks,
} from './transactionPinRules';

/**
 * Overrides are spread last so they win over the defaults. The mocks are made anew on each call,
 * so call counts do not leak between tests.
 */
function checks(overrides: Partial<PinChecks> = {}) {
  return {
    hasSession: () => true,
    hasPin: () => true,
    setPin: vi.fn(() => Promise.resolve()),
    markPinSet: vi.fn(),
    verifyPin: vi.fn((): Promise<PinCheck> => Promise.resolve('verified')),
    ...overrides,
  };
}

describe('the transaction PIN', () => {
  it('without a session, any four digits pass and nothing is asked', async () => {
    const c = checks({ hasSession: () => false });
    expect(await checkTransactionPin('0000', c)).toEqual({ pass: true });
    expect(c.verifyPin).not.toHaveBeenCalled();
    expect(c.setPin).not.toHaveBeenCalled();
  });

  it('without a PIN yet, the typed PIN becomes the PIN, once', async () => {
    const c = checks({ hasPin: () => false });
    expect(await checkTransactionPin('4821', c)).toEqual({ pass: true });
    expect(c.setPin).toHaveBeenCalledExactlyOnceWith('4821');
    expect(c.markPinSet).toHaveBeenCalledOnce();
    expect(c.verifyPin).not.toHaveBeenCalled();
  });

  it('a PIN that could not be set is not recorded as set', async () => {
    const c = checks({ hasPin: () => false, setPin: () => Promise.reject(new Error('refused')) });
    expect(await checkTransactionPin('4821', c)).toEqual({
      pass: false,
      message: pinMessages.failed,
    });
    // Recording it here would make the next attempt verify against a PIN that was never stored.
    expect(c.markPinSet).not.toHaveBeenCalled();
  });

  // The messages are spelled out rather than taken from pinMessages, so a change of wording fails
  // here. The sessionEnded flag lets a caller tell that refusal from the others without comparing
  // text.
  it.each<[PinCheck, { pass: boolean; message?: string; sessionEnded?: true }]>([
    ['verified', { pass: true }],
    ['wrong', { pass: false, message: 'Incorrect PIN — try again' }],
    ['error', { pass: false, message: 'Could not verify PIN — try again' }],
    [
      'sessionEnded',
      { pass: false, message: 'Your session has expired. Sign in again.', sessionEnded: true },
    ],
  ])('the backend’s "%s" gives %j', async (outcome, decision) => {
    const c = checks({ verifyPin: () => Promise.resolve(outcome) });
    expect(await checkTransactionPin('1234', c)).toEqual(decision);
  });

  // The error itself is not inspected; whatever was thrown gives the same "could not verify"
  // message.
  it('a check that throws counts as unreachable, never as a wrong PIN', () => {
    expect(decisionOf({ ok: false, error: new TypeError('Failed to fetch') })).toEqual({
      pass: false,
      message: pinMessages.failed,
    });
  });
});
