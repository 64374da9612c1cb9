import { config } from '../constants/config';
import type { FirebaseSettings } from '../platform/firebaseAuth';

/*
 * What the first page knows of Google sign-in before its service loads: the
 * build's Firebase options and the error the service throws. The service
 * itself (GoogleAuthService) loads at its first use; start-up loads it when
 * the browser is idle, with Firebase, long before a tap on the Google button.
 */

/** Test builds sign in through a scripted Firebase; see GoogleAuthService. */
const testDoubles = import.meta.env.VITE_TEST_DOUBLES === '1';

/** A Google sign-in that did not give a token; `message` is for the person. */
export class GoogleAuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GoogleAuthException';
  }
}

export const notSetUpText = 'Google sign-in is not set up yet. Please try again later.';

/** The build's Firebase options, which GoogleAuthService uses (tests put others there). */
export const googleAuthSetup: { options: FirebaseSettings; readonly hasOptions: boolean } = {
  options: testDoubles
    ? { ...config.firebase, apiKey: 'test-build-firebase-key' }
    : config.firebase,
  /** False when the build carries placeholder Firebase options. */
  get hasOptions(): boolean {
    return !this.options.apiKey.startsWith('REPLACE_');
  },
};
