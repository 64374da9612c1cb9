import { agentEndpoints } from './agents';
import { authEndpoints } from './auth';
import { cardEndpoints } from './cards';
import { socialEndpoints } from './social';
import { tradeEndpoints } from './trade';
import { walletEndpoints } from './wallet';

/** Every endpoint table, by family of the backend. */
export const endpointTables = {
  auth: authEndpoints,
  wallet: walletEndpoints,
  trade: tradeEndpoints,
  agents: agentEndpoints,
  cards: cardEndpoints,
  social: socialEndpoints,
} as const;

export const endpoints = {
  ...authEndpoints,
  ...walletEndpoints,
  ...tradeEndpoints,
  ...agentEndpoints,
  ...cardEndpoints,
  ...socialEndpoints,
};

export type { PickedImage, ProfileSubmission } from './auth';
export type { Conversion, MobileMoneyWithdrawal, P2pTransfer, TopUp } from './wallet';
export type { MarketOrder, ProofUpload } from './trade';
export type {
  AgentCapabilities,
  AgentRegistration,
  AssistedCash,
  FxOfferSettings,
  PayoutId,
} from './agents';
export type { CardCharge } from './cards';
