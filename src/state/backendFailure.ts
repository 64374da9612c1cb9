import type { JsonObject } from '../models/json';
import { AccessDenied, ApiException, ConnectionFailure } from '../services/api/engine';

/**
 * How a backend call went wrong, in the words a screen needs:
 * - refused: the backend answered and said no (its text is shown);
 * - denied: the backend refused who is asking (401: the session has ended,
 *   403: the account has no right to it);
 * - unreachable: no answer came (lost connection, time-out), or a money call
 *   met a server error, which no more says whether the money moved;
 * - unreadable: an answer came that the app cannot read.
 */
export type FailureKind = 'refused' | 'denied' | 'unreachable' | 'unreadable';

export interface BackendFailure {
  readonly kind: FailureKind;
  /** The backend's own text for a refusal; otherwise the text the call wrapped, if any. */
  readonly message: string | undefined;
  /** The HTTP status of an answer that refused or denied. */
  readonly status?: number | undefined;
  /** The backend's code for a refusal, when the call keeps it. */
  readonly code?: string | undefined;
  /** The rest of a refusal's answer (a card holder's name beside "PIN_REQUIRED"). */
  readonly body?: JsonObject | undefined;
  readonly error: unknown;
}

export function classifyFailure(error: unknown): BackendFailure {
  if (error instanceof AccessDenied) {
    return { kind: 'denied', message: undefined, status: error.status, error };
  }
  if (error instanceof ApiException) {
    return {
      kind: error.refused ? 'refused' : 'unreachable',
      message: error.message,
      status: error.status,
      code: error.code,
      body: error.body,
      error,
    };
  }
  if (error instanceof ConnectionFailure) return { kind: 'unreachable', message: undefined, error };
  return { kind: 'unreadable', message: undefined, error };
}
