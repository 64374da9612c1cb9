/*
 * Draws candles as SVG sized to the measured box, leaving all price-to-pixel work to
 * `candleShapes` and only placing the lines and rectangles it returns. Nothing is drawn until a
 * size is known and there is at least one candle.
 */
import type { Candle } from './candleRules';
import { candleShapes } from './candleRules';
import { useBoxSize } from '../../widgets/useBoxSize';
import styles from './CandlestickChart.module.css';

/** Candles on the fixed price scale: five grid lines, then each candle's wick and body. */
export function CandlestickChart({ candles }: { readonly candles: readonly Candle[] }) {
  // `size` is unset until the box has been measured, hence the zero fallbacks. The grid divides
  // the height into quarters: at 200 pixels the lines lie at 0, 50, 100, 150 and 200.
  const { ref, size } = useBoxSize<HTMLDivElement>();
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  return (
    <div ref={ref} className={styles.chart} data-testid="candles">
      {size && candles.length > 0 ? (
        <svg width={width} height={height} aria-hidden="true">
          {[0, 1, 2, 3, 4].map((i) => (
            <line
              key={i}
              className={styles.grid}
              x1={0}
              x2={width}
              y1={(height * i) / 4}
              y2={(height * i) / 4}
            />
          ))}
          {candleShapes(candles, width, height).map((shape, i) => (
            <g key={i} className={shape.rising ? styles.rising : styles.falling}>
              <line x1={shape.x} x2={shape.x} y1={shape.wickTop} y2={shape.wickBottom} />
              <rect
                x={shape.bodyLeft}
                y={shape.bodyTop}
                width={shape.bodyWidth}
                height={shape.bodyHeight}
              />
            </g>
          ))}
        </svg>
      ) : null}
    </div>
  );
}
