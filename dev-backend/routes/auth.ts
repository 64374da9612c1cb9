import { Hono } from 'hono';
import { jsonBody, refuse, requireCustomer, text, type StandInEnv } from '../session';
import { amount, customerRecord, type Customer, type World } from '../world';

const codeLifetimeMs = 10 * 60 * 1000;
const maxWrongTries = 5;

function profile(c: Customer): Record<string, unknown> {
  return {
    id: c.id,
    full_name: c.fullName,
    phone: c.phone,
    email: c.email,
    avatar_url: c.avatarUrl,
    wallet_number: c.walletNumber,
    kyc_status: c.kycStatus === '' ? null : c.kycStatus,
    kyc_reject_reason: null,
    username: c.username,
    wallet_id_type: c.walletIdType,
    phone_verified: c.phoneVerified,
    kyc_tier: c.kycTier,
    role: c.role,
    has_pin: c.pin !== null,
    has_password: c.passwordDigest !== null,
    notify_push: c.notifyPush,
    notify_email: c.notifyEmail,
    usd_balance: amount(c.balances.USD),
    kes_balance: amount(c.balances.KES),
  };
}

function randomCode(): string {
  const [n = 0] = crypto.getRandomValues(new Uint32Array(1));
  return String(n % 10_000).padStart(4, '0');
}

/**
 * Issues a new sign-in code for `email`, replacing any earlier one; it lasts
 * `lifetimeMs` (10 minutes unless told) and 5 wrong tries.
 */
export function issueSignInCode(world: World, email: string, lifetimeMs = codeLifetimeMs): string {
  const code = randomCode();
  world.signInCodes.set(email, { code, expiresAt: Date.now() + lifetimeMs, wrongTries: 0 });
  return code;
}

/** A customer with empty wallets and the next free numbers; `extra` overrides the defaults. */
export function newCustomer(world: World, email: string, extra: Partial<Customer> = {}): Customer {
  let n = world.customers.size + 1;
  // A deleted account frees its place in the count; skip numbers still held.
  const held = new Set([...world.customers.values()].map((c) => c.walletNumber));
  while (held.has(`TV${String(100000 + n)}`)) n += 1;
  const customer = customerRecord({
    ...extra,
    id: world.nextId('CUS'),
    email,
    walletNumber: `TV${String(100000 + n)}`,
    depositAddress: `0x${crypto.randomUUID().replace(/-/g, '').padEnd(40, '0').slice(0, 40)}`,
    bankAccountNumber: `70${String(100000 + n).padStart(8, '0')}`,
  });
  world.customers.set(customer.id, customer);
  return customer;
}

/**
 * Sign-in by e-mail code, the profile and the PIN. Codes are four random
 * digits, valid for 10 minutes and for 5 wrong tries; the last code of an
 * address can be read at GET /__dev/otp?email=... An address the stand-in does
 * not know gets a new customer with empty wallets when its code is accepted.
 */
export function authRoutes(
  world: () => World,
  onSignInCode: (email: string, code: string) => void = () => undefined,
): Hono<StandInEnv> {
  const app = new Hono<StandInEnv>();
  const authed = requireCustomer(world);

  app.post('/auth/login/request-otp', async (c) => {
    const email = text((await jsonBody(c)).email).toLowerCase();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      return refuse(c, 400, 'Enter a valid e-mail address.');
    }
    onSignInCode(email, issueSignInCode(world(), email));
    return c.json({ sent: true });
  });

  app.post('/auth/login/verify-otp', async (c) => {
    const body = await jsonBody(c);
    const email = text(body.email).toLowerCase();
    const code = text(body.code);
    const issued = world().signInCodes.get(email);
    if (!issued || issued.expiresAt < Date.now()) {
      world().signInCodes.delete(email);
      return refuse(c, 401, 'That code has expired. Ask for a new one.');
    }
    if (issued.code !== code) {
      issued.wrongTries += 1;
      if (issued.wrongTries >= maxWrongTries) world().signInCodes.delete(email);
      return refuse(c, 401, 'That code is not right. Check the e-mail and try again.');
    }
    world().signInCodes.delete(email);
    const customer = world().customerByEmail(email) ?? newCustomer(world(), email);
    return c.json({ token: world().issueSession(customer.id), profile: profile(customer) });
  });

  app.get('/auth/me', authed, (c) => c.json(profile(c.get('customer'))));

  app.post('/auth/logout', authed, (c) => {
    world().sessions.delete(c.get('token'));
    return c.json({ ok: true });
  });

  app.post('/auth/pin', authed, async (c) => {
    const body = await jsonBody(c);
    const customer = c.get('customer');
    const pin = text(body.pin);
    if (!/^\d{4}$/.test(pin)) return refuse(c, 400, 'The PIN must be 4 digits.');
    if (customer.pin !== null && text(body.currentPin) !== customer.pin) {
      return refuse(c, 403, 'Your current PIN is not right.');
    }
    customer.pin = pin;
    return c.json({ ok: true });
  });

  // Without a PIN yet, the typed PIN becomes the PIN.
  app.post('/auth/pin/verify', authed, async (c) => {
    const pin = text((await jsonBody(c)).pin);
    const customer = c.get('customer');
    if (!/^\d{4}$/.test(pin)) return c.json({ verified: false });
    if (customer.pin === null) customer.pin = pin;
    return c.json({ verified: customer.pin === pin });
  });

  app.post('/auth/notification-prefs', authed, async (c) => {
    const body = await jsonBody(c);
    const customer = c.get('customer');
    if (typeof body.push === 'boolean') customer.notifyPush = body.push;
    if (typeof body.email === 'boolean') customer.notifyEmail = body.email;
    return c.json({ ok: true });
  });

  app.patch('/auth/profile', authed, async (c) => {
    const fullName = text((await jsonBody(c)).fullName);
    if (!fullName) return refuse(c, 400, 'Enter your full name.');
    c.get('customer').fullName = fullName;
    return c.json({ ok: true });
  });

  return app;
}
