/*
 * Draws the trade page: a row of four pills over one shared panel whose bodies stay mounted and
 * are merely hidden. The page owns the sample coin and the swap market and passes them down, while
 * each body keeps its own small state. In the spot form the typed text stays a string until the
 * button is tapped, then becomes cents, passes the amount and session checks, and goes through
 * `useAction` to `ApiService.trade`. Replies, failures and refused taps are all reported through
 * the same snack bar helper.
 */
import { useState } from 'react';
import { MdMoreHoriz, MdTune } from 'react-icons/md';
import { Cryptocurrency } from '../../models/cryptocurrency';
import { parseCents, zeroCents, type Cents } from '../../models/money';
import { showSnackBar } from '../../navigation/messenger';
import { openScreen } from '../../navigation/screenRegistry';
import { haptics } from '../../platform/haptics';
import { ApiService } from '../../services/ApiService';
import { useAction } from '../../state/useAction';
import { SorilWaveClipper } from '../../widgets/SorilWaveClipper';
import { TouchScale } from '../../widgets/TouchScale';
import { useTabs } from '../../widgets/useTabs';
import { DemoPriceChart } from './DemoPriceChart';
import { ComingSoon } from './marketDialogs';
import { spotResultText, spotTexts } from './tradeRules';
import { TradeSwapTab } from './TradeSwapTab';
import { useSwapMarket } from './useSwapMarket';
import kit from './markets.module.css';
import styles from './TradingScreen.module.css';

/**
 * The page picks its body by position: index 1 is the swap, 3 is the derivatives card, and 0 and 2
 * both show the market view. Reordering these means changing the `hidden` conditions in
 * `TradingScreen` as well.
 */
const topTabs = ['Market', 'Swap', 'Spot', 'Derivativ'] as const;
const intervals = ['1H', '4H', '1D', '1W', '1M', '1Y'] as const;

/**
 * Without a `duration` the field is passed on as undefined, so the display time is left to
 * `showSnackBar`. The "More" button is the one caller here that sets it.
 */
function snack(text: string, duration?: number): void {
  showSnackBar({ content: text, duration });
}

/** The sample coin the market view shows and trades; never a live price. */
function headerCoin(): Cryptocurrency {
  const coin = Cryptocurrency.mockData[0];
  // An empty sample list stops the page at its first render, so everything below can rely on
  // having a coin.
  if (!coin) throw new Error('no sample coin');
  return coin;
}

function PriceHeader({ coin }: { coin: Cryptocurrency }) {
  // A change of exactly 0 is styled as a rise, the same as a positive one.
  const rising = coin.change24h >= 0;
  const symbol = coin.symbol.toUpperCase();
  return (
    <div className={styles.priceHeader}>
      <div>
        <p className={styles.pairName}>
          <span className={styles.pairLetter} aria-hidden="true">
            {symbol.charAt(0)}
          </span>
          {coin.name}/{symbol}
        </p>
        <p className={styles.bigPrice}>{coin.formattedPrice}</p>
        <p className={styles.changeLine}>
          <span className={rising ? styles.changeUp : styles.changeDown}>
            {coin.formattedPriceChange}
          </span>{' '}
          24h Change
        </p>
      </div>
      <div className={styles.stats}>
        <p>
          <span>24h High</span>
          <strong>${String(coin.high24h)}</strong>
        </p>
        <p>
          <span>24h Low</span>
          <strong>${String(coin.low24h)}</strong>
        </p>
      </div>
    </div>
  );
}

/**
 * A market order for a USD amount. The side and the typed text are local state, and they last
 * across tab switches because the page hides this form and doesn't unmount it.
 */
