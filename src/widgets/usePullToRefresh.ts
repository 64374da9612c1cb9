import { useRef, useState, type PointerEvent, type TouchEvent } from 'react';

/** How far (px) a list must be pulled down at its top to load again. */
export const pullDistance = 64;

/** The furthest a pull is followed (px); an indicator grows no further. */
export const pullFollowLimit = 160;

interface Start {
  readonly x: number;
  readonly y: number;
}

/**
 * Pull to refresh on a scrolling list: a downward drag that starts with the
 * list at its top and travels `pullDistance`, more down than sideways, runs
 * `refresh`; `refreshing` holds until it settles, and `pulled` follows the
 * drag (0 when none) for an indicator. A second pull meanwhile does nothing.
 *
 * A finger is followed through touch events, which keep coming while the
 * browser pans the list (its pointer events end in `pointercancel` as soon as
 * the pan starts); a mouse through pointer events.
 */
export function usePullToRefresh(refresh: () => Promise<void>) {
  const start = useRef<Start | null>(null);
  const busy = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const [pulled, setPulled] = useState(0);

  const run = () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    void refresh().finally(() => {
      busy.current = false;
      setRefreshing(false);
    });
  };

  const begin = (list: HTMLElement, x: number, y: number) => {
    start.current = list.scrollTop <= 0 ? { x, y } : null;
    setPulled(0);
  };
  const follow = (x: number, y: number) => {
    const from = start.current;
    if (from === null) return;
    const down = Math.round(Math.min(pullFollowLimit, Math.max(0, y - from.y)));
    setPulled(Math.abs(x - from.x) > down ? 0 : down);
  };
  const end = (list: HTMLElement, x: number, y: number) => {
    const from = start.current;
    start.current = null;
    setPulled(0);
    if (from === null || list.scrollTop > 0) return;
    const down = y - from.y;
    const sideways = Math.abs(x - from.x) > down;
    if (down >= pullDistance && !sideways) run();
  };
  const cancel = () => {
    start.current = null;
    setPulled(0);
  };

  const handlers = {
    onTouchStart(event: TouchEvent<HTMLElement>) {
      const touch = event.touches[0];
      // A second finger (a pinch) is no pull.
      if (touch && event.touches.length === 1)
        begin(event.currentTarget, touch.clientX, touch.clientY);
      else cancel();
    },
    onTouchMove(event: TouchEvent<HTMLElement>) {
      const touch = event.touches[0];
      if (touch) follow(touch.clientX, touch.clientY);
    },
    onTouchEnd(event: TouchEvent<HTMLElement>) {
      const touch = event.changedTouches[0];
      if (touch) end(event.currentTarget, touch.clientX, touch.clientY);
      else cancel();
    },
    onTouchCancel: cancel,
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.pointerType === 'mouse' && event.button === 0)
        begin(event.currentTarget, event.clientX, event.clientY);
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      if (event.pointerType === 'mouse') follow(event.clientX, event.clientY);
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      if (event.pointerType === 'mouse') end(event.currentTarget, event.clientX, event.clientY);
    },
    // Only a mouse's cancel ends a pull: a finger's comes when a pan starts, and its touches go on.
    onPointerCancel(event: PointerEvent<HTMLElement>) {
      if (event.pointerType === 'mouse') cancel();
    },
  };
  return { handlers, refreshing, pulled };
}
