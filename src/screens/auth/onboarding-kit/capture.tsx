import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { TouchScale } from '../../../widgets/TouchScale';
import { useAnimationController } from '../useAnimationController';
import styles from './capture.module.css';

/** One corner bracket, drawn for the top-left corner and mirrored for the others. */
function Corner({ className }: { className: string | undefined }) {
  return (
    <svg className={className} width="34" height="34" viewBox="0 0 34 34" aria-hidden="true">
      <path d="M0 34 L0 14 Q0 0 14 0 L34 0" />
    </svg>
  );
}

/** Where the scan line's top lies, as a fraction of the frame, `t` into its 2.6 s sweep. */
export function scanLinePosition(t: number): number {
  return 0.1 + 0.76 * Math.sin(Math.PI * t);
}

function ScanLine({ height }: { height: number }) {
  const line = useRef<HTMLDivElement>(null);
  useAnimationController({ durationMs: 2600, repeat: 'restart' }, (t) => {
    if (line.current)
      line.current.style.transform = `translateY(${scanLinePosition(t) * height}px)`;
  });
  return <div ref={line} className={styles.scanLine} data-testid="qo-scan-line" />;
}

/** A rounded capture frame with red corner brackets and, while `scanning`, a sweeping line. */
export function QoViewfinder({
  children,
  scanning,
  height,
}: {
  children: ReactNode;
  scanning: boolean;
  height: number;
}) {
  return (
    <div className={styles.viewfinder} style={{ height }}>
      <div className={styles.viewfinderChild}>{children}</div>
      <Corner className={styles.cornerTopLeft} />
      <Corner className={styles.cornerTopRight} />
      <Corner className={styles.cornerBottomLeft} />
      <Corner className={styles.cornerBottomRight} />
      {scanning ? <ScanLine height={height} /> : null}
    </div>
  );
}

/** The camera shutter: a white ring around a red disc, with a halo that grows and fades every 2 s. */
export function QoShutter({ onTap }: { onTap: () => void }) {
  const disc = useRef<HTMLDivElement>(null);
  useAnimationController({ durationMs: 2000, repeat: 'restart' }, (t) => {
    if (!disc.current) return;
    const opacity = (0.55 * (1 - t)).toFixed(3);
    disc.current.style.boxShadow = `0 0 0 ${16 * t}px rgba(230, 0, 0, ${opacity})`;
  });
  return (
    <TouchScale onTap={onTap} label="Take photo" className={styles.shutterTouch}>
      <div ref={disc} className={styles.shutter}>
        <div className={styles.shutterDisc} />
      </div>
    </TouchScale>
  );
}

export interface QoSpinRingProps {
  size: number;
  stroke: number;
  /** Time of one clockwise turn; the ring keeps the period it started with. */
  periodMs: number;
  /** Length of the arc as a fraction of a turn. */
  sweep: number;
  children?: ReactNode;
}

/** A ring whose arc fades in from a clear tail to a solid head and turns without end. */
export function QoSpinRing({ size, stroke, periodMs, sweep, children }: QoSpinRingProps) {
  const [period] = useState(periodMs);
  const ring = useRef<HTMLDivElement>(null);
  useAnimationController({ durationMs: period, repeat: 'restart' }, (t) => {
    if (ring.current) ring.current.style.transform = `rotate(${t * 360}deg)`;
  });
  const vars = {
    '--ring-size': `${size}px`,
    '--ring-stroke': `${stroke}px`,
    '--ring-sweep': `${sweep * 360}deg`,
  } as CSSProperties;
  return (
    <div className={styles.spinRing} style={vars}>
      <div className={styles.track} aria-hidden="true" />
      <div ref={ring} className={styles.arcTurn} aria-hidden="true" data-testid="qo-spin-ring">
        <div className={styles.arc} />
        <div className={styles.headTurn}>
          <div className={styles.head} />
        </div>
      </div>
      <div className={styles.ringChild}>{children}</div>
    </div>
  );
}
