/*
 * Runs ApiService against a fake network and checks both directions: the method, target and body
 * that operations send, and what they give or throw for chosen answers. Before each test the
 * stored preferences hold a session token and the network answers 200 with an empty object. A test
 * that needs other conditions calls AuthService.init or answer again before it runs the operation.
 * The current fake is kept in net, which answer replaces, so the answer has to be set first and
 * the recorded request read afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cents } from '../../../models/money';
import { memoryPreferences } from '../../../platform/preferences';
import { ApiService, GoogleSignInResult, type PinCheck } from '../../ApiService';
import { AuthService } from '../../AuthService';
import { ApiException, transport } from '../engine';
import { fakeNetwork, reply, type FakeNetwork, type Reply } from '../testSupport';

/**
 * Taken once while the module loads, before a fake is installed, so that afterEach can put the
 * real function back.
 */
const realFetch = transport.fetch;
/**
 * Belongs to the latest call of answer; requests recorded by an earlier fake are no longer visible
 * through it.
 */
let net: FakeNetwork;

/**
 * Installs a new fake with one chosen outcome, a reply or "offline". Calling it again within a
 * test also starts a fresh record of requests, which lets a loop try several statuses.
 */
function answer(outcome: Reply): void {
  net = fakeNetwork(outcome);
  transport.fetch = net.fetch;
}

// Sets up the signed-in default. Without the token, operations wrapped in needsSession would
// return early and there would be no request to look at.
beforeEach(async () => {
  await AuthService.init(memoryPreferences({ api_jwt: 'tok-1' }));
  answer(reply(200, {}));
});

afterEach(() => {
  transport.fetch = realFetch;
});

/**
 * Runs an operation for its request alone and gives the parts that the tables compare. The default
 * answer, 200 with {}, does not satisfy many operations: nfcCharge, for example, wants a 201 with
 * a receipt and throws. By then the request has gone out, so the error is swallowed.
 */
async function sent(run: () => Promise<unknown>) {
  try {
    await run();
  } catch {
    // Only the request matters here.
  }
  // If the operation failed before sending, the swallowed error shows up here, as there is no
  // recorded request to read.
  const { method, target, body } = net.only();
  return { method, target, body };
}

