import type { FeatureScreens } from '../../navigation/screenRegistry';

/** The send page, imported when it first opens. */
export const screens: FeatureScreens<'send'> = {
  sendMoney: { load: async () => (await import('./SendMoneyScreen')).SendMoneyScreen },
};
