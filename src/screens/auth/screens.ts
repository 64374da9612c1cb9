import type { FeatureScreens } from '../../navigation/screenRegistry';

/** The sign-in and onboarding screens, each imported when it first opens. */
export const screens: FeatureScreens<'auth'> = {
  welcome: {
    load: async () => (await import('./WelcomeScreen')).WelcomeScreen,
    fullWidth: true,
    address: '/',
  },
  emailVerify: { load: async () => (await import('./EmailVerifyScreen')).EmailVerifyScreen },
  unlock: { load: async () => (await import('./UnlockScreen')).UnlockScreen },
  profileSetup: { load: async () => (await import('./ProfileSetupScreen')).ProfileSetupScreen },
  agentCode: { load: async () => (await import('./AgentCodeScreen')).AgentCodeScreen },
  pinSetup: { load: async () => (await import('./PinSetupScreen')).PinSetupScreen },
  biometricSetup: {
    load: async () => (await import('./BiometricSetupScreen')).BiometricSetupScreen,
  },
};
