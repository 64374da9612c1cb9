/*
 * Describes the backend calls for agents, operators and KYC reviewers as a table that the engine's
 * builders turn into callable operations. In an entry, request maps the caller's arguments to a
 * path, query or body, ok names the statuses that count as success, and give picks the result out
 * of the answer. Amounts pass through wireAmount, so 500 cents travel as 5.0, and optional texts
 * pass through nonEmpty, which keeps empty ones out of the request. The table holds no state, and
 * no entry depends on another having run.
 */
import { float, isJsonObject } from '../../../models/json';
import { wireAmount, type Cents } from '../../../models/money';
import {
  MalformedResponse,
  action,
  kyc,
  kycBase,
  list,
  nonEmpty,
  object,
  objectMemberOrNone,
  quietRead,
  recordRead,
  wrapped,
} from '../engine';

/** A payout id as the backend sent it; it travels in its text form. */
export type PayoutId = string | number;

/**
 * The input of registerAgent, which copies it member by member into the body; the order written
 * there, not the order here, is the order on the wire.
 */
export interface AgentRegistration {
  readonly businessName: string;
  /** Left out when empty. */
  readonly city: string;
  /**
   * Sent even when empty, unlike city and phone.
   */
  readonly countryCode: string;
  /** Left out when empty. */
  readonly phone: string;
  /**
   * Both wishes are sent explicitly, so a false reaches the backend as false and not as a missing
   * member.
   */
  readonly wantsProvideKes: boolean;
  readonly wantsProvideUsd: boolean;
}

/**
 * Goes out whole with each setFxOffer call. No member is optional, so even switching the offer off
 * needs a direction, a rate and both bounds.
 */
export interface FxOfferSettings {
  readonly active: boolean;
  /**
   * Passed on unchanged, with no adjustment of case, for example "AGENT_PROVIDES_KES".
   */
  readonly direction: string;
  /** USD cents. */
  readonly maxUsd: Cents;
  /** USD cents. */
  readonly minUsd: Cents;
  /**
   * Shillings for one dollar as a plain decimal, not in cents: 129.5 means 129.5 KES per USD.
   */
  readonly rateKesPerUsd: number;
}

/**
 * Shared by the assisted deposit and the assisted withdrawal; the operation that is called, not a
 * member here, decides which way the money goes.
 */
export interface AssistedCash {
  /** The customer's identifier (username, phone, e-mail or wallet number). */
  readonly customer: string;
  /**
   * Either case will do, since both requests convert it to upper case.
   */
  readonly currency: string;
  /**
   * Hundredths of the currency named beside it: 100000 with "kes" is sent as 1000.0 KES.
   */
  readonly amount: Cents;
}

/**
 * Both flags travel together in the approval and in the later update, so a caller who wants to
 * change one must still supply the other.
 */
export interface AgentCapabilities {
  readonly canProvideKes: boolean;
  readonly canProvideUsd: boolean;
}

