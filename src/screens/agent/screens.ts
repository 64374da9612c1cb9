/*
 * Declares the agent feature's screens in two places that carry the same keys: as types merged
 * into ScreenMap, which fix the props each name is opened with, and as loaders that import the
 * component on demand. The props come in through type-only imports, which vanish at build time, so
 * this module does not pull the review screens in early.
 */
import type { FeatureScreens } from '../../navigation/screenRegistry';
import type { AgentP2pOrderReviewScreenProps } from './queues/AgentP2pOrderReviewScreen';
import type { AgentUsdTopupOrderReviewScreenProps } from './queues/AgentUsdTopupOrderReviewScreen';

// The names of this feature's screens, and what each is opened with.
declare module '../../navigation/screenMap' {
  // Merges into the interface of the screenMap module, so a key must not clash with another
  // feature's.
  interface ScreenMap {
    agent: { feature: 'agent'; props: NoProps };
    agentNetwork: { feature: 'agent'; props: NoProps };
    agentFxRates: { feature: 'agent'; props: NoProps };
    agentMobileMoneyQueue: { feature: 'agent'; props: NoProps };
    agentP2pQueue: { feature: 'agent'; props: NoProps };
    agentP2pOrderReview: { feature: 'agent'; props: AgentP2pOrderReviewScreenProps };
    agentUsdTopupQueue: { feature: 'agent'; props: NoProps };
    /**
     * AgentUsdTopupQueueScreen names this key as its review; rename both together.
     */
    agentUsdTopupOrderReview: { feature: 'agent'; props: AgentUsdTopupOrderReviewScreenProps };
  }
}

/** The agent's home, tools and order queues, each imported when it first opens. */
export const screens: FeatureScreens<'agent'> = {
  agent: { load: async () => (await import('./AgentScreen')).AgentScreen },
  agentNetwork: { load: async () => (await import('./AgentNetworkScreen')).AgentNetworkScreen },
  agentFxRates: { load: async () => (await import('./AgentFxRateScreen')).AgentFxRateScreen },
  agentMobileMoneyQueue: {
    // The screens are named exports, so each loader picks its component out of the imported
    // module.
    load: async () => (await import('./AgentMobileMoneyQueueScreen')).AgentMobileMoneyQueueScreen,
  },
  agentP2pQueue: {
    load: async () => (await import('./queues/AgentP2pQueueScreen')).AgentP2pQueueScreen,
  },
  agentP2pOrderReview: {
    load: async () =>
      (await import('./queues/AgentP2pOrderReviewScreen')).AgentP2pOrderReviewScreen,
  },
  agentUsdTopupQueue: {
    load: async () => (await import('./queues/AgentUsdTopupQueueScreen')).AgentUsdTopupQueueScreen,
  },
  agentUsdTopupOrderReview: {
    load: async () =>
      (await import('./queues/AgentUsdTopupOrderReviewScreen')).AgentUsdTopupOrderReviewScreen,
  },
};
