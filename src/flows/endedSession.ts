import { useCallback } from 'react';
import { useNavigate } from '../navigation';
import { showSnackBar } from '../navigation/messenger';
import { signOutEverywhere } from '../services/signOut';
import { useAppStateHandle } from '../state/AppStateProvider';
import type { BackendFailure } from '../state/backendFailure';

export const sessionExpiredText = 'Your session has expired. Sign in again.';

/** The backend denied the caller with 401: the session has ended. */
export function isSessionEnded(failure: BackendFailure | null | undefined): boolean {
  return failure?.kind === 'denied' && failure.status === 401;
}

/** The backend denied the caller with 403: the account has no right to it. */
export function isForbidden(failure: BackendFailure | null | undefined): boolean {
  return failure?.kind === 'denied' && failure.status === 403;
}

function tellPlainly(text: string): void {
  showSnackBar({ content: text });
}

/** One sign-out at a time, however many calls meet the ended session together. */
let ending: Promise<void> | null = null;

/**
 * The app's one ended-session path: the notice ("Your session has expired.
 * Sign in again."), the device signed out, and on to "/", where the router
 * decides what shows. `tell` shows the notice, a plain snack bar unless the
 * page has a strip of its own. Settles once the sign-out has run.
 */
export function useEndSession(tell: (text: string) => void = tellPlainly): () => Promise<void> {
  const state = useAppStateHandle();
  const navigate = useNavigate();
  return useCallback(() => {
    if (ending) return ending;
    tell(sessionExpiredText);
    ending = (async () => {
      try {
        await signOutEverywhere(state);
      } catch {
        // A flag that could not be cleared: the router still decides where "/" leads.
      }
      navigate('/');
    })().finally(() => {
      ending = null;
    });
    return ending;
  }, [state, navigate, tell]);
}
