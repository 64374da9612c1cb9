/*
 * Turns the roles round: the customer's order, proof and messages are prepared by backend calls,
 * and the agent handles them on screen. Each order and its proof must exist before the queue
 * opens, because the tests expect to find it waiting there. After the decision the order is read
 * back as the customer, so the result is checked from her side as well as in the agent's queue.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import {
  button,
  heading,
  resetBackendAndFaults,
  signInWithEmailCode,
  snapAtRest,
  standInAs,
} from './support';

/*
 * The agent's side of orders: the queue of orders awaiting review, the proof
 * shown as a picture, a release that credits the customer, and a rejection
 * with a note that the customer reads.
 */

const amina = 'demo@tolvern.test';
const kito = 'agent@tolvern.test';
/**
 * Read once when the module loads and sent as a data URL in both tests. A real picture is needed
 * because the review is checked for having decoded it.
 */
const proof = `data:image/jpeg;base64,${readFileSync(
  fileURLToPath(new URL('./fixtures/id-front.jpg', import.meta.url)),
).toString('base64')}`;

interface OrderRecord {
  readonly id: string;
  readonly status: string;
  readonly admin_note?: string | null;
}

/** Opens a page by name through the test builds' hook, as the agent dashboard does. */
async function open(page: Page, name: string): Promise<void> {
  // The hook exists only once the app's script has set it up, so calling it straight after a page
  // load could fail.
  await page.waitForFunction(() => 'tolvernTest' in window);
  await page.evaluate((screen) => {
    (
      window as unknown as { tolvernTest: { openScreen(name: string): void } }
    ).tolvernTest.openScreen(screen);
  }, name);
}

test.beforeEach(async () => {
  await resetBackendAndFaults();
});

test('the agent reviews a P2P order’s proof and releases it to the customer', async ({ page }) => {
  // Twenty USDT comes to the 2,580.00 KES the review shows, which is 129 KES each.
  const { order } = await standInAs<{ order: OrderRecord }>(amina, 'POST', '/p2p/orders', {
    agentId: 'AGT-kito',
    asset: 'USDT',
    cryptoAmount: 20,
    fiatCurrency: 'KES',
  });
  const orderPath = `/p2p/orders/${encodeURIComponent(order.id)}`;
  // Sending the proof is what puts the order under "Awaiting review", the filter the queue opens
  // with.
  await standInAs(amina, 'POST', `${orderPath}/proof`, { proofImage: proof, reference: 'QK12' });

  await page.clock.install();
  await signInWithEmailCode(page, kito);
  await open(page, 'agentP2pQueue');
  await expect(heading(page, 'P2P orders')).toBeVisible();

  await test.step('the order awaits review; its review shows the proof as a picture', async () => {
    await expect(page.getByRole('radio', { name: 'Awaiting review' })).toBeChecked();
    await page.getByText('20.0000 USDT · Amina Wanjiru').click();
    await expect(page.getByText('for 2,580.00 KES from Amina Wanjiru')).toBeVisible();
    await expect(page.getByText('QK12')).toBeVisible();
    const picture = page.getByRole('img', { name: 'Payment proof' });
    await expect(picture).toBeVisible();
    // An image element can be visible with a broken source. Its natural width stays 0 until a
    // picture has been decoded, so this proves that the proof really rendered.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await snapAtRest(page, 'queues-01-review');
  });

  await test.step('the release credits the customer and leaves the queue empty', async () => {
    // The double click must lead to a plain release, with the order ending as RELEASED and no
    // longer waiting.
    await button(page, 'Confirm & release crypto').dblclick();
    await expect(page.getByText('Crypto released to the customer.')).toBeVisible();
    await expect(page.getByText('No orders awaiting review right now.')).toBeVisible();
    expect(await standInAs<OrderRecord>(amina, 'GET', orderPath)).toMatchObject({
      status: 'RELEASED',
    });
    // Under the other filter the order is still there, so it moved on and was not lost.
    await page.getByRole('radio', { name: 'Released' }).click();
    await expect(page.getByText('20.0000 USDT · Amina Wanjiru')).toBeVisible();
    await snapAtRest(page, 'queues-02-released');
  });
});

test('the agent rejects a USD top-up proof with a note, after a word in the chat', async ({
  page,
}) => {
  const { order } = await standInAs<{ order: OrderRecord }>(amina, 'POST', '/usd-topup/orders', {
    agentFxOfferId: 'FX-KITO-2',
    amountUsd: 25,
  });
  const orderPath = `/usd-topup/orders/${encodeURIComponent(order.id)}`;
  await standInAs(amina, 'POST', `${orderPath}/messages`, { body: 'Paid from 0711' });
  await standInAs(amina, 'POST', `${orderPath}/proof`, { proofImage: proof, reference: '' });

  await page.clock.install();
  await signInWithEmailCode(page, kito);
  await open(page, 'agentUsdTopupQueue');
  await expect(heading(page, 'USD top-up orders')).toBeVisible();
  await page.getByText('$25.00 · Amina Wanjiru').click();
  await expect(page.getByText('for 3,275.00 KES from Amina Wanjiru')).toBeVisible();

  const chat = page.getByRole('region', { name: 'Order chat' });
  await expect(chat.getByText('Paid from 0711')).toBeVisible();
  // Written before the decision, while the order is still open and its chat is on the page.
  await chat.getByRole('textbox', { name: 'Message' }).fill('Nothing arrived yet');
  await chat.getByRole('button', { name: 'Send message' }).click();
  await expect(chat.getByText('Nothing arrived yet')).toBeVisible();

  // The note is typed with outer spaces and must be stored without them, as the exact match at the
  // end requires.
  await page.getByLabel('Rejection note (optional)').fill('  No payment from 0711  ');
  await snapAtRest(page, 'queues-03-usd-review');
  await button(page, 'Reject order').click();
  // Waiting for the empty queue first means the rejection has gone through before the order is
  // read back.
  await expect(page.getByText('No orders awaiting review right now.')).toBeVisible();
  expect(await standInAs<OrderRecord>(amina, 'GET', orderPath)).toMatchObject({
    status: 'REJECTED',
    admin_note: 'No payment from 0711',
  });
});
