import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { config } from '../constants/config';
import {
  FirebaseAuthError,
  fakeFirebaseAuth,
  fakeFirebaseUser,
  type FakeFirebaseAuth,
} from '../platform/firebaseAuth';
import { GoogleAuthException, GoogleAuthService } from './GoogleAuthService';

const notSetUp = 'Google sign-in is not set up yet. Please try again later.';
const noAccount = 'Google did not return an account. Please try again.';
const realOptions = { ...config.firebase, apiKey: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K_lMnOpQrStUv' };

let firebase: FakeFirebaseAuth;
let debug: MockInstance<typeof console.debug>;

function deferred(): { promise: Promise<void>; release: () => void } {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

async function signInFailure(): Promise<unknown> {
  return GoogleAuthService.signIn().then(
    () => {
      throw new Error('signIn gave a token');
    },
    (error: unknown) => error,
  );
}

beforeEach(() => {
  firebase = fakeFirebaseAuth();
  GoogleAuthService.platform = firebase;
  GoogleAuthService.options = realOptions;
  GoogleAuthService.firebaseReady = false;
  GoogleAuthService.initFuture = null;
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  debug.mockRestore();
});

describe('initialisation', () => {
  it('with placeholder options: no options, a tagged log, and no window on sign-in', async () => {
    GoogleAuthService.options = { ...realOptions, apiKey: 'REPLACE_WITH_FIREBASE_WEB_API_KEY' };
    expect(GoogleAuthService.hasOptions).toBe(false);

    await GoogleAuthService.init();
    expect(GoogleAuthService.firebaseReady).toBe(false);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[GoogleAuth\] .*placeholder/));

    const error = await signInFailure();
    expect(error).toBeInstanceOf(GoogleAuthException);
    expect((error as GoogleAuthException).message).toBe(notSetUp);
    expect(firebase.inits).toHaveLength(0);
    expect(firebase.popups).toHaveLength(0);
  });

  it('a failed run logs the error and is not retried by later sign-ins', async () => {
    firebase.initError = new Error('chunk load failed');
    GoogleAuthService.warmUp();
    for (let attempt = 0; attempt < 2; attempt += 1) {
      expect(((await signInFailure()) as Error).message).toBe(notSetUp);
    }
    expect(debug).toHaveBeenCalledWith(
      '[GoogleAuth] Firebase init failed: Error: chunk load failed',
    );
    expect(firebase.inits).toHaveLength(1);
    expect(firebase.popups).toHaveLength(0);
  });

  it('concurrent sign-ins and sign-outs wait for the one run started by warm-up', async () => {
    const gate = deferred();
    firebase.initGate = gate.promise;
    firebase.popupAnswer = fakeFirebaseUser('id-token');
    GoogleAuthService.warmUp();
    const first = GoogleAuthService.signIn();
    const second = GoogleAuthService.signIn();
    const out = GoogleAuthService.signOut();
    await Promise.resolve();
    expect(firebase.popups).toHaveLength(0);

    gate.release();
    await expect(Promise.all([first, second, out])).resolves.toEqual([
      'id-token',
      'id-token',
      undefined,
    ]);
    expect(firebase.inits).toEqual([realOptions]);
    expect(firebase.signOuts).toBe(1);
  });

  it('sign-in starts the run itself when warm-up never ran', async () => {
    firebase.popupAnswer = fakeFirebaseUser('tok');
    await expect(GoogleAuthService.signIn()).resolves.toBe('tok');
    expect(firebase.inits).toHaveLength(1);
    expect(GoogleAuthService.firebaseReady).toBe(true);
  });
});

