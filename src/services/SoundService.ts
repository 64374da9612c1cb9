import { webSound, type SoundPlayer } from '../platform/sound';

/** The app's sounds. Playing one never fails for the caller. */
export class SoundService {
  static player: SoundPlayer = webSound;

  /** Plays the payment-success chime; a device that cannot play it stays silent. */
  static async paymentSuccess(): Promise<void> {
    try {
      await SoundService.player.paymentSuccess();
    } catch {
      // No sound is better than an error for a payment that went through.
    }
  }
}
