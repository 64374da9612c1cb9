/*
 * Draws a page with a coin's symbol, three market pills and two candlestick cards. The candles
 * come from `sampleCandles` with a fixed seed per card, so neither the coin nor the chosen pill
 * changes them. The selected pill is the one piece of state that changes after mounting, and it
 * drives the highlight.
 */
import { useState } from 'react';
import { MdInfoOutline, MdKeyboardArrowDown, MdOutlineShare } from 'react-icons/md';
import type { Cryptocurrency } from '../../models/cryptocurrency';
import { haptics } from '../../platform/haptics';
import { BackButton } from '../../widgets/BackButton';
import { SorilCard } from '../../widgets/SorilCard';
import { TouchScale } from '../../widgets/TouchScale';
import { CandlestickChart } from './CandlestickChart';
import { candleLabels, sampleCandles } from './candleRules';
import styles from './TrendingDataScreen.module.css';

export interface TrendingDataScreenProps {
  /** Only its symbol is shown. */
  readonly crypto: Cryptocurrency;
}

const marketTabs = ['Spot', 'Futures', 'Options'] as const;
/**
 * Fixed captions, spaced independently of the candles: six labels stand under 14 candles. Each
 * text is also its React key, so no time may appear twice.
 */
const times = ['09:10', '09:20', '09:35', '09:45', '10:00', '10:10'] as const;
/**
 * The seed does two jobs: it picks the card's candles and it is the card's React key. Two charts
 * therefore need different seeds, or they would draw the same candles under clashing keys.
 */
const charts = [
  { seed: 11, title: 'Margin long/short ratio', subtitle: 'Long/short ratio' },
  { seed: 47, title: 'Taker buy/sell', subtitle: 'Taker buy volume' },
] as const;

/**
 * The props are typed from the elements of `charts`, so a field added there is available here
 * without a second declaration. The candles are computed anew on each render, which is harmless to
 * the picture because a seed gives equal values each time. The price labels run from 30.2 at the
 * top to 29.8 at the bottom, matching the scale the candles are drawn on.
 */
function ChartCard({ seed, title, subtitle }: (typeof charts)[number]) {
  return (
    <SorilCard padding={18}>
      <div className={styles.cardRow}>
        <h2 className={styles.cardTitle}>{title}</h2>
        <span className={styles.smallCircle} aria-hidden="true">
          <MdOutlineShare />
        </span>
      </div>
      <div className={styles.cardRow}>
        <p className={styles.subtitle}>{subtitle}</p>
        <span className={styles.chip}>
          5m <MdKeyboardArrowDown aria-hidden="true" />
        </span>
      </div>
      <div className={styles.plot}>
        <div className={styles.prices} aria-hidden="true">
          {candleLabels.map((label) => (
            <span key={label}>{label}</span>
          ))}
        </div>
        <CandlestickChart candles={sampleCandles(seed)} />
      </div>
      <div className={styles.times} aria-hidden="true">
        {times.map((time) => (
          <span key={time}>{time}</span>
        ))}
      </div>
    </SorilCard>
  );
}

/** Market sentiment of a coin: two candlestick charts of fixed sample data. */
export function TrendingDataScreen({ crypto }: TrendingDataScreenProps) {
  // Read once at mount: a later `crypto` prop doesn't change the shown symbol unless the page is
  // mounted again.
  const [symbol] = useState(crypto.symbol);
  const [marketTab, setMarketTab] = useState(0);
  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <BackButton className={styles.circle} />
        <h1 className={styles.title}>Trending Data</h1>
        <span className={styles.circle} aria-hidden="true">
          <MdInfoOutline />
        </span>
      </div>
      <div className={styles.coin} data-testid="coin-selector">
        <span className={styles.coinLetter} aria-hidden="true">
          {symbol === '' ? '?' : symbol.charAt(0).toUpperCase()}
        </span>
        <span className={styles.coinSymbol}>{symbol.toUpperCase()}</span>
        <MdKeyboardArrowDown aria-hidden="true" />
      </div>
      <div className={styles.tabs} role="group" aria-label="Market">
        {marketTabs.map((label, index) => (
          <TouchScale
            key={label}
            haptics={false}
            pressed={index === marketTab}
            onTap={() => {
              // The click is made here because the pill's own haptics are switched off.
              haptics.selectionClick();
              setMarketTab(index);
            }}
          >
            <span className={styles.tab} data-selected={index === marketTab || undefined}>
              {label}
            </span>
          </TouchScale>
        ))}
      </div>
      <div className={styles.panel}>
        {charts.map((chart) => (
          <ChartCard key={chart.seed} {...chart} />
        ))}
      </div>
    </div>
  );
}
