// Types only: the names of the app's screens and what each is opened with.
import type { AgentCodeScreenProps } from '../screens/auth/AgentCodeScreen';
import type { BiometricSetupScreenProps } from '../screens/auth/BiometricSetupScreen';
import type { PinSetupScreenProps } from '../screens/auth/PinSetupScreen';
import type { ProfileSetupScreenProps } from '../screens/auth/ProfileSetupScreen';
import type { AgentP2pOrderReviewScreenProps } from '../screens/agent/queues/AgentP2pOrderReviewScreen';
import type { AgentUsdTopupOrderReviewScreenProps } from '../screens/agent/queues/AgentUsdTopupOrderReviewScreen';
import type { BuyScreenProps } from '../screens/markets/BuyScreen';
import type { TrendingDataScreenProps } from '../screens/markets/TrendingDataScreen';
import type { ChatScreenProps } from '../screens/inbox/ChatScreen';
import type { P2pOrderDetailScreenProps } from '../screens/markets/orders/P2pOrderDetailScreen';
import type { UsdTopupOrderDetailScreenProps } from '../screens/markets/orders/UsdTopupOrderDetailScreen';
import type { NotificationDetailScreenProps } from '../screens/inbox/NotificationDetailScreen';
import type { CardChargeScreenProps } from '../screens/payments/CardChargeScreen';
import type { PayMerchantScreenProps } from '../screens/payments/PayMerchantScreen';
import type { SendMoneyScreenProps } from '../screens/send/SendMoneyScreen';
import type { KycDetailScreenProps } from '../screens/ops/kycRecords';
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
  receive: { feature: 'wallet'; props: NoProps };
  ledger: { feature: 'wallet'; props: NoProps };
  accountDetail: { feature: 'wallet'; props: AccountDetailScreenProps };
  transactionDetail: { feature: 'wallet'; props: TransactionDetailScreenProps };
  swap: { feature: 'markets'; props: NoProps };
  physicalCard: { feature: 'payments'; props: NoProps };
  merchant: { feature: 'payments'; props: NoProps };
  cardCharge: { feature: 'payments'; props: CardChargeScreenProps };
  buy: { feature: 'markets'; props: BuyScreenProps };
  notifications: { feature: 'inbox'; props: NoProps };
  notificationDetail: { feature: 'inbox'; props: NotificationDetailScreenProps };
  conversations: { feature: 'inbox'; props: NoProps };
  chat: { feature: 'inbox'; props: ChatScreenProps };
  cardReceipt: { feature: 'wallet'; props: ReceiptScreenProps };
  cashIn: { feature: 'payments'; props: NoProps };
  billPay: { feature: 'payments'; props: NoProps };
  payMerchant: { feature: 'payments'; props: PayMerchantScreenProps };
  agent: { feature: 'agent'; props: NoProps };
  agentNetwork: { feature: 'agent'; props: NoProps };
  agentFxRates: { feature: 'agent'; props: NoProps };
  agentMobileMoneyQueue: { feature: 'agent'; props: NoProps };
  agentP2pQueue: { feature: 'agent'; props: NoProps };
  agentUsdTopupQueue: { feature: 'agent'; props: NoProps };
  kycReview: { feature: 'ops'; props: { readonly admin: boolean } };
  p2pBuy: { feature: 'markets'; props: NoProps };
  buyUsd: { feature: 'markets'; props: NoProps };
  p2pOrderDetail: { feature: 'markets'; props: P2pOrderDetailScreenProps };
  usdTopupOrderDetail: { feature: 'markets'; props: UsdTopupOrderDetailScreenProps };
  agentP2pOrderReview: { feature: 'agent'; props: AgentP2pOrderReviewScreenProps };
  agentUsdTopupOrderReview: { feature: 'agent'; props: AgentUsdTopupOrderReviewScreenProps };
  adminConsole: { feature: 'ops'; props: NoProps };
  amlQueue: { feature: 'ops'; props: NoProps };
  adminPartners: { feature: 'ops'; props: NoProps };
  kycDetail: { feature: 'ops'; props: KycDetailScreenProps };
  markets: { feature: 'markets'; props: NoProps };
  trading: { feature: 'markets'; props: NoProps };
  trendingData: { feature: 'markets'; props: TrendingDataScreenProps };
}

export type ScreenName = keyof ScreenMap;
export type ScreenProps<K extends ScreenName> = ScreenMap[K]['props'];
export type FeatureName = ScreenMap[ScreenName]['feature'];
