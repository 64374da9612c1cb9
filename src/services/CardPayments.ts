import { config } from '../constants/config';

/**
 * The card processor's publishable key. The processor's SDK itself is loaded
 * by the card form when it first opens, so it stays out of the first bundle.
 */
export class CardPayments {
  private static key: string | null = null;

  static setPublishableKey(key: string = config.stripePublishableKey): void {
    CardPayments.key = key;
  }

  static get publishableKey(): string | null {
    return CardPayments.key;
  }
}
