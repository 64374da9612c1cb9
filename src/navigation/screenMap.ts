// Types only: the names of the app's screens and what each is opened with.
import type { AgentCodeScreenProps } from '../screens/auth/AgentCodeScreen';
import type { BiometricSetupScreenProps } from '../screens/auth/BiometricSetupScreen';
import type { PinSetupScreenProps } from '../screens/auth/PinSetupScreen';
import type { ProfileSetupScreenProps } from '../screens/auth/ProfileSetupScreen';
import type { ChatScreenProps } from '../screens/inbox/ChatScreen';
import type { NotificationDetailScreenProps } from '../screens/inbox/NotificationDetailScreen';
import type { CardChargeScreenProps } from '../screens/payments/CardChargeScreen';
import type { PayMerchantScreenProps } from '../screens/payments/PayMerchantScreen';
import type { SendMoneyScreenProps } from '../screens/send/SendMoneyScreen';
import type { AccountDetailScreenProps } from '../screens/wallet/AccountDetailScreen';
import type { ReceiptScreenProps } from '../screens/wallet/ReceiptScreen';
import type { TransactionDetailScreenProps } from '../screens/wallet/TransactionDetailScreen';
import type { ShellTab } from '../screens/shell/shellTabs';

/** A screen opened without arguments. */
export interface NoProps {
  readonly none?: never;
}

/** Every screen by name, with its feature and the props it is opened with. */
export interface ScreenMap {
  welcome: { feature: 'auth'; props: NoProps };
  emailVerify: { feature: 'auth'; props: { readonly email: string } };
  unlock: { feature: 'auth'; props: NoProps };
  profileSetup: { feature: 'auth'; props: ProfileSetupScreenProps };
  agentCode: { feature: 'auth'; props: AgentCodeScreenProps };
  pinSetup: { feature: 'auth'; props: PinSetupScreenProps };
  biometricSetup: { feature: 'auth'; props: BiometricSetupScreenProps };
  profile: { feature: 'account'; props: NoProps };
  security: { feature: 'account'; props: NoProps };
  settings: { feature: 'account'; props: NoProps };
  personalDetails: { feature: 'account'; props: NoProps };
  kyc: { feature: 'account'; props: NoProps };
  sendMoney: { feature: 'send'; props: SendMoneyScreenProps };
  mainNavigation: { feature: 'shell'; props: { readonly tabs?: readonly ShellTab[] } };
  walletHome: { feature: 'wallet'; props: NoProps };
  homeDashboard: { feature: 'wallet'; props: NoProps };
  kycLimits: { feature: 'wallet'; props: NoProps };
  // Pages the wallet home and the Hub lead to. Until a feature of their own
  // registers them, the wallet feature shows a titled page in their place.
  receive: { feature: 'wallet'; props: NoProps };
  ledger: { feature: 'wallet'; props: NoProps };
  accountDetail: { feature: 'wallet'; props: AccountDetailScreenProps };
  transactionDetail: { feature: 'wallet'; props: TransactionDetailScreenProps };
  swap: { feature: 'wallet'; props: NoProps };
  physicalCard: { feature: 'payments'; props: NoProps };
  merchant: { feature: 'payments'; props: NoProps };
  cardCharge: { feature: 'payments'; props: CardChargeScreenProps };
  buy: { feature: 'wallet'; props: NoProps };
  p2pBuy: { feature: 'wallet'; props: NoProps };
  buyUsd: { feature: 'wallet'; props: NoProps };
  agent: { feature: 'wallet'; props: NoProps };
  adminConsole: { feature: 'wallet'; props: NoProps };
  notifications: { feature: 'inbox'; props: NoProps };
  notificationDetail: { feature: 'inbox'; props: NotificationDetailScreenProps };
  conversations: { feature: 'inbox'; props: NoProps };
  chat: { feature: 'inbox'; props: ChatScreenProps };
  cardReceipt: { feature: 'wallet'; props: ReceiptScreenProps };
  cashIn: { feature: 'payments'; props: NoProps };
  billPay: { feature: 'payments'; props: NoProps };
  payMerchant: { feature: 'payments'; props: PayMerchantScreenProps };
}

export type ScreenName = keyof ScreenMap;
export type ScreenProps<K extends ScreenName> = ScreenMap[K]['props'];
export type FeatureName = ScreenMap[ScreenName]['feature'];
