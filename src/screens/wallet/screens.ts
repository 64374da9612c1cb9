import { createElement, type ComponentType } from 'react';
import type { FeatureScreens } from '../../navigation/screenRegistry';

/** A titled page with a way back, in place of a page that comes later. */
function pending<P>(title: string): () => Promise<ComponentType<P>> {
  return async () => {
    const { PendingPage } = await import('./PendingPage');
    const StandIn: ComponentType<P> = () => createElement(PendingPage, { title });
    StandIn.displayName = `PendingPage(${title})`;
    return StandIn;
  };
}

/** The wallet home, the Hub, the limits page, the money pages, and stand-ins of pages still to come. */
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
  swap: { load: pending('Swap') },
  buy: { load: pending('Buy crypto') },
  p2pBuy: { load: pending('P2P Trading') },
  buyUsd: { load: pending('Buy USD') },
  agent: { load: pending('Agent') },
  adminConsole: { load: pending('Admin console') },
};
