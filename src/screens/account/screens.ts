import type { FeatureScreens } from '../../navigation/screenRegistry';

// The names of this feature's screens, and what each is opened with.
declare module '../../navigation/screenMap' {
  interface ScreenMap {
    profile: { feature: 'account'; props: NoProps };
    security: { feature: 'account'; props: NoProps };
    settings: { feature: 'account'; props: NoProps };
    personalDetails: { feature: 'account'; props: NoProps };
    kyc: { feature: 'account'; props: NoProps };
  }
}

/** The profile, security, settings and identity screens, each imported when it first opens. */
export const screens: FeatureScreens<'account'> = {
  profile: { load: async () => (await import('./ProfileScreen')).ProfileScreen },
  security: { load: async () => (await import('./SecurityScreen')).SecurityScreen },
  settings: { load: async () => (await import('./SettingsScreen')).SettingsScreen },
  personalDetails: {
    load: async () => (await import('./PersonalDetailsScreen')).PersonalDetailsScreen,
  },
  kyc: { load: async () => (await import('./KycScreen')).KycScreen },
};
