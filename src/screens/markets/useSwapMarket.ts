import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Cryptocurrency } from '../../models/cryptocurrency';
import { useSheetOpener } from '../../navigation';
import { ApiService } from '../../services/ApiService';
import type { MarketOrder } from '../../services/api/endpoints/trade';
import { useAction } from '../../state/useAction';
import { pickCoin } from './marketDialogs';
import { estimate, repick, type Holdings } from './marketRules';
import { executeSwap, swappedText, swapUnconfirmed, type SwapOutcome } from './swapRules';
import { useMarket, type MarketData } from './useMarket';

/** The pair and the amount of a swap page. */
interface Pair {
  readonly from: Cryptocurrency;
  readonly to: Cryptocurrency;
  /** The amount to sell, as typed. */
  readonly fromText: string;
  /** The estimate, or the old amount after a flip. */
  readonly toText: string;
}

export interface SwapState extends Pair {
  readonly cryptos: readonly Cryptocurrency[];
  readonly holdings: Holdings;
}

function coinAt(symbol: string): Cryptocurrency {
  const coin = Cryptocurrency.fixedCoins.find((c) => c.symbol === symbol);
  if (!coin) throw new Error(`no coin ${symbol}`);
  return coin;
}

function initialPair(): Pair {
  return { from: coinAt('BTC'), to: coinAt('ETH'), fromText: '1', toText: '' };
}

export interface SwapMarket {
  readonly state: SwapState;
  /** The market and the holdings again; the coins are re-picked and the estimate follows. */
  readonly reload: () => Promise<void>;
  readonly setAmount: (text: string) => void;
  readonly pick: (side: 'from' | 'to', coin: Cryptocurrency) => void;
  /** Exchanges the coins and the two texts; the estimate is not worked out again. */
  readonly flip: () => void;
}

/**
 * The market, the holdings and the pair of a swap page, read together when it
 * opens (a market without an answer gives the base list at zero); the
 * estimate follows the amount, the coins and every read.
 */
export function useSwapMarket(): SwapMarket {
  const market = useMarket('baseList');
  const [pair, setPair] = useState(initialPair);
  const [applied, setApplied] = useState<MarketData | null>(null);
  if (market.data !== applied) {
    // A new read: both coins re-picked from it, then the estimate worked out again.
    setApplied(market.data);
    const coins = market.coins;
    setPair((p) => {
      const from = repick(p.from, coins);
      const to = repick(p.to, coins);
      return { ...p, from, to, toText: estimate(p.fromText, from, to) };
    });
  }

  const setAmount = useCallback((text: string) => {
    setPair((p) => ({ ...p, fromText: text, toText: estimate(text, p.from, p.to) }));
  }, []);

  const pick = useCallback((side: 'from' | 'to', coin: Cryptocurrency) => {
    setPair((p) => {
      const from = side === 'from' ? coin : p.from;
      const to = side === 'to' ? coin : p.to;
      return { ...p, from, to, toText: estimate(p.fromText, from, to) };
    });
  }, []);

  const flip = useCallback(() => {
    setPair((p) => ({ from: p.to, to: p.from, fromText: p.toText, toText: p.fromText }));
  }, []);

  const state: SwapState = { ...pair, cryptos: market.coins, holdings: market.holdings };
  return { state, reload: market.reload, setAmount, pick, flip };
}

/** A swap that moved money (or may have): the holdings shown are read again. */
function moved(outcome: SwapOutcome): boolean {
  return (
    outcome.kind === 'done' ||
    outcome.kind === 'purchaseFailed' ||
    (outcome.kind === 'saleFailed' && outcome.unconfirmed)
  );
}

/** A swap's end in a snack bar's words; none when nothing was sent. */
export function swapOutcomeText(outcome: SwapOutcome): string | undefined {
  if (outcome.kind === 'nothing') return undefined;
  return outcome.kind === 'done' ? swappedText(outcome.qty, outcome.to) : outcome.text;
}

/**
 * The steps both swap pages take over a market: choosing a coin for one side
 * (never the other side's), and a swap once the customer has confirmed it.
 * The swap runs on the pair and amount shown when the confirmation closed;
 * once it has ended and the holdings have been read again, `report` tells it
 * with the state then shown, or a snack bar does when the page has gone. One
 * picker is open at a time, and one confirmation, held until its swap has
 * ended, so no second one waits under it to swap again.
 */
export function useSwapSteps(
  market: SwapMarket,
  pickTitles: { readonly from: string; readonly to: string },
  report: (outcome: SwapOutcome, now: SwapState) => void,
) {
  const { state } = market;
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  const picker = useSheetOpener();
  const confirmation = useSheetOpener();

  // One leg of a swap; the swap as a whole tells how it ended.
  const order = useAction((placed: MarketOrder) => ApiService.trade(placed));
  const swap = useAction(
    async (amountText: string, from: Cryptocurrency, to: Cryptocurrency) => {
      const outcome = await executeSwap(amountText, from, to, (placed) => order.run(placed));
      // Busy until the holdings shown are the ones after the swap.
      if (moved(outcome)) await market.reload();
      return outcome;
    },
    {
      unconfirmed: swapUnconfirmed,
      doneText: swapOutcomeText,
      onDone: (outcome) => {
        report(outcome, latest.current);
      },
      // Nothing of the swap's own throws; should anything, the money may have moved.
      onFailure: (outcome) => {
        report({ kind: 'saleFailed', text: outcome.text, unconfirmed: true }, latest.current);
      },
    },
  );

  const choose = async (side: 'from' | 'to') => {
    const other = side === 'from' ? state.to : state.from;
    const coin = await picker.open(() => pickCoin(pickTitles[side], state.cryptos, other.symbol));
    if (coin) market.pick(side, coin);
  };

  const swapConfirmed = (confirm: () => Promise<boolean>): Promise<void> =>
    confirmation.open(async () => {
      if (!(await confirm())) return;
      const { fromText, from, to } = latest.current;
      await swap.run(fromText, from, to);
    });

  return { choose, swapConfirmed, swapping: swap.busy, isSwapping: () => swap.isRunning() };
}
