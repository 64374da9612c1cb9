/** Watching the laid-out size of an element. */
export interface SizeWatcher {
  /** Reports the element's border-box size now and on every change; returns the call that stops it. */
  watch(element: Element, onSize: (width: number, height: number) => void): () => void;
}

export const webSizeWatcher: SizeWatcher = {
  watch(element, onSize) {
    if (typeof ResizeObserver === 'undefined') {
      const box = element.getBoundingClientRect();
      onSize(box.width, box.height);
      return () => undefined;
    }
    // The laid-out size, untouched by any transform the element is drawn with.
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize[0];
      if (box) onSize(box.inlineSize, box.blockSize);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  },
};

let current: SizeWatcher = webSizeWatcher;

export function sizeWatcher(): SizeWatcher {
  return current;
}

/** Tests swap in a watcher of their own; pass nothing to restore the browser's. */
export function setSizeWatcher(watcher: SizeWatcher = webSizeWatcher): void {
  current = watcher;
}

/** A watcher for tests that reports one fixed size. */
export function fixedSizeWatcher(width: number, height: number): SizeWatcher {
  return {
    watch(_element, onSize) {
      onSize(width, height);
      return () => undefined;
    },
  };
}
