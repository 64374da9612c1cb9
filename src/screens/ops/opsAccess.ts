import { useCallback } from 'react';
import {
  isForbidden,
  isSessionEnded,
  sessionExpiredText,
  useEndSession as useEndedSession,
} from '../../flows/endedSession';
import type { BackendFailure } from '../../state/backendFailure';

export const notAuthorised = 'Not authorised';
export const sessionExpired = sessionExpiredText;

/** What an operator call's failure says about the caller's access, if anything. */
export type Denial = 'forbidden' | 'sessionEnded' | null;

/** The denial a failure tells: 401 ends the session, 403 is "Not authorised". */
export function denialOfFailure(failure: BackendFailure | null | undefined): Denial {
  if (isSessionEnded(failure)) return 'sessionEnded';
  if (isForbidden(failure)) return 'forbidden';
  return null;
}

/**
 * The ended-session path for the operator pages: the notice, the device
 * signed out, and on to "/".
 */
export function useEndSession(): () => void {
  const end = useEndedSession();
  return useCallback(() => {
    void end();
  }, [end]);
}
