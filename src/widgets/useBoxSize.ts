import { useLayoutEffect, useRef, useState } from 'react';
import { sizeWatcher } from '../platform/resize';

/** The laid-out size of the element the returned ref is put on; null until measured. */
export function useBoxSize<T extends Element>() {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return sizeWatcher().watch(element, (width, height) => {
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    });
  }, []);
  return { ref, size };
}
