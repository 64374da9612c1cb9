import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { defaultFields } from '../src/state/fields';
import { encodeSnapshot } from '../src/state/snapshot';
import {
  button,
  heading,
  mailedSignInCode,
  openProfile,
  requestSignInCode,
  resetBackendAndFaults,
  row,
  seedPreferences,
  sessionToken,
  settled,
  signInWithEmailCode,
  snap,
  standIn,
} from './support';

/*
 * The operator's console against the stand-in: a customer who came through
 * the onboarding is approved with a Tolvern card and gets full limits; a
 * compliance case opened by a screened send is cleared; agents and merchants
 * are created, approved and deactivated; and an account whose stored state
 * still says "admin" meets the backend's refusal as "Not authorised".
 */

const operator = 'ops@tolvern.test';
const applicant = 'halima.noor@example.com';
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

// Faults are cleared along with the data, because the last test leaves a long delay on `/auth/me`
// that would slow whatever ran after it.
test.beforeEach(async () => {
  await resetBackendAndFaults();
});

/**
 * Sends a JSON body, with the Authorization header just when a token is given. The result is
 * `unknown`, so a caller that needs a field casts it.
 */
async function post(path: string, body: unknown, token?: string): Promise<unknown> {
  return standIn(path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

/** What the onboarding sends for a new customer: the code sign-in, the profile with its pictures, the PIN. */
async function onboardedCustomer(email: string): Promise<void> {
  // The order matters: the code has to be requested before it can be read from the mail, and
  // verifying it gives the token that the profile and the PIN are sent with.
  await requestSignInCode(email);
  const { token } = (await post('/auth/login/verify-otp', {
    email,
    code: await mailedSignInCode(email),
  })) as { token: string };
  // The pictures travel inside the JSON body, which can't carry raw bytes, hence base64. Each is
  // sent with a content type that matches its file.
  const picture = async (name: string) => (await readFile(fixture(name))).toString('base64');
  await post(
    '/auth/profile/complete',
    {
      firstName: 'Halima',
      lastName: 'Noor',
      phone: '+254711222333',
      gender: 'female',
      regionCode: '2',
      address: 'Hodan, Mogadishu',
      idType: 'passport',
      idFrontBase64: await picture('id-front.jpg'),
      idFrontContentType: 'image/jpeg',
      idBackBase64: await picture('id-back.jpg'),
      idBackContentType: 'image/jpeg',
      selfieBase64: await picture('selfie.png'),
      selfieContentType: 'image/png',
    },
    token,
  );
  await post('/auth/pin', { pin: '2468' }, token);
}

/**
 * Needs a signed-in page whose profile shows the "Admin console" row. The heading is awaited so
 * that callers can press tiles straight away.
 */
async function openConsole(page: Page): Promise<void> {
  await openProfile(page);
  await row(page, 'Admin console').click();
  await expect(heading(page, 'Ops console')).toBeVisible();
}

async function tile(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click();
}

/** The verification page's "Current tier" value. */
async function openLimits(page: Page): Promise<Locator> {
  // Works while the customer is unverified, since the "KYC status" row is gone after the approval.
  // The result is the label's parent, which holds the value too, and as a locator it is looked up
  // afresh at each check.
  await openProfile(page);
  await row(page, 'KYC status').click();
  await expect(heading(page, 'Verification & limits')).toBeVisible();
  return page.getByText('Current tier').locator('..');
}

/** A stored state of this device: an operator's role (or not) on the given account. */
function storedState(fields: { email: string; name: string; role: 'admin' | 'user' }): string {
  // Starts from the app's own defaults and uses the app's own encoder, so the planted text keeps
  // to the format the app reads, and just the three fields that matter here differ.
  const state = defaultFields();
  state.email = fields.email;
  state.profileName = fields.name;
  state.role = fields.role;
  return encodeSnapshot(state);
}

/** Writes the snapshot into the app's storage before the app starts (the store as the app makes it). */
async function seedSnapshot(page: Page, text: string): Promise<void> {
  // IndexedDB belongs to an origin, so the page has to be on the app's origin before it can write
  // there. An image gives that origin without starting the app, which might otherwise open or
  // write the store first.
  await page.goto('/icon.svg');
  await page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, a database that doesn't exist is created as version 1. The
        // upgrade event fires in that case, and it is the one moment at which the object store can
        // be created.
        const open = indexedDB.open('tolvern');
        open.onupgradeneeded = () => open.result.createObjectStore('snapshots');
        open.onerror = () => {
          reject(open.error ?? new Error('IndexedDB did not open'));
        };
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('snapshots', 'readwrite');
          // The store has no key path, so the key is passed beside the value.
          tx.objectStore('snapshots').put(value, 'zarn_app_state_v1');
          // A successful put isn't committed yet; resolving on the transaction's completion makes
          // sure the data is there for the next page load. The connection is closed first so that
          // it can't block the app if that opens the database at a higher version.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => {
            reject(tx.error ?? new Error('IndexedDB refused'));
          };
        };
      }),
    text,
  );
}

