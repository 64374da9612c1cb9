import type { FeatureScreens } from '../../navigation/screenRegistry';

/** The money pages, each imported when it first opens. */
export const screens: FeatureScreens<'wallet'> = {
  receive: { load: async () => (await import('./ReceiveScreen')).ReceiveScreen },
  ledger: { load: async () => (await import('./LedgerScreen')).LedgerScreen },
  accountDetail: { load: async () => (await import('./AccountDetailScreen')).AccountDetailScreen },
  transactionDetail: {
    load: async () => (await import('./TransactionDetailScreen')).TransactionDetailScreen,
  },
  cardReceipt: { load: async () => (await import('./ReceiptScreen')).ReceiptScreen },
};
