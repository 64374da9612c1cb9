import type { FeatureScreens } from '../../navigation/screenRegistry';
import type { ShellTab } from './shellTabs';

// The names of this feature's screens, and what each is opened with.
declare module '../../navigation/screenMap' {
  interface ScreenMap {
    mainNavigation: { feature: 'shell'; props: { readonly tabs?: readonly ShellTab[] } };
  }
}

/** The signed-in shell and its tabs. */
export const screens: FeatureScreens<'shell'> = {
  mainNavigation: {
    load: async () => (await import('./MainNavigation')).MainNavigation,
    address: '/home',
  },
};
