/*
 * Opens wallet pages by name, with the props for each name checked at compile time. WalletTargets
 * is the source for the rest: its keys give the valid names and the required titles, and its
 * values decide whether openPage takes a second argument. The limits page is loaded on demand,
 * while the other names push PendingPage with their title.
 */
import { createElement } from 'react';
import type { JsonObject } from '../../models/json';
import type { ZarnAccount } from '../../models/accounts';
import { appNavigator } from '../../navigation/pageStack';
import { zarnRoute } from '../../navigation/zarnRoute';
import { PendingPage } from './PendingPage';

/** The pages the wallet home and the Hub open, with what each is opened with. */
export interface WalletTargets {
  profile: undefined;
  kycLimits: undefined;
  kyc: undefined;
  notifications: undefined;
  notification: { readonly item: JsonObject };
  /**
   * Both fields may be left out, but the object may not: openPage('sendMoney', {}) compiles,
   * openPage('sendMoney') doesn't.
   */
  sendMoney: { readonly account?: ZarnAccount; readonly recipient?: string };
  receive: undefined;
  cashIn: undefined;
  billPay: undefined;
  ledger: undefined;
  accountDetail: { readonly account: ZarnAccount };
  swap: undefined;
  physicalCard: undefined;
  merchant: undefined;
  cardCharge: { readonly merchantId: string; readonly merchantName: string };
  buy: undefined;
  p2pBuy: undefined;
  agent: undefined;
  adminConsole: undefined;
}

export type WalletTarget = keyof WalletTargets;

/** The title a page's stand-in shows until the page is built. */
export const pageTitles: Record<WalletTarget, string> = {
  profile: 'Profile',
  kycLimits: 'Verification & limits',
  kyc: 'Verify identity',
  notifications: 'Notifications',
  notification: 'Notification',
  sendMoney: 'Send money',
  receive: 'Receive',
  cashIn: 'Cash in',
  billPay: 'Pay bills',
  ledger: 'History',
  accountDetail: 'Account',
  swap: 'Swap',
  physicalCard: 'Physical tap card',
  merchant: 'Merchant',
  cardCharge: 'Charge a card',
  buy: 'Buy crypto',
  p2pBuy: 'P2P Trading',
  agent: 'Agent',
  adminConsole: 'Admin console',
};

/**
 * A rest tuple lets the argument count depend on the target: undefined gives no second argument,
 * an object type gives exactly one.
 */
type Args<K extends WalletTarget> = WalletTargets[K] extends undefined
  ? []
  : [props: WalletTargets[K]];

/** Opens one of the pages the wallet screens lead to; completes when it is closed. */
export async function openPage<K extends WalletTarget>(
  target: K,
  ...props: Args<K>
): Promise<unknown> {
  const given = props[0] ?? {};
  if (target === 'kycLimits') {
    // Imported at call time, so the screens module is loaded when the limits page is first opened;
    // a failed load rejects openPage's promise before anything is pushed.
    const { screens } = await import('./screens');
    const screen = await screens.kycLimits.load();
    return appNavigator.push(zarnRoute(createElement(screen, given)));
  }
  return appNavigator.push(zarnRoute(createElement(PendingPage, { title: pageTitles[target] })));
}
