// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../src/models/json';
import { cents } from '../src/models/money';
import { activityLine } from '../src/screens/wallet/walletRules';
import { readBackendLedger } from '../src/state/backendSync';
import { memoryPreferences } from '../src/platform/preferences';
import { AccessDenied, ApiException, ApiService, type PinCheck } from '../src/services/ApiService';
import { AuthService } from '../src/services/AuthService';
import { RealtimeService } from '../src/services/RealtimeService';
import { transport, unreachableNow, unreachableServer } from '../src/services/api/engine';
import { gives, refused, settle, unreachable, type Outcome } from '../src/services/api/testSupport';
import { createStandIn } from './app';
import type { FaultRule } from './faults';
import { listenOnLoopback, redirectedFetch, type Listening } from './loopback';
import { seeded, seededTakings } from './seed';

// The app's own client against the stand-in over real HTTP on loopback: the two
// must speak the same contract.

const standIn = createStandIn();
/**
 * Kept so that afterAll can put the client's own fetch back. Between the two hooks every client
 * request goes through the recording wrapper, while a plain fetch in a test or helper does not.
 */
const realFetch = transport.fetch;
let server: Listening;

interface Sent {
  readonly method: string;
  readonly path: string;
  readonly search: string;
  /**
   * Undefined when the request has no body or one that is not text; keysSent then reads it as an
   * empty object.
   */
  readonly body: string | undefined;
}
/** What the client sent, as it left the client. */
const sent: Sent[] = [];

// One server serves the whole run, since only the state behind it has to be fresh for each test.
// It must be listening before the redirect is built, because the redirect needs its origin to
// replace the client's base URL.
beforeAll(async () => {
  server = await listenOnLoopback(standIn);
  const forward = redirectedFetch(ApiService.baseUrl, server.origin);
  // The request is recorded before it is forwarded, so a call that is refused, times out or breaks
  // is still in `sent`. The wrapper hands back the forwarded answer untouched, so the client sees
  // real HTTP behaviour.
  transport.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : input);
    sent.push({
      method: init?.method ?? 'GET',
      path: url.pathname,
      search: url.search,
      body: typeof init?.body === 'string' ? init.body : undefined,
    });
    return forward(input, init);
  };
});

// The client's fetch is restored first, so nothing is still being redirected to the server when it
// closes.
afterAll(async () => {
  transport.fetch = realFetch;
  await server.close();
});

beforeEach(async () => {
  standIn.reset();
  // Emptied in place, because the fetch wrapper and the lookup helpers hold this same array.
  sent.length = 0;
  await AuthService.init(memoryPreferences());
});

// afterTimeOut leaves the fake clock installed, even when one of its checks fails. Without this
// hook the next test would wait on timers that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

