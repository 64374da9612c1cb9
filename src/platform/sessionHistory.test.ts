/*
 * Writes states onto the tab's current history entry and checks that only a numeric `idx` above 0
 * counts as a page behind, so the text '2' does not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webSessionHistory } from './sessionHistory';

describe('webSessionHistory', () => {
  afterEach(() => {
    window.history.replaceState(null, '');
  });

  it.each([
    [null, false],
    [{ usr: null, key: 'a' }, false],
    [{ idx: 0 }, false],
    [{ idx: '2' }, false],
    [{ idx: 1 }, true],
    [{ usr: null, key: 'b', idx: 4 }, true],
  ])('the entry state %j has a page behind it: %s', (state, behind) => {
    window.history.replaceState(state, '');
    expect(webSessionHistory.canGoBack()).toBe(behind);
  });
});
