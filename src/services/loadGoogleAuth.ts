import type * as GoogleAuth from './GoogleAuthService';
import { GoogleAuthException, notSetUpText } from './googleAuthSetup';

/**
 * The Google sign-in service, loaded at its first use. Code that cannot load
 * fails as Firebase that cannot load does: Google sign-in is not set up.
 */
export function loadGoogleAuth(): Promise<typeof GoogleAuth> {
  return import('./GoogleAuthService').catch(() => {
    throw new GoogleAuthException(notSetUpText);
  });
}
