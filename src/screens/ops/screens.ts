import type { FeatureScreens } from '../../navigation/screenRegistry';
import type { KycDetailScreenProps } from './kycRecords';

// The names of this feature's screens, and what each is opened with.
declare module '../../navigation/screenMap' {
  interface ScreenMap {
    adminConsole: { feature: 'ops'; props: NoProps };
    amlQueue: { feature: 'ops'; props: NoProps };
    adminPartners: { feature: 'ops'; props: NoProps };
    kycReview: { feature: 'ops'; props: { readonly admin: boolean } };
    kycDetail: { feature: 'ops'; props: KycDetailScreenProps };
  }
}

/** The operator's console, its compliance queue and partner pages, and the KYC review of both consoles. */
export const screens: FeatureScreens<'ops'> = {
  adminConsole: { load: async () => (await import('./AdminConsoleScreen')).AdminConsoleScreen },
  amlQueue: { load: async () => (await import('./AmlQueueScreen')).AmlQueueScreen },
  adminPartners: {
    load: async () => (await import('./AdminPartnersScreen')).AdminPartnersScreen,
  },
  kycReview: { load: async () => (await import('./KycReviewScreen')).KycReviewScreen },
  kycDetail: { load: async () => (await import('./KycDetailScreen')).KycDetailScreen },
};
