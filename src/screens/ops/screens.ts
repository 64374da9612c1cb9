import type { FeatureScreens } from '../../navigation/screenRegistry';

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