// Pins the wire format. Some rows look alike but differ on purpose: createP2pTransfer turns "usd"
// into "USD" while convert keeps "usd", and rejectP2pOrder without a note sends "{}" while
// cancelP2pOrder sends no body. Spaces in a query become plus signs, as in
// "status=PROOF+SUBMITTED".
describe('requests as the backend expects them', () => {
  // Columns are the name, the call, the method, the target with its query, and the body as raw
  // text, where undefined means no body. Amounts go in as cents and come out as decimals with at
  // least one place: 10000 gives 100.0, 1250 gives 12.5, 150 gives 1.5 and 7 gives 0.07. The trade
  // rows also show the member name following the currency, kesAmount for KES and usdAmount for
  // USD.
  it.each<[string, () => Promise<unknown>, string, string, string | undefined]>([
    ['appVersion', () => ApiService.appVersion(42), 'GET', '/app/version?build=42', undefined],
    [
      'fxOffers without an amount',
      () => ApiService.fxOffers(),
      'GET',
      '/mobile-money/fx-offers',
      undefined,
    ],
    [
      'fxOffers with 250',
      () => ApiService.fxOffers(cents(25000)),
      'GET',
      '/mobile-money/fx-offers?amountUsd=250.0',
      undefined,
    ],
    [
      'fxOffers with 12.5',
      () => ApiService.fxOffers(cents(1250)),
      'GET',
      '/mobile-money/fx-offers?amountUsd=12.5',
      undefined,
    ],
    [
      'assignedP2pOrders without status',
      () => ApiService.assignedP2pOrders(''),
      'GET',
      '/p2p/orders/assigned',
      undefined,
    ],
    [
      'assignedUsdTopupOrders by status',
      () => ApiService.assignedUsdTopupOrders('PROOF SUBMITTED'),
      'GET',
      '/usd-topup/orders/assigned?status=PROOF+SUBMITTED',
      undefined,
    ],
    [
      'adminAgents unfiltered',
      () => ApiService.adminAgents({ status: '', tier: '' }),
      'GET',
      '/admin/agents',
      undefined,
    ],
    [
      'adminAgents by tier',
      () => ApiService.adminAgents({ tier: 'SUPER_AGENT' }),
      'GET',
      '/admin/agents?tier=SUPER_AGENT',
      undefined,
    ],
    [
      'adminAgents by both',
      () => ApiService.adminAgents({ status: 'ACTIVE', tier: 'AGENT' }),
      'GET',
      '/admin/agents?status=ACTIVE&tier=AGENT',
      undefined,
    ],
    [
      'createP2pTransfer',
      () =>
        ApiService.createP2pTransfer({ amount: cents(10000), currency: 'usd', recipient: 'brian' }),
      'POST',
      '/transfers',
      '{"recipient":"brian","currency":"USD","amount":100.0,"memo":"Hybrid wallet transfer"}',
    ],
    [
      'convert keeps its currencies',
      () => ApiService.convert({ from: 'usd', to: 'KES', amount: cents(1000) }),
      'POST',
      '/wallet/convert',
      '{"from":"usd","to":"KES","amount":10.0}',
    ],
    [
      'submitMobileMoneyWithdrawal to a till',
      () =>
        ApiService.submitMobileMoneyWithdrawal({
          amount: cents(2000),
          rail: 'M-Pesa Till',
          sourceCurrency: 'USD',
          tillNumber: '123456',
          fxOfferId: 'FX1',
        }),
      'POST',
      '/mobile-money/withdrawals',
      '{"rail":"M-Pesa Till","amount":20.0,"tillNumber":"123456","sourceCurrency":"USD","fxOfferId":"FX1"}',
    ],
    [
      'trade in KES',
      () =>
        ApiService.trade({ asset: 'BTC', side: 'buy', amount: cents(50000), quoteCurrency: 'kes' }),
      'POST',
      '/trade/buy',
      '{"asset":"BTC","quoteCurrency":"KES","kesAmount":500.0}',
    ],
    [
      'trade in USD by default',
      () => ApiService.trade({ asset: 'ETH', side: 'sell', amount: cents(150) }),
      'POST',
      '/trade/sell',
      '{"asset":"ETH","quoteCurrency":"USD","usdAmount":1.5}',
    ],
    [
      'payBill always in KES',
      () => ApiService.payBill({ billerName: 'KPLC', accountNumber: '99', amount: cents(120000) }),
      'POST',
      '/bills/pay',
      '{"billerName":"KPLC","accountNumber":"99","currency":"KES","amount":1200.0}',
    ],
    [
      'payMerchantTill',
      () => ApiService.payMerchantTill({ till: '5001', currency: 'usd', amount: cents(300) }),
      'POST',
      '/merchants/pay/5001',
      '{"currency":"USD","amount":3.0}',
    ],
    [
      'rejectP2pOrder without a note',
      () => ApiService.rejectP2pOrder('O1', ''),
      'POST',
      '/p2p/orders/O1/reject',
      '{}',
    ],
    [
      'rejectUsdTopupOrder with a note',
      () => ApiService.rejectUsdTopupOrder('O1', 'blurry'),
      'POST',
      '/usd-topup/orders/O1/reject',
      '{"note":"blurry"}',
    ],
    [
      'cancelP2pOrder sends no body',
      () => ApiService.cancelP2pOrder('O1'),
      'POST',
      '/p2p/orders/O1/cancel',
      undefined,
    ],
    [
      'confirmUsdTopupOrder sends no body',
      () => ApiService.confirmUsdTopupOrder('O1'),
      'POST',
      '/usd-topup/orders/O1/confirm',
      undefined,
    ],
    [
      'uploadP2pProof without a reference',
      () => ApiService.uploadP2pProof({ id: 'O1', proofImage: 'data:x', reference: '' }),
      'POST',
      '/p2p/orders/O1/proof',
      '{"proofImage":"data:x"}',
    ],
    ['setPin alone', () => ApiService.setPin('1234'), 'POST', '/auth/pin', '{"pin":"1234"}'],
    [
      'setPin with the current PIN',
      () => ApiService.setPin('1234', { currentPin: '0000' }),
      'POST',
      '/auth/pin',
      '{"pin":"1234","currentPin":"0000"}',
    ],
    [
      'changePassword',
      () => ApiService.changePassword({ currentPassword: 'a', newPassword: 'b' }),
      'POST',
      '/auth/password/change',
      '{"newPassword":"b","currentPassword":"a"}',
    ],
    [
      'updateFullName',
      () => ApiService.updateFullName('Amina K'),
      'PATCH',
      '/auth/profile',
      '{"fullName":"Amina K"}',
    ],
    [
      'setNotificationPrefs, push first',
      () => ApiService.setNotificationPrefs({ email: true, push: false }),
      'POST',
      '/auth/notification-prefs',
      '{"push":false,"email":true}',
    ],
    [
      'uploadAvatar',
      () => ApiService.uploadAvatar(new Uint8Array([104, 105]), 'image/png'),
      'POST',
      '/auth/avatar',
      '{"imageBase64":"aGk=","contentType":"image/png"}',
    ],
    [
      'registerAgent',
      () =>
        ApiService.registerAgent({
          businessName: 'Kito',
          city: '',
          countryCode: 'KE',
          phone: '+2547',
          wantsProvideKes: true,
          wantsProvideUsd: false,
        }),
      'POST',
      '/agents',
      '{"businessName":"Kito","countryCode":"KE","phone":"+2547","wantsProvideKes":true,"wantsProvideUsd":false}',
    ],
    [
      'setFxOffer',
      () =>
        ApiService.setFxOffer({
          active: true,
          direction: 'AGENT_PROVIDES_KES',
          maxUsd: cents(500_00),
          minUsd: cents(5_00),
          rateKesPerUsd: 129.5,
        }),
      'PUT',
      '/agents/fx-offer',
      '{"direction":"AGENT_PROVIDES_KES","rateKesPerUsd":129.5,"minUsd":5.0,"maxUsd":500.0,"active":true}',
    ],
    [
      'setFxOffer with bounds in cents',
      () =>
        ApiService.setFxOffer({
          active: false,
          direction: 'AGENT_PROVIDES_USD',
          maxUsd: cents(1234_56),
          minUsd: cents(7),
          rateKesPerUsd: 127,
        }),
      'PUT',
      '/agents/fx-offer',
      '{"direction":"AGENT_PROVIDES_USD","rateKesPerUsd":127.0,"minUsd":0.07,"maxUsd":1234.56,"active":false}',
    ],
    [
      'acceptMobileMoneyPayout with a numeric id',
      () => ApiService.acceptMobileMoneyPayout(17),
      'POST',
      '/agents/mobile-money-queue/17/accept',
      undefined,
    ],
    [
      'agentAssistedDeposit',
      () =>
        ApiService.agentAssistedDeposit({
          customer: 'amina',
          currency: 'kes',
          amount: cents(100000),
        }),
      'POST',
      '/agents/deposits',
      '{"customer":"amina","currency":"KES","amount":1000.0}',
    ],
    [
      'agentToWallet from the float',
      () =>
        ApiService.agentToWallet({ currency: 'USD', amount: cents(500), fromCommission: false }),
      'POST',
      '/agents/account/to-wallet',
      '{"amount":5.0,"currency":"USD"}',
    ],
    [
      'agentToWallet from commission',
      () => ApiService.agentToWallet({ currency: 'USD', amount: cents(500), fromCommission: true }),
      'POST',
      '/agents/account/to-wallet',
      '{"amount":5.0,"currency":"USD","from":"commission"}',
    ],
    [
      'adminCreateAgent without a parent',
      () =>
        ApiService.adminCreateAgent({
          businessName: 'B',
          identifier: 'i',
          parentAgentId: '',
          phone: '',
          tier: 'AGENT',
        }),
      'POST',
      '/admin/agents',
      '{"identifier":"i","businessName":"B","tier":"AGENT"}',
    ],
    [
      'adminSetAgentTier',
      () => ApiService.adminSetAgentTier('A1'),
      'POST',
      '/admin/agents/A1/tier',
      '{"tier":"SUPER_AGENT"}',
    ],
    [
      'kycReject',
      () =>
        ApiService.kycReject({ id: 'C1', admin: false, reason: 'Blurry', issues: ['id_front'] }),
      'POST',
      '/agents/kyc/C1/reject',
      '{"reason":"Blurry","issues":["id_front"]}',
    ],
    [
      'kycApprove with a card',
      () => ApiService.kycApprove('C1', true, '04AB'),
      'POST',
      '/admin/kyc/C1/approve',
      '{"cardUid":"04AB"}',
    ],
    ['nfcPrepare', () => ApiService.nfcPrepare(), 'POST', '/cards/nfc/prepare', '{}'],
    [
      'nfcFreeze',
      () => ApiService.nfcFreeze('C1', true),
      'POST',
      '/cards/nfc/C1/freeze',
      '{"frozen":true}',
    ],
    [
      'nfcCharge without token and PIN',
      () =>
        ApiService.nfcCharge({
          amount: cents(200),
          currency: 'USD',
          merchantId: 'M1',
          uid: '04AB',
        }),
      'POST',
      '/cards/nfc/charge',
      '{"merchantId":"M1","uid":"04AB","amount":2.0,"currency":"USD"}',
    ],
    [
      'nfcCharge with token and PIN',
      () =>
        ApiService.nfcCharge({
          amount: cents(200),
          currency: 'USD',
          merchantId: 'M1',
          uid: '04AB',
          token: 't',
          pin: '1',
        }),
      'POST',
      '/cards/nfc/charge',
      '{"merchantId":"M1","uid":"04AB","token":"t","amount":2.0,"currency":"USD","pin":"1"}',
    ],
    ['nfcReceipt', () => ApiService.nfcReceipt('R1'), 'GET', '/cards/nfc/receipts/R1', undefined],
    [
      'markNotificationsRead with ids',
      () => ApiService.markNotificationsRead(['N1', 'N2']),
      'POST',
      '/social/notifications/read',
      '{"ids":["N1","N2"]}',
    ],
    [
      'markNotificationsRead, all',
      () => ApiService.markNotificationsRead(),
      'POST',
      '/social/notifications/read',
      '{}',
    ],
    [
      'sendMessage',
      () => ApiService.sendMessage({ to: 'U2', body: 'hi' }),
      'POST',
      '/social/messages',
      '{"to":"U2","body":"hi"}',
    ],
    [
      'requestEmailOtp sends no body',
      () => ApiService.requestEmailOtp(),
      'POST',
      '/auth/request-email-otp',
      undefined,
    ],
    [
      'verifyLoginOtp',
      () => ApiService.verifyLoginOtp('1234', 'a@b.c'),
      'POST',
      '/auth/login/verify-otp',
      '{"email":"a@b.c","code":"1234"}',
    ],
  ])('%s', async (_, run, method, target, body) => {
    // The body is compared as text, so the order of members and the ".0" of whole amounts count.
    // After JSON.parse, 100.0 and 100 would be the same number and a change of format would go
    // unnoticed.
    expect(await sent(run)).toEqual({ method, target, body });
  });

  // Three image sizes cover the Base64 endings: two bytes need one "=" of padding, three bytes
  // need none, and no bytes give an empty text.
  it('completeProfile sends the images in Base64 with an empty ID number', async () => {
    // Builds a picked image from a plain list of byte values.
    const image = (bytes: number[], contentType: string) => ({
      bytes: new Uint8Array(bytes),
      contentType,
    });
    const { body } = await sent(() =>
      ApiService.completeProfile({
        firstName: 'Amina',
        lastName: 'Wanjiru',
        phone: '+254700000001',
        gender: 'female',
        address: 'Nairobi',
        idType: 'national_id',
        regionCode: 'KE',
        idFront: image([0xff, 0xd8], 'image/jpeg'),
        idBack: image([1, 2, 3], 'image/jpeg'),
        selfie: image([], 'image/png'),
      }),
    );
    // Comparing entries instead of objects makes the order of members part of the check, which
    // toEqual on two objects would ignore. A missing body becomes an empty text, on which
    // JSON.parse throws, so the test fails in that case too.
    expect(Object.entries(JSON.parse(body ?? '') as object)).toEqual([
      ['firstName', 'Amina'],
      ['lastName', 'Wanjiru'],
      ['phone', '+254700000001'],
      ['gender', 'female'],
      ['address', 'Nairobi'],
      ['idType', 'national_id'],
      ['idNumber', ''],
      ['regionCode', 'KE'],
      ['idFrontBase64', '/9g='],
      ['idFrontContentType', 'image/jpeg'],
      ['idBackBase64', 'AQID'],
      ['idBackContentType', 'image/jpeg'],
      ['selfieBase64', ''],
      ['selfieContentType', 'image/png'],
    ]);
  });

  // Separates an address that was never stored from one stored as empty: the first leaves "email"
  // out, the second sends it as "". The empty phone is left out in all three rows.
  it.each<[string, Record<string, string>, string]>([
    ['no e-mail stored', {}, '{"gateway":"PAYSTACK","currency":"KES","amount":500.0}'],
    [
      'an empty stored e-mail',
      { auth_email: '' },
      '{"gateway":"PAYSTACK","currency":"KES","amount":500.0,"email":""}',
    ],
    [
      'a stored e-mail',
      { auth_email: 'a@b.c' },
      '{"gateway":"PAYSTACK","currency":"KES","amount":500.0,"email":"a@b.c"}',
    ],
  ])('createTopUp with %s', async (_, stored, body) => {
    // Replaces the preferences from beforeEach, so the token has to be given again beside the
    // stored address.
    await AuthService.init(memoryPreferences({ api_jwt: 'tok-1', ...stored }));
    const request = await sent(() =>
      ApiService.createTopUp({
        amount: cents(50000),
        currency: 'KES',
        gateway: 'PAYSTACK',
        phone: '',
      }),
    );
    expect(request.body).toBe(body);
  });
});

