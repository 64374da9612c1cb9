/** How much of an element is on the screen. */
export interface VisibilityWatcher {
  /**
   * Reports the visible fraction of `element` (0 to 1) when it first can and
   * whenever it crosses one of the watcher's steps. Returns the call that stops it.
   */
  watch(element: Element, onChange: (fraction: number) => void): () => void;
  /** The fraction of the element's height inside the screen's height right now. */
  measure(element: Element): number;
}

/** Just above 0.2 is a step of its own, so "more than a fifth" is seen as soon as it holds. */
const steps = [0, 0.05, 0.1, 0.15, 0.2, 0.2001, 0.25, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1];

export function visibleFraction(top: number, height: number, screenHeight: number): number {
  if (!(height > 0)) return 0;
  const shown = (Math.min(top + height, screenHeight) - Math.max(top, 0)) / height;
  return Math.min(1, Math.max(0, shown));
}

export const webVisibility: VisibilityWatcher = {
  watch(element, onChange) {
    if (typeof IntersectionObserver === 'undefined') {
      onChange(webVisibility.measure(element));
      return () => undefined;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry) onChange(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { threshold: steps },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  },
  measure(element) {
    const box = element.getBoundingClientRect();
    return visibleFraction(box.top, box.height, window.innerHeight);
  },
};

let current: VisibilityWatcher = webVisibility;

export function visibilityWatcher(): VisibilityWatcher {
  return current;
}

/** Tests swap in `fakeVisibility`; pass nothing to restore the browser's watcher. */
export function setVisibilityWatcher(watcher: VisibilityWatcher = webVisibility): void {
  current = watcher;
}

/** A watcher for tests: `show(fraction)` reports that fraction for every watched element. */
export function fakeVisibility(): VisibilityWatcher & {
  show(fraction: number): void;
  watched(): number;
} {
  let fraction = 0;
  const listeners = new Set<(fraction: number) => void>();
  return {
    watch(_element, onChange) {
      listeners.add(onChange);
      return () => {
        listeners.delete(onChange);
      };
    },
    measure: () => fraction,
    show(next) {
      fraction = next;
      for (const listener of [...listeners]) listener(next);
    },
    watched: () => listeners.size,
  };
}