/** Agents, operators and KYC review. */
export const agentEndpoints = {
  // Reads
  /**
   * The caller's agent record, or null when there is none (or no session);
   * a failed read throws, so it is never taken for "not an agent".
   */
  myAgent: recordRead({
    path: '/agents/me',
    give: objectMemberOrNone('agent'),
    signedOut: null,
    fallback: "Couldn't load your agent account.",
  }),
  myFxOffer: quietRead({ path: '/agents/fx-offer', give: object }),
  mobileMoneyQueue: quietRead({ path: '/agents/mobile-money-queue', give: list }),
  agentNetwork: quietRead({ path: '/agents/network', give: object }),
  agentCommissions: quietRead({ path: '/agents/commissions', give: list }),
  adminPlatformBalance: quietRead({
    path: '/admin/platform-balance',
    give: object,
    guarded: true,
  }),
  adminCommissionSummary: quietRead({
    path: '/admin/commissions/summary',
    give: object,
    guarded: true,
  }),
  adminAgents: quietRead({
    give: list,
    guarded: true,
    // The default lets callers omit the filter altogether. An empty text counts as no filter:
    // empty status and tier ask for plain "/admin/agents", while a tier alone gives
    // "/admin/agents?tier=SUPER_AGENT".
    request: (
      filter: { readonly status?: string | undefined; readonly tier?: string | undefined } = {},
    ) => ({
      path: '/admin/agents',
      query: { status: nonEmpty(filter.status), tier: nonEmpty(filter.tier) },
    }),
  }),
  adminMerchants: quietRead({
    give: list,
    guarded: true,
    // A missing and an empty status both leave the query out, so a filter field can pass its text
    // on directly.
    request: (status?: string) => ({
      path: '/admin/merchants',
      query: { status: nonEmpty(status) },
    }),
  }),

  // Agent actions
  registerAgent: action({
    ok: 201,
    fallback: 'Agent registration failed',
    // Empty phone and city disappear from the body instead of travelling as empty texts; the other
    // members are sent whatever they hold.
    request: (agent: AgentRegistration) => ({
      path: '/agents',
      body: {
        businessName: agent.businessName,
        countryCode: agent.countryCode,
        phone: nonEmpty(agent.phone),
        city: nonEmpty(agent.city),
        wantsProvideKes: agent.wantsProvideKes,
        wantsProvideUsd: agent.wantsProvideUsd,
      },
    }),
  }),
  setFxOffer: action({
    method: 'PUT',
    ok: 200,
    fallback: 'Could not set your rate',
    // The rate goes through float so that a whole number keeps its decimal form, 127 becoming
    // 127.0. The bounds are converted from cents, so 7 becomes 0.07 and 123456 becomes 1234.56.
    request: (offer: FxOfferSettings) => ({
      path: '/agents/fx-offer',
      body: {
        direction: offer.direction,
        rateKesPerUsd: float(offer.rateKesPerUsd),
        minUsd: wireAmount(offer.minUsd),
        maxUsd: wireAmount(offer.maxUsd),
        active: offer.active,
      },
    }),
  }),
  acceptMobileMoneyPayout: action({
    done: true,
    ok: 200,
    fallback: 'Could not accept this payout',
    // The id is a path segment of its own and may be a number: 17 gives
    // "/agents/mobile-money-queue/17/accept". The request has no body.
    request: (id: PayoutId) => ({ path: ['agents', 'mobile-money-queue', id, 'accept'] }),
  }),
  completeMobileMoneyPayout: action({
    done: true,
    money: true,
    ok: 200,
    fallback: 'Could not complete this payout',
    // Unlike accepting or declining, completing a payout sends a body; the reference goes out as
    // given, even when empty.
    request: (id: PayoutId, reference: string) => ({
      path: ['agents', 'mobile-money-queue', id, 'complete'],
      body: { reference },
    }),
  }),
  declineMobileMoneyPayout: action({
    done: true,
    ok: 200,
    fallback: 'Could not decline this payout',
    request: (id: PayoutId) => ({ path: ['agents', 'mobile-money-queue', id, 'decline'] }),
  }),
  recruitSubordinate: action({
    ok: 201,
    fallback: 'Could not recruit',
    // Only the phone is dropped when empty; identifier and businessName are sent in any case.
    request: (recruit: {
      readonly businessName: string;
      readonly identifier: string;
      readonly phone: string;
    }) => ({
      path: '/agents/recruit',
      body: {
        identifier: recruit.identifier,
        businessName: recruit.businessName,
        phone: nonEmpty(recruit.phone),
      },
    }),
  }),
  agentAssistedDeposit: action({
    ok: 201,
    money: true,
    fallback: 'Deposit failed',
    // Upper-cases the currency here, so "kes" typed by a caller reaches the backend as "KES".
    request: (cash: AssistedCash) => ({
      path: '/agents/deposits',
      body: {
        customer: cash.customer,
        currency: cash.currency.toUpperCase(),
        amount: wireAmount(cash.amount),
      },
    }),
  }),
  agentAssistedWithdrawal: action({
    ok: 201,
    money: true,
    fallback: 'Withdrawal failed',
    // Builds the same body as the deposit; the path alone tells the two apart, so a member added
    // to AssistedCash has to be copied in both places.
    request: (cash: AssistedCash) => ({
      path: '/agents/withdrawals',
      body: {
        customer: cash.customer,
        currency: cash.currency.toUpperCase(),
        amount: wireAmount(cash.amount),
      },
    }),
  }),
  agentTopUp: wrapped({
    method: 'POST',
    money: true,
    ok: [200, 201],
    // The currency is sent as given, without the upper-casing of the assisted operations, so
    // callers must supply it in its final form.
    request: (move: { readonly currency: string; readonly amount: Cents }) => ({
      path: '/agents/account/top-up',
      body: { amount: wireAmount(move.amount), currency: move.currency },
    }),
  }),
  agentToWallet: wrapped({
    method: 'POST',
    money: true,
    ok: [200, 201],
    // Sends "from" only for a move out of commission. With fromCommission false the member is
    // undefined and drops out: 500 cents give {"amount":5.0,"currency":"USD"}.
    request: (move: {
      readonly currency: string;
      readonly amount: Cents;
      readonly fromCommission: boolean;
    }) => ({
      path: '/agents/account/to-wallet',
      body: {
        amount: wireAmount(move.amount),
        currency: move.currency,
        from: move.fromCommission ? 'commission' : undefined,
      },
    }),
  }),

  // Operator actions
  adminCreateAgent: action({
    ok: 201,
    fallback: 'Could not create agent',
    // An agent without a parent may pass an empty parentAgentId or none; either way the member is
    // left out. The tier is passed on as given.
    request: (agent: {
      readonly businessName: string;
      readonly identifier: string;
      readonly parentAgentId?: string | undefined;
      readonly phone: string;
      readonly tier: string;
    }) => ({
      path: '/admin/agents',
      body: {
        identifier: agent.identifier,
        businessName: agent.businessName,
        phone: nonEmpty(agent.phone),
        tier: agent.tier,
        parentAgentId: nonEmpty(agent.parentAgentId),
      },
    }),
  }),
  adminApproveAgent: action({
    ok: 200,
    fallback: 'Could not approve agent',
    // The product flags go along with the approval itself, so sending them takes no separate call
    // to adminSetAgentCapabilities.
    request: (id: string, products: AgentCapabilities) => ({
      path: ['admin', 'agents', id, 'approve'],
      body: { canProvideKes: products.canProvideKes, canProvideUsd: products.canProvideUsd },
    }),
  }),
  adminSetAgentCapabilities: action({
    ok: 200,
    fallback: 'Could not update products',
    request: (id: string, products: AgentCapabilities) => ({
      path: ['admin', 'agents', id, 'capabilities'],
      body: { canProvideKes: products.canProvideKes, canProvideUsd: products.canProvideUsd },
    }),
  }),
  /** Promotes to "SUPER_AGENT", the only tier the app sets. */
  adminSetAgentTier: action({
    ok: 200,
    fallback: 'Could not update tier',
    request: (id: string) => ({
      path: ['admin', 'agents', id, 'tier'],
      body: { tier: 'SUPER_AGENT' },
    }),
  }),
  adminDeactivateAgent: action({
    ok: 200,
    fallback: 'Could not deactivate agent',
    request: (id: string) => ({ path: ['admin', 'agents', id, 'deactivate'] }),
  }),
  adminCreateMerchant: action({
    ok: 201,
    fallback: 'Could not create merchant',
    // Identifier and name are sent as they are, while an empty businessType or phone is left out.
    request: (merchant: {
      readonly businessType: string;
      readonly identifier: string;
      readonly name: string;
      readonly phone: string;
    }) => ({
      path: '/admin/merchants',
      body: {
        identifier: merchant.identifier,
        name: merchant.name,
        businessType: nonEmpty(merchant.businessType),
        phone: nonEmpty(merchant.phone),
      },
    }),
  }),
  adminApproveMerchant: action({
    ok: 200,
    fallback: 'Could not approve merchant',
    request: (id: string) => ({ path: ['admin', 'merchants', id, 'approve'] }),
  }),
  adminDeactivateMerchant: action({
    ok: 200,
    fallback: 'Could not deactivate merchant',
    request: (id: string) => ({ path: ['admin', 'merchants', id, 'deactivate'] }),
  }),

  // KYC review, by an operator (admin true) or by the agent who onboarded the customer
  /** The customers waiting for review; only the list's objects. */
  kycPending: kyc({
    method: 'GET',
    // The flag picks the path's base: true leads to "/admin/kyc/pending", false to
    // "/agents/kyc/pending".
    request: (admin: boolean) => ({ path: [...kycBase(admin), 'pending'] }),
    give: (body) => {
      const customers = body.customers;
      // A missing or null member means that nobody is waiting, which is a normal answer and not a
      // failure.
      if (customers === undefined || customers === null) return [];
      // Another kind of value must not pass for an empty queue, or a broken answer would hide
      // waiting customers.
      if (!Array.isArray(customers)) throw new MalformedResponse('"customers" is not a list');
      // Drops stray entries without failing the whole list: [{"id":"C1"}, "x", 3] gives just the
      // first.
      return customers.filter(isJsonObject);
    },
  }),
  kycDocuments: kyc({
    method: 'GET',
    request: (id: string, admin: boolean) => ({ path: [...kycBase(admin), id, 'documents'] }),
  }),
  /** A refusal with the code "CARD_ERROR" is about the card UID. */
  kycApprove: kyc({
    method: 'POST',
    // Leave cardUid out to approve without a card. An empty text is not filtered here and would be
    // sent as one.
    request: (id: string, admin: boolean, cardUid?: string) => ({
      path: [...kycBase(admin), id, 'approve'],
      body: { cardUid },
    }),
  }),
  kycReject: kyc({
    method: 'POST',
    // The issues list is sent even when empty, so the backend sees an explicit list beside the
    // reason.
    request: (review: {
      readonly id: string;
      readonly admin: boolean;
      readonly reason: string;
      readonly issues: readonly string[];
    }) => ({
      path: [...kycBase(review.admin), review.id, 'reject'],
      body: { reason: review.reason, issues: review.issues },
    }),
  }),
};
