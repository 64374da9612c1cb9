import { Hono } from 'hono';
import { jsonBody, refuse, requireCustomer, text, type StandInEnv } from '../session';
import type { Customer, World } from '../world';

const codeLifetimeMs = 10 * 60 * 1000;
const maxWrongTries = 5;
const minPasswordLength = 8;
const maxAvatarBytes = 5 * 1024 * 1024;
const avatarTypes = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface Avatar {
  readonly customerId: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly contentType: string;
}

/** The pictures of each world, by key; a reset (a new world) forgets them. */
const pictures = new WeakMap<World, Map<string, Avatar>>();

function avatarsOf(world: World): Map<string, Avatar> {
  let avatars = pictures.get(world);
  if (!avatars) {
    avatars = new Map();
    pictures.set(world, avatars);
  }
  return avatars;
}

function randomCode(): string {
  const [n = 0] = crypto.getRandomValues(new Uint32Array(1));
  return String(n % 10_000).padStart(4, '0');
}

/** The stand-in keeps passwords only as their SHA-256 digest, hex. */
async function digestOf(password: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(password));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Compares in time that does not depend on where the digests differ. */
async function passwordMatches(password: string, digest: string): Promise<boolean> {
  const actual = await digestOf(password);
  if (actual.length !== digest.length) return false;
  let difference = 0;
  for (let i = 0; i < actual.length; i++) difference |= actual.charCodeAt(i) ^ digest.charCodeAt(i);
  return difference === 0;
}

/** Standard Base64 only; null for anything else. */
function decodeBase64(value: unknown): Uint8Array<ArrayBuffer> | null {
  if (typeof value !== 'string' || value.length === 0 || value.length % 4 !== 0) return null;
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(value)) return null;
  return Uint8Array.from(atob(value), (char) => char.charCodeAt(0));
}

function dropAvatars(world: World, customerId: string): void {
  const avatars = avatarsOf(world);
  for (const [key, avatar] of [...avatars]) {
    if (avatar.customerId === customerId) avatars.delete(key);
  }
}

/**
 * Forgets the customer: the record, its sessions and codes, its notifications,
 * ledger rows, direct messages and pictures.
 */
function forget(world: World, customer: Customer): void {
  const id = customer.id;
  world.customers.delete(id);
  for (const [token, holder] of [...world.sessions]) {
    if (holder === id) world.sessions.delete(token);
  }
  world.signInCodes.delete(customer.email.toLowerCase());
  world.emailCodes.delete(id);
  world.notifications = world.notifications.filter((n) => n.customerId !== id);
  world.ledger = world.ledger.filter((t) => t.customerId !== id);
  world.messages = world.messages.filter((m) => m.fromId !== id && m.toId !== id);
  dropAvatars(world, id);
}

/**
 * The account pages' endpoints the sign-in family lacks: password, e-mail
 * change with a code, profile photo and account deletion.
 *
 * - POST /auth/password/change {newPassword, currentPassword?}: at least 8
 *   characters; once a password is set, the current one must match.
 * - POST /auth/email/change {newEmail}, then POST /auth/email/change/confirm
 *   {code}: a four-digit code for the new address, valid for 10 minutes and 5
 *   wrong tries; read it at GET /__dev/email-change-code?email=<new address>.
 * - POST /auth/avatar {imageBase64, contentType}: a JPEG, PNG, WebP or GIF of
 *   at most 5 MB, served at the "avatarUrl" it answers with.
 * - POST /auth/delete-account: the customer is forgotten; the address may sign
 *   up again as a new customer.
 */
