/** The page's own life: when it stops being seen. */
export interface PageLifecycle {
  /**
   * Calls `listener` each time the page is hidden (another tab or app comes
   * to the front, the screen locks) or is being left; the last moment work
   * started is likely to finish. Returns the call that stops it.
   */
  onHide(listener: () => void): () => void;
}

export const webPageLifecycle: PageLifecycle = {
  onHide(listener) {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', listener);
    };
  },
};

/** A lifecycle for tests: `hide()` tells every listener the page was hidden. */
export function fakePageLifecycle(): PageLifecycle & { hide(): void; listeners(): number } {
  const listeners = new Set<() => void>();
  return {
    onHide(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    hide() {
      for (const listener of [...listeners]) listener();
    },
    listeners: () => listeners.size,
  };
}
