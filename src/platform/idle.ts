/** Runs `callback` once the page has drawn the next frame. */
export function afterNextPaint(callback: () => void): void {
  window.requestAnimationFrame(() => {
    setTimeout(callback, 0);
  });
}

/**
 * Runs `callback` once the page has loaded and the browser is next idle,
 * but no more than `timeoutMs` after the load.
 */
export function whenLoadedAndIdle(callback: () => void, timeoutMs: number): void {
  const idle = () => {
    if ('requestIdleCallback' in window) {
      window.requestIdleCallback(callback, { timeout: timeoutMs });
    } else {
      setTimeout(callback, 0);
    }
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
