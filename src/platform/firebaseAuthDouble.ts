/**
 * The Firebase of test builds (VITE_TEST_DOUBLES=1): Google's popup is
 * replaced by an answer the test chose beforehand, so that whole sign-in
 * roads run against the stand-in without a Google account. Production
 * bundles never contain this module; the build checks for the marker below.
 */
import {
  FirebaseAuthError,
  fakeFirebaseAuth,
  fakeFirebaseUser,
  type FirebaseAuthPlatform,
} from './firebaseAuth';
import type { PreferenceStore } from './preferences';

/** Found in any bundle that carries this module; `scripts/check-no-test-doubles.mjs` looks for it. */
export const testDoubleMarker = 'tolvern-test-double:firebase-auth';

/** Preference keys the test writes before it taps "Continue with Google". */
export const firebaseDoubleKeys = {
  /** The ID token the popup gives; without it the popup reads as closed by the person. */
  idToken: 'e2e_google_token',
  /** The display name of the Google account, when the test wants one. */
  displayName: 'e2e_google_name',
} as const;

/** A Firebase whose popup answers from `prefs`, read at each sign-in. */
export function firebaseAuthDouble(prefs: PreferenceStore): FirebaseAuthPlatform {
  const fake = fakeFirebaseAuth();
  return {
    init: (settings) => fake.init(settings),
    signInWithPopup(request) {
      const token = prefs.getString(firebaseDoubleKeys.idToken);
      fake.popupAnswer = token
        ? fakeFirebaseUser(token, prefs.getString(firebaseDoubleKeys.displayName) ?? null)
        : new FirebaseAuthError('auth/popup-closed-by-user', `${testDoubleMarker}: no token set`);
      return fake.signInWithPopup(request);
    },
    getRedirectResult: () => fake.getRedirectResult(),
    signOut: () => fake.signOut(),
    currentUser: () => fake.currentUser(),
  };
}
