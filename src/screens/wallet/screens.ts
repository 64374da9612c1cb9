import { createElement, type ComponentType } from 'react';
import { appNavigator, zarnRoute } from '../../navigation';
import type { AccountDetailScreenProps } from './AccountDetailScreen';
import type { ReceiptScreenProps } from './ReceiptScreen';
import type { TransactionDetailScreenProps } from './TransactionDetailScreen';

type NoProps = Readonly<Record<string, never>>;

/** The money pages and what each is opened with. */
export interface WalletScreenProps {
  receive: NoProps;
  ledger: NoProps;
  accountDetail: AccountDetailScreenProps;
  transactionDetail: TransactionDetailScreenProps;
  cardReceipt: ReceiptScreenProps;
}

type WalletScreenName = keyof WalletScreenProps;

/** The money pages, each imported when it first opens. */
export const screens: {
  readonly [K in WalletScreenName]: {
    readonly load: () => Promise<ComponentType<WalletScreenProps[K]>>;
  };
} = {
  receive: { load: async () => (await import('./ReceiveScreen')).ReceiveScreen },
  ledger: { load: async () => (await import('./LedgerScreen')).LedgerScreen },
  accountDetail: { load: async () => (await import('./AccountDetailScreen')).AccountDetailScreen },
  transactionDetail: {
    load: async () => (await import('./TransactionDetailScreen')).TransactionDetailScreen,
  },
  cardReceipt: { load: async () => (await import('./ReceiptScreen')).ReceiptScreen },
};

/** Opens a money page over the current page with the app's page route. */
export async function openWalletScreen<K extends WalletScreenName>(
  name: K,
  props: WalletScreenProps[K],
): Promise<unknown> {
  const component = await screens[name].load();
  return appNavigator.push(zarnRoute(createElement(component, props)));
}
