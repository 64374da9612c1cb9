import type { FeatureScreens } from '../../navigation/screenRegistry';
import type { CardChargeScreenProps } from './CardChargeScreen';
import type { PayMerchantScreenProps } from './PayMerchantScreen';

// The names of this feature's screens, and what each is opened with.
declare module '../../navigation/screenMap' {
  interface ScreenMap {
    cashIn: { feature: 'payments'; props: NoProps };
    billPay: { feature: 'payments'; props: NoProps };
    payMerchant: { feature: 'payments'; props: PayMerchantScreenProps };
    physicalCard: { feature: 'payments'; props: NoProps };
    merchant: { feature: 'payments'; props: NoProps };
    cardCharge: { feature: 'payments'; props: CardChargeScreenProps };
  }
}

/** Cash in, till and bill payment, tap cards, the merchant's page and card charge, each imported when it first opens. */
export const screens: FeatureScreens<'payments'> = {
  cashIn: { load: async () => (await import('./CashInScreen')).CashInScreen },
  billPay: { load: async () => (await import('./BillPayScreen')).BillPayScreen },
  payMerchant: { load: async () => (await import('./PayMerchantScreen')).PayMerchantScreen },
  physicalCard: {
    load: async () => (await import('./PhysicalCardScreen')).PhysicalCardScreen,
  },
  merchant: { load: async () => (await import('./MerchantScreen')).MerchantScreen },
  cardCharge: { load: async () => (await import('./CardChargeScreen')).CardChargeScreen },
};
