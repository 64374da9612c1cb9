/*
 * Drives the settings page as a customer would, with taps under fake time, and checks the
 * notification switches, the legal sheet, the linked accounts and the account deletion. Each test
 * calls open(), which builds a signed-in app state and pushes the page; tests that replace
 * ApiService methods do so before the tap that would call them. The results are read from the
 * screen, the stored state and the recorded calls. Navigation, the URL opener, the spies and the
 * clock are module-wide, so they are reset after each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../constants/config';
import { appNavigator } from '../../navigation/pageStack';
import { resetNavigation } from '../../navigation/testHarness';
import { setExternalUrlOpener, webExternalUrl } from '../../platform/externalUrl';
import { ApiException, ApiService } from '../../services/ApiService';
import { AuthService, prefKeys } from '../../services/AuthService';
import { sessionTokenKey } from '../../services/api/engine';
// Loaded up front: the sign-out imports it on demand, which fake time cannot hurry.
import '../../services/RealtimeService';
import { preloadScreens } from '../../navigation/screenRegistry';
import { makeState, snapshotWith, type TestState } from '../../state/testSupport';
import { activePages, advance, pushPage, tap } from './accountTestSupport';
import { deletionTexts, legalLinks, SettingsScreen } from './SettingsScreen';

// Stands in for the real welcome page, so the deletion test can recognise its arrival by one plain
// text. Vitest hoists this call above the imports, so it applies although it is written below
// them.
vi.mock('../auth/WelcomeScreen', () => ({ WelcomeScreen: () => <p>welcome page</p> }));

// Runs before beforeEach installs the fake timers, so these screens load in real time and the
// tests need not wait for an import.
beforeAll(async () => {
  await preloadScreens('personalDetails', 'welcome');
});

/**
 * Filled by open(); reading it earlier in a test would give the state of the test before.
 */
let test: TestState;

/**
 * Starts with both a session token and the signed-in flag, so the deletion tests can tell whether
 * each of them is kept or removed.
 */
