/*
 * Lets operators read the platform's totals and administer agents, merchants and KYC applicants.
 * One guard is registered ahead of the routes and covers every path under /admin/, including the
 * KYC routes added at the end. Handlers look records up in the current world, change them in place
 * and answer with their public form. New agents come from the same newAgent that the agents' own
 * routes use, so both kinds of record start out alike.
 */
import { Hono } from 'hono';
import { freshTill, publicAgent, publicMerchant } from '../records';
import {
  jsonBody,
  refuse,
  requireCustomer,
  requireOperator,
  text,
  type StandInEnv,
} from '../session';
import { amount, usdCents, type AgentTier, type World } from '../world';
import { newAgent } from './agents';
import { kycReviewRoutes } from './kyc';

/**
 * The tiers accepted from a request body. Searching this list also turns the untyped input into an
 * AgentTier.
 */
const tiers: readonly AgentTier[] = ['SUPER_AGENT', 'AGENT', 'SUB_AGENT'];

/** The operators' console: platform balance, partner administration and KYC review. */
export function adminRoutes(world: () => World): Hono<StandInEnv> {
  const app = new Hono<StandInEnv>();
  // Hono runs handlers in the order they are registered, so this must stay above the routes. The
  // customer check comes first, then the operator check.
  app.use('/admin/*', requireCustomer(world), requireOperator());

  app.get('/admin/platform-balance', (c) => {
    const w = world();
    // Brings both currencies to USD cents, so that the sums below add like with like.
    const usd = (balances: { USD: number; KES: number }) =>
      usdCents(w, 'USD', balances.USD) + usdCents(w, 'KES', balances.KES);
    const customers = [...w.customers.values()];
    const agents = [...w.agents.values()];
    const merchants = [...w.merchants.values()];
    const customerCents = customers.reduce((sum, c) => sum + usd(c.balances), 0);
    const commissionCents = agents.reduce((sum, a) => sum + a.commissionUsdCents, 0);
    // Commission is money owed to agents on top of their float, so it is part of this total. The
    // commission_usd figure in the answer is a portion of the agents' totalUsd and must not be
    // added to it again.
    const agentCents = agents.reduce((sum, a) => sum + usd(a.float), 0) + commissionCents;
    const merchantCents = merchants.reduce((sum, m) => sum + usd(m.balances), 0);
    return c.json({
      grandTotalUsd: amount(customerCents + agentCents + merchantCents),
      customers: { totalUsd: amount(customerCents), count: customers.length },
      agents: {
        totalUsd: amount(agentCents),
        count: agents.length,
        commission_usd: amount(commissionCents),
      },
      merchants: { totalUsd: amount(merchantCents), count: merchants.length },
    });
  });

  // The liability covers agents of every status, since a suspended agent keeps its commission.
  // Only the count is limited to active ones.
  app.get('/admin/commissions/summary', (c) => {
    const agents = [...world().agents.values()];
    return c.json({
      totalLiabilityUsd: amount(agents.reduce((sum, a) => sum + a.commissionUsdCents, 0)),
      activeAgentCount: agents.filter((a) => a.status === 'ACTIVE').length,
    });
  });

  // Agents

  app.get('/admin/agents', (c) => {
    // A filter that is absent or empty lets every agent through. When both are given, an agent
    // must match both.
    const status = c.req.query('status');
    const tier = c.req.query('tier');
    return c.json(
      [...world().agents.values()]
        .filter((a) => (!status || a.status === status) && (!tier || a.tier === tier))
        .map((a) => publicAgent(world(), a)),
    );
  });

  app.post('/admin/agents', async (c) => {
    const w = world();
    const body = await jsonBody(c);
    const owner = w.findCustomer(text(body.identifier));
    if (!owner) return refuse(c, 404, `No Tolvern customer matches "${text(body.identifier)}".`);
    // newAgent does not look for an existing record, so the limit of one agent per customer has to
    // be kept here.
    if (w.agentOf(owner.id)) return refuse(c, 409, 'That customer is already an agent.');
    const businessName = text(body.businessName);
    if (!businessName) return refuse(c, 400, 'Enter the business name.');
    const tier = tiers.find((t) => t === body.tier);
    if (!tier) return refuse(c, 400, 'Choose the tier.');
    const parentAgentId = text(body.parentAgentId) || null;
    // An id that matches no agent yields undefined here, so it is refused in the same way as a
    // parent of the wrong tier.
    if (parentAgentId !== null && w.agents.get(parentAgentId)?.tier !== 'SUPER_AGENT') {
      return refuse(c, 400, 'The parent must be a super agent.');
    }
    // newAgent has already stored this same object as PENDING, so setting its status afterwards
    // changes the stored record.
    const agent = newAgent(w, owner, {
      businessName,
      tier,
      phone: text(body.phone),
      parentAgentId,
    });
    // An operator's agent is pre-approved: it goes active at once, with no products granted yet.
    agent.status = 'ACTIVE';
    return c.json({ agent: publicAgent(w, agent) }, 201);
  });

  app.post('/admin/agents/:id/:action', async (c) => {
    const w = world();
    const agent = w.agents.get(c.req.param('id'));
    if (!agent) return refuse(c, 404, 'No such agent.');
    const body = await jsonBody(c);
    // Sets both grants or neither: unless both fields are real booleans it returns false before
    // touching the agent.
    const products = () => {
      if (typeof body.canProvideKes !== 'boolean' || typeof body.canProvideUsd !== 'boolean') {
        return false;
      }
      agent.canKes = body.canProvideKes;
      agent.canUsd = body.canProvideUsd;
      return true;
    };
    switch (c.req.param('action')) {
      // Also the way back for a suspended agent, as the current status is not looked at. The
      // grants must be sent again each time.
      case 'approve':
        if (!products()) return refuse(c, 400, 'Say which products the agent provides.');
        agent.status = 'ACTIVE';
        break;
      // Changes the grants only; a pending or suspended agent stays so.
      case 'capabilities':
        if (!products()) return refuse(c, 400, 'Say which products the agent provides.');
        break;
      case 'tier':
        // The one step allowed is AGENT to SUPER_AGENT, so a SUB_AGENT is refused. The parent link
        // stays, so an earlier recruiter keeps earning its override.
        if (body.tier !== 'SUPER_AGENT' || agent.tier !== 'AGENT') {
          return refuse(c, 400, 'Only an agent can be promoted, and only to super agent.');
        }
        agent.tier = 'SUPER_AGENT';
        break;
      // Float and commission stay on the record. The agents' routes that require an active agent
      // refuse from now on.
      case 'deactivate':
        agent.status = 'SUSPENDED';
        break;
      default:
        return refuse(c, 404, 'No such agent action.');
    }
    return c.json({ agent: publicAgent(w, agent) });
  });

  // Merchants

  app.get('/admin/merchants', (c) => {
    const status = c.req.query('status');
    return c.json(
      [...world().merchants.values()]
        .filter((m) => !status || m.status === status)
        .map((m) => publicMerchant(world(), m)),
    );
  });

  app.post('/admin/merchants', async (c) => {
    const w = world();
    const body = await jsonBody(c);
    const owner = w.findCustomer(text(body.identifier));
    if (!owner) return refuse(c, 404, `No Tolvern customer matches "${text(body.identifier)}".`);
    const name = text(body.name);
    if (!name) return refuse(c, 400, 'Enter the business name.');
    // Opens as ACTIVE with empty balances, with no separate approval step. The owner's phone
    // stands in when none is given.
    const merchant = {
      id: w.nextId('MER'),
      ownerId: owner.id,
      name,
      businessType: text(body.businessType),
      tillNumber: freshTill(w),
      phone: text(body.phone) || owner.phone,
      status: 'ACTIVE' as const,
      balances: { USD: 0, KES: 0 },
      created_at: w.now(),
    };
    w.merchants.set(merchant.id, merchant);
    return c.json({ merchant: publicMerchant(w, merchant) }, 201);
  });

  // Unlike the agent actions, these need no request body; the path says everything.
  app.post('/admin/merchants/:id/:action', (c) => {
    const merchant = world().merchants.get(c.req.param('id'));
    if (!merchant) return refuse(c, 404, 'No such merchant.');
    switch (c.req.param('action')) {
      case 'approve':
        merchant.status = 'ACTIVE';
        break;
      case 'deactivate':
        merchant.status = 'SUSPENDED';
        break;
      default:
        return refuse(c, 404, 'No such merchant action.');
    }
    return c.json({ merchant: publicMerchant(world(), merchant) });
  });

  // Operators review every applicant.
  kycReviewRoutes(app, world, '/admin/kyc', () => true);

  return app;
}
