/*
 * Plays one approval from end to end: customers are created by direct calls to the test backend,
 * the agent works in the given page, and the first customer then looks at her account in a browser
 * context of her own. The steps build on each other in order, so a failed one leaves the later
 * ones without their state. Two values link them: the customer's token, used to read her record
 * after the approval, and the last four digits of the issued card, read from the agent's dialog
 * and looked for on her phone.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  backendUrl,
  heading,
  mailedSignInCode,
  requestSignInCode,
  resetBackend,
  seenRequests,
  signInWithEmailCode,
  snapAtRest,
  standIn,
} from './support';

/*
 * The agent's customer approvals against the stand-in: a customer who typed
 * Kito's code during the onboarding waits in Kito's list (one who typed no
 * code does not), and Kito approves her from the dashboard with a Tolvern
 * card tapped on the scripted NFC field. Every call went under the agent's
 * routes; the customer is verified and, on her own phone, finds the card.
 */

const kito = 'agent@tolvern.test';
const faith = 'faith.njoroge@example.com';
const halima = 'halima.noor@example.com';
/**
 * The review shows the end of this serial, FFEE. The digits shown after the approval belong to the
 * linked card and are matched separately.
 */
const cardUid = '04BEEF00C0FFEE';
/**
 * Resolved against this module's URL, so the pictures are found whatever directory the run starts
 * in.
 */
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

test.beforeEach(async () => {
  await resetBackend();
  // Faults are dropped in a call of their own beside the reset, so that none set up by another
  // test reaches this one.
  await fetch(`${backendUrl}/__dev/faults`, { method: 'DELETE' });
});

/**
 * `exact` matters for names that are part of longer ones: "Agent" would otherwise also match any
 * button whose name contains that word.
 */
function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

/**
 * Without a token the Authorization header is left out, which the code sign-in needs because the
 * customer has no session yet.
 */
