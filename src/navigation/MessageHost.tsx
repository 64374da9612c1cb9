/*
 * Shows the messenger's current snack bar and lets the user swipe it down to dismiss it. The
 * messenger owns the queue, the bottom inset and each bar's motion; `Strip` follows that motion
 * and writes the position straight to its element, adding the drag distance. Letting go either
 * asks the messenger to hide the bar or puts the strip back.
 */
import { useEffect, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { useNotifier } from '../models/notifier';
import { curves } from './motion';
import { messenger, type QueuedSnackBar } from './messenger';
import { useIsCurrentRoute } from './routeContext';
import styles from './MessageHost.module.css';

/** Shows the message host's strip at the bottom of the page area. */
export function MessageHost() {
  const host = useNotifier(messenger);
  // The strip is keyed by the bar's id, so the next bar gets a fresh `Strip` with no drag left
  // over.
  const current = host.current;
  return (
    <div className={styles.host} style={{ bottom: host.inset }} role="status" aria-live="polite">
      {current ? <Strip key={current.id} bar={current} /> : null}
    </div>
  );
}

/**
 * Keeps `pixels` free below the strips while the caller's page is on top (a
 * page with a bottom bar). Strips then show above the bar.
 */
export function useSnackBarBottomInset(pixels: number): void {
  const current = useIsCurrentRoute();
  useEffect(() => {
    if (!current) return;
    messenger.setBottomInset(pixels);
    // Runs when the page is covered, unmounted or changes `pixels`. React runs cleanups before the
    // new effects of the same commit, so this reset does not wipe out the value another page then
    // sets.
    return () => {
      messenger.setBottomInset(0);
    };
  }, [current, pixels]);
}

interface Swipe {
  readonly pointer: number;
  readonly startY: number;
  offset: number;
  lastY: number;
  lastTime: number;
  /**
   * In pixels per second, positive downwards, from the last two events.
   */
  velocity: number;
}

function Strip({ bar }: { bar: QueuedSnackBar }) {
  const ref = useRef<HTMLDivElement>(null);
  const swipe = useRef<Swipe | null>(null);
  // A ref rather than state, so a move redraws the strip without rendering it again.
  const dragOffset = useRef(0);
  const redraw = useRef<() => void>(() => undefined);
  const { content, action, floating = false, className } = bar.options;

  // A layout effect places the strip before the first paint; otherwise it could flash at its
  // resting place.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const apply = (value: number) => {
      const away = 1 - curves.fastOutSlowIn(value);
      const margin = floating ? 16 : 0;
      // With the curve at 0.75, a floating strip dragged 10 px moves by 25% of its height plus 4 +
      // 10 px.
      element.style.transform = `translateY(calc(${away * 100}% + ${away * margin + dragOffset.current}px))`;
      element.style.opacity = floating ? String(Math.min(1, value * 1.5)) : '1';
    };
    apply(bar.motion.value);
    redraw.current = () => {
      apply(bar.motion.value);
    };
    return bar.motion.subscribe(apply);
  }, [bar.motion, floating]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A press on the action button must not start a swipe, as capturing the pointer could cost the
    // button its click.
    if (!event.isPrimary || (event.target instanceof Element && event.target.closest('button')))
      return;
    swipe.current = {
      pointer: event.pointerId,
      startY: event.clientY,
      offset: 0,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
    };
    event.currentTarget.setPointerCapture(event.pointerId);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = swipe.current;
    if (current?.pointer !== event.pointerId) return;
    const elapsed = event.timeStamp - current.lastTime;
    // Two events with the same time would divide by zero, so the earlier speed stands. Moving 14
    // px in 16 ms gives 875.
    if (elapsed > 0) current.velocity = ((event.clientY - current.lastY) / elapsed) * 1000;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    // Upward drags count as 0.
    dragOffset.current = Math.max(0, event.clientY - current.startY);
    redraw.current();
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = swipe.current;
    if (current?.pointer !== event.pointerId) return;
    swipe.current = null;
    const height = event.currentTarget.getBoundingClientRect().height || 1;
    // A strip 50 px high goes after more than 20 px, or after a shorter downward flick faster than
    // 700 px/s. A cancelled pointer puts it back.
    const away =
      event.type !== 'pointercancel' &&
      (dragOffset.current > height * 0.4 || (current.velocity > 700 && dragOffset.current > 0));
    if (away) {
      // The drag offset is kept, so the strip leaves from where it was let go.
      messenger.hideCurrent('swipe');
    } else {
      dragOffset.current = 0;
      redraw.current();
    }
  };

  return (
    <div
      ref={ref}
      className={[
        styles.strip,
        floating ? styles.floating : styles.fixed,
        className ?? (floating ? styles.floatingLook : styles.fixedLook),
      ].join(' ')}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className={styles.content}>{content}</div>
      {action ? (
        <button
          type="button"
          className={styles.action}
          onClick={() => {
            messenger.pressAction(bar.id);
          }}
        >
          {action.label}
        </button>
      ) : null}
    </div>
  );
}
