import type { FeatureScreens } from '../../navigation/screenRegistry';

/** The signed-in shell and the pages that stand in for later ones. */
export const screens: FeatureScreens<'shell'> = {
  mainNavigation: {
    load: async () => (await import('./MainNavigation')).MainNavigation,
    address: '/home',
  },
  walletHome: { load: async () => (await import('./shellTabs')).WalletSummaryTab },
  payMerchant: { load: async () => (await import('./PlaceholderScreen')).PayMerchantScreen },
};
