/*
 * Declares the sign-in and onboarding screens to the navigation and tells it how to load each one.
 * The type part merges the screen names and their props into the shared map; the value part pairs
 * the same names with loaders. A new screen therefore needs an entry in both.
 */
import type { FeatureScreens } from '../../navigation/screenRegistry';
import type { AgentCodeScreenProps } from './AgentCodeScreen';
import type { BiometricSetupScreenProps } from './BiometricSetupScreen';
import type { PinSetupScreenProps } from './PinSetupScreen';
import type { ProfileSetupScreenProps } from './ProfileSetupScreen';

// The names of this feature's screens, and what each is opened with.
declare module '../../navigation/screenMap' {
  // Interfaces of the same name merge, so these entries add to those already in the map instead of
  // replacing them.
  interface ScreenMap {
    welcome: { feature: 'auth'; props: NoProps };
    emailVerify: { feature: 'auth'; props: { readonly email: string } };
    unlock: { feature: 'auth'; props: NoProps };
    profileSetup: { feature: 'auth'; props: ProfileSetupScreenProps };
    agentCode: { feature: 'auth'; props: AgentCodeScreenProps };
    pinSetup: { feature: 'auth'; props: PinSetupScreenProps };
    biometricSetup: { feature: 'auth'; props: BiometricSetupScreenProps };
  }
}

/** The sign-in and onboarding screens, each imported when it first opens. */
export const screens: FeatureScreens<'auth'> = {
  welcome: {
    // The dynamic import yields the whole module, so the loader picks the named component out of
    // it. Renaming that export means changing it here too.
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
