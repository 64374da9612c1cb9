/*
 * Guards routes by signed-in customer and role, and helps handlers read input and answer errors.
 * The customer guard stores what it resolved in the request context, and the operator guard reads
 * the role from there, so it would throw if run first. A refusing guard answers without calling
 * `next`, so later handlers don't run.
 */
import type { Context } from 'hono';
import { createMiddleware } from 'hono/factory';
import type { Customer, World } from './world';

export interface StandInEnv {
  Variables: { customer: Customer; token: string };
}

/** Every authenticated route: a bearer token the stand-in issued, or 401. */
export function requireCustomer(world: () => World) {
  return createMiddleware<StandInEnv>(async (c, next) => {
    const header = c.req.header('Authorization') ?? '';
    const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
    // `world` is called on each request, so a world replaced after mounting is the one consulted.
    const customerId = token ? world().sessions.get(token) : undefined;
    const customer = customerId ? world().customers.get(customerId) : undefined;
    if (!customer) {
      return c.json(
        { error: 'Your session has ended. Sign in again.', code: 'UNAUTHENTICATED' },
        401,
      );
    }
    c.set('customer', customer);
    c.set('token', token);
    await next();
    return undefined;
  });
}

/** Operator routes: a signed-in customer whose role is "admin", or 403. Mount after `requireCustomer`. */
export function requireOperator() {
  return createMiddleware<StandInEnv>(async (c, next) => {
    if (c.get('customer').role !== 'admin') {
      return c.json({ error: 'Only operators can do this.', code: 'FORBIDDEN' }, 403);
    }
    await next();
    return undefined;
  });
}

/** The request's JSON body as an object; anything else counts as {}. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => null);
  // `typeof` also yields "object" for null and arrays, hence the extra checks; unparsable JSON
  // arrives here as null.
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function refuse(
  c: Context,
  status: 400 | 401 | 402 | 403 | 404 | 409 | 413 | 422 | 429,
  error: string,
  code?: string,
) {
  // An absent or empty `code` leaves the key out of the answer.
  return c.json(code ? { error, code } : { error }, status);
}
