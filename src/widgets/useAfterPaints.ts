import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from '../platform/idle';

/**
 * False until the page has drawn `frames` frames after the first render:
 * what it holds back is laid out in a frame of its own, and rendered in the
 * background, in short slices, once those frames are drawn.
 */
export function useAfterPaints(frames: number): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let mounted = true;
    let left = frames;
    const next = () => {
      left -= 1;
      if (!mounted) return;
      if (left > 0) afterNextPaint(next);
      else
        startTransition(() => {
          setPainted(true);
        });
    };
    afterNextPaint(next);
    return () => {
      mounted = false;
    };
  }, [frames]);
  return painted;
}
