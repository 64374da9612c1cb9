import type { FeatureScreens } from '../../navigation/screenRegistry';

/** The agent's pages, each imported when it first opens. */
export const screens: FeatureScreens<'agent'> = {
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
