/*
 * Runs ApiService calls against a fake network and checks what a caller gets for each kind of
 * answer: a value, null, or a particular failure. A test first scripts the backend with answer(),
 * then makes the call, and compares its outcome and the recorded request with what is expected.
 * settle turns a result or a thrown failure into one Outcome value, so a table row can state
 * either in the same form. The tests share the net variable, transport.fetch and the AuthService
 * session: hooks start a session before each test and restore fetch and the timers after it. The
 * first groups take one family of calls each; the later ones check headers, time-outs, path
 * segments, the session and failure shapes across families.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cents } from '../../models/money';
import { memoryPreferences } from '../../platform/preferences';
import { ApiService } from '../ApiService';
import { AuthService } from '../AuthService';
import {
  AccessDenied,
  ApiException,
  failureOf,
  reporting,
  transport,
  unreachableNow,
  unreachableServer,
} from './engine';
import { accountEndpoints } from './endpoints/account';
import { agentEndpoints } from './endpoints/agents';
import { authEndpoints } from './endpoints/auth';
import { cardEndpoints } from './endpoints/cards';
import { socialEndpoints } from './endpoints/social';
import { tradeEndpoints } from './endpoints/trade';
import { walletEndpoints } from './endpoints/wallet';
import {
  fakeNetwork,
  gives,
  refused,
  unreachable,
  reply,
  serverError,
  settle,
  type FakeNetwork,
  type Outcome,
  type Reply,
} from './testSupport';

/**
 * Read when the module loads, before a test has replaced transport.fetch, so that afterEach can
 * put the real function back.
 */
const realFetch = transport.fetch;
/**
 * Belongs to the latest answer() call. A test that calls answer() twice can no longer reach the
 * requests of the first network through it.
 */
let net: FakeNetwork;

/**
 * Installs the fake by assigning a property of the shared transport object. This takes effect
 * because the engine looks up transport.fetch when a request goes out; a copy kept by the engine
 * at load time would bypass the fake.
 */
function answer(outcome: Reply | Parameters<typeof fakeNetwork>[0]): void {
  net = fakeNetwork(outcome);
  transport.fetch = net.fetch;
}

/**
 * Starts a session by giving AuthService fresh in-memory preferences with the token under api_jwt.
 * A test signs out the same way, by calling init again with preferences that hold no token or an
 * empty one.
 */
async function signIn(token = 'tok-1'): Promise<void> {
  await AuthService.init(memoryPreferences({ api_jwt: token }));
}

/**
 * Expected outcome for a failure known by its error name alone, with no text for the user. The
 * default name is for an answer that arrived but could not be read as what the call gives; lost is
 * for a connection failure that reaches the caller without being wrapped.
 */
const plain = (name = 'MalformedResponse'): Outcome => ({ fails: name });
const lost = plain('ConnectionFailure');

// Some tests clear the session or store another token, so each test starts again from 'tok-1', the
// token that the header tests expect to see.
beforeEach(async () => {
  await signIn();
});

// Runs after failed tests too. Left in place, fake timers would stall any later test that waits
// for a real timer, and the fake fetch would outlive its test.
afterEach(() => {
  transport.fetch = realFetch;
  vi.useRealTimers();
});

