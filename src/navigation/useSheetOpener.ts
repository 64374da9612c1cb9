import { useCallback, useMemo, useRef, useState } from 'react';

export interface SheetOpener {
  /**
   * Runs `step`, which opens a sheet or dialog and waits for it (and may go on
   * with its answer), unless a step of this opener is still running. The check
   * is made at the tap itself, so taps that arrive before the page has drawn
   * again open nothing more. Gives the step's result, or undefined for a tap
   * that opened nothing.
   */
  open<T>(step: () => Promise<T>): Promise<T | undefined>;
  /** True while a step runs: for the opener's look only, the guard does not wait for it. */
  readonly opening: boolean;
}

/**
 * One sheet or dialog per intent: the opener is held from the tap until its
 * step has ended (the layer closed and whatever followed it), and a tap while
 * it is held does nothing.
 */
export function useSheetOpener(): SheetOpener {
  const held = useRef(false);
  const [opening, setOpening] = useState(false);
  const open = useCallback(async <T>(step: () => Promise<T>): Promise<T | undefined> => {
    if (held.current) return undefined;
    held.current = true;
    setOpening(true);
    try {
      return await step();
    } finally {
      held.current = false;
      setOpening(false);
    }
  }, []);
  return useMemo(() => ({ open, opening }), [open, opening]);
}
