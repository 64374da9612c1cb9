import type { FeatureScreens } from '../../navigation/screenRegistry';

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
