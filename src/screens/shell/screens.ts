import type { FeatureScreens } from '../../navigation/screenRegistry';

/** The signed-in shell and its tabs. */
export const screens: FeatureScreens<'shell'> = {
  mainNavigation: {
    load: async () => (await import('./MainNavigation')).MainNavigation,
    address: '/home',
  },
};
