import { describe, expect, it } from 'vitest';
import {
  ApiService,
  type PickedImage,
  type ProfileSubmission,
} from '../../src/services/ApiService';
import { AuthService } from '../../src/services/AuthService';
import { seeded } from '../seed';
import { clientAgainstStandIn, refusal } from '../testSupport';
import { googleTestToken } from './google';

// The onboarding steps' calls from the app's own client against the stand-in.

const standIn = clientAgainstStandIn();

const newEmail = 'new.customer@example.com';
/**
 * Twelve bytes that begin with ff d8 ff, the prefix `pictureKind` in onboarding.ts takes for a
 * JPEG. The dev view reports kind and length from the decoded bytes, so both must survive the
 * Base64 trip.
 */
const jpeg: PickedImage = {
  bytes: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]),
  contentType: 'image/jpeg',
};
/**
 * Just the eight-byte PNG signature, enough for `pictureKind`, which looks at the first four
 * bytes.
 */
const png: PickedImage = {
  bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  contentType: 'image/png',
};

/**
 * A complete profile that passes `readProfile`; the refusal cases below each override one field of
 * it. The selfie is a PNG while the document sides are JPEGs, so a selfie stored in the wrong slot
 * would show up.
 */
const profile: ProfileSubmission = {
  firstName: 'Ann',
  lastName: 'Wanjiku Mwangi',
  phone: '+254712345678',
  gender: 'female',
  address: 'Hodan, Mogadishu',
  idType: 'passport',
  regionCode: '2',
  idFront: jpeg,
  idBack: jpeg,
  selfie: png,
};

async function signInNew(email = newEmail): Promise<void> {
  await ApiService.firebaseLogin(googleTestToken(email, 'new'));
}

/**
 * Gets a token for an existing customer from the dev route and stores it under `api_jwt`,
 * replacing the previous session.
 */
async function signInAs(email: string): Promise<void> {
  const answer = await standIn.app.request('/__dev/session', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  const { token } = (await answer.json()) as { token: string };
  await AuthService.prefs.setString('api_jwt', token);
}

async function devCustomer(email: string): Promise<Record<string, unknown>> {
  const answer = await standIn.app.request(`/__dev/customer?email=${encodeURIComponent(email)}`);
  expect(answer.status).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

describe('the onboarding endpoints', () => {
  it('a new customer’s profile, pictures and referral reach the profile, the dev view and the agent’s review', async () => {
    await signInNew();
    await ApiService.completeProfile(profile);
    // Sent in lower case on purpose: the route upper-cases the code before it compares, and the
    // dev view must then show the agent's own code.
    expect(await ApiService.linkAgent('kito01')).toBe('Kito FX Traders');
    await ApiService.setPin('2468');
    await ApiService.submitKyc();

    expect(await ApiService.me()).toMatchObject({
      full_name: 'Ann Wanjiku Mwangi',
      phone: '+254712345678',
      email: newEmail,
      kyc_status: 'PENDING_REVIEW',
      has_pin: true,
    });
    expect(await devCustomer(newEmail)).toMatchObject({
      fullName: 'Ann Wanjiku Mwangi',
      gender: 'female',
      address: 'Hodan, Mogadishu',
      regionCode: '2',
      hasPin: true,
      referralCode: seeded.agentCode,
      kyc: {
        idType: 'passport',
        front: { bytes: jpeg.bytes.length, kind: 'image/jpeg' },
        back: { bytes: jpeg.bytes.length, kind: 'image/jpeg' },
        selfie: { bytes: png.bytes.length, kind: 'image/png' },
      },
    });
    // The dev view may say that a PIN exists but must not contain its digits.
    expect(JSON.stringify(await devCustomer(newEmail))).not.toContain('2468');

    // From here on the requests act as the agent, whose code the new customer has just linked.
    await signInAs(seeded.agent.email);
    const pending = await standIn.app.request('/agents/kyc/pending', {
      headers: { Authorization: `Bearer ${AuthService.prefs.getString('api_jwt') ?? ''}` },
    });
    const { customers } = (await pending.json()) as { customers: { full_name: string }[] };
    expect(customers.map((c) => c.full_name)).toContain('Ann Wanjiku Mwangi');
  });

  // Each row breaks one rule of `readProfile`: "Nai" has 3 characters where 5 are needed, and the
  // local number lacks the leading plus of the E.164 pattern.
  it.each<[string, Partial<ProfileSubmission>, RegExp]>([
    ['an empty last name', { lastName: '  ' }, /first and last name/],
    ['a local phone number', { phone: '0712345678' }, /valid mobile number/],
    ['no gender', { gender: '' }, /gender/],
    ['a short address', { address: 'Nai' }, /address/],
    [
      'an empty selfie',
      { selfie: { bytes: new Uint8Array(), contentType: 'image/jpeg' } },
      /selfie/,
    ],
    ['a back that is no image', { idBack: { ...jpeg, contentType: 'text/plain' } }, /back/],
  ])('refuses a profile with %s, and stores nothing', async (_, change, message) => {
    await signInNew();
    expect(await refusal(ApiService.completeProfile({ ...profile, ...change }))).toMatch(message);
    // The route validates the whole profile before it assigns any field, so the freshly created
    // customer keeps its empty values.
    expect(await devCustomer(newEmail)).toMatchObject({ fullName: '', phone: '', kyc: null });
  });

  it.each([
    ['an unknown code', 'NOPE99', seeded.demo.email, /No agent uses that code/],
    ['the agent’s own code', seeded.agentCode, seeded.agent.email, /your own agent code/],
  ])('refuses %s with its text', async (_, code, email, message) => {
    await signInAs(email);
    expect(await refusal(ApiService.linkAgent(code))).toMatch(message);
    expect(await devCustomer(email)).toMatchObject({ referralCode: null });
  });

  // No sign-in happens here, so the call goes out without a customer's session.
  it('wants a session', async () => {
    expect(await refusal(ApiService.linkAgent(seeded.agentCode))).toMatch(/session/i);
    const answer = await standIn.app.request('/__dev/customer?email=nobody@example.com');
    expect(answer.status).toBe(404);
  });
});