export function accountRoutes(
  world: () => World,
  onCode: (email: string, code: string) => void = () => undefined,
): Hono<StandInEnv> {
  const app = new Hono<StandInEnv>();
  const authed = requireCustomer(world);

  app.post('/auth/password/change', authed, async (c) => {
    const body = await jsonBody(c);
    const customer = c.get('customer');
    const newPassword = typeof body.newPassword === 'string' ? body.newPassword : '';
    if (newPassword.length < minPasswordLength) {
      return refuse(c, 400, 'Password must be at least 8 characters.');
    }
    if (customer.passwordDigest !== null) {
      const current = typeof body.currentPassword === 'string' ? body.currentPassword : '';
      if (!(await passwordMatches(current, customer.passwordDigest))) {
        return refuse(c, 403, 'Your current password is not right.');
      }
    }
    customer.passwordDigest = await digestOf(newPassword);
    return c.json({ ok: true });
  });

  app.post('/auth/email/change', authed, async (c) => {
    const customer = c.get('customer');
    const newEmail = text((await jsonBody(c)).newEmail).toLowerCase();
    if (!emailPattern.test(newEmail)) return refuse(c, 400, 'Enter a valid e-mail address.');
    if (newEmail === customer.email.toLowerCase()) {
      return refuse(c, 400, 'That is already your e-mail address.');
    }
    if (world().customerByEmail(newEmail)) {
      return refuse(c, 409, 'That e-mail address is already in use.');
    }
    const code = randomCode();
    world().emailCodes.set(customer.id, {
      newEmail,
      code,
      expiresAt: Date.now() + codeLifetimeMs,
      wrongTries: 0,
    });
    onCode(newEmail, code);
    return c.json({ sent: true, email: newEmail });
  });

  app.post('/auth/email/change/confirm', authed, async (c) => {
    const customer = c.get('customer');
    const code = text((await jsonBody(c)).code);
    const changes = world().emailCodes;
    const pending = changes.get(customer.id);
    // A code that confirms the present address (no new one) is not this route's.
    const newEmail = pending?.newEmail ?? null;
    if (!pending || newEmail === null || pending.expiresAt < Date.now()) {
      if (newEmail !== null) changes.delete(customer.id);
      return refuse(c, 400, 'That code has expired. Ask for a new one.');
    }
    if (pending.code !== code) {
      pending.wrongTries += 1;
      if (pending.wrongTries >= maxWrongTries) changes.delete(customer.id);
      return refuse(c, 400, 'That code is not right. Check the e-mail and try again.');
    }
    changes.delete(customer.id);
    const holder = world().customerByEmail(newEmail);
    if (holder && holder.id !== customer.id) {
      return refuse(c, 409, 'That e-mail address is already in use.');
    }
    world().signInCodes.delete(customer.email.toLowerCase());
    customer.email = newEmail;
    // The code reached the new address, so it is verified.
    customer.emailVerified = true;
    return c.json({ email: customer.email });
  });

  app.post('/auth/avatar', authed, async (c) => {
    const body = await jsonBody(c);
    const customer = c.get('customer');
    const contentType = text(body.contentType).toLowerCase();
    if (!avatarTypes.has(contentType)) {
      return refuse(c, 400, 'Upload a JPEG, PNG, WebP or GIF image.');
    }
    const bytes = decodeBase64(body.imageBase64);
    if (!bytes || bytes.length === 0) return refuse(c, 400, 'The image could not be read.');
    if (bytes.length > maxAvatarBytes) return refuse(c, 400, 'The image is larger than 5 MB.');
    dropAvatars(world(), customer.id);
    const key = crypto.randomUUID();
    avatarsOf(world()).set(key, { customerId: customer.id, bytes, contentType });
    customer.avatarUrl = `${new URL(c.req.url).origin}/avatars/${key}`;
    return c.json({ avatarUrl: customer.avatarUrl });
  });

  // Public, as an image element asks without the bearer token; the key is unguessable.
  app.get('/avatars/:key', (c) => {
    const avatar = avatarsOf(world()).get(c.req.param('key'));
    if (!avatar) return refuse(c, 404, 'No such picture.');
    return c.body(avatar.bytes, 200, {
      'Content-Type': avatar.contentType,
      'X-Content-Type-Options': 'nosniff',
    });
  });

  app.post('/auth/delete-account', authed, (c) => {
    forget(world(), c.get('customer'));
    return c.json({ ok: true });
  });

  app.get('/__dev/email-change-code', (c) => {
    const email = (c.req.query('email') ?? '').trim().toLowerCase();
    const pending = [...world().emailCodes.values()].find((p) => p.newEmail === email);
    if (!pending) return refuse(c, 404, `No e-mail change code was issued for ${email}.`);
    return c.json({ email, code: pending.code });
  });

  return app;
}
