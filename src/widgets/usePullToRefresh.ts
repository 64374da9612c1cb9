import { useRef, useState, type PointerEvent, type TouchEvent } from 'react';

/** How far (px) a list must be pulled down at its top to load again. */
export const pullDistance = 64;

/**
 * Pull to refresh on a scrolling list: a downward drag that starts with the
 * list at its top and travels `pullDistance` runs `refresh`; `refreshing`
 * holds until it settles. A second pull meanwhile does nothing.
 */
export function usePullToRefresh(refresh: () => Promise<void>) {
  const start = useRef<number | null>(null);
  const busy = useRef(false);
  const [refreshing, setRefreshing] = useState(false);

  const run = () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    void refresh().finally(() => {
      busy.current = false;
      setRefreshing(false);
    });
  };

  const begin = (top: number, y: number) => {
    start.current = top <= 0 ? y : null;
  };
  const end = (y: number) => {
    const from = start.current;
    start.current = null;
    if (from !== null && y - from >= pullDistance) run();
  };
  const cancel = () => {
    start.current = null;
  };

  // Fingers through touch events (a pan cancels pointer events), a mouse through pointer events.
  const handlers = {
    onTouchStart(event: TouchEvent<HTMLElement>) {
      const touch = event.touches[0];
      if (touch) begin(event.currentTarget.scrollTop, touch.clientY);
    },
    onTouchEnd(event: TouchEvent<HTMLElement>) {
      const touch = event.changedTouches[0];
      if (touch) end(touch.clientY);
      else cancel();
    },
    onTouchCancel: cancel,
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.pointerType === 'mouse') begin(event.currentTarget.scrollTop, event.clientY);
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      if (event.pointerType === 'mouse') end(event.clientY);
    },
  };
  return { handlers, refreshing };
}
