import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { backendUrl, resetBackend, seedPreferences, snap } from './support';

test.beforeEach(async () => {
  await resetBackend();
});

const demo = 'demo@tolvern.test';

/** The code the stand-in sends to `email`, as the customer would read it in the e-mail. */
async function mailedCode(email: string): Promise<string> {
  await fetch(`${backendUrl}/auth/login/request-otp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  const answer = await fetch(`${backendUrl}/__dev/otp?email=${encodeURIComponent(email)}`);
  return ((await answer.json()) as { code: string }).code;
}

async function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), key);
}

/**
 * A platform authenticator in Chromium that verifies its user, holding one
 * credential for this host; the app is told its id as if it had made it.
 */
async function virtualAuthenticator(page: Page): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  const credentialId = randomBytes(16);
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  await cdp.send('WebAuthn.addCredential', {
    authenticatorId,
    credential: {
      credentialId: credentialId.toString('base64'),
      isResidentCredential: false,
      rpId: 'localhost',
      privateKey: privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64'),
      signCount: 0,
    },
  });
  await page.evaluate((id) => {
    window.localStorage.setItem('auth_biometric_credential', id);
    window.localStorage.setItem('auth_biometric_lock', 'true');
  }, credentialId.toString('base64url'));
  return { cdp, id: authenticatorId };
}

/** Lets the entrance animations end, so that the screenshot shows the page at rest. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
}

async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

test('e-mail code sign-in; the biometric lock unlocks with the device, five wrong PINs sign out', async ({
  page,
}) => {
  await page.goto(`/?screen=email_verify&email=${encodeURIComponent(demo)}`);
  await expect(page).toHaveURL(/\/email_verify\?email=/);
  await page.getByLabel('Code').fill(await mailedCode(demo));
  await expect(page).toHaveURL(/\/home$/);
  const token = await storedPreference(page, 'api_jwt');
  expect(token).toBeTruthy();

  const authenticator = await virtualAuthenticator(page);
  await page.reload();
  // The unlock page asks the device at once; the authenticator verifies the customer.
  await expect(page).toHaveURL(/\/home$/);
  const { credentials } = await authenticator.cdp.send('WebAuthn.getCredentials', {
    authenticatorId: authenticator.id,
  });
  expect(credentials[0]?.signCount).toBeGreaterThan(0);
  await snap(page, 'sign-in-unlocked-home');

  // Next start: the device no longer verifies, so the PIN is the way in.
  await authenticator.cdp.send('WebAuthn.setUserVerified', {
    authenticatorId: authenticator.id,
    isUserVerified: false,
  });
  await page.reload();
  await expect(page).toHaveURL(/\/unlock$/);
  await expect(page.getByText('Enter your PIN to unlock')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Use Fingerprint' })).toBeVisible();
  for (let attempt = 1; attempt <= 4; attempt++) {
    await typePin(page, '0000');
    await expect(page.getByRole('alert')).toHaveText('Wrong PIN. Try again.');
    if (attempt === 1) await snap(page, 'sign-in-unlock-wrong-pin');
  }
  await typePin(page, '0000');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  await expect(page.getByText('Enter your PIN to unlock')).toHaveCount(0);
  await snap(page, 'sign-in-signed-out-welcome');

  expect(await storedPreference(page, 'auth_signed_in')).toBe('false');
  expect(await storedPreference(page, 'auth_biometric_lock')).toBe('false');
  expect(await storedPreference(page, 'api_jwt')).toBeNull();
  const me = await fetch(`${backendUrl}/auth/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(me.status).toBe(401);
});

test.describe('Google sign-in with the test build’s Google double', () => {
  test('a closed window shows its text; a complete profile with a PIN ends on /home', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Join Tolvern in seconds')).toBeVisible();
    await settled(page);
    await snap(page, 'sign-in-welcome');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'The Google window closed before sign-in finished. Try again (popup-closed-by-user).',
    );
    await snap(page, 'sign-in-google-closed');

    await page.evaluate((idToken) => {
      window.localStorage.setItem('e2e_google_token', idToken);
    }, `e2e-google:${demo}:complete`);
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await expect(page).toHaveURL(/\/home$/);
    expect(await storedPreference(page, 'auth_signed_in')).toBe('true');
    expect(await storedPreference(page, 'auth_email')).toBe(demo);
    expect(await storedPreference(page, 'api_jwt')).toBeTruthy();
    await snap(page, 'sign-in-google-home');
  });

  test('a complete profile without a PIN opens the PIN step', async ({ page }) => {
    await seedPreferences(page, { e2e_google_token: `e2e-google:${demo}:no-pin` });
    await page.goto('/');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await expect(page.getByText('Create transaction PIN')).toBeVisible();
    await expect(page.getByText('SECURITY · 11/12')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await snap(page, 'sign-in-google-pin-step');
  });

  test('a new customer starts the profile questions with the Google name split', async ({
    page,
  }) => {
    await seedPreferences(page, {
      e2e_google_token: 'e2e-google:new.customer@example.com:new',
      e2e_google_name: '  Ann   Wanjiku Mwangi ',
    });
    await page.goto('/signup');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await expect(page.getByText('Full legal name')).toBeVisible();
    await expect(page.getByText('ID · 01/12')).toBeVisible();
    await expect(page.getByLabel('FIRST NAME')).toHaveValue('Ann');
    await expect(page.getByLabel('LAST NAME')).toHaveValue('Wanjiku Mwangi');
    await snap(page, 'sign-in-google-profile-step');
  });
});
