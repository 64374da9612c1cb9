/*
 * Makes the import of the Google sign-in service fail and checks what its callers get: loading
 * rejects with the "not set up" error, and sign-out still completes. The helper registers the
 * failing mock before it imports anything, and the hook takes the mock away after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../platform/preferences';

afterEach(() => {
  vi.doUnmock('./GoogleAuthService');
  vi.resetModules();
});

/** This module and AuthService afresh, with a Google sign-in service whose code cannot load. */
async function withoutTheService() {
  // Modules cached earlier would bypass the mock. The three imports below share one new registry,
  // so the GoogleAuthException tested with instanceof is the same class that loadGoogleAuth
  // throws.
  vi.resetModules();
  vi.doMock('./GoogleAuthService', () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  return {
    ...(await import('./googleAuthSetup')),
    ...(await import('./loadGoogleAuth')),
    ...(await import('./AuthService')),
  };
}

describe('a Google sign-in service whose code cannot load', () => {
  it('fails as Firebase that cannot load does: sign-in is not set up', async () => {
    const { GoogleAuthException, loadGoogleAuth } = await withoutTheService();
    const failure = await loadGoogleAuth().then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(GoogleAuthException);
    expect(failure).toHaveProperty(
      'message',
      'Google sign-in is not set up yet. Please try again later.',
    );
  });

  it('leaves sign-out to complete and clear the sign-in flags', async () => {
    const { AuthService } = await withoutTheService();
    // Both flags start as 'true', so finding 'false' proves that sign-out wrote them.
    const store = memoryPreferences({ auth_signed_in: 'true', auth_biometric_lock: 'true' });
    await AuthService.init(store);
    await expect(AuthService.signOut()).resolves.toBeUndefined();
    expect(store.raw.get('auth_signed_in')).toBe('false');
    expect(store.raw.get('auth_biometric_lock')).toBe('false');
  });
});
