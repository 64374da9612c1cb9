/**
 * How long one sync from the backend takes against a single read, with every
 * read of the stand-in delayed 200 ms. The sync's five reads run side by side,
 * so the ratio should stay under 1.3.
 *
 *   npx tsx bench/sync.ts        (or: npm run bench:sync)
 *
 * The app's modules read their build settings from Vite, so they are loaded
 * through a Vite server in middleware mode; the stand-in runs on a free port
 * of 127.0.0.1 and the client's requests are sent there.
 */
import { createServer } from 'vite';
import { createStandIn } from '../dev-backend/app';
import { listenOnLoopback, redirectedFetch } from '../dev-backend/loopback';
import { seeded } from '../dev-backend/seed';
import type * as StateModule from '../src/state/ZarnAppState';
import type * as ApiModule from '../src/services/ApiService';
import type * as AuthModule from '../src/services/AuthService';
import type * as EngineModule from '../src/services/api/engine';
import type * as PreferencesModule from '../src/platform/preferences';

const delayMs = 200;
const runs = 7;
const target = 1.3;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function main(): Promise<void> {
  const standIn = createStandIn();
  const server = await listenOnLoopback(standIn);
  const vite = await createServer({
    configFile: false,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const load = <T>(path: string) => vite.ssrLoadModule(path) as Promise<T>;
    const { ZarnAppState } = await load<typeof StateModule>('/src/state/ZarnAppState.ts');
    const { ApiService } = await load<typeof ApiModule>('/src/services/ApiService.ts');
    const { AuthService } = await load<typeof AuthModule>('/src/services/AuthService.ts');
    const { transport } = await load<typeof EngineModule>('/src/services/api/engine.ts');
    const { memoryPreferences } = await load<typeof PreferencesModule>(
      '/src/platform/preferences.ts',
    );

    transport.fetch = redirectedFetch(ApiService.baseUrl, server.origin);
    await AuthService.init(memoryPreferences());
    const email = seeded.demo.email;
    if ((await ApiService.requestLoginOtp(email)) !== true) throw new Error('No sign-in code');
    const code = standIn.world.signInCodes.get(email)?.code ?? '';
    if ((await ApiService.verifyLoginOtp(code, email)) !== true) throw new Error('No session');

    standIn.faults.add({ method: 'GET', delayMs });
    const state = new ZarnAppState();
    // One of each first, so connections and modules are warm.
    await ApiService.hybridWallet();
    await state.syncFromBackend();

    const seenBefore = standIn.faults.log.length;
    await state.syncFromBackend();
    const reads = standIn.faults.log.slice(seenBefore).map((r) => r.path);
    console.log(`reads in one sync: ${String(reads.length)} (${reads.join(', ')})`);

    const single: number[] = [];
    const sync: number[] = [];
    for (let i = 0; i < runs; i++) {
      single.push(await timed(() => ApiService.hybridWallet()));
      sync.push(await timed(() => state.syncFromBackend()));
    }
    const read = median(single);
    const whole = median(sync);
    const ratio = whole / read;
    console.log(`single read (GET /wallet/hybrid): ${read.toFixed(1)} ms (median of ${runs})`);
    console.log(`syncFromBackend (five reads):      ${whole.toFixed(1)} ms (median of ${runs})`);
    console.log(`ratio: ${ratio.toFixed(3)} (target under ${target})`);
    if (!(ratio < target)) process.exitCode = 1;
  } finally {
    await vite.close();
    await server.close();
  }
}

await main();
