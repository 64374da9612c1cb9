/** The browser's history of this tab, as far as the app's own pages go. */
export interface SessionHistory {
  /** True when an earlier page of the app lies behind the current one in this tab. */
  canGoBack(): boolean;
}

/**
 * The router numbers its history entries in each entry's state, from 0 for
 * the page the tab opened the app on; a redirect replaces and keeps it.
 */
export const webSessionHistory: SessionHistory = {
  canGoBack() {
    const state: unknown = window.history.state;
    if (typeof state !== 'object' || state === null || !('idx' in state)) return false;
    return typeof state.idx === 'number' && state.idx > 0;
  },
};

let current: SessionHistory = webSessionHistory;

export function sessionHistory(): SessionHistory {
  return current;
}

/** Tests swap in `fixedSessionHistory`; pass nothing to restore the browser's. */
export function setSessionHistory(next: SessionHistory = webSessionHistory): void {
  current = next;
}

/** A history for tests that always answers the same. */
export function fixedSessionHistory(canGoBack: boolean): SessionHistory {
  return { canGoBack: () => canGoBack };
}