async function post(path: string, body: unknown, token: string | null = null): Promise<unknown> {
  return standIn(path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
}

/**
 * What the onboarding sends for a new customer: the code sign-in, the profile
 * with its pictures, the agent's code when one was typed, the PIN. Gives the
 * customer's bearer token.
 */
async function onboardedCustomer(
  email: string,
  fields: { firstName: string; lastName: string; phone: string; agentCode?: string },
): Promise<string> {
  // The code has to be requested before the mailbox is read for it. The token it buys authorises
  // the later calls in this function.
  await requestSignInCode(email);
  const { token } = (await post('/auth/login/verify-otp', {
    email,
    code: await mailedSignInCode(email),
  })) as { token: string };
  // The profile call takes pictures as base64 text inside the JSON, with the content type in a
  // separate field that must fit the fixture: JPEG for the ID sides, PNG for the selfie.
  const picture = async (name: string) => (await readFile(fixture(name))).toString('base64');
  await post(
    '/auth/profile/complete',
    {
      firstName: fields.firstName,
      lastName: fields.lastName,
      phone: fields.phone,
      gender: 'female',
      regionCode: '2',
      address: 'Kilimani, Nairobi',
      idType: 'nira_id',
      idFrontBase64: await picture('id-front.jpg'),
      idFrontContentType: 'image/jpeg',
      idBackBase64: await picture('id-back.jpg'),
      idBackContentType: 'image/jpeg',
      selfieBase64: await picture('selfie.png'),
      selfieContentType: 'image/png',
    },
    token,
  );
  // This call is the difference that counts between the two customers: the one with a code should
  // reach the agent's list, the one without should not.
  if (fields.agentCode !== undefined) {
    await post('/auth/agent-code', { agentCode: fields.agentCode }, token);
  }
  await post('/auth/pin', { pin: '2468' }, token);
  return token;
}

test('Kito approves a customer it onboarded from the dashboard, linking a tapped card', async ({
  page,
  browser,
}) => {
  // Playwright's default of 30 seconds is raised because one test holds two onboardings, two
  // sign-ins and the whole approval.
  test.setTimeout(90_000);
  const customerToken = await onboardedCustomer(faith, {
    firstName: 'Faith',
    lastName: 'Njoroge',
    phone: '+254722333444',
    agentCode: 'KITO01',
  });
  await onboardedCustomer(halima, {
    firstName: 'Halima',
    lastName: 'Noor',
    phone: '+254711222333',
  });

  await page.clock.install();
  await signInWithEmailCode(page, kito);
  // Declared outside the steps because one step reads it from the dialog and a later one searches
  // with it.
  let last4 = '';

  await test.step('the dashboard’s “Customer approvals” lists the customers Kito onboarded', async () => {
    await page.getByRole('navigation', { name: 'Main' }).getByText('Hub').click();
    await button(page, 'Agent').click();
    await expect(page.getByText('Kito FX Traders', { exact: true })).toBeVisible();
    await page.getByText('Customer approvals', { exact: true }).click();
    await expect(heading(page, 'Customer approvals')).toBeVisible();
    await expect(
      page.getByText(
        'Customers you onboarded. Check their details and photos, then approve to issue their Wallet ID.',
      ),
    ).toBeVisible();
    const waiting = page.getByRole('list', { name: 'Waiting customers' });
    // The two expected names are awaited first, so the list has loaded by the time the third is
    // checked. A count of zero would also hold for a list that is still empty.
    await expect(button(waiting, 'Faith Njoroge')).toBeVisible();
    await expect(button(waiting, 'Zawadi Achieng')).toBeVisible();
    await expect(button(waiting, 'Halima Noor')).toHaveCount(0);
    await snapAtRest(page, 'agent-kyc-01-list');
  });

  await test.step('Faith’s review shows her details and pictures; a card is tapped', async () => {
    await button(page, 'Faith Njoroge').click();
    await expect(heading(page, 'Faith Njoroge')).toBeVisible();
    await expect(page.getByText('+254722333444', { exact: true })).toBeVisible();
    for (const name of ['Customer photo', 'NIRA ID — front', 'NIRA ID — back']) {
      await expect(page.getByRole('img', { name })).toBeVisible();
    }
    await button(page, 'Scan card').click();
    await expect(page.getByText('Hold the card on the back of this phone…')).toBeVisible();
    // The tag may only be placed once the page is listening. The hint on screen does not prove
    // that, so the hook is polled until it says true.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            window as unknown as { tolvernTest: { nfcListening(): boolean } }
          ).tolvernTest.nfcListening(),
        ),
      )
      .toBe(true);
    // The serial is passed as an argument because the function runs in the browser and cannot see
    // this module's constants.
    await page.evaluate((uid) => {
      (
        window as unknown as { tolvernTest: { nfcPlaceTag(tag: { uid: string }): void } }
      ).tolvernTest.nfcPlaceTag({ uid });
    }, cardUid);
    await expect(page.getByText(/Card •••• FFEE scanned \(serial 04BEEF00C0FFEE\)/)).toBeVisible();
    await snapAtRest(page, 'agent-kyc-02-review');
  });

  await test.step('Kito approves: the Wallet ID is issued, the card linked, the list shrinks', async () => {
    await button(page, 'Approve, issue Wallet ID & link card').click();
    const dialog = page.getByRole('dialog', { name: 'Customer approved' });
    await expect(dialog).toContainText(/Wallet ID TV\d+ has been issued/);
    await expect(dialog).toContainText(
      /Tolvern card •••• \d{4} is linked and ready to tap and pay\./,
    );
    // `textContent` reads once without retrying, so it comes after the assertions that wait for
    // the text. From "•••• 4821 is linked" the group would take "4821".
    last4 = /•••• (\d{4})/.exec((await dialog.textContent()) ?? '')?.[1] ?? '';
    await snapAtRest(page, 'agent-kyc-03-approved');
    await button(dialog, 'Done').click();
    const waiting = page.getByRole('list', { name: 'Waiting customers' });
    await expect(button(waiting, 'Zawadi Achieng')).toBeVisible();
    // Checked after the other customer is visible, so the name is missing from a loaded list and
    // not from one still being fetched.
    await expect(button(waiting, 'Faith Njoroge')).toHaveCount(0);
  });

  await test.step('Faith is verified and holds the card; the review stayed on the agent’s routes', async () => {
    const auth = { headers: { Authorization: `Bearer ${customerToken}` } };
    expect(await standIn('/auth/me', auth)).toMatchObject({ kyc_status: 'APPROVED' });
    expect(await standIn('/cards/nfc/mine', auth)).toMatchObject({
      cards: [{ uid: cardUid, status: 'ACTIVE' }],
    });
    // The backend's id for the customer is needed to spell out the exact paths expected below.
    const { id } = await standIn<{ id: string }>(
      `/__dev/customer?email=${encodeURIComponent(faith)}`,
    );
    // Admin paths are let through the filter on purpose, so that a later check can show there were
    // none.
    const reviewCalls = (await seenRequests())
      .filter((r) => /^\/(agents|admin)\/kyc\//.test(r.path))
      .map((r) => `${r.method} ${r.path}`);
    expect(reviewCalls).toEqual(
      expect.arrayContaining([
        'GET /agents/kyc/pending',
        `GET /agents/kyc/${id}/documents`,
        `POST /agents/kyc/${id}/approve`,
      ]),
    );
    expect(reviewCalls.filter((call) => call.includes('/admin/'))).toEqual([]);
    // `arrayContaining` accepts repeats and extra calls, so the single approval needs a count of
    // its own.
    expect(reviewCalls.filter((call) => call.endsWith('/approve'))).toHaveLength(1);
  });

  await test.step('on her own phone, Faith finds the card among her tap cards', async () => {
    // A new context has its own storage, so the agent's session does not carry over. Its page also
    // needs its own clock, installed before sign-in.
    const context = await browser.newContext();
    const customer = await context.newPage();
    await customer.clock.install();
    await signInWithEmailCode(customer, faith);
    await customer.getByRole('tab', { name: 'Cards' }).first().click();
    await customer.getByText('Physical tap card', { exact: true }).click();
    await expect(heading(customer, 'Tolvern tap card')).toBeVisible();
    // Finds the row by the digits the agent saw, which ties the card on her phone to the one just
    // linked.
    await expect(
      customer.getByTestId('tap-card-row').filter({ hasText: `•••• •••• •••• ${last4}` }),
    ).toContainText('Active');
    await snapAtRest(customer, 'agent-kyc-04-customer-card');
    await context.close();
  });
});
