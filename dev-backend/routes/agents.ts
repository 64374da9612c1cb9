/*
 * Serves agents from registration to payout work, recruiting and cash handling. Most handlers that
 * move money or change offers first call activeAgent, which gives either the agent or a finished
 * refusal to return as it is. An agent holds two pots apart from its owner's wallet: a float in
 * USD and KES, and commission in USD cents. Paying out a withdrawal or serving assisted cash
 * changes the float and then calls earn, which credits the commission and the recruiter's
 * override. Amounts are kept as whole cents, and balances are checked before they are reduced.
 */
import { Hono, type Context } from 'hono';
import {
  freshAgentCode,
  postMovement,
  publicAgent,
  publicOffer,
  publicPayout,
  walletName,
} from '../records';
import { jsonBody, refuse, requireCustomer, text, type StandInEnv } from '../session';
import {
  amount,
  centsOf,
  currencyOf,
  formatAmount,
  usdCents,
  type Agent,
  type AgentTier,
  type Customer,
  type FxOffer,
  type World,
} from '../world';
import { kycReviewRoutes } from './kyc';

/**
 * Both the accepted input when an offer is saved and the keys of the answer when offers are read.
 */
const directions = ['AGENT_PROVIDES_KES', 'AGENT_PROVIDES_USD'] as const;
/** What an agent earns on assisted cash, in basis points of the USD value. */
const commissionBps = 50;
/** The share of a recruit's commission that goes to its recruiter, in percent. */
const overridePercent = 10;
/**
 * Sent when centsOf gives null for the amount in the request.
 */
const badAmount = 'Enter an amount greater than 0, with at most two decimals.';

/**
 * Recruiting goes one tier down, so a chain has at most three levels when built by recruiting
 * alone. Null marks the tier that cannot recruit.
 */
const recruitTierOf: Record<AgentTier, AgentTier | null> = {
  SUPER_AGENT: 'AGENT',
  AGENT: 'SUB_AGENT',
  SUB_AGENT: null,
};

/**
 * Builds and stores an agent as PENDING with no products granted and nothing in its pots. It does
 * not check whether the owner already has an agent record, so callers must ask agentOf first. The
 * returned object is the stored one, which lets a caller activate it simply by setting its status.
 */
export function newAgent(
  world: World,
  owner: Customer,
  fields: {
    businessName: string;
    tier: AgentTier;
    /**
     * An empty string is allowed and falls back to the owner's phone.
     */
    phone: string;
    city?: string;
    countryCode?: string;
    /**
     * What the applicant asks to offer. It is only recorded: permission sits in canKes and canUsd,
     * which start false and are set by an operator.
     */
    wantsKes?: boolean;
    wantsUsd?: boolean;
    /**
     * The recruiter who will earn the override, or null for an agent without one.
     */
    parentAgentId?: string | null;
  },
): Agent {
  const agent: Agent = {
    id: world.nextId('AGT'),
    customerId: owner.id,
    businessName: fields.businessName,
    agentCode: freshAgentCode(world, fields.businessName),
    tier: fields.tier,
    status: 'PENDING',
    countryCode: fields.countryCode ?? 'KE',
    city: fields.city ?? '',
    phone: fields.phone || owner.phone,
    wantsKes: fields.wantsKes ?? false,
    wantsUsd: fields.wantsUsd ?? false,
    canKes: false,
    canUsd: false,
    float: { USD: 0, KES: 0 },
    commissionUsdCents: 0,
    overrideEarnedUsdCents: 0,
    parentAgentId: fields.parentAgentId ?? null,
    created_at: world.now(),
  };
  world.agents.set(agent.id, agent);
  return agent;
}

/** Credits an agent's commission, and its recruiter's override. */
function earn(world: World, agent: Agent, kind: string, customer: Customer, usd: number): void {
  // The usd argument is in cents. 10,000 cents at 50 basis points earn 50 cents, while 10 cents
  // would round to 0 and are lifted to the minimum of 1.
  const cents = Math.max(1, Math.round((usd * commissionBps) / 10_000));
  agent.commissionUsdCents += cents;
  // Added at the front, so the commission list reads newest first.
  world.commissions.unshift({
    id: world.nextId('COM'),
    agentId: agent.id,
    kind,
    relatedUserName: customer.fullName,
    usdCents: cents,
    created_at: world.now(),
  });
  // Only the direct recruiter gains; the recruiter's own parent gets nothing from this movement.
  const parent = agent.parentAgentId ? world.agents.get(agent.parentAgentId) : undefined;
  if (parent) {
    // Paid on top of the agent's commission, not taken from it. A commission of 50 cents gives 5,
    // and one of 4 cents rounds to 0, as there is no minimum here.
    const override = Math.round((cents * overridePercent) / 100);
    parent.commissionUsdCents += override;
    // A running total that stays when commission is moved to the wallet, whereas
    // commissionUsdCents goes down.
    parent.overrideEarnedUsdCents += override;
  }
}

