/*
 * Drives the live-stream service against a scripted endpoint and a fake clock. A test swaps the
 * shared fetch for one that records each attempt and hands back a body it can write to, close or
 * see aborted. It then moves the clock with settle, which lets the service's loop run, and checks
 * attempt times, counts, notifications and published items. The fetch, the sound player and the
 * signed-in preferences are module-wide state, so they are set up before each test and the first
 * two are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json';
import { memoryPreferences } from '../platform/preferences';
import { fakeSound } from '../platform/sound';
import { ApiService } from './ApiService';
import { AuthService } from './AuthService';
import { transport } from './api/engine';
import { RealtimeService } from './RealtimeService';
import { SoundService } from './SoundService';

/**
 * Taken at load time, before a test replaces them, so afterEach can put the originals back.
 */
const realFetch = transport.fetch;
const realPlayer = SoundService.player;
const encoder = new TextEncoder();

/**
 * One recorded request: what the service sent and when, plus the controls for the body it is
 * reading.
 */
interface Attempt {
  readonly at: number;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly status: number;
  send(text: string | Uint8Array): void;
  end(): void;
  aborted: boolean;
}

/** The stream endpoint: each attempt answers with `status(n)` and a body the test writes to. */
function streamEndpoint(status: (attempt: number) => number = () => 200) {
  const attempts: Attempt[] = [];
  transport.fetch = (input, init) => {
    // The stream constructor calls start synchronously, so body is assigned before send, end or
    // the abort listener can use it.
    let body!: ReadableStreamDefaultController<Uint8Array>;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        body = controller;
      },
    });
    // The attempt is not in the list yet, so status receives a zero-based number: 0 for the first
    // request.
    const attempt: Attempt = {
      at: Date.now(),
      url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
      headers: { ...(init?.headers as Record<string, string>) },
      status: status(attempts.length),
      send: (text) => {
        body.enqueue(typeof text === 'string' ? encoder.encode(text) : text);
      },
      end: () => {
        body.close();
      },
      aborted: false,
    };
    // Acts as a real fetch does on abort: the body fails, so a read still pending in the service
    // rejects instead of hanging.
    init?.signal?.addEventListener('abort', () => {
      attempt.aborted = true;
      try {
        body.error(new DOMException('Aborted', 'AbortError'));
      } catch {
        // Already closed.
      }
    });
    attempts.push(attempt);
    return Promise.resolve(new Response(stream, { status: attempt.status }));
  };
  return attempts;
}

/**
 * The blank line at the end is what completes a server-sent event; without it the service would
 * keep waiting for more lines.
 */
