import type { ComponentType } from 'react';
import { CardPayments } from '../../services/CardPayments';

/** What the card processor answers when it confirms a payment intent. */
export interface ConfirmedIntent {
  readonly id: string;
  /** The processor's own status word, snake_case ("requires_action"). */
  readonly status: string;
}

/** A refusal in the processor's own words (a declined card, a wrong expiry). */
export class CardSdkError extends Error {
  constructor(message: string | undefined) {
    super(message ?? '');
    this.name = 'CardSdkError';
  }
}

/**
 * Confirms the intent of `clientSecret` with the card held in the field, the
 * billing name attached. Card numbers stay inside the processor's field.
 */
export type ConfirmCard = (clientSecret: string, billingName: string) => Promise<ConfirmedIntent>;

export interface CardFieldProps {
  /** Called on every change the field reports, with its completeness. */
  readonly onChange: (complete: boolean) => void;
  /** Receives the confirmation once the field is ready, and null when it goes. */
  readonly bind: (confirm: ConfirmCard | null) => void;
}

/** The card processor as the card form uses it. */
export interface CardSdk {
  readonly CardField: ComponentType<CardFieldProps>;
}

const testDoubles = import.meta.env.VITE_TEST_DOUBLES === '1';

let sdk: Promise<CardSdk> | null = null;

/**
 * Loads the card processor when a card form first opens; a load that failed
 * (our module or the processor's own script) is tried again at the next open.
 * Test builds (VITE_TEST_DOUBLES=1) get a scripted field instead; production
 * bundles never contain it.
 */
export function loadCardSdk(): Promise<CardSdk> {
  sdk ??= (
    testDoubles
      ? import('./cardSdkDouble').then((m) => m.cardSdkDouble)
      : import('./stripeCardSdk').then((m) => m.stripeCardSdk(CardPayments.publishableKey ?? ''))
  ).catch((error: unknown) => {
    sdk = null;
    throw error;
  });
  return sdk;
}

/** The processor's status in the form people are shown: "requires_action" → "RequiresAction". */
export function statusName(status: string): string {
  return status
    .split('_')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');
}
