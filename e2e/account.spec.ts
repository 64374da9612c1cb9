/*
 * Drives the app in a browser page and then compares what it shows with the test backend's own
 * answers or the browser's stored preferences, so a screen that only looks right does not pass.
 * Each test starts from a reset backend and a fresh clock and signs in by itself, so the tests
 * hand no state to one another. Small helpers move between pages and wait for the heading that
 * proves the move, while others return lazy locators that are resolved only when used. Backend
 * reads go around the page with a token of their own, so they do not depend on what the page has
 * cached.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  addVirtualAuthenticator,
  backendUrl,
  deviceStopsVerifying,
  heading,
  meStatus,
  openProfile,
  pinAnswer,
  resetBackend,
  row,
  sessionToken,
  signInWithEmailCode,
  snapAtRest,
  storedPreference,
  typeOnKeypad,
} from './support';

/*
 * The account pages as a customer uses them: the profile opened from the
 * avatar, a new transaction PIN that then unlocks the app, a new name, the
 * notification switches, logging out and back in, and closing the account.
 */

const amina = 'demo@tolvern.test';
const brian = 'brian@tolvern.test';

/**
 * Holds just the fields these tests read. The cast in `profileOf` checks nothing at run time, so a
 * field the backend no longer sends would read as undefined and show up in an assertion.
 */
interface Profile {
  readonly full_name: string;
  readonly notify_push: boolean;
  readonly notify_email: boolean;
}

/** The customer's record as the stand-in holds it. */
async function profileOf(email: string): Promise<Profile> {
  // A null token means the backend has no such customer. The assertion stops there and names the
  // address; it does not narrow the type, which is why the header below still needs a fallback.
  const token = await sessionToken(email);
  expect(token, `the stand-in knows ${email}`).not.toBeNull();
  const answer = await fetch(`${backendUrl}/auth/me`, {
    headers: { Authorization: `Bearer ${token ?? ''}` },
  });
  expect(answer.ok).toBe(true);
  return (await answer.json()) as Profile;
}

/**
 * `opens` is for rows whose page has another heading: "Change transaction PIN" leads to "Enter
 * current PIN". Left out, the heading is expected to equal the row's title.
 */
async function openRow(page: Page, title: string, opens: string = title): Promise<void> {
  await row(page, title).click();
  await expect(heading(page, opens)).toBeVisible();
}

/** The back button in the header of the page `from`, which then gives way to `to`. */
async function back(page: Page, from: string, to: string): Promise<void> {
  // Picks the header by its heading, so that the Back button of another page still in the DOM is
  // not the one pressed.
  const header = page.getByRole('banner').filter({ has: heading(page, from) });
  await header.getByRole('button', { name: 'Back', exact: true }).click();
  // Both waits are needed. Playwright counts an element as visible even when another covers it, so
  // seeing `to` alone would not prove that `from` has gone.
  await expect(heading(page, from)).toBeHidden();
  await expect(heading(page, to)).toBeVisible();
}

/** The open sheet with this title. */
function sheet(page: Page, title: string): Locator {
  // Filtering by title keeps two sheets apart while one replaces the other, as happens between the
  // PIN steps.
  return page.getByRole('dialog').filter({ has: heading(page, title) });
}

function switchRow(page: Page, title: string): Locator {
  return page.getByRole('switch', { name: title, exact: true });
}

// The clock goes in before the test's first navigation, so the timers the page creates run on it.
test.beforeEach(async ({ page }) => {
  await resetBackend();
  await page.clock.install();
});

