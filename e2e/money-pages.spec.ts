import { expect, test, type Page } from '@playwright/test';
import {
  backendUrl,
  decodeQr,
  resetBackend,
  sessionToken,
  signInWithEmailCode,
  snap,
} from './support';

/*
 * The money pages against the stand-in: receive shows the QR code of the
 * customer's deposit address, the ledger lists the stand-in's transactions
 * and each opens with its legs, and a seeded card receipt opens by its id.
 * The wallet home that will carry their tiles is not built yet, so the road
 * opens each page by name through the test build's page opener.
 */

const amina = 'demo@tolvern.test';
const aminaDepositAddress = '0x5a1e0000000000000000000000000000000a1a01';

async function openPage(page: Page, name: string, props: object = {}): Promise<void> {
  await page.evaluate(
    async ([screen, args]) => {
      const hooks = (window as unknown as { tolvernTest: Record<string, unknown> }).tolvernTest;
      await (hooks.openScreen as (name: string, props: object) => Promise<void>)(screen, args);
    },
    [name, props] as const,
  );
  await settle(page);
}

/** Lets a page's entrance finish: its timers on the test's clock, its CSS motion in real time. */
async function settle(page: Page): Promise<void> {
  await page.clock.runFor(400);
  await page.waitForTimeout(400);
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await settle(page);
}

test.beforeEach(async () => {
  await resetBackend();
});

test('receive, the ledger with its legs, and a card receipt, as Amina opens them', async ({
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

  await page.clock.install();
  await signInWithEmailCode(page, amina);

  await test.step('receive shows the deposit address and its QR code', async () => {
    await openPage(page, 'receive');
    await expect(page.getByText('Your Wallet ID')).toBeVisible();
    await expect(page.getByText(aminaDepositAddress)).toBeVisible();
    await expect(page.getByText('Sepolia testnet', { exact: true })).toBeVisible();
    expect(await decodeQr(page, 'deposit-qr')).toBe(aminaDepositAddress);
    await snap(page, 'money-receive');
    await back(page);
  });

  await test.step('the ledger lists both transactions; each opens with its legs', async () => {
    await openPage(page, 'ledger');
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
      await expect(page.getByRole('heading', { name: 'Transaction', exact: true })).toBeVisible();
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
  });

  await test.step('a seeded card receipt opens by its id', async () => {
    await openPage(page, 'cardReceipt', { receiptId: 'RCP-seed-1' });
    await expect(page.getByText('Payment successful')).toBeVisible();
    await expect(page.getByText('$12.50')).toBeVisible();
    await expect(page.getByText('Mama Wanjiku Groceries')).toBeVisible();
    await snap(page, 'money-card-receipt');
  });
});
