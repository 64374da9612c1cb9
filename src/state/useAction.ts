import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { unreachableServer } from '../services/api/engine';
import { classifyFailure, type BackendFailure } from './backendFailure';

/** How one run of an action ended. */
export type ActionOutcome<R> =
  | { readonly status: 'done'; readonly value: R }
  /** The backend answered and refused; `text` is its own words. */
  | { readonly status: 'refused'; readonly text: string; readonly failure: BackendFailure }
  /** No answer came for an action that moves no money. */
  | { readonly status: 'unreachable'; readonly text: string; readonly failure: BackendFailure }
  /** No answer came for a money action: it may have gone through. */
  | { readonly status: 'unconfirmed'; readonly text: string; readonly failure: BackendFailure }
  /** A second tap while the first run was still going: nothing was sent. */
  | { readonly status: 'ignored' };

export type FailedOutcome<R> = Exclude<
  ActionOutcome<R>,
  { status: 'done' } | { status: 'ignored' }
>;

export interface ActionOptions<A extends unknown[], R> {
  /**
   * The connection text of the call's family: "Can't reach the Tolvern
   * server. Check your connection and try again." unless the call has its own.
   */
  readonly unreachable?: string;
  /**
   * Marks a money action and gives the screen's own text for an answer that
   * never came ("We couldn't confirm … Check your activity before trying
   * again."). Such an outcome is never called failed.
   */
  readonly unconfirmed?: string;
  /** Called with the value while the screen is still shown. */
  readonly onDone?: (value: R, ...args: A) => void;
  /** Called with a failed outcome while the screen is still shown. */
  readonly onFailure?: (outcome: FailedOutcome<R>, ...args: A) => void;
}

export interface Action<A extends unknown[], R> {
  /**
   * Sends one request for one intent. The returned outcome always arrives,
   * even after the screen has gone (a money screen may still report it); the
   * hook's own state and callbacks are left alone then.
   */
  run(...args: A): Promise<ActionOutcome<R>>;
  readonly busy: boolean;
  /** The text of the last failed run, until the next run or `clearError`. */
  readonly error: string | null;
  clearError(): void;
}

/** The text a failed run shows, by kind: the backend's words, or the screen's family text. */
function outcomeOf<R>(
  failure: BackendFailure,
  unreachable: string,
  unconfirmed: string | undefined,
): FailedOutcome<R> {
  if (failure.kind === 'refused') {
    return { status: 'refused', text: failure.message ?? unreachable, failure };
  }
  if (unconfirmed !== undefined) return { status: 'unconfirmed', text: unconfirmed, failure };
  return { status: 'unreachable', text: unreachable, failure };
}

/**
 * One backend action of a screen: one intent sends one request (a second tap
 * while it runs does nothing), busy is cleared however the run ends, and the
 * result is dropped when the screen has gone. A refusal shows the backend's
 * text; no answer shows the call family's connection text, or for a money
 * action the screen's "couldn't confirm" text.
 */
export function useAction<A extends unknown[], R>(
  op: (...args: A) => Promise<R>,
  options: ActionOptions<A, R> = {},
): Action<A, R> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const shown = useRef(false);
  const latest = useRef({ op, options });
  useLayoutEffect(() => {
    latest.current = { op, options };
  });

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A): Promise<ActionOutcome<R>> => {
    if (running.current) return { status: 'ignored' };
    running.current = true;
    setBusy(true);
    setError(null);
    const { op: send, options: rules } = latest.current;
    let outcome: ActionOutcome<R>;
    try {
      outcome = { status: 'done', value: await send(...args) };
    } catch (thrown) {
      outcome = outcomeOf<R>(
        classifyFailure(thrown),
        rules.unreachable ?? unreachableServer,
        rules.unconfirmed,
      );
    }
    running.current = false;
    if (shown.current) {
      setBusy(false);
      if (outcome.status === 'done') rules.onDone?.(outcome.value, ...args);
      else {
        setError(outcome.text);
        rules.onFailure?.(outcome, ...args);
      }
    }
    return outcome;
  }, []);

  const clearError = useCallback(() => {
    setError(null);
  }, []);
  return { run, busy, error, clearError };
}
