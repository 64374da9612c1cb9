import { productName } from '../constants/brand';
import { webAuthn, type WebAuthn } from '../platform/webauthn';
import { AuthService, prefKeys } from './AuthService';

/** What the device offers for biometric unlock. */
export interface BiometricSupport {
  /** Face or fingerprint can be used. */
  readonly available: boolean;
  /** Face recognition is enrolled. */
  readonly face: boolean;
  /** A fingerprint is enrolled, or the device reports biometrics without naming the kind. */
  readonly fingerprint: boolean;
}

/** The one value for a device without usable biometrics. */
export const noBiometrics: BiometricSupport = Object.freeze({
  available: false,
  face: false,
  fingerprint: false,
});

/** Biometric unlock with the device's own authenticator. */
export class BiometricService {
  /** The authenticator facility; tests put a double here. */
  static platform: WebAuthn = webAuthn;

  /** The biometrics the device offers; a platform failure reads as none. */
  static async check(): Promise<BiometricSupport> {
    try {
      const probe = await BiometricService.platform.probe();
      if (!probe.deviceSupported || !probe.canCheckBiometrics) return noBiometrics;
      const face = probe.enrolled.includes('face');
      const named = face || probe.enrolled.includes('fingerprint');
      const fingerprint = named
        ? probe.enrolled.includes('fingerprint')
        : probe.enrolled.includes('strong') || probe.enrolled.includes('weak');
      if (!face && !fingerprint) return noBiometrics;
      return { available: true, face, fingerprint };
    } catch {
      return noBiometrics;
    }
  }

  static label(support: BiometricSupport): string {
    if (support.face && support.fingerprint) return 'Face unlock or fingerprint';
    if (support.face) return 'Face unlock';
    if (support.fingerprint) return 'Fingerprint';
    return 'Biometrics';
  }

  /**
   * Makes a new device credential for biometric unlock and keeps its id; true
   * when the person passed the device's check. Turning the lock on calls it.
   */
  static async enroll(reason: string): Promise<boolean> {
    const { platform } = BiometricService;
    return BiometricService.prompt(async (signal) => {
      const id = await platform.createCredential(
        {
          reason,
          rpId: platform.host(),
          rpName: productName,
          userName: AuthService.storedEmail ?? productName,
          userDisplayName: AuthService.storedFullName ?? AuthService.storedEmail ?? productName,
        },
        signal,
      );
      await AuthService.prefs.setString(prefKeys.biometricCredential, id);
      return true;
    });
  }

  /**
   * Asks the device to confirm the person; true when they passed. Without a
   * kept credential it makes one (see `enroll`). Every failure reads as false,
   * and the prompt is cancelled when the page is hidden.
   */
  static async authenticate(reason: string): Promise<boolean> {
    const credentialId = AuthService.prefs.getString(prefKeys.biometricCredential);
    if (!credentialId) return BiometricService.enroll(reason);
    const { platform } = BiometricService;
    return BiometricService.prompt((signal) =>
      platform.assert({ reason, rpId: platform.host(), credentialId }, signal),
    );
  }

  /** Runs one device prompt, cancelled if the page is hidden; any failure is false. */
  private static async prompt(run: (signal: AbortSignal) => Promise<boolean>): Promise<boolean> {
    const { platform } = BiometricService;
    const controller = new AbortController();
    let stopWatching: (() => void) | null = null;
    try {
      if (platform.pageHidden()) return false;
      stopWatching = platform.onPageHidden(() => {
        controller.abort();
      });
      const passed = await run(controller.signal);
      return passed && !controller.signal.aborted;
    } catch {
      return false;
    } finally {
      stopWatching?.();
    }
  }
}
