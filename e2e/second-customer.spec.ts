import { expect, test } from '@playwright/test';
import {
  addVirtualAuthenticator,
  deviceStopsVerifying,
  googleSignIn,
  heading,
  openProfile,
  resetBackend,
  row,
  signInWithEmailCode,
  snapAtRest,
  storedPreference,
  typeOnKeypad,
} from './support';

/*
 * One device, two customers: the first signs in by e-mail code and logs out;
 * the second comes in with Google, sets a PIN and turns the biometric lock on
 * in onboarding. What onboarding set must hold for the second customer: the
 * lock shows on in Security, the next start asks to unlock, and a send checks
 * the PIN the customer has rather than setting a new one.
 */

const amina = 'demo@tolvern.test';
const brian = 'brian@tolvern.test';
const pin = '2468';

test.beforeEach(async ({ page }) => {
  await resetBackend();
  await page.clock.install();
});

test('after one customer logs out, the next one’s PIN and biometric lock from onboarding hold', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const authenticator = await addVirtualAuthenticator(page);

  await test.step('the first customer signs in by e-mail code and logs out', async () => {
    await signInWithEmailCode(page, amina);
    await openProfile(page);
    await row(page, 'Log out').click();
    const dialog = page.getByRole('alertdialog', { name: 'Log out?' });
    await dialog.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  });

  await test.step('the second customer comes in with Google, sets a PIN and turns the lock on', async () => {
    await googleSignIn(page, `e2e-google:${brian}:no-pin`);
    await expect(page.getByText('Create transaction PIN')).toBeVisible();
    await typeOnKeypad(page, pin);
    await expect(page.getByText('Confirm transaction PIN')).toBeVisible();
    await typeOnKeypad(page, pin);
    await expect(page.getByText('Biometric login')).toBeVisible();
    await page.getByRole('button', { name: 'Turn on Fingerprint', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    expect(await storedPreference(page, 'auth_biometric_lock')).toBe('true');
    await snapAtRest(page, 'second-customer-01-home');
  });

  await test.step('Security shows the lock on and the PIN active', async () => {
    await openProfile(page);
    await expect(page.getByText('Transaction PIN active')).toBeVisible();
    await row(page, 'Security').click();
    await expect(heading(page, 'Security')).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Face ID / fingerprint' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await snapAtRest(page, 'second-customer-02-security');
  });

  await test.step('the next start asks to unlock; the PIN opens the app', async () => {
    // The device no longer recognises the customer, so the PIN is the way in.
    await deviceStopsVerifying(authenticator);
    await page.reload();
    await expect(page).toHaveURL(/\/unlock$/);
    await expect(page.getByText('Enter your PIN to unlock')).toBeVisible();
    await snapAtRest(page, 'second-customer-03-unlock');
    await typeOnKeypad(page.locator('main'), pin);
    await expect(page).toHaveURL(/\/home$/);
  });

  await test.step('a send checks the PIN the customer has and sets none', async () => {
    const pinCalls: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/auth/pin')) pinCalls.push(`${request.method()} ${path}`);
    });
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(heading(page, 'Send')).toBeVisible();
    await page.getByLabel('Amount').fill('5');
    await page.getByLabel('Tolvern number or email').fill(amina);
    await page.getByRole('button', { name: 'Review transfer' }).click();
    const review = page.getByTestId('review-sheet');
    await review.getByRole('button', { name: 'Confirm' }).click();
    const pinSheet = page.getByTestId('pin-sheet');
    await expect(pinSheet.getByText('Security Verification')).toBeVisible();
    await typeOnKeypad(pinSheet, pin);
    await expect(page.getByText('Payment Success')).toBeVisible();
    expect(pinCalls).toEqual(['POST /auth/pin/verify']);
    await snapAtRest(page, 'second-customer-04-sent');
  });
});
