import type { FeatureScreens } from '../../navigation/screenRegistry';

/** The agent's home, tools and order queues, each imported when it first opens. */
export const screens: FeatureScreens<'agent'> = {
  agent: { load: async () => (await import('./AgentScreen')).AgentScreen },
  agentNetwork: { load: async () => (await import('./AgentNetworkScreen')).AgentNetworkScreen },
  agentFxRates: { load: async () => (await import('./AgentFxRateScreen')).AgentFxRateScreen },
  agentMobileMoneyQueue: {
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
