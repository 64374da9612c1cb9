import { useCallback } from 'react';
import { useNavigate } from '../../navigation';
import { showSnackBar } from '../../navigation/messenger';
import { AccessDenied, ApiException } from '../../services/ApiService';
import { signOutEverywhere } from '../../services/signOut';
import { useAppStateHandle } from '../../state/AppStateProvider';

export const notAuthorised = 'Not authorised';
export const sessionExpired = 'Your session has expired. Sign in again.';

/** What an operator call's failure says about the caller's access, if anything. */
export type Denial = 'forbidden' | 'sessionEnded' | null;

export function denialOf(error: unknown): Denial {
  const status =
    error instanceof AccessDenied
      ? error.status
      : error instanceof ApiException && error.refused
        ? error.status
        : undefined;
  if (status === 401) return 'sessionEnded';
  if (status === 403) return 'forbidden';
  return null;
}

/** One sign-out at a time, however many reads meet the ended session together. */
let ending: Promise<void> | null = null;

/**
 * The app's ended-session path for the operator pages: the notice, the
 * device signed out, and on to "/", where the router decides what shows.
 */
export function useEndSession(): () => void {
  const state = useAppStateHandle();
  const navigate = useNavigate();
  return useCallback(() => {
    if (ending) return;
    showSnackBar({ content: sessionExpired });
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
  }, [state, navigate]);
}
