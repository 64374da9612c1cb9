import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { streamSSE } from 'hono/streaming';

/**
 * The local stand-in for the backend: in memory, for development and tests.
 * It is not part of the product.
 */

export interface StandInSettings {
  /** Builds below this number are told to update ("forceUpdate": true). 0 demands nothing. */
  minBuild: number;
  latestVersion: string;
  updateUrl: string;
}

export const defaultSettings: StandInSettings = {
  minBuild: 0,
  latestVersion: '2.0.0',
  updateUrl: 'https://example.com/tolvern/update',
};

export interface StandIn {
  app: Hono;
  settings: StandInSettings;
  reset(): void;
}

function isLocalOrigin(origin: string): boolean {
  try {
    const { hostname } = new URL(origin);
    return hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
  } catch {
    return false;
  }
}

export function createStandIn(initial: Partial<StandInSettings> = {}): StandIn {
  const settings: StandInSettings = { ...defaultSettings, ...initial };
  const app = new Hono();

  app.use(
    '*',
    cors({
      origin: (origin) => (isLocalOrigin(origin) ? origin : null),
      allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    }),
  );

  app.get('/health', (c) => c.json({ ok: true }));

  app.get('/app/version', (c) => {
    const build = Number.parseInt(c.req.query('build') ?? '', 10);
    const forceUpdate =
      settings.minBuild > 0 && Number.isFinite(build) && build < settings.minBuild;
    return c.json({
      forceUpdate,
      latestVersion: settings.latestVersion,
      updateUrl: settings.updateUrl,
      minBuild: settings.minBuild,
    });
  });

  app.get('/social/stream', (c) =>
    streamSSE(c, async (stream) => {
      let open = true;
      const isOpen = () => open;
      stream.onAbort(() => {
        open = false;
      });
      await stream.writeSSE({
        event: 'unread',
        data: JSON.stringify({ notifications: 0, messages: 0 }),
      });
      while (isOpen()) {
        await stream.sleep(15_000);
        if (isOpen()) await stream.write(': keep-alive\n\n');
      }
    }),
  );

  // Controls for development and the end-to-end tests.
  app.post('/__dev/settings', async (c) => {
    const body: unknown = await c.req.json().catch(() => ({}));
    if (typeof body === 'object' && body !== null) Object.assign(settings, body);
    return c.json(settings);
  });

  const standIn: StandIn = {
    app,
    settings,
    reset() {
      Object.assign(settings, defaultSettings, initial);
    },
  };
  app.post('/__dev/reset', (c) => {
    standIn.reset();
    return c.json({ ok: true });
  });
  return standIn;
}
