/**
 * Lighthouse (mobile, simulated throttling) on the built app and on a blank
 * React page built the same way (bench/blank), taking turns, three runs each,
 * on "/" signed out and on "/home" opened from a stored state. Prints the
 * medians (score, LCP, TBT, CLS), the web fonts each page loaded, and the
 * app-to-blank ratios (blocking time as a difference: the blank page has
 * next to none).
 *
 *   npm run bench:lighthouse
 *   BENCH_APP_DIST=path/to/dist npm run bench:lighthouse   (an app built elsewhere)
 *
 * Both are served by the same small gzip-ing static server, each run in a
 * fresh browser profile (cold cache, no service worker). The backend is not
 * started: the app's requests to it fail at once, as on a device offline.
 *
 * The server speaks HTTP/1.1 and then HTTP/2 (over TLS with a certificate
 * made for the run by openssl; the browser of those runs accepts it): over
 * HTTP/1.1 the simulated phone opens at most six connections to the origin,
 * so every script and style on a page's path costs about one round trip,
 * while HTTP/2, which any host of a web app serves, sends them all over one
 * connection. Each protocol's figures are printed under its name.
 *
 *   BENCH_PROTOCOLS=http1 npm run bench:lighthouse   (one protocol: http1 or http2)
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { build } from 'vite';

const runs = 3;
const root = resolve(import.meta.dirname, '..');
const appDir = process.env.BENCH_APP_DIST
  ? resolve(process.env.BENCH_APP_DIST)
  : join(root, 'dist-bench-app');
const blankDir = join(root, 'dist-bench-blank');
const seedPath = '/__bench-seed';

/** A returning customer: signed in, with balances and a few activity lines stored. */
const storedState: Record<string, string> = {
  auth_signed_in: 'true',
  auth_email: 'amina@example.com',
  auth_full_name: 'Amina Wanjiru',
  zarn_app_state_v1: JSON.stringify({
    profileName: 'Amina Wanjiru',
    phoneNumber: '+254 712 345 678',
    email: 'amina@example.com',
    avatarUrl: null,
    username: null,
    walletIdType: 'phone',
    phoneVerified: true,
    kycSubmitted: true,
    hasPin: true,
    hasPassword: false,
    biometricEnabled: false,
    trustedDevice: true,
    notifyPush: true,
    notifySms: true,
    notifyEmail: false,
    role: 'user',
    ledgerSequence: 1004,
    spentToday: 0,
    spentDate: '',
    addedCurrencyTypes: [],
    accounts: [
      {
        type: 0,
        balanceUsd: 1250.4,
        nativeAmount: 1250.4,
        status: 'Active',
        transactions: [
          { title: 'Juma', subtitle: 'Tolvern transfer', amount: '-$12.30', icon: 'north_east' },
          {
            title: 'Card top-up',
            subtitle: 'Visa •••• 4242',
            amount: '+$200.00',
            icon: 'add_card',
          },
        ],
      },
      { type: 1, balanceUsd: 77.5, nativeAmount: 10000, status: 'Active', transactions: [] },
      { type: 2, balanceUsd: 0, nativeAmount: 0, status: 'MPC custody sandbox', transactions: [] },
      {
        type: 3,
        balanceUsd: 0,
        nativeAmount: 0,
        status: 'IBAN pending EMI phase',
        transactions: [],
      },
    ],
    ledger: [],
    amlCases: [],
  }),
};

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

type Protocol = 'http1' | 'http2';

/** A certificate for 127.0.0.1 that lives as long as the run. */
function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'bench-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Serves `dir` with gzip, as a host would, over HTTP/1.1 or HTTP/2; unknown
 * paths get index.html (one-page app).
 */
function serve(
  dir: string,
  protocol: Protocol,
  tls: { key: Buffer; cert: Buffer } | null,
): Promise<{ close: () => void; origin: string }> {
  const handle = (
    request: IncomingMessage | Http2ServerRequest,
    response: ServerResponse | Http2ServerResponse,
  ) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (path === seedPath) {
      // An empty page of the origin, where the bench writes the stored state.
      response.writeHead(200, { 'content-type': 'text/plain' }).end('');
      return;
    }
    let file = resolve(dir, `.${path}`);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    const type = types[extname(file)] ?? 'application/octet-stream';
    let body = readFileSync(file);
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': 'no-cache' };
    if (!type.startsWith('font/') && !type.startsWith('image/png')) {
      body = gzipSync(body);
      headers['content-encoding'] = 'gzip';
    }
    response.writeHead(200, headers).end(body);
  };
  const server =
    protocol === 'http2' && tls ? createSecureServer({ ...tls }, handle) : createServer(handle);
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      const scheme = protocol === 'http2' ? 'https' : 'http';
      done({ close: () => server.close(), origin: `${scheme}://127.0.0.1:${port}` });
    });
  });
}