test('a new transaction PIN, then the app unlocks with it and not with the old one', async ({
  page,
}) => {
  // Added before sign-in, and the handle is kept because the same device must later stop verifying
  // the customer.
  const authenticator = await addVirtualAuthenticator(page);
  await signInWithEmailCode(page, amina);
  await openProfile(page);
  await snapAtRest(page, 'account-01-profile');

  await openRow(page, 'Security');
  await openRow(page, 'Change transaction PIN', 'Enter current PIN');
  const pinSheet = sheet(page, 'Enter current PIN');
  await snapAtRest(page, 'account-02-current-pin');

  // Three sheets follow one another with similar keypads. Waiting for each heading before typing
  // keeps the digits out of the sheet that is closing.
  await typeOnKeypad(pinSheet, '1234');
  await expect(heading(page, 'Create a new PIN')).toBeVisible();
  await typeOnKeypad(sheet(page, 'Create a new PIN'), '5831');
  await expect(heading(page, 'Confirm your PIN')).toBeVisible();
  await snapAtRest(page, 'account-03-confirm-pin');
  await typeOnKeypad(sheet(page, 'Confirm your PIN'), '5831');
  await expect(page.getByText('Transaction PIN saved')).toBeVisible();
  await expect(heading(page, 'Confirm your PIN')).toBeHidden();
  await snapAtRest(page, 'account-04-pin-saved');

  // The stand-in now takes the new PIN and refuses the old one.
  const token = await sessionToken(amina);
  // Both answers matter: a backend that took any PIN would pass the first check and fail the
  // second.
  expect(await pinAnswer(token, '5831')).toEqual({ verified: true });
  expect(await pinAnswer(token, '1234')).toEqual({ verified: false });

  // The biometric lock on, with the device's check.
  const biometric = switchRow(page, 'Face ID / fingerprint');
  await expect(biometric).toHaveAttribute('aria-checked', 'false');
  await biometric.click();
  await expect(biometric).toHaveAttribute('aria-checked', 'true');
  // The preference may be written after the switch has flipped, so it is polled. It is stored as
  // text, hence the string 'true'.
  await expect.poll(() => storedPreference(page, 'auth_biometric_lock')).toBe('true');
  await snapAtRest(page, 'account-05-biometric-on');

  // Next start the device does not recognise the customer, so the PIN is the way in.
  await deviceStopsVerifying(authenticator);
  // The reload stands for a new start of the app, with the stored session and lock setting still
  // in place.
  await page.reload();
  await expect(page).toHaveURL(/\/unlock$/);
  await expect(page.getByText('Enter your PIN to unlock')).toBeVisible();
  // The old PIN has to go first, since the right one leaves the unlock page. This also shows that
  // one wrong try does not block the next. Unlocking is a page and not a sheet, so the keypad is
  // looked up in `main`.
  await typeOnKeypad(page.locator('main'), '1234');
  await expect(page.getByRole('alert')).toHaveText('Wrong PIN. Try again.');
  await snapAtRest(page, 'account-06-unlock-old-pin');
  await typeOnKeypad(page.locator('main'), '5831');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('$1,250.00').first()).toBeVisible();
  await snapAtRest(page, 'account-07-unlocked');
});

test('a new name shows on the profile page', async ({ page }) => {
  await signInWithEmailCode(page, brian);
  await openProfile(page);
  await expect(page.getByText('Brian Otieno', { exact: true })).toBeVisible();
  await openRow(page, 'Settings');
  await openRow(page, 'Personal details');
  await page.getByRole('button', { name: 'Edit full name' }).click();
  const nameSheet = sheet(page, 'Edit full name');
  const field = nameSheet.getByLabel('Full name');
  await expect(field).toHaveValue('Brian Otieno');
  // The outer spaces are deliberate: the backend must end up with 'Brian Ochieng Otieno', compared
  // exactly further down.
  await field.fill('  Brian Ochieng Otieno ');
  await snapAtRest(page, 'account-08-edit-name');
  await nameSheet.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Name updated')).toBeVisible();
  await expect(heading(page, 'Edit full name')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Edit full name' })).toContainText(
    'Brian Ochieng Otieno',
  );
  expect((await profileOf(brian)).full_name).toBe('Brian Ochieng Otieno');

  // Goes back page by page without a reload, so the profile page has to pick up the new name while
  // the app keeps running.
  await back(page, 'Personal details', 'Settings');
  await back(page, 'Settings', 'Profile');
  await expect(page.getByText('Brian Ochieng Otieno', { exact: true })).toBeVisible();
  await snapAtRest(page, 'account-09-profile-new-name');
});