// Covers the operations that look for a session before sending, and the single status on which a
// withdrawal counts as accepted.
describe('operations with a session test', () => {
  // The last column is what the caller gets when signed out. It differs by operation: undefined
  // for deleteAccount, false for the two e-mail checks and null for the money operations.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['deleteAccount', () => ApiService.deleteAccount(), undefined],
    ['requestEmailOtp', () => ApiService.requestEmailOtp(), false],
    ['verifyEmail', () => ApiService.verifyEmail('1234'), false],
    [
      'submitMobileMoneyWithdrawal',
      () =>
        ApiService.submitMobileMoneyWithdrawal({
          amount: cents(100),
          rail: 'M-Pesa',
          sourceCurrency: 'KES',
          phone: '1',
        }),
      null,
    ],
    [
      'createTopUp',
      () =>
        ApiService.createTopUp({
          amount: cents(100),
          currency: 'KES',
          gateway: 'PAYSTACK',
          phone: '',
        }),
      null,
    ],
    ['verifyTopUp', () => ApiService.verifyTopUp({ gateway: 'PAYSTACK', reference: 'r' }), null],
  ])('%s sends nothing without a session', async (_, run, expected) => {
    // Empty preferences replace the token stored by beforeEach, which signs the customer out for
    // this test.
    await AuthService.init(memoryPreferences());
    // toBe keeps undefined, false and null apart, so a changed signed-out value is noticed.
    expect(await run()).toBe(expected);
    // The fake from beforeEach would have answered a request with 200, so the result alone does
    // not prove that nothing was sent; the empty record does.
    expect(net.requests).toHaveLength(0);
  });

  // A 200 or 201 must not be shown as an accepted withdrawal, although both are success codes in
  // HTTP.
  it('a withdrawal succeeds only on 202', async () => {
    // A function and not a promise, because the request has to be made anew after each change of
    // answer.
    const withdraw = () =>
      ApiService.submitMobileMoneyWithdrawal({
        amount: cents(100),
        rail: 'M-Pesa',
        sourceCurrency: 'KES',
        phone: '1',
      });
    // On 202 the whole body is handed back, with "movement" still wrapped inside it.
    answer(reply(202, { movement: { status: 'PENDING_AGENT' } }));
    expect(await withdraw()).toEqual({ movement: { status: 'PENDING_AGENT' } });
    for (const status of [200, 201]) {
      // The body has no "error" text, so the operation's own fallback message is expected.
      answer(reply(status, {}));
      await expect(withdraw()).rejects.toThrow(new ApiException('Withdrawal request failed'));
    }
  });
});

