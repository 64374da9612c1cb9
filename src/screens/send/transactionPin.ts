import type { PinCheck } from '../../services/ApiService';

/** The pause between the fourth digit and the check that starts by itself. */
export const pinAutoSubmitMs = 180;
export const pinLength = 4;

export const pinMessages = {
  wrong: 'Incorrect PIN — try again',
  failed: 'Could not verify PIN — try again',
  sessionEnded: 'Your session has ended. Sign in again to send money.',
} as const;

/** What the PIN step reaches out to. */
export interface PinChecks {
  readonly hasSession: () => boolean;
  /** The customer has a transaction PIN on the backend. */
  readonly hasPin: () => boolean;
  /** Sets the first PIN; rejects when it was not set. */
  readonly setPin: (pin: string) => Promise<unknown>;
  readonly markPinSet: () => void;
  readonly verifyPin: (pin: string) => Promise<PinCheck>;
}

export type PinDecision =
  { readonly pass: true } | { readonly pass: false; readonly message: string };

const passed: PinDecision = { pass: true };
const refused = (message: string): PinDecision => ({ pass: false, message });

/**
 * Decides whether a send may go ahead with `pin`. Without a session nothing
 * is checked (the send stays on the device). A customer without a PIN yet
 * makes this one the PIN. Otherwise the backend checks it; only its refusal
 * makes the PIN wrong. Never rejects.
 */
export async function checkTransactionPin(pin: string, checks: PinChecks): Promise<PinDecision> {
  if (!checks.hasSession()) return passed;
  try {
    if (!checks.hasPin()) {
      await checks.setPin(pin);
      checks.markPinSet();
      return passed;
    }
    const outcome = await checks.verifyPin(pin);
    switch (outcome) {
      case 'verified':
        return passed;
      case 'wrong':
        return refused(pinMessages.wrong);
      case 'sessionEnded':
        return refused(pinMessages.sessionEnded);
      case 'error':
        return refused(pinMessages.failed);
    }
  } catch {
    return refused(pinMessages.failed);
  }
}
