import { Hono } from 'hono';
import { jsonBody, refuse, requireCustomer, text, type StandInEnv } from '../session';
import type { Customer, KycSubmission, World } from '../world';

const e164 = /^\+[1-9]\d{7,14}$/;
const base64Text = /^[A-Za-z0-9+/]+={0,2}$/;
const genders = new Set(['female', 'male']);

/** Decodes Base64 with the platform's own decoder (the stand-in also runs in browser tests). */
function decodeBase64(value: string): Uint8Array {
  const binary = atob(value);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The bytes of a standard Base64 picture, or null when it is empty or not Base64. */
function pictureBytes(value: unknown): Uint8Array | null {
  if (typeof value !== 'string' || value.length % 4 !== 0 || !base64Text.test(value)) return null;
  const bytes = decodeBase64(value);
  return bytes.length > 0 ? bytes : null;
}

/** What the picture's first bytes say it is. */
function pictureKind(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return 'image/png';
  }
  return 'unknown';
}

const sides = [
  ['idFront', 'front of your document'],
  ['idBack', 'back of your document'],
  ['selfie', 'selfie'],
] as const;

/** Reads the profile of POST /auth/profile/complete; a text says what is wrong with it. */
function readProfile(body: Record<string, unknown>) {
  const firstName = text(body.firstName);
  const lastName = text(body.lastName);
  if (!firstName || !lastName) return 'Enter your first and last name.';
  const phone = text(body.phone);
  if (!e164.test(phone)) return 'Enter a valid mobile number.';
  const gender = text(body.gender);
  if (!genders.has(gender)) return 'Choose the gender on your identity document.';
  const address = text(body.address);
  if (address.length < 5) return 'Enter your residential address.';
  const idType = text(body.idType);
  if (!idType) return 'Choose your identity document.';
  const pictures: string[] = [];
  for (const [key, name] of sides) {
    const picture = body[`${key}Base64`];
    if (
      typeof picture !== 'string' ||
      !pictureBytes(picture) ||
      !text(body[`${key}ContentType`]).startsWith('image/')
    ) {
      return `The photo of the ${name} could not be read. Take it again.`;
    }
    pictures.push(picture);
  }
  const [front = '', back = '', selfie = ''] = pictures;
  return {
    firstName,
    lastName,
    phone,
    gender,
    address,
    idType,
    regionCode: text(body.regionCode),
    front,
    back,
    selfie,
  };
}

function describePicture(base64: string) {
  const bytes = decodeBase64(base64);
  return { bytes: bytes.length, kind: pictureKind(bytes) };
}

/** The customer as the onboarding left it, for the tests; the PIN itself is never shown. */
function onboardingRecord(world: World, customer: Customer): Record<string, unknown> {
  const agent = customer.referredByAgentId ? world.agents.get(customer.referredByAgentId) : null;
  const kyc: KycSubmission | null = customer.kyc;
  return {
    id: customer.id,
    email: customer.email,
    fullName: customer.fullName,
    phone: customer.phone,
    gender: customer.gender,
    address: customer.address,
    regionCode: customer.regionCode,
    kycStatus: customer.kycStatus,
    hasPin: customer.pin !== null,
    referralCode: agent?.agentCode ?? null,
    kyc: kyc && {
      idType: kyc.idType,
      submitted_at: kyc.submitted_at,
      front: describePicture(kyc.front),
      back: describePicture(kyc.back),
      selfie: describePicture(kyc.selfie),
    },
  };
}

/**
 * The onboarding steps: the profile with its identity pictures (kept for the
 * KYC review), the referral code of an active agent, and the KYC checklist's
 * notice. The PIN step uses POST /auth/pin of ./auth.ts. GET
 * /__dev/customer?email=... shows what the onboarding stored.
 */
export function onboardingRoutes(world: () => World): Hono<StandInEnv> {
  const app = new Hono<StandInEnv>();
  const authed = requireCustomer(world);

  app.post('/auth/profile/complete', authed, async (c) => {
    const profile = readProfile(await jsonBody(c));
    if (typeof profile === 'string') return refuse(c, 400, profile);
    const customer = c.get('customer');
    customer.fullName = `${profile.firstName} ${profile.lastName}`;
    customer.phone = profile.phone;
    customer.gender = profile.gender;
    customer.address = profile.address;
    customer.regionCode = profile.regionCode;
    customer.kyc = {
      idType: profile.idType,
      submitted_at: world().now(),
      front: profile.front,
      back: profile.back,
      selfie: profile.selfie,
    };
    customer.kycStatus = 'PENDING_REVIEW';
    customer.kycRejectReason = null;
    return c.json({ ok: true, kyc_status: customer.kycStatus });
  });

  app.post('/auth/agent-code', authed, async (c) => {
    const code = text((await jsonBody(c)).agentCode).toUpperCase();
    if (!code) return refuse(c, 400, 'Enter the agent code.');
    const agent = [...world().agents.values()].find((a) => a.agentCode === code);
    if (!agent) return refuse(c, 404, 'No agent uses that code. Check it and try again.');
    if (agent.status !== 'ACTIVE') return refuse(c, 409, 'That agent cannot take new customers.');
    const customer = c.get('customer');
    if (agent.customerId === customer.id) return refuse(c, 400, 'That is your own agent code.');
    customer.referredByAgentId = agent.id;
    return c.json({ ok: true, agentName: agent.businessName, agentCode: agent.agentCode });
  });

  // The KYC checklist's notice carries no body: an unreviewed customer stays in the review.
  app.post('/auth/kyc', authed, (c) => {
    const customer = c.get('customer');
    if (customer.kycStatus !== 'APPROVED') customer.kycStatus = 'PENDING_REVIEW';
    return c.json({ ok: true, kyc_status: customer.kycStatus });
  });

  app.get('/__dev/customer', (c) => {
    const email = (c.req.query('email') ?? '').trim().toLowerCase();
    const customer = world().customerByEmail(email);
    if (!customer) return refuse(c, 404, 'No customer uses that e-mail address.');
    return c.json(onboardingRecord(world(), customer));
  });

  return app;
}
