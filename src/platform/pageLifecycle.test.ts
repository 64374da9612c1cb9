/*
 * Drives window and document events to check that `onHide` calls its listener when the page is
 * left or hidden, not when it becomes visible, and stays silent once stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPageLifecycle } from './pageLifecycle';

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

// The overriding getter stays on `document`, so without this reset the hidden state would carry
// into the row that expects no call.
afterEach(() => {
  setVisibility('visible');
});

describe('webPageLifecycle', () => {
  it.each([
    ['the page is left', () => window.dispatchEvent(new Event('pagehide')), 1],
    [
      'the page is hidden',
      () => {
        setVisibility('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
      1,
    ],
    ['the page comes back', () => document.dispatchEvent(new Event('visibilitychange')), 0],
  ])('tells its listener when %s: %d time(s), and nothing once stopped', (_, happen, calls) => {
    const listener = vi.fn();
    const stop = webPageLifecycle.onHide(listener);
    happen();
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
    happen();
    expect(listener).toHaveBeenCalledTimes(calls);
  });
});