async function open(snapshot: object = {}) {
  test = await makeState({
    snapshot,
    prefs: { [sessionTokenKey]: 'token-1', [prefKeys.signedIn]: 'true' },
  });
  await test.prefs.setBool(prefKeys.signedIn, true);
  await pushPage(<SettingsScreen />, test.state);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  resetNavigation();
  // The opener is set by a plain function call, not a spy, so restoreAllMocks would leave the
  // legal test's replacement in place.
  setExternalUrlOpener(webExternalUrl);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('notification switches', () => {
  // Each row holds the switch, the stored values after one tap and the request body. From push on,
  // SMS on and e-mail off, a tap on SMS stores notifySms false but still sends { email: false,
  // push: true }, because the SMS switch is not part of the request.
  it.each([
    [
      'Push notifications',
      { notifyPush: false, notifySms: true, notifyEmail: false },
      { email: false, push: false },
    ],
    [
      'SMS notifications',
      { notifyPush: true, notifySms: false, notifyEmail: false },
      { email: false, push: true },
    ],
    [
      'Email notifications',
      { notifyPush: true, notifySms: true, notifyEmail: true },
      { email: true, push: true },
    ],
  ])(
    'a tap on %s flips it alone, stores it, and sends the unchanged push and e-mail switches',
    async (name, stored, sent) => {
      const send = vi.spyOn(ApiService, 'setNotificationPrefs').mockResolvedValue(undefined);
      await open();
      await tap(/^Notifications/);
      // Counted after the page is open, so a higher number later comes from the tap and not from
      // the setup.
      const before = test.notifications();
      fireEvent.click(screen.getByRole('switch', { name }));
      await advance(10);
      expect(test.stored()).toMatchObject(stored);
      expect(test.notifications()).toBeGreaterThan(before);
      expect(send).toHaveBeenCalledOnce();
      // The body must match exactly, so an added SMS value would fail here, whereas toMatchObject
      // above allows other stored keys.
      expect(send).toHaveBeenCalledWith(sent);
      // Push and SMS start on, e-mail off.
      expect(screen.getByRole('switch', { name }).getAttribute('aria-checked')).toBe(
        String(name === 'Email notifications'),
      );
    },
  );
});

describe('legal sheet', () => {
  // Runs once per entry of legalLinks, so a link added to that list is tested without a change
  // here.
  it.each(legalLinks)(
    '%s opens the web base address with %s, and the sheet stays',
    async (label, path) => {
      // Collects the addresses instead of opening them; the exact comparison below also catches a
      // link that opens twice.
      const opened: string[] = [];
      setExternalUrlOpener({ open: (url) => opened.push(url) });
      await open();
      await tap(/^Legal & privacy/);
      await tap(label);
      expect(opened).toEqual([`${config.webBaseUrl}${path}`]);
      expect(screen.getByRole('heading', { name: 'Legal & privacy' })).toBeTruthy();
    },
  );
});

describe('linked accounts', () => {
  it('lists the visible accounts with their balances', async () => {
    await open(snapshotWith(1250));
    await tap(/^Linked accounts/);
    expect(screen.getByRole('heading', { level: 1, name: 'Linked accounts' })).toBeTruthy();
    // The expected texts come from the same state the page shows. getByText throws when a text is
    // missing or appears more than once, so titles and balances must be unique on the page.
    for (const account of test.state.visibleAccounts) {
      expect(screen.getByText(account.title)).toBeTruthy();
      expect(screen.getByText(account.balance)).toBeTruthy();
    }
  });
});

describe('account deletion', () => {
  // Also proves that the question is on screen, so a later "nothing was sent" cannot pass merely
  // because the dialog never opened.
  async function askToDelete() {
    await tap(/^Delete account/);
    expect(screen.getByText(deletionTexts.text)).toBeTruthy();
  }

  it.each([
    ['"Cancel"', () => tap('Cancel')],
    [
      'a tap outside',
      async () => {
        fireEvent.click(screen.getByTestId('dialog-barrier'));
        await advance(400);
      },
    ],
  ])('%s sends nothing and stays signed in', async (_, dismiss) => {
    // Needs no fake result, since the test passes only if the method is not called.
    const remove = vi.spyOn(ApiService, 'deleteAccount');
    await open();
    await askToDelete();
    await dismiss();
    expect(remove).not.toHaveBeenCalled();
    expect(ApiService.hasSession).toBe(true);
    expect(screen.getByRole('heading', { level: 1, name: 'Settings' })).toBeTruthy();
  });

  // One failure is a refusal by the backend, the other an error thrown by fetch. Both must show
  // their own reason after the same lead text and must leave the session and the signed-in flag
  // untouched.
  it.each([
    ['refused', new ApiException('Settle your balance first'), 'Settle your balance first'],
    ['failed on the way', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('a %s deletion says why and leaves the customer signed in', async (_, failure, reason) => {
    vi.spyOn(ApiService, 'deleteAccount').mockRejectedValue(failure);
    const signOut = vi.spyOn(AuthService, 'signOut');
    await open();
    await askToDelete();
    await tap('Delete');
    expect(screen.getByText(`${deletionTexts.failed}${reason}`)).toBeTruthy();
    expect(signOut).not.toHaveBeenCalled();
    expect(ApiService.hasSession).toBe(true);
    expect(AuthService.isSignedIn).toBe(true);
    expect(screen.getByRole('heading', { level: 1, name: 'Settings' })).toBeTruthy();
  });

  it('a deletion forgets the session, signs out and leaves only the welcome page', async () => {
    const remove = vi.spyOn(ApiService, 'deleteAccount').mockResolvedValue(undefined);
    const logout = vi.spyOn(ApiService, 'logout');
    await open();
    await askToDelete();
    await tap('Delete');
    await advance(400);
    expect(remove).toHaveBeenCalledOnce();
    // The deletion takes the place of the logout request, so the device has to drop its token
    // without that call.
    expect(logout).not.toHaveBeenCalled();
    expect(test.prefs.raw.has(sessionTokenKey)).toBe(false);
    expect(AuthService.isSignedIn).toBe(false);
    expect(screen.getByText('welcome page')).toBeTruthy();
    // A single page and no possible pop together prove that the customer cannot go back to the
    // settings of a deleted account.
    expect(activePages()).toBe(1);
    expect(appNavigator.routerPageRemoved).toBe(true);
    expect(appNavigator.canPop()).toBe(false);
  });
});
