/*
 * Separates what the served markup draws from what the app does once its scripts run. Scripts are
 * held at the network, the page is examined, then the scripts are released and the result is
 * examined again. The script hold, the frame counter and the error listeners must all be in place
 * before `goto`, because they affect only what happens after they are set up. The second group
 * uses the frame counter to catch a welcome page that flashes too briefly for an ordinary check.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetBackend, seedPreferences, settled, snap } from './support';

test.beforeEach(async () => {
  await resetBackend();
});

/** Holds every script file back until the returned release runs. */
async function holdScripts(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  // A promise's executor runs at once, so `release` already holds the real `resolve` when it is
  // returned. The empty function only satisfies the compiler until then.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Matches addresses ending in `.js`, with or without a query. Inline scripts are not requests
  // and still run. Every held request waits on the same promise, so one release frees them all and
  // later ones pass straight through.
  await page.route(/\.js(\?.*)?$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Before every frame, from the document's creation on, notes whether the
 * welcome page's text would be drawn.
 */
async function watchWelcomeFrames(page: Page): Promise<void> {
  // An init script runs before the page's own scripts and again for each new document, so the
  // counts start from zero on every full load.
  await page.addInitScript(() => {
    const seen = { frames: 0, welcome: 0 };
    // The window holds the same object that `check` updates, so a later read sees the current
    // counts.
    (window as unknown as { welcomeFrames: typeof seen }).welcomeFrames = seen;
    const check = () => {
      seen.frames += 1;
      // Being in the document is not enough: `checkVisibility` leaves out headings that are
      // present but not rendered, for example under `display: none`.
      const texts = [...document.querySelectorAll('h1, h2')].filter(
        (heading) =>
          ['Hello, friend', 'Join Tolvern in seconds'].includes(heading.textContent.trim()) &&
          heading.checkVisibility(),
      );
      if (texts.length > 0) seen.welcome += 1;
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function welcomeFrames(page: Page): Promise<{ frames: number; welcome: number }> {
  return page.evaluate(
    () =>
      (window as unknown as { welcomeFrames: { frames: number; welcome: number } }).welcomeFrames,
  );
}

/** The page has been parsed (its scripts may still be held back). */
async function parsed(page: Page): Promise<void> {
  // `readyState` leaves "loading" before deferred and module scripts run, whereas DOMContentLoaded
  // waits for them and would not come while they are held.
  await page.waitForFunction(() => document.readyState !== 'loading');
}

/** React has taken over the drawn markup. */
async function hydrated(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const heading = document.querySelector('h1');
    // React stores its fiber on each element it manages, under a key with a random ending, hence
    // the match on the prefix.
    return heading !== null && Object.keys(heading).some((key) => key.startsWith('__reactFiber'));
  });
}

/**
 * Returns a live array that the listeners keep filling, so it must be read at the end of a test.
 * Production React gives only error numbers: the pattern takes 418, 419 and 420 to 429, besides
 * any message that mentions hydration.
 */
function hydrationErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      if (/hydrat|minified react error #4(18|19|2\d)/i.test(message.text())) {
        errors.push(message.text());
      }
    }
  });
  page.on('pageerror', (error) => {
    if (/hydrat|#4(18|19|2\d)/i.test(error.message)) errors.push(error.message);
  });
  return errors;
}

test('a signed-out visitor sees the welcome page before any script, and it works once they run', async ({
  page,
}) => {
  const errors = hydrationErrors(page);
  const release = await holdScripts(page);
  // `goto` normally waits for the load event, which the held scripts would delay until it timed
  // out; "commit" returns as soon as the response starts to arrive.
  await page.goto('/', { waitUntil: 'commit' });
  await parsed(page);
  await expect(page.getByRole('heading', { name: 'Hello, friend' })).toBeVisible();
  await expect(page.getByText('Join Tolvern in seconds')).toBeVisible();
  const google = page.getByRole('button', { name: 'Continue with Google' });
  await expect(google).toBeVisible();
  // Nothing of the app has run: start-up sets the theme on the document root first.
  expect(await page.evaluate(() => document.documentElement.style.length)).toBe(0);
  await snap(page, 'first-paint-welcome-before-scripts');

  // Taps before the scripts have run do nothing, then or later.
  await google.click();
  await page.getByRole('button', { name: 'Open free account' }).click();
  release();
  await hydrated(page);
  await settled(page);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText('Signing in…')).toHaveCount(0);

  // The same page answers once the scripts have run: the test build's Google double closes.
  await google.click();
  await expect(page.getByRole('alert')).toHaveText(
    'The Google window closed before sign-in finished. Try again (popup-closed-by-user).',
  );
  await expect(page).toHaveURL(/\/$/);
  expect(errors).toEqual([]);
  await snap(page, 'first-paint-welcome-hydrated');
});

test.describe('a visitor the router sends elsewhere never sees the drawn welcome page', () => {
  // Each row gives the test's name, the address, the stored preferences, the address it must end
  // on and a text to expect there. A null text means that the final address is proof enough.
  for (const [name, address, stored, landing, shown] of [
    ['signed in', '/', { auth_signed_in: 'true' }, /\/home$/, 'Total balance'],
    [
      'signed in with the lock on',
      '/',
      { auth_signed_in: 'true', auth_biometric_lock: 'true' },
      /\/unlock$/,
      'Enter your PIN to unlock',
    ],
    ['signed in, paying a till', '/?pay=T1', { auth_signed_in: 'true' }, /\/pay\?till=T1$/, null],
    [
      'signed out, checking an e-mail',
      '/?screen=email_verify&email=a%40b.co',
      {},
      /\/email_verify/,
      null,
    ],
  ] as const) {
    test(name, async ({ page }) => {
      const errors = hydrationErrors(page);
      // The preferences must be stored before the visit, since the page decides what to draw
      // before any script file arrives.
      await seedPreferences(page, stored);
      await watchWelcomeFrames(page);
      const release = await holdScripts(page);
      await page.goto(address, { waitUntil: 'commit' });
      await parsed(page);
      // Drawn frames while the scripts are held back show nothing of it.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      await expect(page.getByRole('heading', { name: 'Hello, friend' })).toBeHidden();
      release();
      await expect(page).toHaveURL(landing);
      if (shown !== null) await expect(page.getByText(shown).first()).toBeVisible();
      await expect(page.getByRole('button', { name: 'Continue with Google' })).toHaveCount(0);
      const frames = await welcomeFrames(page);
      // Guards the next check: zero welcome frames would also be true if the counter had never
      // run.
      expect(frames.frames).toBeGreaterThan(2);
      expect(frames.welcome).toBe(0);
      expect(errors).toEqual([]);
    });
  }
});
