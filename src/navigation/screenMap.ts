// Types only: the names of the app's screens and what each is opened with.
import type { AgentCodeScreenProps } from '../screens/auth/AgentCodeScreen';
import type { BiometricSetupScreenProps } from '../screens/auth/BiometricSetupScreen';
import type { PinSetupScreenProps } from '../screens/auth/PinSetupScreen';
import type { ProfileSetupScreenProps } from '../screens/auth/ProfileSetupScreen';
import type { PayMerchantScreenProps } from '../screens/payments/PayMerchantScreen';
import type { SendMoneyScreenProps } from '../screens/send/SendMoneyScreen';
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
  walletHome: { feature: 'shell'; props: NoProps };
  cashIn: { feature: 'payments'; props: NoProps };
  billPay: { feature: 'payments'; props: NoProps };
  payMerchant: { feature: 'payments'; props: PayMerchantScreenProps };
}

export type ScreenName = keyof ScreenMap;
export type ScreenProps<K extends ScreenName> = ScreenMap[K]['props'];
export type FeatureName = ScreenMap[ScreenName]['feature'];
