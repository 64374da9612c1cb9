import { config } from '../constants/config';
import {
  FirebaseAuthError,
  webFirebaseAuth,
  type FirebaseAuthPlatform,
  type FirebaseAuthUser,
  type FirebaseSettings,
} from '../platform/firebaseAuth';
import { loadDevicePreferences } from '../platform/preferences';
import { GoogleAuthException, googleAuthSetup, notSetUpText } from './googleAuthSetup';

export { GoogleAuthException } from './googleAuthSetup';

/**
 * Test builds (VITE_TEST_DOUBLES=1) sign in through a scripted Firebase whose
 * popup answers what the test chose. The constant is fixed at build time, so
 * production bundles contain neither the double nor its settings.
 */
const testDoubles = import.meta.env.VITE_TEST_DOUBLES === '1';

const noAccount = 'Google did not return an account. Please try again.';

const closedCodes = new Set([
  'popup-closed-by-user',
  'cancelled-popup-request',
  'web-context-canceled',
  'web-context-cancelled',
  'canceled',
  'cancelled',
  'user-cancelled',
]);

function webHost(): string {
  try {
    return new URL(config.webBaseUrl).hostname;
  } catch {
    return config.webBaseUrl;
  }
}

/** The text for a Firebase error; the web SDK's "auth/" prefix is not part of the code. */
export function googleAuthMessage(rawCode: string, message: string): string {
  const code = rawCode.startsWith('auth/') ? rawCode.slice('auth/'.length) : rawCode;
  if (closedCodes.has(code)) {
    return `The Google window closed before sign-in finished. Try again (${code}).`;
  }
  switch (code) {
    case 'unauthorized-domain':
      return `This web address is not allowed for Google sign-in. Add "${webHost()}" in Firebase console → Authentication → Settings → Authorized domains.`;
    case 'operation-not-allowed':
      return 'Google sign-in is turned off for this Firebase project. Enable it in Firebase console → Authentication → Sign-in method → Google.';
    case 'network-request-failed':
      return 'No connection. Check your internet and try again.';
    case 'account-exists-with-different-credential':
      return 'This email is already used with another sign-in method.';
    default:
      return `${message || 'Google sign-in failed.'} (${code})`;
  }
}

/** Firebase's errors become `GoogleAuthException`; any other error passes through. */
function translated(error: unknown): unknown {
  return error instanceof FirebaseAuthError
    ? new GoogleAuthException(googleAuthMessage(error.code, error.message))
    : error;
}

async function tokenOf(user: FirebaseAuthUser | null): Promise<string> {
  const token = user ? await user.getIdToken() : '';
  if (!token) throw new GoogleAuthException(noAccount);
  return token;
}

/**
 * Google sign-in through Firebase Authentication. It loads at its first use
 * (`loadGoogleAuth`): the first view never waits for it.
 */
export class GoogleAuthService {
  /** The Firebase facility; tests put a double here. */
  static platform: FirebaseAuthPlatform = webFirebaseAuth;

  /** The build's Firebase options, kept where the welcome page reads them before this loads. */
  static get options(): FirebaseSettings {
    return googleAuthSetup.options;
  }
  static set options(options: FirebaseSettings) {
    googleAuthSetup.options = options;
  }

  /** Firebase was initialised in this run. */
  static firebaseReady = false;
  /** The one initialisation run of this app run. */
  static initFuture: Promise<void> | null = null;

  /** False when the build carries placeholder Firebase options. */
  static get hasOptions(): boolean {
    return googleAuthSetup.hasOptions;
  }

  /** Starts the one initialisation run and returns at once. */
  static warmUp(): void {
    void GoogleAuthService.initRun();
  }

  /** Initialises Firebase with the build's options. Never throws. */
  static async init(): Promise<void> {
    if (!GoogleAuthService.hasOptions) {
      console.debug(
        '[GoogleAuth] Firebase options are placeholders; generate them before Google sign-in works.',
      );
      return;
    }
    try {
      if (testDoubles) {
        const { firebaseAuthDouble } = await import('../platform/firebaseAuthDouble');
        GoogleAuthService.platform = firebaseAuthDouble(await loadDevicePreferences());
      }
      await GoogleAuthService.platform.init(GoogleAuthService.options);
    } catch (error) {
      console.debug(`[GoogleAuth] Firebase init failed: ${String(error)}`);
      return;
    }
    GoogleAuthService.firebaseReady = true;
  }

  /**
   * The Google ID token of the account the person picks. Throws
   * `GoogleAuthException`, or an error that is not Firebase's.
   */
  static async signIn(): Promise<string> {
    if (!GoogleAuthService.firebaseReady) await GoogleAuthService.initRun();
    if (!GoogleAuthService.firebaseReady) throw new GoogleAuthException(notSetUpText);
    try {
      const user = await GoogleAuthService.platform.signInWithPopup({
        scopes: ['email', 'profile'],
        customParameters: { prompt: 'select_account' },
      });
      return await tokenOf(user);
    } catch (error) {
      throw translated(error);
    }
  }

  /**
   * The ID token of a redirect sign-in that finished while the page was away
   * (installed apps where popups are refused), or null when there is none.
   */
  static async completeRedirectSignIn(): Promise<string | null> {
    if (!GoogleAuthService.firebaseReady) await GoogleAuthService.initRun();
    if (!GoogleAuthService.firebaseReady) return null;
    try {
      const user = await GoogleAuthService.platform.getRedirectResult();
      return user ? await tokenOf(user) : null;
    } catch (error) {
      throw translated(error);
    }
  }

  /** Signs out of Firebase when it is ready. Never throws. */
  static async signOut(): Promise<void> {
    try {
      if (GoogleAuthService.initFuture) await GoogleAuthService.initFuture;
      if (GoogleAuthService.firebaseReady) await GoogleAuthService.platform.signOut();
    } catch {
      // Nothing to undo: the device's own sign-in flags are already cleared.
    }
  }

  /** The display name of the current Firebase user, when Firebase is ready. */
  static get displayName(): string | undefined {
    if (!GoogleAuthService.firebaseReady) return undefined;
    return GoogleAuthService.platform.currentUser()?.displayName ?? undefined;
  }

  private static initRun(): Promise<void> {
    GoogleAuthService.initFuture ??= GoogleAuthService.init();
    return GoogleAuthService.initFuture;
  }
}
