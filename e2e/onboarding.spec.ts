import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import {
  addVirtualAuthenticator,
  backendUrl,
  credentialsOf,
  googleSignIn,
  pinAnswer,
  resetBackend,
  settled,
  snap,
  typeOnKeypad,
} from './support';

/**
 * Resolves against this module's own address, so the pictures are found whatever directory the run
 * starts in.
 */
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
/**
 * Used for the Google sign-in, the customer lookup and the `/auth/me` check, which have to mean
 * the same account.
 */
const email = 'ann.mwangi@example.com';

// The test needs an address the backend doesn't know yet; without the reset, a second run would
// meet the customer the first one made.
test.beforeEach(async () => {
  await resetBackend();
});

/** The page change runs frame by frame for 320 ms; the picture waits it out. */
const pageChangeMs = 400;

/**
 * Waits out the page change first and lets the page settle after it, so the picture doesn't catch
 * two pages in motion.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(pageChangeMs);
  await settled(page);
  await snap(page, name);
}

/** Taps `button` and gives the file chooser it opens `file`; gives the input's capture hint. */
async function pickPhoto(page: Page, button: string, file: string): Promise<string | null> {
  // The wait for the chooser starts together with the click; if it started afterwards, the event
  // could already have passed and the wait would run out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button, exact: true }).click(),
  ]);
  // Null means that the input has no `capture` attribute, as for "Upload"; "environment" asks for
  // the rear camera and "user" for the front one.
  const capture = await chooser.element().getAttribute('capture');
  await chooser.setFiles(fixture(file));
  return capture;
}

/**
 * The exact match keeps a label from fitting a longer button name. Steps whose main button reads
 * differently, such as "Submit" or "Continue", pass their own label.
 */
async function next(page: Page, label = 'Next'): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

