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

/**
 * Runs `callback` once the browser has reported the page's first
 * contentful paint, or `limitMs` after the call should it report none (a
 * page opened in the background). A browser without paint timing runs it
 * after the next frame.
 */
export function afterFirstContentfulPaint(callback: () => void, limitMs: number): void {
  if (
    typeof PerformanceObserver !== 'function' ||
    !PerformanceObserver.supportedEntryTypes.includes('paint')
  ) {
    afterNextPaint(callback);
    return;
  }
  let done = false;
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) run();
  });
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    observer.disconnect();
    callback();
  };
  const timer = setTimeout(run, limitMs);
  observer.observe({ type: 'paint', buffered: true });
}
