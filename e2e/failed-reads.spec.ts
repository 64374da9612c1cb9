/*
 * Makes a chosen read fail once, opens the screen that depends on it and checks that the backend's
 * message stands where an invitation to register might have been. A touch drag then triggers the
 * next read, which meets no fault and brings up the real content. The fault has to be set before
 * the screen is opened, since it is the screen's first read that must use it up.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  backendUrl,
  heading,
  resetBackendAndFaults,
  seenRequests,
  signedInPhone,
  snap,
} from './support';

/*
 * A read that decides whether to offer a registration, failing: the agent's
 * record and a merchant's businesses. The person sees why and pulls to try
 * again; the registration is never offered for a read that failed.
 */

const kito = 'agent@tolvern.test';
const wanjiku = 'merchant@tolvern.test';

test.beforeEach(async () => {
  await resetBackendAndFaults();
});

/** The next `path` read answers 503 with the backend's own words. */
async function failNextRead(path: string): Promise<void> {
  // `times: 1` spends the fault on a single GET, so the read after a pull succeeds without any
  // clean-up. The 201 check stops a test whose fault was never set from going on.
  const response = await fetch(`${backendUrl}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, method: 'GET', status: 503, error: 'Down for upkeep', times: 1 }),
  });
  expect(response.status).toBe(201);
}

/** A finger pulling the failure's text down, through the browser's own touch events. */
async function pullDownByTouch(page: Page): Promise<void> {
  // The finger goes down 40 pixels below the top of the text, at its middle, and moves in eight
  // steps of 15, ending 120 pixels lower. Several moves make it a drag and not a jump.
  const box = await page.getByTestId('failed-read').boundingBox();
  if (!box) throw new Error('the failure is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 15 }],
    });
  }
  // A touch end carries no points: the only finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const readsOf = async (path: string) =>
  (await seenRequests()).filter((r) => r.method === 'GET' && r.path === path).length;

test('an active agent whose record read fails sees why, never the registration, and a pull shows the dashboard', async ({
  browser,
}) => {
  const page = await signedInPhone(browser, kito);
  // Set after sign-in, so nothing read while signing in can use up the fault.
  await failNextRead('/agents/me');
  await page.getByRole('navigation', { name: 'Main' }).getByText('Hub').click();
  await page.getByRole('button', { name: 'Agent', exact: true }).click();
  await expect(heading(page, 'Agent')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('Down for upkeep');
  await expect(page.getByText('Pull down to try again.')).toBeVisible();
  // Follows the alert check on purpose: text also counts as hidden on a page that has drawn
  // nothing yet.
  await expect(page.getByText('Become an agent')).toBeHidden();
  await snap(page, 'failed-read-01-agent');

  await pullDownByTouch(page);
  await expect(page.getByText('Kito FX Traders', { exact: true })).toBeVisible();
  await expect(page.getByText('Become an agent')).toBeHidden();
  // The failed read and the one from the pull make two. A silent retry in between would make three
  // and fail here.
  expect(await readsOf('/agents/me')).toBe(2);
  await page.context().close();
});

test('a merchant whose businesses cannot be read sees why on the business view and the merchant page, never an invitation', async ({
  browser,
}) => {
  const page = await signedInPhone(browser, wanjiku);
  await failNextRead('/merchants/me');
  await page.getByRole('tab', { name: 'Business' }).first().click();
  await expect(page.getByRole('alert')).toHaveText('Down for upkeep');
  await expect(page.getByText('Become a business')).toBeHidden();
  await snap(page, 'failed-read-02-business-view');
  await pullDownByTouch(page);
  await expect(page.getByText('Mama Wanjiku Groceries')).toBeVisible();

  // The first fault is spent, so a second is needed to show that the merchant page handles its own
  // failing read, even after the business view has loaded the same data.
  await failNextRead('/merchants/me');
  await page.getByRole('button', { name: 'QR & staff' }).click();
  await expect(heading(page, 'Merchant')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('Down for upkeep');
  await expect(page.getByText('Become a merchant')).toBeHidden();
  await snap(page, 'failed-read-03-merchant-page');
  await pullDownByTouch(page);
  await expect(page.getByTestId('business-id')).toHaveText('500123');
  await expect(page.getByText('Become a merchant')).toBeHidden();
  await page.context().close();
});