test('the notification switches turn off and on, at the stand-in too', async ({ page }) => {
  await signInWithEmailCode(page, amina);
  await openProfile(page);
  await openRow(page, 'Settings');
  await openRow(page, 'Notifications');
  const push = switchRow(page, 'Push notifications');
  const email = switchRow(page, 'Email notifications');
  await expect(push).toHaveAttribute('aria-checked', 'true');
  await expect(email).toHaveAttribute('aria-checked', 'true');
  // Reads the record afresh on each poll and keeps only the two flags, so `toEqual` compares
  // nothing else.
  const held = async () => {
    const { notify_push, notify_email } = await profileOf(amina);
    return { push: notify_push, email: notify_email };
  };

  await push.click();
  await expect(push).toHaveAttribute('aria-checked', 'false');
  // Only the push switch changes; e-mail stays on.
  await expect.poll(held).toEqual({ push: false, email: true });
  await email.click();
  await expect(email).toHaveAttribute('aria-checked', 'false');
  await expect.poll(held).toEqual({ push: false, email: false });
  await snapAtRest(page, 'account-10-notifications-off');

  // The two clicks follow each other without waiting for the first save. If the second save sent
  // back an old value for the other switch, the final poll for both true would fail.
  await push.click();
  await email.click();
  await expect(push).toHaveAttribute('aria-checked', 'true');
  await expect(email).toHaveAttribute('aria-checked', 'true');
  await expect.poll(held).toEqual({ push: true, email: true });
  await snapAtRest(page, 'account-11-notifications-on');
});

test('log out, then back in with the e-mail code', async ({ page }) => {
  await signInWithEmailCode(page, amina);
  // Taken before logging out, because the app then drops its copy. The check that it is set
  // matters, as a 401 for a missing token would prove nothing about the session.
  const token = await storedPreference(page, 'api_jwt');
  expect(token).toBeTruthy();
  await openProfile(page);
  await row(page, 'Log out').click();
  const dialog = page.getByRole('alertdialog', { name: 'Log out?' });
  await expect(dialog).toBeVisible();
  await snapAtRest(page, 'account-12-log-out-question');
  // Looked up inside the dialog, since the row behind it carries the same words.
  await dialog.getByRole('button', { name: 'Log out' }).click();

  await expect(page.getByText('Join Tolvern in seconds')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  await expect(heading(page, 'Profile')).toBeHidden();
  await snapAtRest(page, 'account-13-logged-out');
  // Logging out has three effects: the token leaves the device, the signed-in flag is kept as the
  // text 'false', and the backend refuses the old token.
  expect(await storedPreference(page, 'api_jwt')).toBeNull();
  expect(await storedPreference(page, 'auth_signed_in')).toBe('false');
  expect(await meStatus(token)).toBe(401);

  await signInWithEmailCode(page, amina);
  await expect(page.getByText('$1,250.00').first()).toBeVisible();
  await openProfile(page);
  await expect(page.getByText('Amina Wanjiru', { exact: true })).toBeVisible();
  await snapAtRest(page, 'account-14-signed-in-again');
});

test('deleting the account ends on the welcome page and the stand-in forgets the customer', async ({
  page,
}) => {
  await signInWithEmailCode(page, brian);
  const token = await storedPreference(page, 'api_jwt');
  await openProfile(page);
  await openRow(page, 'Settings');
  await row(page, 'Delete account').click();
  const dialog = page.getByRole('alertdialog', { name: 'Delete your account?' });
  await expect(dialog).toBeVisible();
  await snapAtRest(page, 'account-15-delete-question');
  await dialog.getByRole('button', { name: 'Delete' }).click();

  await expect(page.getByText('Join Tolvern in seconds')).toBeVisible();
  await expect(heading(page, 'Settings')).toBeHidden();
  await snapAtRest(page, 'account-16-deleted-welcome');
  expect(await storedPreference(page, 'api_jwt')).toBeNull();
  // The same lookup that `profileOf` needs to be non-null must give null here, once the customer
  // is gone.
  expect(await sessionToken(brian)).toBeNull();
  expect(await meStatus(token)).toBe(401);

  // The address may come back, as a new customer with empty wallets.
  await signInWithEmailCode(page, brian);
  await expect(page.getByText('$0.00').first()).toBeVisible();
  await snapAtRest(page, 'account-17-new-customer');
});
