/*
 * Adds the wallet screens to the navigation: their names and props are merged into ScreenMap, and
 * the table gives each name a loader. The screen modules are imported inside the loaders, so their
 * code is fetched when a loader runs. The imports at the top are types only and vanish from the
 * built code, so they pull no screen in early.
 */
import type { FeatureScreens } from '../../navigation/screenRegistry';
import type { AccountDetailScreenProps } from './AccountDetailScreen';
import type { ReceiptScreenProps } from './ReceiptScreen';
import type { TransactionDetailScreenProps } from './TransactionDetailScreen';

// The names of this feature's screens, and what each is opened with.
declare module '../../navigation/screenMap' {
  // Declaration merging adds these entries to the interface in the navigation module, so a new
  // wallet screen needs a name here and a loader below.
  interface ScreenMap {
    walletHome: { feature: 'wallet'; props: NoProps };
    homeDashboard: { feature: 'wallet'; props: NoProps };
    kycLimits: { feature: 'wallet'; props: NoProps };
    receive: { feature: 'wallet'; props: NoProps };
    ledger: { feature: 'wallet'; props: NoProps };
    accountDetail: { feature: 'wallet'; props: AccountDetailScreenProps };
    transactionDetail: { feature: 'wallet'; props: TransactionDetailScreenProps };
    cardReceipt: { feature: 'wallet'; props: ReceiptScreenProps };
  }
}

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
