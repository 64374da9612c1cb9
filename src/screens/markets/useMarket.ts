import { Cryptocurrency } from '../../models/cryptocurrency';
import type { JsonObject } from '../../models/json';
import { ApiService } from '../../services/ApiService';
import type { BackendFailure } from '../../state/backendFailure';
import { useBackendRead } from '../../state/useBackendRead';
import { readHoldings, readMarket, repick, type Holdings } from './marketRules';

/**
 * What a screen does when the market gives no answer: keep the coins it shows
 * (Markets, Buy), or go on with the base list at zero, read together with the
 * trade holdings (Swap, the Trade tab).
 */
export type MarketRule = 'keepList' | 'baseList';

/** One read of the market, and of the holdings under the base-list rule. */
export interface MarketData {
  readonly coins: readonly Cryptocurrency[];
  readonly holdings: Holdings;
}

export interface Market {
  /** The last read's coins; the base list at zero until one has been read. */
  readonly coins: readonly Cryptocurrency[];
  /** The last read's holdings; none until read, and none under the keep-list rule. */
  readonly holdings: Holdings;
  /** The last read that gave coins (a new object per read); null until one has. */
  readonly data: MarketData | null;
  readonly loading: boolean;
  /** Why the last read changed nothing; null after one that gave coins. */
  readonly failure: BackendFailure | null;
  /** Reads again; settles once its answer has been applied or dropped. */
  readonly reload: () => Promise<void>;
  /** The coin of the last read with `coin`'s symbol; `coin` itself before any read. */
  readonly repick: (coin: Cryptocurrency) => Cryptocurrency;
}

interface Answers {
  readonly market: JsonObject | null;
  readonly balances: JsonObject | null;
}

const noHoldings: Holdings = new Map();

/** Both answers read; null when either has the wrong shape (nothing on the screen changes). */
function readAnswers({ market, balances }: Answers): MarketData | null {
  try {
    return { coins: readMarket(market), holdings: readHoldings(balances) };
  } catch {
    return null;
  }
}

/**
 * The market prices of one screen, read when it opens; each screen keeps its
 * own copy. Under 'keepList' a market that gave no answer leaves the coins as
 * they were; under 'baseList' the market and the holdings are read at the same
 * time and a market without an answer gives the base list at zero. An answer
 * of the wrong shape changes nothing under either rule.
 */
export function useMarket(rule: MarketRule): Market {
  const read = useBackendRead(async (): Promise<Answers | null> => {
    if (rule === 'baseList') {
      const [market, balances] = await Promise.all([
        ApiService.market(),
        ApiService.tradeBalances(),
      ]);
      return { market, balances };
    }
    const market = await ApiService.market();
    return market === null ? null : { market, balances: null };
  }, readAnswers);
  const { data } = read;
  return {
    coins: data?.coins ?? Cryptocurrency.fixedCoins,
    holdings: data?.holdings ?? noHoldings,
    data,
    loading: read.loading,
    failure: read.failure,
    reload: () => read.reload(),
    repick: (coin) => (data === null ? coin : repick(coin, data.coins)),
  };
}
