/**
 * The stored app state with 10,000 ledger transactions, measured in Chromium:
 * the restore and the encode, and each with the app's IndexedDB storage read
 * or write, as ratios to the built-in JSON.parse and JSON.stringify of the
 * same text timed in the same rounds. Target: within 2x.
 *
 *   npm run bench:state
 *
 * Serves page.ts through a Vite server and opens it in the installed
 * Chromium (CHROMIUM_PATH, or `chromium` on the PATH).
 */
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import type { BenchResult } from './page';

const target = 2;

function line(name: string, ms: number, baseName: string, baseMs: number): string {
  const ratio = ms / baseMs;
  const verdict = ratio <= target ? 'within target' : `OVER ${target}x`;
  return (
    `${name.padEnd(22)}${ms.toFixed(1).padStart(8)} ms  vs ${baseName.padEnd(15)}` +
    `${baseMs.toFixed(1).padStart(7)} ms  = ${ratio.toFixed(2)}x  (${verdict})`
  );
}

async function main(): Promise<void> {
  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
  const server = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    // Only the bench page's own imports: no scan of the app's entries.
    optimizeDeps: { entries: ['bench/state/index.html'] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The bench server has no port');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    const failures: string[] = [];
    page.on('pageerror', (error) => failures.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') failures.push(message.text());
    });
    await page.goto(`http://127.0.0.1:${String(address.port)}/bench/state/index.html`);
    const done = page.waitForFunction(() => window.benchResult !== undefined, undefined, {
      timeout: 240_000,
    });
    done.catch(() => undefined);
    // A page that cannot load says so at once instead of running out the time.
    while (failures.length === 0) {
      const finished = await Promise.race([done.then(() => true), page.waitForTimeout(500)]);
      if (finished) break;
    }
    if (failures.length > 0) throw new Error(`The bench page failed: ${failures.join('; ')}`);
    const result = (await page.evaluate(() => window.benchResult)) as
      BenchResult | { error: string };
    if ('error' in result) throw new Error(result.error);
    console.log(
      `Stored state with ${String(result.transactions)} ledger transactions: ` +
        `${(result.characters / 1024 / 1024).toFixed(1)} MiB of JSON; ` +
        `Chromium ${browser.version()}; medians of ${String(result.rounds)} rounds`,
    );
    for (const entry of result.lines) {
      console.log(line(entry.name, entry.ms, entry.base, entry.baseMs));
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
