import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { showSnackBar } from '../navigation/messenger';
import { unreachableServer } from '../services/api/engine';
import { classifyFailure, isRefusal, type BackendFailure } from './backendFailure';

/** How one run of an action ended. */
export type ActionOutcome<R> =
  | { readonly status: 'done'; readonly value: R }
  /** The backend answered and refused; `text` is its own words. */
  | { readonly status: 'refused'; readonly text: string; readonly failure: BackendFailure }
  /** No answer came for an action that moves no money. */
  | { readonly status: 'unreachable'; readonly text: string; readonly failure: BackendFailure }
  /** No answer (or a server error) came for a money action: it may have gone through. */
  | { readonly status: 'unconfirmed'; readonly text: string; readonly failure: BackendFailure }
  /** A second tap while the first run was still going: nothing was sent. */
  | { readonly status: 'ignored' };

export type FailedOutcome<R> = Exclude<
  ActionOutcome<R>,
  { status: 'done' } | { status: 'ignored' }
>;

/** How a run that was sent ended. */
export type SettledOutcome<R> = Exclude<ActionOutcome<R>, { status: 'ignored' }>;

export interface ActionOptions<A extends unknown[], R> {
  /**
   * The connection text of the call's family: "Can't reach the Tolvern
   * server. Check your connection and try again." unless the call has its own.
   */
  readonly unreachable?: string;
  /**
   * Marks a money action and gives the screen's own text for an answer that
   * never came ("We couldn't confirm … Check your activity before trying
   * again."), or the text for each intent. Such an outcome is never called
   * failed, and is told even once the screen has gone.
   */
  readonly unconfirmed?: string | ((...args: A) => string);
  /**
   * A money action's words for a run that went through ("KES 12.50 moved to
   * your wallet"): told in a snack bar when the run ends after its screen has
   * gone. A failed run is told with its outcome's text.
   */
  readonly doneText?: (value: R, ...args: A) => string | undefined;
  /**
   * What follows every run that was sent (a reload, a sync), whether or not
   * the screen is still shown; after `onDone` or `onFailure` when it is.
   */
  readonly afterwards?: (outcome: SettledOutcome<R>, ...args: A) => void;
  /**
   * One intent per key runs at a time across the whole app ("move:<merchant
   * id>"), however often its screen is left and opened again: a run while the
   * key is held is ignored, and `busy` holds on every screen of the key. A run
   * that ends after its screen has gone is delivered to a shown screen of the
   * same key when there is one.
   */
  readonly lockKey?: string;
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
  /** A run is going on, here or (with a lock key) from an earlier visit to the screen. */
  readonly busy: boolean;
  /** The same as `busy`, read at the moment of a tap, before any render. */
  isRunning(): boolean;
  /** The text of the last failed run, until the next run or `clearError`. */
  readonly error: string | null;
  clearError(): void;
}

// ---------------------------------------------------------------------------
// Keyed locks: held synchronously, outside any component, so a screen opened
// again while its intent runs sees it at once.

const heldKeys = new Set<string>();
const lockListeners = new Set<() => void>();

function setHeld(key: string, held: boolean): void {
  if (held) heldKeys.add(key);
  else heldKeys.delete(key);
  for (const listener of [...lockListeners]) listener();
}

function subscribeLocks(listener: () => void): () => void {
  lockListeners.add(listener);
  return () => {
    lockListeners.delete(listener);
  };
}

/** True while a run of an action with this lock key is going on. */
export function isActionLockHeld(key: string): boolean {
  return heldKeys.has(key);
}

/** `isActionLockHeld`, re-rendering the caller when it changes (a row's busy state). */
export function useActionLockHeld(key: string | undefined): boolean {
  const held = () => key !== undefined && heldKeys.has(key);
  return useSyncExternalStore(subscribeLocks, held, held);
}

/** Takes a finished run's outcome on a shown screen: its callbacks, then the after-work. */
type Receiver = (outcome: SettledOutcome<unknown>, args: unknown[]) => void;

/** The shown screens of each lock key, newest last. */
const receivers = new Map<string, Set<Receiver>>();

function shownReceiver(key: string): Receiver | undefined {
  return [...(receivers.get(key) ?? [])].at(-1);
}

// ---------------------------------------------------------------------------

