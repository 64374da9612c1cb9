import { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import { jsonBody, requireCustomer, type StandInEnv } from '../session';
import { publicNotification, type World } from '../world';

const keepAliveMs = 15_000;

/** Notifications, unread counts and the live event stream. */
export function socialRoutes(world: () => World): Hono<StandInEnv> {
  const app = new Hono<StandInEnv>();
  app.use('/social/*', requireCustomer(world));

  app.get('/social/notifications', (c) => {
    const id = c.get('customer').id;
    return c.json({
      notifications: world()
        .notifications.filter((n) => n.customerId === id)
        .map(publicNotification),
    });
  });

  app.get('/social/unread', (c) => c.json(world().unreadCounts(c.get('customer').id)));

  // With "ids", marks those; without, every notification of the customer.
  app.post('/social/notifications/read', async (c) => {
    const body = await jsonBody(c);
    const id = c.get('customer').id;
    const ids = Array.isArray(body.ids)
      ? new Set(body.ids.filter((i) => typeof i === 'string'))
      : null;
    const now = world().now();
    for (const n of world().notifications) {
      if (n.customerId === id && n.read_at === null && (ids === null || ids.has(n.id)))
        n.read_at = now;
    }
    const unread = world().unreadCounts(id);
    world().broadcast(id, 'read', { unread });
    return c.json({ ok: true, unread });
  });

  // Opens with the counts, then sends "notification" and "read" events as they happen.
  app.get('/social/stream', (c) => {
    const w = world();
    const id = c.get('customer').id;
    return streamSSE(c, async (stream) => {
      let open = true;
      let wake: () => void = () => undefined;
      const finished = new Promise<void>((resolve) => {
        wake = resolve;
      });
      const stopListening = w.listen(id, {
        send: (event, data) => {
          void stream.writeSSE({ event, data: JSON.stringify(data) });
        },
        close: () => {
          open = false;
          wake();
          void stream.close();
        },
      });
      stream.onAbort(() => {
        open = false;
        wake();
      });
      await stream.writeSSE({ event: 'unread', data: JSON.stringify(w.unreadCounts(id)) });
      const keepAlive = setInterval(() => {
        if (open) void stream.write(': keep-alive\n\n');
      }, keepAliveMs);
      await finished;
      clearInterval(keepAlive);
      stopListening();
    });
  });

  return app;
}
