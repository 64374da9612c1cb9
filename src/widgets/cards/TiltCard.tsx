import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { useReducedMotion } from '../../platform/motion';
import { easeOutCubic, runTween } from './curves';
import { sizeWatcher } from '../../platform/resize';
import {
  flat,
  flatGlareBackground,
  glareBackground,
  tiltFromPointer,
  tiltTransform,
  type Tilt,
} from './tilt';
import styles from './TiltCard.module.css';

export interface TiltCardProps {
  /** The card face it presents, normally a `TolvernCard`. */
  children: ReactNode;
}

/**
 * The showcase card: it floats gently, tilts in 3D towards the pointer or
 * finger and carries a moving glare. With reduced motion it stands still, slanted.
 */
export function TiltCard({ children }: TiltCardProps) {
  const reduced = useReducedMotion();
  if (reduced) {
    return (
      <div className={styles.still} data-testid="tilt-card" data-motion="still">
        <div className={styles.box}>{children}</div>
      </div>
    );
  }
  return <MovingTiltCard>{children}</MovingTiltCard>;
}

function MovingTiltCard({ children }: TiltCardProps) {
  const host = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const glare = useRef<HTMLDivElement>(null);
  const [tilt, setTilt] = useState<Tilt>(flat);
  const [touching, setTouching] = useState(false);
  const drawn = useRef<Tilt>(flat);
  const touchingNow = useRef(false);
  // The glare's size as the size watcher last reported it. Reading it off the
  // element would lay out the whole page in the middle of the first commit;
  // until the first report the card lies flat, whose glare needs no size.
  const glareSize = useRef<{ width: number; height: number } | null>(null);

  // Every frame writes the transform and glare straight onto the layers.
  const paint = useCallback(() => {
    const value = drawn.current;
    if (layer.current) layer.current.style.transform = tiltTransform(value);
    const light = glare.current;
    if (!light) return;
    const size = glareSize.current;
    light.style.background = size
      ? glareBackground(value, touchingNow.current, size.width, size.height)
      : flatGlareBackground(touchingNow.current);
  }, []);

  useLayoutEffect(() => {
    const light = glare.current;
    if (!light) return;
    return sizeWatcher().watch(light, (width, height) => {
      glareSize.current = { width, height };
      paint();
    });
  }, [paint]);

  // The glare's strength follows the touch at once; the tilt eases.
  useLayoutEffect(() => {
    touchingNow.current = touching;
    paint();
  }, [touching, paint]);

  useEffect(() => {
    const from = drawn.current;
    const to = { x: tilt.x, y: tilt.y };
    if (from.x === to.x && from.y === to.y) return;
    return runTween(touchingNow.current ? 120 : 700, (t) => {
      const e = easeOutCubic(t);
      drawn.current = { x: from.x + (to.x - from.x) * e, y: from.y + (to.y - from.y) * e };
      paint();
    });
  }, [tilt.x, tilt.y, paint]);

  const move = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = host.current?.getBoundingClientRect();
    if (!box) return;
    const next = tiltFromPointer(
      event.clientX - box.left,
      event.clientY - box.top,
      box.width,
      box.height,
    );
    if (!next) return;
    setTouching(true);
    setTilt(next);
  };
  const rest = () => {
    setTouching(false);
    setTilt(flat);
  };

  return (
    <div
      ref={host}
      className={styles.host}
      data-testid="tilt-card"
      data-motion="moving"
      onPointerDown={(event) => {
        // A press that drags out of the card keeps tilting it, held at the edge.
        try {
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // The pointer is already gone.
        }
        move(event);
      }}
      onPointerMove={move}
      onPointerUp={rest}
      onPointerCancel={rest}
      onPointerLeave={rest}
    >
      <div className={styles.float}>
        <div ref={layer} className={styles.tilt} data-testid="tilt-layer">
          <div className={styles.box}>{children}</div>
          <div ref={glare} className={styles.glare} data-testid="tilt-glare" />
        </div>
      </div>
    </div>
  );
}
