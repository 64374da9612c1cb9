/*
 * Answers requests for prices, holdings, trades and agent orders from the state that world()
 * returns. A trade settles at once: balance, holdings and the stored crypto value change in the
 * same request. An order first records its amounts and moves no money; the customer then attaches
 * a payment proof, and the agent's confirmation changes the balances. Creating an order differs by
 * kind, so tradeRoutes holds one handler for each, while orderRoutes adds the later steps for both
 * kinds to the same app. The status checked at the start of a step decides whether that step may
 * run.
 */
import { Hono, type Context } from 'hono';
import { postMovement, publicOffer, publicOrder, walletName } from '../records';
import { jsonBody, refuse, requireCustomer, text, type StandInEnv } from '../session';
import {
  centsOf,
  currencyOf,
  formatAmount,
  marketPrices,
  type AgentOrder,
  type World,
} from '../world';

const p2pAssets = new Set(['BTC', 'ETH', 'BNB', 'SOL', 'ADA', 'USDT']);

/**
 * Scales up, rounds to a whole number and scales back, so stored quantities don't gather
 * floating-point noise: with 8 decimals, 0.123456789 becomes 12345679 and then 0.12345679.
 */
function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

/**
 * Markets and trades at the stand-in's fixed prices, and the two kinds of order
 * placed with an agent: P2P crypto orders ("/p2p") and USD top-up orders
 * ("/usd-topup"). Orders go PENDING_PAYMENT → PROOF_SUBMITTED → RELEASED or
 * REJECTED; the customer may cancel before release.
 */
