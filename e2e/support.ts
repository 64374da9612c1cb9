import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { appendFile, mkdir } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import {
  devices,
  expect,
  test,
  type Browser,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import jsQR from 'jsqr';

export const backendUrl = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? '8790'}`;

/** Puts the stand-in back in its first state. */
export async function resetBackend(): Promise<void> {
  await fetch(`${backendUrl}/__dev/reset`, { method: 'POST' });
}

export async function setBackend(settings: Record<string, unknown>): Promise<void> {
  await fetch(`${backendUrl}/__dev/settings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(settings),
  });
}

/** Stores preference entries before the app's scripts run. */
export async function seedPreferences(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, entries);
}

/** A screenshot of the screen reached, which is then checked by axe (`checkA11y`). */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
  await checkA11y(page, name);
}

/** A text colour on the background behind it, as axe measures them (after blending). */
export interface ColourPair {
  readonly foreground: string;
  readonly background: string;
  /** The contrast axe measured, under the 4.5:1 (3:1 for large text) it asks for. */
  readonly ratio: number;
  readonly where: string;
}

/**
 * The colour pairs the design fixes that fall short of axe's contrast. They
 * stay as designed, so `checkA11y` lets axe's contrast findings of exactly
 * these pairs through; every other faint text fails. Each pair once.
 */
export const fixedColourPairs: readonly ColourPair[] = [
  {
    foreground: '#000000',
    background: '#e60000',
    ratio: 4.36,
    where: 'black on brand red: own chat bubbles, selected filter chips, the buy mode switch',
  },
  {
    foreground: '#111111',
    background: '#e60000',
    ratio: 3.92,
    where: 'near-black unselected tabs on the red band of Trade and Trending data',
  },
  {
    foreground: '#6a0000',
    background: '#e60000',
    ratio: 2.7,
    where: 'black at 54 % on brand red: the time on own order-chat bubbles',
  },
  {
    foreground: '#f8b3b3',
    background: '#e60000',
    ratio: 2.77,
    where: 'white at 70 % on brand red: the time on own message bubbles',
  },
  {
    foreground: '#ffffff',
    background: '#20c997',
    ratio: 2.12,
    where: 'white on the green change pill',
  },
  {
    foreground: '#ffffff',
    background: '#ff4d57',
    ratio: 3.25,
    where: 'white on the red change pill',
  },
  {
    foreground: '#ffffff',
    background: '#ff3767',
    ratio: 3.5,
    where: 'the Hub bell\'s "99+" badge',
  },
  {
    foreground: '#6e6e73',
    background: '#242426',
    ratio: 3.05,
    where: "the Hub's search pill",
  },
  {
    foreground: '#7b8089',
    background: '#1c1c1e',
    ratio: 4.28,
    where: "the Hub teaser's unselected tabs, quote and turnover",
  },
  {
    foreground: '#8e8e93',
    background: '#2a2a2c',
    ratio: 4.39,
    where: 'grey on dark grey: unselected filter chips, the payout queue\'s "NEW" pill',
  },
  {
    foreground: '#8e8e93',
    background: '#2c2c2e',
    ratio: 4.27,
    where: 'the grey "Agent" tier badge on a card',
  },
  {
    foreground: '#e60000',
    background: '#0d0d0d',
    ratio: 4.03,
    where: 'brand-red text buttons and links on the screen background',
  },
  {
    foreground: '#e60000',
    background: '#141518',
    ratio: 3.79,
    where: "the PIN sheet's red help line",
  },
  {
    foreground: '#e60000',
    background: '#1c1c1e',
    ratio: 3.53,
    where: 'brand red on a card: "Max" on the buy screen',
  },
  {
    foreground: '#e60000',
    background: '#2a2a2c',
    ratio: 2.97,
    where: 'brand red on the raised fill: the live banner\'s "View", "Max" in the move sheet',
  },
  {
    foreground: '#e60000',
    background: '#270b0b',
    ratio: 3.83,
    where: 'brand-red notes and banners on brand red at 12 %',
  },
  {
    foreground: '#e60000',
    background: '#2b0b0b',
    ratio: 3.77,
    where: 'brand-red status pills on brand red at 14 % on the screen background',
  },
  {
    foreground: '#e60000',
    background: '#38181a',
    ratio: 3.32,
    where: 'brand-red pills and console buttons on brand red at 14 % on a card',
  },
  {
    foreground: '#ff4d57',
    background: '#3c2326',
    ratio: 4.41,
    where: 'negative-red chips and buttons on negative red at 14 % on a card',
  },
];

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type NodeResult = Result['nodes'][number];