/**
 * The agents' tools: registration, FX offers, the mobile-money payout queue,
 * the network, commissions, assisted cash, the float account and the KYC
 * review of the customers who entered the agent's code.
 */
export function agentRoutes(world: () => World): Hono<StandInEnv> {
  const app = new Hono<StandInEnv>();
  // Registered before the routes, because the handlers below read the customer that this check
  // puts in the context.
  app.use('/agents', requireCustomer(world));
  app.use('/agents/*', requireCustomer(world));

  /** The caller's agent record when it is active; otherwise the refusal to send. */
  const activeAgent = (c: Context<StandInEnv>): Agent | Response => {
    // Callers must test the result with instanceof Response and return it if so; only after that
    // is it an Agent.
    const agent = world().agentOf(c.get('customer').id);
    if (!agent) return refuse(c, 404, 'You are not an agent.', 'NOT_AGENT');
    if (agent.status !== 'ACTIVE') {
      return refuse(c, 403, 'Your agent account is not active.', 'AGENT_INACTIVE');
    }
    return agent;
  };

  app.get('/agents/me', (c) => {
    // Having no agent record is a normal answer here, given as null and not as a refusal. Pending
    // and suspended agents can read their record too.
    const agent = world().agentOf(c.get('customer').id);
    return c.json({ agent: agent ? publicAgent(world(), agent) : null });
  });

  app.post('/agents', async (c) => {
    const w = world();
    const body = await jsonBody(c);
    const owner = c.get('customer');
    // Any existing record blocks a new application, including one that is pending or suspended.
    if (w.agentOf(owner.id)) return refuse(c, 409, 'You are already an agent.');
    const businessName = text(body.businessName);
    if (!businessName) return refuse(c, 400, 'Enter the business name.');
    const countryCode = text(body.countryCode).toUpperCase();
    if (countryCode !== 'KE' && countryCode !== 'SO') return refuse(c, 400, 'Choose the country.');
    // The record stays PENDING until an operator approves it. The two wishes count only when the
    // body holds a literal true.
    const agent = newAgent(w, owner, {
      businessName,
      tier: 'AGENT',
      phone: text(body.phone),
      city: text(body.city),
      countryCode,
      wantsKes: body.wantsProvideKes === true,
      wantsUsd: body.wantsProvideUsd === true,
    });
    return c.json({ agent: publicAgent(w, agent) }, 201);
  });

  // FX rate offers

  app.get('/agents/fx-offer', (c) => {
    const me = c.get('customer').id;
    // Reading offers needs an agent record but not an active one; saving an offer below needs
    // both.
    if (!world().agentOf(me)) return refuse(c, 404, 'You are not an agent.', 'NOT_AGENT');
    const offers = [...world().fxOffers.values()].filter((o) => o.agentCustomerId === me);
    return c.json(
      Object.fromEntries(
        directions.map((d) => {
          // A direction without an offer is sent as null, so the answer has both keys whatever has
          // been saved.
          const offer = offers.find((o) => o.direction === d);
          return [d, offer ? publicOffer(offer) : null];
        }),
      ),
    );
  });

  app.put('/agents/fx-offer', async (c) => {
    const w = world();
    const agent = activeAgent(c);
    if (agent instanceof Response) return agent;
    const body = await jsonBody(c);
    const direction = directions.find((d) => d === body.direction);
    if (!direction) return refuse(c, 400, 'Choose a direction.');
    // Each direction needs its own grant: providing KES needs canKes, providing USD needs canUsd.
    if (direction === 'AGENT_PROVIDES_KES' ? !agent.canKes : !agent.canUsd) {
      return refuse(c, 403, 'That product is not granted to you.');
    }
    const { rateKesPerUsd, minUsd, maxUsd } = body;
    // Accepts real, finite numbers above zero, so a numeric string such as "130" is refused, as
    // are NaN and infinity.
    const positive = (v: unknown): v is number =>
      typeof v === 'number' && Number.isFinite(v) && v > 0;
    if (!positive(rateKesPerUsd)) return refuse(c, 400, 'Enter your rate in KES per USD.');
    // A minimum equal to the maximum passes and makes an offer for one exact amount.
    if (!positive(minUsd) || !positive(maxUsd) || maxUsd < minUsd) {
      return refuse(c, 400, 'Enter a minimum and a maximum, the maximum not below the minimum.');
    }
    // An agent has at most one offer per direction, so saving again replaces the earlier one.
    const existing = [...w.fxOffers.values()].find(
      (o) => o.agentCustomerId === agent.customerId && o.direction === direction,
    );
    // Reusing the id matters: payouts refer to an offer by fxOfferId, and the queue matches them
    // to the agent through it. The offer is active only when the body says true, so leaving the
    // field out switches it off.
    const offer: FxOffer = {
      id: existing?.id ?? w.nextId('FX'),
      agentCustomerId: agent.customerId,
      businessName: agent.businessName,
      direction,
      rateKesPerUsd,
      minUsd,
      maxUsd,
      active: body.active === true,
    };
    w.fxOffers.set(offer.id, offer);
    return c.json({ offer: publicOffer(offer) });
  });

  // Mobile-money payouts waiting for an agent

  const queueOf = (agent: Agent) =>
    world().payouts.filter(
      (p) =>
        p.customerId !== agent.customerId &&
        ((p.status === 'AGENT_CLAIMED' && p.agentId === agent.id) ||
          (p.status === 'PENDING_AGENT' &&
            (p.fxOfferId === null ||
              world().fxOffers.get(p.fxOfferId)?.agentCustomerId === agent.customerId))),
    );

  app.get('/agents/mobile-money-queue', (c) => {
    const agent = activeAgent(c);
    if (agent instanceof Response) return agent;
    // Payouts are made in KES, so an agent without that grant sees an empty queue instead of a
    // refusal.
    if (!agent.canKes) return c.json([]);
    return c.json(queueOf(agent).map(publicPayout));
  });

  app.post('/agents/mobile-money-queue/:id/:action', async (c) => {
    const w = world();
    const agent = activeAgent(c);
    if (agent instanceof Response) return agent;
    // Looking only in the agent's own queue does the permission check. Payouts that are finished,
    // claimed by someone else, tied to another agent's offer or made by this agent as a customer
    // all end as a 404.
    const payout = queueOf(agent).find((p) => p.id === c.req.param('id'));
    if (!payout || !agent.canKes) return refuse(c, 404, 'No such payout in your queue.');
    const customer = w.customers.get(payout.customerId);
    // The ledger row shares the payout's id. The row or the customer may be gone, for instance
    // after an account deletion, so both are tested before use.
    const ledger = w.ledger.find((t) => t.id === payout.id);
    switch (c.req.param('action')) {
      case 'accept':
        // The queue holds only pending payouts and this agent's claims, so the refusal here means
        // the agent already accepted it.
        if (payout.status !== 'PENDING_AGENT') return refuse(c, 409, 'Already accepted.');
        payout.status = 'AGENT_CLAIMED';
        // The claim takes the payout out of other agents' queues, since a claimed payout shows
        // only to the agent named on it.
        payout.agentId = agent.id;
        return c.json({ ok: true, payout: publicPayout(payout) });
      case 'complete': {
        // Completing must follow accepting, so that a payout is tied to one agent before any float
        // is credited.
        if (payout.status !== 'AGENT_CLAIMED') return refuse(c, 409, 'Accept the payout first.');
        const reference = text((await jsonBody(c)).reference);
        if (!reference) return refuse(c, 400, 'Enter the M-Pesa confirmation code.');
        payout.status = 'COMPLETED';
        // The agent sends the KES and is repaid in the currency the customer withdrew from. A
        // payout of 2,000 USD cents raises the USD float by 2,000.
        agent.float[payout.sourceCurrency] += payout.cents;
        if (ledger) ledger.status = 'Posted';
        if (customer) {
          // Commission is worked out on the USD value of the withdrawn amount; the customer's fee
          // is not part of it.
          earn(w, agent, 'withdrawal', customer, usdCents(w, payout.sourceCurrency, payout.cents));
          w.notify(customer.id, {
            kind: 'withdrawal',
            title: 'Withdrawal paid',
            body: `${agent.businessName} sent ${formatAmount('KES', payout.payoutKesCents)} (${reference}).`,
            data: { type: 'mobile_money', movementId: payout.id, reference },
          });
        }
        return c.json({ ok: true, payout: publicPayout(payout) });
      }
      case 'decline':
        // Allowed both before and after accepting. The new status removes the payout from every
        // agent's queue, so it cannot be refunded twice.
        payout.status = 'DECLINED';
        if (ledger) ledger.status = 'Declined';
        if (customer) {
          // The fee is held in USD cents, so it is added only to a USD refund: 2,000 withdrawn
          // with a fee of 50 returns 2,050.
          customer.balances[payout.sourceCurrency] +=
            payout.cents + (payout.sourceCurrency === 'USD' ? payout.feeUsdCents : 0);
          w.notify(customer.id, {
            kind: 'withdrawal',
            title: 'Withdrawal declined',
            body: 'The agent could not pay this out. The money is back in your wallet.',
            data: { type: 'mobile_money', movementId: payout.id },
          });
        }
        return c.json({ ok: true, payout: publicPayout(payout) });
      default:
        return refuse(c, 404, 'No such payout action.');
    }
  });

  // Network and commissions

  app.get('/agents/network', (c) => {
    const agent = world().agentOf(c.get('customer').id);
    if (!agent) return refuse(c, 404, 'You are not an agent.', 'NOT_AGENT');
    // Null for a sub-agent, which makes canRecruit false. An inactive agent can still view its
    // network, but canRecruit is false for it too.
    const recruitTier = recruitTierOf[agent.tier];
    return c.json({
      recruits: [...world().agents.values()]
        .filter((a) => a.parentAgentId === agent.id)
        .map((a) => publicAgent(world(), a)),
      canRecruit: agent.status === 'ACTIVE' && recruitTier !== null,
      recruitTier,
      overrideEarnedUsd: amount(agent.overrideEarnedUsdCents),
    });
  });

  app.get('/agents/commissions', (c) => {
    const agent = world().agentOf(c.get('customer').id);
    // A customer who is not an agent gets an empty list here, not the 404 that the network route
    // gives.
    if (!agent) return c.json([]);
    return c.json(
      world()
        .commissions.filter((row) => row.agentId === agent.id)
        .map((row) => ({
          id: row.id,
          kind: row.kind,
          related_user_name: row.relatedUserName,
          amount: amount(row.usdCents),
          currency: 'USD',
          created_at: row.created_at,
        })),
    );
  });

  app.post('/agents/recruit', async (c) => {
    const w = world();
    const agent = activeAgent(c);
    if (agent instanceof Response) return agent;
    // The new agent's tier follows from the recruiter's and is not read from the body: a super
    // agent adds an AGENT, an agent adds a SUB_AGENT.
    const tier = recruitTierOf[agent.tier];
    if (tier === null) return refuse(c, 403, 'Sub-agents cannot recruit.');
    const body = await jsonBody(c);
    const recruit = w.findCustomer(text(body.identifier));
    if (!recruit) return refuse(c, 404, `No Tolvern customer matches "${text(body.identifier)}".`);
    if (w.agentOf(recruit.id)) return refuse(c, 409, 'That customer is already an agent.');
    const businessName = text(body.businessName);
    if (!businessName) return refuse(c, 400, 'Enter the business name.');
    // The recruit takes over the recruiter's country. The parent link is what later sends the
    // override to the recruiter.
    const created = newAgent(w, recruit, {
      businessName,
      tier,
      phone: text(body.phone),
      parentAgentId: agent.id,
      countryCode: agent.countryCode,
    });
    // A recruit is vouched for by its recruiter: it goes active at once.
    created.status = 'ACTIVE';
    return c.json({ agent: publicAgent(w, created) }, 201);
  });

  // Assisted cash: the agent's float against the customer's wallet

  for (const deposit of [true, false]) {
    // One handler serves both routes. Each pass of the loop keeps its own value of deposit, which
    // decides the direction of the money and the wording.
    app.post(deposit ? '/agents/deposits' : '/agents/withdrawals', async (c) => {
      const w = world();
      const agent = activeAgent(c);
      if (agent instanceof Response) return agent;
      const body = await jsonBody(c);
      const customer = w.findCustomer(text(body.customer));
      if (!customer) return refuse(c, 404, `No Tolvern customer matches "${text(body.customer)}".`);
      // Stops agents from earning commission by moving money between their own wallet and float.
      if (customer.id === agent.customerId) return refuse(c, 400, 'Serve another customer.');
      const currency = currencyOf(body.currency);
      const cents = centsOf(body.amount);
      if (currency === null) return refuse(c, 400, 'Choose USD or KES.');
      if (cents === null) return refuse(c, 400, badAmount);
      // Refers to the live balances and not to a copy, so the subtraction below changes the record
      // itself.
      const from = deposit ? agent.float : customer.balances;
      // An amount equal to the whole balance is allowed and leaves zero.
      if (from[currency] < cents) {
        return refuse(
          c,
          409,
          deposit ? `Not enough ${currency} in your float.` : "The customer's balance is too low.",
          'INSUFFICIENT_FUNDS',
        );
      }
      // Both sides move by the same cents, so the total is unchanged: a deposit of 2,500 takes a
      // float of 10,000 to 7,500 and adds 2,500 to the wallet. Nothing is awaited between the
      // check and these two lines, so no other request can spend the balance in between.
      from[currency] -= cents;
      (deposit ? customer.balances : agent.float)[currency] += cents;
      postMovement(w, customer, {
        title: `${deposit ? 'Cash in' : 'Cash out'} at ${agent.businessName}`,
        rail: 'Agent',
        debit: deposit ? 'Agent float' : walletName[currency],
        credit: deposit ? walletName[currency] : 'Agent float',
        currency,
        cents,
        memo: deposit ? 'Assisted deposit' : 'Assisted withdrawal',
      });
      // Commission comes on top and does not reduce what the customer receives. For 2,500 USD
      // cents it is 12.5, rounded to 13.
      earn(w, agent, deposit ? 'deposit' : 'withdrawal', customer, usdCents(w, currency, cents));
      const moved = { customerName: customer.fullName, amount: amount(cents), currency };
      return c.json(deposit ? { credited: moved } : { debited: moved }, 201);
    });
  }

  // The float account

  app.post('/agents/account/top-up', async (c) => {
    const w = world();
    const agent = activeAgent(c);
    if (agent instanceof Response) return agent;
    // The agent was found through this same customer, so the wallet and the float belong to one
    // owner.
    const owner = c.get('customer');
    const body = await jsonBody(c);
    const currency = currencyOf(body.currency);
    const cents = centsOf(body.amount);
    if (currency === null) return refuse(c, 400, 'Choose USD or KES.');
    if (cents === null) return refuse(c, 400, badAmount);
    if (owner.balances[currency] < cents) {
      return refuse(
        c,
        409,
        `Not enough balance in your ${walletName[currency]}.`,
        'INSUFFICIENT_FUNDS',
      );
    }
    // Moves the owner's own money between pots, so unlike assisted cash it earns no commission.
    owner.balances[currency] -= cents;
    agent.float[currency] += cents;
    postMovement(w, owner, {
      title: 'Float top-up',
      rail: 'Agent',
      debit: walletName[currency],
      credit: 'Agent float',
      currency,
      cents,
      memo: agent.agentCode,
    });
    return c.json({ ok: true, agent: publicAgent(w, agent) });
  });

  app.post('/agents/account/to-wallet', async (c) => {
    const w = world();
    const agent = activeAgent(c);
    if (agent instanceof Response) return agent;
    const owner = c.get('customer');
    const body = await jsonBody(c);
    const currency = currencyOf(body.currency);
    const cents = centsOf(body.amount);
    if (currency === null) return refuse(c, 400, 'Choose USD or KES.');
    if (cents === null) return refuse(c, 400, badAmount);
    // Any other value, or none, means the float.
    const fromCommission = body.from === 'commission';
    if (fromCommission) {
      // Commission is held as a single USD figure, so there is no KES pot to draw on.
      if (currency !== 'USD') return refuse(c, 400, 'Commission is paid in USD.');
      if (agent.commissionUsdCents < cents) {
        return refuse(c, 409, 'That is more than your commission.', 'INSUFFICIENT_FUNDS');
      }
      // Leaves the override total alone, as that records earnings and not what is available.
      agent.commissionUsdCents -= cents;
    } else {
      if (agent.float[currency] < cents) {
        return refuse(c, 409, `Not enough ${currency} in your float.`, 'INSUFFICIENT_FUNDS');
      }
      agent.float[currency] -= cents;
    }
    // Runs after either branch has checked and reduced its pot, so a refused request never reaches
    // the credit.
    owner.balances[currency] += cents;
    postMovement(w, owner, {
      title: fromCommission ? 'Commission to wallet' : 'Float to wallet',
      rail: 'Agent',
      debit: fromCommission ? 'Agent commission' : 'Agent float',
      credit: walletName[currency],
      currency,
      cents,
      memo: agent.agentCode,
    });
    return c.json({ ok: true, agent: publicAgent(w, agent) });
  });

  // KYC review of the customers who entered this agent's code
  kycReviewRoutes(app, world, '/agents/kyc', (c, applicant) => {
    // Looked up for each applicant checked, so a suspended agent loses access at once. Someone
    // without an agent record fails the status test and sees no applicants.
    const agent = world().agentOf(c.get('customer').id);
    return agent?.status === 'ACTIVE' && applicant.referredByAgentId === agent.id;
  });

  return app;
}
