import type { FeatureScreens } from '../../navigation/screenRegistry';
import type { SendMoneyScreenProps } from './SendMoneyScreen';

// The names of this feature's screens, and what each is opened with.
declare module '../../navigation/screenMap' {
  interface ScreenMap {
    sendMoney: { feature: 'send'; props: SendMoneyScreenProps };
  }
}

/** The send page, imported when it first opens. */
export const screens: FeatureScreens<'send'> = {
  sendMoney: { load: async () => (await import('./SendMoneyScreen')).SendMoneyScreen },
};