/** Sets a fault through the stand-in's own control, over HTTP. */
async function fault(rule: FaultRule): Promise<void> {
  // This uses the global fetch and not transport.fetch, so setting a fault adds nothing to `sent`
  // and does not depend on the client being tested.
  const response = await fetch(`${server.origin}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  });
  // A rule that was not accepted fails here, and not later as a puzzling outcome of the call it
  // was meant to disturb.
  expect(response.status).toBe(201);
}

/**
 * Goes through the real two steps, asking for a code and verifying it, and leaves the client
 * holding that customer's session. Calling it again with another e-mail switches the person, which
 * is how one test plays both customer and agent.
 */
async function signIn(email: string): Promise<void> {
  expect(await ApiService.requestLoginOtp(email)).toBe(true);
  // The code is read through standIn.world at this moment, because reset replaces the world and a
  // kept reference would point at the old one. If no code was issued, the empty text makes the
  // next check fail.
  const code = standIn.world.signInCodes.get(email)?.code ?? '';
  expect(await ApiService.verifyLoginOtp(code, email)).toBe(true);
}

/** The requests under `prefix` that reached the stand-in. */
function arrived(prefix: string) {
  // Matches whole segments: "/transfers" finds "/transfers" and "/transfers/x", but not
  // "/transfersx". Entries keep the order of the log, so callers can take the first one or compare
  // lengths before and after a call.
  return standIn.faults.log.filter((r) => r.path === prefix || r.path.startsWith(`${prefix}/`));
}

/** The last request the client sent to a path ending in `path`. */
function lastSent(path: string): Sent {
  // Matching the end lets a caller ask for "/proof" although a generated order id stands before it
  // in the path. When several requests fit, the latest counts.
  const found = sent.filter((r) => r.path.endsWith(path)).at(-1);
  if (!found) throw new Error(`nothing was sent to ${path}`);
  return found;
}

/** The keys of the last JSON body sent to a path ending in `path`, in order. */
function keysSent(path: string): string[] {
  // Object.keys keeps the order in which such text keys were written, so a comparison with this
  // list checks the order as well as the presence of keys.
  return Object.keys(JSON.parse(lastSent(path).body ?? '{}') as object);
}

/** A text member of an answer; the test fails when it is not text. */
function textOf(value: unknown, key = 'id'): string {
  // The optional access lets null or undefined come through as a missing member, so the error
  // below names the key and prints the whole answer in place of a bare TypeError.
  const member = (value as Record<string, unknown> | null | undefined)?.[key];
  if (typeof member !== 'string')
    throw new Error(`"${key}" is not text in ${JSON.stringify(value)}`);
  return member;
}

/**
 * Used where the call fails without a backend refusal: the answer could not be read as expected,
 * or, for the next one, no answer came in time.
 */
const malformed: Outcome = { fails: 'MalformedResponse' };
const lost: Outcome = { fails: 'ConnectionFailure' };

const ended = 'Your session has ended. Sign in again.';
/**
 * The whole refusal body for a missing session. Wrapped, card and KYC review calls hand the body
 * and its code to the caller, so their expected outcomes need it; the plain action calls are
 * compared by the text alone.
 */
const endedBody = { error: ended, code: 'UNAUTHENTICATED' };
const faultText = 'Refused for the test';
const faultBody = { error: faultText, code: 'FAULT' };

/**
 * setImmediate is left out of the timers faked below, so awaiting this gives real network work a
 * turn while the client's clock stands still.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Runs `run` while the stand-in holds the answer, with fake time for the
 * client: nothing settles a millisecond before `seconds`, and the outcome is
 * there once they have passed.
 */
async function afterTimeOut(path: string, seconds: number, run: () => Promise<unknown>) {
  // The delay of 120 s is longer than the longest time-out checked here, 55 s, so it is the
  // client's own timer that ends the call and not a late answer.
  await fault({ path, delayMs: 120_000 });
  // Only these two are faked, so sockets and setImmediate keep running. It has to happen before
  // `run` starts, or the client would set its time-out on the real clock and advancing the fake
  // one would do nothing.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const before = arrived(path).length;
  let outcome: Outcome | undefined;
  // Not awaited on purpose: the call can end only after the clock is moved further down, so
  // waiting here would hang. settle turns a rejection into an outcome, so nothing is left
  // unhandled.
  void settle(run).then((o) => (outcome = o));
  for (let i = 0; i < 500 && arrived(path).length === before; i++) await nextTurn();
  expect(arrived(path)).toHaveLength(before + 1);
  // Stops one millisecond short of the limit. For 25 seconds that is 24,999 ms, where the call
  // must still be open; the single millisecond added afterwards must end it. A time-out that is
  // shorter or longer fails one of the two checks.
  await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
  expect(outcome).toBeUndefined();
  await vi.advanceTimersByTimeAsync(1);
  // After the timer fires, the rejection still has to travel through the client's promises, hence
  // more turns. If the call never settles, undefined is returned and the caller's comparison
  // fails.
  for (let i = 0; i < 500 && outcome === undefined; i++) await nextTurn();
  return outcome;
}

/**
 * One row of the table below: an operation that stands for a way of reporting failure, and the
 * outcome it must have in each of the five situations the tests put it in. A new way of reporting
 * needs a new row and no new test.
 */
interface Family {
  readonly name: string;
  /** Who runs it; undefined runs it signed out only. */
  readonly as: string;
  /** The path the faults are set on. */
  readonly path: string;
  /**
   * A function, so that each test can start the call after signing in and setting its fault, and
   * can start it twice where two faults are compared.
   */
  readonly run: () => Promise<unknown>;
  /**
   * A check and not a fixed outcome, because some answers are compared whole and others only in
   * the members that matter.
   */
  readonly success: (outcome: Outcome) => void;
  /**
   * Expected for a 409 whose JSON body carries an "error" text.
   */
  readonly withError: Outcome;
  /**
   * Expected for a 409 whose body has no "error", where the client must supply a text of its own.
   */
  readonly withoutError: Outcome;
  /**
   * Expected for a 502 with an HTML page, which is not JSON at all.
   */
  readonly htmlPage: Outcome;
  /**
   * The client's limit in seconds, checked to the millisecond by afterTimeOut, and the outcome
   * once it has passed.
   */
  readonly timeout: readonly [seconds: number, outcome: Outcome];
  /**
   * Expected when nobody has signed in. Most rows let the backend refuse the call; those marked
   * staysHome must end in the client.
   */
  readonly noSession: Outcome;
  /** Without a session nothing reaches the stand-in. */
  readonly staysHome?: boolean;
}

/**
 * The rows differ in what a caller learns from a failure. The quiet read gives null for each one
 * and the silent call gives undefined. Action calls are refused with the backend's text or a fixed
 * one. Wrapped and card calls add the code and the body. The KYC review call puts the status
 * number into its text, and waits 45 seconds where the others wait 25.
 */
const families: readonly Family[] = [
  {
    name: 'quiet read',
    as: seeded.demo.email,
    path: '/wallet/hybrid',
    run: () => ApiService.hybridWallet(),
    success: (o) => {
      expect(o).toMatchObject({ gives: { fiat: { USD: 1250, KES: 25000 } } });
    },
    withError: gives(null),
    withoutError: gives(null),
    htmlPage: gives(null),
    timeout: [25, gives(null)],
    noSession: gives(null),
    staysHome: true,
  },
  {
    name: 'action call',
    as: seeded.demo.email,
    path: '/transfers',
    // The amount goes in as cents and the currency in lower case; the answer must show 100 and
    // "USD", so both conversions are covered by the success check.
    run: () =>
      ApiService.createP2pTransfer({ amount: cents(10000), currency: 'usd', recipient: 'brian' }),
    success: (o) => {
      expect(o).toMatchObject({ gives: { transfer: { amount: 100, currency: 'USD' } } });
    },
    withError: refused(faultText),
    withoutError: refused('Transfer failed'),
    htmlPage: malformed,
    timeout: [25, lost],
    noSession: refused(ended),
  },
  {
    name: 'action call that gives nothing',
    as: seeded.demo.email,
    path: '/auth/pin',
    run: () => ApiService.setPin('4321', { currentPin: '1234' }),
    success: (o) => {
      expect(o).toEqual(gives(undefined));
    },
    withError: refused(faultText),
    withoutError: refused('Could not set PIN'),
    htmlPage: malformed,
    timeout: [25, lost],
    noSession: refused(ended),
  },
  {
    name: 'wrapped call',
    as: seeded.demo.email,
    path: '/social/notifications',
    // The list is empty because the world has just been seeded and nothing has yet happened to
    // this customer.
    run: () => ApiService.notifications(),
    success: (o) => {
      expect(o).toEqual(gives({ notifications: [] }));
    },
    withError: refused(faultText, 'FAULT', faultBody),
    withoutError: refused('Request failed', undefined, { fault: true }),
    htmlPage: malformed,
    timeout: [25, unreachable(unreachableServer)],
    noSession: refused(ended, 'UNAUTHENTICATED', endedBody),
  },
  {
    name: 'card call',
    as: seeded.demo.email,
    path: `/cards/nfc/${seeded.cardId}/freeze`,
    run: () => ApiService.nfcFreeze(seeded.cardId, true),
    success: (o) => {
      expect(o).toMatchObject({ gives: { card: { id: seeded.cardId, status: 'FROZEN' } } });
    },
    withError: refused(faultText, 'FAULT', faultBody),
    withoutError: refused('Request failed', undefined, { fault: true }),
    htmlPage: malformed,
    timeout: [25, unreachable(unreachableServer)],
    noSession: refused(ended, 'UNAUTHENTICATED', endedBody),
  },
  {
    name: 'KYC review call',
    as: seeded.operator.email,
    path: '/admin/kyc/pending',
    // The flag picks the operators' review list, so the row signs in as the operator; the demo
    // customer is refused there. The caller gets the bare array of applicants.
    run: () => ApiService.kycPending(true),
    success: (o) => {
      expect(o).toMatchObject({ gives: [{ id: 'CUS-zawadi', full_name: 'Zawadi Achieng' }] });
    },
    withError: refused(faultText, 'FAULT', faultBody),
    withoutError: refused('Request failed (409).', undefined, { fault: true }),
    htmlPage: refused('Request failed (502).', undefined, {}),
    timeout: [45, unreachable(unreachableNow)],
    noSession: refused(ended, 'UNAUTHENTICATED', endedBody),
  },
  {
    name: 'silent call',
    as: seeded.demo.email,
    path: '/auth/logout',
    // Signing out must succeed for the user whatever the backend does, so each failure here has
    // the same outcome as success.
    run: () => ApiService.logout(),
    success: (o) => {
      expect(o).toEqual(gives(undefined));
    },
    withError: gives(undefined),
    withoutError: gives(undefined),
    htmlPage: gives(undefined),
    timeout: [25, gives(undefined)],
    noSession: gives(undefined),
    staysHome: true,
  },
];

// Each of the five tests runs once for each of the seven rows. The fault is set on the row's path
// after sign-in, so the requests that sign in are not disturbed by it.
describe('each family over HTTP', () => {
  it.each(families)('$name: success', async (family) => {
    await signIn(family.as);
    family.success(await settle(family.run));
    // A good outcome alone would not show that the session travelled with the call, so the log is
    // asked whether the request carried a bearer token.
    expect(arrived(family.path)[0]).toMatchObject({ bearer: true });
  });

  // Both faults sit on the same path, and times: 1 uses up the first before the second is set.
  // Without it the first rule could answer again and the second comparison would meet the wrong
  // body.
  it.each(families)('$name: a refusal with and without "error"', async (family) => {
    await signIn(family.as);
    await fault({ path: family.path, status: 409, error: faultText, times: 1 });
    expect(await settle(family.run)).toEqual(family.withError);
    await fault({ path: family.path, status: 409, body: 'plain', times: 1 });
    expect(await settle(family.run)).toEqual(family.withoutError);
  });

  it.each(families)("$name: a proxy's HTML 502 page", async (family) => {
    await signIn(family.as);
    await fault({ path: family.path, status: 502, body: 'html' });
    expect(await settle(family.run)).toEqual(family.htmlPage);
  });

  it.each(families)('$name: the time-out', async (family) => {
    await signIn(family.as);
    const [seconds, outcome] = family.timeout;
    expect(await afterTimeOut(family.path, seconds, family.run)).toEqual(outcome);
  });

  // There is no sign-in here, and the preferences are new, so the client holds no token.
  it.each(families)('$name: no session', async (family) => {
    expect(await settle(family.run)).toEqual(family.noSession);
    // An outcome such as null looks the same whether the client stayed quiet or the backend
    // refused, so the log decides. Rows without the mark must show exactly one request, sent
    // without a bearer token.
    if (family.staysHome === true) expect(arrived(family.path)).toEqual([]);
    else expect(arrived(family.path)).toMatchObject([{ bearer: false }]);
  });
});

// These operations do not follow one of the families above: each maps statuses and bodies to
// results in its own way, so their cases are listed one by one.
describe('operations with rules of their own, over HTTP', () => {
  it.each<[string, FaultRule, Outcome]>([
    [
      'a 404 gives its fixed text, whatever the body says',
      { path: '/auth/firebase', status: 404, error: 'Not here' },
      refused(
        `The server at ${ApiService.baseUrl} does not support Google sign-in yet (POST /auth/firebase not found). Start the local backend or deploy the latest backend.`,
      ),
    ],
    [
      '200 without a token',
      { path: '/auth/firebase', status: 200, body: 'plain' },
      refused('Google sign-in failed (server returned 200).'),
    ],
    [
      'an HTML 502 page',
      { path: '/auth/firebase', status: 502, body: 'html' },
      refused('Google sign-in failed (server returned 502).'),
    ],
  ])('Google sign-in: %s', async (_, rule, expected) => {
    // The fault answers in place of the route, so the token passed below needs no meaning. What is
    // checked is how the client reads the status and body, and that no session is left behind by a
    // failed sign-in.
    await fault(rule);
    expect(await settle(() => ApiService.firebaseLogin('not-a-google-token'))).toEqual(expected);
    expect(ApiService.hasSession).toBe(false);
  });

  it('Google sign-in: no answer in time', async () => {
    const outcome = await afterTimeOut('/auth/firebase', 25, () => ApiService.firebaseLogin('x'));
    expect(outcome).toEqual(
      unreachable(
        `Can't reach the Tolvern server at ${ApiService.baseUrl}. Is the backend running?`,
      ),
    );
  });

  // An answer of 200 that holds no usable token gives null and does not throw, while a refusal
  // throws, with a fixed text when the body has no "error". In each case the client must stay
  // signed out.
  it.each<[string, FaultRule, Outcome]>([
    ['a 200 without a token', { status: 200, body: 'plain' }, gives(null)],
    ['broken JSON', { status: 200, body: 'broken-json' }, gives(null)],
    [
      'a refusal without "error"',
      { status: 401, body: 'plain' },
      refused('Incorrect or expired code'),
    ],
  ])('the code check: %s', async (_, rule, expected) => {
    // The code is requested before the fault is set and is the right one, so the outcome can come
    // only from the faulty answer to the check itself.
    await ApiService.requestLoginOtp(seeded.demo.email);
    const code = standIn.world.signInCodes.get(seeded.demo.email)?.code ?? '';
    await fault({ ...rule, path: '/auth/login/verify-otp' });
    expect(await settle(() => ApiService.verifyLoginOtp(code, seeded.demo.email))).toEqual(
      expected,
    );
    expect(ApiService.hasSession).toBe(false);
  });

  it('the code check: a wrong code is refused with the backend text', async () => {
    await ApiService.requestLoginOtp(seeded.demo.email);
    const code = standIn.world.signInCodes.get(seeded.demo.email)?.code;
    // The issued code might happen to be 0000, in which case 1111 is sent, so the code is wrong in
    // every run.
    const wrong = code === '0000' ? '1111' : '0000';
    expect(await settle(() => ApiService.verifyLoginOtp(wrong, seeded.demo.email))).toEqual(
      refused('That code is not right. Check the e-mail and try again.'),
    );
    expect(ApiService.hasSession).toBe(false);
  });

  it.each<[string, PinCheck, string, FaultRule | undefined]>([
    ['the right PIN', 'verified', '1234', undefined],
    ['a wrong PIN', 'wrong', '9999', undefined],
    ['a refusal', 'wrong', '1234', { status: 403, body: 'plain' }],
    ['too many tries', 'error', '1234', { status: 429 }],
    ['a server failure', 'error', '1234', { status: 503 }],
    ['an HTML 502 page', 'error', '1234', { status: 502, body: 'html' }],
    ['broken JSON', 'error', '1234', { status: 200, body: 'broken-json' }],
  ])('the PIN check: %s gives %j', async (_, expected, pin, rule) => {
    await signIn(seeded.demo.email);
    if (rule) await fault({ ...rule, path: '/auth/pin/verify' });
    expect(await ApiService.verifyPin(pin)).toBe(expected);
  });

  // The first call runs before any sign-in and must name the ended session; the second is signed
  // in but gets no answer. Neither may come back as "wrong".
  it('the PIN check: an ended session and a lost answer are not wrong PINs', async () => {
    expect(await ApiService.verifyPin('1234')).toBe('sessionEnded');
    await signIn(seeded.demo.email);
    expect(await afterTimeOut('/auth/pin/verify', 25, () => ApiService.verifyPin('1234'))).toEqual(
      gives('error'),
    );
  });

  it('the withdrawal succeeds only on 202, and not without a session', async () => {
    const withdraw = () =>
      ApiService.submitMobileMoneyWithdrawal({
        amount: cents(50000),
        rail: 'M-Pesa Till',
        sourceCurrency: 'KES',
        tillNumber: '123456',
      });
    // Without a session this operation gives null in place of a refusal, and the log shows that no
    // request left the client.
    expect(await withdraw()).toBeNull();
    expect(arrived('/mobile-money')).toEqual([]);

    await signIn(seeded.demo.email);
    expect(await withdraw()).toMatchObject({ movement: { status: 'PENDING_AGENT', fee_usd: 0 } });
    // The exact list also shows what is absent: no phone and no offer id, since neither was given.
    expect(keysSent('/mobile-money/withdrawals')).toEqual([
      'rail',
      'amount',
      'tillNumber',
      'sourceCurrency',
    ]);
    // Both codes normally mean success, yet here they must be refused: only 202 says that the
    // withdrawal was queued. times: 1 keeps each rule from reaching the next round or the time-out
    // check below.
    for (const status of [200, 201]) {
      await fault({ path: '/mobile-money/withdrawals', status, body: 'plain', times: 1 });
      expect(await settle(withdraw)).toEqual(refused('Withdrawal request failed'));
    }
    // This operation waits 55 seconds, longer than the 25 of most calls above.
    expect(await afterTimeOut('/mobile-money/withdrawals', 55, withdraw)).toEqual(lost);
  });

  // The bodies are compared as raw text because parsing would hide the point: 100.0 and 100 are
  // the same number in JSON once read, and JSON.stringify would write 100. The rows also fix the
  // key order, the upper-case currency and the values the client fills in, such as the memo.
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'a transfer',
      () =>
        ApiService.createP2pTransfer({ amount: cents(10000), currency: 'usd', recipient: 'brian' }),
      '/transfers',
      '{"recipient":"brian","currency":"USD","amount":100.0,"memo":"Hybrid wallet transfer"}',
    ],
    [
      'a conversion',
      () => ApiService.convert({ from: 'USD', to: 'KES', amount: cents(1000) }),
      '/wallet/convert',
      '{"from":"USD","to":"KES","amount":10.0}',
    ],
    [
      'a bill payment',
      () =>
        ApiService.payBill({ billerName: 'KPLC', accountNumber: '221100', amount: cents(120000) }),
      '/bills/pay',
      '{"billerName":"KPLC","accountNumber":"221100","currency":"KES","amount":1200.0}',
    ],
  ])('amounts are written as 100.0: %s', async (_, run, path, body) => {
    await signIn(seeded.demo.email);
    await expect(run()).resolves.toBeTypeOf('object');
    expect(lastSent(path).body).toBe(body);
  });

  it('the FX offers ask with the amount written as 250.0, and without it ask for all', async () => {
    await signIn(seeded.demo.email);
    expect(await ApiService.fxOffers(cents(25000))).toMatchObject({
      offers: [{ id: seeded.fxOfferId, rate_kes_per_usd: 129.5 }],
    });
    expect(await ApiService.fxOffers()).toMatchObject({ offers: [{ id: seeded.fxOfferId }] });
    // Both requests are in the log in the order they were made: 25,000 cents become "250.0", and
    // the call without an amount sends no query at all.
    expect(arrived('/mobile-money/fx-offers').map((r) => r.query)).toEqual(['amountUsd=250.0', '']);
  });

  // An optional value that is missing or empty must leave its key out, not send it as null or
  // empty text. Each row names the path and the full key list, so an extra key fails as well as a
  // missing one.
  it.each<[string, string, () => Promise<unknown>, string, string[]]>([
    [
      'a card charge without token and PIN',
      seeded.merchant.email,
      () =>
        ApiService.nfcCharge({
          amount: cents(500),
          currency: 'USD',
          merchantId: seeded.merchantId,
          uid: seeded.cardUid,
        }),
      '/cards/nfc/charge',
      ['merchantId', 'uid', 'amount', 'currency'],
    ],
    [
      'a card top-up without a phone or stored e-mail',
      seeded.demo.email,
      () =>
        ApiService.createTopUp({
          amount: cents(2000),
          currency: 'USD',
          gateway: 'STRIPE',
          phone: '',
        }),
      '/payments/topups',
      ['gateway', 'currency', 'amount'],
    ],
    [
      'a merchant without a business type',
      seeded.brian.email,
      () => ApiService.registerMerchant({ name: 'Brian Books', businessType: '' }),
      '/merchants',
      ['name'],
    ],
    [
      'a proof without a reference',
      seeded.demo.email,
      async () => {
        const created = await ApiService.createUsdTopupOrder({
          agentFxOfferId: seeded.usdTopupOfferId,
          amountUsd: cents(1000),
        });
        const id = textOf(created.order);
        return ApiService.uploadUsdTopupProof({
          id,
          proofImage: 'data:image/png;base64,AA==',
          reference: '',
        });
      },
      '/proof',
      ['proofImage'],
    ],
  ])('keys left out when not given: %s', async (_, who, run, path, keys) => {
    await signIn(who);
    await expect(run()).resolves.toBeTypeOf('object');
    expect(keysSent(path)).toEqual(keys);
  });
});

