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

/** The wallet home, the Hub, the limits page, and the stand-ins of the pages they lead to. */
export const screens: FeatureScreens<'wallet'> = {
  walletHome: { load: async () => (await import('./WalletScreen')).WalletScreen },
  homeDashboard: {
    load: async () => (await import('./HomeDashboardScreen')).HomeDashboardScreen,
  },
  kycLimits: { load: async () => (await import('./KycLimitsScreen')).KycLimitsScreen },
  notifications: { load: pending('Notifications') },
  notification: { load: pending('Notification') },
  receive: { load: pending('Receive') },
  ledger: { load: pending('History') },
  accountDetail: { load: pending('Account') },
  swap: { load: pending('Swap') },
  physicalCard: { load: pending('Physical tap card') },
  merchant: { load: pending('Merchant') },
  cardCharge: { load: pending('Charge a card') },
  buy: { load: pending('Buy crypto') },
  p2pBuy: { load: pending('P2P Trading') },
  agent: { load: pending('Agent') },
  adminConsole: { load: pending('Admin console') },
};
