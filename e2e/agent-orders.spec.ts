/*
 * Runs two purchases from the customer's screen while the agent's moves are made as direct calls
 * to the test backend through `standInAs`. The page is therefore never told directly what the
 * agent did: in the first test a pull brings the change in, in the second a timed refresh does.
 * Within a test the steps share one page and one order and must run in sequence. Backend reads
 * confirm what was stored, such as one order after a double click or the reference without its
 * spaces.
 */
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import {
  button,
  heading,
  resetBackendAndFaults,
  signInWithEmailCode,
  snap,
  snapAtRest,
  standInAs,
} from './support';

/*
 * Buying from an agent: crypto paid in KES, released by the agent after the
 * customer's proof; and USD at an agent's rate, with the order's chat. The
 * test plays the seeded agent through the stand-in.
 */

const amina = 'demo@tolvern.test';
const kito = 'agent@tolvern.test';
const proofPicture = fileURLToPath(new URL('./fixtures/selfie.png', import.meta.url));

/**
 * The shape is shared by both kinds of order. The proof and reference are optional because an
 * order has neither before the customer sends them.
 */
interface OrderRecord {
  readonly id: string;
  readonly status: string;
  readonly payment_proof?: string | null;
  readonly payment_reference?: string | null;
}

/** A pull down on the order page, as a finger at the top of it would. */
async function pullToRefresh(page: Page): Promise<void> {
  // The box is null when the element is not visible. Failing with a clear message beats a type
  // error on the next line.
  const box = await page.getByTestId('order-detail').boundingBox();
  if (!box) throw new Error('the order page is not shown');
  const x = box.x + box.width / 2;
  // Presses 20 pixels below the top edge and drags to 120, a pull of 100 pixels. The six steps
  // send moves in between, as a finger would; a single jump could go unnoticed by code that
  // follows the movement.
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 120, { steps: 6 });
  await page.mouse.up();
}

test.beforeEach(async () => {
  await resetBackendAndFaults();
});

test('crypto from the agent paid in KES: proof, the agent releases, a pull shows it released', async ({
  page,
}) => {
  await page.clock.install();
  await signInWithEmailCode(page, amina);

  await test.step('the Hub tile opens the orders, and the sheet orders USDT from the agent', async () => {
    await page.getByRole('navigation', { name: 'Main' }).getByText('Hub').click();
    await button(page, 'P2P Trading').click();
    await expect(heading(page, 'Buy crypto via agent')).toBeVisible();
    await expect(page.getByText(/^No orders yet/)).toBeVisible();
    await button(page, 'New order').click();
    await expect(page.getByText('New buy order')).toBeVisible();
    await expect(page.getByLabel('Agent', { exact: true })).toHaveValue('AGT-kito');
    await page.getByLabel('Amount of USDT to buy').fill('20');
    await snapAtRest(page, 'orders-01-new-p2p');
    // A double click stands for an impatient customer. It must still create one order, which the
    // backend's list confirms below.
    await button(page, 'Create order').dblclick();
    await expect(heading(page, 'Order')).toBeVisible();
    await expect(
      page.getByText(
        'Send KES 2,580.00 via mobile money to Kito FX Traders (KITO01) — +254700000003, then upload your payment screenshot below.',
      ),
    ).toBeVisible();
    // The length is exact because the reset customer started with no orders, as the empty list
    // showed before.
    const mine = await standInAs<OrderRecord[]>(amina, 'GET', '/p2p/orders/mine');
    expect(mine).toHaveLength(1);
    await snapAtRest(page, 'orders-02-how-to-pay');
  });

  await test.step('the payment screenshot goes up as a picture, with the reference', async () => {
    await page.getByLabel('MPESA reference (optional)').fill('  QAB1C2D3E4 ');
    // The wait for the chooser has to be in place before the click, otherwise the event could fire
    // with nobody listening.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, "I've paid — upload proof").click(),
    ]);
    // Without a `capture` attribute the input does not ask for the camera, so an existing
    // screenshot can be picked.
    expect(await chooser.element().getAttribute('capture')).toBeNull();
    // The file is a PNG, while the agent's copy is expected as a JPEG, so the upload cannot be the
    // untouched file.
    await chooser.setFiles(proofPicture);
    await expect(
      page.getByText('Proof submitted — the agent will review it shortly.'),
    ).toBeVisible();
    await expect(page.getByText(/^Proof submitted\. Waiting for the agent/)).toBeVisible();
    await expect(page.getByText('PROOF SUBMITTED', { exact: true })).toBeVisible();
    await snapAtRest(page, 'orders-03-proof-submitted');
  });

  await test.step('the agent finds the proof and releases; a pull shows the order released', async () => {
    const [waiting] = await standInAs<OrderRecord[]>(
      kito,
      'GET',
      '/p2p/orders/assigned?status=PROOF_SUBMITTED',
    );
    // Typed with spaces around it, and stored without them.
    expect(waiting?.payment_reference).toBe('QAB1C2D3E4');
    // Re-encoded on the device and typed by its own bytes.
    expect(waiting?.payment_proof).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    await standInAs(kito, 'POST', `/p2p/orders/${encodeURIComponent(waiting?.id ?? '')}/confirm`);
    // Looks at the page after the release but before the pull, so that the pull starts from the
    // old state.
    await expect(page.getByText('PROOF SUBMITTED', { exact: true })).toBeVisible();
    await pullToRefresh(page);
    await expect(page.getByText('20.0000 USDT has been credited to your wallet.')).toBeVisible();
    await expect(page.getByText('RELEASED', { exact: true })).toBeVisible();
    await snapAtRest(page, 'orders-04-released');
  });

  await test.step('back on the list, the new order shows released', async () => {
    await button(page, 'Back').click();
    await expect(heading(page, 'Buy crypto via agent')).toBeVisible();
    const list = page.getByRole('list', { name: 'Your orders' });
    await expect(list.getByText('20.0000 USDT')).toBeVisible();
    await expect(list.getByText('RELEASED', { exact: true })).toBeVisible();
    await snapAtRest(page, 'orders-05-list');
  });
});

