import { isJsonObject, readNumber, readString, type JsonObject } from '../../models/json';
import { nearestCents, type Cents } from '../../models/money';
import type { ActionOutcome } from '../../state/useAction';

/** The payment gateways a top-up can go through. */
export type Gateway = 'STRIPE' | 'PAYSTACK' | 'WAAFI';

/** The currency a top-up through `gateway` is created in: KES for M-Pesa, USD otherwise. */
export function currencyFor(gateway: string): 'KES' | 'USD' {
  return gateway === 'PAYSTACK' ? 'KES' : 'USD';
}

/** The gateway's name as reported with a credited top-up; M-Pesa for a code it does not know. */
export function gatewayLabel(gateway: string): string {
  if (gateway === 'STRIPE') return 'Card by Stripe';
  if (gateway === 'WAAFI') return 'Waafi Somali wallet';
  return 'M-Pesa by Paystack';
}

// ---------------------------------------------------------------------------
// Phone numbers of the mobile-money gateways

const kenyaPhone = /^(?:\+?254|0)?[17]\d{8}$/;
const somaliPhone = /^(?:\+?252|00252)?6\d{8}$/;

/** Only digits and "+" can be typed into the phone field; anything else is dropped. */
export function phoneInput(text: string): string {
  return text.replace(/[^0-9+]/g, '');
}

/** Whether `text` is a phone number of the gateway's country; blanks and hyphens are ignored. */
export function isPhoneValid(gateway: string, text: string): boolean {
  const bare = text.replace(/[\s-]/g, '');
  return (gateway === 'WAAFI' ? somaliPhone : kenyaPhone).test(bare);
}

/** The inline error under a non-empty invalid phone field. */
export function phoneFieldError(gateway: string): string {
  return gateway === 'WAAFI'
    ? 'Enter a valid Somalia number, e.g. 2526XXXXXXX'
    : 'Enter a valid Kenya number, e.g. 07XXXXXXXX';
}

/** The message when a submit stops at the phone check. */
export function phoneSubmitError(gateway: string): string {
  return gateway === 'WAAFI'
    ? 'Enter a valid Somalia phone number'
    : 'Enter a valid Kenya phone number';
}

// ---------------------------------------------------------------------------
// Replies

/** A credited top-up as the host is told of it. */
export interface CreditedTopUp {
  readonly amount: Cents;
  readonly currency: string;
  readonly gateway: string;
  readonly gatewayLabel: string;
}

/**
 * The amount (to the cent) and currency of a credited reply, with the form's
 * own as fall-backs.
 */
export function creditedTopUp(reply: JsonObject, gateway: string, amount: Cents): CreditedTopUp {
  const topUp = isJsonObject(reply.topUp) ? reply.topUp : {};
  const paid = readNumber(topUp.amount);
  const currency = readString(topUp.currency);
  return {
    amount: (paid === undefined ? undefined : nearestCents(paid)) ?? amount,
    currency: currency !== undefined && currency !== '' ? currency : currencyFor(gateway),
    gateway,
    gatewayLabel: gatewayLabel(gateway),
  };
}

export type VerifyOutcome = 'credited' | 'pending' | 'declined';

/** A verification reply, in the fixed order: credited, then declined, else still pending. */
export function classifyVerifyReply(reply: JsonObject): VerifyOutcome {
  const topUp = isJsonObject(reply.topUp) ? reply.topUp : {};
  const succeeded = (readString(topUp.status) ?? '').toUpperCase() === 'SUCCEEDED';
  const verified = reply.verified === true || succeeded;
  const credited = reply.credited === true || reply.alreadyCredited === true || succeeded;
  if (verified && credited) return 'credited';
  if (reply.failed === true || reply.pending === false) return 'declined';
  return 'pending';
}

/** The declined dialog's text, naming the provider's own status. */
export function declinedText(gateway: string, reply: JsonObject): string {
  const status = readString(reply.providerStatus);
  const said = status !== undefined && status !== '' ? status : 'Payment declined';
  const provider =
    gateway === 'PAYSTACK' ? 'M-Pesa' : gateway === 'WAAFI' ? 'Waafi' : 'Your card issuer';
  return `${provider} reported: ${said}. Your wallet was not charged.`;
}

// ---------------------------------------------------------------------------
// The verification wait

export const verifyChecks = 120;
export const verifyIntervalMs = 3000;

export const waitStatus = {
  card: 'Completing your card payment...',
  phone: 'Waiting for approval on your phone...',
  approve: 'Approve the prompt on your phone. This may take a moment...',
  reconnecting: 'Payment is processing. Reconnecting securely...',
  credited: 'Payment successful. Updating your wallet...',
} as const;

/** How a verification wait ended. */
export type WaitEnd =
  | { readonly kind: 'credited'; readonly reply: JsonObject }
  | { readonly kind: 'declined'; readonly reply: JsonObject }
  /** 120 checks without a final outcome. */
  | { readonly kind: 'stillProcessing' }
  /** The backend kept refusing the check up to the last one; `text` is its own words. */
  | { readonly kind: 'refused'; readonly text: string }
  /** A check got no answer (lost connection, time-out, unreadable reply): the outcome is unknown. */
  | { readonly kind: 'unconfirmed' }
  /** The form closed: nothing more is sent or shown. */
  | { readonly kind: 'stopped' };

export interface WaitInput {
  /**
   * One check, as the action hook tells how it went; its reply is null when
   * there is no session. Gets the wait's signal to end it early.
   */
  readonly verify: (signal: AbortSignal) => Promise<ActionOutcome<JsonObject | null>>;
  /** Aborted when the form closes: the check in flight is abandoned and no other follows. */
  readonly signal: AbortSignal;
  readonly onStatus: (status: string) => void;
  /** True for a card top-up (its status lines differ). */
  readonly card: boolean;
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) {
      resolve();
      return;
    }
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

/**
 * Waits for the backend's final word on a top-up: up to 120 checks, 3 seconds
 * apart. A refusal is retried until the last check; any other error ends the
 * wait at once as unconfirmed (the money may have moved), and is never
 * retried on its own.
 */
export async function waitForPaymentResult(input: WaitInput): Promise<WaitEnd> {
  const { signal } = input;
  // Read through a call: the signal may be aborted during any await.
  const stopped = () => signal.aborted;
  input.onStatus(input.card ? waitStatus.card : waitStatus.phone);
  for (let check = 1; check <= verifyChecks; check += 1) {
    if (check > 1) await pause(verifyIntervalMs, signal);
    if (stopped()) return { kind: 'stopped' };
    const answer = await input.verify(signal);
    if (stopped()) return { kind: 'stopped' };
    // A check is never sent twice at once; one refused to start is no answer to count.
    if (answer.status === 'ignored') continue;
    if (answer.status === 'refused') {
      if (check === verifyChecks) {
        return { kind: 'refused', text: answer.failure.message ?? 'Top-up verification failed' };
      }
      input.onStatus(waitStatus.reconnecting);
      continue;
    }
    if (answer.status !== 'done') return { kind: 'unconfirmed' };
    const reply = answer.value;
    if (reply === null) continue;
    const outcome = classifyVerifyReply(reply);
    if (outcome === 'credited') {
      input.onStatus(waitStatus.credited);
      return { kind: 'credited', reply };
    }
    if (outcome === 'declined') return { kind: 'declined', reply };
    input.onStatus(input.card ? waitStatus.card : waitStatus.approve);
  }
  return { kind: 'stillProcessing' };
}