function event(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

let service: RealtimeService;
let notified: number;

/**
 * Even with 0 ms this flushes pending promise callbacks, so a fetch, read or publish that needs no
 * timer gets through before the next check.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

// The fake clock comes first because it also replaces Date, which makes the recorded attempt times
// exact. New in-memory preferences keep a token stored by one test out of the next.
beforeEach(async () => {
  vi.useFakeTimers();
  await AuthService.init(memoryPreferences({ api_jwt: 'tok-1' }));
  service = new RealtimeService();
  notified = 0;
  service.subscribe(() => (notified += 1));
});

// The service stops while fetch is still the scripted one, so a loop left running by a test cannot
// reach the real network.
afterEach(() => {
  service.stop();
  transport.fetch = realFetch;
  SoundService.player = realPlayer;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('connecting', () => {
  it('opens the stream with the bearer and the event-stream header', async () => {
    const attempts = streamEndpoint();
    service.start();
    await settle();
    expect(attempts).toHaveLength(1);
    expect(attempts[0]?.url).toBe(`${ApiService.baseUrl}/social/stream`);
    // An exact match: the headers of an authorised call stay, and the stream adds its Accept
    // header to them.
    expect(attempts[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
      Accept: 'text/event-stream',
    });
    expect(service.connected).toBe(true);
  });

  it('without a token asks nothing, and opens within 5 s of one being stored', async () => {
    await AuthService.init(memoryPreferences());
    const attempts = streamEndpoint();
    service.start();
    // With no session the loop looks again at 5 s and 10 s without a request. The token stored at
    // 12 s is therefore found at 15 s, inside the next 5 s window.
    await settle(12_000);
    expect(attempts).toHaveLength(0);
    await AuthService.prefs.setString('api_jwt', 'tok-2');
    await settle(5_000);
    expect(attempts).toHaveLength(1);
    expect(attempts[0]?.headers.Authorization).toBe('Bearer tok-2');
  });

  it('a second start while running adds no loop', async () => {
    const attempts = streamEndpoint();
    service.start();
    service.start();
    await settle();
    expect(attempts).toHaveLength(1);
  });
});

describe('reconnecting', () => {
  it('refused attempts wait 2, 4, 8, 16, then 30 s, and never connect', async () => {
    const attempts = streamEndpoint(() => 401);
    service.start();
    // 120 s in total, so attempts fall at 0, 2, 6, 14, 30, 60, 90 and 120 s: eight attempts and
    // seven gaps. The wait after 16 s would double to 32 and is capped at 30.
    await settle((2 + 4 + 8 + 16 + 30 + 30 + 30) * 1000);
    // The slice drops the first attempt, so index i in the full list is the attempt just before a.
    const waits = attempts.slice(1, 8).map((a, i) => (a.at - (attempts[i]?.at ?? 0)) / 1000);
    expect(waits).toEqual([2, 4, 8, 16, 30, 30, 30]);
    expect(service.connected).toBe(false);
  });

  it('a stream that closes right after opening is reopened every 2 s', async () => {
    const attempts = streamEndpoint();
    service.start();
    for (let i = 0; i < 4; i++) {
      // Opening sets the wait back to 2 s and the loop doubles it only after sleeping, so the next
      // successful opening undoes the doubling. The two steps below pin the retry to exactly 2,000
      // ms.
      await settle();
      attempts[i]?.end();
      await settle(1_999);
      expect(attempts).toHaveLength(i + 1);
      await settle(1);
    }
    expect(attempts).toHaveLength(5);
  });

  it('after a connection the waits start again from 2 s', async () => {
    // Three refusals, then a stream that opens and closes, then refusals again.
    const attempts = streamEndpoint((n) => (n === 3 ? 200 : 503));
    service.start();
    // The refusals come at 0, 2 and 6 s, and the fourth attempt opens at 14 s.
    await settle((2 + 4 + 8) * 1000);
    expect(attempts).toHaveLength(4);
    attempts[3]?.end();
    // The closed stream is retried after 2 s and refused, and the next attempt follows 4 s later.
    // Had the opening not reset the wait, these gaps would go on growing from 8 s.
    await settle(2_000 + 4_000);
    const waits = attempts.slice(1).map((a, i) => (a.at - (attempts[i]?.at ?? 0)) / 1000);
    expect(waits).toEqual([2, 4, 8, 2, 4]);
  });

  it('undecodable bytes end the connection', async () => {
    const attempts = streamEndpoint();
    service.start();
    await settle();
    // Neither byte can occur in UTF-8, and the service decodes in fatal mode, so decoding throws
    // instead of putting in replacement characters. The service then aborts the request itself.
    attempts[0]?.send(new Uint8Array([0xff, 0xfe]));
    await settle();
    expect(service.connected).toBe(false);
    expect(attempts[0]?.aborted).toBe(true);
    await settle(2_000);
    expect(attempts).toHaveLength(2);
  });
});

describe('events', () => {
  // Starts the service and returns once its first stream is open, ready for events.
  async function connected() {
    const attempts = streamEndpoint();
    service.start();
    await settle();
    const stream = attempts[0];
    if (!stream) throw new Error('no stream');
    return { attempts, stream };
  }

  it('"unread" sets the counts, truncating and keeping absent ones', async () => {
    const { stream } = await connected();
    // The fraction is cut off, not rounded, so 3.9 becomes 3.
    stream.send(event('unread', { notifications: 3.9, messages: 2 }));
    await settle();
    expect([service.unreadNotifications, service.unreadMessages]).toEqual([3, 2]);
    stream.send(event('unread', { notifications: null }));
    await settle();
    expect([service.unreadNotifications, service.unreadMessages]).toEqual([3, 2]);
    const before = notified;
    // An object without counts changes no number but still notifies once.
    stream.send(event('unread', {}));
    await settle();
    expect(notified).toBe(before + 1);
  });

  it('"read" takes the counts from its "unread"', async () => {
    const { stream } = await connected();
    stream.send(event('read', { unread: { notifications: 0, messages: 4 } }));
    await settle();
    expect([service.unreadNotifications, service.unreadMessages]).toEqual([0, 4]);
  });

  it('a "notification" sets the counts and publishes its item to the listeners of that moment', async () => {
    const { stream } = await connected();
    const seen: JsonObject[] = [];
    const late: JsonObject[] = [];
    const unsubscribe = service.incoming.subscribe((item) => seen.push(item));
    const item = { id: 'N1', kind: 'transfer', title: 'Money in' };
    stream.send(event('notification', { unread: { notifications: 1 }, item }));
    await settle();
    // Subscribed after the first item was delivered, so this listener must not receive it; items
    // are not replayed.
    service.incoming.subscribe((i) => late.push(i));
    expect(seen).toEqual([item]);
    expect(late).toEqual([]);
    expect(service.unreadNotifications).toBe(1);
    unsubscribe();
    // This event carries no unread member, so the counts are left alone while the item is still
    // published.
    stream.send(event('notification', { item: { id: 'N2' } }));
    await settle();
    expect(seen).toEqual([item]);
    expect(late).toEqual([{ id: 'N2' }]);
  });

  // The columns are the item's data, the number of items published and the number of chimes. Type
  // and role must both match for a chime, while publishing does not depend on either.
  it.each<[string, unknown, number, number]>([
    ['a customer card receipt plays the chime', { type: 'card_receipt', role: 'customer' }, 1, 1],
    ['a merchant card receipt is silent', { type: 'card_receipt', role: 'merchant' }, 1, 0],
    ['another kind is silent', { type: 'transfer', role: 'customer' }, 1, 0],
  ])('%s', async (_, data, published, chimes) => {
    const player = fakeSound();
    SoundService.player = player;
    const { stream } = await connected();
    const seen: unknown[] = [];
    service.incoming.subscribe((item) => seen.push(item));
    stream.send(event('notification', { item: { id: 'N1', data } }));
    await settle();
    expect(seen).toHaveLength(published);
    expect(player.played).toBe(chimes);
  });

  it('a "notification" whose item is not an object only sets the counts', async () => {
    const player = fakeSound();
    SoundService.player = player;
    const { stream } = await connected();
    const seen: unknown[] = [];
    service.incoming.subscribe((item) => seen.push(item));
    // The counts are applied before the item is checked, so a bad item does not cost the update.
    stream.send(event('notification', { unread: { messages: 5 }, item: 'N1' }));
    await settle();
    expect(service.unreadMessages).toBe(5);
    expect(seen).toEqual([]);
    expect(player.played).toBe(0);
  });

  it('events whose data is not an object, and unknown events, change nothing', async () => {
    const { stream } = await connected();
    const before = notified;
    // Two events in one chunk: an array and text that is not JSON. Both are dropped without
    // closing the stream, unlike a count of the wrong type.
    stream.send('event: unread\ndata: [1]\n\nevent: unread\ndata: oops\n\n');
    stream.send(event('typing', { notifications: 9 }));
    await settle();
    expect(notified).toBe(before);
    expect(service.connected).toBe(true);
  });

  it('a count that is not a number ends the connection, which reopens after the wait', async () => {
    const { attempts, stream } = await connected();
    // The string '3' is not converted. Reading it throws out of the dispatch into the stream's
    // error handling, before either count is stored, so the count stays 0.
    stream.send(event('unread', { notifications: '3' }));
    await settle();
    expect(service.connected).toBe(false);
    expect(service.unreadNotifications).toBe(0);
    await settle(2_000);
    expect(attempts).toHaveLength(2);
  });

  it('an event split over chunks, with CRLF straddling them, arrives whole', async () => {
    const { stream } = await connected();
    // A CR that ends one chunk and the LF that starts the next are one line break. Counted as two,
    // they would put a blank line after the event name and end the event before its data arrived.
    // Settling after each part makes the service read them separately.
    for (const part of ['event: unr', 'ead\r', '\ndata: {"messages"', ':7}\r', '\n\r', '\n']) {
      stream.send(part);
      await settle();
    }
    expect(service.unreadMessages).toBe(7);
  });
});

describe('stopping', () => {
  it('clears the counts and notifies, even when already stopped', () => {
    // The service was never started here; stop still notifies, so listeners can rely on hearing of
    // the cleared state.
    service.stop();
    expect(notified).toBe(1);
    expect([service.unreadNotifications, service.unreadMessages, service.connected]).toEqual([
      0,
      0,
      false,
    ]);
  });

  it('closes an open stream and asks nothing more', async () => {
    const attempts = streamEndpoint();
    service.start();
    await settle();
    attempts[0]?.send(event('unread', { notifications: 2, messages: 1 }));
    await settle();
    service.stop();
    // Four times the longest wait, so a loop that had survived would have asked again.
    await settle(120_000);
    expect(attempts[0]?.aborted).toBe(true);
    expect(attempts).toHaveLength(1);
    expect([service.unreadNotifications, service.connected]).toEqual([0, false]);
  });

  it('a loop stopped in its back-off ends when it wakes; the new start runs one loop', async () => {
    const attempts = streamEndpoint(() => 500);
    service.start();
    // Attempts at 0, 2 and 6 s; the loop now sleeps until 14 s.
    await settle(2_000 + 4_000);
    expect(attempts).toHaveLength(3); // now waiting 8 s
    service.stop();
    await settle(1_000);
    service.start();
    await settle();
    expect(attempts).toHaveLength(4);
    // Past the moment the old loop wakes: only the new loop's next attempt comes.
    await settle(60_000);
    const times = attempts.slice(3).map((a) => a.at - (attempts[3]?.at ?? 0));
    // Stopping keeps the grown wait, so the new loop, started at 7 s, goes on with 8, 16 and 30 s:
    // 0, 8, 24, 54. The old loop wakes 7 s after that start, finds another loop's id and ends
    // without asking or doubling the shared wait.
    expect(times).toEqual([0, 8_000, 24_000, 54_000]);
  });

  it('a loop stopped while waiting for a session ends when it wakes', async () => {
    await AuthService.init(memoryPreferences());
    const attempts = streamEndpoint();
    service.start();
    await settle(1_000);
    service.stop();
    await AuthService.prefs.setString('api_jwt', 'tok-3');
    service.start();
    await settle();
    // The old loop wakes 5 s after its own start, inside this window. The service is running again
    // by then, so only the loop id tells it to end.
    await settle(10_000);
    expect(attempts).toHaveLength(1);
  });

  it('stop then start while connected leaves one open stream', async () => {
    const attempts = streamEndpoint();
    service.start();
    await settle();
    // No settling in between: the first stream's cleanup runs after the second request has begun.
    // It must neither mark the service disconnected nor drop the new stream's close function.
    service.stop();
    service.start();
    await settle(10_000);
    expect(attempts.map((a) => a.aborted)).toEqual([true, false]);
    expect(service.connected).toBe(true);
  });
});

describe('refreshing the counts', () => {
  it('takes the counts from the backend', async () => {
    vi.spyOn(ApiService, 'unreadCounts').mockResolvedValue({ notifications: 4, messages: 1 });
    // Works without a started stream, since the counts come from a separate request.
    await service.refreshCounts();
    expect([service.unreadNotifications, service.unreadMessages]).toEqual([4, 1]);
  });

  it.each<[string, () => Promise<JsonObject>]>([
    ['a refusal', () => Promise.reject(new Error('offline'))],
    ['a count that is not a number', () => Promise.resolve({ notifications: 'x', messages: 2 })],
  ])('ignores %s', async (_, answer) => {
    vi.spyOn(ApiService, 'unreadCounts').mockImplementation(answer);
    await expect(service.refreshCounts()).resolves.toBeUndefined();
    // In the second case messages is a valid 2 but stays 0: both counts are read before either is
    // stored, so a bad one leaves no half-applied update.
    expect([service.unreadNotifications, service.unreadMessages]).toEqual([0, 0]);
  });
});

describe('payment sound', () => {
  it('a device that cannot play completes quietly', async () => {
    // The fake is given an error to fail with; the service swallows it, so the caller's await
    // still resolves.
    const player = fakeSound(new Error('no audio'));
    SoundService.player = player;
    await expect(SoundService.paymentSuccess()).resolves.toBeUndefined();
  });

  it('the browser player without Web Audio completes quietly', async () => {
    SoundService.player = realPlayer;
    await expect(SoundService.paymentSuccess()).resolves.toBeUndefined();
  });
});
