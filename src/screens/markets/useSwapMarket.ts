import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Cryptocurrency } from '../../models/cryptocurrency';
import { useSheetOpener } from '../../navigation';
import { ApiService } from '../../services/ApiService';
import { useMounted } from '../../state/useMounted';
import { pickCoin } from './marketDialogs';
import { estimate, readHoldings, readMarket, repick, type Holdings } from './marketRules';
import { executeSwap, type SwapOutcome } from './swap';

export interface SwapState {
  readonly cryptos: readonly Cryptocurrency[];
  readonly holdings: Holdings;
  readonly from: Cryptocurrency;
  readonly to: Cryptocurrency;
  /** The amount to sell, as typed. */
  readonly fromText: string;
  /** The estimate, or the old amount after a flip. */
  readonly toText: string;
  readonly swapping: boolean;
}

function coinAt(symbol: string): Cryptocurrency {
  const coin = Cryptocurrency.fixedCoins.find((c) => c.symbol === symbol);
  if (!coin) throw new Error(`no coin ${symbol}`);
  return coin;
}

function initialState(): SwapState {
  return {
    cryptos: Cryptocurrency.fixedCoins,
    holdings: new Map(),
    from: coinAt('BTC'),
    to: coinAt('ETH'),
    fromText: '1',
    toText: '',
    swapping: false,
  };
}

interface Loaded {
  readonly cryptos: readonly Cryptocurrency[];
  readonly holdings: Holdings;
}

/** The market and the holdings, read together; null for an answer of the wrong shape. */
async function loadBoth(): Promise<Loaded | null> {
  const [market, balances] = await Promise.all([ApiService.market(), ApiService.tradeBalances()]);
  try {
    return { cryptos: readMarket(market), holdings: readHoldings(balances) };
  } catch {
    // An answer of the wrong shape changes nothing.
    return null;
  }
}

export interface SwapMarket {
  readonly state: SwapState;
  /** The market and the holdings again; the coins are re-picked and the estimate follows. */
  readonly reload: () => Promise<void>;
  readonly setAmount: (text: string) => void;
  readonly pick: (side: 'from' | 'to', coin: Cryptocurrency) => void;
  /** Exchanges the coins and the two texts; the estimate is not worked out again. */
  readonly flip: () => void;
  /**
   * Runs the swap of the pair and amount given (read when the customer
   * confirmed). Gives undefined when the page closed meanwhile; the holdings
   * are loaded again after a swap that moved money.
   */
  readonly swap: (
    amountText: string,
    from: Cryptocurrency,
    to: Cryptocurrency,
  ) => Promise<SwapOutcome | undefined>;
}

/**
 * The market, the holdings and the pair of a swap page, loaded when it opens;
 * the estimate follows the amount and the coins.
 */
export function useSwapMarket(): SwapMarket {
  const [state, setState] = useState(initialState);
  const mounted = useMounted();
  const swapping = useRef(false);

  const apply = useCallback(
    (loaded: Loaded | null) => {
      if (!loaded || !mounted()) return;
      const { cryptos, holdings } = loaded;
      setState((s) => {
        const from = repick(s.from, cryptos);
        const to = repick(s.to, cryptos);
        return { ...s, cryptos, holdings, from, to, toText: estimate(s.fromText, from, to) };
      });
    },
    [mounted],
  );

  const reload = useCallback(async () => {
    apply(await loadBoth());
  }, [apply]);

  useEffect(() => {
    void loadBoth().then(apply);
  }, [apply]);

  const setAmount = useCallback((text: string) => {
    setState((s) => ({ ...s, fromText: text, toText: estimate(text, s.from, s.to) }));
  }, []);

  const pick = useCallback((side: 'from' | 'to', coin: Cryptocurrency) => {
    setState((s) => {
      const from = side === 'from' ? coin : s.from;
      const to = side === 'to' ? coin : s.to;
      return { ...s, from, to, toText: estimate(s.fromText, from, to) };
    });
  }, []);

  const flip = useCallback(() => {
    setState((s) => ({ ...s, from: s.to, to: s.from, fromText: s.toText, toText: s.fromText }));
  }, []);

  const swap = useCallback(
    async (amountText: string, from: Cryptocurrency, to: Cryptocurrency) => {
      if (swapping.current) return undefined;
      swapping.current = true;
      setState((s) => ({ ...s, swapping: true }));
      let outcome: SwapOutcome;
      try {
        outcome = await executeSwap(amountText, from, to, (order) => ApiService.trade(order));
      } finally {
        swapping.current = false;
      }
      if (!mounted()) return undefined;
      setState((s) => ({ ...s, swapping: false }));
      const moved =
        outcome.kind === 'done' ||
        outcome.kind === 'purchaseFailed' ||
        (outcome.kind === 'saleFailed' && outcome.unconfirmed);
      if (moved) await reload();
      return mounted() ? outcome : undefined;
    },
    [mounted, reload],
  );

  return { state, reload, setAmount, pick, flip, swap };
}

/**
 * The steps both swap pages take over a market: choosing a coin for one side
 * (never the other side's), and a swap once the customer has confirmed it.
 * The swap runs on the pair and amount shown when the confirmation closed, and
 * settles with its outcome and the state then shown (undefined when the
 * customer declined or another swap was already running). One picker is open
 * at a time, and one confirmation, held until its swap has ended, so no second
 * one waits under it to swap again.
 */
export function useSwapSteps(
  market: SwapMarket,
  pickTitles: { readonly from: string; readonly to: string },
) {
  const { state } = market;
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  const picker = useSheetOpener();
  const confirmation = useSheetOpener();

  const choose = async (side: 'from' | 'to') => {
    const other = side === 'from' ? state.to : state.from;
    const coin = await picker.open(() => pickCoin(pickTitles[side], state.cryptos, other.symbol));
    if (coin) market.pick(side, coin);
  };

  const swapConfirmed = (
    confirm: () => Promise<boolean>,
  ): Promise<{ readonly outcome: SwapOutcome; readonly now: SwapState } | undefined> =>
    confirmation.open(async () => {
      if (!(await confirm())) return undefined;
      const { fromText, from, to } = latest.current;
      const outcome = await market.swap(fromText, from, to);
      return outcome ? { outcome, now: latest.current } : undefined;
    });

  return { choose, swapConfirmed };
}
