/*
 * Signs customers in by e-mail code and through a Google double, and checks where the app takes
 * them: home, the unlock page, the PIN step or the profile questions. Besides the page, the tests
 * read the preferences the app has stored and, after the forced sign-out, ask the backend about
 * the old token. The first test is one long chain: each reload acts as a new start of the app and
 * depends on the session and the credential set up before it.
 */
import { expect, test } from '@playwright/test';
import {
  addVirtualAuthenticator,
  credentialsOf,
  deviceStopsVerifying,
  enrolCredential,
  googleSignIn,
  mailedSignInCode,
  meStatus,
  requestSignInCode,
  resetBackend,
  settled,
  snap,
  storedPreference,
  typeOnKeypad,
} from './support';

// Playwright gives each test a fresh browser context, but the backend is shared and keeps its
// state until it is reset.
test.beforeEach(async () => {
  await resetBackend();
});

const demo = 'demo@tolvern.test';

test('e-mail code sign-in; the biometric lock unlocks with the device, five wrong PINs sign out', async ({
  page,
}) => {
  // Encoded because the address travels in the query: its @ becomes %40.
  await page.goto(`/?screen=email_verify&email=${encodeURIComponent(demo)}`);
  await expect(page).toHaveURL(/\/email_verify\?email=/);
  await requestSignInCode(demo);
  // Filling in the code is enough, as no button is pressed before home opens. The code must have
  // been requested first, or there is no mail to read it from.
  await page.getByLabel('Code').fill(await mailedSignInCode(demo));
  await expect(page).toHaveURL(/\/home$/);
  // Kept for the end of the test: signing out removes the stored copy, and the backend is then
  // asked about this value.
  const token = await storedPreference(page, 'api_jwt');
  expect(token).toBeTruthy();

  const authenticator = await addVirtualAuthenticator(page);
  // Must come before the reload, since the start that follows already asks for this credential.
  await enrolCredential(page, authenticator);
  await page.reload();
  // The unlock page asks the device at once; the authenticator verifies the customer. The
  // address reads "/home" already before the start sends it to "/unlock", so the signature
  // is waited for first.
  await expect
    .poll(async () => (await credentialsOf(authenticator))[0]?.signCount ?? 0)
    .toBeGreaterThan(0);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Enter your PIN to unlock')).toHaveCount(0);
  await snap(page, 'sign-in-unlocked-home');

  // Next start: the device no longer verifies, so the PIN is the way in.
  await deviceStopsVerifying(authenticator);
  await page.reload();
  await expect(page).toHaveURL(/\/unlock$/);
  await expect(page.getByText('Enter your PIN to unlock')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Use Fingerprint' })).toBeVisible();
  // Four wrong PINs leave the customer on the unlock page with the alert. The fifth is typed after
  // the loop because it signs out instead.
  for (let attempt = 1; attempt <= 4; attempt++) {
    await typeOnKeypad(page, '0000');
    await expect(page.getByRole('alert')).toHaveText('Wrong PIN. Try again.');
    if (attempt === 1) await snap(page, 'sign-in-unlock-wrong-pin');
  }
  await typeOnKeypad(page, '0000');
  // Matches only an address that ends in a slash, so neither "/unlock" nor "/home" passes.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  await expect(page.getByText('Enter your PIN to unlock')).toHaveCount(0);
  await snap(page, 'sign-in-signed-out-welcome');

  // The two flags stay stored as the text "false", while the token is removed altogether and reads
  // as null.
  expect(await storedPreference(page, 'auth_signed_in')).toBe('false');
  expect(await storedPreference(page, 'auth_biometric_lock')).toBe('false');
  expect(await storedPreference(page, 'api_jwt')).toBeNull();
  // Clearing the device is not enough: the backend itself must refuse the old token.
  expect(await meStatus(token)).toBe(401);
});

test.describe('Google sign-in with the test build’s Google double', () => {
  test('a closed window shows its text; a complete profile with a PIN ends on /home', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Join Tolvern in seconds')).toBeVisible();
    await settled(page);
    await snap(page, 'sign-in-welcome');
    // No customer has been handed over through `googleSignIn` yet, and this attempt ends as a
    // closed window.
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'The Google window closed before sign-in finished. Try again (popup-closed-by-user).',
    );
    await snap(page, 'sign-in-google-closed');

    // The last part of the text sets the customer's state and with it the landing place:
    // "complete" goes home, "no-pin" to the PIN step, "new" to the profile questions.
    await googleSignIn(page, `e2e-google:${demo}:complete`);
    await expect(page).toHaveURL(/\/home$/);
    expect(await storedPreference(page, 'auth_signed_in')).toBe('true');
    expect(await storedPreference(page, 'auth_email')).toBe(demo);
    expect(await storedPreference(page, 'api_jwt')).toBeTruthy();
    await snap(page, 'sign-in-google-home');
  });

  test('a complete profile without a PIN opens the PIN step', async ({ page }) => {
    await page.goto('/');
    await googleSignIn(page, `e2e-google:${demo}:no-pin`);
    await expect(page.getByText('Create transaction PIN')).toBeVisible();
    await expect(page.getByText('SECURITY · 11/12')).toBeVisible();
    // The address stays at the root while the PIN step shows; home is not opened before a PIN is
    // set.
    await expect(page).toHaveURL(/\/$/);
    await snap(page, 'sign-in-google-pin-step');
  });

  test('a new customer starts the profile questions with the Google name split', async ({
    page,
  }) => {
    await page.goto('/signup');
    // The outer and doubled spaces must disappear, and the name is cut after its first word: "Ann"
    // and "Wanjiku Mwangi".
    await googleSignIn(page, 'e2e-google:new.customer@example.com:new', '  Ann   Wanjiku Mwangi ');
    await expect(page.getByText('Full legal name')).toBeVisible();
    await expect(page.getByText('ID · 01/12')).toBeVisible();
    await expect(page.getByLabel('FIRST NAME')).toHaveValue('Ann');
    await expect(page.getByLabel('LAST NAME')).toHaveValue('Wanjiku Mwangi');
    await snap(page, 'sign-in-google-profile-step');
  });
});