export function tradeRoutes(world: () => World): Hono<StandInEnv> {
  const app = new Hono<StandInEnv>();
  // Hono runs matching handlers in the order they were registered, so these guards must stay above
  // the routes that read c.get('customer'). The two wildcards also cover the routes orderRoutes
  // adds later.
  app.use('/trade/balances', requireCustomer(world));
  app.use('/trade/buy', requireCustomer(world));
  app.use('/trade/sell', requireCustomer(world));
  app.use('/p2p/*', requireCustomer(world));
  app.use('/usd-topup/*', requireCustomer(world));

  // The market needs no session.
  app.get('/trade/market', (c) =>
    c.json({
      assets: Object.fromEntries(
        Object.entries(marketPrices).map(([symbol, quote]) => [
          symbol,
          { ...quote, iconUrl: `https://assets.tolvern.app/coins/${symbol.toLowerCase()}.png` },
        ]),
      ),
    }),
  );

  // A holding that was sold completely stays in the record with quantity 0, so the filter keeps it
  // out of the list.
  app.get('/trade/balances', (c) =>
    c.json({
      holdings: Object.entries(c.get('customer').holdings)
        .filter(([, qty]) => qty > 0)
        .map(([asset, qty]) => ({ asset, amount: qty })),
    }),
  );

  app.post('/trade/:side', async (c) => {
    const w = world();
    const side = c.req.param('side');
    // This check comes before the customer is read, because the session guards above cover buy and
    // sell but no other value of the path parameter.
    if (side !== 'buy' && side !== 'sell') return refuse(c, 404, 'Trade by buying or selling.');
    const body = await jsonBody(c);
    const customer = c.get('customer');
    const asset = text(body.asset).toUpperCase();
    const price = w.priceOf(asset);
    // USDT is refused here even when it has a price, though the P2P orders below accept it.
    if (price === undefined || asset === 'USDT') return refuse(c, 400, `${asset} is not traded.`);
    const quote = currencyOf(body.quoteCurrency) ?? 'USD';
    // A missing or unknown quote currency counts as USD, and the quote then decides which of the
    // two amount fields is read; the other is ignored.
    const cents = centsOf(quote === 'KES' ? body.kesAmount : body.usdAmount);
    if (cents === null) return refuse(c, 400, 'Enter an amount greater than 0.');
    // The USD value stays unrounded until the quantity is known. At a rate of 129.5, 1,295.00 KES
    // is 129500 cents and gives 10 USD, which at a price of 50 buys 0.2 units.
    const usd = quote === 'KES' ? cents / 100 / w.kesPerUsd : cents / 100;
    const qty = round(usd / price, 8);
    // A positive amount can still round to zero units at 8 decimals; without this check the
    // customer would pay and receive nothing.
    if (qty <= 0) return refuse(c, 400, 'That amount is too small to trade.');
    const held = customer.holdings[asset] ?? 0;
    if (side === 'buy') {
      if (customer.balances[quote] < cents) {
        return refuse(c, 409, `Not enough balance in your ${walletName[quote]}.`);
      }
      customer.balances[quote] -= cents;
      customer.holdings[asset] = round(held + qty, 8);
      // This is a running value in cents, changed by what the trade was worth. It isn't
      // recalculated from the holdings.
      customer.cryptoUsdCents += Math.round(usd * 100);
    } else {
      // Quantities are kept to 8 decimals, so a tolerance of 1e-9 is less than one step: it
      // forgives floating-point noise when someone sells all they hold. The Math.max below then
      // keeps the holding from ending just under zero.
      if (held + 1e-9 < qty) return refuse(c, 409, `You hold ${held} ${asset}.`);
      customer.holdings[asset] = round(Math.max(0, held - qty), 8);
      customer.balances[quote] += cents;
      // A sale after a price rise can be worth more than the running value, so it stops at zero:
      // 5000 cents less a sale of 6000 leaves 0.
      customer.cryptoUsdCents = Math.max(0, customer.cryptoUsdCents - Math.round(usd * 100));
    }
    postMovement(w, customer, {
      title: `${side === 'buy' ? 'Bought' : 'Sold'} ${asset}`,
      rail: 'Trade',
      debit: side === 'buy' ? walletName[quote] : 'Crypto custody',
      credit: side === 'buy' ? 'Crypto custody' : walletName[quote],
      currency: quote,
      cents,
      memo: `${qty} ${asset} @ ${price}`,
    });
    return c.json({ qty, price, usd: round(usd, 2), asset, executionMode: 'internal' });
  });

  // P2P crypto orders

  app.get('/p2p/agents', (c) =>
    c.json(
      [...world().agents.values()]
        .filter((a) => a.status === 'ACTIVE')
        .map((a) => ({ id: a.id, business_name: a.businessName, agent_code: a.agentCode })),
    ),
  );

  app.post('/p2p/orders', async (c) => {
    const w = world();
    const body = await jsonBody(c);
    const customer = c.get('customer');
    const agent = w.agents.get(text(body.agentId));
    if (agent?.status !== 'ACTIVE') return refuse(c, 404, 'Choose an active agent.');
    if (agent.customerId === customer.id) return refuse(c, 400, "You can't order from yourself.");
    const asset = text(body.asset).toUpperCase();
    const price = w.priceOf(asset);
    // Both tests are needed: a priced asset may be missing from the P2P list, and a listed one is
    // of no use without a price.
    if (!p2pAssets.has(asset) || price === undefined) {
      return refuse(c, 400, `${asset} is not sold here.`);
    }
    const cryptoAmount = body.cryptoAmount;
    if (typeof cryptoAmount !== 'number' || !Number.isFinite(cryptoAmount) || cryptoAmount <= 0) {
      return refuse(c, 400, 'Enter how much to buy.');
    }
    const fiatCurrency = currencyOf(body.fiatCurrency) ?? 'KES';
    const usd = cryptoAmount * price;
    // The amount due is fixed now, in cents of the chosen currency, and confirmation uses this
    // stored figure. For 0.5 units at a price of 20 and a rate of 129.5, 10 USD becomes 1,295 KES,
    // stored as 129500.
    const fiatCents = Math.round((fiatCurrency === 'KES' ? usd * w.kesPerUsd : usd) * 100);
    if (fiatCents <= 0) return refuse(c, 400, 'That amount is too small.');
    // Both kinds share one record type, so the top-up amounts are zero here, just as the crypto
    // fields are empty or zero in a top-up order.
    const order: AgentOrder = {
      id: w.nextId('P2P'),
      kind: 'p2p',
      customerId: customer.id,
      agentId: agent.id,
      status: 'PENDING_PAYMENT',
      asset,
      cryptoAmount,
      fiatCents,
      fiatCurrency,
      amountUsdCents: 0,
      amountKesCents: 0,
      proof: null,
      reference: null,
      adminNote: null,
      created_at: w.now(),
    };
    w.orders.set(order.id, order);
    return c.json({ order: publicOrder(w, order, false) }, 201);
  });

  // USD top-up orders

  app.get('/usd-topup/offers', (c) =>
    c.json({
      offers: [...world().fxOffers.values()]
        .filter((o) => o.active && o.direction === 'AGENT_PROVIDES_USD')
        .filter((o) => world().agentOf(o.agentCustomerId)?.status === 'ACTIVE')
        .map(publicOffer),
    }),
  );

  app.post('/usd-topup/orders', async (c) => {
    const w = world();
    const body = await jsonBody(c);
    const customer = c.get('customer');
    const offer = w.fxOffers.get(text(body.agentFxOfferId));
    // An offer names its agent by customer id, so the agent is found with agentOf; the order
    // itself stores the agent's own id.
    const agent = offer ? w.agentOf(offer.agentCustomerId) : undefined;
    if (!offer?.active || offer.direction !== 'AGENT_PROVIDES_USD' || agent?.status !== 'ACTIVE') {
      return refuse(c, 404, 'Choose an agent rate first.');
    }
    if (agent.customerId === customer.id) return refuse(c, 400, "You can't order from yourself.");
    const usdCentsAsked = centsOf(body.amountUsd);
    if (usdCentsAsked === null) return refuse(c, 400, 'Enter an amount greater than 0.');
    const usd = usdCentsAsked / 100;
    // The offer's limits are in whole USD, not cents, and both ends are allowed: with limits of 5
    // and 500, exactly 5.00 and 500.00 pass.
    if (usd < offer.minUsd || usd > offer.maxUsd) {
      return refuse(c, 400, `${offer.businessName} takes ${offer.minUsd} to ${offer.maxUsd} USD.`);
    }
    // The KES amount is fixed at the offer's rate now, so a later rate change leaves this order
    // alone. At 131 KES per USD, 10.00 USD is 1000 cents and costs 131000 cents, or 1,310.00 KES.
    const order: AgentOrder = {
      id: w.nextId('UTP'),
      kind: 'usd-topup',
      customerId: customer.id,
      agentId: agent.id,
      status: 'PENDING_PAYMENT',
      asset: '',
      cryptoAmount: 0,
      fiatCents: 0,
      fiatCurrency: 'KES',
      amountUsdCents: usdCentsAsked,
      amountKesCents: Math.round(usdCentsAsked * offer.rateKesPerUsd),
      proof: null,
      reference: null,
      adminNote: null,
      created_at: w.now(),
    };
    w.orders.set(order.id, order);
    return c.json({ order: publicOrder(w, order, false) }, 201);
  });

  for (const kind of ['p2p', 'usd-topup'] as const) {
    orderRoutes(app, world, kind);
  }
  return app;
}