/** Axe impacts a screen may not have. */
const failingImpacts: ReadonlySet<string> = new Set(['critical', 'serious']);

function isFixedPair(node: NodeResult): boolean {
  return node.any.some(({ data }) => {
    const { fgColor, bgColor } = (data ?? {}) as { fgColor?: string; bgColor?: string };
    return fixedColourPairs.some(
      (pair) =>
        pair.foreground === fgColor?.toLowerCase() && pair.background === bgColor?.toLowerCase(),
    );
  });
}

/**
 * Axe's critical and serious findings on the page once its animations have
 * ended, less the fixed colour pairs.
 */
export async function a11yViolations(page: Page): Promise<Result[]> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => failingImpacts.has(violation.impact ?? ''))
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !isFixedPair(node)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0);
}

function describe(violation: Result, node: NodeResult): string {
  const colours = violation.id === 'color-contrast' ? ` ${JSON.stringify(node.any[0]?.data)}` : '';
  return `${violation.id} (${violation.impact ?? ''}) ${node.target.join(' ')}${colours}`;
}

/**
 * Runs axe on the screen a road has reached (`snap` calls it) and fails on
 * any critical or serious finding but the fixed colour pairs. With
 * E2E_A11Y=report it only lists them, on the console and in a11y.jsonl in
 * the run's output folder, and the road goes on.
 */
export async function checkA11y(
  page: Page,
  screen: string,
  { report = process.env.E2E_A11Y === 'report' }: { report?: boolean } = {},
): Promise<void> {
  const started = Date.now();
  const violations = await a11yViolations(page);
  // The check's own time is not the road's: the road keeps its whole budget.
  test.info().setTimeout(test.info().timeout + Date.now() - started);
  if (violations.length === 0) return;
  const findings = violations.flatMap((violation) =>
    violation.nodes.map((node) => ({ violation, node })),
  );
  const text = `axe on "${screen}":\n  ${findings.map((f) => describe(f.violation, f.node)).join('\n  ')}`;
  if (!report) throw new Error(text);
  console.warn(text);
  const file = test.info().file.split('/').pop() ?? '';
  const lines = findings.map(({ violation, node }) =>
    JSON.stringify({
      file,
      screen,
      rule: violation.id,
      impact: violation.impact,
      target: node.target,
      html: node.html,
      colours: violation.id === 'color-contrast' ? (node.any[0]?.data as unknown) : undefined,
    }),
  );
  const folder = test.info().project.outputDir;
  await mkdir(folder, { recursive: true });
  await appendFile(`${folder}/a11y.jsonl`, lines.map((line) => `${line}\n`).join(''));
}

/** The last sign-in code the stand-in mailed to `email`. */
export async function mailedSignInCode(email: string): Promise<string> {
  const answer = await fetch(`${backendUrl}/__dev/otp?email=${encodeURIComponent(email)}`);
  if (!answer.ok) throw new Error(`no sign-in code for ${email} (${String(answer.status)})`);
  return ((await answer.json()) as { code: string }).code;
}

/** On the code page: the 60 s cooldown runs out on Playwright's clock and "Resend code" mails a code. */
export async function resendSignInCode(page: Page, email: string): Promise<void> {
  await page.clock.runFor(60_000);
  await page.getByRole('button', { name: 'Resend code' }).click();
  await expect(page.getByText(`New code sent to ${email}.`)).toBeVisible();
}

