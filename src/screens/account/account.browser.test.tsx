import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Hono } from 'hono';
import { accountRoutes } from '../../../dev-backend/routes/account';
import { authRoutes } from '../../../dev-backend/routes/auth';
import { socialRoutes } from '../../../dev-backend/routes/social';
import { walletRoutes } from '../../../dev-backend/routes/wallet';
import { seedWorld } from '../../../dev-backend/seed';
import type { World } from '../../../dev-backend/world';
import { themeVariables } from '../../constants/theme';
import { appNavigator } from '../../navigation/pageStack';
import { memoryPreferences } from '../../platform/preferences';
import { fakeWebAuthn } from '../../platform/webauthn';
import { AuthService, prefKeys } from '../../services/AuthService';
import { BiometricService } from '../../services/BiometricService';
import { transport } from '../../services/api/engine';
import { RouterProvider } from '../../navigation/routerContext';
import { memoryRouter, type TestRouter } from '../../navigation/testRouter';
import { guard, routes } from '../../router';
import { RootLayout } from '../../RootLayout';
import { AppStateProvider } from '../../state/AppStateProvider';
import { ZarnAppState } from '../../state/ZarnAppState';
import { zarnRoute } from '../../navigation/zarnRoute';
import { ProfileScreen } from './ProfileScreen';
import '../../global.css';

// The account pages as a new customer uses them, in Chromium, over the app's
// own router and backend client, with the stand-in's sign-in, account, wallet
// and social families answering in the page. Nothing in the shell opens the
// profile yet, so the road pushes it itself.

const email = 'new.customer@tolvern.test';
const shots = '../../test-results/screens';
const realFetch = transport.fetch;
let world: World;
let standIn: Hono;
let router: TestRouter;

/** The families the road needs, over one seeded world. */
function browserStandIn(): Hono {
  world = seedWorld();
  const app = new Hono();
  app.get('/health', (c) => c.json({ ok: true }));
  app.get('/app/version', (c) =>
    c.json({ forceUpdate: false, latestVersion: '2.0.0', updateUrl: 'https://example.com' }),
  );
  for (const family of [authRoutes, accountRoutes, walletRoutes, socialRoutes]) {
    app.route(
      '/',
      family(() => world),
    );
  }
  return app;
}

function customer() {
  return world.customerByEmail(email);
}

