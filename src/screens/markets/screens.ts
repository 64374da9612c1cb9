import type { FeatureScreens } from '../../navigation/screenRegistry';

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
    load: async () =>
      (await import('./orders/UsdTopupOrderDetailScreen')).UsdTopupOrderDetailScreen,
  },
};