/** On the code page: types the code last mailed to `email`; the app moves on to /home. */
export async function typeMailedCode(page: Page, email: string): Promise<void> {
  await page.getByLabel('Code').fill(await mailedSignInCode(email));
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Signs in as the customer would from the e-mail link: the code page opens,
 * the 60 s cooldown runs out on Playwright's clock, "Resend code" mails a
 * code, and the code is typed; the app ends on /home once the resend notice
 * has gone. Install the clock (`page.clock.install()`) before the first page
 * opens.
 */
export async function signInWithEmailCode(page: Page, email: string): Promise<void> {
  await page.goto(`/?screen=email_verify&email=${encodeURIComponent(email)}`);
  await expect(page.getByText(`Check your email — we sent a code to ${email}.`)).toBeVisible();
  await resendSignInCode(page, email);
  await typeMailedCode(page, email);
  // The resend notice runs out, so that it covers nothing on the pages after.
  await page.clock.runFor(5_000);
  await expect(page.getByText(`New code sent to ${email}.`)).toBeHidden();
}

/** Asks the stand-in to mail a sign-in code to `email`, as the code page's "Resend code" would. */
export async function requestSignInCode(email: string): Promise<void> {
  await fetch(`${backendUrl}/auth/login/request-otp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
}

/** A bearer token for a customer the stand-in knows; null when it knows no such customer. */
export async function sessionToken(email: string): Promise<string | null> {
  const answer = await fetch(`${backendUrl}/__dev/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  if (answer.status === 404) return null;
  expect(answer.ok, `/__dev/session answered ${String(answer.status)}`).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}

/** The status the stand-in answers `/auth/me` with for `token`. */
export async function meStatus(token: string | null): Promise<number> {
  const answer = await fetch(`${backendUrl}/auth/me`, {
    headers: { Authorization: `Bearer ${token ?? ''}` },
  });
  return answer.status;
}

/** The stand-in's answer to `pin` as the transaction PIN of the customer holding `token`. */
export async function pinAnswer(token: string | null, pin: string): Promise<unknown> {
  const answer = await fetch(`${backendUrl}/auth/pin/verify`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token ?? ''}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ pin }),
  });
  return answer.json();
}

/** A preference entry as the app holds it. */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), key);
}

/**
 * Taps "Continue with Google" with the test build's Google double answering
 * as the account `idToken` names (and, when given, with its display name).
 * The double reads these entries at each tap.
 */
export async function googleSignIn(page: Page, idToken: string, name?: string): Promise<void> {
  await page.evaluate(
    ({ token, displayName }) => {
      window.localStorage.setItem('e2e_google_token', token);
      if (displayName !== undefined) window.localStorage.setItem('e2e_google_name', displayName);
    },
    { token: idToken, displayName: name },
  );
  await page.getByRole('button', { name: 'Continue with Google' }).click();
}

/** Taps the digits of `pin` on the keypad inside `scope`. */
export async function typeOnKeypad(scope: Page | Locator, pin: string): Promise<void> {
  for (const digit of pin) await scope.getByRole('button', { name: digit, exact: true }).click();
}

/**
 * Lets the entrance animations end, so that a screenshot shows the page at
 * rest. One cancelled meanwhile (its element redrawn or gone) is at rest too.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

export interface VirtualAuthenticator {
  readonly cdp: CDPSession;
  readonly id: string;
}

/**
 * A platform authenticator in Chromium that verifies its user and holds no
 * credential yet; the app's biometric step makes one.
 */
export async function addVirtualAuthenticator(page: Page): Promise<VirtualAuthenticator> {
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
  return { cdp, id: authenticatorId };
}

/**
 * Gives `authenticator` one credential for this host and tells the app its
 * id with the biometric lock on, as if the app had made it.
 */
