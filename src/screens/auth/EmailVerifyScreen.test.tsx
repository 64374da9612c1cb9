/*
 * Opens the e-mail code page inside the navigation test harness and drives it through its code
 * field, its resend button and its back button. The `ApiService` calls are mocked per test, and
 * fake timers step through the one-minute resend cooldown and the page changes. `order` logs the
 * account switch and, in one test, the storage writes, so that their sequence can be checked.
 * Navigation, session history, haptics and timers are shared by the whole module and are put back
 * after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messenger } from '../../navigation/messenger';
import { advance, renderWithNavigation, resetNavigation } from '../../navigation/testHarness';
import { recordingHaptics, setHaptics, webHaptics } from '../../platform/haptics';
import { fixedSessionHistory, setSessionHistory } from '../../platform/sessionHistory';
import { ApiException, ApiService } from '../../services/ApiService';
import { unreachableServer } from '../../services/api/engine';
import { prefKeys } from '../../services/AuthService';
import { AppStateProvider } from '../../state/AppStateProvider';
import { makeState, type TestState } from '../../state/testSupport';
import { couldNotSendText, EmailVerifyScreen, resendLabel } from './EmailVerifyScreen';

let t: TestState;
let order: string[];

beforeEach(async () => {
  // Before the page is rendered, so that its countdown runs on the fake clock.
  vi.useFakeTimers();
  setHaptics(recordingHaptics());
  t = await makeState();
  order = [];
  // Logs the address in place of switching, exactly as the page passed it.
  vi.spyOn(t.state, 'switchAccount').mockImplementation((email) => {
    order.push(`switch ${String(email)}`);
  });
});

afterEach(() => {
  resetNavigation();
  setSessionHistory();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setHaptics(webHaptics);
});

/**
 * `before` lists the locations visited earlier and `path` is the one shown. The %40 in the query
 * is read back as @, and a missing address becomes an empty string. Advancing by 0 lets the work
 * started on opening settle before the test goes on.
 */
async function open(path = '/email_verify?email=demo%40tolvern.test', before: string[] = []) {
  const { router } = renderWithNavigation(
    [
      {
        path: '/email_verify',
        page: (query) => ({ element: <EmailVerifyScreen email={query.get('email') ?? ''} /> }),
      },
      { path: '/home', page: () => ({ element: <p>Home page</p> }) },
      { path: '/', page: () => ({ element: <p>Start page</p> }) },
      { path: '/signup', page: () => ({ element: <p>Sign-up page</p> }) },
    ],
    [...before, path],
    (host) => <AppStateProvider create={() => t.state}>{host}</AppStateProvider>,
  );
  await advance(0);
  return router;
}

const field = () => screen.getByLabelText<HTMLInputElement>('Code');
/**
 * The caption changes between two texts, so either is accepted; the disabled mark sits on the
 * surrounding button, not on the text.
 */
const resendButton = () => screen.getByText(/^Resend code|^Sending…/).closest('[role="button"]');

/**
 * Sets the whole value in one change, like a paste, so the page's own filter has to cut it down.
 */
function typeCode(text: string): void {
  fireEvent.change(field(), { target: { value: text } });
}

function message(): string | undefined {
  // Content that is not plain text gives undefined, the same as no message at all.
  const content = messenger.current?.options.content;
  return typeof content === 'string' ? content : undefined;
}

describe('the resend caption', () => {
  // 60 seconds reads 1:00 and 1 second 0:01, with the seconds padded to two digits; at 0 the
  // brackets go. While sending, the time left does not matter, as the row with 42 seconds shows.
  it.each([
    [false, 60, 'Resend code (1:00)'],
    [false, 59, 'Resend code (0:59)'],
    [false, 1, 'Resend code (0:01)'],
    [false, 0, 'Resend code'],
    [true, 0, 'Sending…'],
    [true, 42, 'Sending…'],
  ])('sending %s with %i s left reads "%s"', (sending, seconds, label) => {
    expect(resendLabel(sending, seconds)).toBe(label);
  });
});