describe('Google sign-in', () => {
  // Read from the service because the messages contain it; a fixed address here would break the
  // test under another configuration.
  const base = ApiService.baseUrl;
  // Rows give the answer and the exact message. A 404 gets its own text even when the body has an
  // "error". Otherwise the body's "error" wins, and without one the message names the status. A
  // 200 or 201 without a usable token is a failure like the rest: the token 5 is not text, so "Bad
  // token" is shown.
  it.each<[string, Reply, string]>([
    [
      '404 whatever the body says',
      reply(404, { error: 'Not here' }),
      `The server at ${base} does not support Google sign-in yet (POST /auth/firebase not found). Start the local backend or deploy the latest backend.`,
    ],
    [
      '200 without a token',
      reply(200, { profileComplete: true }),
      'Google sign-in failed (server returned 200).',
    ],
    [
      '201 with an empty token',
      reply(201, { token: '' }),
      'Google sign-in failed (server returned 201).',
    ],
    ['a token that is not text', reply(200, { token: 5, error: 'Bad token' }), 'Bad token'],
    ['a refusal with its error', reply(401, { error: 'Token expired' }), 'Token expired'],
    ['an HTML error page', reply(502, '<html>'), 'Google sign-in failed (server returned 502).'],
  ])('%s', async (_, outcome, message) => {
    // Starts signed out; otherwise the token from beforeEach would make the session check below
    // fail whatever the sign-in did.
    await AuthService.init(memoryPreferences());
    answer(outcome);
    await expect(ApiService.firebaseLogin('id')).rejects.toThrow(new ApiException(message));
    // A failed sign-in must not leave a session behind, even when the status was 200 or 201.
    expect(ApiService.hasSession).toBe(false);
  });

  // The answer mixes types on purpose to show how the profile is read: names are trimmed, null
  // becomes an empty text, the number 254 becomes "254", and the text "true" does not count as
  // having a PIN.
  it('stores the token and gives the profile state', async () => {
    await AuthService.init(memoryPreferences());
    answer(
      reply(201, {
        token: 'jwt-9',
        profileComplete: true,
        hasPin: 'true',
        profile: {
          firstName: ' Amina ',
          lastName: null,
          fullName: 'Amina W',
          email: 'a@b.c',
          phone: 254,
        },
      }),
    );
    const result = await ApiService.firebaseLogin('google-id');
    expect(ApiService.token).toBe('jwt-9');
    // The arguments are profileComplete, hasPin, first name, last name, full name, e-mail and
    // phone, in that order.
    expect(result).toEqual(
      new GoogleSignInResult(true, false, 'Amina', '', 'Amina W', 'a@b.c', '254'),
    );
    expect(net.only().body).toBe('{"idToken":"google-id"}');
  });

  // Screens can read the name and contact fields without a null check, because a missing profile
  // gives empty texts.
  it('a result without a profile has empty texts', () => {
    expect(GoogleSignInResult.fromJson({ profileComplete: false })).toEqual(
      new GoogleSignInResult(false, false, '', '', '', '', ''),
    );
  });
});

