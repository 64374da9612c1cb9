/** Where a navigation must go instead, decided before every navigation. */

export interface RedirectInput {
  readonly signedIn: boolean;
  readonly biometricLock: boolean;
  readonly sessionUnlocked: boolean;
  /** The matched path, without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
}

export const signInPaths: readonly string[] = ['/', '/login', '/signup', '/email_verify'];

/** One step of the rules; null means stay. */
export function redirectStep(input: RedirectInput): string | null {
  const { signedIn, biometricLock, sessionUnlocked, path, query } = input;

  if (!signedIn && query.get('screen') === 'email_verify') {
    const email = query.get('Email') ?? query.get('email') ?? '';
    return `/email_verify?email=${encodeURIComponent(email)}`;
  }

  const till = query.get('pay');
  if (signedIn && till !== null && till !== '') {
    // Encoded so that a crafted link cannot add query keys of its own.
    return `/pay?till=${encodeURIComponent(till)}`;
  }

  const onSignInPath = signInPaths.includes(path);
  if (!signedIn && !onSignInPath) return '/';

  const unlockDue = signedIn && biometricLock && !sessionUnlocked;
  if (unlockDue && path !== '/unlock') return '/unlock';
  if (!unlockDue && path === '/unlock') return signedIn ? '/home' : '/';

  if (signedIn && onSignInPath) return '/home';
  return null;
}

/**
 * Applies the rules until none applies and gives the final location, or null
 * when the first location stands. The chain is bounded for safety.
 */
export function resolveRedirect(
  location: string,
  state: Omit<RedirectInput, 'path' | 'query'>,
): string | null {
  let current = location;
  let moved = false;
  for (let hop = 0; hop < 5; hop += 1) {
    const url = new URL(current, 'http://app.invalid');
    const next = redirectStep({ ...state, path: url.pathname, query: url.searchParams });
    if (next === null) break;
    current = next;
    moved = true;
  }
  return moved ? current : null;
}