test('an operator approves the onboarded customer with a scanned card, and the customer gets full limits', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  await onboardedCustomer(applicant);

  // Two contexts keep storage apart, so customer and operator can be signed in at the same time.
  const customerContext = await browser.newContext();
  const customer = await customerContext.newPage();
  await customer.clock.install();
  await signInWithEmailCode(customer, applicant);
  // The starting point for the end of the test, where the same place has to read "Full KYC".
  await expect(await openLimits(customer)).toContainText('Tier 1');

  const opsContext = await browser.newContext();
  const ops = await opsContext.newPage();
  await ops.clock.install();
  await signInWithEmailCode(ops, operator);
  await openConsole(ops);
  await expect(ops.getByText('Platform balance (escrow)')).toBeVisible();
  await tile(ops, 'Customer approvals');
  await expect(ops.getByText('Customers who joined without an agent.')).toBeVisible();
  await button(ops, 'Halima Noor').click();

  await expect(heading(ops, 'Halima Noor')).toBeVisible();
  await expect(ops.getByText('+254711222333', { exact: true })).toBeVisible();
  for (const name of ['Customer photo', 'Passport — front', 'Passport — back']) {
    await expect(ops.getByRole('img', { name })).toBeVisible();
  }
  // The pictures are made from the bytes in memory, never fetched from an address.
  expect(
    await ops.getByRole('img', { name: 'Customer photo' }).evaluate((img) => {
      // A `blob:` address alone could still belong to a broken picture; a natural width above 0
      // shows that the bytes were decoded.
      const element = img as HTMLImageElement;
      return element.src.startsWith('blob:') && element.naturalWidth > 0;
    }),
  ).toBe(true);

  await button(ops, 'Scan card').click();
  await expect(ops.getByText('Hold the card on the back of this phone…')).toBeVisible();
  // The prompt awaited above tells that the scan has begun; a tag placed earlier might find no one
  // listening.
  await ops.evaluate(() => {
    (
      window as unknown as { tolvernTest: { nfcPlaceTag(tag: { uid: string }): void } }
    ).tolvernTest.nfcPlaceTag({ uid: '04C0FFEE1234AB' });
  });
  // The short form is the end of the serial: 04C0FFEE1234AB is shown as 34AB.
  await expect(ops.getByText(/Card •••• 34AB scanned \(serial 04C0FFEE1234AB\)/)).toBeVisible();
  await settled(ops);
  await snap(ops, 'ops-01-kyc-review');
  await button(ops, 'Approve, issue Wallet ID & link card').click();
  const dialog = ops.getByRole('dialog', { name: 'Customer approved' });
  await expect(dialog).toContainText(/Wallet ID TV\d+ has been issued/);
  await expect(dialog).toContainText(
    /Tolvern card •••• \d{4} is linked and ready to tap and pay\./,
  );
  await snap(ops, 'ops-02-approved');
  await button(dialog, 'Done').click();
  await expect(ops.getByText('Customers who joined without an agent.')).toBeVisible();
  // The approved customer has left the queue. The list's own text is awaited first, because a
  // count of 0 would also hold before the list is back.
  await expect(button(ops, 'Halima Noor')).toHaveCount(0);

  // The customer's next sync brings the new tier. No row of the verified profile
  // leads to the limits page any more, so it is opened by name.
  await customer.reload();
  await openProfile(customer);
  await expect(row(customer, 'KYC status')).toHaveCount(0);
  // After the reload, the test functions are on `window` only once the app has put them there;
  // calling openScreen sooner would throw.
  await customer.waitForFunction(() => 'tolvernTest' in window);
  await customer.evaluate(() => {
    (
      window as unknown as { tolvernTest: { openScreen(name: string): void } }
    ).tolvernTest.openScreen('kycLimits');
  });
  await expect(heading(customer, 'Verification & limits')).toBeVisible();
  await expect(customer.getByText('Current tier').locator('..')).toContainText('Full KYC');
  await expect(customer.getByText('$10000')).toBeVisible();
  await expect(customer.getByText('Unlock full limits')).toBeHidden();
  await snap(customer, 'ops-03-customer-full-limits');
  // Contexts made by hand from `browser` aren't the test's own `page`, so the test closes them
  // itself.
  await customerContext.close();
  await opsContext.close();
});

