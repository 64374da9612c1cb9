import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';

/** The build's Firebase options; an empty value is left out. */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly authDomain: string;
}

/** What a sign-in asks the Google provider for. */
export interface GoogleProviderRequest {
  readonly scopes: readonly string[];
  readonly customParameters: Readonly<Record<string, string>>;
}

/** The signed-in Firebase user, as far as the app needs it. */
export interface FirebaseAuthUser {
  readonly displayName: string | null;
  getIdToken(): Promise<string>;
}

/**
 * An error reported by Firebase. `code` is as Firebase gives it, with its
 * service prefix ("auth/popup-closed-by-user").
 */
export class FirebaseAuthError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'FirebaseAuthError';
    this.code = code;
  }
}

/** Firebase Authentication with the Google provider. */
export interface FirebaseAuthPlatform {
  /** Initialises the default app unless one exists; rejects when that fails. */
  init(settings: FirebaseSettings): Promise<void>;
  /** Signs in with Google in a popup window; rejects with `FirebaseAuthError`. */
  signInWithPopup(request: GoogleProviderRequest): Promise<FirebaseAuthUser | null>;
  /** The user of a finished redirect sign-in, or null when there was none. */
  getRedirectResult(): Promise<FirebaseAuthUser | null>;
  signOut(): Promise<void>;
  /** The current user; null before `init` has succeeded. */
  currentUser(): FirebaseAuthUser | null;
}

type AuthSdk = typeof import('firebase/auth');

interface Loaded {
  readonly sdk: AuthSdk;
  readonly auth: Auth;
}

let loaded: Loaded | null = null;

function optionsOf(settings: FirebaseSettings): Record<string, string> {
  return Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== ''));
}

function ready(): Loaded {
  if (!loaded) throw new Error('Firebase is not initialised');
  return loaded;
}

function userOf(user: User | null | undefined): FirebaseAuthUser | null {
  if (!user) return null;
  return {
    displayName: user.displayName,
    getIdToken: () => user.getIdToken(),
  };
}

/** Runs a Firebase call and gives its errors one shape. */
async function firebaseCall<T>(call: (current: Loaded) => Promise<T>): Promise<T> {
  const current = ready();
  try {
    return await call(current);
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    // Firebase's errors are named "FirebaseError" and carry a text code.
    if (error instanceof Error && error.name === 'FirebaseError' && typeof code === 'string') {
      throw new FirebaseAuthError(code, error.message);
    }
    throw error;
  }
}

/** The Firebase web SDK, fetched on first use so it stays out of the first bundle. */
export const webFirebaseAuth: FirebaseAuthPlatform = {
  async init(settings) {
    if (loaded) return;
    const [app, sdk] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
    const firebaseApp: FirebaseApp =
      app.getApps().length === 0 ? app.initializeApp(optionsOf(settings)) : app.getApp();
    loaded = { sdk, auth: sdk.getAuth(firebaseApp) };
  },
  signInWithPopup(request) {
    return firebaseCall(async ({ sdk, auth }) => {
      const provider = new sdk.GoogleAuthProvider();
      for (const scope of request.scopes) provider.addScope(scope);
      provider.setCustomParameters({ ...request.customParameters });
      const credential = await sdk.signInWithPopup(auth, provider);
      return userOf(credential.user);
    });
  },
  getRedirectResult() {
    return firebaseCall(async ({ sdk, auth }) => {
      const credential = await sdk.getRedirectResult(auth);
      return userOf(credential?.user);
    });
  },
  signOut() {
    return firebaseCall(({ auth }) => auth.signOut());
  },
  currentUser() {
    return loaded ? userOf(loaded.auth.currentUser) : null;
  },
};

/** One scripted answer of the fake: a user, nothing, or an error to throw. */
export type FakeAnswer = FirebaseAuthUser | null | Error;

export interface FakeFirebaseAuth extends FirebaseAuthPlatform {
  /** Settings of every `init` call. */
  readonly inits: FirebaseSettings[];
  /** Requests of every popup opened. */
  readonly popups: GoogleProviderRequest[];
  signOuts: number;
  /** When set, `init` rejects with it. */
  initError: Error | null;
  /** When set, `init` waits for it before it finishes. */
  initGate: Promise<void> | null;
  popupAnswer: FakeAnswer;
  redirectAnswer: FakeAnswer;
  signOutError: Error | null;
  user: FirebaseAuthUser | null;
}

/** A user whose ID token is `token` (or whose token request fails). */
export function fakeFirebaseUser(
  token: string | Error,
  displayName: string | null = null,
): FirebaseAuthUser {
  return {
    displayName,
    getIdToken: () => (token instanceof Error ? Promise.reject(token) : Promise.resolve(token)),
  };
}

/** A scripted Firebase for tests; it never loads the SDK. */
export function fakeFirebaseAuth(): FakeFirebaseAuth {
  let initialised = false;
  const answer = (value: FakeAnswer): Promise<FirebaseAuthUser | null> =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  const fake: FakeFirebaseAuth = {
    inits: [],
    popups: [],
    signOuts: 0,
    initError: null,
    initGate: null,
    popupAnswer: null,
    redirectAnswer: null,
    signOutError: null,
    user: null,
    async init(settings) {
      fake.inits.push(settings);
      if (fake.initGate) await fake.initGate;
      if (fake.initError) throw fake.initError;
      initialised = true;
    },
    async signInWithPopup(request) {
      fake.popups.push(request);
      const user = await answer(fake.popupAnswer);
      fake.user = user;
      return user;
    },
    getRedirectResult() {
      return answer(fake.redirectAnswer);
    },
    signOut() {
      fake.signOuts += 1;
      if (fake.signOutError) return Promise.reject(fake.signOutError);
      fake.user = null;
      return Promise.resolve();
    },
    currentUser() {
      return initialised ? fake.user : null;
    },
  };
  return fake;
}
