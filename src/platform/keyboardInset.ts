import { useSyncExternalStore } from 'react';

/** How much of the bottom of the layout the on-screen keyboard covers, in CSS pixels. */
export interface KeyboardInsets {
  current(): number;
  subscribe(listener: () => void): () => void;
}

interface ViewportLike extends EventTarget {
  readonly height: number;
  readonly offsetTop: number;
  readonly scale: number;
}

interface WindowLike {
  readonly innerHeight: number;
  readonly visualViewport: ViewportLike | null;
}

/**
 * Reads the keyboard from the visual viewport: the keyboard shrinks the visual
 * viewport while the layout viewport keeps its height. A pinch zoom also
 * shrinks it, so nothing is reported while the page is zoomed.
 */
export function visualViewportKeyboard(win: WindowLike): KeyboardInsets {
  const read = () => {
    const viewport = win.visualViewport;
    if (!viewport || Math.abs(viewport.scale - 1) > 0.01) return 0;
    return Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
  };
  return {
    current: read,
    subscribe(listener) {
      const viewport = win.visualViewport;
      if (!viewport) return () => undefined;
      viewport.addEventListener('resize', listener);
      viewport.addEventListener('scroll', listener);
      return () => {
        viewport.removeEventListener('resize', listener);
        viewport.removeEventListener('scroll', listener);
      };
    },
  };
}

const noKeyboard: KeyboardInsets = { current: () => 0, subscribe: () => () => undefined };

let source: KeyboardInsets =
  typeof window === 'undefined' ? noKeyboard : visualViewportKeyboard(window);
const listeners = new Set<() => void>();
let unsubscribeSource: (() => void) | null = null;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  unsubscribeSource ??= source.subscribe(() => {
    for (const each of [...listeners]) each();
  });
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && unsubscribeSource) {
      unsubscribeSource();
      unsubscribeSource = null;
    }
  };
}

export function keyboardInset(): number {
  return source.current();
}

/** The keyboard's height over the layout; 0 while no keyboard shows. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, keyboardInset, () => 0);
}

/** Tests swap the source to raise and lower a keyboard. */
export function setKeyboardInsets(next: KeyboardInsets): void {
  unsubscribeSource?.();
  unsubscribeSource = null;
  source = next;
  if (listeners.size > 0) {
    unsubscribeSource = source.subscribe(() => {
      for (const each of [...listeners]) each();
    });
  }
  for (const each of [...listeners]) each();
}

export function fakeKeyboard(initial = 0): KeyboardInsets & { show(height: number): void } {
  let height = initial;
  const subscribers = new Set<() => void>();
  return {
    current: () => height,
    subscribe(listener) {
      subscribers.add(listener);
      return () => {
        subscribers.delete(listener);
      };
    },
    show(next) {
      height = next;
      for (const each of [...subscribers]) each();
    },
  };
}
