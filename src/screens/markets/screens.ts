import type { FeatureScreens } from '../../navigation/screenRegistry';

/** The markets pages, each imported when it first opens. */
export const screens: FeatureScreens<'markets'> = {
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
