import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { FaultControl } from './faults';
import { accountRoutes } from './routes/account';
import { adminRoutes } from './routes/admin';
import { agentRoutes } from './routes/agents';
import { authRoutes } from './routes/auth';
import { cardRoutes } from './routes/cards';
import { devRoutes } from './routes/dev';
import { googleRoutes } from './routes/google';
import { onboardingRoutes } from './routes/onboarding';
import { paymentRoutes } from './routes/payments';
import { socialRoutes } from './routes/social';
import { tradeRoutes } from './routes/trade';
import { walletRoutes } from './routes/wallet';
import { seedWorld } from './seed';
import type { World } from './world';

/**
 * The local stand-in for the backend: in memory, for development and tests.
 * It is not part of the product. Routes live in ./routes, one file a family;
 * the seeded customers and the dev controls are described in ./seed.ts and
 * ./routes/dev.ts.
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
  /** The current world; a reset replaces it. */
  readonly world: World;
  /** The faults the tests asked for, and the log of requests seen. */
  readonly faults: FaultControl;
  /** The seeded world and default settings again, without faults; open streams end. */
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

function applySettings(settings: StandInSettings, changes: Record<string, unknown>): void {
  if (typeof changes.minBuild === 'number' && Number.isInteger(changes.minBuild)) {
    settings.minBuild = changes.minBuild;
  }
  if (typeof changes.latestVersion === 'string') settings.latestVersion = changes.latestVersion;
  if (typeof changes.updateUrl === 'string') settings.updateUrl = changes.updateUrl;
}

export interface StandInOptions {
  /** Told each sign-in code as it is issued (the console, when run by hand). */
  onSignInCode?: (email: string, code: string) => void;
  /** Codes that confirm a new e-mail address. */
  onEmailChangeCode?: (email: string, code: string) => void;
}

export function createStandIn(
  initial: Partial<StandInSettings> = {},
  options: StandInOptions = {},
): StandIn {
  const settings: StandInSettings = { ...defaultSettings, ...initial };
  let world = seedWorld();
  const currentWorld = () => world;
  const faults = new FaultControl();
  const app = new Hono();

  app.use(
    '*',
    cors({
      origin: (origin) => (isLocalOrigin(origin) ? origin : null),
      allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    }),
  );
  app.use('*', faults.middleware);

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

  const standIn: StandIn = {
    app,
    settings,
    get world() {
      return world;
    },
    faults,
    reset() {
      Object.assign(settings, defaultSettings, initial);
      faults.clear();
      world.closeStreams();
      world = seedWorld();
    },
  };

  app.route('/', authRoutes(currentWorld, options.onSignInCode));
  app.route('/', googleRoutes(currentWorld));
  app.route('/', accountRoutes(currentWorld, options.onEmailChangeCode));
  app.route('/', walletRoutes(currentWorld));
  app.route('/', socialRoutes(currentWorld));
  app.route('/', paymentRoutes(currentWorld));
  app.route('/', cardRoutes(currentWorld));
  app.route('/', tradeRoutes(currentWorld));
  app.route('/', agentRoutes(currentWorld));
  app.route('/', onboardingRoutes(currentWorld));
  app.route('/', adminRoutes(currentWorld));
  app.route(
    '/',
    devRoutes({
      world: currentWorld,
      faults,
      updateSettings(changes) {
        applySettings(settings, changes);
        return settings;
      },
      reset: () => {
        standIn.reset();
      },
    }),
  );

  app.notFound((c) => c.json({ error: `The stand-in has no ${c.req.method} ${c.req.path}.` }, 404));
  return standIn;
}
