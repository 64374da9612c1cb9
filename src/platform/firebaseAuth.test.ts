import { describe, expect, it, vi } from 'vitest';
import { FirebaseAuthError, webFirebaseAuth } from './firebaseAuth';

/**
 * Mock factories are hoisted above the imports, so the values they use have to be hoisted as well.
 */
const sdk = vi.hoisted(() => {
  class FirebaseError extends Error {
    constructor(
      readonly code: string,
      message: string,
    ) {
      super(message);
      // The wrapper recognises SDK errors by this name together with a text `code`, not by class.
      this.name = 'FirebaseError';
    }
  }
  class GoogleAuthProvider {
    readonly scopes: string[] = [];
    parameters: Record<string, string> = {};
    addScope(scope: string) {
      this.scopes.push(scope);
      return this;
    }
    setCustomParameters(parameters: Record<string, string>) {
      this.parameters = parameters;
      return this;
    }
  }
  const user = { displayName: 'Ann Lee', getIdToken: () => Promise.resolve('tok') };
  return {
    FirebaseError,
    GoogleAuthProvider,
    auth: { currentUser: null as typeof user | null, signOut: vi.fn(() => Promise.resolve()) },
    user,
    initializeApp: vi.fn((options: Record<string, string>) => ({ options })),
    signInWithPopup: vi.fn(),
  };
});

vi.mock('firebase/app', () => ({
  // An empty list sends `init` down the branch that creates an app instead of reusing one.
  getApps: () => [],
  getApp: () => ({}),
  initializeApp: sdk.initializeApp,
}));
vi.mock('firebase/auth', () => ({
  getAuth: () => sdk.auth,
  GoogleAuthProvider: sdk.GoogleAuthProvider,
  signInWithPopup: sdk.signInWithPopup,
  getRedirectResult: () => Promise.resolve(null),
}));

describe('webFirebaseAuth over the SDK', () => {
  it('initialises with the set options, signs in with the asked provider and reshapes errors', async () => {
    expect(webFirebaseAuth.currentUser()).toBeNull();
    await webFirebaseAuth.init({
      apiKey: 'key',
      appId: 'app',
      messagingSenderId: '',
      projectId: 'proj',
      storageBucket: '',
      authDomain: 'proj.firebaseapp.com',
    });
    // Six settings went in and four come out: the two empty strings are dropped, not passed on as
    // blanks.
    expect(sdk.initializeApp).toHaveBeenCalledWith({
      apiKey: 'key',
      appId: 'app',
      projectId: 'proj',
      authDomain: 'proj.firebaseapp.com',
    });

    sdk.signInWithPopup.mockResolvedValueOnce({ user: sdk.user });
    const user = await webFirebaseAuth.signInWithPopup({
      scopes: ['email', 'profile'],
      customParameters: { prompt: 'select_account' },
    });
    await expect(user?.getIdToken()).resolves.toBe('tok');
    // The provider is built inside the wrapper, so it is read back from the second argument of the
    // SDK call.
    const provider = sdk.signInWithPopup.mock.calls[0]?.[1] as InstanceType<
      typeof sdk.GoogleAuthProvider
    >;
    expect(provider.scopes).toEqual(['email', 'profile']);
    expect(provider.parameters).toEqual({ prompt: 'select_account' });

    sdk.signInWithPopup.mockRejectedValueOnce(
      new sdk.FirebaseError(
        'auth/popup-closed-by-user',
        'Firebase: Error (auth/popup-closed-by-user).',
      ),
    );
    const failure: unknown = await webFirebaseAuth
      .signInWithPopup({ scopes: [], customParameters: {} })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FirebaseAuthError);
    expect(failure).toMatchObject({ code: 'auth/popup-closed-by-user' });

    // An error without Firebase's name must come through as the very same object, hence `toBe`.
    const other = new TypeError('not Firebase');
    sdk.signInWithPopup.mockRejectedValueOnce(other);
    await expect(
      webFirebaseAuth.signInWithPopup({ scopes: [], customParameters: {} }),
    ).rejects.toBe(other);
  });
});
