/*
 * Ties each screen name of the feature to its props at compile time and to a loader at run time.
 * The imports here are type-only and vanish when compiled, so loading this module pulls in no
 * screen code. A screen's module is fetched when its `load` is called, and the promise gives the
 * component itself.
 */
import type { FeatureScreens } from '../../navigation/screenRegistry';
import type { BuyScreenProps } from './BuyScreen';
import type { TrendingDataScreenProps } from './TrendingDataScreen';
import type { P2pOrderDetailScreenProps } from './orders/P2pOrderDetailScreen';
import type { UsdTopupOrderDetailScreenProps } from './orders/UsdTopupOrderDetailScreen';

// The names of this feature's screens, and what each is opened with.
declare module '../../navigation/screenMap' {
  // These keys merge into the ScreenMap declared in screenMap, so a key declared there again with
  // a different type fails to compile. A new screen needs an entry here and a loader under the
  // same name in `screens`.
  interface ScreenMap {
    markets: { feature: 'markets'; props: NoProps };
    trading: { feature: 'markets'; props: NoProps };
    trendingData: { feature: 'markets'; props: TrendingDataScreenProps };
    swap: { feature: 'markets'; props: NoProps };
    buy: { feature: 'markets'; props: BuyScreenProps };
    p2pBuy: { feature: 'markets'; props: NoProps };
    buyUsd: { feature: 'markets'; props: NoProps };
    p2pOrderDetail: { feature: 'markets'; props: P2pOrderDetailScreenProps };
    usdTopupOrderDetail: { feature: 'markets'; props: UsdTopupOrderDetailScreenProps };
  }
}

/** The Markets and Trade tabs and the coin pages, each imported when it first opens. */
export const screens: FeatureScreens<'markets'> = {
  markets: { load: async () => (await import('./MarketScreen')).MarketScreen },
  trading: { load: async () => (await import('./TradingScreen')).TradingScreen },
  trendingData: { load: async () => (await import('./TrendingDataScreen')).TrendingDataScreen },
  swap: { load: async () => (await import('./SwapScreen')).SwapScreen },
  buy: { load: async () => (await import('./BuyScreen')).BuyScreen },
  p2pBuy: { load: async () => (await import('./orders/P2pBuyScreen')).P2pBuyScreen },
  buyUsd: { load: async () => (await import('./orders/BuyUsdScreen')).BuyUsdScreen },
  p2pOrderDetail: {
    load: async () => (await import('./orders/P2pOrderDetailScreen')).P2pOrderDetailScreen,
  },
  usdTopupOrderDetail: {
    // The loader picks the component out by its export name, so renaming that export breaks this
    // line too.
    load: async () =>
      (await import('./orders/UsdTopupOrderDetailScreen')).UsdTopupOrderDetailScreen,
  },
};
