import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Ref } from 'react';
import { sizeWatcher } from '../../platform/resize';
import { visibilityWatcher } from '../../platform/visibility';
import { easeOutCubic, runTween } from './curves';
import { barLayout, gaugePercent, gaugeShown, ringGeometry, spentText } from './spending';
import styles from './SpendingInsightCard.module.css';

export interface SpendingInsightCardProps {
  /** One amount a day, drawn as bars in list order. */
  dailySpend: readonly number[];
  /** Spent so far, in USD. */
  spent: number;
  /** Share of the daily limit used; held to 0..1 on screen. */
  dailyLimitUsed: number;
  /** Share saved this month; held to 0..1 on screen. */
  savedThisMonth: number;
  /** The values are sample values: shows the "EXAMPLE" chip. */
  isExample: boolean;
  hideAmount: boolean;
  /** A tap on the "This month" chip. */
  onPeriodTap: () => void;
  ref?: Ref<SpendingInsightCardHandle>;
}

export interface SpendingInsightCardHandle {
  /** Measures the card against the screen now and plays or resets its entrance. */
  checkVisible(): void;
}

const entranceMs = 1600;
/** The entrance plays once more than this share of the card is on screen. */
const playShare = 0.2;

function Bars({ values, progress }: { values: readonly number[]; progress: number }) {
  const svg = useRef<SVGSVGElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = svg.current;
    if (!element) return;
    return sizeWatcher().watch(element, (next) => {
      setWidth(next);
    });
  }, []);
  const height = 96;
  const { bars } = barLayout(values, width, height, progress);
  return (
    <svg
      ref={svg}
      className={styles.bars}
      aria-hidden="true"
      focusable="false"
      data-testid="spending-bars"
    >
      {width > 0 && bars.length > 0 && (
        <>
          <rect x="0" y={height - 1} width={width} height="1" fill="rgba(255, 255, 255, 0.12)" />
          {bars.map((bar, i) => (
            <rect
              key={i}
              x={bar.x}
              y={bar.y}
              width={bar.width}
              height={bar.height}
              rx={bar.radius}
              ry={bar.radius}
              fill={bar.colour}
            />
          ))}
        </>
      )}
    </svg>
  );
}

function Ring({ value }: { value: number }) {
  const { centre, radius, stroke, circumference } = ringGeometry(54);
  return (
    <svg className={styles.ring} viewBox="0 0 54 54" aria-hidden="true" focusable="false">
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke="#2a2a2c"
        strokeWidth={stroke}
      />
      {value > 0 && (
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke="#e60000"
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${value * circumference} ${circumference}`}
          transform={`rotate(-90 ${centre} ${centre})`}
          data-testid="ring-value"
        />
      )}
    </svg>
  );
}

function Gauge({
  label,
  progress,
  fraction,
}: {
  label: string;
  progress: number;
  fraction: number;
}) {
  const shown = gaugeShown(fraction, progress);
  return (
    <div className={styles.gauge}>
      <Ring value={shown} />
      <div className={styles.gaugeText}>
        <span className={styles.percent}>{gaugePercent(shown)}</span>
        <span className={styles.gaugeLabel}>{label}</span>
      </div>
    </div>
  );
}

/**
 * The wallet's animated "Spending" card. Its entrance plays when more than a
 * fifth of it comes into view and resets only once it is wholly off screen;
 * a tap replays it.
 */
export function SpendingInsightCard({
  dailySpend,
  spent,
  dailyLimitUsed,
  savedThisMonth,
  isExample,
  hideAmount,
  onPeriodTap,
  ref,
}: SpendingInsightCardProps) {
  const card = useRef<HTMLDivElement>(null);
  const [c, setC] = useState(0);
  const played = useRef(false);
  const stopEntrance = useRef<(() => void) | null>(null);

  const playFromStart = useCallback(() => {
    stopEntrance.current?.();
    setC(0);
    stopEntrance.current = runTween(entranceMs, setC);
  }, []);

  const onVisible = useCallback(
    (fraction: number) => {
      if (!played.current && fraction > playShare) {
        played.current = true;
        playFromStart();
      } else if (played.current && fraction <= 0) {
        played.current = false;
        stopEntrance.current?.();
        stopEntrance.current = null;
        setC(0);
      }
    },
    [playFromStart],
  );

  useEffect(() => {
    const element = card.current;
    if (!element) return;
    const stop = visibilityWatcher().watch(element, onVisible);
    return () => {
      stop();
      stopEntrance.current?.();
      stopEntrance.current = null;
    };
  }, [onVisible]);

  useImperativeHandle(
    ref,
    () => ({
      checkVisible() {
        const element = card.current;
        if (element) onVisible(visibilityWatcher().measure(element));
      },
    }),
    [onVisible],
  );

  const v = easeOutCubic(c);
  return (
    // Visibility is measured on the card's place in the layout, not on its entrance transform.
    <div ref={card} data-testid="spending-card" data-progress={c} onClick={playFromStart}>
      <div
        className={styles.card}
        style={{ transform: `translateY(${(1 - v) * 36}px) scale(${0.95 + 0.05 * v})` }}
      >
        <div className={styles.header}>
          <span className={styles.title}>Spending</span>
          {isExample && <span className={styles.example}>EXAMPLE</span>}
          <span className={styles.spacer} />
          <button
            type="button"
            className={styles.period}
            onClick={(event) => {
              event.stopPropagation();
              onPeriodTap();
            }}
          >
            This month
          </button>
        </div>
        <div className={styles.amount} data-testid="spending-amount">
          {spentText(spent, v, hideAmount)}
        </div>
        <div className={styles.spentLabel}>Spent so far</div>
        <Bars values={dailySpend} progress={v} />
        <div className={styles.rule} />
        <div className={styles.gauges}>
          <Gauge label="Daily limit used" progress={v} fraction={dailyLimitUsed} />
          <Gauge label="Saved this month" progress={v} fraction={savedThisMonth} />
        </div>
      </div>
    </div>
  );
}
