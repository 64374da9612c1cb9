import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import {
  button,
  heading,
  resetBackendAndFaults,
  seedPreferences,
  seenRequests,
  sessionToken,
  settled,
  snap,
} from './support';

/*
 * Pull to refresh with a finger, as a phone delivers it: real touch events
 * through Chromium's input pipeline, so the browser starts a pan on the way
 * and cancels the pointer, while the touches go on. On the wallet home a pull
 * syncs the app state from the backend; on Receive it asks for the wallet
 * summary again.
 */

const amina = 'demo@tolvern.test';

test.beforeEach(async () => {
  await resetBackendAndFaults();
});

async function signedIn(page: Page): Promise<void> {
  const token = await sessionToken(amina);
  expect(token).not.toBeNull();
  await seedPreferences(page, { auth_signed_in: 'true', api_jwt: token ?? '' });
  await page.goto('/home');
  await expect(page.getByText('Hello, Amina')).toBeVisible();
}

/** Counts the pointer cancels the page sees from now on: a pan the browser took over. */
async function countPointerCancels(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = window as unknown as { pointerCancels: number };
    seen.pointerCancels = 0;
    document.addEventListener(
      'pointercancel',
      () => {
        seen.pointerCancels += 1;
      },
      true,
    );
  });
  return () =>
    page.evaluate(() => (window as unknown as { pointerCancels: number }).pointerCancels);
}

/**
 * A finger put down near the top of `list` and drawn 160 px down in small
 * steps; `whilePulled` runs before it is lifted.
 */
async function pullByTouch(
  cdp: CDPSession,
  list: Locator,
  whilePulled: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  const shape = await list.boundingBox();
  if (!shape) throw new Error('the list is not shown');
  const x = Math.round(shape.x + shape.width / 2);
  const y = Math.round(shape.y + 120);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 16; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 10 }],
    });
  }
  await whilePulled();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The stand-in's requests of `path` seen since its log was last cleared. */
async function requestsOf(method: string, path: string): Promise<number> {
  return (await seenRequests()).filter((seen) => seen.method === method && seen.path === path)
    .length;
}

test('a finger pulling the wallet home down syncs it, and one on Receive reloads the deposit address', async ({
  page,
}) => {
  await signedIn(page);
  const cdp = await page.context().newCDPSession(page);
  const pointerCancels = await countPointerCancels(page);

  await test.step('on the wallet home: the ring follows the finger, and the pull syncs', async () => {
    await settled(page);
    await resetBackendAndFaults();
    await pullByTouch(cdp, page.getByTestId('wallet-home'), async () => {
      await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
      await snap(page, 'pull-01-wallet-home-pulled');
    });
    await expect.poll(() => requestsOf('GET', '/wallet/hybrid')).toBe(1);
    expect(await requestsOf('GET', '/auth/me')).toBe(1);
    // The browser took the gesture for a pan: the pointer was cancelled, the touches went on.
    expect(await pointerCancels()).toBeGreaterThan(0);
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeHidden();
  });

  await test.step('a short pull asks for nothing', async () => {
    await resetBackendAndFaults();
    const shape = await page.getByTestId('wallet-home').boundingBox();
    if (!shape) throw new Error('the wallet home is not shown');
    const x = Math.round(shape.x + shape.width / 2);
    const y = Math.round(shape.y + 120);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + 30 }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(500);
    expect(await requestsOf('GET', '/wallet/hybrid')).toBe(0);
  });

  await test.step('on Receive: the pull asks for the wallet summary again', async () => {
    await button(page, 'Receive').click();
    await expect(heading(page, 'Receive')).toBeVisible();
    await expect(page.getByText('Sepolia testnet')).toBeVisible();
    await settled(page);
    await resetBackendAndFaults();
    await pullByTouch(cdp, page.getByTestId('receive-scroll'));
    await expect.poll(() => requestsOf('GET', '/wallet/summary')).toBe(1);
    await expect(page.getByText('Sepolia testnet')).toBeVisible();
    await snap(page, 'pull-02-receive-reloaded');
  });
});