// Quiet reads turn a failure into null instead of throwing, so a caller cannot tell "failed" from
// "nothing there". Operator reads make one exception, for denied access.
describe('quiet read', () => {
  // The status must be exactly 200: the 201 row carries a usable object and still gives null. A
  // list, unreadable text and the JSON null give null as well, because this read is declared to
  // give an object.
  it.each<[string, Reply, unknown]>([
    ['an object on 200', reply(200, { fiat: { USD: 1 } }), { fiat: { USD: 1 } }],
    ['a list where an object is expected', reply(200, [1]), null],
    ['another status', reply(500, { fiat: {} }), null],
    ['201 is not 200', reply(201, { fiat: {} }), null],
    ['a body that is not JSON', reply(200, '<html>'), null],
    ['the JSON null', reply(200, 'null'), null],
    ['no connection', 'offline', null],
  ])('%s', async (_, outcome, expected) => {
    answer(outcome);
    expect(await ApiService.hybridWallet()).toEqual(expected);
    expect(net.only()).toMatchObject({ method: 'GET', target: '/wallet/hybrid', body: undefined });
  });

  // The expected AccessDenied is built from the status alone, without the backend's text. A 500 or
  // a lost connection stays null as in other quiet reads, so the exception covers exactly 401 and
  // 403.
  it.each<[string, Reply, unknown]>([
    ['401', reply(401, { error: 'Session ended' }), new AccessDenied(401)],
    ['403', reply(403, { error: 'Only operators' }), new AccessDenied(403)],
    ['500', reply(500, { error: 'Down' }), null],
    ['no connection', 'offline', null],
  ])(
    'an operator read reports %s as denied access, never as no data',
    async (_, outcome, expected) => {
      answer(outcome);
      const read = ApiService.adminPlatformBalance();
      // Null in the table marks the rows where the read resolves; the other rows hold the error it
      // must reject with. Awaiting read directly in those rows would throw before the comparison.
      if (expected === null) expect(await read).toBeNull();
      else await expect(read).rejects.toEqual(expected);
    },
  );

  // The counterpart of the operator rows above: the same status that rejects there is swallowed
  // here, so the difference comes from the kind of read and not from the status.
  it('a plain read still gives nothing on 403', async () => {
    answer(reply(403, { error: 'No' }));
    expect(await ApiService.hybridWallet()).toBeNull();
  });

  // The elements are not checked, so the number 2 stays in the ledger list. An object that holds a
  // list is not opened to find it: { items: [] } gives null, not an empty list.
  it.each<[Reply, unknown]>([
    [reply(200, [{ id: 'T1' }, 2]), [{ id: 'T1' }, 2]],
    [reply(200, { items: [] }), null],
  ])('a list read gives only a list (%j)', async (outcome, expected) => {
    answer(outcome);
    expect(await ApiService.ledgerTransactions()).toEqual(expected);
  });

  // The scripted reply is a good 200 with an object, so a read that went out by mistake would give
  // {} and fail the null check as well as the request count.
  it('sends nothing and gives nothing without a session', async () => {
    await AuthService.init(memoryPreferences({ api_jwt: '' }));
    answer(reply(200, {}));
    expect(await ApiService.me()).toBeNull();
    expect(await ApiService.hybridWallet()).toBeNull();
    expect(net.requests).toHaveLength(0);
  });

  it.each<[Reply | 'signed out']>([['signed out'], [reply(500)], ['offline'], [reply(200, {})]])(
    'frequent recipients give nothing when the read fails, so the list on screen stays (%j)',
    async (outcome) => {
      if (outcome === 'signed out') await AuthService.init(memoryPreferences());
      // For the signed-out row the network would answer with a valid empty list. If the read were
      // sent, the result would be [] rather than null, and a caller would clear the list on
      // screen.
      answer(outcome === 'signed out' ? reply(200, []) : outcome);
      expect(await ApiService.frequentRecipients()).toBeNull();
    },
  );

  // Unlike the ledger read, which passes elements through untouched, this one drops those that are
  // not objects: of three elements, 'x' and null go and one remains.
  it('frequent recipients keep only the objects of the list', async () => {
    answer(reply(200, [{ label: 'Brian', identifier: 'brian' }, 'x', null]));
    expect(await ApiService.frequentRecipients()).toEqual([
      { label: 'Brian', identifier: 'brian' },
    ]);
  });

  // The bill read gets an object where it wants a list, but its result is not looked at here; the
  // test is about the two requests being sent, in this order.
  it('the market and the bill payments are asked for without a session', async () => {
    await AuthService.init(memoryPreferences());
    answer(reply(200, { assets: {} }));
    expect(await ApiService.market()).toEqual({ assets: {} });
    await ApiService.myBillPayments();
    expect(net.requests.map((r) => r.target)).toEqual(['/trade/market', '/bills/me']);
    // Index 1 is the bill read. It carries the usual JSON header without an Authorization entry,
    // since there is no token to send.
    expect(net.requests[1]?.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it.each<[Reply, unknown]>([
    [reply(200, { agent: { id: 'A1' } }), { id: 'A1' }],
    [reply(200, { agent: null }), null],
    [reply(200, {}), null],
  ])('myAgent gives the "agent" member (%j)', async (outcome, expected) => {
    answer(outcome);
    expect(await ApiService.myAgent()).toEqual(expected);
  });
});

// Record reads keep "there is none" apart from "the read failed". None comes back as a value, null
// or an empty list, while a failure throws, so a screen cannot take an outage for a missing
// account.
describe('record read', () => {
  const agentFailed = "Couldn't load your agent account.";
  // An unreadable body is judged by its status. On 200 it is malformed, because a record was
  // promised; on 502 the same kind of page is a refusal in the read's own fallback words. A member
  // of the wrong type, such as the text 'A1', is malformed too and is not treated as "none".
  it.each<[string, Reply, Outcome]>([
    ['the record on 200', reply(200, { agent: { id: 'A1' } }), gives({ id: 'A1' })],
    ['"none" as null', reply(200, { agent: null }), gives(null)],
    ['"none" as an absent member', reply(200, {}), gives(null)],
    ['a member of another kind is malformed', reply(200, { agent: 'A1' }), plain()],
    ['a 200 that is not JSON is malformed', reply(200, '<html>'), plain()],
    ['a list where an object is expected', reply(200, []), plain()],
    [
      'a server error in its own words',
      reply(500, { error: 'Down for upkeep' }),
      refused('Down for upkeep'),
    ],
    [
      "a proxy page in the read's words",
      reply(502, '<html>Bad gateway</html>'),
      refused(agentFailed),
    ],
    ['another status', reply(404, {}), refused(agentFailed)],
    ['no connection', 'offline', unreachable(unreachableServer)],
  ])('tells a failure from "none": %s', async (_, outcome, expected) => {
    answer(outcome);
    expect(await settle(() => ApiService.myAgent())).toEqual(expected);
    expect(net.only()).toMatchObject({ method: 'GET', target: '/agents/me', body: undefined });
  });

  // The third row is a 200 holding an object instead of a list. It must fail, since reading it as
  // an empty list would tell the customer that there is no business.
  it.each<[Reply, Outcome]>([
    [reply(200, []), gives([])],
    [reply(200, [{ id: 'M1' }]), gives([{ id: 'M1' }])],
    [reply(200, { merchants: [] }), plain()],
    [reply(503, {}), refused("Couldn't load your business.")],
  ])('the merchant records are a list, or a failure (%j)', async (outcome, expected) => {
    answer(outcome);
    expect(await settle(() => ApiService.myMerchants())).toEqual(expected);
  });

  // The scripted 500 would make either read throw if it were sent. Each read has its own form of
  // "none": null for the single agent record, an empty list for the merchant records.
  it('without a session gives "none" and sends nothing', async () => {
    await AuthService.init(memoryPreferences());
    answer(reply(500));
    expect(await ApiService.myAgent()).toBeNull();
    expect(await ApiService.myMerchants()).toEqual([]);
    expect(net.requests).toHaveLength(0);
  });
});

// Action calls have one success status each, and they let a lost connection through unwrapped
// instead of turning it into a text for the user.
describe('action call', () => {
  // Two kinds of action are compared: the transfer gives the body of its 201, while setPin merely
  // reports that it is done and gives undefined.
  const transfer = () =>
    ApiService.createP2pTransfer({ amount: cents(500), currency: 'usd', recipient: 'brian' });
  const setPin = () => ApiService.setPin('1234');

  // The body is parsed before a refusal can be built, so a 502 with an HTML page is malformed
  // rather than "Transfer failed". For the transfer this holds on success too: an empty 201 fails.
  // setPin reads no body on 200, so the same empty text is fine there, but it does read the body
  // of a refusal. A null "error" counts as absent and gives the fixed text, while the number 7 is
  // malformed.
  it.each<[string, () => Promise<unknown>, Reply, Outcome]>([
    [
      'success gives the body',
      transfer,
      reply(201, { transfer: { id: 'T1' } }),
      gives({ transfer: { id: 'T1' } }),
    ],
    [
      'another success status is a refusal',
      transfer,
      reply(200, { error: 'Use 201' }),
      refused('Use 201'),
    ],
    [
      'a refusal gives "error"',
      transfer,
      reply(400, { error: 'Not enough balance' }),
      refused('Not enough balance'),
    ],
    [
      'without "error" the fixed text',
      transfer,
      reply(400, { message: 'x' }),
      refused('Transfer failed'),
    ],
    ['a null "error" is absent', transfer, reply(400, { error: null }), refused('Transfer failed')],
    ['an "error" that is not text is malformed', transfer, reply(400, { error: 7 }), plain()],
    [
      'a body that is not JSON fails plainly',
      transfer,
      reply(502, '<html>Bad gateway</html>'),
      plain(),
    ],
    ['even on the success status', transfer, reply(201, ''), plain()],
    ['JSON of the wrong kind fails plainly', transfer, reply(201, '[]'), plain()],
    ['no connection escapes unwrapped', transfer, 'offline', lost],
    ['a done call reads no body on success', setPin, reply(200, ''), gives(undefined)],
    [
      'a done call reads the body of a refusal',
      setPin,
      reply(403, { error: 'Wrong PIN' }),
      refused('Wrong PIN'),
    ],
    ['a done call with an unreadable refusal', setPin, reply(500, 'oops'), plain()],
  ])('%s', async (_, run, outcome, expected) => {
    answer(outcome);
    expect(await settle(run)).toEqual(expected);
  });

  // An action that is not wrapped in needsSession is sent even when signed out, simply without the
  // Authorization header, which leaves the decision to the backend.
  it('goes out without a session test and without a bearer', async () => {
    await AuthService.init(memoryPreferences());
    answer(reply(201, {}));
    await transfer();
    expect(net.only().headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

// Wrapped calls differ from actions in three ways: an empty body counts as an empty object, a
// refusal also carries the code and the whole body, and a lost connection becomes a failure with a
// text for the user.
describe('wrapped call', () => {
  const read = () => ApiService.notifications();
  const move = () => ApiService.agentTopUp({ currency: 'USD', amount: cents(1000) });

  // A read takes 200 alone, while the post used here takes 200 or 201. So { a: 1 } on 201 is a
  // refusal for notifications, with the body kept as its third part, whereas { ok: true } on 201
  // is a success for agentTopUp.
  it.each<[string, () => Promise<unknown>, Reply, Outcome]>([
    ['an empty body is an empty object', read, reply(200, ''), gives({})],
    [
      'a read succeeds only on 200',
      read,
      reply(201, { a: 1 }),
      refused('Request failed', undefined, { a: 1 }),
    ],
    ['a post succeeds on 201', move, reply(201, { ok: true }), gives({ ok: true })],
    ['a post succeeds on 200', move, reply(200, ''), gives({})],
    [
      'a refusal carries error, code and body',
      move,
      reply(409, { error: 'Float too low', code: 'FLOAT_LOW' }),
      refused('Float too low', 'FLOAT_LOW', { error: 'Float too low', code: 'FLOAT_LOW' }),
    ],
    [
      'without "error": "Request failed"',
      read,
      reply(500, {}),
      refused('Request failed', undefined, {}),
    ],
    ['a "code" that is not text is malformed', read, reply(500, { code: 3 }), plain()],
    ['a body that is not JSON fails plainly', read, reply(502, '<html>'), plain()],
    ['no connection is wrapped', read, 'offline', unreachable(unreachableServer)],
  ])('%s', async (_, run, outcome, expected) => {
    answer(outcome);
    expect(await settle(run)).toEqual(expected);
  });
});

// After a 5xx it is not known whether the money moved. Shown as a refusal, it would invite the
// customer to pay again, so these calls report a server error instead. The list is written by
// hand: a new money call is covered once it has a row here.
describe('a server error on a money call', () => {
  // Every call that moves money (or commits to moving it), as its screens send it.
  const moneyCalls: [string, () => Promise<unknown>][] = [
    [
      'a transfer',
      () => ApiService.createP2pTransfer({ amount: cents(500), currency: 'usd', recipient: 'b' }),
    ],
    [
      'an M-Pesa or till withdrawal',
      () =>
        ApiService.submitMobileMoneyWithdrawal({
          amount: cents(500),
          rail: 'M-Pesa Till',
          sourceCurrency: 'USD',
          tillNumber: '500123',
        }),
    ],
    [
      'a till payment',
      () => ApiService.payMerchantTill({ till: '500123', currency: 'usd', amount: cents(500) }),
    ],
    [
      'a bill',
      () => ApiService.payBill({ billerName: 'KPLC', accountNumber: '9', amount: cents(500) }),
    ],
    ['a conversion', () => ApiService.convert({ from: 'USD', to: 'KES', amount: cents(500) })],
    ['a trade', () => ApiService.trade({ asset: 'BTC', side: 'buy', amount: cents(500) })],
    ['a P2P release', () => ApiService.confirmP2pOrder('O1')],
    ['a USD top-up release', () => ApiService.confirmUsdTopupOrder('O1')],
    [
      'a P2P order',
      () =>
        ApiService.createP2pOrder({
          agentId: 'A',
          asset: 'usdt',
          cryptoAmount: 5,
          fiatCurrency: 'kes',
        }),
    ],
    [
      'a USD top-up order',
      () => ApiService.createUsdTopupOrder({ agentFxOfferId: 'F', amountUsd: cents(500) }),
    ],
    [
      'a cash-in',
      () =>
        ApiService.createTopUp({
          amount: cents(500),
          currency: 'KES',
          gateway: 'PAYSTACK',
          phone: '',
        }),
    ],
    [
      'a business move',
      () => ApiService.merchantToWallet({ merchantId: 'M', currency: 'USD', amount: cents(500) }),
    ],
    ['a float top-up', () => ApiService.agentTopUp({ currency: 'USD', amount: cents(500) })],
    [
      'a float move',
      () =>
        ApiService.agentToWallet({ currency: 'USD', amount: cents(500), fromCommission: false }),
    ],
    [
      'an assisted deposit',
      () => ApiService.agentAssistedDeposit({ customer: 'c', currency: 'KES', amount: cents(500) }),
    ],
    [
      'an assisted withdrawal',
      () =>
        ApiService.agentAssistedWithdrawal({ customer: 'c', currency: 'KES', amount: cents(500) }),
    ],
    ['a completed payout', () => ApiService.completeMobileMoneyPayout('P1', 'REF')],
    [
      'a card charge',
      () =>
        ApiService.nfcCharge({
          merchantId: 'M',
          uid: 'U',
          token: 't',
          amount: cents(500),
          currency: 'USD',
        }),
    ],
  ];

  // Both statuses carry a readable "error", which would be enough to make a refusal for a call
  // that moves no money. The text is kept in the outcome, but under the server-error form together
  // with the status.
  it.each(moneyCalls)('%s answered 500 or 503 with an error is no refusal', async (_, run) => {
    for (const status of [500, 503]) {
      // Called inside the loop, so each status gets its own network and the run starts with no
      // recorded requests.
      answer(reply(status, { error: 'Ledger busy' }));
      expect(await settle(run)).toEqual(serverError('Ledger busy', status));
    }
  });

  // A 4xx means the backend turned the request down, so saying "refused" is right even for money.
  // Only the text is compared, because some of these calls also carry a code and a body in the
  // outcome while others do not.
  it.each(moneyCalls)('%s answered 4xx stays a refusal', async (_, run) => {
    for (const status of [400, 409, 422]) {
      answer(reply(status, { error: 'Not enough balance' }));
      expect(await settle(run)).toMatchObject({ refused: 'Not enough balance' });
    }
  });

  // Guards the other side of the rule: the server-error form must not spread to calls without
  // money, where a 500 with a text can be shown as it stands.
  it.each<[string, () => Promise<unknown>]>([
    ['a merchant registration', () => ApiService.registerMerchant({ name: 'K', businessType: '' })],
    ['a payout claim', () => ApiService.acceptMobileMoneyPayout('P1')],
    ['a card freeze', () => ApiService.nfcFreeze('C1', true)],
  ])('%s, which moves no money, still takes a 500 with an error as a refusal', async (_, run) => {
    answer(reply(500, { error: 'Down for upkeep' }));
    expect(await settle(run)).toMatchObject({ refused: 'Down for upkeep' });
  });
});

// Card calls answer like wrapped calls, but on success these give the "card" member instead of the
// whole body.
describe('card call', () => {
  // Every row gets the same body. Success opens it and gives { id: 'C1' }; the refused reveal
  // keeps the body whole, as { card: { id: 'C1' } }, and has no "error" to show, so its text is
  // "Request failed".
  it.each<[string, () => Promise<unknown>, number, Outcome]>([
    [
      'link accepts 201',
      () => ApiService.nfcLink({ pin: '1', token: 't', uid: 'U' }),
      201,
      gives({ id: 'C1' }),
    ],
    [
      'link accepts 200',
      () => ApiService.nfcLink({ pin: '1', token: 't', uid: 'U' }),
      200,
      gives({ id: 'C1' }),
    ],
    [
      'reveal accepts only 200',
      () => ApiService.nfcReveal('C1', '1'),
      201,
      refused('Request failed', undefined, { card: { id: 'C1' } }),
    ],
  ])('%s', async (_, run, status, expected) => {
    answer(reply(status, { card: { id: 'C1' } }));
    expect(await settle(run)).toEqual(expected);
  });

  // The charge is sent without a PIN. The code is what lets a screen ask for one and try again,
  // since the text is meant for people and may change.
  it('a refusal asking for the PIN carries its code', async () => {
    answer(reply(402, { error: 'Enter the card PIN', code: 'PIN_REQUIRED' }));
    const charge = ApiService.nfcCharge({
      amount: cents(300),
      currency: 'USD',
      merchantId: 'M1',
      uid: 'AB',
    });
    await expect(charge).rejects.toMatchObject({
      message: 'Enter the card PIN',
      code: 'PIN_REQUIRED',
    });
  });

  // The status is a success, but {} has no "card" member. Giving undefined would pass the gap on
  // to the screen, so the call fails instead.
  it('a success without the member it gives is malformed', async () => {
    answer(reply(201, {}));
    expect(await settle(() => ApiService.nfcLink({ pin: '1', token: 't', uid: 'U' }))).toEqual(
      plain(),
    );
  });
});

// KYC calls are lenient about bodies: text that is not JSON is read as an empty object, whatever
// the status.
describe('KYC review call', () => {
  const documents = () => ApiService.kycDocuments('C1', true);

  // With a body read as {}, a 200 page gives {} and a 502 page has no "error" to quote. The
  // fallback therefore carries the status number, here "Request failed (502).", which is the one
  // fact left about the failure.
  it.each<[string, Reply, Outcome]>([
    ['200 gives the object', reply(200, { front: 'x' }), gives({ front: 'x' })],
    ['a body that is not JSON counts as {}', reply(200, '<html>'), gives({})],
    [
      'an HTML error page names its status',
      reply(502, '<html>'),
      refused('Request failed (502).', undefined, {}),
    ],
    [
      'a refusal carries error, code and body',
      reply(422, { error: 'Card taken', code: 'CARD_ERROR' }),
      refused('Card taken', 'CARD_ERROR', { error: 'Card taken', code: 'CARD_ERROR' }),
    ],
    ['no connection is wrapped', 'offline', unreachable(unreachableNow)],
  ])('%s', async (_, outcome, expected) => {
    answer(outcome);
    expect(await settle(documents)).toEqual(expected);
  });

  // The flag picks the route: true goes to the admin path, false to the agents path. Without a
  // card the post still has the body '{}', so it is not sent empty.
  it.each<[boolean, string]>([
    [true, '/admin/kyc/C1/approve'],
    [false, '/agents/kyc/C1/approve'],
  ])('approval by operator %s goes to %s with {} when no card is given', async (admin, target) => {
    answer(reply(200, {}));
    await ApiService.kycApprove('C1', admin);
    expect(net.only()).toMatchObject({ method: 'POST', target, body: '{}' });
  });
});

// This notice gives nothing back on success, so throwing is its one way to tell the caller that it
// did not arrive.
describe('the KYC notice', () => {
  // A 204 has no body, and the { ok: true } of the 200 is dropped, so both give undefined. The
  // body matters once the status is a refusal: readable JSON gives its "error" or the fixed text,
  // and an HTML page is malformed.
  it.each<[string, Reply, Outcome]>([
    ['a 200 is done', reply(200, { ok: true }), gives(undefined)],
    ['a 204 is done', { status: 204 }, gives(undefined)],
    ['a refusal gives its "error"', reply(409, { error: 'Already sent' }), refused('Already sent')],
    ['a refusal without "error"', reply(500, {}), refused("Couldn't send your verification")],
    ['an unreadable refusal fails plainly', reply(502, '<html>'), plain()],
    ['no connection fails', 'offline', lost],
  ])(
    '%s: a notice that did not arrive is never taken for one that did',
    async (_, outcome, expected) => {
      answer(outcome);
      expect(await settle(() => ApiService.submitKyc())).toEqual(expected);
      expect(net.only()).toMatchObject({ method: 'POST', target: '/auth/kyc', body: undefined });
    },
  );

  // Signed out, the promise resolves just as it does after a delivered notice, so resolving alone
  // does not prove that something was sent.
  it('sends nothing without a session', async () => {
    await AuthService.init(memoryPreferences());
    answer(reply(200));
    await expect(ApiService.submitKyc()).resolves.toBeUndefined();
    expect(net.requests).toHaveLength(0);
  });
});

// Silent calls resolve with undefined on success, refusal and lost connection alike, so a logout
// is never held up by an error from the backend.
describe('silent call', () => {
  it.each<[Reply]>([[reply(500, '<html>')], ['offline'], [reply(200)]])(
    'completes with nothing whatever happens (%j)',
    async (outcome) => {
      answer(outcome);
      await expect(ApiService.logout()).resolves.toBeUndefined();
      expect(net.only()).toMatchObject({ method: 'POST', target: '/auth/logout', body: undefined });
    },
  );

  // Three calls are made and one target is recorded: the logout and the preferences stop at the
  // missing session, while marking notifications read does not ask for one.
  it('sends nothing without a session, except marking notifications read', async () => {
    await AuthService.init(memoryPreferences());
    answer(reply(200));
    await ApiService.logout();
    await ApiService.setNotificationPrefs({ email: true, push: false });
    await ApiService.markNotificationsRead();
    expect(net.requests.map((r) => r.target)).toEqual(['/social/notifications/read']);
  });
});

// Three sets are in use: no headers at all, the JSON type alone, and the JSON type with the
// bearer. Plain GET reads such as me send the JSON type too.
describe('headers', () => {
  const json = { 'Content-Type': 'application/json' };
  const authed = { ...json, Authorization: 'Bearer tok-1' };
  // The tests run signed in, so a row without Authorization shows that the call leaves the token
  // out on purpose and not for want of one. The reply is not a fitting success for every call;
  // settle absorbs such failures, and the request has been recorded by then.
  it.each<[string, () => Promise<unknown>, Record<string, string>]>([
    ['warmUp', () => ApiService.warmUp(), {}],
    ['appVersion', () => ApiService.appVersion(7), {}],
    ['market', () => ApiService.market(), {}],
    ['firebaseLogin', () => ApiService.firebaseLogin('id'), json],
    ['requestLoginOtp', () => ApiService.requestLoginOtp('a@b.c'), json],
    ['verifyLoginOtp', () => ApiService.verifyLoginOtp('1234', 'a@b.c'), json],
    ['me', () => ApiService.me(), authed],
    ['convert', () => ApiService.convert({ from: 'USD', to: 'KES', amount: cents(100) }), authed],
    ['notifications', () => ApiService.notifications(), authed],
    ['kycPending', () => ApiService.kycPending(false), authed],
    ['nfcBlock', () => ApiService.nfcBlock('C1'), authed],
    ['submitKyc', () => ApiService.submitKyc(), authed],
  ])('%s sends exactly its headers', async (_, run, expected) => {
    answer(reply(200, {}));
    await settle(run);
    expect(net.only().headers).toEqual(expected);
  });

  // The second token is stored through the preferences alone, with no new init. A token cached by
  // the engine or by AuthService would show up here as 'tok-1' twice.
  it('each request reads the token when it starts', async () => {
    answer(reply(200, {}));
    await ApiService.me();
    await AuthService.prefs.setString('api_jwt', 'tok-2');
    await ApiService.me();
    expect(net.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
  });
});

// A time-out must come to the same outcome as a lost connection, so one table serves both tests:
// the name, the call, its limit in seconds and the shared outcome.
describe('time-outs and lost connections', () => {
  const proof = { id: 'O1', proofImage: 'data:image/jpeg;base64,AA==', reference: '' };
  const image = { bytes: new Uint8Array([1]), contentType: 'image/jpeg' };
  // The limits follow the work: 25 s for ordinary calls, 30 for a trade, 40 to 45 for uploads and
  // KYC lists, 55 for a withdrawal, 60 for warmUp and the profile with its three images. The
  // outcome follows the family: gives() rows swallow the loss, lost rows let it escape, and the
  // others wrap it in a text.
  const rows: [string, () => Promise<unknown>, number, Outcome][] = [
    ['warmUp', () => ApiService.warmUp(), 60, gives(undefined)],
    ['appVersion', () => ApiService.appVersion(3), 25, gives(null)],
    ['me', () => ApiService.me(), 25, gives(null)],
    ['convert', () => ApiService.convert({ from: 'USD', to: 'KES', amount: cents(100) }), 25, lost],
    ['trade', () => ApiService.trade({ asset: 'BTC', side: 'buy', amount: cents(100) }), 30, lost],
    ['uploadP2pProof', () => ApiService.uploadP2pProof(proof), 40, lost],
    ['uploadUsdTopupProof', () => ApiService.uploadUsdTopupProof(proof), 40, lost],
    ['uploadAvatar', () => ApiService.uploadAvatar(new Uint8Array([1]), 'image/png'), 45, lost],
    ['kycPending', () => ApiService.kycPending(true), 45, unreachable(unreachableNow)],
    [
      'submitMobileMoneyWithdrawal',
      () =>
        ApiService.submitMobileMoneyWithdrawal({
          amount: cents(100),
          rail: 'M-Pesa',
          sourceCurrency: 'KES',
          phone: '+254700000002',
        }),
      55,
      lost,
    ],
    [
      'completeProfile',
      () =>
        ApiService.completeProfile({
          firstName: 'A',
          lastName: 'B',
          phone: '+254',
          gender: 'female',
          address: 'x',
          idType: 'national_id',
          regionCode: 'KE',
          idFront: image,
          idBack: image,
          selfie: image,
        }),
      60,
      unreachable(unreachableNow),
    ],
    ['linkAgent', () => ApiService.linkAgent('AG1'), 25, unreachable(unreachableNow)],
    ['notifications', () => ApiService.notifications(), 25, unreachable(unreachableServer)],
    ['nfcBlock', () => ApiService.nfcBlock('C1'), 25, unreachable(unreachableServer)],
    ['nfcMyCards', () => ApiService.nfcMyCards(), 25, unreachable(unreachableServer)],
    ['conversations', () => ApiService.conversations(), 25, unreachable(unreachableServer)],
    [
      'sendMessage',
      () => ApiService.sendMessage({ to: 'U2', body: 'hi' }),
      25,
      unreachable(unreachableServer),
    ],
    [
      'firebaseLogin',
      () => ApiService.firebaseLogin('id'),
      25,
      unreachable(
        `Can't reach the Tolvern server at ${ApiService.baseUrl}. Is the backend running?`,
      ),
    ],
    ['requestLoginOtp', () => ApiService.requestLoginOtp('a@b.c'), 25, gives(null)],
    ['verifyLoginOtp', () => ApiService.verifyLoginOtp('1234', 'a@b.c'), 25, gives(null)],
    ['verifyPin', () => ApiService.verifyPin('1234'), 25, gives('error')],
    ['logout', () => ApiService.logout(), 25, gives(undefined)],
  ];

  // The seconds are skipped here, as an offline network fails at once and no clock is involved.
  it.each(rows)('%s without a connection', async (_, run, __, expected) => {
    answer('offline');
    expect(await settle(run)).toEqual(expected);
  });

  // Test titles fill their placeholders from the row in order, so the seconds have to stand second
  // for "%s gives up after %i s" to print them.
  const byTime = rows.map(
    ([name, run, seconds, outcome]) => [name, seconds, run, outcome] as const,
  );
  // The fake clock has to be in place before the call starts. A time-out set on the real clock
  // would not move with advanceTimersByTimeAsync.
  it.each(byTime)('%s gives up after %i s, not before', async (_, seconds, run, expected) => {
    vi.useFakeTimers();
    answer('hang');
    // An Outcome is an object, so undefined can stand for "still waiting" until settle has
    // finished.
    let result: Outcome | undefined;
    // Not awaited, since the promise cannot settle before the clock is moved below.
    void settle(run).then((outcome) => (result = outcome));
    // Both edges are checked. For a 25 s call the clock goes to 24999 ms, where nothing may have
    // happened yet, and then one more millisecond reaches the limit. The async form also lets
    // promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual(expected);
  });
});

// Ids come from outside the app and are put into paths, so a character with a meaning in URLs must
// not change which resource is asked for.
describe('path segments', () => {
  // Unescaped, 'a/b' would add a segment, '?x=1' would start a query and '#top' a fragment, and
  // '../../admin' would climb to another path. Escaped, 'a/b' becomes /p2p/orders/a%2Fb.
  it.each(['a/b', '?x=1', '#top', '../../admin', 'a b', '%2F', 'ü'])(
    'the id %j stays one segment of its path',
    async (id) => {
      answer(reply(200, {}));
      await ApiService.p2pOrder(id);
      const url = new URL(net.only().url);
      expect(url.search).toBe('');
      expect(url.hash).toBe('');
      const segments = url.pathname.split('/');
      expect(segments.slice(0, 3)).toEqual(['', 'p2p', 'orders']);
      // The path starts with a slash, so splitting gives an empty first part: '', 'p2p', 'orders'
      // and the id make four.
      expect(segments).toHaveLength(4);
      // Decoding once must return the id as given. For '%2F' this needs the percent sign itself to
      // be escaped, as '%252F'; left alone, it would decode to a slash.
      expect(decodeURIComponent(segments[3] ?? '')).toBe(id);
    },
  );

  // The property form of the table above, for the till in a payment path. The three filtered texts
  // are left out because they are refused before sending, so there would be no request to inspect;
  // the next test covers them.
  it('no id can leave its segment (any text)', async () => {
    answer(reply(201, {}));
    await fc.assert(
      fc.asyncProperty(
        fc.string({ unit: 'binary' }).filter((s) => !['', '.', '..'].includes(s)),
        async (till) => {
          // The property runs many times against one network. Emptying the recorded list in place
          // keeps net.only() on the request of the current run.
          net.requests.length = 0;
          await ApiService.payMerchantTill({ till, currency: 'kes', amount: cents(100) });
          const url = new URL(net.only().url);
          const segments = url.pathname.split('/');
          return (
            url.search === '' &&
            url.hash === '' &&
            segments.length === 4 &&
            segments[2] === 'pay' &&
            decodeURIComponent(segments[3] ?? '') === till
          );
        },
      ),
    );
  });

  // Escaping cannot help with these: dots are not escaped, and URL parsing resolves '.' and '..'
  // away, while an empty id would leave an empty segment. Each family reports it in its own way:
  // the quiet read gives null and the action throws. The receipt rejects with something other than
  // an ApiException, as no backend has answered.
  it.each(['', '.', '..'])('the id %j is refused before anything is sent', async (id) => {
    answer(reply(200, {}));
    expect(await ApiService.p2pOrder(id)).toBeNull();
    await expect(ApiService.cancelP2pOrder(id)).rejects.toThrow();
    await expect(ApiService.nfcReceipt(id)).rejects.not.toBeInstanceOf(ApiException);
    expect(net.requests).toHaveLength(0);
  });

  it('a message peer id is escaped inside one segment', async () => {
    answer(reply(200, { messages: [] }));
    await ApiService.messageThread('a b/c');
    expect(net.only().target).toBe('/social/messages/a%20b%2Fc');
  });
});

// Here the session as a whole is checked, along with the tables of operations that ApiService
// offers.
describe('session', () => {
  it('clearSession ends the session at once', async () => {
    expect(ApiService.hasSession).toBe(true);
    expect(ApiService.token).toBe('tok-1');
    await ApiService.clearSession();
    expect(ApiService.hasSession).toBe(false);
    expect(ApiService.token).toBeUndefined();
  });

  it('an empty stored token is no session', async () => {
    await AuthService.init(memoryPreferences({ api_jwt: '' }));
    expect(ApiService.hasSession).toBe(false);
  });

  // ApiService offers operations from all these tables on one object, where a name can stand for
  // one operation only. A Set drops repeats, so a name used twice makes its size smaller than the
  // number of names.
  it('every operation has one name across the tables', () => {
    const tables = [
      authEndpoints,
      accountEndpoints,
      walletEndpoints,
      tradeEndpoints,
      agentEndpoints,
      cardEndpoints,
      socialEndpoints,
    ];
    const names = tables.flatMap((table) => Object.keys(table));
    expect(new Set(names).size).toBe(names.length);
  });
});

// Stopping a call through its own signal is not the same as a refusal, so it must not surface as
// an ApiException.
describe("a caller's signal", () => {
  it('ends a request in flight at once, before its time-out', async () => {
    vi.useFakeTimers();
    answer('hang');
    const stop = new AbortController();
    const outcome = ApiService.verifyTopUp({
      gateway: 'PAYSTACK',
      reference: 'r',
      signal: stop.signal,
    });
    // Handlers are attached before the abort, so the rejection is caught whenever it comes. The
    // three words keep apart an answer, a failure with a text for the user, and a plain end.
    const settled = outcome.then(
      () => 'answered',
      (error: unknown) => (error instanceof ApiException ? 'refused' : 'ended'),
    );
    // Moves no time but lets pending promise steps run, so the request is already out when the
    // signal fires. The clock stays at zero afterwards, which means that the time-out cannot be
    // what ends the call.
    await vi.advanceTimersByTimeAsync(0);
    stop.abort();
    expect(await settled).toBe('ended');
    // The signal travels beside the body and must not end up in the JSON that is sent.
    expect(net.only().body).toBe('{"gateway":"PAYSTACK","reference":"r"}');
  });
});

// Each family throws in its own way, but failureOf turns what was thrown into one shape with a
// kind, so that screens need not know which family a call belongs to.
describe('one failure shape for every family', () => {
  /** What a family's call came to: no failure, or the parts of the failure that decide a screen. */
  async function failureFrom(run: () => Promise<unknown>): Promise<unknown> {
    // The error is caught here, so the returned promise gives a plain value to compare and a
    // waiting test has no unhandled rejection.
    try {
      await run();
      return 'no failure';
    } catch (error) {
      const failure = failureOf(error);
      // An unreadable failure is reduced to whether an answer came at all; for the other kinds,
      // the status, the code and the text are compared.
      return failure.kind === 'unreadable'
        ? { kind: failure.kind, answered: failure.answered }
        : {
            kind: failure.kind,
            status: failure.status,
            code: failure.code,
            message: failure.message,
          };
    }
  }

  // One call stands for each family. A quiet read would give null for its failures, so it is
  // wrapped in reporting, which returns a function that throws them. With satisfies, the exact
  // keys are kept for the Family type, and a misspelt family in the table below does not compile.
  const families = {
    'quiet read (reporting)': () => reporting(ApiService.hybridWallet)(),
    'record read': () => ApiService.myMerchants(),
    action: () => ApiService.requestEmailChange('a@b.c'),
    'money action': () => ApiService.convert({ from: 'USD', to: 'KES', amount: cents(100) }),
    wrapped: () => ApiService.notifications(),
    'money wrapped': () =>
      ApiService.merchantToWallet({ merchantId: 'M1', currency: 'KES', amount: cents(100) }),
    card: () => ApiService.nfcBlock('C1'),
    kyc: () => ApiService.kycPending(true),
    // Swallows its failures, so each case below expects "no failure" for it.
    silent: () => ApiService.logout(),
  } satisfies Record<string, () => Promise<unknown>>;
  type Family = keyof typeof families;

  // Parts left out are undefined, and toEqual then requires the actual part to be missing or
  // undefined. So f('denied', 401) also states that the reporting read passes on no message, and
  // f('unreachable') that there is neither a status nor a text.
  const f = (
    kind: string,
    status?: number,
    message?: string,
    code?: string,
  ): Record<string, unknown> => ({ kind, status, code, message });
  // True means that a reply did arrive and its body was of no use, which differs from an error
  // raised without an answer.
  const unreadable = { kind: 'unreadable', answered: true };
  const none = 'no failure';

  /** [case, what the backend does, expected per family (the rest: as `others`)]. */
  const cases: [
    string,
    Reply | 'time-out',
    Partial<Record<Family, unknown>> & { others: unknown },
  ][] = [
    [
      '200 with a body of the wrong kind',
      reply(200, 'true'),
      // The KYC calls read any body leniently, as an empty object.
      { kyc: none, silent: none, others: unreadable },
    ],
    [
      "400 with the backend's text and code",
      reply(400, { error: 'No such thing', code: 'BAD' }),
      {
        'quiet read (reporting)': f('refused', 400, 'No such thing', 'BAD'),
        'record read': f('refused', 400, 'No such thing'),
        action: f('refused', 400, 'No such thing'),
        'money action': f('refused', 400, 'No such thing'),
        silent: none,
        others: f('refused', 400, 'No such thing', 'BAD'),
      },
    ],
    [
      '401',
      reply(401, { error: 'Session ended' }),
      {
        'quiet read (reporting)': f('denied', 401),
        'record read': f('denied', 401, 'Session ended'),
        action: f('denied', 401, 'Session ended'),
        'money action': f('denied', 401, 'Session ended'),
        silent: none,
        others: f('denied', 401, 'Session ended'),
      },
    ],
    [
      '403',
      reply(403, { error: 'Only operators' }),
      {
        'quiet read (reporting)': f('denied', 403),
        'record read': f('denied', 403, 'Only operators'),
        action: f('denied', 403, 'Only operators'),
        'money action': f('denied', 403, 'Only operators'),
        silent: none,
        others: f('denied', 403, 'Only operators'),
      },
    ],
    [
      '404 without a text',
      reply(404, {}),
      {
        'quiet read (reporting)': f('refused', 404),
        'record read': f('refused', 404, "Couldn't load your business."),
        action: f('refused', 404, 'Could not start email change'),
        'money action': f('refused', 404, 'Conversion failed'),
        wrapped: f('refused', 404, 'Request failed'),
        'money wrapped': f('refused', 404, 'Request failed'),
        card: f('refused', 404, 'Request failed'),
        kyc: f('refused', 404, 'Request failed (404).'),
        silent: none,
        others: null,
      },
    ],
    [
      '500: a refusal, but never for a call that moves money',
      reply(500, { error: 'Down' }),
      {
        'quiet read (reporting)': f('refused', 500, 'Down'),
        'record read': f('refused', 500, 'Down'),
        action: f('refused', 500, 'Down'),
        'money action': f('unreachable', 500, 'Down'),
        'money wrapped': f('unreachable', 500, 'Down'),
        silent: none,
        others: f('refused', 500, 'Down'),
      },
    ],
    [
      'no connection',
      'offline',
      {
        'quiet read (reporting)': f('unreachable'),
        'record read': f('unreachable', undefined, unreachableServer),
        action: f('unreachable'),
        'money action': f('unreachable'),
        kyc: f('unreachable', undefined, unreachableNow),
        silent: none,
        others: f('unreachable', undefined, unreachableServer),
      },
    ],
    [
      'the time-out',
      'time-out',
      {
        'quiet read (reporting)': f('unreachable'),
        'record read': f('unreachable', undefined, unreachableServer),
        action: f('unreachable'),
        'money action': f('unreachable'),
        kyc: f('unreachable', undefined, unreachableNow),
        silent: none,
        others: f('unreachable', undefined, unreachableServer),
      },
    ],
  ];

  // Crosses the eight cases with the nine families, which makes 72 tests. The lookup asks whether
  // the family has its own key instead of testing the value, and falls back to "others" when it
  // has none. The 404 case names all nine families, so its null for "others" is not used.
  const rows = cases.flatMap(([name, outcome, expected]) =>
    (Object.keys(families) as Family[]).map(
      (family) =>
        [name, family, outcome, family in expected ? expected[family] : expected.others] as const,
    ),
  );

  // The time-out is the one case that is no Reply: it needs a hanging network and a clock that can
  // be moved by hand.
  it.each(rows)('%s: %s', async (_, family, outcome, expected) => {
    if (outcome === 'time-out') {
      vi.useFakeTimers();
      answer('hang');
      // Started after the fake clock is in place, and awaited once the clock has moved; awaiting
      // it here would hang.
      const settled = failureFrom(families[family]);
      // Sixty seconds is past the 45 s limit of kycPending as well as the 25 s limit of the
      // ordinary calls, so one step covers all the families.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await settled).toEqual(expected);
    } else {
      answer(outcome);
      expect(await failureFrom(families[family])).toEqual(expected);
    }
  });

  // The text of this TypeError reads like a network failure, yet it comes from loading a piece of
  // the app. It must not be reported as an unreachable server, and answered is false because no
  // reply was involved.
  it('an error of the app itself is no answer that was read', () => {
    expect(failureOf(new TypeError('Failed to fetch dynamically imported module'))).toMatchObject({
      kind: 'unreadable',
      answered: false,
    });
  });

  // Both forms are used on the same read in one test, which shows that reporting gives a second
  // way to call it and leaves the quiet one as it was.
  it('the quiet form of a read still gives null where its reporting form tells why', async () => {
    answer(reply(404, {}));
    expect(await ApiService.hybridWallet()).toBeNull();
    await expect(reporting(ApiService.hybridWallet)()).rejects.toMatchObject({ status: 404 });
  });
});
