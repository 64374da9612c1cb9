import {
  initSharedPreferences,
  sharedPreferences,
  sharedPreferencesReady,
  type PreferenceStore,
} from '../platform/preferences';
import { loadGoogleAuth } from './loadGoogleAuth';
import { prefKeys } from './prefKeys';

export { prefKeys };

/**
 * The sign-in flags and profile basics kept on the device. `prefs` is the way
 * the app reaches the one preference-store instance (kept in `platform/`).
 */
export class AuthService {
  /** True once the person has unlocked in this run; never stored. */
  static sessionUnlocked = false;

  /** What sign-out ends first: the live stream adds its stop when it is made. */
  private static readonly signOutSteps = new Set<() => void>();

  /** Adds a step that sign-out runs before it clears the flags. */
  static onSignOut(step: () => void): void {
    AuthService.signOutSteps.add(step);
  }

  /** Loads the preference store; start-up awaits it before the first page. */
  static async init(store?: PreferenceStore): Promise<void> {
    await initSharedPreferences(store);
  }

  /** The shared store. Using it before `init` has completed is a programming error. */
  static get prefs(): PreferenceStore {
    return sharedPreferences();
  }

  static get isReady(): boolean {
    return sharedPreferencesReady();
  }

  static get isSignedIn(): boolean {
    return AuthService.prefs.getBool(prefKeys.signedIn) ?? false;
  }

  static get biometricLock(): boolean {
    return AuthService.prefs.getBool(prefKeys.biometricLock) ?? false;
  }

  static get storedEmail(): string | undefined {
    return AuthService.prefs.getString(prefKeys.email);
  }

  static get storedPhone(): string | undefined {
    return AuthService.prefs.getString(prefKeys.phone);
  }

  static get storedFullName(): string | undefined {
    return AuthService.prefs.getString(prefKeys.fullName);
  }

  /** Turning the lock off also forgets its device credential; turning it on makes a new one. */
  static async setBiometricLock(on: boolean): Promise<void> {
    await AuthService.prefs.setBool(prefKeys.biometricLock, on);
    if (!on) await AuthService.prefs.remove(prefKeys.biometricCredential);
  }

  /** After an e-mail code sign-in: the address, then the signed-in flag. */
  static async signInBackendUser(email: string): Promise<void> {
    await AuthService.prefs.setString(prefKeys.email, email.trim().toLowerCase());
    await AuthService.prefs.setBool(prefKeys.signedIn, true);
  }

  /** At the end of onboarding: the profile basics, then the flag; the run counts as unlocked. */
  static async completeGoogleSignIn(fullName: string, email: string, phone: string): Promise<void> {
    await AuthService.prefs.setString(prefKeys.fullName, fullName.trim());
    await AuthService.prefs.setString(prefKeys.email, email.trim().toLowerCase());
    await AuthService.prefs.setString(prefKeys.phone, phone.trim());
    await AuthService.prefs.setBool(prefKeys.signedIn, true);
    AuthService.sessionUnlocked = true;
  }

  /**
   * Ends the live stream, clears the sign-in and biometric-lock flags and this
   * run's unlock, then signs out of Google. The profile basics stay.
   */
  static async signOut(): Promise<void> {
    for (const step of AuthService.signOutSteps) step();
    await AuthService.prefs.setBool(prefKeys.signedIn, false);
    await AuthService.prefs.setBool(prefKeys.biometricLock, false);
    // The next customer on this device must not be asked for this one's credential.
    await AuthService.prefs.remove(prefKeys.biometricCredential);
    AuthService.sessionUnlocked = false;
    try {
      const { GoogleAuthService } = await loadGoogleAuth();
      await GoogleAuthService.signOut();
    } catch {
      // The sign-in service could not load: nothing in this run signed in through it.
    }
  }
}