describe('path segments over HTTP', () => {
  // Escaping cannot rescue these three. An empty id leaves an empty segment, and URL parsing
  // removes "." and ".." from a path, so the request would land on a different route than the one
  // meant.
  it.each(['', '.', '..'])('the id %j is refused before anything is sent', async (id) => {
    await signIn(seeded.demo.email);
    // Signing in has already sent requests, so the client's list is emptied and the log's length
    // noted. Only then do the checks at the end speak of the four calls below.
    sent.length = 0;
    const before = standIn.faults.log.length;
    // The quiet read keeps its habit of giving null, while the others reject. The receipt must not
    // fail with ApiException, since that stands for a backend's refusal and no backend was asked.
    expect(await ApiService.p2pOrder(id)).toBeNull();
    await expect(ApiService.cancelP2pOrder(id)).rejects.toThrow();
    await expect(ApiService.nfcReceipt(id)).rejects.not.toBeInstanceOf(ApiException);
    await expect(
      ApiService.payMerchantTill({ till: id, currency: 'KES', amount: cents(100) }),
    ).rejects.toThrow();
    expect(sent).toEqual([]);
    expect(standIn.faults.log).toHaveLength(before);
  });

  // Each peer holds characters that would change a URL if they went in unescaped: a slash, a
  // query, a fragment, dot segments, a space, a ready-made escape or letters outside ASCII.
  it.each(['a/b', '?x=1', '#top', '../../admin', 'a b', '%2F', 'ü', '+254 700'])(
    'the peer %j arrives as one segment and reads back whole',
    async (peer) => {
      await signIn(seeded.demo.email);
      // No customer has such a name, so the backend refuses and repeats the peer in its text.
      // Seeing it there unchanged shows that it was decoded to what the caller gave.
      expect(await settle(() => ApiService.messageThread(peer))).toEqual(
        refused(`No Tolvern customer matches "${peer}".`, undefined, {
          error: `No Tolvern customer matches "${peer}".`,
        }),
      );
      const [seen] = arrived('/social/messages');
      expect(seen?.query).toBe('');
      // The path starts with a slash, so splitting gives an empty first part:
      // "/social/messages/a%2Fb" becomes "", "social", "messages" and "a%2Fb", four in all. A
      // slash that was not escaped would make five. Index 3 is the peer, and "%2F" must have been
      // escaped again to read back as itself.
      expect(seen?.path.split('/')).toHaveLength(4);
      expect(decodeURIComponent(seen?.path.split('/')[3] ?? '')).toBe(peer);
    },
  );

  // A handle, a phone number written with spaces and an e-mail address must all lead to the same
  // customer.
  it.each(['@brian', '+254 700 000 002', 'brian@tolvern.test'])(
    'a peer given as %j finds the customer',
    async (peer) => {
      await signIn(seeded.demo.email);
      expect(await ApiService.messageThread(peer)).toEqual({
        with: { id: 'CUS-brian', fullName: 'Brian Otieno' },
        messages: [],
      });
    },
  );
});

