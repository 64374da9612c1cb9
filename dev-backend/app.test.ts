// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from './app';
import { seeded } from './seed';

/**
 * Every helper in the file reads this variable at the moment it runs, so a test always talks to
 * the instance made for it. Nothing may keep a reference to it from one test to the next.
 */
let standIn: StandIn;

beforeEach(() => {
  // A fresh instance per test is what lets the tests assert exact figures, such as 1250 USD for
  // the demo customer, whatever transfers or faults another test left behind.
  standIn = createStandIn();
});

/**
 * Sends one request straight to the app object, with no port or network, and returns status,
 * headers and parsed body. The body must be JSON or empty: an empty answer becomes null, and any
 * other text makes JSON.parse throw, which is why the fault tests use their own raw helper.
 */
async function call(
  method: string,
  path: string,
  options: { token?: string; body?: unknown; origin?: string } = {},
) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.origin) headers.Origin = options.origin;
  const init: RequestInit = { method, headers };
  // The check is against undefined, not truthiness, so an empty object is still sent as a body
  // while GET calls carry none.
  if (options.body !== undefined) init.body = JSON.stringify(options.body);
  const response = await standIn.app.request(path, init);
  const text = await response.text();
  return {
    status: response.status,
    body: (text ? JSON.parse(text) : null) as Record<string, unknown> & unknown[],
    headers: response.headers,
  };
}

/** Signs in by e-mail code, reading the code from the dev control. */
async function signIn(email: string): Promise<string> {
  expect((await call('POST', '/auth/login/request-otp', { body: { email } })).body).toEqual({
    sent: true,
  });
  const { body: issued } = await call('GET', `/__dev/otp?email=${encodeURIComponent(email)}`);
  const { status, body } = await call('POST', '/auth/login/verify-otp', {
    body: { email, code: issued.code },
  });
  expect(status).toBe(200);
  return body.token as string;
}

/**
 * Collects the first events of a live stream and then cancels it. Events end with a blank line, so
 * splitting text that holds n complete events gives n + 1 parts. For a count of 2, the loop goes
 * on at one or two parts and stops at three; the slice then drops the unfinished tail. If the
 * stream ends early, fewer events come back.
 */
async function readEvents(response: Response, count: number): Promise<string[]> {
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let text = '';
  while (text.split('\n\n').length <= count) {
    const { done, value } = await reader.read();
    if (done) break;
    // Streaming mode keeps the bytes of a character cut between two chunks until the rest arrives,
    // where a plain decode would put replacement characters in the text.
    text += decoder.decode(value, { stream: true });
  }
  await reader.cancel();
  return text.split('\n\n').slice(0, count);
}

describe('signing in by e-mail code', () => {
  it('a code gives a token, the token gives the profile', async () => {
    const token = await signIn(seeded.demo.email);
    const me = await call('GET', '/auth/me', { token });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({
      full_name: 'Amina Wanjiru',
      email: seeded.demo.email,
      username: 'amina',
      has_pin: true,
      kyc_tier: 1,
      role: 'user',
    });
  });

  it('a used code, a wrong code and five wrong tries are refused', async () => {
    const email = seeded.brian.email;
    await call('POST', '/auth/login/request-otp', { body: { email } });
    const { body: issued } = await call('GET', `/__dev/otp?email=${email}`);
    const code = issued.code as string;
    // The wrong code has to differ from whatever was issued: if that happens to be 0000, 1111 is
    // tried instead.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) {
      const tried = await call('POST', '/auth/login/verify-otp', { body: { email, code: wrong } });
      expect(tried.status).toBe(401);
      expect(typeof tried.body.error).toBe('string');
    }
    // This sixth try carries the correct code and is still refused, which shows that the five
    // failures ended the code itself and not just those attempts.
    const late = await call('POST', '/auth/login/verify-otp', { body: { email, code } });
    expect(late.status).toBe(401);
  });

  it('an unknown address becomes a new customer with empty wallets', async () => {
    const token = await signIn('new.person@example.com');
    const wallet = await call('GET', '/wallet/hybrid', { token });
    expect(wallet.body).toMatchObject({ fiat: { USD: 0, KES: 0 } });
  });

  it.each(['', 'not-an-address', 'a@b'])('the address %j is refused', async (email) => {
    expect((await call('POST', '/auth/login/request-otp', { body: { email } })).status).toBe(400);
  });
});

