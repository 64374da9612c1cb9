import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  heading,
  resetBackend,
  seenRequests,
  sessionToken,
  settled,
  signedInPhone,
  snap,
  standIn,
  typeOnKeypad,
} from './support';

/*
 * The agent's side against the stand-in, with the customer beside it in a
 * second browser: a USD withdrawal to M-Pesa at Kito's rate reaches Kito's
 * payout queue, Kito accepts it and marks it complete with the M-Pesa code,
 * and the customer is told it was paid; an assisted deposit moves the
 * customer's balance and Kito's float once.
 */

const amina = 'demo@tolvern.test';
const brian = 'brian@tolvern.test';
const kito = 'agent@tolvern.test';

// Both tests rely on absolute figures and on exact request counts, such as a float of 50000.00 and
// a single deposit, so neither may inherit what the other did.
test.beforeEach(async () => {
  await resetBackend();
});

interface TestHooks {
  openScreen(name: string, props?: object): void;
}

/** A phone of its own, signed in as `email` on the shell. */
async function signedIn(browser: Browser, email: string): Promise<Page> {
  return signedInPhone(browser, email);
}

async function openScreen(page: Page, name: string): Promise<void> {
  // Waits only for the method: the predicate reads a property of `tolvernTest`, so the object
  // itself must exist by now or the read throws.
  await page.waitForFunction(
    () => (window as unknown as { tolvernTest: Partial<TestHooks> }).tolvernTest.openScreen,
  );
  // The callback runs inside the browser and cannot see this function's variables, so the screen's
  // name travels as an argument.
  await page.evaluate((screen) => {
    (window as unknown as { tolvernTest: TestHooks }).tolvernTest.openScreen(screen);
  }, name);
}

/** From the Hub's "Agent" tile to the dashboard. */
async function openAgentDashboard(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByText('Hub').click();
  // Names match by substring unless `exact` is set, so without it any button whose name merely
  // contains "agent" would match too.
  await page.getByRole('button', { name: 'Agent', exact: true }).click();
  await expect(heading(page, 'Agent')).toBeVisible();
  await expect(page.getByText('Kito FX Traders', { exact: true })).toBeVisible();
}

async function asCustomer<T>(email: string, path: string): Promise<T> {
  const token = await sessionToken(email);
  return standIn<T>(path, { headers: { Authorization: `Bearer ${token ?? ''}` } });
}

interface LedgerLine {
  readonly id: string;
  readonly rail: string;
  readonly status: string;
  readonly title: string;
}

