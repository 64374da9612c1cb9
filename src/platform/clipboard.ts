/** The system clipboard, for plain text. */
export interface Clipboard {
  copyText(text: string): Promise<void>;
}

export const webClipboard: Clipboard = {
  async copyText(text) {
    // The cast makes the property optional, because browsers leave it undefined outside secure
    // contexts.
    const clipboard = (navigator as { clipboard?: { writeText(text: string): Promise<void> } })
      .clipboard;
    // Thrown inside an async method, so callers get a rejected promise.
    if (!clipboard) throw new Error('The clipboard is not available here');
    await clipboard.writeText(text);
  },
};

let current: Clipboard = webClipboard;

export function copyText(text: string): Promise<void> {
  return current.copyText(text);
}

/** Tests swap the clipboard to see what was copied. */
export function setClipboard(next: Clipboard): void {
  // There is no default argument, so restoring the browser's clipboard means passing
  // `webClipboard`.
  current = next;
}

export function memoryClipboard(): Clipboard & { readonly copied: string[] } {
  const copied: string[] = [];
  return {
    copied,
    copyText(text) {
      copied.push(text);
      return Promise.resolve();
    },
  };
}
