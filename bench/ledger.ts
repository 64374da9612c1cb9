/**
 * The ledger page with 10,000 transactions, in Chromium at 4× CPU slowdown:
 * time to first rows (from asking for the page to the first cards painted),
 * and interaction to next paint for a scroll and for a tap on a row, as
 * medians of several runs. Goal: each at most 100 ms.
 *
 *   npm run bench:ledger      (CHROMIUM_PATH picks the browser; Debian's chromium by default)
 *
 * The app is built as the browser tests build it (test doubles on, so a page
 * can be opened by name) against a stand-in on a free loopback port whose
 * demo customer holds the long ledger; the app syncs it as it would from the
 * backend.
 */
import { execSync } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { chromium, devices, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { createStandIn } from '../dev-backend/app';
import { listenOnLoopback } from '../dev-backend/loopback';
import { seeded } from '../dev-backend/seed';
import type { TestHookWindow } from '../src/platform/testHooks';

const transactions = 10_000;
const runs = 5;
const scrollsPerRun = 5;
const tapsPerRun = 3;
const cpuSlowdown = 4;
const goalMs = 100;
const outDir = 'dist-bench-ledger';

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function fixed(ms: number): string {
  return `${ms.toFixed(1)} ms`;
}

/** Opens the ledger by name and waits for its first cards to be painted. */
async function timeToFirstRows(page: Page): Promise<{ ms: number; built: number }> {
  return page.evaluate(async () => {
    const hooks = (window as unknown as TestHookWindow).tolvernTest;
    const started = performance.now();
    hooks.openScreen('ledger');
    // (No named functions in here: the runner's name helper does not exist in the page.)
    const cards = '[aria-label="Transactions"] [role="listitem"]';
    while (document.querySelectorAll(cards).length === 0) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    // The frame that shows them, then the paint itself.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { ms: performance.now() - started, built: document.querySelectorAll(cards).length };
  });
}

/** A jump of the list, timed from the scroll to the next paint with the new cards. */
async function scrollToNextPaint(page: Page, by: number): Promise<{ ms: number; built: number }> {
  return page.evaluate(async (distance) => {
    const column = document.querySelector('[data-testid="ledger-scroll"]');
    if (!(column instanceof HTMLElement)) throw new Error('no ledger on screen');
    const scrolled = new Promise((resolve) => {
      column.addEventListener('scroll', resolve, { once: true });
    });
    const started = performance.now();
    column.scrollTop += distance;
    await scrolled;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const built = column.querySelectorAll('[aria-label="Transactions"] [role="listitem"]').length;
    return { ms: performance.now() - started, built };
  }, by);
}

/** The box of the `nth` card wholly on screen below the header (the list draws a few beyond). */
async function visibleCard(
  page: Page,
  nth: number,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const viewport = page.viewportSize();
  const boxes = await page.locator('[aria-label="Transactions"] article').evaluateAll((cards) =>
    cards.map((card) => {
      const rect = card.getBoundingClientRect();
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    }),
  );
  const shown = boxes.filter((b) => b.y > 140 && b.y + b.height < (viewport?.height ?? 800));
  const box = shown[nth % Math.max(shown.length, 1)];
  if (!box) throw new Error('no card on screen to tap');
  return box;
}

/** Starts recording Event Timing entries (pointer and click) on the page. */
async function recordInteractions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: { id: number; duration: number }[] = [];
    (window as unknown as { benchEvents: typeof seen }).benchEvents = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.interactionId) seen.push({ id: entry.interactionId, duration: entry.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
}

/** The longest interaction recorded since `from`; 16 ms (the floor of Event Timing) when none. */
async function longestInteractionSince(page: Page, from: number): Promise<number> {
  return page.evaluate((start) => {
    const seen = (window as unknown as { benchEvents: { id: number; duration: number }[] })
      .benchEvents;
    const durations = seen.slice(start).map((e) => e.duration);
    return durations.length > 0 ? Math.max(...durations) : 16;
  }, from);
}

async function main(): Promise<void> {
  const standIn = createStandIn();
  const customer = standIn.world.customerByEmail(seeded.demo.email);
  if (!customer) throw new Error('no demo customer');
  for (let i = 0; i < transactions; i++) {
    const usd = 1 + (i % 97) + (i % 13) / 100;
    const second = new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString();
    standIn.world.ledger.push({
      id: `LED-BENCH-${String(i)}`,
      customerId: customer.id,
      posted_at: second,
      title: i % 3 === 0 ? 'Sent to Brian Otieno' : i % 3 === 1 ? 'Card payment' : 'Top-up',
      rail: i % 2 === 0 ? 'Brisel' : 'M-Pesa',
      status: 'Posted',
      entries: [
        { direction: 'debit', account_name: 'USD wallet', amount_usd: usd, memo: 'Bench' },
        { direction: 'credit', account_name: 'Brisel clearing', amount_usd: usd, memo: '' },
      ],
    });
  }
  const backend = await listenOnLoopback(standIn);
  process.env.VITE_API_BASE_URL = backend.origin;
  process.env.VITE_TEST_DOUBLES = '1';
  process.env.VITE_BUILD_NUMBER = '1';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: 'localhost', port: 0 },
  });
  const appUrl = server.resolvedUrls?.local[0] ?? '';

  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  const firstRows: number[] = [];
  const warmRows: number[] = [];
  const scrolls: number[] = [];
  const taps: number[] = [];
  let built = 0;
  try {
    for (let run = 0; run < runs; run++) {
      const token = standIn.world.issueSession(customer.id);
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      await context.addInitScript((jwt) => {
        window.localStorage.setItem('auth_signed_in', 'true');
        window.localStorage.setItem('api_jwt', jwt);
      }, token);
      const page = await context.newPage();
      const synced = page.waitForResponse((r) => r.url().endsWith('/ledger') && r.ok());
      await page.goto(new URL('/home', appUrl).href);
      await synced;
      await page.waitForFunction(() => 'tolvernTest' in window);
      await page.waitForTimeout(1500);

      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

      const first = await timeToFirstRows(page);
      firstRows.push(first.ms);
      console.log(
        `run ${String(run + 1)}: first rows ${fixed(first.ms)} (${String(first.built)} cards)`,
      );
      const count = await page.getByText(/batches tracked across wallet rails/).textContent();
      if (Number.parseInt(count ?? '', 10) < transactions)
        throw new Error(`the ledger shows ${count ?? '?'}`);
      await page.waitForTimeout(600);

      for (let i = 0; i < scrollsPerRun; i++) {
        const scroll = await scrollToNextPaint(page, 2400 + i * 517);
        scrolls.push(scroll.ms);
        built = Math.max(built, scroll.built, first.built);
        await page.waitForTimeout(150);
      }

      await recordInteractions(page);
      for (let i = 0; i < tapsPerRun; i++) {
        const recorded = await page.evaluate(
          () => (window as unknown as { benchEvents: unknown[] }).benchEvents.length,
        );
        const box = await visibleCard(page, i);
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await page.getByRole('heading', { name: 'Transaction', exact: true }).first().waitFor();
        await page.waitForTimeout(500);
        taps.push(await longestInteractionSince(page, recorded));
        await page
          .locator('header', {
            has: page.getByRole('heading', { name: 'Transaction', exact: true }),
          })
          .getByRole('button', { name: 'Back' })
          .click();
        await page.waitForTimeout(700);
      }
      // Once more with the page's code already loaded: what the render alone costs.
      await page
        .locator('header', { has: page.getByRole('heading', { name: 'History', exact: true }) })
        .getByRole('button', { name: 'Back' })
        .click();
      await page.waitForTimeout(700);
      warmRows.push((await timeToFirstRows(page)).ms);
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((done) => {
      server.httpServer.close(() => {
        done();
      });
    });
    await backend.close();
    await rm(outDir, { recursive: true, force: true });
  }

  const results = [
    ['time to first rows', median(firstRows)],
    ['time to first rows, page code already loaded', median(warmRows)],
    ['scroll to next paint', median(scrolls)],
    ['tap on a row, interaction to next paint', median(taps)],
  ] as const;
  console.log(
    `Ledger of ${String(transactions)} transactions, CPU ${String(cpuSlowdown)}× slower, ${String(runs)} runs:`,
  );
  for (const [name, ms] of results) {
    console.log(`  ${name}: median ${fixed(ms)} (goal ≤ ${String(goalMs)} ms)`);
  }
  console.log(`  cards built at most: ${String(built)} of ${String(transactions)}`);
  console.log(`  all first-rows runs: ${firstRows.map(fixed).join(', ')}`);
  console.log(`  all warm first-rows runs: ${warmRows.map(fixed).join(', ')}`);
  console.log(`  all scrolls: ${scrolls.map(fixed).join(', ')}`);
  console.log(`  all taps: ${taps.map(fixed).join(', ')}`);
  if (results.some(([, ms]) => ms > goalMs)) process.exitCode = 1;
}

await main();