function unconfirmedText<A extends unknown[]>(
  unconfirmed: ActionOptions<A, unknown>['unconfirmed'],
  args: A,
): string | undefined {
  return typeof unconfirmed === 'function' ? unconfirmed(...args) : unconfirmed;
}

/** The text a failed run shows, by kind: the backend's words, or the screen's family text. */
function outcomeOf<R>(
  failure: BackendFailure,
  unreachable: string,
  unconfirmed: string | undefined,
): FailedOutcome<R> {
  // A denial that carries the backend's words is shown as its refusal.
  if (isRefusal(failure)) {
    return { status: 'refused', text: failure.message ?? unreachable, failure };
  }
  if (unconfirmed !== undefined) return { status: 'unconfirmed', text: unconfirmed, failure };
  return { status: 'unreachable', text: unreachable, failure };
}

/**
 * A run that ended with no screen of its own left to show it: a money action
 * is still told (its done text, or its failure's), and the after-work runs.
 */
function tellGone<A extends unknown[], R>(
  outcome: SettledOutcome<R>,
  args: A,
  rules: ActionOptions<A, R>,
): void {
  if (rules.unconfirmed !== undefined) {
    const text =
      outcome.status === 'done' ? rules.doneText?.(outcome.value, ...args) : outcome.text;
    if (text) showSnackBar({ content: text });
  }
  rules.afterwards?.(outcome, ...args);
}

/**
 * One backend action of a screen: one intent sends one request (a second tap
 * while it runs does nothing), busy is cleared however the run ends, and the
 * result reaches the screen's callbacks only while the screen is shown. A
 * refusal shows the backend's text; no answer shows the call family's
 * connection text, or for a money action the screen's "couldn't confirm"
 * text. A money action's outcome is told even after its screen has gone.
 */
export function useAction<A extends unknown[], R>(
  op: (...args: A) => Promise<R>,
  options: ActionOptions<A, R> = {},
): Action<A, R> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const mounted = useRef(false);
  const latest = useRef({ op, options });
  useLayoutEffect(() => {
    latest.current = { op, options };
  });
  const { lockKey } = options;
  const keyHeld = useActionLockHeld(lockKey);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** This screen takes an outcome: its state, its callbacks, then the after-work. */
  const receive = useCallback((outcome: SettledOutcome<R>, args: A) => {
    const rules = latest.current.options;
    setBusy(false);
    if (outcome.status === 'done') rules.onDone?.(outcome.value, ...args);
    else {
      setError(outcome.text);
      rules.onFailure?.(outcome, ...args);
    }
    rules.afterwards?.(outcome, ...args);
  }, []);

  useEffect(() => {
    if (lockKey === undefined) return;
    const receiver = receive as unknown as Receiver;
    const shownOfKey = receivers.get(lockKey) ?? new Set<Receiver>();
    receivers.set(lockKey, shownOfKey.add(receiver));
    return () => {
      shownOfKey.delete(receiver);
      if (shownOfKey.size === 0) receivers.delete(lockKey);
    };
  }, [lockKey, receive]);

  const isRunning = useCallback(() => {
    const key = latest.current.options.lockKey;
    return running.current || (key !== undefined && heldKeys.has(key));
  }, []);

  const run = useCallback(
    async (...args: A): Promise<ActionOutcome<R>> => {
      if (isRunning()) return { status: 'ignored' };
      const { op: send, options: rules } = latest.current;
      const key = rules.lockKey;
      running.current = true;
      if (key !== undefined) setHeld(key, true);
      setBusy(true);
      setError(null);
      let outcome: SettledOutcome<R>;
      try {
        outcome = { status: 'done', value: await send(...args) };
      } catch (thrown) {
        outcome = outcomeOf<R>(
          classifyFailure(thrown),
          rules.unreachable ?? unreachableServer,
          unconfirmedText(rules.unconfirmed, args),
        );
      }
      running.current = false;
      if (key !== undefined) setHeld(key, false);
      if (mounted.current) receive(outcome, args);
      else {
        // The screen has gone: a screen of the same intent opened since takes
        // the outcome as its own; with none, it is told without one.
        const other = key === undefined ? undefined : shownReceiver(key);
        if (other) other(outcome, args);
        else tellGone(outcome, args, latest.current.options);
      }
      return outcome;
    },
    [isRunning, receive],
  );

  const clearError = useCallback(() => {
    setError(null);
  }, []);
  return { run, busy: busy || keyHeld, isRunning, error, clearError };
}