describe('e-mail code sign-in', () => {
  // Runs after the outer beforeEach and replaces its token, so a token found later in these tests
  // was stored by the sign-in itself.
  beforeEach(async () => {
    await AuthService.init(memoryPreferences());
  });

  // Three outcomes must stay apart: true for a code sent, false when "sent" is something other
  // than the boolean true, such as "yes", and null when the answer cannot be read.
  it.each<[string, Reply, unknown]>([
    ['a code sent', reply(200, { sent: true }), true],
    ['a code not sent', reply(200, { sent: 'yes' }), false],
    ['an unreadable answer', reply(200, 'ok'), null],
  ])('requesting: %s', async (_, outcome, expected) => {
    answer(outcome);
    expect(await ApiService.requestLoginOtp('a@b.c')).toBe(expected);
  });

  // For this operation "warning" is looked up before "error", so a body with both shows the
  // warning; with neither, the fallback text is used.
  it.each<[Record<string, unknown>, string]>([
    [{ warning: 'Wait a minute', error: 'Too many' }, 'Wait a minute'],
    [{ error: 'Too many' }, 'Too many'],
    [{}, 'Could not send sign-in code'],
  ])('a refused request (%j) says %j', async (body, message) => {
    answer(reply(429, body));
    await expect(ApiService.requestLoginOtp('a@b.c')).rejects.toThrow(new ApiException(message));
  });

  it('an accepted code stores the token', async () => {
    answer(reply(200, { token: 'jwt-1' }));
    expect(await ApiService.verifyLoginOtp('1234', 'a@b.c')).toBe(true);
    expect(ApiService.token).toBe('jwt-1');
  });

  // These failures are not refusals by the backend, so they give null where a refusal throws. The
  // first three arrive with status 200, yet without a non-empty text as token they are no sign-in.
  it.each<[string, Reply]>([
    ['200 without a token', reply(200, {})],
    ['a token that is not text', reply(200, { token: 12 })],
    ['an empty token', reply(200, { token: '' })],
    ['no connection', 'offline'],
  ])('%s gives nothing and stores nothing', async (_, outcome) => {
    answer(outcome);
    // A wrongly accepted answer would give true, and a refusal would throw before the comparison;
    // null rules out both.
    expect(await ApiService.verifyLoginOtp('1234', 'a@b.c')).toBeNull();
    expect(ApiService.hasSession).toBe(false);
  });

  // A 401 here is a refused code, not an ended session: it throws with the backend's text, or with
  // the fallback when there is none.
  it.each<[Record<string, unknown>, string]>([
    [{ error: 'Code expired' }, 'Code expired'],
    [{}, 'Incorrect or expired code'],
  ])('a refused code (%j) says %j', async (body, message) => {
    answer(reply(401, body));
    await expect(ApiService.verifyLoginOtp('0000', 'a@b.c')).rejects.toThrow(
      new ApiException(message),
    );
  });
});

