import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { AuthService } from './AuthService';
import { GoogleAuthService } from './GoogleAuthService';
import { RealtimeService } from './RealtimeService';

describe('AuthService preference half', () => {
  let store: ReturnType<typeof memoryPreferences>;
  beforeEach(async () => {
    store = memoryPreferences();
    await AuthService.init(store);
    AuthService.sessionUnlocked = false;
  });

  it('reads absent flags as false and absent texts as nothing', () => {
    expect(AuthService.isSignedIn).toBe(false);
    expect(AuthService.biometricLock).toBe(false);
    expect(AuthService.storedEmail).toBeUndefined();
    expect(AuthService.storedPhone).toBeUndefined();
    expect(AuthService.storedFullName).toBeUndefined();
  });

  it('stores booleans as the text true/false under the exact keys', async () => {
    await AuthService.setBiometricLock(true);
    expect(store.raw.get('auth_biometric_lock')).toBe('true');
    await AuthService.setBiometricLock(false);
    expect(store.raw.get('auth_biometric_lock')).toBe('false');
  });

  it('an e-mail sign-in stores the trimmed lower-case address, then the flag', async () => {
    await AuthService.signInBackendUser('  Ann.Lee@Example.COM ');
    expect(store.raw.get('auth_email')).toBe('ann.lee@example.com');
    expect(store.raw.get('auth_signed_in')).toBe('true');
    expect(AuthService.isSignedIn).toBe(true);
    expect(AuthService.sessionUnlocked).toBe(false);
  });

  it('reads what an earlier run stored', async () => {
    await AuthService.init(
      memoryPreferences({ auth_signed_in: 'true', auth_phone: '+254700', auth_full_name: 'A B' }),
    );
    expect(AuthService.isSignedIn).toBe(true);
    expect(AuthService.storedPhone).toBe('+254700');
    expect(AuthService.storedFullName).toBe('A B');
  });
});

describe('AuthService sign-in and sign-out', () => {
  let store: ReturnType<typeof memoryPreferences>;
  beforeEach(async () => {
    store = memoryPreferences();
    await AuthService.init(store);
    AuthService.sessionUnlocked = false;
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('completing a Google sign-in stores the trimmed basics in order and unlocks this run', async () => {
    const written: string[] = [];
    const setString = store.setString.bind(store);
    const setBool = store.setBool.bind(store);
    vi.spyOn(store, 'setString').mockImplementation((key, value) => {
      written.push(key);
      return setString(key, value);
    });
    vi.spyOn(store, 'setBool').mockImplementation((key, value) => {
      written.push(key);
      return setBool(key, value);
    });

    await AuthService.completeGoogleSignIn('  Ann Lee ', ' Ann.Lee@Example.COM  ', ' +254 700 1 ');

    expect(written).toEqual(['auth_full_name', 'auth_email', 'auth_phone', 'auth_signed_in']);
    expect(AuthService.storedFullName).toBe('Ann Lee');
    expect(AuthService.storedEmail).toBe('ann.lee@example.com');
    expect(AuthService.storedPhone).toBe('+254 700 1');
    expect(AuthService.isSignedIn).toBe(true);
    expect(AuthService.sessionUnlocked).toBe(true);
  });

  it('a failed write reaches the caller and leaves the run locked', async () => {
    vi.spyOn(store, 'setBool').mockRejectedValue(new Error('quota'));
    await expect(AuthService.completeGoogleSignIn('A', 'a@b.c', '1')).rejects.toThrow('quota');
    expect(AuthService.sessionUnlocked).toBe(false);
  });

  it('signing out stops the stream, clears the flags and keeps the profile basics', async () => {
    await AuthService.completeGoogleSignIn('Ann Lee', 'ann@example.com', '+254700');
    await AuthService.setBiometricLock(true);
    const stop = vi.spyOn(RealtimeService.instance, 'stop');
    let releaseGoogle: () => void = () => undefined;
    const googleOut = vi.spyOn(GoogleAuthService, 'signOut').mockReturnValue(
      new Promise<void>((resolve) => {
        releaseGoogle = resolve;
      }),
    );

    let done = false;
    const out = AuthService.signOut().then(() => {
      done = true;
    });
    await vi.waitFor(() => {
      expect(googleOut).toHaveBeenCalled();
    });
    expect(stop).toHaveBeenCalledOnce();
    expect(AuthService.isSignedIn).toBe(false);
    expect(AuthService.biometricLock).toBe(false);
    expect(AuthService.sessionUnlocked).toBe(false);
    expect(done).toBe(false);

    releaseGoogle();
    await out;
    expect(store.raw.get('auth_signed_in')).toBe('false');
    expect(store.raw.get('auth_biometric_lock')).toBe('false');
    expect(AuthService.storedEmail).toBe('ann@example.com');
    expect(AuthService.storedPhone).toBe('+254700');
    expect(AuthService.storedFullName).toBe('Ann Lee');
  });

  // A credential id that no longer worked kept the biometric switch off for the next customer.
  it.each([
    ['signing out', () => AuthService.signOut()],
    ['turning the lock off', () => AuthService.setBiometricLock(false)],
  ])('%s forgets the stored device credential', async (_, run) => {
    vi.spyOn(GoogleAuthService, 'signOut').mockResolvedValue(undefined);
    await store.setString('auth_biometric_credential', 'cred-of-ann');
    await run();
    expect(store.raw.has('auth_biometric_credential')).toBe(false);
  });

  it('turning the lock on keeps the credential just made', async () => {
    await store.setString('auth_biometric_credential', 'cred-new');
    await AuthService.setBiometricLock(true);
    expect(store.raw.get('auth_biometric_credential')).toBe('cred-new');
  });
});
