/** The tab's history as the router sees it: the current entry, and moves between entries. */
export interface BrowserHistory {
  /** The current entry's address (path, query and fragment) and the state stored with it. */
  current(): { readonly url: string; readonly state: unknown };
  push(url: string, state: unknown): void;
  replace(url: string, state: unknown): void;
  /** Moves through the entries; the listeners hear of it afterwards, asynchronously. */
  go(delta: number): void;
  /** Runs `listener` after every move through the entries (the browser's back and forward). */
  listen(listener: () => void): () => void;
}

/** The browser's own history of this tab. */
export const webHistory: BrowserHistory = {
  current() {
    const { pathname, search, hash } = window.location;
    return { url: `${pathname}${search}${hash}`, state: window.history.state as unknown };
  },
  push(url, state) {
    window.history.pushState(state, '', url);
  },
  replace(url, state) {
    window.history.replaceState(state, '', url);
  },
  go(delta) {
    // go(0) would reload the page.
    if (delta !== 0 && Number.isFinite(delta)) window.history.go(delta);
  },
  listen(listener) {
    window.addEventListener('popstate', listener);
    return () => {
      window.removeEventListener('popstate', listener);
    };
  },
};

export interface MemoryHistory extends BrowserHistory {
  /** Every entry's address, oldest first, and where the current one is. */
  readonly entries: readonly string[];
  readonly index: number;
  /** An entry the app did not make, as a changed "#" in the address bar adds one. */
  visit(url: string): void;
}

/** A history held in memory, for tests: moves are heard a microtask later, as in a browser. */
export function memoryHistory(
  initial: readonly (string | { readonly url: string; readonly state: unknown })[] = ['/'],
): MemoryHistory {
  const stack = initial.map((entry) =>
    typeof entry === 'string' ? { url: entry, state: null } : { ...entry },
  );
  let at = stack.length - 1;
  const listeners = new Set<() => void>();
  const tell = () => {
    void Promise.resolve().then(() => {
      for (const listener of [...listeners]) listener();
    });
  };
  const entryAt = (index: number) => {
    const entry = stack[index];
    if (!entry) throw new Error(`No history entry ${index}`);
    return entry;
  };
  return {
    get entries() {
      return stack.map((entry) => entry.url);
    },
    get index() {
      return at;
    },
    current() {
      return entryAt(at);
    },
    push(url, state) {
      stack.splice(at + 1, stack.length, { url, state });
      at = stack.length - 1;
    },
    replace(url, state) {
      stack[at] = { url, state };
    },
    go(delta) {
      const next = Math.min(stack.length - 1, Math.max(0, at + delta));
      if (next === at) return;
      at = next;
      tell();
    },
    visit(url) {
      stack.splice(at + 1, stack.length, { url, state: null });
      at = stack.length - 1;
      tell();
    },
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