test('a compliance case opened by a screened send is cleared and stays listed', async ({
  page,
}) => {
  // This device's sandbox: signed in without a backend session, as an operator.
  await seedPreferences(page, { auth_signed_in: 'true' });
  // No token is planted with the signed-in flag. The console therefore has an operator's role but
  // no session to read the platform balance with, and the failed load is expected below.
  await seedSnapshot(page, storedState({ email: operator, name: 'Njeri Odhiambo', role: 'admin' }));
  await page.goto('/home');

  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(heading(page, 'Send')).toBeVisible();
  await page.getByLabel('Amount').fill('10');
  // The recipient's name is what the screening reacts to, and it comes back in the title of the
  // case.
  await page.getByLabel('Tolvern number or email').fill('Blocked Trading Co');
  await page.getByRole('button', { name: 'Review transfer' }).click();
  await page.getByTestId('review-sheet').getByRole('button', { name: 'Confirm' }).click();
  const pinSheet = page.getByTestId('pin-sheet');
  for (const digit of '1234') await button(pinSheet, digit).click();
  await expect(page.getByText(/blocked/i).first()).toBeVisible();
  await button(page, 'Back').first().click();

  await openConsole(page);
  // Kept as a locator, so the same tile is read anew after the case is cleared: "1 open" becomes
  // "None open".
  const amlMetric = page.getByText('AML cases', { exact: true }).locator('..');
  await expect(amlMetric).toContainText('1 open');
  await expect(page.getByText("Couldn't load platform balance.")).toBeVisible();
  await expect(page.getByText('1 case(s) awaiting review')).toBeVisible();
  await tile(page, 'Monitoring queue');
  const item = page.getByRole('listitem', { name: 'Sanctions hit: Blocked Trading Co' });
  await expect(item).toContainText('Open');
  await button(item, 'Clear case').click();
  // The same item is found again after clearing: the case changes its status and loses its button
  // but isn't removed.
  await expect(item).toContainText('Cleared');
  await expect(button(item, 'Clear case')).toHaveCount(0);
  await settled(page);
  await snap(page, 'ops-04-case-cleared');
  await button(page, 'Back').click();
  await expect(amlMetric).toContainText('None open');
  await expect(page.getByText('No open sanctions, velocity or limit cases')).toBeVisible();

  await tile(page, 'Reset sandbox');
  await expect(page.getByText('Sandbox reset to opening state.')).toBeVisible();
  // The reset empties the ledger as well: none of zero batches, so "0/0" and not a count left over
  // from the send.
  await expect(page.getByText('Ledger', { exact: true }).locator('..')).toContainText(
    '0/0 balanced',
  );
});