export async function enrolCredential(
  page: Page,
  authenticator: VirtualAuthenticator,
): Promise<void> {
  const credentialId = randomBytes(16);
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  await authenticator.cdp.send('WebAuthn.addCredential', {
    authenticatorId: authenticator.id,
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
}

/** The credentials `authenticator` holds. */
export async function credentialsOf(authenticator: VirtualAuthenticator) {
  const { credentials } = await authenticator.cdp.send('WebAuthn.getCredentials', {
    authenticatorId: authenticator.id,
  });
  return credentials;
}

/** From now on the device no longer recognises the customer. */
export async function deviceStopsVerifying(authenticator: VirtualAuthenticator): Promise<void> {
  await authenticator.cdp.send('WebAuthn.setUserVerified', {
    authenticatorId: authenticator.id,
    isUserVerified: false,
  });
}

/** The heading with exactly this title. */
export function heading(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true });
}

/** The row button whose title is exactly `title`, on the page in front. */
export function row(page: Page, title: string): Locator {
  return page
    .getByRole('button')
    .filter({ has: page.getByText(title, { exact: true }), visible: true })
    .last();
}

/** Opens the profile from the avatar. */
export async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(heading(page, 'Profile')).toBeVisible();
}

/**
 * A screenshot once the page changes (run on the page's clock) and the
 * entrance animations have ended; a toast of a few seconds is still in it.
 */
export async function snapAtRest(page: Page, name: string): Promise<void> {
  await page.clock.runFor(600);
  await settled(page);
  await snap(page, name);
}

/** A request the stand-in saw, as its request log lists it. */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
}

/** Calls the stand-in directly and reads its JSON answer, which must be a success. */
export async function standIn<T>(path: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(`${backendUrl}${path}`, init);
  expect(response.ok, `${path} answered ${String(response.status)}`).toBe(true);
  return (await response.json()) as T;
}

/** The requests the stand-in has seen since its log was last cleared. */
export async function seenRequests(): Promise<readonly SeenRequest[]> {
  return (await standIn<{ requests: SeenRequest[] }>('/__dev/faults')).requests;
}

/** Reads the QR code drawn on screen: the element's pixels, decoded here. */
export async function decodeQr(page: Page, testId: string): Promise<string | undefined> {
  const png = await page.getByTestId(testId).screenshot();
  const pixels = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: image.width, height: image.height, data: Array.from(image.data) };
  }, png.toString('base64'));
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

/** A button with exactly this name in `scope`. */
export function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

/** Puts the stand-in back in its first state and clears its faults and request log. */
export async function resetBackendAndFaults(): Promise<void> {
  await resetBackend();
  await fetch(`${backendUrl}/__dev/faults`, { method: 'DELETE' });
}

/** Calls the stand-in as `email` would, signed in, and reads its JSON answer. */
export async function standInAs<T>(
  email: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const token = await sessionToken(email);
  return standIn<T>(path, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${String(token)}` },
    body: body === undefined ? null : JSON.stringify(body),
  });
}

/** A phone of its own (a new browser context), signed in as `email` on the shell. */
export async function signedInPhone(browser: Browser, email: string): Promise<Page> {
  const { baseURL } = test.info().project.use;
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    ...(baseURL === undefined ? {} : { baseURL }),
  });
  const page = await context.newPage();
  const token = await sessionToken(email);
  expect(token).not.toBeNull();
  await seedPreferences(page, { auth_signed_in: 'true', api_jwt: token ?? '' });
  await page.goto('/home');
  await page.waitForFunction(() => 'tolvernTest' in window);
  return page;
}

/** The focused element's name: its own label, the label of its field, or its text. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement)) return '';
    const own = focused.getAttribute('aria-label');
    if (own !== null) return own.trim();
    const field = focused instanceof HTMLInputElement ? focused.labels?.[0] : undefined;
    return (field ?? focused).innerText.trim();
  });
}

/** Presses Tab until the focus reaches `name`; the names passed on the way, in order. */
export async function tabTo(page: Page, name: string): Promise<string[]> {
  const passed: string[] = [];
  for (let step = 0; step < 40; step++) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    passed.push(focused);
    if (focused === name) return passed;
  }
  throw new Error(`Tab never reached "${name}"; it passed ${passed.join(', ')}`);
}
