import type { accountEndpoints } from './account';
import type { agentEndpoints } from './agents';
import { authEndpoints } from './auth';
import { lazyFamily } from './lazyFamily';
import type { cardEndpoints } from './cards';
import type { socialEndpoints } from './social';
import type { tradeEndpoints } from './trade';
import type { walletEndpoints } from './wallet';

// The first view of a signed-out visitor calls only the start-up and sign-in
// rows. The signed-in customer's own rows load at their first call; the build
// puts the wallet's and the inbox's, which the home calls as it opens, with the
// home's scripts (scripts/page-chunks.mjs).
const accountFamily = lazyFamily<typeof accountEndpoints>(
  async () => (await import('./account')).accountEndpoints,
  {
    completeProfile: true,
    linkAgent: true,
    setPin: true,
    verifyPin: true,
    changePassword: true,
    requestEmailChange: true,
    confirmEmailChange: true,
    updateFullName: true,
    uploadAvatar: true,
    deleteAccount: true,
    setNotificationPrefs: true,
    submitKyc: true,
    logout: true,
  },
);

/**
 * At run time only the keys of this map count: lazyFamily makes one function per key and never
 * reads the values. A new row in the wallet module therefore needs its key here before the code
 * compiles. Calling convert first, for example, awaits the wallet import, takes the table's
 * "convert" entry and calls it with the same arguments.
 */
const walletFamily = lazyFamily<typeof walletEndpoints>(
  async () => (await import('./wallet')).walletEndpoints,
  {
    hybridWallet: true,
    bankAccount: true,
    ledgerTransactions: true,
    frequentRecipients: true,
    walletSummary: true,
    fxOffers: true,
    merchantByTill: true,
    myMerchants: true,
    merchantPayments: true,
    myBillPayments: true,
    convert: true,
    createP2pTransfer: true,
    submitMobileMoneyWithdrawal: true,
    createTopUp: true,
    verifyTopUp: true,
    payMerchantTill: true,
    registerMerchant: true,
    payBill: true,
    merchantToWallet: true,
  },
);

/**
 * Calls made together share one load. If notifications and unreadCounts are both called before the
 * module has arrived, the first stores the pending promise and the second awaits that same
 * promise, so the import starts once.
 */
const socialFamily = lazyFamily<typeof socialEndpoints>(
  async () => (await import('./social')).socialEndpoints,
  {
    notifications: true,
    unreadCounts: true,
    markNotificationsRead: true,
    conversations: true,
    messageThread: true,
    sendMessage: true,
  },
);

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

/**
 * Agent, admin and KYC operations sit in one table, so the first call to any of them, say
 * kycPending, loads the rows for all three groups.
 */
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

// Card calls load with the card screens.
const cardFamily = lazyFamily<typeof cardEndpoints>(
  async () => (await import('./cards')).cardEndpoints,
  {
    nfcMyCards: true,
    nfcPrepare: true,
    nfcLink: true,
    nfcReveal: true,
    nfcFreeze: true,
    nfcBlock: true,
    nfcCharge: true,
    nfcReceipt: true,
  },
);

export const endpoints = {
  ...authEndpoints,
  ...accountFamily,
  ...walletFamily,
  ...tradeFamily,
  ...agentFamily,
  ...cardFamily,
  ...socialFamily,
};

export type { PickedImage, ProfileSubmission } from './account';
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
