import type { FeatureScreens } from '../../navigation/screenRegistry';

/** The wallet home, the Hub, the limits page and the money pages. */
export const screens: FeatureScreens<'wallet'> = {
  walletHome: { load: async () => (await import('./WalletScreen')).WalletScreen },
  homeDashboard: {
    load: async () => (await import('./HomeDashboardScreen')).HomeDashboardScreen,
  },
  kycLimits: { load: async () => (await import('./KycLimitsScreen')).KycLimitsScreen },
  receive: { load: async () => (await import('./ReceiveScreen')).ReceiveScreen },
  ledger: { load: async () => (await import('./LedgerScreen')).LedgerScreen },
  accountDetail: { load: async () => (await import('./AccountDetailScreen')).AccountDetailScreen },
  transactionDetail: {
    load: async () => (await import('./TransactionDetailScreen')).TransactionDetailScreen,
  },
  cardReceipt: { load: async () => (await import('./ReceiptScreen')).ReceiptScreen },
};