test('USD at the agent’s rate, and a chat with the agent about the payment', async ({ page }) => {
  await page.clock.install();
  await signInWithEmailCode(page, amina);

  await test.step('cash in leads to the USD orders; the sheet prices 25 USD at the rate', async () => {
    await page.getByText('Add money', { exact: true }).first().click();
    await page.getByText('Pay an agent KES, they top up your USD wallet').click();
    await expect(heading(page, 'Buy USD via agent')).toBeVisible();
    await button(page, 'New order').click();
    // The rate shown here fixes the later price: 25 USD at 131 KES each is 3,275 KES.
    await expect(page.getByLabel('Agent rate')).toContainText('Kito FX Traders — 131 KES/USD');
    await page.getByLabel('Amount of USD to buy').fill('25');
    await expect(page.getByText("You'll pay 3,275.00 KES")).toBeVisible();
    await snapAtRest(page, 'orders-06-new-usd');
    await button(page, 'Create order').click();
    await expect(page.getByText('$25.00', { exact: true })).toBeVisible();
    await expect(page.getByText('for 3,275.00 KES')).toBeVisible();
    await expect(
      page.getByText('No messages yet — say hello to coordinate the payment.'),
    ).toBeVisible();
  });

  // Made outside the steps because two of them use it. A locator is looked up again on each use,
  // so it may be created before the chat has drawn anything.
  const chat = page.getByRole('region', { name: 'Order chat' });
  await test.step('the customer writes, and the agent’s answer comes in on the next refresh', async () => {
    await chat.getByRole('textbox', { name: 'Message' }).fill('  Sending from 0711 now  ');
    await chat.getByRole('button', { name: 'Send message' }).click();
    await expect(chat.getByTestId('order-chat-message')).toHaveCount(1);
    await expect(chat.getByText('Sending from 0711 now')).toBeVisible();
    // An emptied box shows the message was taken and cannot be sent again by a second press.
    await expect(chat.getByRole('textbox', { name: 'Message' })).toHaveValue('');

    // The page does not show the order's id, so it is taken from the agent's list. The reset
    // leaves this order as the first there.
    const [order] = await standInAs<OrderRecord[]>(kito, 'GET', '/usd-topup/orders/assigned');
    const path = `/usd-topup/orders/${encodeURIComponent(order?.id ?? '')}/messages`;
    await standInAs(kito, 'POST', path, { body: 'Got it, checking M-Pesa' });
    // Moves the page's clock on by five seconds and fires the timers that fall due, so the refresh
    // comes without a real wait.
    await page.clock.runFor(5000);
    // The count also guards against the refresh adding the customer's own message a second time.
    await expect(chat.getByTestId('order-chat-message')).toHaveCount(2);
    await expect(chat.getByText('Got it, checking M-Pesa')).toBeVisible();
    await snapAtRest(page, 'orders-07-chat');
  });

  await test.step('the customer cancels: the order shows cancelled and the chat is gone', async () => {
    await button(page, 'Cancel order').click();
    await expect(page.getByText('This order was cancelled.')).toBeVisible();
    // `toBeHidden` also holds when the element has left the DOM, so either way of removing the
    // chat passes.
    await expect(chat).toBeHidden();
    await snap(page, 'orders-08-cancelled');
  });
});