/** The routes both kinds of order share, under "/p2p/orders" or "/usd-topup/orders". */
function orderRoutes(app: Hono<StandInEnv>, world: () => World, kind: AgentOrder['kind']): void {
  const base = `/${kind}/orders`;

  // A Map keeps insertion order, so reversing the list puts the newest order first.
  const mine = (c: Context<StandInEnv>) =>
    [...world().orders.values()]
      .filter((o) => o.kind === kind && o.customerId === c.get('customer').id)
      .reverse();

  /** The order when the caller is its customer or its agent. */
  const visible = (c: Context<StandInEnv>) => {
    const order = world().orders.get(c.req.param('id') ?? '');
    // One test covers an unknown id and an order of the other kind, so a top-up order can't be
    // reached through the P2P path.
    if (order?.kind !== kind) return undefined;
    const me = c.get('customer').id;
    const agentCustomer = world().agents.get(order.agentId)?.customerId;
    if (order.customerId === me) return { order, asAgent: false };
    if (agentCustomer === me) return { order, asAgent: true };
    return undefined;
  };

  // The fixed paths "mine" and "assigned" must be registered before "/:id", which would otherwise
  // take those words as order ids and answer 404.
  app.get(`${base}/mine`, (c) => c.json(mine(c).map((o) => publicOrder(world(), o, false))));

  app.get(`${base}/assigned`, (c) => {
    const agent = world().agentOf(c.get('customer').id);
    // A customer who is no agent gets an empty list, not an error.
    if (!agent) return c.json([]);
    const status = c.req.query('status');
    return c.json(
      [...world().orders.values()]
        .filter((o) => o.kind === kind && o.agentId === agent.id)
        .filter((o) => !status || o.status === status)
        .reverse()
        .map((o) => publicOrder(world(), o, true)),
    );
  });

  app.get(`${base}/:id`, (c) => {
    const found = visible(c);
    if (!found) return refuse(c, 404, 'No such order.');
    return c.json(publicOrder(world(), found.order, found.asAgent));
  });

  app.post(`${base}/:id/proof`, async (c) => {
    const found = visible(c);
    // Comparing with false refuses both a stranger, for whom found is undefined, and the order's
    // own agent, with the same 404. The agent's routes below compare with true for the same
    // reason.
    if (found?.asAgent !== false) return refuse(c, 404, 'No such order.');
    const { order } = found;
    // A rejected order accepts a new proof, which replaces the old one and sends the order back to
    // the agent, so REJECTED is not a final state.
    if (order.status !== 'PENDING_PAYMENT' && order.status !== 'REJECTED') {
      return refuse(c, 409, 'This order is not waiting for a payment.');
    }
    const body = await jsonBody(c);
    const proof = text(body.proofImage);
    // This tests the form of the data URL: an image type, then at least one base64 character. The
    // picture itself is not decoded.
    if (!/^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/=]+$/i.test(proof)) {
      return refuse(c, 400, 'Attach a picture of the payment.');
    }
    order.proof = proof;
    order.reference = text(body.reference) || null;
    order.status = 'PROOF_SUBMITTED';
    const agent = world().agents.get(order.agentId);
    if (agent) {
      world().notify(agent.customerId, {
        kind: 'order',
        title: 'Payment proof received',
        body: `Order ${order.id} is waiting for you.`,
        data: { type: kind === 'p2p' ? 'p2p_order' : 'usd_topup_order', orderId: order.id },
      });
    }
    return c.json({ order: publicOrder(world(), order, false) });
  });

  app.post(`${base}/:id/cancel`, (c) => {
    const found = visible(c);
    if (found?.asAgent !== false) return refuse(c, 404, 'No such order.');
    const { order } = found;
    // Once a proof is submitted the customer can't cancel until the agent rejects it; a released
    // order can't be cancelled at all.
    if (order.status !== 'PENDING_PAYMENT' && order.status !== 'REJECTED') {
      return refuse(c, 409, 'This order can no longer be cancelled.');
    }
    order.status = 'CANCELLED';
    return c.json({ order: publicOrder(world(), order, false) });
  });

  app.post(`${base}/:id/confirm`, (c) => {
    const w = world();
    const found = visible(c);
    if (found?.asAgent !== true) return refuse(c, 404, 'No such order.');
    const { order } = found;
    // Release moves the order out of this status, so a second confirmation gets a 409 and can't
    // credit the customer twice.
    if (order.status !== 'PROOF_SUBMITTED') return refuse(c, 409, 'No proof to confirm yet.');
    const customer = w.customers.get(order.customerId);
    const agent = w.agents.get(order.agentId);
    if (!customer || !agent) return refuse(c, 404, 'No such order.');
    if (order.kind === 'usd-topup') {
      // The float is checked before anything changes, so a refusal leaves the order in
      // PROOF_SUBMITTED and the agent can confirm again later.
      if (agent.float.USD < order.amountUsdCents) {
        return refuse(c, 409, 'Not enough USD in your float.', 'INSUFFICIENT_FLOAT');
      }
      // The agent gives USD and takes in KES. For 10.00 USD at 131, the float loses 1000 USD cents
      // and gains 131000 KES cents, and the customer's wallet gains 1000 USD cents.
      agent.float.USD -= order.amountUsdCents;
      agent.float.KES += order.amountKesCents;
      customer.balances.USD += order.amountUsdCents;
      postMovement(w, customer, {
        title: `USD top-up from ${agent.businessName}`,
        rail: 'Agent',
        debit: 'Agent float',
        credit: walletName.USD,
        currency: 'USD',
        cents: order.amountUsdCents,
        memo: order.id,
      });
    } else {
      // The stored crypto value grows by today's price, not the price at ordering, while the
      // quantity and the fiat amount stay as ordered. Without a price it grows by 0.
      const price = w.priceOf(order.asset) ?? 0;
      customer.holdings[order.asset] = round(
        (customer.holdings[order.asset] ?? 0) + order.cryptoAmount,
        8,
      );
      customer.cryptoUsdCents += Math.round(order.cryptoAmount * price * 100);
      agent.float[order.fiatCurrency] += order.fiatCents;
    }
    // The handler has no await, so no other request can run between the status check and this
    // change.
    order.status = 'RELEASED';
    w.notify(customer.id, {
      kind: 'order',
      title: 'Order released',
      body:
        order.kind === 'p2p'
          ? `${agent.businessName} released ${order.cryptoAmount} ${order.asset}.`
          : `${agent.businessName} added ${formatAmount('USD', order.amountUsdCents)} to your wallet.`,
      data: { type: kind === 'p2p' ? 'p2p_order' : 'usd_topup_order', orderId: order.id },
    });
    return c.json({ order: publicOrder(w, order, true) });
  });

  app.post(`${base}/:id/reject`, async (c) => {
    const found = visible(c);
    if (found?.asAgent !== true) return refuse(c, 404, 'No such order.');
    const { order } = found;
    if (order.status !== 'PROOF_SUBMITTED') return refuse(c, 409, 'No proof to reject.');
    // The status changes before the body is awaited, so a second request arriving meanwhile no
    // longer finds a proof to confirm or reject. A blank note is stored as null, and the
    // notification then uses its default text.
    order.status = 'REJECTED';
    order.adminNote = text((await jsonBody(c)).note) || null;
    world().notify(order.customerId, {
      kind: 'order',
      title: 'Payment proof rejected',
      body: order.adminNote ?? 'The agent could not match your payment.',
      data: { type: kind === 'p2p' ? 'p2p_order' : 'usd_topup_order', orderId: order.id },
    });
    return c.json({ order: publicOrder(world(), order, true) });
  });

  // P2P orders have no messages, so the two routes below exist under "/usd-topup/orders" alone.
  if (kind !== 'usd-topup') return;

  app.get(`${base}/:id/messages`, (c) => {
    const found = visible(c);
    if (!found) return refuse(c, 404, 'No such order.');
    const me = c.get('customer').id;
    // Messages store the sender's id, and from_me is worked out for whoever is reading, so the two
    // parties see opposite values for the same message.
    return c.json(
      world()
        .orderMessages.filter((m) => m.orderId === found.order.id)
        .map((m) => ({
          id: m.id,
          body: m.body,
          from_me: m.fromId === me,
          created_at: m.created_at,
        })),
    );
  });

  app.post(`${base}/:id/messages`, async (c) => {
    const w = world();
    const found = visible(c);
    if (!found) return refuse(c, 404, 'No such order.');
    const body = text((await jsonBody(c)).body);
    if (!body) return refuse(c, 400, 'Write a message.');
    if (body.length > 2000) return refuse(c, 400, 'Keep the message under 2,000 characters.');
    const me = c.get('customer');
    const message = {
      id: w.nextId('OMS'),
      orderId: found.order.id,
      fromId: me.id,
      body,
      created_at: w.now(),
    };
    w.orderMessages.push(message);
    // The notification goes to the other party: the customer when the agent writes, and the
    // agent's customer id when the customer writes.
    const other = found.asAgent
      ? found.order.customerId
      : w.agents.get(found.order.agentId)?.customerId;
    if (other) {
      w.notify(other, {
        kind: 'order_message',
        title: `Message on order ${found.order.id}`,
        body,
        data: { type: 'usd_topup_order', orderId: found.order.id, userId: me.id },
      });
    }
    return c.json(
      { message: { id: message.id, body, from_me: true, created_at: message.created_at } },
      201,
    );
  });
}