interface Figures {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
  fonts: string[];
}

async function measure(chromePath: string, url: string, seed: boolean): Promise<Figures> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      // Only the HTTP/2 runs use TLS, with the run's own certificate.
      ...(url.startsWith('https:') ? ['--ignore-certificate-errors'] : []),
    ],
  });
  try {
    if (seed) {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const page = await browser.newPage();
      await page.goto(new URL(seedPath, url).href);
      await page.evaluate((entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storedState);
      await page.close();
      await browser.disconnect();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // Keeps the seeded storage; the profile is fresh, so the cache is cold.
      disableStorageReset: true,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const requests =
      (
        lhr.audits['network-requests']?.details as {
          items?: { url: string; resourceType?: string }[];
        }
      ).items ?? [];
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      fonts: requests
        .filter((r) => r.resourceType === 'Font')
        .map((r) => r.url.split('/').pop() ?? ''),
    };
  } finally {
    chrome.kill();
  }
}

/**
 * The app's blocking time against the blank page's, as a difference: the
 * blank page blocks for a few milliseconds at most, so a ratio to it says
 * nothing.
 */
function tbtOverBlank(app: number, blank: number): string {
  const over = Math.round(app - blank);
  return `${over >= 0 ? '+' : '−'}${Math.abs(over)} ms`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function summary(all: Figures[]): Figures {
  return {
    score: median(all.map((f) => f.score)),
    lcp: median(all.map((f) => f.lcp)),
    tbt: median(all.map((f) => f.tbt)),
    cls: median(all.map((f) => f.cls)),
    fonts: all[0]?.fonts ?? [],
  };
}

async function main(): Promise<void> {
  const chromePath =
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  console.log('Building the app and the blank page…');
  if (!process.env.BENCH_APP_DIST) {
    await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  }
  await build({
    root: join(root, 'bench', 'blank'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: blankDir, emptyOutDir: true, target: 'es2022' },
  });
  const protocols = (process.env.BENCH_PROTOCOLS ?? 'http1,http2')
    .split(',')
    .map((name) => name.trim())
    .filter((name): name is Protocol => name === 'http1' || name === 'http2');
  if (protocols.length === 0) throw new Error('BENCH_PROTOCOLS names neither http1 nor http2');
  const tls = protocols.includes('http2') ? selfSignedCertificate() : null;
  const lines: string[] = [];
  for (const protocol of protocols) {
    const label = protocol === 'http1' ? 'HTTP/1.1' : 'HTTP/2';
    const app = await serve(appDir, protocol, tls);
    const blank = await serve(blankDir, protocol, tls);
    try {
      for (const [path, seed] of [
        ['/', false],
        ['/home', true],
      ] as const) {
        const results = { app: [] as Figures[], blank: [] as Figures[] };
        for (let run = 0; run < runs; run += 1) {
          for (const [name, origin] of [
            ['app', app.origin],
            ['blank', blank.origin],
          ] as const) {
            const figures = await measure(chromePath, `${origin}${path}`, seed);
            results[name].push(figures);
            console.log(
              `  ${label} ${path} ${name} run ${run + 1}: score ${figures.score}, LCP ${figures.lcp.toFixed(0)} ms, TBT ${figures.tbt.toFixed(0)} ms, CLS ${figures.cls.toFixed(3)}`,
            );
          }
        }
        const a = summary(results.app);
        const b = summary(results.blank);
        lines.push(
          `${label} "${path}"${seed ? ' (stored state)' : ' (signed out)'}, medians of ${runs}:`,
          `  app    score ${a.score}, LCP ${a.lcp.toFixed(0)} ms, TBT ${a.tbt.toFixed(0)} ms, CLS ${a.cls.toFixed(3)}`,
          `  blank  score ${b.score}, LCP ${b.lcp.toFixed(0)} ms, TBT ${b.tbt.toFixed(0)} ms, CLS ${b.cls.toFixed(3)}`,
          `  app/blank  LCP ${(a.lcp / b.lcp).toFixed(2)}×, score ${(a.score / b.score).toFixed(2)}×, TBT ${tbtOverBlank(a.tbt, b.tbt)}`,
          `  app web fonts (${a.fonts.length}): ${a.fonts.join(', ') || 'none'}`,
        );
      }
    } finally {
      app.close();
      blank.close();
    }
  }
  console.log(`\n${lines.join('\n')}`);
}

await main();