test('a customer’s M-Pesa withdrawal at Kito’s rate is accepted and paid by Kito, and the customer hears of it', async ({
  browser,
}) => {
  // Both pages are signed in before the first step and kept open throughout, so the customer's
  // page still stands on its result screen when the last step returns to it.
  const customer = await signedIn(browser, amina);
  const agent = await signedIn(browser, kito);

  await test.step('the customer withdraws 10 USD to M-Pesa at Kito’s rate', async () => {
    await customer.getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(customer.getByRole('heading', { name: 'Send' })).toBeVisible();
    await customer.getByLabel('Amount').fill('10');
    await customer.getByText('M-Pesa', { exact: true }).click();
    await customer.getByText('Kito FX Traders').click();
    await customer.getByLabel('M-Pesa number').fill('+254712345678');
    await customer.getByRole('button', { name: 'Review transfer' }).click();
    await customer.getByTestId('review-sheet').getByRole('button', { name: 'Confirm' }).click();
    const pinSheet = customer.getByTestId('pin-sheet');
    await expect(pinSheet.getByText('Security Verification')).toBeVisible();
    await typeOnKeypad(pinSheet, '1234');
    await expect(customer.getByText('Payment Queued')).toBeVisible();
  });

  await test.step('Kito finds it in the payout queue as a new request', async () => {
    await openAgentDashboard(agent);
    await agent.getByText('M-Pesa/Till requests to fulfill').click();
    await expect(heading(agent, 'M-Pesa/Till requests')).toBeVisible();
    // Found by the phone number typed in the previous step. The locator is looked up afresh at
    // each use and must match one element, so a second row for the same number would fail the
    // checks below.
    const request = agent.getByRole('button').filter({ hasText: '+254712345678' });
    // 10 USD at 129.50 KES/USD is 1,295.00 KES; the rate and the dollar amount are checked
    // separately on the request's own page.
    await expect(request).toContainText('1,295.00 KES');
    await expect(request).toContainText('NEW');
    await settled(agent);
    await snap(agent, 'agent-01-payout-queue');
    await request.click();
    await expect(heading(agent, 'Payout request')).toBeVisible();
    await expect(agent.getByText('To M-Pesa +254712345678')).toBeVisible();
    await expect(agent.getByText('129.50 KES/USD')).toBeVisible();
    await expect(agent.getByText('$10.00')).toBeVisible();
  });

  await test.step('Kito accepts it, and the queue shows it accepted', async () => {
    await agent.getByRole('button', { name: 'Accept this request' }).click();
    await expect(agent.getByText('Accepted — send the payment, then mark complete.')).toBeVisible();
    await expect(agent.getByLabel('M-Pesa confirmation code')).toBeVisible();
    await settled(agent);
    await snap(agent, 'agent-02-payout-accepted');
    await agent.getByRole('button', { name: 'Back' }).click();
    // Back on the queue, the same row must now carry the new status, which shows that the list
    // does not keep the NEW it was first drawn with.
    await expect(agent.getByRole('button').filter({ hasText: '+254712345678' })).toContainText(
      'ACCEPTED',
    );
  });

  await test.step('Kito marks it complete with the M-Pesa code', async () => {
    await agent.getByRole('button').filter({ hasText: '+254712345678' }).click();
    // The spaces around the code are deliberate: the customer's notification is later matched with
    // the code directly between its brackets, `(QGX7ABC123)`, so they must be gone by then.
    await agent.getByLabel('M-Pesa confirmation code').fill('  QGX7ABC123 ');
    await agent.getByRole('button', { name: 'Mark complete' }).click();
    await expect(agent.getByText('Marked complete — settled to your balance.')).toBeVisible();
    await expect(agent.getByText('No requests right now.')).toBeVisible();
    // The screen's message alone would not reveal a completion sent twice, so the requests are
    // counted as well.
    const completes = (await seenRequests()).filter((r) => r.path.endsWith('/complete'));
    expect(completes).toHaveLength(1);
  });

  await test.step('the customer sees the withdrawal paid, with Kito’s code', async () => {
    // Closes the result screen left open since the first step, before the notifications are
    // opened.
    await customer.getByRole('button', { name: 'Done' }).click();
    await openScreen(customer, 'notifications');
    await expect(customer.getByText('Withdrawal paid')).toBeVisible();
    await expect(
      customer.getByText(/Kito FX Traders sent KSh 1,295\.00 \(QGX7ABC123\)/),
    ).toBeVisible();
    const ledger = await asCustomer<LedgerLine[]>(amina, '/ledger');
    // When no line has the M-Pesa rail, `find` gives undefined and the comparison fails instead of
    // throwing.
    expect(ledger.find((line) => line.rail === 'M-Pesa')?.status).toBe('Posted');
    await settled(customer);
    await snap(customer, 'agent-03-customer-paid');
  });
});

test('an assisted deposit credits the customer once and takes it from Kito’s float', async ({
  browser,
}) => {
  const agent = await signedIn(browser, kito);
  const customer = await signedIn(browser, brian);
  const kesOf = async () =>
    (await asCustomer<{ fiat: { KES: number } }>(brian, '/wallet/hybrid')).fiat.KES;
  // Taken before the deposit, so the later check measures the change and need not know Brian's
  // opening balance.
  const before = await kesOf();

  await test.step('Kito credits Brian 1,000 KES from the dashboard', async () => {
    await openAgentDashboard(agent);
    await expect(agent.getByText('KES 50000.00')).toBeVisible();
    // Double taps: the sheet stays open, and its button's second tap lands nowhere below.
    await agent.getByText('Assist deposit').dblclick();
    // Part of the address is enough here: the confirmation below must name Brian Otieno.
    await agent.getByLabel('Customer phone or email').fill('brian');
    await agent.getByLabel('Amount').fill('1000');
    await settled(agent);
    await snap(agent, 'agent-04-assist-sheet');
    await agent.getByRole('button', { name: 'Credit customer' }).dblclick();
    await expect(agent.getByText('1000.00 KES credited to Brian Otieno')).toBeVisible();
    // Checked after the credit is confirmed: had the second tap reached the dashboard beneath, the
    // payout queue would have opened.
    await expect(heading(agent, 'M-Pesa/Till requests')).toBeHidden();
    // The float falls by the amount credited: 50000.00 less 1000.00 leaves 49000.00.
    await expect(agent.getByText('KES 49000.00')).toBeVisible();
    await settled(agent);
    await snap(agent, 'agent-05-assisted');
  });

  await test.step('Brian’s balance moved once, and his phone shows the cash-in', async () => {
    const deposits = (await seenRequests()).filter(
      (r) => r.method === 'POST' && r.path === '/agents/deposits',
    );
    // The button was tapped twice, yet one POST may arrive. A second would also show in the
    // balance, as 2000 more instead of 1000.
    expect(deposits).toHaveLength(1);
    expect(await kesOf()).toBe(before + 1000);
    await customer.reload();
    await expect(customer.getByText('Cash in at Kito FX Traders').first()).toBeVisible();
  });
});
