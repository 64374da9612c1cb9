import { createElement, type ComponentType } from 'react';
import type { FeatureScreens } from '../../navigation/screenRegistry';

/** A titled page with a way back, in place of a queue that comes later. */
function pending<P>(title: string): () => Promise<ComponentType<P>> {
  return async () => {
    const { StandInPage } = await import('./StandInPage');
    const StandIn: ComponentType<P> = () => createElement(StandInPage, { title });
    StandIn.displayName = `StandInPage(${title})`;
    return StandIn;
  };
}

/** The agent's home and tools, each imported when it first opens. */
export const screens: FeatureScreens<'agent'> = {
  agent: { load: async () => (await import('./AgentScreen')).AgentScreen },
  agentNetwork: { load: async () => (await import('./AgentNetworkScreen')).AgentNetworkScreen },
  agentFxRates: { load: async () => (await import('./AgentFxRateScreen')).AgentFxRateScreen },
  agentMobileMoneyQueue: {
    load: async () => (await import('./AgentMobileMoneyQueueScreen')).AgentMobileMoneyQueueScreen,
  },
  agentP2pQueue: { load: pending('P2P orders') },
  agentUsdTopupQueue: { load: pending('USD top-up requests') },
};
