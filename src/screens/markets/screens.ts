import type { FeatureScreens } from '../../navigation/screenRegistry';

/** The Markets and Trade tabs and the coin pages, each imported when it first opens. */
export const screens: FeatureScreens<'markets'> = {
  markets: { load: async () => (await import('./MarketScreen')).MarketScreen },
  trading: { load: async () => (await import('./TradingScreen')).TradingScreen },
  trendingData: { load: async () => (await import('./TrendingDataScreen')).TrendingDataScreen },
  swap: { load: async () => (await import('./SwapScreen')).SwapScreen },
  buy: { load: async () => (await import('./BuyScreen')).BuyScreen },
};
