/*
 * Checks the inset computed from layout height, visual height, offset and scale, and that a
 * subscriber hears viewport events until it stops. A plain object replaces the window, so no real
 * keyboard is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { visualViewportKeyboard } from './keyboardInset';

function viewport(height: number, offsetTop: number, scale: number) {
  return Object.assign(new EventTarget(), { height, offsetTop, scale });
}

describe('visualViewportKeyboard', () => {
  // With 800 layout, 480 visual and an offset of 40 the inset is 800 - 480 - 40 = 280. At scale 2
  // the raw 300 is discarded and 0 is reported.
  it.each([
    ['no keyboard', 800, 800, 0, 1, 0],
    ['a keyboard over the bottom', 800, 480, 0, 1, 320],
    ['a keyboard while the page is scrolled up inside the visual viewport', 800, 480, 40, 1, 280],
    ['a pinch zoom, which is not a keyboard', 800, 400, 100, 2, 0],
  ])('%s: %d layout, %d visual → %d', (_case, innerHeight, height, offsetTop, scale, inset) => {
    const keyboard = visualViewportKeyboard({
      innerHeight,
      visualViewport: viewport(height, offsetTop, scale),
    });
    expect(keyboard.current()).toBe(inset);
  });

  it('tells its listener when the visual viewport changes', () => {
    const target = viewport(800, 0, 1);
    const keyboard = visualViewportKeyboard({ innerHeight: 800, visualViewport: target });
    const listener = vi.fn();
    const stop = keyboard.subscribe(listener);
    target.dispatchEvent(new Event('resize'));
    stop();
    target.dispatchEvent(new Event('resize'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
