import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Every PIN of the app (the transaction PIN, the unlock PIN) has four digits. */
export const pinLength = 4;

/**
 * The pause between the fourth digit and the check that starts by itself:
 * at once on the unlock page, a short beat on the onboarding PIN step (so
 * the fourth box shows filled), a longer one on the PIN sheets (time to
 * see the entry and tap "Confirm" instead).
 */
export const pinCheckDelayMs = { atOnce: 0, setup: 120, sheet: 180 } as const;

export interface PinEntryOptions<R> {
  /** Milliseconds from the fourth digit to the automatic check; 0 checks within the tap. */
  readonly autoCheckMs: number;
  /**
   * Checks a complete entry (at the backend, against the first entry...). It
   * may reject; the rejection is handed to `onChecked` as its error. Keys are
   * ignored until it settles.
   */
  readonly check: (pin: string) => Promise<R> | R;
  /**
   * What the page does with the answer. Called only while the pad is still
   * mounted, so a page that has gone never hears a late answer.
   */
  readonly onChecked: (answer: CheckAnswer<R>, pin: string) => void;
  /** Keys are ignored while true (the page saves, unlocks or signs out). */
  readonly blocked?: boolean | undefined;
  /** A digit was taken (after the entry grew): haptics, clearing an error. */
  readonly onDigit?: (() => void) | undefined;
  /** A digit was deleted. */
  readonly onDelete?: (() => void) | undefined;
}

export type CheckAnswer<R> =
  { readonly ok: true; readonly value: R } | { readonly ok: false; readonly error: unknown };

export interface PinEntry {
  /** The digits typed so far, at most `pinLength`. */
  readonly pin: string;
  /** True while a check runs; keys are ignored meanwhile. */
  readonly checking: boolean;
  /** True when all four digits are typed. */
  readonly complete: boolean;
  /** A digit key: ignored while checking or blocked, or when four digits are there. */
  readonly digit: (digit: string) => void;
  /** The delete key: removes the last digit and cancels a pending automatic check. */
  readonly backspace: () => void;
  /** A manual submit ("Confirm"): checks at once and cancels the pending automatic check. */
  readonly submit: () => void;
  /** Empties the entry (after a wrong PIN, or for the next step) and cancels a pending check. */
  readonly clear: () => void;
}

/**
 * One PIN entry: four digits, delete, and a check that starts by itself a
 * moment after the fourth digit (or at once with a manual submit). One check
 * runs at a time and keys are ignored while it runs; a deletion or a manual
 * submit cancels the pending automatic check, so one entry is checked once.
 */
export function usePinEntry<R>(options: PinEntryOptions<R>): PinEntry {
  const [pin, setPinState] = useState('');
  const [checking, setCheckingState] = useState(false);
  // The keys and the timer act between renders: they read the entry as it is now.
  const now = useRef({ pin: '', checking: false, mounted: false });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    const live = now.current;
    live.mounted = true;
    return () => {
      live.mounted = false;
      cancel();
    };
  }, [cancel]);

  const setPin = useCallback((next: string) => {
    now.current.pin = next;
    setPinState(next);
  }, []);

  const setChecking = useCallback((next: boolean) => {
    now.current.checking = next;
    setCheckingState(next);
  }, []);

  const runCheck = useCallback(() => {
    cancel();
    const live = now.current;
    const typed = live.pin;
    if (!live.mounted || live.checking || latest.current.blocked === true) return;
    if (typed.length !== pinLength) return;
    setChecking(true);
    let running: Promise<R>;
    try {
      running = Promise.resolve(latest.current.check(typed));
    } catch (error) {
      running = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    void running
      .then(
        (value): CheckAnswer<R> => ({ ok: true, value }),
        (error: unknown): CheckAnswer<R> => ({ ok: false, error }),
      )
      .then((answer) => {
        if (!now.current.mounted) return;
        setChecking(false);
        latest.current.onChecked(answer, typed);
      });
  }, [cancel, setChecking]);

  const digit = useCallback(
    (key: string) => {
      const live = now.current;
      if (live.checking || latest.current.blocked === true || live.pin.length >= pinLength) return;
      const next = live.pin + key;
      setPin(next);
      latest.current.onDigit?.();
      if (next.length < pinLength) return;
      const delay = latest.current.autoCheckMs;
      if (delay <= 0) {
        runCheck();
        return;
      }
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        runCheck();
      }, delay);
    },
    [cancel, runCheck, setPin],
  );

  const backspace = useCallback(() => {
    const live = now.current;
    if (live.checking || latest.current.blocked === true || live.pin === '') return;
    cancel();
    setPin(live.pin.slice(0, -1));
    latest.current.onDelete?.();
  }, [cancel, setPin]);

  const clear = useCallback(() => {
    cancel();
    setPin('');
  }, [cancel, setPin]);

  return {
    pin,
    checking,
    complete: pin.length === pinLength,
    digit,
    backspace,
    submit: runCheck,
    clear,
  };
}
