import type { PinCheck } from '../../services/ApiService';
import type { CheckAnswer } from '../../widgets/pin';

export const pinMessages = {
  wrong: 'Incorrect PIN — try again',
  failed: 'Could not verify PIN — try again',
  /** The same words as the unlock and security pages; the customer is then signed out. */
  sessionEnded: 'Your session has expired. Sign in again.',
} as const;

/** What the PIN step reaches out to. */
export interface PinChecks {
  readonly hasSession: () => boolean;
  /** The customer has a transaction PIN on the backend. */
  readonly hasPin: () => boolean;
  /** Sets the first PIN; rejects when it was not set. */
  readonly setPin: (pin: string) => Promise<unknown>;
  readonly markPinSet: () => void;
  /** Never rejects: a check that could not be made answers "error". */
  readonly verifyPin: (pin: string) => Promise<PinCheck>;
}

export type PinDecision =
  | { readonly pass: true }
  | { readonly pass: false; readonly message: string; readonly sessionEnded?: true };

const passed: PinDecision = { pass: true };
const refused = (message: string): PinDecision => ({ pass: false, message });

/**
 * Decides whether a send may go ahead with `pin`. Without a session nothing
 * is checked (the send stays on the device). A customer without a PIN yet
 * makes this one the PIN. Otherwise the backend checks it; only its refusal
 * makes the PIN wrong, and an ended session says so.
 */
export async function checkTransactionPin(pin: string, checks: PinChecks): Promise<PinDecision> {
  if (!checks.hasSession()) return passed;
  if (!checks.hasPin()) {
    try {
      await checks.setPin(pin);
    } catch {
      return refused(pinMessages.failed);
    }
    checks.markPinSet();
    return passed;
  }
  switch (await checks.verifyPin(pin)) {
    case 'verified':
      return passed;
    case 'wrong':
      return refused(pinMessages.wrong);
    case 'sessionEnded':
      return { pass: false, message: pinMessages.sessionEnded, sessionEnded: true };
    case 'error':
      return refused(pinMessages.failed);
  }
}

/** The decision of a check as the PIN pad hands it over: one that threw says nothing about the PIN. */
export function decisionOf(answer: CheckAnswer<PinDecision>): PinDecision {
  return answer.ok ? answer.value : refused(pinMessages.failed);
}
