import type { FeatureScreens } from '../../navigation/screenRegistry';

/** Cash in, till and bill payment, each imported when it first opens. */
export const screens: FeatureScreens<'payments'> = {
  cashIn: { load: async () => (await import('./CashInScreen')).CashInScreen },
  billPay: { load: async () => (await import('./BillPayScreen')).BillPayScreen },
  payMerchant: { load: async () => (await import('./PayMerchantScreen')).PayMerchantScreen },
};