describe('the main road against the stand-in', () => {
  it('signs in by code, reads the profile and the sync data, and sends money', async () => {
    await signIn(seeded.demo.email);
    expect(ApiService.hasSession).toBe(true);
    expect(await ApiService.me()).toMatchObject({ full_name: 'Amina Wanjiru' });
    const bank = await ApiService.bankAccount();
    expect(typeof (bank?.account as JsonObject | undefined)?.account_number).toBe('string');
    // Empty before the transfer, so that the entry for Brian further down can only come from the
    // transfer itself.
    expect(await ApiService.frequentRecipients()).toEqual([]);

    const transfer = await ApiService.createP2pTransfer({
      amount: cents(10000),
      currency: 'usd',
      recipient: 'brian',
    });
    expect(transfer.transfer).toMatchObject({ amount: 100, currency: 'USD' });
    // The seeded 1,250 dollars less the 100 sent.
    expect(await ApiService.hybridWallet()).toMatchObject({ fiat: { USD: 1150 } });
    expect(await ApiService.ledgerTransactions()).toHaveLength(2);
    expect(await ApiService.frequentRecipients()).toEqual([
      { label: 'Brian Otieno', identifier: 'brian' },
    ]);
  });

  it('a refused transfer reaches the caller as ApiException with the backend text', async () => {
    await signIn(seeded.demo.email);
    // Asks for 99,999 dollars from a wallet that holds 1,250.
    await expect(
      ApiService.createP2pTransfer({ amount: cents(9999900), currency: 'USD', recipient: 'brian' }),
    ).rejects.toThrow(new ApiException('Not enough balance in your USD wallet.'));
  });

  it('withdraws USD to M-Pesa through an agent offer, and converts', async () => {
    await signIn(seeded.demo.email);
    const queued = await ApiService.submitMobileMoneyWithdrawal({
      amount: cents(5000),
      rail: 'M-Pesa',
      sourceCurrency: 'USD',
      phone: '+254711000000',
      fxOfferId: seeded.fxOfferId,
    });
    // The fee is half a dollar on 50 dollars, which is one per cent; the KES withdrawal to a till
    // above had none. The conversion below then turns 1,290 shillings into 10 dollars, a rate of
    // 129.
    expect(queued?.movement).toMatchObject({ status: 'PENDING_AGENT', fee_usd: 0.5 });
    expect(
      await ApiService.convert({ from: 'KES', to: 'USD', amount: cents(129000) }),
    ).toMatchObject({
      convertedAmount: 10,
    });
  });

  it('the realtime stream brings a transfer to the recipient as it happens, and survives a drop', async () => {
    await signIn(seeded.brian.email);
    // Kept because the stored token is swapped for Amina's while Brian's stream stays open.
    const brianToken = ApiService.token;
    const realtime = new RealtimeService();
    const items: JsonObject[] = [];
    const unsubscribe = realtime.incoming.subscribe((item) => items.push(item));
    realtime.start();
    // The transfer must not be sent before the stream is open, or the item might pass before
    // anyone listens.
    await expect.poll(() => realtime.connected).toBe(true);

    // Amina sends while Brian's stream is open; the stand-in tells Brian at once.
    const aminaToken = standIn.world.issueSession('CUS-amina');
    // The client takes its token from this preference, so replacing it makes the next call Amina's
    // without a sign-in. The stream is already open and goes on as Brian's.
    await AuthService.prefs.setString('api_jwt', aminaToken);
    await ApiService.createP2pTransfer({
      amount: cents(50000),
      currency: 'KES',
      recipient: 'brian',
    });
    // Brian's token goes back at once, so that whatever the client sends from here on is his
    // again.
    await AuthService.prefs.setString('api_jwt', brianToken ?? '');

    await expect.poll(() => items.length).toBe(1);
    expect(items[0]).toMatchObject({
      kind: 'transfer',
      body: 'Amina Wanjiru sent you KSh 500.00.',
    });
    expect(realtime.unreadNotifications).toBe(1);

    // The same control also takes dropStreams, which ends the open streams. The client must notice
    // by itself, so the next line polls until it reports that it is no longer connected.
    await fetch(`${server.origin}/__dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ dropStreams: true }),
    });
    await expect.poll(() => realtime.connected).toBe(false);
    unsubscribe();
    realtime.stop();
  });
});

describe("the stand-in's ledger as the wallet home reads it", () => {
  /** The wallet home's lines of the newest `count` transactions: title, amount, account. */
  async function newestLines(count: number): Promise<(string | undefined)[][]> {
    const ledger = readBackendLedger((await ApiService.ledgerTransactions()) ?? []);
    return ledger.slice(0, count).map((transaction) => {
      const line = activityLine(transaction);
      return [line?.title, line?.amount, line?.account];
    });
  }

  async function mpesaTopUp(kes: number): Promise<void> {
    // Creating a top-up does not credit it; the money arrives when its reference is verified
    // below. Callers that spend it afterwards depend on both steps. The argument is in whole
    // shillings, so 500 becomes 50,000 cents.
    const created = await ApiService.createTopUp({
      amount: cents(kes * 100),
      currency: 'KES',
      gateway: 'PAYSTACK',
      phone: '0712345678',
    });
    const reference = textOf(created?.topUp, 'providerRef');
    expect(await ApiService.verifyTopUp({ gateway: 'PAYSTACK', reference })).toMatchObject({
      credited: true,
    });
  }

  // The app reads a transaction's first entry as the customer's own movement.
  it.each<[string, () => Promise<void>, string[][]]>([
    [
      'an M-Pesa top-up is money in',
      () => mpesaTopUp(500),
      [['M-Pesa Top-up', '+$3.88', 'KES wallet']],
    ],
    [
      'a purchase by M-Pesa is money in, then money out',
      async () => {
        // At 129 shillings to the dollar, 2,580 shillings are 20 dollars, which is why both lines
        // show $20.00 while the account is the KES wallet. The purchase spends exactly what was
        // topped up. By the same rate the 500 shillings of the row above show as $3.88.
        await mpesaTopUp(2580);
        await ApiService.trade({
          asset: 'BTC',
          side: 'buy',
          amount: cents(258000),
          quoteCurrency: 'KES',
        });
      },
      [
        ['Bought BTC', '-$20.00', 'KES wallet'],
        ['M-Pesa Top-up', '+$20.00', 'KES wallet'],
      ],
    ],
    [
      'a swap is a sale into the wallet, then a purchase out of it',
      async () => {
        // The sale has to come first, and the expected lines run the other way round because the
        // newest transaction is listed first.
        await ApiService.trade({ asset: 'ETH', side: 'sell', amount: cents(1000) });
        await ApiService.trade({ asset: 'BTC', side: 'buy', amount: cents(1000) });
      },
      [
        ['Bought BTC', '-$10.00', 'USD wallet'],
        ['Sold ETH', '+$10.00', 'USD wallet'],
      ],
    ],
    [
      'a transfer sent is money out',
      async () => {
        await ApiService.createP2pTransfer({
          amount: cents(2500),
          currency: 'USD',
          recipient: 'brian',
        });
      },
      [['Sent to Brian Otieno', '-$25.00', 'USD wallet']],
    ],
  ])('%s', async (_, act, lines) => {
    await signIn(seeded.demo.email);
    await act();
    // Only as many lines are read as the row expects, so older seeded transactions do not matter.
    expect(await newestLines(lines.length)).toEqual(lines);
  });

  it('a transfer received is money in on the recipient’s ledger', async () => {
    await signIn(seeded.demo.email);
    await ApiService.createP2pTransfer({
      amount: cents(2500),
      currency: 'USD',
      recipient: 'brian',
    });
    // The same transfer is now read from the other side: after the switch, the ledger is Brian's,
    // and the line must carry a plus and the sender's name.
    await signIn(seeded.brian.email);
    expect(await newestLines(1)).toEqual([['From Amina Wanjiru', '+$25.00', 'USD wallet']]);
  });

  // In both rows money moves between two pots of the same person. The wallet must still show it as
  // coming in, with the source as its title.
  it.each<[string, string, () => Promise<unknown>, string]>([
    [
      'a merchant moving takings to the wallet',
      seeded.merchant.email,
      () =>
        ApiService.merchantToWallet({
          merchantId: seeded.merchantId,
          currency: 'USD',
          amount: cents(500),
        }),
      'Takings from Mama Wanjiku Groceries',
    ],
    [
      'an agent moving float to the wallet',
      seeded.agent.email,
      () =>
        ApiService.agentToWallet({ currency: 'USD', amount: cents(500), fromCommission: false }),
      'Float to wallet',
    ],
  ])('%s is money in', async (_, email, move, title) => {
    await signIn(email);
    await move();
    expect(await newestLines(1)).toEqual([[title, '+$5.00', 'USD wallet']]);
  });
});

describe('the other families against the stand-in', () => {
  // Follows the money through three hands: the customer's payment, the merchant's takings and the
  // merchant's own wallet.
  it('a till payment reaches the merchant, who moves the takings to the wallet', async () => {
    await signIn(seeded.demo.email);
    expect(await ApiService.merchantByTill(seeded.tillNumber)).toMatchObject({
      id: seeded.merchantId,
      name: 'Mama Wanjiku Groceries',
      status: 'ACTIVE',
    });
    const paid = await ApiService.payMerchantTill({
      till: seeded.tillNumber,
      currency: 'kes',
      amount: cents(75000),
    });
    expect(paid.payment).toMatchObject({ amount: 750, currency: 'KES' });
    expect(
      await ApiService.payBill({ billerName: 'KPLC', accountNumber: '9', amount: cents(10000) }),
    ).toMatchObject({ payment: { biller_name: 'KPLC' } });
    expect(await ApiService.myBillPayments()).toMatchObject([{ biller_name: 'KPLC', amount: 100 }]);

    await signIn(seeded.merchant.email);
    expect(await ApiService.myMerchants()).toMatchObject([{ till_number: seeded.tillNumber }]);
    const payments = await ApiService.merchantPayments(seeded.merchantId);
    // The newest first, before the seeded sales.
    expect(payments).toHaveLength(5);
    expect(payments?.[0]).toMatchObject({
      payer_name: 'Amina Wanjiru',
      amount: 750,
      currency: 'KES',
    });
    // Moves exactly the 750 shillings just paid, which leaves the takings at their seeded amount
    // for the limit check below.
    await ApiService.merchantToWallet({
      merchantId: seeded.merchantId,
      currency: 'KES',
      amount: cents(75000),
    });
    // The wallet held 4,000 shillings before, and the 750 moved make 4,750.
    expect(await ApiService.me()).toMatchObject({ kes_balance: 4750 });
    // What is left is the seeded takings; a cent more is refused.
    await expect(
      ApiService.merchantToWallet({
        merchantId: seeded.merchantId,
        currency: 'KES',
        amount: cents(seededTakings.KES + 1),
      }),
    ).rejects.toMatchObject({ code: 'INSUFFICIENT_FUNDS' });
  });

  it('a card is linked, charged with its PIN, and leaves a receipt for both sides', async () => {
    await signIn(seeded.brian.email);
    // The token from this step is needed for linking, so a card cannot be linked without preparing
    // first.
    const prepared = await ApiService.nfcPrepare();
    const card = await ApiService.nfcLink({
      pin: '2468',
      token: textOf(prepared, 'token'),
      uid: '04BB22CC33DD44',
    });
    expect(card).toMatchObject({ status: 'ACTIVE', perTxLimitUsd: 200 });
    expect(await ApiService.nfcReveal(textOf(card), '2468')).toMatchObject({
      name: 'Brian Otieno',
    });
    expect(await ApiService.nfcMyCards()).toHaveLength(1);

    await signIn(seeded.merchant.email);
    // The PIN is left out here, so that the same charge can be tried first without it and then
    // with it.
    const charge = {
      amount: cents(2500),
      currency: 'USD',
      merchantId: seeded.merchantId,
      uid: '04BB22CC33DD44',
    };
    // The refusal is more than a text: its code tells the caller to ask for the PIN, and its body
    // names the card's holder. The repeated charge with the PIN then goes through.
    await expect(ApiService.nfcCharge(charge)).rejects.toMatchObject({
      code: 'PIN_REQUIRED',
      body: { holder: 'Brian Otieno' },
    });
    const receipt = await ApiService.nfcCharge({ ...charge, pin: '2468' });
    expect(receipt).toMatchObject({ amount: 25, merchantName: 'Mama Wanjiku Groceries' });
    expect(await ApiService.nfcReceipt(textOf(receipt))).toEqual(receipt);

    await signIn(seeded.brian.email);
    // The 25 dollars charged came out of the holder's wallet, which held 40 before.
    expect(await ApiService.hybridWallet()).toMatchObject({ fiat: { USD: 15 } });
    await ApiService.nfcBlock(textOf(card));
    // A blocked card stays in the list with its new status.
    expect(await ApiService.nfcMyCards()).toMatchObject([{ status: 'BLOCKED' }]);
  });

  it('markets and trades at the stand-in prices', async () => {
    // Read before the sign-in, so the market is open to callers without a session.
    expect(await ApiService.market()).toMatchObject({ assets: { BTC: { price: 64253.21 } } });
    await signIn(seeded.demo.email);
    // 624.09 dollars buy 0.2 ETH, a price of 3,120.45. The balance of 0.2274 afterwards includes
    // the 0.0274 held before; the other holdings are not compared.
    const bought = await ApiService.trade({ asset: 'ETH', side: 'buy', amount: cents(62409) });
    expect(bought).toMatchObject({ asset: 'ETH', qty: 0.2, executionMode: 'internal' });
    expect(await ApiService.tradeBalances()).toMatchObject({
      holdings: expect.arrayContaining([{ asset: 'ETH', amount: 0.2274 }]) as unknown,
    });
  });

  it('a P2P order goes from payment to release with the agent', async () => {
    await signIn(seeded.demo.email);
    expect(await ApiService.p2pAgents()).toEqual([
      { id: seeded.agentId, business_name: 'Kito FX Traders', agent_code: seeded.agentCode },
    ]);
    const created = await ApiService.createP2pOrder({
      agentId: seeded.agentId,
      asset: 'usdt',
      cryptoAmount: 20,
      fiatCurrency: 'kes',
    });
    const id = textOf(created.order);
    // 20 USDT at 129 shillings each make 2,580. The status then moves from PENDING_PAYMENT to
    // PROOF_SUBMITTED with the customer's proof, and to RELEASED when the agent confirms.
    expect(created.order).toMatchObject({ status: 'PENDING_PAYMENT', fiat_amount: 2580 });
    await ApiService.uploadP2pProof({
      id,
      proofImage: 'data:image/jpeg;base64,/9j/',
      reference: 'QK12',
    });

    await signIn(seeded.agent.email);
    // The agent finds the order by its status, with the customer's name and the reference sent
    // along with the proof.
    expect(await ApiService.assignedP2pOrders('PROOF_SUBMITTED')).toMatchObject([
      { id, customer_name: 'Amina Wanjiru', payment_reference: 'QK12' },
    ]);
    await ApiService.confirmP2pOrder(id);

    await signIn(seeded.demo.email);
    expect(await ApiService.p2pOrder(id)).toMatchObject({ status: 'RELEASED' });
    expect(await ApiService.myP2pOrders()).toHaveLength(1);
  });

  it('a USD top-up order carries its chat, and a rejected proof can be cancelled', async () => {
    await signIn(seeded.demo.email);
    expect(await ApiService.usdTopupOffers()).toMatchObject({
      offers: [{ id: seeded.usdTopupOfferId, rate_kes_per_usd: 131 }],
    });
    const created = await ApiService.createUsdTopupOrder({
      agentFxOfferId: seeded.usdTopupOfferId,
      amountUsd: cents(2500),
    });
    const id = textOf(created.order);
    // 25 dollars at the offer's rate of 131 are 3,275 shillings.
    expect(created.order).toMatchObject({ amount_usd: 25, amount_kes: 3275 });
    await ApiService.sendUsdTopupOrderMessage(id, 'Sent from 0711');
    await ApiService.uploadUsdTopupProof({
      id,
      proofImage: 'data:image/png;base64,AA==',
      reference: '',
    });

    await signIn(seeded.agent.email);
    // The same message is read by the other party, so from_me is false although the sender would
    // see it as their own.
    expect(await ApiService.usdTopupOrderMessages(id)).toMatchObject([
      { body: 'Sent from 0711', from_me: false },
    ]);
    await ApiService.rejectUsdTopupOrder(id, 'No payment arrived');

    await signIn(seeded.demo.email);
    expect(await ApiService.usdTopupOrder(id)).toMatchObject({
      status: 'REJECTED',
      admin_note: 'No payment arrived',
    });
    // A rejection does not close the order for the customer, who can still cancel it, and the list
    // then shows CANCELLED in place of REJECTED.
    await ApiService.cancelUsdTopupOrder(id);
    expect(await ApiService.myUsdTopupOrders()).toMatchObject([{ id, status: 'CANCELLED' }]);
  });

  it('a top-up is credited once, on its first verification', async () => {
    await signIn(seeded.brian.email);
    const created = await ApiService.createTopUp({
      amount: cents(50000),
      currency: 'KES',
      gateway: 'PAYSTACK',
      phone: '+254700000002',
    });
    const reference = textOf(created?.topUp, 'providerRef');
    expect(await ApiService.verifyTopUp({ gateway: 'PAYSTACK', reference })).toMatchObject({
      verified: true,
      credited: true,
    });
    // Verifying the same reference again is not an error, but it must not pay twice. The wallet
    // check below proves it: 1,500 shillings and one credit of 500 make 2,000, while a second
    // credit would make 2,500.
    expect(await ApiService.verifyTopUp({ gateway: 'PAYSTACK', reference })).toMatchObject({
      credited: false,
      alreadyCredited: true,
    });
    expect(await ApiService.hybridWallet()).toMatchObject({ fiat: { KES: 2000 } });
  });

  it('an agent pays out a queued withdrawal, serves cash and moves commission', async () => {
    await signIn(seeded.demo.email);
    await ApiService.submitMobileMoneyWithdrawal({
      amount: cents(2000),
      rail: 'M-Pesa',
      sourceCurrency: 'USD',
      phone: '+254711000000',
      fxOfferId: seeded.fxOfferId,
    });

    await signIn(seeded.agent.email);
    expect(await ApiService.myAgent()).toMatchObject({ status: 'ACTIVE', tier: 'SUPER_AGENT' });
    expect(await ApiService.myFxOffer()).toMatchObject({
      AGENT_PROVIDES_KES: { id: seeded.fxOfferId },
      AGENT_PROVIDES_USD: { id: seeded.usdTopupOfferId },
    });
    // The rate is changed to 130 while a withdrawal is already waiting. That payout must keep the
    // 129.5 it was queued with: 20 dollars give 2,590 shillings, where the new rate would give
    // 2,600. The amounts are in cents, with the underscore between dollars and cents.
    await ApiService.setFxOffer({
      active: true,
      direction: 'AGENT_PROVIDES_KES',
      maxUsd: cents(300_00),
      minUsd: cents(10_00),
      rateKesPerUsd: 130,
    });
    const [payout] = (await ApiService.mobileMoneyQueue()) ?? [];
    expect(payout).toMatchObject({ amount_kes: 2590, locked_rate_kes_per_usd: 129.5 });
    const id = textOf(payout);
    // The agent first takes the payout and then completes it with a reference; after that it is
    // gone from the queue.
    await ApiService.acceptMobileMoneyPayout(id);
    await ApiService.completeMobileMoneyPayout(id, 'QK7781');
    expect(await ApiService.mobileMoneyQueue()).toEqual([]);

    expect(
      await ApiService.agentAssistedDeposit({
        customer: 'brian',
        currency: 'kes',
        amount: cents(100000),
      }),
    ).toEqual({ credited: { customerName: 'Brian Otieno', amount: 1000, currency: 'KES' } });
    expect(
      await ApiService.agentAssistedWithdrawal({
        customer: 'brian',
        currency: 'KES',
        amount: cents(50000),
      }),
    ).toMatchObject({ debited: { customerName: 'Brian Otieno' } });
    expect(await ApiService.agentCommissions()).toHaveLength(4);
    await ApiService.agentTopUp({ currency: 'USD', amount: cents(5000) });
    await ApiService.agentToWallet({ currency: 'USD', amount: cents(1000), fromCommission: true });
    expect(await ApiService.myAgent()).toMatchObject({ float_usd: 1070 });
    // The float of 1,070 dollars could cover these 100, but with fromCommission the commission
    // alone counts, and that is too small.
    await expect(
      ApiService.agentToWallet({ currency: 'USD', amount: cents(10000), fromCommission: true }),
    ).rejects.toMatchObject({ code: 'INSUFFICIENT_FUNDS' });

    await ApiService.recruitSubordinate({
      businessName: 'Brian Kiosk',
      identifier: 'brian',
      phone: '',
    });
    // A super agent recruits at the tier below, AGENT, and the recruit is active at once even
    // though no phone was given.
    expect(await ApiService.agentNetwork()).toMatchObject({
      canRecruit: true,
      recruitTier: 'AGENT',
      recruits: [{ business_name: 'Brian Kiosk', status: 'ACTIVE', owner_name: 'Brian Otieno' }],
    });

    // With false the calls take the agent's way to the review and not the operators', so an agent
    // can see, open and approve an application.
    expect(await ApiService.kycPending(false)).toMatchObject([{ id: 'CUS-zawadi' }]);
    expect(await ApiService.kycDocuments('CUS-zawadi', false)).toMatchObject({
      front: { base64: expect.any(String) as unknown },
    });
    expect(await ApiService.kycApprove('CUS-zawadi', false)).toEqual({
      ok: true,
      walletNumber: 'TV100006',
    });
    expect(await ApiService.kycPending(false)).toEqual([]);
  });

  it('an operator administers agents and merchants and reviews KYC', async () => {
    await signIn(seeded.operator.email);
    expect(await ApiService.adminPlatformBalance()).toMatchObject({
      agents: { count: 1, commission_usd: 12.75 },
      merchants: { count: 1 },
    });
    expect(await ApiService.adminCommissionSummary()).toEqual({
      totalLiabilityUsd: 12.75,
      activeAgentCount: 1,
    });
    const created = await ApiService.adminCreateAgent({
      businessName: 'Otieno Cash',
      identifier: 'brian',
      parentAgentId: seeded.agentId,
      phone: '',
      tier: 'AGENT',
    });
    const id = textOf(created.agent);
    // Pre-approved: active at once, with no product granted until the operator picks some.
    expect(created.agent).toMatchObject({
      status: 'ACTIVE',
      can_provide_kes: false,
      can_provide_usd: false,
    });
    expect(await ApiService.adminAgents({ status: 'PENDING' })).toEqual([]);
    expect(await ApiService.adminCommissionSummary()).toMatchObject({ activeAgentCount: 2 });
    // The agent is active already, and approving it again is accepted; this is the step that
    // grants the first product.
    await ApiService.adminApproveAgent(id, { canProvideKes: true, canProvideUsd: false });
    // No tier is given, and the list below shows the result: two super agents, the seeded one and
    // this one.
    await ApiService.adminSetAgentTier(id);
    await ApiService.adminSetAgentCapabilities(id, { canProvideKes: true, canProvideUsd: true });
    expect(await ApiService.adminAgents({ tier: 'SUPER_AGENT', status: 'ACTIVE' })).toHaveLength(2);
    await ApiService.adminDeactivateAgent(id);

    const merchant = await ApiService.adminCreateMerchant({
      businessType: '',
      identifier: 'brian',
      name: 'Brian Books',
      phone: '',
    });
    const merchantId = textOf(merchant.merchant);
    await ApiService.adminDeactivateMerchant(merchantId);
    // A deactivated merchant is listed as SUSPENDED, and approving it again is the way back.
    expect(await ApiService.adminMerchants('SUSPENDED')).toMatchObject([{ id: merchantId }]);
    await ApiService.adminApproveMerchant(merchantId);

    // The card number is checked before the approval takes effect: this refusal must leave the
    // application waiting, or the correct attempt that follows would have nothing to approve.
    await expect(ApiService.kycApprove('CUS-zawadi', true, 'not hex')).rejects.toMatchObject({
      code: 'CARD_ERROR',
    });
    expect(await ApiService.kycApprove('CUS-zawadi', true, '04EE55FF66AA77')).toMatchObject({
      walletNumber: 'TV100006',
      card: { last4: expect.any(String) as unknown },
    });
    expect(await ApiService.kycPending(true)).toEqual([]);
  });

  it('a send-back with ticked issues and no message is accepted and reaches the customer', async () => {
    await signIn(seeded.operator.email);
    // With neither a reason nor an issue the customer would not learn what to change, so it is
    // refused. Either one is enough, as the next call shows with issues alone.
    await expect(
      ApiService.kycReject({ id: 'CUS-zawadi', admin: true, reason: '', issues: [] }),
    ).rejects.toMatchObject({ message: 'Tell the customer what to change.' });
    expect(
      await ApiService.kycReject({
        id: 'CUS-zawadi',
        admin: true,
        reason: '',
        issues: ['Selfie is unclear', 'ID document is expired'],
      }),
    ).toMatchObject({ ok: true, issues: ['Selfie is unclear', 'ID document is expired'] });
    expect(await ApiService.kycPending(true)).toEqual([]);
    await signIn('zawadi@tolvern.test');
    // The ticked issues become the message itself, one bullet to a line, and reach the applicant
    // as a direct message in the thread with CUS-njeri.
    expect(await ApiService.messageThread('CUS-njeri')).toMatchObject({
      messages: [{ body: '• Selfie is unclear\n• ID document is expired' }],
    });
  });

  // Three ways in which the same refusal must be recognisable to callers: by the status 403, by
  // the error type AccessDenied and by the backend's text.
  it('only operators reach the operator routes', async () => {
    await signIn(seeded.demo.email);
    await expect(ApiService.adminPlatformBalance()).rejects.toMatchObject({ status: 403 });
    await expect(ApiService.adminAgents()).rejects.toBeInstanceOf(AccessDenied);
    await expect(ApiService.kycPending(true)).rejects.toMatchObject({
      message: 'Only operators can do this.',
    });
  });

  it('direct messages list as conversations and count as unread until read', async () => {
    await signIn(seeded.brian.email);
    expect(await ApiService.sendMessage({ to: '@amina', body: 'Lunch?' })).toMatchObject({
      body: 'Lunch?',
      from_me: true,
    });
    await signIn(seeded.demo.email);
    // One message raises both counts. They have to be read before the thread is opened, because
    // opening it marks the message as read; listing the conversations still shows it as unread.
    expect(await ApiService.unreadCounts()).toEqual({ notifications: 1, messages: 1 });
    expect(await ApiService.conversations()).toMatchObject([
      { user: { id: 'CUS-brian', fullName: 'Brian Otieno' }, unread: 1, lastBody: 'Lunch?' },
    ]);
    expect(await ApiService.messageThread('CUS-brian')).toMatchObject({
      messages: [{ body: 'Lunch?', from_me: false }],
    });
    // The message count falls to zero through the reading of the thread alone, with no separate
    // call to mark it.
    expect(await ApiService.unreadCounts()).toMatchObject({ messages: 0 });
  });
});
