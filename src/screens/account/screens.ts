import type { FeatureScreens } from '../../navigation/screenRegistry';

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
