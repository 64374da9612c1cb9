/** A key pressed on a physical keyboard, as the page heard it. */
export interface KeyPress {
  /** The key's value: "7", "Backspace", "Escape"… */
  readonly key: string;
  /** Ctrl, Alt or Meta is held: a shortcut rather than typing. */
  readonly shortcut: boolean;
  /** The key is held down and repeats by itself. */
  readonly repeat: boolean;
  /** A field that takes typing has focus (text, number, a select, an editable area): the key is its. */
  readonly inField: boolean;
  /** Keeps the browser, and every listener after this one, from acting on the key too. */
  take(): void;
}

/** The keys pressed on the page, wherever the focus is. */
export interface KeyPresses {
  /**
   * Calls `listener` for each key pressed on the page that no one has taken
   * yet; keys that compose a character (an input method's) are left out.
   * Returns the call that stops it.
   */
  onKeyDown(listener: (press: KeyPress) => void): () => void;
}

/** Input types that take no typing: a key pressed on them is not theirs. */
const untypedInputs = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** True when `target` is a field that takes typing, or inside an editable area. */
export function takesTyping(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) return !untypedInputs.has(target.type);
  return target.closest('[contenteditable]:not([contenteditable="false"])') !== null;
}

export const webKeyPresses: KeyPresses = {
  onKeyDown(listener) {
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      listener({
        key: event.key,
        shortcut: event.ctrlKey || event.altKey || event.metaKey,
        repeat: event.repeat,
        inField: takesTyping(event.target),
        take: () => {
          event.preventDefault();
        },
      });
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
    };
  },
};

let current: KeyPresses = webKeyPresses;

export function keyPresses(): KeyPresses {
  return current;
}

/** Tests swap in `fakeKeyPresses`; pass nothing to restore the page's keys. */
export function setKeyPresses(source: KeyPresses = webKeyPresses): void {
  current = source;
}

type PressShape = Partial<Pick<KeyPress, 'shortcut' | 'repeat' | 'inField'>>;

/**
 * Keys for tests: `press(key)` tells the listeners, in the order they
 * started, until one takes it, and answers whether one did.
 */
export function fakeKeyPresses(): KeyPresses & {
  press(key: string, shape?: PressShape): boolean;
  listeners(): number;
} {
  const listeners = new Set<(press: KeyPress) => void>();
  return {
    onKeyDown(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    press(key, shape = {}) {
      const told = { taken: false };
      for (const listener of [...listeners]) {
        if (told.taken) break;
        listener({
          key,
          shortcut: shape.shortcut ?? false,
          repeat: shape.repeat ?? false,
          inField: shape.inField ?? false,
          take: () => {
            told.taken = true;
          },
        });
      }
      return told.taken;
    },
    listeners: () => listeners.size,
  };
}
