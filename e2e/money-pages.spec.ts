import { expect, test, type Page } from '@playwright/test';
import {
  backendUrl,
  button,
  decodeQr,
  heading,
  resetBackend,
  row,
  sessionToken,
  signInWithEmailCode,
  snap,
} from './support';

/*
 * The money pages as Amina reaches them from the wallet home, against the
 * stand-in: "Receive" shows the QR code of her deposit address, "See all"
 * under her recent activity opens the ledger, whose transactions each open
 * with their legs, and the notification of a card payment in her inbox opens
 * its e-receipt.
 */

const amina = 'demo@tolvern.test';
const aminaDepositAddress = '0x5a1e0000000000000000000000000000000a1a01';

/** Lets a page's entrance finish: its timers on the test's clock, its CSS motion in real time. */
async function settle(page: Page): Promise<void> {
  await page.clock.runFor(400);
  await page.waitForTimeout(400);
}

/** The Back button of the page in front. */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await settle(page);
}

test.beforeEach(async () => {
  await resetBackend();
});

test('receive, the ledger with its legs, and a card receipt, as Amina opens them from the wallet home', async ({
  page,
}) => {
  // A send before she signs in, so the ledger holds two transactions.
  const token = await sessionToken(amina);
  const sent = await fetch(`${backendUrl}/transfers`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? ''}` },
    body: JSON.stringify({ amount: 25.3, currency: 'USD', recipient: 'brian' }),
  });
  expect(sent.status).toBe(201);
  // And the notice of a card payment at Wanjiku's till, which names its receipt.
  const noticed = await fetch(`${backendUrl}/__dev/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: amina,
      kind: 'payment',
      title: 'Card payment',
      body: 'You paid Mama Wanjiku Groceries $12.50 with your card.',
      data: { type: 'card_receipt', role: 'customer', receiptId: 'RCP-seed-1' },
    }),
  });
  expect(noticed.status).toBe(201);

  await page.clock.install();
  await signInWithEmailCode(page, amina);
  await expect(page.getByTestId('total-balance')).toHaveText('$1,418.50');

  await test.step('"Receive" shows the deposit address and its QR code', async () => {
    await button(page, 'Receive').first().click();
    await settle(page);
    await expect(heading(page, 'Receive')).toBeVisible();
    await expect(page.getByText('Your Wallet ID')).toBeVisible();
    await expect(page.getByText(aminaDepositAddress)).toBeVisible();
    await expect(page.getByText('Sepolia testnet', { exact: true })).toBeVisible();
    expect(await decodeQr(page, 'deposit-qr')).toBe(aminaDepositAddress);
    await snap(page, 'money-receive');
    await back(page);
    await expect(heading(page, 'Receive')).toBeHidden();
  });

  await test.step('"See all" lists both transactions; each opens with its legs', async () => {
    const activity = page.getByTestId('recent-activity');
    await expect(activity.getByText('Sent to Brian Otieno')).toBeVisible();
    // The section's own "See all", beside its heading (the people's has one too).
    await button(heading(page, 'Recent activity').locator('..'), 'See all').click();
    await settle(page);
    await expect(page.getByText('2 batches tracked across wallet rails')).toBeVisible();
    const list = page.getByRole('list', { name: 'Transactions' });
    await expect(list.getByRole('listitem')).toHaveCount(2);
    await snap(page, 'money-ledger');
    for (const [title, legs] of [
      ['Sent to Brian Otieno', ['-$25.30', '+$25.30']],
      ['Opening deposit', ['+$1,250.00', '-$1,250.00']],
    ] as const) {
      await list.getByRole('article', { name: title }).click();
      await settle(page);
      await expect(heading(page, 'Transaction')).toBeVisible();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      const entries = page.getByRole('list', { name: 'Entries' }).getByRole('listitem');
      await expect(entries).toHaveCount(legs.length);
      for (const [index, label] of legs.entries()) {
        await expect(entries.nth(index)).toContainText(label);
      }
      await expect(page.getByRole('img', { name: 'Balanced' })).toBeVisible();
      await snap(page, `money-transaction-${title.split(' ')[0] ?? 'x'}`);
      await back(page);
    }
    await back(page);
    await expect(page.getByText('2 batches tracked across wallet rails')).toBeHidden();
  });

  await test.step('the card payment’s notification opens its e-receipt', async () => {
    await button(page, 'Notifications').click();
    await settle(page);
    await expect(heading(page, 'Notifications')).toBeVisible();
    await row(page, 'Card payment').click();
    await settle(page);
    await expect(heading(page, 'E-receipt')).toBeVisible();
    await expect(page.getByText('Payment successful')).toBeVisible();
    await expect(page.getByText('$12.50', { exact: true })).toBeVisible();
    await expect(page.getByText('Mama Wanjiku Groceries', { exact: true })).toBeVisible();
    await expect(page.getByText('RCP-seed-1', { exact: true })).toBeVisible();
    await snap(page, 'money-card-receipt');
  });
});
