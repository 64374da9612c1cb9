/*
 * Serves a customer's notifications and messages from the shared world and pushes changes to their
 * open event streams. Marking something as read updates the stored records first and then
 * broadcasts fresh unread counts, so other open screens of the same customer can follow. The
 * stream route registers a listener with the world and holds its connection open until the world
 * closes it or the client leaves.
 */
import { Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import { jsonBody, refuse, requireCustomer, text, type StandInEnv } from '../session';
import { publicNotification, type DirectMessage, type World } from '../world';

const keepAliveMs = 15_000;

/** Notifications, unread counts, direct messages and the live event stream. */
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
    // A missing list and an empty one differ: null marks every notification of the customer, while
    // `ids: []` gives an empty set and marks none.
    const ids = Array.isArray(body.ids)
      ? new Set(body.ids.filter((i) => typeof i === 'string'))
      : null;
    const now = world().now();
    for (const n of world().notifications) {
      // Notifications already read keep their first `read_at`, and ids belonging to another
      // customer are ignored.
      if (n.customerId === id && n.read_at === null && (ids === null || ids.has(n.id)))
        n.read_at = now;
    }
    const unread = world().unreadCounts(id);
    world().broadcast(id, 'read', { unread });
    return c.json({ ok: true, unread });
  });

  // Direct messages

  app.get('/social/conversations', (c) => {
    const w = world();
    const me = c.get('customer').id;
    // Groups messages by the other person, whichever side sent them. Each thread keeps the order
    // of `w.messages`, so its last element is the newest as long as messages are appended.
    const byPeer = new Map<string, DirectMessage[]>();
    for (const m of w.messages) {
      if (m.fromId !== me && m.toId !== me) continue;
      const peer = m.fromId === me ? m.toId : m.fromId;
      byPeer.set(peer, [...(byPeer.get(peer) ?? []), m]);
    }
    const rows = [...byPeer.entries()].map(([peerId, thread]) => {
      const last = thread[thread.length - 1];
      return {
        user: { id: peerId, fullName: w.customers.get(peerId)?.fullName ?? null },
        unread: thread.filter((m) => m.toId === me && !m.read).length,
        lastAt: last?.created_at ?? null,
        lastFromMe: last?.fromId === me,
        lastBody: last?.body ?? '',
      };
    });
    // Newest conversation first. The times are compared as text, which needs timestamps whose text
    // order is their time order.
    rows.sort((a, b) => (b.lastAt ?? '').localeCompare(a.lastAt ?? ''));
    return c.json(rows);
  });

  // The peer is a customer id, or an identifier the customer typed (e-mail, phone, @username, wallet number).
  app.get('/social/messages/:peer', (c) => {
    const w = world();
    const me = c.get('customer').id;
    const asked = c.req.param('peer');
    // An exact customer id wins over an identifier lookup.
    const peer = w.customers.get(asked) ?? w.findCustomer(asked);
    if (!peer) return refuse(c, 404, `No Tolvern customer matches "${asked}".`);
    const thread = w.messages.filter(
      (m) => (m.fromId === me && m.toId === peer.id) || (m.fromId === peer.id && m.toId === me),
    );
    // Opening a thread marks its incoming messages as read. The broadcast goes out only if
    // something changed, so reopening a read thread sends no event.
    let marked = false;
    for (const m of thread) {
      if (m.toId === me && !m.read) {
        m.read = true;
        marked = true;
      }
    }
    if (marked) w.broadcast(me, 'read', { unread: w.unreadCounts(me) });
    return c.json({
      with: { id: peer.id, fullName: peer.fullName },
      messages: thread.map((m) => ({
        id: m.id,
        body: m.body,
        from_me: m.fromId === me,
        created_at: m.created_at,
      })),
    });
  });

  app.post('/social/messages', async (c) => {
    const w = world();
    const sender = c.get('customer');
    const body = await jsonBody(c);
    const to = text(body.to);
    const recipient = w.customers.get(to) ?? w.findCustomer(to);
    if (!recipient) return refuse(c, 404, `No Tolvern customer matches "${to}".`);
    if (recipient.id === sender.id) return refuse(c, 400, "You can't message yourself.");
    const message = text(body.body);
    if (!message) return refuse(c, 400, 'Write a message.');
    if (message.length > 2000) return refuse(c, 400, 'Keep the message under 2,000 characters.');
    const stored = w.sendMessage(sender, recipient, message);
    return c.json(
      {
        message: { id: stored.id, body: message, from_me: true, created_at: stored.created_at },
      },
      201,
    );
  });

  // Opens with the counts, then sends "notification" and "read" events as they happen.
  app.get('/social/stream', (c) => {
    const w = world();
    const id = c.get('customer').id;
    return streamSSE(c, async (stream) => {
      let open = true;
      let wake: () => void = () => undefined;
      // `streamSSE` ends the response when its callback returns, so the callback waits on this
      // promise; `wake` resolves it from either way of closing.
      const finished = new Promise<void>((resolve) => {
        wake = resolve;
      });
      // Registered before the first counts are written, so an event raised during that write still
      // reaches the client.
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
        // A line that begins with a colon is a comment in the event-stream format: it keeps the
        // connection busy without raising an event in the client.
        if (open) void stream.write(': keep-alive\n\n');
      }, keepAliveMs);
      await finished;
      // Reached after either kind of closing; without these two calls the timer and the listener
      // would outlive the connection.
      clearInterval(keepAlive);
      stopListening();
    });
  });

  return app;
}
