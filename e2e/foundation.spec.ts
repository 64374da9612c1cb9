/*
 * Checks the built app as a whole: where the start addresses lead, whether the browser reports
 * errors, which chunks and fonts the first page pulls in, how a demand for a newer build blocks
 * the app, and how wide the page is on a large screen. Problems are gathered by listeners attached
 * before the first visit and compared with an empty list at the end, so a failure prints the
 * messages themselves.
 */
import { expect, test } from '@playwright/test';
import { resetBackend, seedPreferences, setBackend, snap } from './support';

test.beforeEach(async () => {
  await resetBackend();
});

test('signed out, /home ends on the welcome page', async ({ page }) => {
  await page.goto('/home');
  await expect(page).toHaveURL(/\/$/);
  await snap(page, 'signed-out-home');
});

test('the built app loads without errors or refused resources', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  // The parameter is written `Email` here and must come out as `email`, with the address still
  // encoded.
  await page.goto('/?screen=email_verify&Email=demo%40tolvern.test');
  await expect(page).toHaveURL(/\/email_verify\?email=demo%40tolvern\.test$/);
  // Waits for the network to fall quiet, so errors from late requests are gathered before the next
  // visit replaces the page.
  await page.waitForLoadState('networkidle');
  await page.goto('/');
  await expect(page.getByText('Continue with Google')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(problems).toEqual([]);
});

test("the page links the first page's chunks, each fetched once and none refused", async ({
  page,
}) => {
  // Signed in without a real session, the backend's 401s are expected here.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Refused|Content Security Policy/.test(message.text())) {
      problems.push(message.text());
    }
  });
  page.on('pageerror', (error) => problems.push(error.message));
  // Describes the current document in plain data, because the result has to cross from the browser
  // to the test. It is called again after each visit, and repeatedly while the fonts are awaited.
  const hinted = () =>
    page.evaluate(() => {
      // The page's own links and the hint's stand before the entry's script; the
      // module preloader's, for what the code imports later, after it.
      const entry = document.head.querySelector('script[type="module"][src*="/assets/index-"]');
      // Keeps the links that the entry script follows in document order; with no entry script
      // found, all matching links count.
      const links = [...document.head.querySelectorAll('link')].filter(
        (link) =>
          /\/assets\/(welcome|home)-/.test(link.href) &&
          (entry === null ||
            (link.compareDocumentPosition(entry) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0),
      );
      // Resource timing lists what this document has fetched so far, so an address that appears
      // twice was requested twice.
      const fetched = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.includes('/assets/'));
      // File names are cut at the first hyphen to drop the hash: a preload of
      // `/assets/welcome-AbC123.js` is reported as `modulepreload /assets/welcome`. A name counts
      // as repeated when an earlier entry has the same address.
      return {
        // A disabled stylesheet names one the page holds drawn in; it is never fetched.
        links: links.map(
          (link) =>
            `${link.disabled ? 'drawn-in' : link.rel} ${new URL(link.href).pathname.split('-')[0]}`,
        ),
        repeated: fetched.filter((name, at) => fetched.indexOf(name) !== at),
        // The web fonts, by name without their hash.
        fonts: fetched
          .filter((name) => name.endsWith('.woff2'))
          .map((name) =>
            (new URL(name).pathname.split('/').pop() ?? '').replace(/-[\w-]{8}\.woff2$/, ''),
          )
          .sort(),
      };
    });
  await page.goto('/');
  await expect(page.getByText('Continue with Google')).toBeVisible();
  const signedOut = await hinted();
  expect(signedOut.links).toEqual(
    expect.arrayContaining(['modulepreload /assets/welcome', 'drawn-in /assets/welcome']),
  );
  // The welcome styles are already drawn into the page, so an active stylesheet link would load
  // them a second time.
  expect(signedOut.links).not.toContain('stylesheet /assets/welcome');
  expect(signedOut.links.some((link) => link.includes('/assets/home'))).toBe(false);
  expect(signedOut.repeated).toEqual([]);
  // The first page's texts draw from the first-page cut of each font alone.
  const firstPageFonts = ['inter-latin-wght-normal-basic', 'space-grotesk-latin-700-normal-basic'];
  expect(signedOut.fonts).toEqual(firstPageFonts);

  // The second half repeats the visit as a signed-in customer, for whom the home's chunk must be
  // linked in place of the welcome page's.
  await seedPreferences(page, { auth_signed_in: 'true' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Total balance')).toBeVisible();
  const signedIn = await hinted();
  // The home's styles come in its chunk.
  expect(signedIn.links).toContain('modulepreload /assets/home');
  expect(signedIn.links.filter((link) => link.startsWith('stylesheet'))).toEqual([]);
  // The drawn-in welcome stylesheet may remain, since it is disabled; any other link to a welcome
  // file would be a wasted download.
  expect(
    signedIn.links.some((link) => link.includes('/assets/welcome') && !link.startsWith('drawn-in')),
  ).toBe(false);
  expect(signedIn.repeated).toEqual([]);
  // A page the entry draws takes its web fonts on once it has painted.
  await expect.poll(async () => (await hinted()).fonts).toEqual(firstPageFonts);
  expect(problems).toEqual([]);
});

test('with the stored sign-in flag, / ends on /home', async ({ page }) => {
  await seedPreferences(page, { auth_signed_in: 'true' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
});

test('the stand-in demanding a newer build covers the app and back does nothing', async ({
  page,
}) => {
  // Two visits put `/` behind `/login` in the history, so that going back later has somewhere to
  // go.
  await page.goto('/');
  await page.goto('/login');
  // The demand is raised while the app is already open; the reload makes it start again and meet
  // it.
  await setBackend({ minBuild: 5, latestVersion: '9.9.9' });
  await page.reload();
  await expect(page.getByText('Update required')).toBeVisible();
  await expect(page.getByText('Tolvern 9.9.9 is required to keep using the app.')).toBeVisible();
  await snap(page, 'update-required');
  await page.goBack();
  // Back was pressed, yet the address must still be `/login` and the cover must still be in place.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Update required')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Update now' })).toBeEnabled();
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('a constrained page is 520 pixels wide and centred', async ({ page }) => {
    await seedPreferences(page, { auth_signed_in: 'true' });
    await page.goto('/home');
    const box = await page.getByTestId('phone-frame').boundingBox();
    expect(box?.width).toBe(520);
    // The space left over is split evenly: 1280 less 520 is 760, so the frame starts 380 pixels
    // from the left.
    expect(box?.x).toBe((1280 - 520) / 2);
    await snap(page, 'wide-home');
  });
});