async function standInJson(path: string, token?: string): Promise<Record<string, unknown>> {
  const answer = await fetch(`${backendUrl}${path}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

test('a new Google customer goes through every onboarding step and lands on /home', async ({
  page,
}) => {
  // Twelve steps, each with its page change: longer than one page's road.
  test.setTimeout(90_000);
  const authenticator = await addVirtualAuthenticator(page);
  await page.goto('/');
  await googleSignIn(page, `e2e-google:${email}:new`);

  // 1. Names: the Google account gave none, so both are typed.
  await expect(page.getByText('Full legal name')).toBeVisible();
  await expect(page.getByText('ID · 01/12')).toBeVisible();
  await page.getByLabel('FIRST NAME').fill('Ann');
  // The digit makes the name invalid: "Next" stays on this page and the field's accessible
  // description carries the reason.
  await page.getByLabel('LAST NAME').fill('Wanjiku2');
  await next(page);
  const lastName = page.getByLabel('LAST NAME');
  await expect(lastName).toHaveAccessibleDescription(
    'Use letters only, as shown on your identity document.',
  );
  await lastName.fill('Wanjiku Mwangi');
  // The mark goes once the text is valid, before "Next" is pressed again. A space within the name
  // is accepted.
  await expect(lastName).not.toHaveAttribute('aria-invalid');
  await shot(page, 'onboarding-01-name');
  await next(page);

  // 2. Phone, with the country picked from the sheet.
  await expect(page.getByText('Mobile number', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Country code +252, Somalia' }).click();
  await page.getByRole('button', { name: 'Kenya +254' }).click();
  await expect(page.getByRole('button', { name: 'Country code +254, Kenya' })).toBeVisible();
  // Typed in the local form. The spaces and the leading 0 are dropped behind the chosen country
  // code, so the backend holds +254712345678.
  await page.getByLabel('MOBILE NUMBER').fill('0712 345 678');
  await shot(page, 'onboarding-02-phone');
  await next(page);

  // 3. Gender.
  await expect(page.getByText('Select the gender stated on your identity document.')).toBeVisible();
  await page.getByRole('button', { name: 'Female' }).click();
  await shot(page, 'onboarding-03-gender');
  await next(page);

  // 4. Region.
  await expect(page.getByText('Region of residence')).toBeVisible();
  // Chosen by name but stored by code: the customer record checked at the end has `regionCode`
  // "2".
  await page.getByRole('button', { name: 'Banadir' }).click();
  await shot(page, 'onboarding-04-region');
  await next(page);

  // 5. Address.
  await expect(page.getByText('Residential address', { exact: true })).toBeVisible();
  await page.getByLabel('RESIDENTIAL ADDRESS').fill('Hodan, Mogadishu');
  await shot(page, 'onboarding-05-address');
  await next(page);

  // 6. Document type.
  await expect(page.getByText('Identity document', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Passport' }).click();
  await shot(page, 'onboarding-06-document-type');
  await next(page);

  // 7. Front, from the gallery.
  await expect(page.getByText('Place the front of your passport within the frame.')).toBeVisible();
  expect(await pickPhoto(page, 'Upload', 'id-front.jpg')).toBeNull();
  await expect(page.getByRole('img', { name: 'Front of document' })).toBeVisible();
  await shot(page, 'onboarding-07-document-front');
  await next(page);

  // 8. Back, with the rear camera.
  await expect(page.getByText('Place the back of your passport within the frame.')).toBeVisible();
  expect(await pickPhoto(page, 'Take photo', 'id-back.jpg')).toBe('environment');
  await expect(page.getByRole('img', { name: 'Back of document' })).toBeVisible();
  await shot(page, 'onboarding-08-document-back');
  await next(page);

  // 9. Selfie, with the front camera; then the submission.
  await expect(page.getByText('Selfie verification', { exact: true })).toBeVisible();
  expect(await pickPhoto(page, 'Take photo', 'selfie.png')).toBe('user');
  await expect(page.getByRole('img', { name: 'Selfie' })).toBeVisible();
  await shot(page, 'onboarding-09-selfie');
  await next(page, 'Submit');
  await expect(page.getByTestId('submitting-view')).toBeVisible();
  // Taken with snap rather than shot, because this view gives way to the referral step by itself
  // and could be gone after shot's 400 ms wait.
  await snap(page, 'onboarding-10-submitting');

  // 10. Referral code: an unknown one is refused with the stand-in's text, Kito's is linked.
  await expect(page.getByText('Referral code', { exact: true })).toBeVisible();
  await expect(page.getByText('REFERRAL · 10/12')).toBeVisible();
  await page.getByLabel('REFERRAL CODE').fill('NOPE99');
  await next(page, 'Apply code');
  await expect(page.getByRole('alert')).toHaveText(
    'No agent uses that code. Check it and try again.',
  );
  await page.getByLabel('REFERRAL CODE').fill('KITO01');
  // Applying the code links the agent but stays on the step; "Continue" is a separate press.
  await next(page, 'Apply code');
  await expect(page.getByTestId('linked-agent')).toContainText('Kito FX Traders');
  await shot(page, 'onboarding-11-referral');
  await next(page, 'Continue');

  // 11. PIN: a predictable one is refused; the chosen one is typed twice.
  await expect(page.getByText('Create transaction PIN')).toBeVisible();
  // No button follows the digits: the fourth one submits the entry. After the refusal, the next
  // PIN is typed from its first digit again.
  await typeOnKeypad(page, '1234');
  await expect(page.getByRole('alert')).toHaveText(
    'Choose a less predictable PIN. Sequences and repeated digits are not allowed.',
  );
  await typeOnKeypad(page, '2468');
  await expect(page.getByText('Confirm transaction PIN')).toBeVisible();
  await shot(page, 'onboarding-12-pin-confirm');
  await typeOnKeypad(page, '2468');

  // 12. Biometrics: the virtual authenticator makes the credential.
  await expect(page.getByText('Biometric login')).toBeVisible();
  await expect(page.getByText('SECURITY · 12/12')).toBeVisible();
  await shot(page, 'onboarding-13-biometrics');
  await next(page, 'Turn on Fingerprint');
  await expect(page).toHaveURL(/\/home$/);
  await shot(page, 'onboarding-14-home');

  const credentials = await credentialsOf(authenticator);
  expect(credentials).toHaveLength(1);
  const stored = await page.evaluate(() => ({
    credential: window.localStorage.getItem('auth_biometric_credential'),
    lock: window.localStorage.getItem('auth_biometric_lock'),
    signedIn: window.localStorage.getItem('auth_signed_in'),
    token: window.localStorage.getItem('api_jwt'),
  }));
  // The authenticator gives the id in standard base64 while the app stores base64url, so it is
  // decoded and encoded again: "+w==" becomes "-w", with the other alphabet and no padding.
  expect(stored.credential).toBe(
    Buffer.from(credentials[0]?.credentialId ?? '', 'base64').toString('base64url'),
  );
  // Local storage holds text, so the flags are the string "true" and not a boolean.
  expect(stored).toMatchObject({ lock: 'true', signedIn: 'true' });

  // The stand-in holds what the customer submitted.
  expect(await standInJson(`/__dev/customer?email=${encodeURIComponent(email)}`)).toMatchObject({
    fullName: 'Ann Wanjiku Mwangi',
    phone: '+254712345678',
    gender: 'female',
    regionCode: '2',
    address: 'Hodan, Mogadishu',
    kycStatus: 'PENDING_REVIEW',
    hasPin: true,
    referralCode: 'KITO01',
    kyc: {
      idType: 'passport',
      front: { kind: 'image/jpeg' },
      back: { kind: 'image/jpeg' },
      // Picked as PNG, sent as the JPEG the picker made of it.
      selfie: { kind: 'image/jpeg' },
    },
  });
  const token = stored.token ?? '';
  expect(await standInJson('/auth/me', token)).toMatchObject({
    full_name: 'Ann Wanjiku Mwangi',
    phone: '+254712345678',
    email,
    kyc_status: 'PENDING_REVIEW',
    has_pin: true,
  });
  // `has_pin` says just that a PIN exists; asking the backend to verify 2468 shows that it is the
  // one typed.
  expect(await pinAnswer(token, '2468')).toEqual({ verified: true });
});
