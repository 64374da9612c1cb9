import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { AuthService } from './AuthService';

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
