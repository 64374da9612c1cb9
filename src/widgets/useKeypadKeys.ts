import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { useRoute } from '../navigation/routeContext';
import { keyPresses } from '../platform/keyPresses';

export interface KeypadKeys {
  /** A digit key, "0" to "9": the same call as a tap on the on-screen digit. */
  readonly onDigit: (digit: string) => void;
  /** Backspace: the same call as a tap on the on-screen delete key. */
  readonly onBackspace: () => void;
}

const digitKey = /^[0-9]$/;

/**
 * Lets a physical keyboard type on an on-screen keypad: 0–9 and Backspace
 * press the keypad's own keys, so every rule of a tap holds for them too.
 * Keys count only while the keypad's page, sheet or dialog is on top, the
 * keypad is not inert (under a cover), and no field that takes typing has
 * focus; a shortcut (Ctrl, Alt, Meta) or a held key that repeats is not
 * typing on the pad. Put the returned ref on the keypad's element.
 */
export function useKeypadKeys<E extends Element>(
  keys: KeypadKeys,
  enabled = true,
): RefObject<E | null> {
  const route = useRoute();
  const area = useRef<E>(null);
  const latest = useRef(keys);
  useLayoutEffect(() => {
    latest.current = keys;
  });

  useEffect(() => {
    if (!enabled) return;
    return keyPresses().onKeyDown((press) => {
      if (press.shortcut || press.repeat || press.inField) return;
      const digit = digitKey.test(press.key);
      if (!digit && press.key !== 'Backspace') return;
      const element = area.current;
      if (!element?.isConnected || element.closest('[inert]') !== null) return;
      if (!route.isCurrent()) return;
      press.take();
      if (digit) latest.current.onDigit(press.key);
      else latest.current.onBackspace();
    });
  }, [enabled, route]);

  return area;
}
