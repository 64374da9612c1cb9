import { Hono } from 'hono';
import { jsonBody, refuse, text, type StandInEnv } from '../session';
import type { Customer, World } from '../world';
import { newCustomer } from './auth';

/**
 * What the Google sign-in answers, chosen by the test's ID token:
 * - "new": a customer whose profile is not complete (onboarding from step 1);
 * - "no-pin": a complete profile without a PIN (the PIN step);
 * - "complete": a complete profile with a PIN (straight on).
 */
export const googleBranches = ['new', 'no-pin', 'complete'] as const;
export type GoogleBranch = (typeof googleBranches)[number];

/** The ID tokens the test build's Google double hands out. */
export function googleTestToken(email: string, branch: GoogleBranch): string {
  return `e2e-google:${email}:${branch}`;
}

function parseToken(idToken: string): { email: string; branch: GoogleBranch } | null {
  const match = /^e2e-google:([^\s@:]+@[^\s@:]+\.[^\s@:]+):([a-z-]+)$/.exec(idToken);
  const email = match?.[1]?.toLowerCase();
  const branch = googleBranches.find((b) => b === match?.[2]);
  return email && branch ? { email, branch } : null;
}

/** Shapes the customer to the branch the token asks for. */
function prepare(world: World, email: string, branch: GoogleBranch): Customer {
  const customer = world.customerByEmail(email) ?? newCustomer(world, email, { fullName: '' });
  if (branch !== 'new' && customer.fullName.trim() === '') customer.fullName = 'Google Customer';
  if (branch === 'no-pin') customer.pin = null;
  if (branch === 'complete') customer.pin ??= '1234';
  return customer;
}

function names(customer: Customer, complete: boolean) {
  if (!complete) return { firstName: '', lastName: '', fullName: '' };
  const [firstName = '', ...rest] = customer.fullName.trim().split(/\s+/);
  return { firstName, lastName: rest.join(' '), fullName: customer.fullName.trim() };
}

/**
 * POST /auth/firebase: exchanges a Google ID token for a session. The
 * stand-in cannot check Google's tokens; it accepts only the test double's
 * "e2e-google:<email>:<branch>" and refuses everything else.
 */
export function googleRoutes(world: () => World): Hono<StandInEnv> {
  const app = new Hono<StandInEnv>();

  app.post('/auth/firebase', async (c) => {
    const parsed = parseToken(text((await jsonBody(c)).idToken));
    if (!parsed) return refuse(c, 401, 'That Google sign-in could not be verified.');
    const customer = prepare(world(), parsed.email, parsed.branch);
    const complete = parsed.branch !== 'new';
    return c.json({
      token: world().issueSession(customer.id),
      profileComplete: complete,
      hasPin: customer.pin !== null,
      profile: { ...names(customer, complete), email: customer.email, phone: customer.phone },
    });
  });

  return app;
}
