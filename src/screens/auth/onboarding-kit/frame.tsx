import { useId, useRef, type ReactNode } from 'react';
import { Wordmark } from '../../../widgets/cards/marks';
import { animationCurves, useAnimationController } from '../useAnimationController';
import { cx } from './cx';
import { Qo } from './Qo';
import styles from './frame.module.css';

/** Steps of the onboarding, whatever the page. */
export const onboardingSteps = 12;

/** The page background: a fading grid, a breathing red glow and a still orange glow. */
export function QoBackground({ children }: { children: ReactNode }) {
  const glow = useRef<HTMLDivElement>(null);
  useAnimationController(
    { durationMs: 9000, repeat: 'reverse', curve: animationCurves.easeInOut },
    (e) => {
      const element = glow.current;
      if (!element) return;
      element.style.transform = `translate(${-26 * e}px, ${24 * e}px) scale(${1 + 0.12 * e})`;
    },
  );
  return (
    <div className={styles.background}>
      <div className={styles.grid} aria-hidden="true" />
      <div ref={glow} className={styles.redGlow} aria-hidden="true" data-testid="qo-glow" />
      <div className={styles.orangeGlow} aria-hidden="true" />
      <div className={styles.content}>{children}</div>
    </div>
  );
}

export type SegmentState = 'passed' | 'current' | 'upcoming';

/** How segment `index` (1 to 12) looks at `step`. */
export function segmentState(index: number, step: number): SegmentState {
  if (index < step) return 'passed';
  return index === step ? 'current' : 'upcoming';
}

/** The counter of the header: the section, " · " and the step as NN/12. */
export function stepCounter(section: string, step: number): string {
  return `${section} · ${String(step).padStart(2, '0')}/${onboardingSteps}`;
}

interface SegmentLook {
  readonly rgb: readonly [number, number, number];
  /** Opacity of the red glow, 0 to 1. */
  readonly glow: number;
}

const segmentLooks: Record<SegmentState, SegmentLook> = {
  passed: { rgb: [0xe6, 0x00, 0x00], glow: 0 },
  current: { rgb: [0xff, 0x2d, 0x2d], glow: 1 },
  upcoming: { rgb: [0x26, 0x26, 0x2a], glow: 0 },
};

function mixLook(from: SegmentLook, to: SegmentLook, v: number): SegmentLook {
  const at = (a: number, b: number) => a + (b - a) * v;
  return {
    rgb: [at(from.rgb[0], to.rgb[0]), at(from.rgb[1], to.rgb[1]), at(from.rgb[2], to.rgb[2])],
    glow: at(from.glow, to.glow),
  };
}

/** One of the twelve segments; a change of look takes 350 ms from wherever it stands. */
function Segment({ state }: { state: SegmentState }) {
  const element = useRef<HTMLDivElement>(null);
  // The look last drawn: a new run starts from it, wherever the last one stood.
  const drawn = useRef<SegmentLook>(segmentLooks[state]);
  const run = useRef({ target: state, from: segmentLooks[state] });
  useAnimationController({ durationMs: 350, runKey: state }, (v) => {
    if (run.current.target !== state) run.current = { target: state, from: drawn.current };
    const look = mixLook(run.current.from, segmentLooks[state], v);
    drawn.current = look;
    const node = element.current;
    if (!node) return;
    const [r, g, b] = look.rgb.map(Math.round) as [number, number, number];
    node.style.backgroundColor = `rgb(${r}, ${g}, ${b})`;
    node.style.boxShadow =
      look.glow > 0 ? `0 0 10px rgba(255, 45, 45, ${(0.6 * look.glow).toFixed(3)})` : 'none';
  });
  return <div ref={element} className={styles.segment} data-state={state} />;
}

/** The wordmark, the step counter and the twelve-segment progress bar. */
export function QoHeader({ step, section }: { step: number; section: string }) {
  const indices = Array.from({ length: onboardingSteps }, (_, index) => index + 1);
  const counter = useId();
  return (
    <div className={styles.header}>
      <div className={styles.headerRow}>
        <Wordmark className={styles.wordmark} />
        <div className={styles.counterPill}>
          <span className={styles.dot} aria-hidden="true" />
          <span id={counter} className={cx(Qo.mono, styles.counter)}>
            {stepCounter(section, step)}
          </span>
        </div>
      </div>
      <div
        className={styles.segments}
        role="progressbar"
        aria-labelledby={counter}
        aria-valuemin={1}
        aria-valuemax={onboardingSteps}
        aria-valuenow={step}
      >
        {indices.map((index) => (
          <Segment key={index} state={segmentState(index, step)} />
        ))}
      </div>
    </div>
  );
}

/** The eyebrow, title and subtitle of a page. */
export function QoHero({
  eyebrow,
  title,
  subtitle,
}: {
  eyebrow: string;
  title: string;
  subtitle: string;
}) {
  return (
    <div className={styles.hero}>
      <p className={cx(Qo.mono, styles.eyebrow)}>{eyebrow}</p>
      <h1 className={cx(Qo.head, styles.title)}>{title}</h1>
      <p className={styles.subtitle}>{subtitle}</p>
    </div>
  );
}

/** Time the entrance takes once its delay has passed. */
export const entranceMs = 520;

/**
 * Fades its child in while it rises 16 px, after `delayMs`. An equal
 * `animKey` leaves the run where it is; a new one starts it again.
 */
export function QoEntrance({
  animKey,
  children,
  delayMs,
}: {
  animKey: unknown;
  children: ReactNode;
  delayMs: number;
}) {
  const element = useRef<HTMLDivElement>(null);
  const total = delayMs + entranceMs;
  useAnimationController(
    {
      durationMs: total,
      runKey: animKey,
      curve: animationCurves.interval(delayMs / total, animationCurves.easeOutCubic),
    },
    (v) => {
      const node = element.current;
      if (!node) return;
      node.style.opacity = String(v);
      node.style.transform = v >= 1 ? 'none' : `translateY(${(1 - v) * 16}px)`;
    },
  );
  return (
    <div ref={element} className={styles.entrance}>
      {children}
    </div>
  );
}

export interface QoStepScaffoldProps {
  step: number;
  section: string;
  eyebrow: string;
  title: string;
  subtitle: string;
  body: ReactNode;
  bottom: ReactNode;
  /** A new value replays the entrance; by default the step. */
  animKey?: string | number;
}

/**
 * A whole onboarding page: the header, the scrolling hero and body (which
 * enter again whenever `animKey` changes) and the bottom area at the foot.
 */
export function QoStepScaffold({
  step,
  section,
  eyebrow,
  title,
  subtitle,
  body,
  bottom,
  animKey,
}: QoStepScaffoldProps) {
  const key = animKey ?? step;
  return (
    <QoBackground>
      <div className={styles.page} data-qo-page="">
        <QoHeader step={step} section={section} />
        <div className={styles.scroll}>
          <QoEntrance key={`hero-${key}`} animKey={key} delayMs={0}>
            <QoHero eyebrow={eyebrow} title={title} subtitle={subtitle} />
          </QoEntrance>
          <div className={styles.heroGap} />
          <QoEntrance key={`body-${key}`} animKey={key} delayMs={120}>
            {body}
          </QoEntrance>
        </div>
        <div className={styles.bottom}>{bottom}</div>
      </div>
    </QoBackground>
  );
}