describe('the e-mail code page', () => {
  it('explains where the code went, focuses the field and counts a minute down before a resend', async () => {
    await open();
    expect(
      screen.getByText('Check your email — we sent a code to demo@tolvern.test.'),
    ).toBeTruthy();
    expect(document.activeElement).toBe(field());
    expect(screen.getByText('Resend code (1:00)')).toBeTruthy();
    expect(resendButton()?.getAttribute('aria-disabled')).toBe('true');
    // 59 of the 60 seconds pass, leaving 0:01; the next second ends the cooldown and enables the
    // button.
    await advance(59_000);
    expect(screen.getByText('Resend code (0:01)')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('Resend code')).toBeTruthy();
    expect(resendButton()?.getAttribute('aria-disabled')).toBeNull();
  });

  it('without an address the sentence ends with an empty address and the requests carry none', async () => {
    const verify = vi.spyOn(ApiService, 'verifyLoginOtp').mockResolvedValue(null);
    await open('/email_verify');
    expect(screen.getByText('Check your email — we sent a code to .')).toBeTruthy();
    // No tap on "Verify" follows: the fourth digit alone sends the code, here with an empty
    // address.
    typeCode('1234');
    await advance(0);
    expect(verify).toHaveBeenCalledWith('1234', '');
  });

  it('takes digits only, four at most', async () => {
    // A check that never ends, because an answer would clear the field before its value could be
    // read.
    vi.spyOn(ApiService, 'verifyLoginOtp').mockReturnValue(new Promise(() => undefined));
    await open();
    typeCode('1a2b');
    expect(field().value).toBe('12');
    typeCode('123456');
    expect(field().value).toBe('1234');
  });

  it('three digits leave "Verify" disabled; the fourth checks the code at once, one check at a time', async () => {
    // Holds the resolver of the pending check, so the test decides when the server answers.
    let answer: (accepted: true | null) => void = () => undefined;
    const verify = vi.spyOn(ApiService, 'verifyLoginOtp').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    await open();
    typeCode('123');
    expect(
      screen.getByText('Verify').closest('[role="button"]')?.getAttribute('aria-disabled'),
    ).toBe('true');
    typeCode('1234');
    await advance(0);
    expect(screen.getByText('Verifying…')).toBeTruthy();
    // A tap while the check runs must not send the code a second time.
    fireEvent.click(screen.getByText('Verifying…'));
    expect(verify).toHaveBeenCalledExactlyOnceWith('1234', 'demo@tolvern.test');
    // Settles the check inside `act`, so that the updates it causes happen within this test.
    await act(async () => {
      answer(null);
      await vi.advanceTimersByTimeAsync(0);
    });
  });

  // The second column fills the router's stack and the third is what the session history reports;
  // the two must agree. With nothing behind the page, back replaces it with the start page, as
  // there is nothing to pop.
  it.each([
    ['an earlier page of the app', ['/signup'], true, 'Sign-up page', 'pop'],
    ['the e-mail link opened the app here', [], false, 'Start page', 'replace'],
  ])(
    'back, with %s behind it, goes there or to the start page',
    async (_case, before, canGoBack, shown, action) => {
      setSessionHistory(fixedSessionHistory(canGoBack));
      // Passing undefined selects the default path, so that only the earlier locations differ.
      const router = await open(undefined, before);
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      await advance(400);
      expect(screen.getByText(shown)).toBeTruthy();
      expect(router.action).toBe(action);
      expect(router.location.pathname).toBe(before[0] ?? '/');
    },
  );

  it('an accepted code switches the account, records the sign-in and goes to /home', async () => {
    vi.spyOn(ApiService, 'verifyLoginOtp').mockResolvedValue(true);
    // Mixed case on purpose: the switch receives the address as it came, while the stored one is
    // in lower case.
    const router = await open('/email_verify?email=Demo%40Tolvern.test');
    const write = t.prefs.setString.bind(t.prefs);
    // Set after the page has opened, so the log holds just the writes the accepted code causes.
    // The value still goes to the real store through `write`, which the checks below read.
    vi.spyOn(t.prefs, 'setString').mockImplementation((key, value) => {
      order.push(`store ${key}`);
      return write(key, value);
    });
    typeCode('4821');
    await advance(400);
    // The exact list proves that the account is switched before the address is stored.
    expect(order).toEqual(['switch Demo@Tolvern.test', `store ${prefKeys.email}`]);
    expect(t.prefs.getString(prefKeys.email)).toBe('demo@tolvern.test');
    expect(t.prefs.getBool(prefKeys.signedIn)).toBe(true);
    expect(router.location.pathname).toBe('/home');
    expect(screen.getByText('Home page')).toBeTruthy();
  });

  // Only an `ApiException` brings its own text to the user. A null answer and any other error both
  // read as an unreachable server.
  it.each([
    [
      'a refused code',
      () => Promise.reject(new ApiException('That code is not right.')),
      'That code is not right.',
    ],
    ['no answer, or an answer without a session', () => Promise.resolve(null), unreachableServer],
    ['a plain error', () => Promise.reject(new TypeError('boom')), unreachableServer],
  ])(
    '%s clears the field, says so and stays; four new digits check again',
    async (_, answer, text) => {
      const verify = vi.spyOn(ApiService, 'verifyLoginOtp').mockImplementation(answer);
      const router = await open();
      typeCode('1111');
      await advance(300);
      expect(field().value).toBe('');
      expect(message()).toBe(text);
      expect(router.location.pathname).toBe('/email_verify');
      // Neither the sign-in mark nor the account switch may be left behind by a failed check.
      expect(t.prefs.getBool(prefKeys.signedIn)).toBeUndefined();
      expect(order).toEqual([]);
      // A second call shows that the failed check has ended and no longer blocks a new one.
      typeCode('2222');
      await advance(0);
      expect(verify).toHaveBeenCalledTimes(2);
    },
  );

  it('a sent code says so and restarts the cooldown', async () => {
    const request = vi.spyOn(ApiService, 'requestLoginOtp').mockResolvedValue(true);
    await open();
    // The cooldown has to run out first, since the button takes no taps before that.
    await advance(60_000);
    fireEvent.click(screen.getByText('Resend code'));
    await advance(0);
    expect(request).toHaveBeenCalledExactlyOnceWith('demo@tolvern.test');
    expect(message()).toBe('New code sent to demo@tolvern.test.');
    expect(screen.getByText('Resend code (1:00)')).toBeTruthy();
  });

  // The service tells false, a code that was not sent, from null, no answer, and each has its own
  // text. No code went out in these cases, so the user can try again without waiting another
  // minute.
  it.each([
    ['a refusal', () => Promise.reject(new ApiException('Slow down')), 'Slow down'],
    ['a code not sent', () => Promise.resolve(false), couldNotSendText],
    ['no answer', () => Promise.resolve(null), unreachableServer],
  ])('after %s no "New code sent" and the cooldown stays run out', async (_, answer, text) => {
    vi.spyOn(ApiService, 'requestLoginOtp').mockImplementation(answer);
    await open();
    await advance(60_000);
    fireEvent.click(screen.getByText('Resend code'));
    await advance(0);
    expect(message()).toBe(text);
    expect(screen.getByText('Resend code')).toBeTruthy();
  });
});