function SpotOrderForm({ coin }: { coin: Cryptocurrency }) {
  const [isBuy, setIsBuy] = useState(true);
  const [amount, setAmount] = useState('');
  const symbol = coin.symbol.toUpperCase();
  // The side and the amount travel as arguments of `run` and aren't read from state inside the
  // action. The reply is therefore reported with the side that was sent, even if the user flips
  // Buy/Sell while the order is pending.
  const order = useAction(
    (side: 'buy' | 'sell', usd: Cents) =>
      ApiService.trade({ asset: coin.symbol, side, amount: usd, quoteCurrency: 'USD' }),
    {
      unconfirmed: spotTexts.unconfirmed,
      // A reply empties the field. The failure handler below leaves the text alone, so the user
      // can try again without retyping.
      onDone: (reply, side) => {
        setAmount('');
        snack(spotResultText(reply, side, symbol));
      },
      onFailure: (outcome) => {
        snack(outcome.text);
      },
    },
  );

  // Turns the form into an order, or into a message that says why not. The checks run in order:
  // already running, no amount, no session. A tap with both an empty field and no session thus
  // gets the amount message first.
  const place = () => {
    // The button isn't disabled while an order runs, so this line is what drops a second tap. It
    // asks at the moment of the tap instead of using `order.busy`, which is a value from the last
    // render.
    if (order.isRunning()) return;
    // Text that can't be read as money becomes zero cents and so gets the same message as an empty
    // amount.
    const cents = parseCents(amount) ?? zeroCents;
    if (cents <= 0) {
      snack(spotTexts.noAmount);
      return;
    }
    if (!ApiService.hasSession) {
      snack(spotTexts.noSession);
      return;
    }
    // The promise is dropped on purpose, since the outcome is handled by the action's callbacks.
    void order.run(isBuy ? 'buy' : 'sell', cents);
  };

  // Builds one half of the toggle. Each half compares its own `buy` with `isBuy`, so exactly one
  // of the two is pressed: with `isBuy` true, `side(true)` is pressed and `side(false)` is not.
  const side = (buy: boolean) => (
    <TouchScale
      haptics={false}
      className={styles.sideSlot}
      pressed={isBuy === buy}
      onTap={() => {
        haptics.selectionClick();
        setIsBuy(buy);
      }}
    >
      <span
        className={buy ? styles.buySide : styles.sellSide}
        data-selected={isBuy === buy || undefined}
      >
        {buy ? 'Buy' : 'Sell'}
      </span>
    </TouchScale>
  );

  return (
    <div className={styles.spot}>
      <div className={styles.toggle}>
        {side(true)}
        {side(false)}
      </div>
      <label className={styles.caption} htmlFor="spot-amount">
        Amount to {isBuy ? 'buy' : 'sell'} (USD)
      </label>
      <div className={styles.amountBox}>
        <input
          id="spot-amount"
          className={styles.amountInput}
          inputMode="decimal"
          placeholder="0.00"
          value={amount}
          onChange={(event) => {
            setAmount(event.target.value);
          }}
        />
        <span className={styles.suffix}>USD</span>
      </div>
      <p className={styles.caption}>Total</p>
      <div className={styles.total}>
        <span>0.00</span>
        <span>USDT</span>
      </div>
      <TouchScale onTap={place} className={styles.tradeSlot}>
        <span className={isBuy ? styles.tradeBuy : styles.tradeSell}>
          {order.busy ? 'Placing order…' : `${isBuy ? 'Buy' : 'Sell'} ${symbol}`}
        </span>
      </TouchScale>
    </div>
  );
}

function MarketView({ coin }: { coin: Cryptocurrency }) {
  // Belongs to this view and starts at "1D"; the choice also marks the pressed pill for assistive
  // technology through `pressed`.
  const [interval, setInterval] = useState<string>('1D');
  return (
    <div className={styles.marketView}>
      <PriceHeader coin={coin} />
      <div className={styles.intervals}>
        {intervals.map((each) => (
          <TouchScale
            key={each}
            haptics={false}
            pressed={each === interval}
            onTap={() => {
              haptics.selectionClick();
              setInterval(each);
            }}
          >
            <span className={styles.interval} data-selected={each === interval || undefined}>
              {each}
            </span>
          </TouchScale>
        ))}
      </div>
      <div className={styles.chartCard}>
        <DemoPriceChart />
      </div>
      <SpotOrderForm coin={coin} />
    </div>
  );
}

/**
 * The Trade tab: a demo market view with the spot market order, the swap,
 * and a stand-in for derivatives. Its swap loads the market and the
 * holdings when the tab is first shown.
 */
export function TradingScreen() {
  const [topTab, setTopTab] = useState(0);
  // The function is passed uncalled, so React runs it once on mount and the same coin object
  // serves every later render.
  const [coin] = useState(headerCoin);
  // Held by the page and not by the swap tab, so the pair and the amounts belong to the page's own
  // lifetime.
  const market = useSwapMarket();
  const chooseTab = (index: number) => {
    haptics.selectionClick();
    setTopTab(index);
  };
  // One panel element wraps all the bodies, hence "shared"; the `hidden` attributes inside it
  // decide which body is seen.
  const tabs = useTabs({
    label: 'Trade',
    values: topTabs.map((_, index) => index),
    selected: topTab,
    onSelect: chooseTab,
    panels: 'shared',
  });
  return (
    <div className={kit.tabPage}>
      <div className={styles.titleRow}>
        <h1 className={styles.title}>Trade</h1>
        <TouchScale
          label="Trending data"
          onTap={() => void openScreen('trendingData', { crypto: coin })}
        >
          <span className={kit.roundButton}>
            <MdTune aria-hidden="true" />
          </span>
        </TouchScale>
        <TouchScale
          label="More"
          onTap={() => {
            snack('More trading options are coming soon', 4000);
          }}
        >
          <span className={kit.roundButton}>
            <MdMoreHoriz aria-hidden="true" />
          </span>
        </TouchScale>
      </div>
      <SorilWaveClipper className={`${kit.band} ${styles.band}`}>
        <div className={kit.pills} {...tabs.list}>
          {topTabs.map((label, index) => (
            <TouchScale
              key={label}
              haptics={false}
              tab={tabs.tab(index)}
              onTap={() => {
                chooseTab(index);
              }}
            >
              <span className={kit.pill} data-selected={index === topTab || undefined}>
                {label}
              </span>
            </TouchScale>
          ))}
        </div>
      </SorilWaveClipper>
      {/* Every body stays alive, so typed amounts and the pair survive a tab switch. */}
      <div {...tabs.panel()}>
        <div hidden={topTab !== 1}>
          <TradeSwapTab market={market} />
        </div>
        <div hidden={topTab !== 3}>
          <ComingSoon name="Derivatives" />
        </div>
        <div hidden={topTab === 1 || topTab === 3}>
          <MarketView coin={coin} />
        </div>
      </div>
    </div>
  );
}