// Collects operations whose answers are read in a way of their own, such as the PIN check, the
// top-level list of conversations and results taken from a named member.
describe('rows with their own rules', () => {
  // "wrong" is reserved for a refusal, since callers count it as a failed try. A 423 or 403 is
  // therefore wrong, while 429, 500, an unreadable 200 and a lost connection are errors. The
  // status is judged before the body: a 401 claiming verified still ends the session, and a 201
  // with verified true is an error because only a 200 is read.
  it.each<[string, Reply, PinCheck]>([
    ['200 verified', reply(200, { verified: true }), 'verified'],
    ['200 not verified', reply(200, { verified: false }), 'wrong'],
    ['200 with "verified" as text', reply(200, { verified: 'true' }), 'wrong'],
    ['200 without "verified"', reply(200, {}), 'wrong'],
    ['400', reply(400, { error: 'Bad PIN' }), 'wrong'],
    ['403 whatever the body', reply(403, '<html>'), 'wrong'],
    ['423 locked', reply(423, {}), 'wrong'],
    ['401, even claiming verified', reply(401, { verified: true }), 'sessionEnded'],
    ['429', reply(429, { error: 'Too many tries' }), 'error'],
    ['500', reply(500, { verified: false }), 'error'],
    ['an HTML 502 page', reply(502, '<html>'), 'error'],
    ['an unreadable 200', reply(200, 'yes'), 'error'],
    ['a 200 list', reply(200, '[true]'), 'error'],
    ['201 verified', reply(201, { verified: true }), 'error'],
    ['no connection', 'offline', 'error'],
  ])('verifyPin answered with %s gives %j', async (_, outcome, expected) => {
    answer(outcome);
    expect(await ApiService.verifyPin('1234')).toBe(expected);
    // Looks at the request in each row, the offline one included, to show that the outcome came
    // from an attempt to send and not from an early return.
    expect(net.only()).toMatchObject({ method: 'POST', body: '{"pin":"1234"}' });
  });

  // The link has already succeeded with a 200, so an empty body or a name that is not text falls
  // back to "your agent" instead of failing.
  it.each<[Reply, unknown]>([
    [reply(200, ''), 'your agent'],
    [reply(200, { agentName: 'Kito FX' }), 'Kito FX'],
    [reply(200, { agentName: 3 }), 'your agent'],
  ])('linkAgent answered %j gives %j', async (outcome, expected) => {
    answer(outcome);
    expect(await ApiService.linkAgent('AG1')).toBe(expected);
  });

  // An HTML page has no "error" member to show, so the fixed message replaces it; a JSON refusal
  // keeps the backend's own words.
  it.each<[Reply, string]>([
    [reply(404, '<html>'), 'Could not link the agent code.'],
    [reply(400, { error: 'Unknown code' }), 'Unknown code'],
  ])('linkAgent refused %j says %j', async (outcome, message) => {
    answer(outcome);
    await expect(ApiService.linkAgent('AG1')).rejects.toThrow(new ApiException(message));
  });

  // The fallback of this operation is a function of the status, which puts the 413 into the
  // message when the body is an HTML page.
  it('completeProfile names the status of a refusal without "error"', async () => {
    answer(reply(413, '<html>Too large</html>'));
    // One empty image serves for all three pictures, as their content plays no part in the
    // refusal.
    const image = { bytes: new Uint8Array(), contentType: 'image/jpeg' };
    await expect(
      ApiService.completeProfile({
        firstName: 'A',
        lastName: 'B',
        phone: '1',
        gender: 'f',
        address: 'x',
        idType: 'id',
        regionCode: 'KE',
        idFront: image,
        idBack: image,
        selfie: image,
      }),
    ).rejects.toThrow(new ApiException('Could not save your profile (server returned 413).'));
  });

  // Here the body itself is the list, not a member of an object. A row expects either a value or
  // an ApiException; a refusal with "error" shows that text, and one without it shows the
  // fallback.
  it.each<[Reply, unknown]>([
    [reply(200, []), []],
    [reply(200, [{ peer: 'U2' }]), [{ peer: 'U2' }]],
    [reply(500, {}), new ApiException('Could not load messages')],
    [reply(403, { error: 'Sign in again' }), new ApiException('Sign in again')],
  ])('conversations answered %j', async (outcome, expected) => {
    answer(outcome);
    // The type of the expected value decides whether the call should reject or resolve.
    if (expected instanceof ApiException) {
      await expect(ApiService.conversations()).rejects.toThrow(expected);
    } else {
      expect(await ApiService.conversations()).toEqual(expected);
    }
  });

  // An object in place of the list, a list holding a number, and a 500 whose body is a list are
  // malformed answers. They must still fail, but not as an ApiException, which would pass for a
  // message meant for the customer.
  it.each<[Reply]>([[reply(200, {})], [reply(200, [1])], [reply(500, [])]])(
    'conversations answered with the wrong kind (%j) fail plainly',
    async (outcome) => {
      answer(outcome);
      // rejects fails the test if the call resolves, so the negated class check cannot pass on a
      // successful result.
      await expect(ApiService.conversations()).rejects.not.toBeInstanceOf(ApiException);
    },
  );

  // A 500 without "error" gives the fallback text, so a failed read does not look like a customer
  // without cards.
  it.each<[Reply, unknown]>([
    [reply(200, { cards: [{ id: 'C1' }] }), [{ id: 'C1' }]],
    [reply(500, {}), new ApiException('Could not load cards')],
  ])('nfcMyCards answered %j', async (outcome, expected) => {
    answer(outcome);
    if (expected instanceof ApiException) {
      await expect(ApiService.nfcMyCards()).rejects.toThrow(expected);
    } else {
      expect(await ApiService.nfcMyCards()).toEqual(expected);
    }
  });

  // Entries that are not objects are dropped, and a null or missing "customers" is an empty queue.
  it.each<[Record<string, unknown>, unknown]>([
    [{ customers: [{ id: 'C1' }, 'x', 3] }, [{ id: 'C1' }]],
    [{ customers: null }, []],
    [{}, []],
  ])('kycPending of %j', async (body, expected) => {
    answer(reply(200, body));
    expect(await ApiService.kycPending(true)).toEqual(expected);
  });

  // An object under "customers" is neither missing nor a list, so it has to fail and not appear as
  // an empty queue.
  it('kycPending with "customers" that is not a list fails plainly', async () => {
    answer(reply(200, { customers: {} }));
    await expect(ApiService.kycPending(true)).rejects.not.toBeInstanceOf(ApiException);
  });

  // These callers get the inner value, not the body around it: {"receipt":{"id":"R1"}} gives
  // {"id":"R1"}. The statuses matter too, as nfcCharge is answered with 201 and nfcReceipt with
  // 200.
  it.each<[string, () => Promise<unknown>, Reply, unknown]>([
    [
      'confirmEmailChange',
      () => ApiService.confirmEmailChange('1234'),
      reply(200, { email: 'new@b.c' }),
      'new@b.c',
    ],
    [
      'uploadAvatar',
      () => ApiService.uploadAvatar(new Uint8Array([1]), 'image/png'),
      reply(200, { avatarUrl: 'https://x/a.png' }),
      'https://x/a.png',
    ],
    ['requestEmailOtp', () => ApiService.requestEmailOtp(), reply(200, { sent: true }), true],
    ['verifyEmail', () => ApiService.verifyEmail('1'), reply(200, { verified: false }), false],
    [
      'sendMessage',
      () => ApiService.sendMessage({ to: 'U2', body: 'hi' }),
      reply(201, { message: { id: 'M1' } }),
      { id: 'M1' },
    ],
    [
      'nfcCharge',
      () =>
        ApiService.nfcCharge({ amount: cents(100), currency: 'USD', merchantId: 'M', uid: 'U' }),
      reply(201, { receipt: { id: 'R1' } }),
      { id: 'R1' },
    ],
    [
      'nfcReceipt',
      () => ApiService.nfcReceipt('R1'),
      reply(200, { receipt: { id: 'R1' } }),
      { id: 'R1' },
    ],
  ])('%s gives its member', async (_, run, outcome, expected) => {
    answer(outcome);
    expect(await run()).toEqual(expected);
  });

  // The exact status counts: a 201 is refused although it is a success code, and the empty body
  // leads to the fallback message.
  it('a payout action succeeds only on 200', async () => {
    answer(reply(201, {}));
    await expect(ApiService.acceptMobileMoneyPayout('P1')).rejects.toThrow(
      new ApiException('Could not accept this payout'),
    );
  });

  it('a proof upload succeeds only on 200', async () => {
    answer(reply(201, {}));
    await expect(
      ApiService.uploadP2pProof({ id: 'O1', proofImage: 'data:x', reference: '' }),
    ).rejects.toThrow(new ApiException('Could not upload proof'));
  });

  // An error status with an unreadable page is the harshest answer here; the call still resolves,
  // so start-up can ignore its outcome.
  it('the health request drops whatever comes back', async () => {
    answer(reply(500, '<html>'));
    await expect(ApiService.warmUp()).resolves.toBeUndefined();
    // Confirms that the request really went out, since a call that did nothing would resolve in
    // the same way.
    expect(net.only().target).toBe('/health');
  });
});
