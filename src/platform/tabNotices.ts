/**
 * Word between the app's open tabs (of one origin): a tab tells the others
 * that something changed, and hears when one of them does. A notice carries
 * nothing; the one who hears it reads what changed where it is kept.
 */
export interface TabNotices {
  /** Tells every other tab; this one does not hear its own notice. */
  post(): void;
  /** Calls `listener` at each notice of another tab. Returns the call that stops it. */
  listen(listener: () => void): () => void;
}

/**
 * Notices over a `BroadcastChannel` of this name, opened at the first use.
 * Where the browser has none, a notice reaches nobody.
 */
export function broadcastNotices(name: string): TabNotices {
  let channel: BroadcastChannel | null | undefined;
  const open = (): BroadcastChannel | null => {
    if (channel === undefined) {
      try {
        channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
      } catch {
        channel = null;
      }
    }
    return channel;
  };
  return {
    post() {
      try {
        open()?.postMessage('changed');
      } catch {
        // A closed channel: nobody to tell.
      }
    },
    listen(listener) {
      const target = open();
      if (!target) return () => undefined;
      const onMessage = () => {
        listener();
      };
      target.addEventListener('message', onMessage);
      return () => {
        target.removeEventListener('message', onMessage);
      };
    },
  };
}

/**
 * Notices for tests: each `tab()` is one tab's notices, and a post of one
 * reaches the listeners of every other, at once.
 */
export function fakeTabNotices(): { tab(): TabNotices & { posts(): number } } {
  const tabs = new Set<Set<() => void>>();
  return {
    tab() {
      const own = new Set<() => void>();
      tabs.add(own);
      let posts = 0;
      return {
        posts: () => posts,
        post() {
          posts += 1;
          for (const other of tabs) {
            if (other === own) continue;
            for (const listener of [...other]) listener();
          }
        },
        listen(listener) {
          own.add(listener);
          return () => {
            own.delete(listener);
          };
        },
      };
    },
  };
}