async function shoot(name: string) {
  await new Promise((resolve) => setTimeout(resolve, 500));
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Signs in with the code the stand-in mails, through the e-mail link's page. */
async function signInWithCode() {
  await router.navigate(`/?screen=email_verify&email=${encodeURIComponent(email)}`);
  await expect.element(page.getByRole('heading', { name: 'Verify email' })).toBeVisible();
  await standIn.request('/auth/login/request-otp', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  const code = world.signInCodes.get(email)?.code ?? '';
  await page.getByLabelText('Code').fill(code);
  await expect.poll(() => router.location.pathname).toBe('/home');
  await expect.element(page.getByText('Total balance')).toBeVisible();
}

async function openProfile() {
  void appNavigator.push(zarnRoute(<ProfileScreen />));
  await expect.element(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
}

const row = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
/** The top page's back button; the page below is in place once the exit has played. */
async function back() {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await new Promise((resolve) => setTimeout(resolve, 400));
}

async function typePin(pin: string) {
  for (const digit of pin) {
    await page.getByRole('button', { name: digit, exact: true }).click();
  }
}

beforeAll(async () => {
  for (const [name, value] of Object.entries(themeVariables())) {
    document.documentElement.style.setProperty(name, value);
  }
  standIn = browserStandIn();
  transport.fetch = (input, init) => Promise.resolve(standIn.request(input, init));
  await AuthService.init(memoryPreferences());
  const device = fakeWebAuthn();
  // No biometrics on this device: the unlock page is left to the PIN.
  device.probeAnswer = { deviceSupported: false, canCheckBiometrics: false, enrolled: [] };
  device.prompt = 'unverified';
  BiometricService.platform = device;
});

afterAll(() => {
  transport.fetch = realFetch;
});

/** The app as it starts: its router on "/", under one app state. */
async function startApp() {
  router = memoryRouter(routes, '/', { redirect: guard });
  await render(
    <AppStateProvider create={() => new ZarnAppState()}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <RouterProvider value={router}>
          <RootLayout />
        </RouterProvider>
      </div>
    </AppStateProvider>,
  );
}

async function changePinAndUnlock() {
  await signInWithCode();
  await openProfile();
  await shoot('account-profile');
  await row('Security').click();
  await row('Set transaction PIN').click();
  await expect.element(page.getByRole('heading', { name: 'Create a new PIN' })).toBeVisible();
  await typePin('2580');
  await expect.element(page.getByRole('heading', { name: 'Confirm your PIN' })).toBeVisible();
  await typePin('2580');
  await expect.element(page.getByText('Transaction PIN saved')).toBeVisible();
  // The closing sheet leaves before the next one opens.
  await expect
    .element(page.getByRole('heading', { name: 'Confirm your PIN' }))
    .not.toBeInTheDocument();

  await row('Change transaction PIN').click();
  await expect.element(page.getByRole('heading', { name: 'Enter current PIN' })).toBeVisible();
  await typePin('1111');
  await expect.element(page.getByText('Incorrect PIN — try again')).toBeVisible();
  await typePin('2580');
  await expect.element(page.getByRole('heading', { name: 'Create a new PIN' })).toBeVisible();
  await typePin('1357');
  await expect.element(page.getByRole('heading', { name: 'Confirm your PIN' })).toBeVisible();
  await typePin('1357');
  await expect.element(page.getByText('Transaction PIN saved')).toBeVisible();
  expect(customer()?.pin).toBe('1357');
  await shoot('account-security');

  // The next start with the lock on asks for the PIN: the new one opens the app.
  await AuthService.setBiometricLock(true);
  AuthService.sessionUnlocked = false;
  await router.navigate('/home');
  await expect.poll(() => router.location.pathname).toBe('/unlock');
  await typePin('2580');
  await expect.element(page.getByRole('alert')).toHaveTextContent('Wrong PIN. Try again.');
  await typePin('1357');
  await expect.poll(() => router.location.pathname).toBe('/home');
  await expect.element(page.getByText('Total balance')).toBeVisible();
}

async function changeNameAndEmail() {
  await openProfile();
  await row('Settings').click();
  await row('Personal details').click();
  await page.getByRole('button', { name: 'Edit full name' }).click();
  await page.getByLabelText('Full name', { exact: true }).fill('  Neema Achieng ');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.element(page.getByText('Name updated')).toBeVisible();
  expect(customer()?.fullName).toBe('Neema Achieng');

  await page.getByRole('button', { name: 'Edit email' }).click();
  await page.getByLabelText('New email address').fill('Neema@Tolvern.test');
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect.element(page.getByText('We sent a code to neema@tolvern.test.')).toBeVisible();
  const code = [...world.emailCodes.values()][0]?.code ?? '';
  await page.getByLabelText('Verification code').fill(code);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect.element(page.getByText('Email updated')).toBeVisible();
  await expect.element(page.getByText('neema@tolvern.test')).toBeVisible();
  await shoot('account-personal-details');
  // Back to the first address, so the rest of the road signs in with it.
  await page.getByRole('button', { name: 'Edit email' }).click();
  await page.getByLabelText('New email address').fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect.element(page.getByText(`We sent a code to ${email}.`)).toBeVisible();
  await page
    .getByLabelText('Verification code')
    .fill([...world.emailCodes.values()][0]?.code ?? '');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect.element(page.getByText('Email updated')).toBeVisible();

  await back();
  await back();
  await expect.element(page.getByText('Neema Achieng')).toBeVisible();
}

async function switchNotifications() {
  await row('Settings').click();
  await row('Notifications').click();
  const push = page.getByRole('switch', { name: 'Push notifications' });
  await push.click();
  await expect.element(push).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => customer()?.notifyPush).toBe(false);
  await page.getByRole('switch', { name: 'SMS notifications' }).click();
  await shoot('account-notifications');
  await push.click();
  await expect.element(push).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => customer()?.notifyPush).toBe(true);
  await expect
    .element(page.getByRole('switch', { name: 'SMS notifications' }))
    .toHaveAttribute('aria-checked', 'false');
  await back();
  await back();
}

async function logOutAndBackIn() {
  await row('Log out').click();
  await expect
    .element(page.getByText("You'll need to sign in again to access your wallet."))
    .toBeVisible();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect.element(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  expect(appNavigator.canPop()).toBe(false);
  expect(AuthService.prefs.getBool(prefKeys.signedIn)).toBe(false);
  expect(AuthService.prefs.getString('api_jwt')).toBeUndefined();
  await shoot('account-logged-out');

  await signInWithCode();
  await openProfile();
  await expect.element(page.getByText('Neema Achieng')).toBeVisible();
}

async function deleteAccount() {
  await row('Settings').click();
  await row('Delete account').click();
  await expect.element(page.getByRole('heading', { name: 'Delete your account?' })).toBeVisible();
  await shoot('account-delete');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect.element(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  expect(appNavigator.canPop()).toBe(false);
  expect(customer()).toBeUndefined();
  expect(AuthService.prefs.getString('api_jwt')).toBeUndefined();
  expect(AuthService.prefs.getBool(prefKeys.signedIn)).toBe(false);
}

describe('the account pages, as a new customer', () => {
  // One road, in order: each step starts where the one before it ended.
  it('PIN, name and e-mail, notifications, log-out and back, and deletion', async () => {
    await startApp();
    // Sets and changes the PIN, then unlocks with the new one.
    await changePinAndUnlock();
    // Changes the name and the e-mail address; the profile shows the name.
    await changeNameAndEmail();
    // Turns notifications off and on; the SMS switch stays on the device.
    await switchNotifications();
    // Logs out to the welcome page and back in with the e-mail code.
    await logOutAndBackIn();
    // Deletes the account: the welcome page, and the stand-in forgets the customer.
    await deleteAccount();
  }, 120_000);
});
