import { loadDevicePreferences, type PreferenceStore } from '../platform/preferences';
import { GoogleAuthService } from './GoogleAuthService';

export const prefKeys = {
  signedIn: 'auth_signed_in',
  biometricLock: 'auth_biometric_lock',
  email: 'auth_email',
  phone: 'auth_phone',
  fullName: 'auth_full_name',
  /** The id of the device credential that biometric unlock asks for. */
  biometricCredential: 'auth_biometric_credential',
} as const;

/**
 * The sign-in flags and profile basics kept on the device. Owns the one
 * preference-store instance the whole app reads and writes through.
 */
export class AuthService {
  private static store: PreferenceStore | null = null;

  /** True once the person has unlocked in this run; never stored. */
  static sessionUnlocked = false;

  /** Loads the preference store; start-up awaits it before the first page. */
  static async init(store?: PreferenceStore): Promise<void> {
    AuthService.store = store ?? (await loadDevicePreferences());
  }

  /** The shared store. Using it before `init` has completed is a programming error. */
  static get prefs(): PreferenceStore {
    if (!AuthService.store) throw new Error('AuthService.init has not completed');
    return AuthService.store;
  }

  static get isReady(): boolean {
    return AuthService.store !== null;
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
    // Loaded here, not at the top: the realtime service reaches this file again
    // through the backend client, and a static import would close that loop.
    const { RealtimeService } = await import('./RealtimeService');
    RealtimeService.instance.stop();
    await AuthService.prefs.setBool(prefKeys.signedIn, false);
    await AuthService.prefs.setBool(prefKeys.biometricLock, false);
    // The next customer on this device must not be asked for this one's credential.
    await AuthService.prefs.remove(prefKeys.biometricCredential);
    AuthService.sessionUnlocked = false;
    await GoogleAuthService.signOut();
  }
}
