import type { JsonObject } from '../models/json';
import { failureOf, type FailureKind } from '../services/api/engine';

export type { FailureKind };

/**
 * How a backend call went wrong, in the words a screen needs (the engine's
 * `failureOf` decides it, once for every family):
 * - refused: the backend answered and said no (its text is shown);
 * - denied: the backend refused who is asking (401: the session has ended,
 *   403: the account has no right to it); the backend's text, if any, is kept;
 * - unreachable: no answer came (lost connection, time-out), or a money call
 *   met a server error, which no more says whether the money moved;
 * - unreadable: an answer came that the app cannot read.
 */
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

/** The hooks' reading of a thrown error: the engine's one decision. */
export function classifyFailure(error: unknown): BackendFailure {
  return failureOf(error);
}

/**
 * The backend answered no in words of its own: a refusal, or a denial (401,
 * 403) that says why. Screens show those words as a refusal, as the action
 * hook does.
 */
export function isRefusal(failure: BackendFailure): boolean {
  return failure.kind === 'refused' || (failure.kind === 'denied' && failure.message !== undefined);
}
