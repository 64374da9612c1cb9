import { expect, test, type Page } from '@playwright/test';
import {
  button,
  resetBackendAndFaults,
  seenRequests,
  sessionToken,
  signInWithEmailCode,
  snap,
  snapAtRest,
  standIn,
} from './support';

/*
 * Money in and out through the payment pages: cash in by M-Pesa and by card,
 * a merchant's payment link, and a bill; each tap pays once.
 */

const amina = 'demo@tolvern.test';

function post(path: string, body: unknown): Promise<unknown> {
  return standIn(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Method and path must both match exactly, so a count of `/payments/topups` leaves out
 * `/payments/topups/verify`. The log is asked for again at each call, which lets `expect.poll`
 * follow a growing count.
 */
async function sent(method: string, path: string): Promise<number> {
  return (await seenRequests()).filter((r) => r.method === method && r.path === path).length;
}

/** A customer's balances at the stand-in, Amina's unless told. */
async function balances(email = amina): Promise<{ USD: number; KES: number }> {
  const token = await sessionToken(email);
  const wallet = await standIn<{ fiat: { USD: number; KES: number } }>('/wallet/hybrid', {
    headers: { Authorization: `Bearer ${String(token)}` },
  });
  // Only these two figures are kept, so `toEqual` on two results compares USD and KES and nothing
  // else the wallet may carry.
  return { USD: wallet.fiat.USD, KES: wallet.fiat.KES };
}

/**
 * Ends once the choice of methods is visible, so a caller can pick one at once. A click on a
 * locator that matches several elements fails, hence `first()`.
 */
async function openCashIn(page: Page): Promise<void> {
  await page.getByText('Add money', { exact: true }).first().click();
  await expect(page.getByText('Choose how you want to add money')).toBeVisible();
}

/**
 * Presses one keypad button per character, in order: "12.5" presses 1, 2, the point and 5. A
 * character without a button of that name makes the click time out.
 */
async function typeAmount(page: Page, keys: string): Promise<void> {
  for (const key of keys) await button(page, key).click();
}

// Counts such as `toBe(1)` below are totals, not differences, so they hold only if the log starts
// empty for each test.
test.beforeEach(async () => {
  await resetBackendAndFaults();
});

test('cash in by M-Pesa: the stand-in credits at the third check, and one tap adds once', async ({
  page,
}) => {
  // Installed before sign-in, ahead of the app code that sets timers: `runFor` moves only timers
  // that were set on this clock.
  await page.clock.install();
  await signInWithEmailCode(page, amina);
  // The first two checks find the top-up still open and the third finds it credited, so the clock
  // has to be run twice.
  await post('/__dev/topups', { outcome: 'credited', afterChecks: 3 });
  const before = await balances();
  await openCashIn(page);
  await page.getByText('M-Pesa', { exact: true }).click();
  // Without a KES wallet the page asks to add one first.
  const addKes = page.getByText('Add KES', { exact: true });
  const amountStep = page.getByText('Enter amount');
  // Either text may come up, so this waits for whichever does. `isVisible` on the next line does
  // not wait: asked too early it would answer false and the tap on "Add KES" would be skipped.
  await expect(amountStep.or(addKes)).toBeVisible();
  if (await addKes.isVisible()) await addKes.click();
  await expect(amountStep).toBeVisible();
  await typeAmount(page, '250');
  await expect(page.getByLabel('Amount')).toHaveText('KES 250');
  await button(page, 'Next').click();
  await page.getByLabel('M-Pesa phone (Kenya only)').fill('0712345678');
  await snapAtRest(page, 'payments-01-mpesa');
  // The second tap must start nothing. Another top-up would make the POST count 2 and, once
  // credited, raise the balance by 500 instead of 250.
  await page.getByText('Add cash', { exact: true }).dblclick();
  // The checks go 3 seconds apart.
  for (let check = 1; check < 3; check += 1) {
    // Waits until the check is logged before moving the clock: count 1, run 3 seconds, count 2,
    // run 3 seconds. The third check then brings the success text.
    await expect.poll(() => sent('POST', '/payments/topups/verify')).toBe(check);
    await page.clock.runFor(3_000);
  }
  await expect(page.getByText('Transaction successful')).toBeVisible();
  await expect(page.getByText('KES 250.00 has been added to your wallet.')).toBeVisible();
  await snap(page, 'payments-02-mpesa-done');
  expect(await sent('POST', '/payments/topups')).toBe(1);
  expect(await sent('POST', '/payments/topups/verify')).toBe(3);
  expect((await balances()).KES).toBe(before.KES + 250);
  await button(page, 'Done').click();
  await expect(page.getByText('Choose how you want to add money')).toBeHidden();
  // The wallet home reads the top-up as money in: KES 250 at 129 KES per USD.
  const activity = page.getByTestId('recent-activity');
  await expect(activity.getByRole('button').first()).toContainText('M-Pesa Top-up');
  // 250 / 129 is about 1.938, shown as 1.94.
  await expect(activity.getByRole('button').first()).toContainText('+$1.94');
});

test('cash in by card through the card field of test builds', async ({ page }) => {
  await page.clock.install();
  await signInWithEmailCode(page, amina);
  const before = await balances();
  await openCashIn(page);
  await page.getByText('Card', { exact: true }).click();
  await typeAmount(page, '12.5');
  await button(page, 'Next').click();
  await page.getByLabel('Card number').fill('4242 4242 4242 4242');
  await page.getByText('Add cash', { exact: true }).click();
  await expect(page.getByText('USD 12.50 has been added to your wallet.')).toBeVisible();
  await snap(page, 'payments-03-card-done');
  expect((await balances()).USD).toBe(before.USD + 12.5);
});

test('the back action on cash in goes one step back', async ({ page }) => {
  await page.clock.install();
  await signInWithEmailCode(page, amina);
  await openCashIn(page);
  await page.getByText('Card', { exact: true }).click();
  await expect(page.getByText('Enter amount')).toBeVisible();
  // The browser's back must move within cash in, from the amount to the choice of method, and not
  // leave it.
  await page.goBack();
  await expect(page.getByText('Choose how you want to add money')).toBeVisible();
});

test("a merchant's payment link opens the till, and a double tap pays once", async ({ page }) => {
  await page.clock.install();
  await signInWithEmailCode(page, amina);
  const before = await balances();
  // This is a full page load, so the session from the sign-in above has to survive it for the till
  // to open.
  await page.goto('/?pay=500123');
  await expect(page.getByText('ID 500123')).toBeVisible();
  await page.getByLabel('Amount').fill('100');
  // The pattern is anchored at both ends, so a longer text that merely contains these words does
  // not match.
  const pay = page.getByText(/^Pay Mama Wanjiku Groceries$/);
  await snap(page, 'payments-04-till');
  await pay.dblclick();
  await expect(page.getByText('Payment sent')).toBeVisible();
  await snap(page, 'payments-05-till-paid');
  // The path carries the ID from the link, so the count shows both which merchant was paid and
  // that the second tap sent nothing.
  expect(await sent('POST', '/merchants/pay/500123')).toBe(1);
  expect((await balances()).KES).toBe(before.KES - 100);
});

test('a bill is paid once and listed', async ({ page }) => {
  await page.clock.install();
  await signInWithEmailCode(page, amina);
  const before = await balances();
  await page.getByText('Pay bills', { exact: true }).first().click();
  const addKes = page.getByText('Add KES wallet', { exact: true });
  const form = page.getByText('Choose a biller');
  await expect(form.or(addKes)).toBeVisible();
  if (await addKes.isVisible()) await addKes.click();
  await expect(form).toBeVisible();
  await page.getByText('KPLC Prepaid', { exact: true }).click();
  await page.getByLabel('Account / meter number').fill('14234567890');
  await page.getByLabel('Amount (KES)').fill('1500');
  // Taken after the balance read above, which asks for this same path. A call to `balances`
  // between the two counts could pass for a sync by the page.
  const syncs = await sent('GET', '/wallet/hybrid');
  await page.getByText('Pay bill', { exact: true }).dblclick();
  // Waiting for this text puts the page past the payment; before that, an unchanged sync count
  // would prove nothing.
  await expect(page.getByText('Paid KPLC Prepaid — KES 1500.00')).toBeVisible();
  // A bill payment does not sync: the wallet shows it at the next sync.
  expect(await sent('GET', '/wallet/hybrid')).toBe(syncs);
  // The search stays inside the list because the biller's name also stands in the paid message.
  const list = page.getByRole('list', { name: 'Recent payments' });
  await expect(list.getByText('KPLC Prepaid')).toBeVisible();
  await expect(list.getByText('-1500.00 KES')).toBeVisible();
  await snap(page, 'payments-06-bill');
  expect(await sent('POST', '/bills/pay')).toBe(1);
  expect((await balances()).KES).toBe(before.KES - 1500);
});

/** Opens cash in and chooses M-Pesa: Amina holds KES, so no KES wallet is asked for. */
async function mpesaAmountStep(page: Page): Promise<void> {
  await openCashIn(page);
  await page.getByText('M-Pesa', { exact: true }).click();
  await expect(page.getByText('Enter amount')).toBeVisible();
  // Comes after the wait for the amount step: `toBeHidden` passes at once if the question has
  // simply not appeared yet.
  await expect(page.getByText('Add your KES wallet?')).toBeHidden();
}

/** Lets the verification run `checks` checks, 3 seconds apart on the page's clock. */
async function runChecks(page: Page, checks: number): Promise<void> {
  // The first check needs no clock run, so `checks` checks take one run fewer: for 2, count 1, run
  // 3 seconds, count 2. The counts are totals, so the log must hold no earlier verify call.
  for (let check = 1; check < checks; check += 1) {
    await expect.poll(() => sent('POST', '/payments/topups/verify')).toBe(check);
    await page.clock.runFor(3_000);
  }
  await expect.poll(() => sent('POST', '/payments/topups/verify')).toBe(checks);
}

test('a declined M-Pesa top-up says so, stays on the payment and moves no money', async ({
  page,
}) => {
  await page.clock.install();
  await signInWithEmailCode(page, amina);
  await post('/__dev/topups', { outcome: 'declined', afterChecks: 2 });
  const before = await balances();
  await mpesaAmountStep(page);
  await typeAmount(page, '300');
  await button(page, 'Next').click();
  await page.getByLabel('M-Pesa phone (Kenya only)').fill('0712345678');
  await page.getByText('Add cash', { exact: true }).dblclick();
  await runChecks(page, 2);
  await expect(page.getByText('Payment not completed')).toBeVisible();
  await expect(
    page.getByText('M-Pesa reported: Declined. Your wallet was not charged.'),
  ).toBeVisible();
  await snapAtRest(page, 'payments-07-mpesa-declined');
  await button(page, 'OK').click();
  // The customer stays on the payment, free to try again.
  await expect(button(page, 'Add cash')).toBeEnabled();
  // Still one after the message is dismissed: neither the second tap nor "OK" sent another top-up.
  expect(await sent('POST', '/payments/topups')).toBe(1);
  expect(await balances()).toEqual(before);
});

test('a card top-up still pending after the last check says it is processing and moves no money', async ({
  page,
}) => {
  await page.clock.install();
  await signInWithEmailCode(page, amina);
  // The top-up stays pending through all the checks, so it is the page's own limit that ends them.
  await post('/__dev/topups', { outcome: 'pending' });
  const before = await balances();
  await openCashIn(page);
  await page.getByText('Card', { exact: true }).click();
  await typeAmount(page, '40');
  await button(page, 'Next').click();
  await page.getByLabel('Card number').fill('4242 4242 4242 4242');
  await page.getByText('Add cash', { exact: true }).dblclick();
  await expect(page.getByText('Completing your card payment...')).toBeVisible();
  // 120 checks take 119 runs of 3 seconds, 357 seconds on the page's clock.
  await runChecks(page, 120);
  await expect(page.getByText('Payment is still processing')).toBeVisible();
  await snapAtRest(page, 'payments-08-card-pending');
  // No check follows the last one.
  await page.clock.runFor(10_000);
  // At 3 seconds apart, the 10 extra seconds had room for three more checks, so an unchanged 120
  // means that checking has stopped.
  expect(await sent('POST', '/payments/topups/verify')).toBe(120);
  expect(await sent('POST', '/payments/topups')).toBe(1);
  expect(await balances()).toEqual(before);
});

test('cash in by Waafi pays into the USD wallet once', async ({ page }) => {
  await page.clock.install();
  await signInWithEmailCode(page, amina);
  await post('/__dev/topups', { outcome: 'credited', afterChecks: 2 });
  const before = await balances();
  await openCashIn(page);
  await page.getByText('Waafi', { exact: true }).click();
  // Waafi pays in USD: no KES wallet is asked for.
  await expect(page.getByText('Enter amount')).toBeVisible();
  await typeAmount(page, '20');
  await expect(page.getByLabel('Amount')).toHaveText('USD 20');
  await button(page, 'Next').click();
  const phone = page.getByLabel('Waafi phone (Somalia only)');
  // The M-Pesa tests enter this same number and go on to pay; here it brings up the error before
  // any tap on "Add cash". The number filled in next starts with 252 and clears the way.
  await phone.fill('0712345678');
  await expect(page.getByText('Enter a valid Somalia number, e.g. 2526XXXXXXX')).toBeVisible();
  await phone.fill('252612345678');
  await snapAtRest(page, 'payments-09-waafi');
  await page.getByText('Add cash', { exact: true }).dblclick();
  await runChecks(page, 2);
  await expect(page.getByText('USD 20.00 has been added to your wallet.')).toBeVisible();
  expect(await sent('POST', '/payments/topups')).toBe(1);
  // KES is compared too, so a credit to the wrong wallet would fail here.
  expect(await balances()).toEqual({ USD: before.USD + 20, KES: before.KES });
  await button(page, 'Done').click();
  await expect(page.getByText('Choose how you want to add money')).toBeHidden();
});

test('M-Pesa asks a customer without KES for a KES wallet first: Cancel stays, Add KES goes on, and it is asked once', async ({
  page,
}) => {
  const newcomer = 'newcomer@tolvern.test';
  await page.clock.install();
  await signInWithEmailCode(page, newcomer);
  const before = await balances(newcomer);
  await openCashIn(page);
  // A locator is looked up again at each use, so this one serves all three taps while the page
  // changes between them.
  const mpesa = page.getByText('M-Pesa', { exact: true });
  const question = page.getByText('Add your KES wallet?');
  await mpesa.click();
  await expect(question).toBeVisible();
  await expect(
    page.getByText('M-Pesa cash-in pays into a Tolvern KES wallet. Add one now to continue.'),
  ).toBeVisible();
  await snapAtRest(page, 'payments-10-add-kes');
  await page.getByText('Cancel', { exact: true }).click();
  await expect(question).toBeHidden();
  await expect(page.getByText('Choose how you want to add money')).toBeVisible();
  // Cancelling settles nothing: this second tap must bring the question back, or there would be no
  // "Add KES" to press.
  await mpesa.click();
  await page.getByText('Add KES', { exact: true }).click();
  await expect(page.getByLabel('Amount')).toHaveText('KES 0');
  // Back on the method step, M-Pesa goes straight on now.
  const payWith = page.getByText('Pay with', { exact: true });
  await payWith.click();
  await expect(page.getByText('Choose how you want to add money')).toBeVisible();
  // The amount step, with its own "M-Pesa", has slid away.
  await expect(payWith).toBeHidden();
  await mpesa.click();
  await expect(page.getByText('Enter amount')).toBeVisible();
  await expect(question).toBeHidden();
  expect(await sent('POST', '/payments/topups')).toBe(0);
  // Adding the wallet moves no money, and no top-up was sent.
  expect(await balances(newcomer)).toEqual(before);
});
