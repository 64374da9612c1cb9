/*
 * Plots a fixed series as a smooth line over a fading fill and shows a marker and tooltip for the
 * point nearest the pointer. The measured box size feeds two scale functions, `px` and `py`, which
 * place the grid, labels, curve and marker alike, so they stay aligned at any size. Pointer events
 * run the horizontal scale backwards to find an index, the only state kept here.
 */
import { useId, useState, type PointerEvent } from 'react';
import {
  curvePath,
  demoMaxY,
  demoSeries,
  monthLabel,
  priceLabels,
  tooltipText,
} from './chartRules';
import { useBoxSize } from '../../widgets/useBoxSize';
import styles from './DemoPriceChart.module.css';

/**
 * Pixels kept free at the left for price labels and at the bottom for month labels; the plot gets
 * the rest.
 */
const leftAxis = 22;
const bottomAxis = 22;
/**
 * Index of the last point, so the width is split into one gap fewer than there are points.
 */
const lastX = demoSeries.length - 1;

/**
 * The trade screen's demo line chart: the twelve fixed points on a grid,
 * with month and price labels; a touch shows the nearest point's price.
 */
export function DemoPriceChart() {
  const { ref, size } = useBoxSize<HTMLDivElement>();
  // Gives the gradient an id of its own, so two charts on one page do not pick up each other's
  // fill.
  const gradient = useId();
  // An index into the series, not a pixel. Zero is a valid point, so tests must compare with null
  // and not rely on truthiness.
  const [touched, setTouched] = useState<number | null>(null);
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  // Clamped because an unmeasured or very small box would otherwise give a negative plot size.
  const plotWidth = Math.max(0, width - leftAxis);
  const plotHeight = Math.max(0, height - bottomAxis);
  // With a width of 352 the plot is 330 wide and the twelve points lie 30 apart, so index 3 falls
  // at 22 + 90 = 112.
  const px = (x: number) => leftAxis + (x / lastX) * plotWidth;
  // SVG y grows downwards, so the value is subtracted: 0 sits on the bottom edge of the plot and
  // `demoMaxY` at the top.
  const py = (y: number) => plotHeight - (y / demoMaxY) * plotHeight;
  const points = demoSeries.map((y, x) => ({ x: px(x), y: py(y) }));
  const line = curvePath(points);
  // Extends the curve down to the baseline at the last point, back along it to the first, and
  // closes, giving the gradient a shape to fill.
  const area = `${line} L ${px(lastX)} ${plotHeight} L ${px(0)} ${plotHeight} Z`;

  const touch = (event: PointerEvent<HTMLDivElement>) => {
    // Avoids dividing by zero when there is no plot.
    if (plotWidth <= 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    // The reverse of `px`: on that 352 wide chart, a pointer 115 from the left gives 93 / 330 × 11
    // = 3.1, which rounds to point 3.
    const x = ((event.clientX - box.left - leftAxis) / plotWidth) * lastX;
    // A pointer over the price labels works out below zero, so it is held to the first point.
    setTouched(Math.min(lastX, Math.max(0, Math.round(x))));
  };
  const release = () => {
    setTouched(null);
  };
  const shown = touched === null ? undefined : demoSeries[touched];

  return (
    <div
      ref={ref}
      className={styles.chart}
      data-testid="price-chart"
      onPointerDown={touch}
      onPointerMove={(event) => {
        // A mouse shows prices on hover. Touch and pen must first press, which sets `touched`,
        // before their moves count.
        if (touched !== null || event.pointerType === 'mouse') touch(event);
      }}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
    >
      {size ? (
        <svg width={width} height={height} aria-hidden="true">
          <defs>
            <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor="var(--colour-brand-red)" stopOpacity="0.28" />
              <stop offset="100%" stopColor="var(--colour-brand-red)" stopOpacity="0" />
            </linearGradient>
          </defs>
          {Array.from({ length: demoMaxY + 1 }, (_, y) => (
            <line
              key={`h${y}`}
              className={styles.grid}
              x1={leftAxis}
              x2={width}
              y1={py(y)}
              y2={py(y)}
            />
          ))}
          {Array.from({ length: lastX + 1 }, (_, x) => (
            <line
              key={`v${x}`}
              className={styles.grid}
              x1={px(x)}
              x2={px(x)}
              y1={0}
              y2={plotHeight}
            />
          ))}
          {priceLabels.map((label) => (
            <text key={label.text} className={styles.label} x={0} y={py(label.y) + 3}>
              {label.text}
            </text>
          ))}
          {demoSeries.map((_, x) =>
            monthLabel(x) === '' ? null : (
              <text
                key={`m${x}`}
                className={styles.label}
                x={px(x)}
                y={height - 6}
                textAnchor="middle"
              >
                {monthLabel(x)}
              </text>
            ),
          )}
          <path d={area} fill={`url(#${gradient})`} />
          <path d={line} className={styles.line} />
          {touched !== null && shown !== undefined ? (
            <g
              className={styles.marker}
              style={{ transform: `translate(${px(touched)}px, ${py(shown)}px)` }}
            >
              <circle r={4} className={styles.dot} />
            </g>
          ) : null}
        </svg>
      ) : null}
      {touched !== null && shown !== undefined ? (
        <span
          className={styles.tooltip}
          role="status"
          style={{ transform: `translate(calc(${px(touched)}px - 50%), ${py(shown) - 34}px)` }}
        >
          {tooltipText(shown)}
        </span>
      ) : null}
    </div>
  );
}