test('agents and merchants are created, approved and deactivated', async ({ page }) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await signInWithEmailCode(page, operator);
  await openConsole(page);
  await tile(page, 'Agents & Merchants');
  await expect(heading(page, 'Agents & Merchants')).toBeVisible();
  await expect(page.getByRole('article', { name: 'Kito FX Traders' })).toBeVisible();
  await expect(page.getByText('Commission liability')).toBeVisible();

  await button(page, 'Create agent').click();
  await page.getByLabel('User email or phone').fill('brian');
  await page.getByLabel('Business name').fill('Otieno Cash');
  await page
    .getByLabel('Reports to (optional)')
    .selectOption({ label: 'Kito FX Traders (KITO01)' });
  // The button that opened the form has the same name as the one that submits it; the form's comes
  // later in the page, hence `last()`. The approval and the merchant form below do the same.
  await page.getByRole('button', { name: 'Create agent', exact: true }).last().click();
  // An agent the operator creates is pre-approved: active at once.
  const agent = page.getByRole('article', { name: 'Otieno Cash' });
  await expect(agent).toContainText('ACTIVE');
  await expect(agent).toContainText('Reports to Kito FX Traders');
  // An active agent offers no "Approve"; the button is back once the agent is suspended, and the
  // next lines use it.
  await expect(button(agent, 'Approve')).toHaveCount(0);

  await button(agent, 'Deactivate').click();
  await expect(agent).toContainText('SUSPENDED');
  await button(agent, 'Approve').click();
  await expect(page.getByText('Approve Otieno Cash')).toBeVisible();
  // A click toggles the box, so it has to start unticked for the backend to report
  // `can_provide_kes` as true afterwards.
  await page.getByRole('checkbox', { name: /Provide KES/ }).click();
  await page.getByRole('button', { name: 'Approve', exact: true }).last().click();
  await expect(agent).toContainText('ACTIVE');
  await expect(button(agent, 'Edit products')).toBeVisible();
  await settled(page);
  await snap(page, 'ops-05-agent-approved');

  // A session of its own for the direct backend read, which shows that the approval was stored and
  // not just drawn on the page.
  const token = (await sessionToken(operator)) ?? '';
  const agents = await standIn<
    { business_name: string; status: string; can_provide_kes: boolean }[]
  >('/admin/agents', { headers: { Authorization: `Bearer ${token}` } });
  // If no agent has that name, `find` gives undefined and the match fails, so a missing agent
  // can't pass unnoticed.
  expect(agents.find((a) => a.business_name === 'Otieno Cash')).toMatchObject({
    status: 'ACTIVE',
    can_provide_kes: true,
  });

  await page.getByRole('tab', { name: 'Merchants' }).click();
  await expect(page.getByRole('article', { name: 'Mama Wanjiku Groceries' })).toBeVisible();
  await button(page, 'Create merchant').click();
  await page.getByLabel('User email or phone').fill('brian');
  await page.getByLabel('Business name').fill('Brian Books');
  await page.getByRole('button', { name: 'Create merchant', exact: true }).last().click();
  const merchant = page.getByRole('article', { name: 'Brian Books' });
  await expect(merchant).toContainText('ACTIVE');
  await button(merchant, 'Deactivate').click();
  await expect(merchant).toContainText('SUSPENDED');
  // Unlike an agent's approval, this one takes effect at once, with no form to fill in between.
  await button(merchant, 'Approve').click();
  await expect(merchant).toContainText('ACTIVE');
  await settled(page);
  await snap(page, 'ops-06-merchants');
});

test('a customer whose stored state still says "admin" sees "Not authorised" where the backend refuses', async ({
  page,
}) => {
  const brian = 'brian@tolvern.test';
  // Fetched before the fault is set, so the sign-in can't be held up by the delay.
  const token = (await sessionToken(brian)) ?? '';
  // The profile read never answers, so the stored role stays as it is.
  await post('/__dev/faults', { path: '/auth/me', delayMs: 120_000 });
  // Brian's real token goes with the planted admin role: the app draws the console, while the
  // backend judges the requests by the token.
  await seedPreferences(page, { auth_signed_in: 'true', api_jwt: token });
  await seedSnapshot(page, storedState({ email: brian, name: 'Brian Otieno', role: 'admin' }));
  await page.goto('/home');

  await openConsole(page);
  const balance = page.getByRole('region', { name: 'Platform balance' });
  await expect(balance).toContainText('Not authorised');
  // A refusal must read differently from a failed load, which has a message of its own.
  await expect(balance).not.toContainText("Couldn't load platform balance.");
  await tile(page, 'Agents & Merchants');
  await expect(page.getByText('Not authorised').last()).toBeVisible();
  // A refused list must not pass for an empty one, so the text for no matches has to stay away,
  // here and on the merchants' tab.
  await expect(page.getByText('No agents match this filter.')).toBeHidden();
  await page.getByRole('tab', { name: 'Merchants' }).click();
  await expect(page.getByText('Not authorised').last()).toBeVisible();
  await expect(page.getByText('No merchants match this filter.')).toBeHidden();
  await snap(page, 'ops-07-not-authorised');
});