describe('sessions', () => {
  it.each([
    ['GET', '/auth/me'],
    ['GET', '/wallet/hybrid'],
    ['GET', '/wallet/summary'],
    ['GET', '/banking/account'],
    ['GET', '/ledger'],
    ['GET', '/transfers/frequent-recipients'],
    ['POST', '/transfers'],
    ['POST', '/wallet/convert'],
    ['GET', '/mobile-money/fx-offers'],
    ['POST', '/mobile-money/withdrawals'],
    ['GET', '/social/notifications'],
    ['GET', '/social/unread'],
    ['GET', '/social/stream'],
    ['POST', '/auth/pin/verify'],
    ['GET', '/cards/nfc/mine'],
    ['POST', '/cards/nfc/charge'],
    ['GET', '/cards/nfc/receipts/RCP-1'],
    ['GET', '/trade/balances'],
    ['POST', '/trade/buy'],
    ['GET', '/p2p/agents'],
    ['GET', '/p2p/orders/mine'],
    ['POST', '/usd-topup/orders'],
    ['GET', '/usd-topup/orders/UTP-1/messages'],
    ['POST', '/payments/topups'],
    ['GET', '/merchants/me'],
    ['GET', '/merchants/by-till/500123'],
    ['POST', '/merchants/pay/500123'],
    ['POST', '/bills/pay'],
    ['GET', '/bills/me'],
    ['GET', '/agents/me'],
    ['POST', '/agents/deposits'],
    ['GET', '/agents/kyc/pending'],
    ['GET', '/admin/platform-balance'],
    ['POST', '/admin/agents'],
    ['GET', '/admin/kyc/pending'],
    ['GET', '/social/conversations'],
    ['POST', '/social/messages'],
  ])('%s %s needs a token the stand-in issued', async (method, path) => {
    // The calls send no body, and identifiers such as RCP-1 need not exist: a 401 here means the
    // session is checked before the input or the record is looked at. A new route that validates
    // first would fail this table.
    expect((await call(method, path)).status).toBe(401);
    expect((await call(method, path, { token: 'forged' })).status).toBe(401);
  });

  it.each([
    ['GET', '/admin/platform-balance'],
    ['GET', '/admin/agents'],
    ['POST', '/admin/merchants'],
    ['POST', '/admin/kyc/CUS-zawadi/approve'],
  ])('%s %s is for operators only', async (method, path) => {
    // The agent stands in for an ordinary customer here, so the row also shows that running an
    // agency gives no operator rights.
    const customer = await signIn(seeded.agent.email);
    expect((await call(method, path, { token: customer })).status).toBe(403);
    const operator = await signIn(seeded.operator.email);
    // Only the role gate is under test. The request has no body, so the route may answer with
    // another status, and anything but 403 proves that the operator got past the gate.
    expect((await call(method, path, { token: operator })).status).not.toBe(403);
  });

  it('the market needs no session', async () => {
    const market = await call('GET', '/trade/market');
    expect(market.status).toBe(200);
    // The comparison covers the order of the keys as well as their names, so listing the assets in
    // another order fails the test.
    expect(Object.keys(market.body.assets as object)).toEqual([
      'BTC',
      'ETH',
      'BNB',
      'SOL',
      'ADA',
      'USDT',
    ]);
  });

  it('logging out ends the token', async () => {
    const token = await signIn(seeded.demo.email);
    await call('POST', '/auth/logout', { token });
    expect((await call('GET', '/auth/me', { token })).status).toBe(401);
  });

  it('answers only local origins', async () => {
    const local = await call('GET', '/health', { origin: 'http://localhost:5173' });
    expect(local.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:5173');
    // What is asserted is the absent header, not the status: without it, a browser keeps the
    // answer from the page that asked.
    const other = await call('GET', '/health', { origin: 'https://evil.example' });
    expect(other.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });
});

describe('moving money', () => {
  it('a transfer moves the balances, posts both ledgers and tells the recipient live', async () => {
    const amina = await signIn(seeded.demo.email);
    const brian = await signIn(seeded.brian.email);
    const stream = await standIn.app.request('/social/stream', {
      headers: { Authorization: `Bearer ${brian}`, Accept: 'text/event-stream' },
    });
    expect(stream.status).toBe(200);
    // Reading starts before the transfer and is deliberately not awaited yet. The second event
    // comes only once the money is sent, so an await at this point would block the very request
    // that produces it.
    const events = readEvents(stream, 2);

    const sent = await call('POST', '/transfers', {
      token: amina,
      body: { recipient: 'brian', currency: 'USD', amount: 25.5, memo: 'Hybrid wallet transfer' },
    });
    expect(sent.status).toBe(201);
    expect(sent.body.transfer).toMatchObject({
      amount: 25.5,
      currency: 'USD',
      status: 'COMPLETED',
    });

    // The first event is the snapshot sent on connecting, with both counts at zero; the second is
    // pushed by the transfer. Their order matters, because the recipient needs a starting count
    // before any change to it.
    const [opening, live] = await events;
    expect(opening).toBe('event: unread\ndata: {"notifications":0,"messages":0}');
    expect(live).toMatch(/^event: notification\ndata: /);
    // The payload is whatever follows the "data: " label; readEvents has already removed the blank
    // line that ends the event. Should the event be missing, the empty fallback makes JSON.parse
    // throw and the test fails.
    const payload = JSON.parse(live?.split('data: ')[1] ?? '') as Record<string, unknown>;
    expect(payload).toMatchObject({
      unread: { notifications: 1, messages: 0 },
      item: { kind: 'transfer', title: 'Money received', read_at: null },
    });

    // No fee is taken on a transfer: 1250 - 25.5 = 1224.5 for the sender, and the recipient's 65.5
    // is 40 + 25.5. KES stays untouched because only the named currency moves.
    expect((await call('GET', '/wallet/hybrid', { token: amina })).body).toMatchObject({
      fiat: { USD: 1224.5, KES: 25000 },
    });
    expect((await call('GET', '/wallet/hybrid', { token: brian })).body).toMatchObject({
      fiat: { USD: 65.5 },
    });
    const ledger = (await call('GET', '/ledger', { token: amina })).body;
    // Index 0 is the entry just posted, so the ledger has to come newest first.
    expect(ledger[0]).toMatchObject({ title: 'Sent to Brian Otieno', rail: 'Brisel' });
    expect((await call('GET', '/transfers/frequent-recipients', { token: amina })).body).toEqual([
      { label: 'Brian Otieno', identifier: 'brian' },
    ]);
  });

  // The status tells the kinds of refusal apart: 409 for a valid request the balance cannot cover,
  // 404 for an unknown recipient, and 400 for input that is wrong in itself. Text such as '10' is
  // not converted to a number, and 1.005 is refused, not rounded.
  it.each<[string, Record<string, unknown>, number]>([
    ['more than the balance', { recipient: 'brian', currency: 'USD', amount: 5000 }, 409],
    ['to nobody', { recipient: 'nobody', currency: 'USD', amount: 1 }, 404],
    ['to oneself', { recipient: 'amina', currency: 'USD', amount: 1 }, 400],
    ['a negative amount', { recipient: 'brian', currency: 'USD', amount: -1 }, 400],
    ['an amount given as text', { recipient: 'brian', currency: 'USD', amount: '10' }, 400],
    ['three decimals', { recipient: 'brian', currency: 'USD', amount: 1.005 }, 400],
    ['another currency', { recipient: 'brian', currency: 'EUR', amount: 1 }, 400],
  ])('a transfer of %s is refused with an error', async (_, body, status) => {
    const token = await signIn(seeded.demo.email);
    const refused = await call('POST', '/transfers', { token, body });
    expect(refused.status).toBe(status);
    expect(typeof refused.body.error).toBe('string');
    // Reading the wallet after each refusal proves that nothing was debited before the check that
    // failed.
    expect((await call('GET', '/wallet/hybrid', { token })).body).toMatchObject({
      fiat: { USD: 1250, KES: 25000 },
    });
  });

  it('converts between USD and KES at the platform rate', async () => {
    const token = await signIn(seeded.demo.email);
    const converted = await call('POST', '/wallet/convert', {
      token,
      body: { from: 'USD', to: 'KES', amount: 10 },
    });
    // At 129 KES per USD, 10 USD gives 1290 KES. The wallet then holds 1250 - 10 = 1240 USD and
    // 25000 + 1290 = 26290 KES, with no fee on either side.
    expect(converted.body).toMatchObject({ convertedAmount: 1290 });
    expect((await call('GET', '/wallet/hybrid', { token })).body).toMatchObject({
      fiat: { USD: 1240, KES: 26290, kesPerUsd: 129 },
    });
  });

  it('a USD withdrawal to M-Pesa needs an agent offer and waits for the agent', async () => {
    const token = await signIn(seeded.demo.email);
    const offers = await call('GET', '/mobile-money/fx-offers?amountUsd=20.0', { token });
    expect(offers.body.offers).toEqual([
      expect.objectContaining({
        id: seeded.fxOfferId,
        business_name: 'Kito FX Traders',
        rate_kes_per_usd: 129.5,
      }),
    ]);
    // Offers are filtered by the amount asked for: the same agent is listed for 20 USD but not for
    // 900, and having no match is an empty list, not an error.
    expect(
      (await call('GET', '/mobile-money/fx-offers?amountUsd=900.0', { token })).body.offers,
    ).toEqual([]);
    const body = { rail: 'M-Pesa', amount: 20, phone: '+254700000009', sourceCurrency: 'USD' };
    // Without an offer there is no rate to pay out at, so a USD withdrawal is refused. The same
    // body is then sent again with the offer added, so the offer is the only difference between
    // 400 and 202.
    expect((await call('POST', '/mobile-money/withdrawals', { token, body })).status).toBe(400);
    const queued = await call('POST', '/mobile-money/withdrawals', {
      token,
      body: { ...body, fxOfferId: seeded.fxOfferId },
    });
    expect(queued.status).toBe(202);
    expect(queued.body.movement).toMatchObject({
      status: 'PENDING_AGENT',
      fee_usd: 0.5,
      payout_kes: 2590,
    });
    // The customer is charged when the withdrawal is queued, before any agent accepts it: 1250 -
    // 20 - 0.5 fee = 1229.5. The payout of 20 x 129.5 = 2590 KES is fixed at the same moment.
    expect((await call('GET', '/wallet/hybrid', { token })).body).toMatchObject({
      fiat: { USD: 1229.5 },
    });
  });

  it('a KES withdrawal to a till needs the till number', async () => {
    const token = await signIn(seeded.demo.email);
    const body = { rail: 'M-Pesa Till', amount: 500, sourceCurrency: 'KES' };
    expect((await call('POST', '/mobile-money/withdrawals', { token, body })).status).toBe(400);
    const queued = await call('POST', '/mobile-money/withdrawals', {
      token,
      body: { ...body, tillNumber: '123456' },
    });
    expect(queued.status).toBe(202);
    // The source is already KES, so no offer or rate is involved: the fee is 0 and the payout
    // equals the 500 asked for.
    expect(queued.body.movement).toMatchObject({ fee_usd: 0, payout_kes: 500 });
  });
});

describe("the agent's payout queue", () => {
  async function queueOne(customer: string) {
    const body = {
      rail: 'M-Pesa',
      amount: 20,
      phone: '+254700000009',
      sourceCurrency: 'USD',
      fxOfferId: seeded.fxOfferId,
    };
    expect(
      (await call('POST', '/mobile-money/withdrawals', { token: customer, body })).status,
    ).toBe(202);
    const agent = await signIn(seeded.agent.email);
    const queue = await call('GET', '/agents/mobile-money-queue', { token: agent });
    expect(queue.body).toEqual([
      expect.objectContaining({ amount_kes: 2590, locked_rate_kes_per_usd: 129.5 }),
    ]);
    return { agent, id: (queue.body[0] as { id: string }).id };
  }

  // Reads both sides of a payout together, so a test can check that the USD which left the
  // customer reached the agent's float, or that neither side moved.
  const balances = async (customer: string, agent: string) => ({
    customer: (
      (await call('GET', '/wallet/hybrid', { token: customer })).body.fiat as {
        USD: number;
      }
    ).USD,
    float: (await call('GET', '/agents/me', { token: agent })).body.agent as {
      float_usd: number;
    },
  });

  it('accept, then complete with a code: the float takes the USD and the customer hears of it', async () => {
    const customer = await signIn(seeded.demo.email);
    const { agent, id } = await queueOne(customer);
    const path = `/agents/mobile-money-queue/${id}`;
    // Completing needs a claim first, hence 409 for an item still waiting. The refusal leaves the
    // item in place, and the accept that follows works on it.
    expect(
      (await call('POST', `${path}/complete`, { token: agent, body: { reference: 'Q1' } })).status,
    ).toBe(409);
    expect((await call('POST', `${path}/accept`, { token: agent })).status).toBe(200);
    const [claimed] = (await call('GET', '/agents/mobile-money-queue', { token: agent })).body;
    expect(claimed).toMatchObject({ status: 'AGENT_CLAIMED' });
    // A reference made only of spaces counts as missing. The claim survives this refusal, so the
    // agent can complete with a real code straight after.
    expect(
      (await call('POST', `${path}/complete`, { token: agent, body: { reference: ' ' } })).status,
    ).toBe(400);
    expect(
      (await call('POST', `${path}/complete`, { token: agent, body: { reference: 'QK7781' } }))
        .status,
    ).toBe(200);
    expect((await call('GET', '/agents/mobile-money-queue', { token: agent })).body).toEqual([]);
    // The float grows by the 20 USD withdrawn, from 1000 to 1020, and not by the 0.5 fee. The
    // customer stays at 1229.5, having paid when the item was queued.
    expect(await balances(customer, agent)).toMatchObject({
      customer: 1229.5,
      float: { float_usd: 1020 },
    });
    const ledger = (await call('GET', '/ledger', { token: customer })).body as {
      id: string;
      status: string;
    }[];
    // The queue item and the customer's ledger line share one id, which is how the agent's action
    // shows up in the customer's history.
    expect(ledger.find((line) => line.id === id)?.status).toBe('Posted');
  });

  it.each([['before'], ['after']])(
    'a decline %s accepting gives the customer the money and the fee back',
    async (when) => {
      const customer = await signIn(seeded.demo.email);
      const { agent, id } = await queueOne(customer);
      const path = `/agents/mobile-money-queue/${id}`;
      if (when === 'after') await call('POST', `${path}/accept`, { token: agent });
      expect((await call('POST', `${path}/decline`, { token: agent })).status).toBe(200);
      expect((await call('GET', '/agents/mobile-money-queue', { token: agent })).body).toEqual([]);
      // The refund covers amount and fee, 1229.5 + 20 + 0.5 = 1250, and the float is back at, or
      // never left, 1000. The result must be the same whether or not the agent had claimed the
      // item.
      expect(await balances(customer, agent)).toMatchObject({
        customer: 1250,
        float: { float_usd: 1000 },
      });
      const ledger = (await call('GET', '/ledger', { token: customer })).body as {
        id: string;
        status: string;
      }[];
      expect(ledger.find((line) => line.id === id)?.status).toBe('Declined');
    },
  );
});

describe('card receipts', () => {
  it.each([
    ['the payer', seeded.demo.email, 'customer'],
    ["the merchant's owner", seeded.merchant.email, 'merchant'],
  ])('a seeded receipt reads as %s sees it', async (_who, email, viewer) => {
    // Both sides get the same receipt data; only the viewer field changes with whoever is signed
    // in.
    const token = await signIn(email);
    const paid = await call('GET', `/cards/nfc/receipts/${seeded.receiptId}`, { token });
    expect(paid.body.receipt).toMatchObject({
      status: 'COMPLETED',
      viewer,
      amount: 12.5,
      currency: 'USD',
      merchant: 'Mama Wanjiku Groceries',
      tillNumber: seeded.tillNumber,
      holder: 'Amina Wanjiru',
      last4: '4821',
      ref: seeded.receiptId,
    });
    // The reason field must be absent on a completed receipt, not null or empty, so a client can
    // test for its presence.
    expect(paid.body.receipt).not.toHaveProperty('reason');
    const declined = await call('GET', `/cards/nfc/receipts/${seeded.declinedReceiptId}`, {
      token,
    });
    expect(declined.body.receipt).toMatchObject({
      status: 'DECLINED',
      reason: 'Insufficient funds',
      currency: 'KES',
      amount: 1234.5,
    });
  });

  it('a receipt is refused to anyone who is neither side of it', async () => {
    const token = await signIn(seeded.brian.email);
    const answer = await call('GET', `/cards/nfc/receipts/${seeded.receiptId}`, { token });
    // Using 404 instead of 403 means the answer does not confirm to an outsider that such a
    // receipt exists.
    expect(answer.status).toBe(404);
  });
});

describe('inbox and controls', () => {
  it('marking read clears the unread count', async () => {
    const token = await signIn(seeded.demo.email);
    await call('POST', '/__dev/notify', { body: { email: seeded.demo.email, title: 'Hello' } });
    expect((await call('GET', '/social/unread', { token })).body).toEqual({
      notifications: 1,
      messages: 0,
    });
    await call('POST', '/social/notifications/read', { token, body: {} });
    expect((await call('GET', '/social/unread', { token })).body).toEqual({
      notifications: 0,
      messages: 0,
    });
    // Marking as read changes the count but removes nothing: the notification is still listed
    // afterwards.
    const list = (await call('GET', '/social/notifications', { token })).body.notifications;
    expect(list).toEqual([expect.objectContaining({ title: 'Hello' })]);
  });

  it('a pushed message is stored in both threads and counted for the recipient', async () => {
    const token = await signIn(seeded.demo.email);
    const pushed = await call('POST', '/__dev/push-message', {
      body: { from: 'brian@tolvern.test', to: seeded.demo.email, body: 'Lunch?' },
    });
    expect(pushed.status).toBe(201);
    // One pushed message raises both counters, because it also creates a notification of kind
    // "message" titled with the sender's name.
    expect((await call('GET', '/social/unread', { token })).body).toEqual({
      notifications: 1,
      messages: 1,
    });
    const list = (await call('GET', '/social/notifications', { token })).body.notifications;
    expect(list).toEqual([
      expect.objectContaining({ kind: 'message', title: 'Brian Otieno', body: 'Lunch?' }),
    ]);
    // The thread is addressed by the other person's username, though the push named the sender by
    // e-mail. from_me is worked out for the reader, so it is false on the recipient's side.
    const thread = await call('GET', '/social/messages/brian', { token });
    expect(thread.body.messages).toEqual([
      expect.objectContaining({ body: 'Lunch?', from_me: false }),
    ]);
    expect(
      (
        await call('POST', '/__dev/push-message', {
          body: { from: 'nobody@x.test', to: seeded.demo.email, body: 'x' },
        })
      ).status,
    ).toBe(404);
  });

  it('a reset brings back the seeded world and the default settings', async () => {
    const token = await signIn(seeded.demo.email);
    await call('POST', '/transfers', {
      token,
      body: { recipient: 'brian', currency: 'KES', amount: 100 },
    });
    await call('POST', '/__dev/settings', { body: { minBuild: 9 } });
    await call('POST', '/__dev/reset');
    expect(standIn.settings.minBuild).toBe(0);
    // Sessions belong to the world that is reset, so the earlier token is dead and a new sign-in
    // is needed before the wallet can be read. The 25000 KES then shows that the transfer of 100
    // is gone too.
    expect((await call('GET', '/auth/me', { token })).status).toBe(401);
    const fresh = await signIn(seeded.demo.email);
    expect((await call('GET', '/wallet/hybrid', { token: fresh })).body).toMatchObject({
      fiat: { KES: 25000 },
    });
  });

  it('a dev session token works like a signed-in one', async () => {
    const { body } = await call('POST', '/__dev/session', { body: { email: seeded.agent.email } });
    const me = await call('GET', '/auth/me', { token: body.token as string });
    expect(me.body).toMatchObject({ full_name: 'Kito Mwangi' });
  });
});

describe('faults', () => {
  // Returns the raw text, since faults may answer with HTML or cut-off JSON on which the call
  // helper would throw.
  async function answer(method: string, path: string, token?: string) {
    const init: RequestInit = {
      method,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    };
    const response = await standIn.app.request(path, init);
    return {
      status: response.status,
      text: await response.text(),
      type: response.headers.get('Content-Type'),
    };
  }

  it.each<[string, Record<string, unknown>, number, string | RegExp]>([
    [
      'a refusal with "error"',
      { status: 503, error: 'Down' },
      503,
      '{"error":"Down","code":"FAULT"}',
    ],
    ['a refusal without "error"', { status: 409, body: 'plain' }, 409, '{"fault":true}'],
    ['an HTML page, 502 unless told', { body: 'html' }, 502, /^<html>.*502 Bad Gateway/],
    ['broken JSON, 200 unless told', { body: 'broken-json' }, 200, '{"fault": tru'],
    ['an empty answer', { status: 204, body: 'empty' }, 204, ''],
  ])('%s', async (_, rule, status, text) => {
    await call('POST', '/__dev/faults', { body: { path: '/wallet', ...rule } });
    // No token is sent, yet the planned status comes back and not 401, so a fault answers before
    // the session check does.
    const got = await answer('GET', '/wallet/hybrid');
    expect(got.status).toBe(status);
    if (typeof text === 'string') expect(got.text).toBe(text);
    else expect(got.text).toMatch(text);
  });

  it('a faulted answer still carries the CORS headers a browser needs', async () => {
    await call('POST', '/__dev/faults', { body: { path: '/health', status: 502, body: 'html' } });
    const response = await standIn.app.request('/health', {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(response.status).toBe(502);
    // Without this header a browser would report a plain network failure and hide the 502 from the
    // app, and the error handling for that status could not be exercised.
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:5173');
  });

  it('a prefix covers its own path and the paths under it, not its neighbours', async () => {
    // The trailing slash makes no difference: /transfers itself is covered as well. The neighbour
    // /transfersx falls through to the usual 404, and the wallet gives its normal 401 for a
    // missing token.
    await call('POST', '/__dev/faults', { body: { path: '/transfers/', status: 500 } });
    expect((await answer('POST', '/transfers')).status).toBe(500);
    expect((await answer('GET', '/transfers/frequent-recipients')).status).toBe(500);
    expect((await answer('GET', '/transfersx')).status).toBe(404);
    expect((await answer('GET', '/wallet/hybrid')).status).toBe(401);
  });

  it('a fault without a path covers every path but the controls, and can be limited to a method', async () => {
    // The method is given in lower case on purpose and still matches GET. The POST then reaches
    // its route and gets the route's own 401.
    await call('POST', '/__dev/faults', { body: { method: 'get', status: 418 } });
    expect((await answer('GET', '/health')).status).toBe(418);
    expect((await answer('POST', '/auth/logout')).status).toBe(401);
    // The control paths stay reachable even under a fault on every GET; otherwise a broad fault
    // could not be inspected or lifted.
    expect((await call('GET', '/__dev/faults')).status).toBe(200);
  });

  it('"times" limits a fault to that many requests; a list adds each', async () => {
    await call('POST', '/__dev/faults', {
      body: {
        faults: [
          { path: '/health', status: 500, times: 2 },
          { path: '/ledger', status: 502 },
        ],
      },
    });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await answer('GET', '/health')).status);
    // With times set to 2, the third request gets the route's own 200. The spent fault also leaves
    // the list, while the one without a limit stays.
    expect(statuses).toEqual([500, 500, 200]);
    expect((await call('GET', '/__dev/faults')).body.faults).toEqual([
      { path: '/ledger', status: 502 },
    ]);
  });

  it("a delay holds the answer, then gives the route's own", async () => {
    await call('POST', '/__dev/faults', { body: { path: '/health', delayMs: 60 } });
    const started = performance.now();
    const got = await answer('GET', '/health');
    // The bound is 55 for a delay of 60 ms, leaving a little room for timers that fire slightly
    // early by this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(55);
    expect(got).toMatchObject({ status: 200, text: '{"ok":true}' });
  });

  // Besides values out of range, the table refuses a fault aimed at a control path and one with a
  // path but no effect. In the last row the first entry is valid and the second is not, and still
  // nothing is added: a list is taken whole or not at all.
  it.each<[Record<string, unknown>]>([
    [{ path: 'wallet', status: 500 }],
    [{ path: '/__dev/reset', status: 500 }],
    [{ status: 99 }],
    [{ status: 500.5 }],
    [{ delayMs: -1 }],
    [{ delayMs: 1_000_000 }],
    [{ body: 'xml' }],
    [{ times: 0 }],
    [{ path: '/wallet' }],
    [{ faults: [{ status: 500 }, { status: 'x' }] }],
  ])('the fault %j is refused and nothing is added', async (rule) => {
    const refused = await call('POST', '/__dev/faults', { body: rule });
    expect(refused.status).toBe(400);
    expect(typeof refused.body.error).toBe('string');
    expect((await call('GET', '/__dev/faults')).body.faults).toEqual([]);
  });

  it('DELETE and a reset clear the faults and the log', async () => {
    await call('POST', '/__dev/faults', { body: { status: 500 } });
    await call('DELETE', '/__dev/faults');
    expect((await answer('GET', '/health')).status).toBe(200);
    await call('POST', '/__dev/faults', { body: { status: 500 } });
    await call('POST', '/__dev/reset');
    expect((await answer('GET', '/health')).status).toBe(200);
    // The log holds just the one request made since the reset. The control calls, including the
    // one reading this log, are not recorded.
    expect((await call('GET', '/__dev/faults')).body).toEqual({
      faults: [],
      requests: [{ method: 'GET', path: '/health', query: '', bearer: false }],
    });
  });

  it('the log tells whether a bearer came but never keeps the token', async () => {
    const token = await signIn(seeded.demo.email);
    await answer('GET', '/wallet/hybrid?x=1', token);
    const { body } = await call('GET', '/__dev/faults');
    expect(body.requests).toContainEqual({
      method: 'GET',
      path: '/wallet/hybrid',
      query: 'x=1',
      bearer: true,
    });
    // Searching the whole serialised answer catches the token in any field, not only in the one
    // that reports the bearer.
    expect(JSON.stringify(body)).not.toContain(token);
  });

  it('dropping the streams ends an open stream', async () => {
    const token = await signIn(seeded.demo.email);
    const stream = await standIn.app.request('/social/stream', {
      headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
    });
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
    // Taking the opening event first makes sure the stream is live before it is dropped.
    await reader.read();
    await call('POST', '/__dev/faults', { body: { dropStreams: true } });
    let done = false;
    // Events still buffered are read past until the stream reports its end. If it were never
    // dropped, the loop would wait until the test times out.
    while (!done) ({ done } = await reader.read());
    expect(done).toBe(true);
  });
});

describe('top-up verification', () => {
  async function topUp(token: string): Promise<string> {
    const created = await call('POST', '/payments/topups', {
      token,
      body: { gateway: 'PAYSTACK', currency: 'KES', amount: 250, phone: '0712345678' },
    });
    expect(created.status).toBe(201);
    // The provider's reference, not the top-up's own id, is what the verify route takes.
    return (created.body.topUp as { providerRef: string }).providerRef;
  }

  it('credits once, at the check the dev control sets', async () => {
    const token = await signIn(seeded.demo.email);
    await call('POST', '/__dev/topups', { body: { outcome: 'credited', afterChecks: 3 } });
    const reference = await topUp(token);
    const verify = () =>
      call('POST', '/payments/topups/verify', {
        token,
        body: { gateway: 'PAYSTACK', reference },
      });
    const replies = [await verify(), await verify(), await verify(), await verify()];
    // With afterChecks at 3, checks one and two are pending, the third credits, and the fourth
    // reports the earlier credit without crediting again. Undefined stands for a field left out of
    // that reply.
    expect(replies.map((r) => [r.body.pending, r.body.credited, r.body.alreadyCredited])).toEqual([
      [true, undefined, undefined],
      [true, undefined, undefined],
      [undefined, true, false],
      [undefined, false, true],
    ]);
  });

  it('declines when set to, and keeps it declined', async () => {
    const token = await signIn(seeded.demo.email);
    await call('POST', '/__dev/topups', { body: { outcome: 'declined' } });
    const reference = await topUp(token);
    // A second check must give the same answer, with pending explicitly false, so that a client
    // which keeps asking knows to stop.
    for (let i = 0; i < 2; i += 1) {
      const reply = await call('POST', '/payments/topups/verify', {
        token,
        body: { gateway: 'PAYSTACK', reference },
      });
      expect(reply.body).toMatchObject({ failed: true, pending: false });
    }
  });
});