describe('signIn', () => {
  beforeEach(async () => {
    GoogleAuthService.warmUp();
    await GoogleAuthService.initFuture;
  });

  it('asks for email then profile and always shows the account chooser', async () => {
    firebase.popupAnswer = fakeFirebaseUser('id-token', 'Ann Lee');
    await expect(GoogleAuthService.signIn()).resolves.toBe('id-token');
    expect(firebase.popups).toEqual([
      { scopes: ['email', 'profile'], customParameters: { prompt: 'select_account' } },
    ]);
    expect(GoogleAuthService.displayName).toBe('Ann Lee');
  });

  it.each([
    ['no user', null],
    ['an empty token', fakeFirebaseUser('')],
  ])('%s reads as no account', async (_case, answer) => {
    firebase.popupAnswer = answer;
    const error = await signInFailure();
    expect(error).toBeInstanceOf(GoogleAuthException);
    expect((error as Error).message).toBe(noAccount);
  });

  const host = new URL(config.webBaseUrl).hostname;
  const closed = (code: string) =>
    `The Google window closed before sign-in finished. Try again (${code}).`;
  const table: [code: string, message: string, expected: string][] = [
    ['popup-closed-by-user', 'x', closed('popup-closed-by-user')],
    ['cancelled-popup-request', 'x', closed('cancelled-popup-request')],
    ['web-context-canceled', 'x', closed('web-context-canceled')],
    ['web-context-cancelled', 'x', closed('web-context-cancelled')],
    ['canceled', 'x', closed('canceled')],
    ['cancelled', 'x', closed('cancelled')],
    ['user-cancelled', 'x', closed('user-cancelled')],
    [
      'unauthorized-domain',
      'x',
      `This web address is not allowed for Google sign-in. Add "${host}" in Firebase console → Authentication → Settings → Authorized domains.`,
    ],
    [
      'operation-not-allowed',
      'x',
      'Google sign-in is turned off for this Firebase project. Enable it in Firebase console → Authentication → Sign-in method → Google.',
    ],
    ['network-request-failed', 'x', 'No connection. Check your internet and try again.'],
    [
      'account-exists-with-different-credential',
      'x',
      'This email is already used with another sign-in method.',
    ],
    [
      'popup-blocked',
      'Firebase: Error (auth/popup-blocked).',
      'Firebase: Error (auth/popup-blocked). (popup-blocked)',
    ],
    ['internal-error', '', 'Google sign-in failed. (internal-error)'],
  ];
  const cases = table.flatMap(([code, message, expected]) => [
    [code, message, expected] as const,
    [`auth/${code}`, message, expected] as const,
  ]);

  it.each(cases)('Firebase code %s gives its text', async (code, message, expected) => {
    firebase.popupAnswer = new FirebaseAuthError(code, message);
    const error = await signInFailure();
    expect(error).toBeInstanceOf(GoogleAuthException);
    expect((error as Error).message).toBe(expected);
  });

  it('a Firebase error while fetching the token is translated too', async () => {
    firebase.popupAnswer = fakeFirebaseUser(
      new FirebaseAuthError('auth/network-request-failed', ''),
    );
    expect(((await signInFailure()) as Error).message).toBe(
      'No connection. Check your internet and try again.',
    );
  });

  it('an error that is not Firebase’s passes through unchanged', async () => {
    const failure = new TypeError('bad state');
    firebase.popupAnswer = failure;
    expect(await signInFailure()).toBe(failure);
  });
});

describe('signOut, displayName and the redirect hook', () => {
  it('without a started run: nothing is initialised and nothing signed out', async () => {
    await GoogleAuthService.signOut();
    expect(firebase.inits).toHaveLength(0);
    expect(firebase.signOuts).toBe(0);
    expect(GoogleAuthService.displayName).toBeUndefined();
  });

  it('ignores a failing Firebase sign-out', async () => {
    GoogleAuthService.warmUp();
    firebase.signOutError = new FirebaseAuthError('auth/network-request-failed', 'offline');
    await expect(GoogleAuthService.signOut()).resolves.toBeUndefined();
    expect(firebase.signOuts).toBe(1);
  });

  it('a finished redirect gives its token; none gives nothing; not set up gives nothing', async () => {
    await expect(GoogleAuthService.completeRedirectSignIn()).resolves.toBeNull();
    firebase.redirectAnswer = fakeFirebaseUser('redirect-token');
    await expect(GoogleAuthService.completeRedirectSignIn()).resolves.toBe('redirect-token');

    GoogleAuthService.firebaseReady = false;
    GoogleAuthService.initFuture = null;
    GoogleAuthService.options = { ...realOptions, apiKey: 'REPLACE_ME' };
    await expect(GoogleAuthService.completeRedirectSignIn()).resolves.toBeNull();
  });

  it('a failed redirect reads as the sign-in texts', async () => {
    firebase.redirectAnswer = new FirebaseAuthError('auth/web-context-cancelled', '');
    await expect(GoogleAuthService.completeRedirectSignIn()).rejects.toThrow(
      'The Google window closed before sign-in finished. Try again (web-context-cancelled).',
    );
  });
});
