import type { agentEndpoints } from './agents';
import { authEndpoints } from './auth';
import { lazyFamily } from './lazyFamily';
import { cardEndpoints } from './cards';
import { socialEndpoints } from './social';
import type { tradeEndpoints } from './trade';
import { walletEndpoints } from './wallet';

// Trading, agent and operator calls load with the screens that use them.
const tradeFamily = lazyFamily<typeof tradeEndpoints>(
  async () => (await import('./trade')).tradeEndpoints,
  {
    market: true,
    tradeBalances: true,
    trade: true,
    p2pAgents: true,
    createP2pOrder: true,
    myP2pOrders: true,
    p2pOrder: true,
    uploadP2pProof: true,
    cancelP2pOrder: true,
    assignedP2pOrders: true,
    confirmP2pOrder: true,
    rejectP2pOrder: true,
    usdTopupOffers: true,
    createUsdTopupOrder: true,
    myUsdTopupOrders: true,
    usdTopupOrder: true,
    usdTopupOrderMessages: true,
    sendUsdTopupOrderMessage: true,
    uploadUsdTopupProof: true,
    cancelUsdTopupOrder: true,
    assignedUsdTopupOrders: true,
    confirmUsdTopupOrder: true,
    rejectUsdTopupOrder: true,
  },
);

const agentFamily = lazyFamily<typeof agentEndpoints>(
  async () => (await import('./agents')).agentEndpoints,
  {
    myAgent: true,
    myFxOffer: true,
    mobileMoneyQueue: true,
    agentNetwork: true,
    agentCommissions: true,
    adminPlatformBalance: true,
    adminCommissionSummary: true,
    adminAgents: true,
    adminMerchants: true,
    registerAgent: true,
    setFxOffer: true,
    acceptMobileMoneyPayout: true,
    completeMobileMoneyPayout: true,
    declineMobileMoneyPayout: true,
    recruitSubordinate: true,
    agentAssistedDeposit: true,
    agentAssistedWithdrawal: true,
    agentTopUp: true,
    agentToWallet: true,
    adminCreateAgent: true,
    adminApproveAgent: true,
    adminSetAgentCapabilities: true,
    adminSetAgentTier: true,
    adminDeactivateAgent: true,
    adminCreateMerchant: true,
    adminApproveMerchant: true,
    adminDeactivateMerchant: true,
    kycPending: true,
    kycDocuments: true,
    kycApprove: true,
    kycReject: true,
  },
);

export const endpoints = {
  ...authEndpoints,
  ...walletEndpoints,
  ...tradeFamily,
  ...agentFamily,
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
