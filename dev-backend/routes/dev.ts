import { Hono } from 'hono';
import { readRule, type FaultControl } from '../faults';
import { jsonBody, refuse, text } from '../session';
import type { World } from '../world';

export interface DevControls {
  world: () => World;
  faults: FaultControl;
  /** Merges the given fields into the settings and gives them back. */
  updateSettings(changes: Record<string, unknown>): unknown;
  reset(): void;
}

/**
 * Controls for development and the end-to-end tests; never part of the backend
 * the app speaks to in production.
 *
 * - POST /__dev/settings  {minBuild?, latestVersion?, updateUrl?}: the version notice.
 * - POST /__dev/reset: the seeded world and the default settings again; open streams end.
 * - GET  /__dev/otp?email=...: the last sign-in code issued for the address.
 * - POST /__dev/session {email}: a bearer token for a known customer, without a code.
 * - POST /__dev/notify {email, kind?, title, body?, data?}: a notification, sent live.
 * - POST /__dev/push-message {from, to, body}: a direct message between two customers (by
 *   e-mail), stored as if sent and announced live on the recipient's stream.
 * - POST /__dev/topups {outcome: "credited" | "declined" | "pending", afterChecks?}: how top-ups
 *   created from now on settle (credited at the first check by default, until a reset).
 * - POST /__dev/faults {path?, method?, delayMs?, status?, body?, error?, times?}: adds a fault
 *   (a list of them under "faults" adds each); {"dropStreams": true} ends every open event
 *   stream at once. GET lists the faults and the requests seen; DELETE clears both.
 */
export function devRoutes(controls: DevControls): Hono {
  const app = new Hono();

  app.post('/__dev/settings', async (c) => c.json(controls.updateSettings(await jsonBody(c))));

  app.post('/__dev/reset', (c) => {
    controls.reset();
    return c.json({ ok: true });
  });

  app.post('/__dev/topups', async (c) => {
    const body = await jsonBody(c);
    const outcome = text(body.outcome);
    const afterChecks = typeof body.afterChecks === 'number' ? body.afterChecks : 1;
    if (outcome !== 'credited' && outcome !== 'declined' && outcome !== 'pending') {
      return refuse(c, 400, 'The outcome is credited, declined or pending.');
    }
    if (!Number.isInteger(afterChecks) || afterChecks < 1) {
      return refuse(c, 400, 'afterChecks is a whole number from 1.');
    }
    controls.world().topUpVerification = { outcome, afterChecks };
    return c.json({ outcome, afterChecks });
  });

  app.get('/__dev/faults', (c) =>
    c.json({ faults: controls.faults.faults, requests: controls.faults.log }),
  );

  app.post('/__dev/faults', async (c) => {
    const body = await jsonBody(c);
    if (body.dropStreams === true) {
      controls.world().closeStreams();
      return c.json({ faults: controls.faults.faults, dropped: true });
    }
    const asked: unknown[] = Array.isArray(body.faults) ? body.faults : [body];
    const rules = asked.map(readRule);
    const wrong = rules.find((rule) => typeof rule === 'string');
    if (wrong !== undefined) return refuse(c, 400, wrong);
    for (const rule of rules) if (typeof rule !== 'string') controls.faults.add(rule);
    return c.json({ faults: controls.faults.faults }, 201);
  });

  app.delete('/__dev/faults', (c) => {
    controls.faults.clear();
    return c.json({ faults: [] });
  });

  app.get('/__dev/otp', (c) => {
    const email = (c.req.query('email') ?? '').trim().toLowerCase();
    const issued = controls.world().signInCodes.get(email);
    if (!issued) return refuse(c, 404, `No sign-in code was issued for ${email}.`);
    return c.json({ email, code: issued.code });
  });

  app.post('/__dev/session', async (c) => {
    const customer = controls.world().customerByEmail(text((await jsonBody(c)).email));
    if (!customer) return refuse(c, 404, 'No customer uses that e-mail address.');
    return c.json({ token: controls.world().issueSession(customer.id), customerId: customer.id });
  });

  app.post('/__dev/notify', async (c) => {
    const body = await jsonBody(c);
    const customer = controls.world().customerByEmail(text(body.email));
    if (!customer) return refuse(c, 404, 'No customer uses that e-mail address.');
    const data =
      typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data)
        ? (body.data as Record<string, unknown>)
        : {};
    const item = controls.world().notify(customer.id, {
      kind: text(body.kind) || 'system',
      title: text(body.title) || 'Notice',
      body: text(body.body),
      data,
    });
    return c.json({ id: item.id }, 201);
  });

  app.post('/__dev/push-message', async (c) => {
    const body = await jsonBody(c);
    const w = controls.world();
    const sender = w.customerByEmail(text(body.from));
    const recipient = w.customerByEmail(text(body.to));
    if (!sender || !recipient) return refuse(c, 404, 'No customer uses that e-mail address.');
    if (sender.id === recipient.id) return refuse(c, 400, "A customer can't message themselves.");
    const message = text(body.body);
    if (!message) return refuse(c, 400, 'Write a message.');
    return c.json({ id: w.sendMessage(sender, recipient, message).id }, 201);
  });

  return app;
}
