/*
 * Drives the unlock page through its keypad and buttons with scripted PIN, biometric and logout
 * results, and reads the outcome from the route, the banner, the haptics and the recorded sign-out
 * steps. The shared setup starts from a signed-in user with the biometric lock on. A test queues
 * PIN results in `answers`, renders the page, lets pending promises finish and then types.
 * Deferred promises hold a result back, which lets a test fix the order in which two racing
 * results arrive.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  renderWithNavigation,
  resetNavigation,
  type TestRouter,
} from '../../navigation/testHarness';
import { recordingHaptics, setHaptics, webHaptics } from '../../platform/haptics';
import { ApiService, type PinCheck } from '../../services/ApiService';
import { AuthService } from '../../services/AuthService';
import {
  BiometricService,
  noBiometrics,
  type BiometricSupport,
} from '../../services/BiometricService';
import { AppStateProvider } from '../../state/AppStateProvider';
import { makeState, type TestState } from '../../state/testSupport';
import { unlockTexts, UnlockScreen } from './UnlockScreen';

const fingerprint: BiometricSupport = { available: true, face: false, fingerprint: true };

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * Hands out a promise together with its `resolve`. The Promise constructor runs its callback at
 * once, so the real function has replaced the placeholder before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

let test: TestState;
let router: TestRouter;
let felt: ReturnType<typeof recordingHaptics>;
/** The answers the PIN checks get, in order; a deferred one waits until resolved. */
let answers: (PinCheck | Error | Deferred<PinCheck>)[];
let signOutOrder: string[];
let logout: MockInstance<typeof ApiService.logout>;
let biometricCheck: MockInstance<typeof BiometricService.check>;

beforeEach(async () => {
  test = await makeState({
    fullName: 'Ann Wanjiku Mwangi',
    prefs: { auth_signed_in: 'true', auth_biometric_lock: 'true', api_jwt: 'jwt-1' },
  });
  // This flag lives on the service, outside the fresh state made above, so an unlock in one test
  // would otherwise carry over into the next.
  AuthService.sessionUnlocked = false;
  felt = recordingHaptics();
  setHaptics(felt);
  answers = [];
  vi.spyOn(ApiService, 'verifyPin').mockImplementation(() => {
    const next = answers.shift();
    if (next === undefined) throw new Error('an unexpected PIN check');
    if (next instanceof Error) return Promise.reject(next);
    return typeof next === 'string' ? Promise.resolve(next) : next.promise;
  });
  signOutOrder = [];
  const record = (name: string) => {
    signOutOrder.push(name);
  };
  // Taken before the spy is set: afterwards `ApiService.clearSession` is the spy itself, and its
  // mock would call itself without end.
  const clear = ApiService.clearSession.bind(ApiService);
  logout = vi.spyOn(ApiService, 'logout').mockImplementation(() => {
    record('logout');
    return Promise.resolve(undefined);
  });
  vi.spyOn(ApiService, 'clearSession').mockImplementation(() => {
    record('clearSession');
    return clear();
  });
  const signOut = AuthService.signOut.bind(AuthService);
  vi.spyOn(AuthService, 'signOut').mockImplementation(() => {
    record('AuthService.signOut');
    return signOut();
  });
  // Recorded but not carried out, as with `logout`; a null argument is logged as `switchAccount
  // null`.
  vi.spyOn(test.state, 'switchAccount').mockImplementation((email) => {
    record(`switchAccount ${String(email)}`);
  });
  // No prompt opens by default, so the PIN tests have no second contender.
  biometricCheck = vi.spyOn(BiometricService, 'check').mockResolvedValue(noBiometrics);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Set by hand and not by a spy, so `restoreAllMocks` does not bring it back.
  setHaptics(webHaptics);
  resetNavigation();
});

/**
 * Plain texts stand in for the two pages the unlock page can lead to. `router` is set here, so
 * `path` works only after this call.
 */
function renderUnlock() {
  const view = renderWithNavigation(
    {
      '/unlock': (
        <AppStateProvider create={() => test.state}>
          <UnlockScreen />
        </AppStateProvider>
      ),
      '/': <p>welcome page</p>,
      '/home': <p>home page</p>,
    },
    '/unlock',
  );
  router = view.router;
  return view;
}

const path = () => router.location.pathname;

/**
 * Gives promise chains five microtask turns inside `act`, so that the state updates they cause are
 * rendered before the test goes on. Route changes are awaited with `vi.waitFor` instead.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function type(pin: string): Promise<void> {
  for (const digit of pin) {
    fireEvent.click(screen.getByRole('button', { name: digit }));
  }
  await settle();
}

const banner = () => screen.queryByRole('alert')?.textContent ?? null;

describe('counting wrong PINs', () => {
  // The columns after the name are the answers in order, the final route, the banner there and the
  // number of heavy haptics. In the third row nine checks include four refusals; if the errors
  // counted too, the fifth check would already sign out.
  it.each<[string, (PinCheck | Error)[], string, string | null, number]>([
    ['five refusals sign out', ['wrong', 'wrong', 'wrong', 'wrong', 'wrong'], '/', null, 5],
    [
      'four refusals and the right PIN unlock',
      ['wrong', 'wrong', 'wrong', 'wrong', 'verified'],
      '/home',
      null,
      4,
    ],
    [
      'unreachable checks never count',
      ['wrong', 'error', 'wrong', 'error', 'wrong', 'error', 'wrong', 'error', 'error'],
      '/unlock',
      unlockTexts.offline,
      4,
    ],
    [
      'a check that throws counts nothing either',
      ['wrong', 'wrong', 'wrong', 'wrong', new Error('offline')],
      '/unlock',
      unlockTexts.offline,
      4,
    ],
    ['an ended session signs out at once', ['wrong', 'sessionEnded'], '/', null, 1],
  ])('%s', async (_case, outcomes, endsOn, text, heavy) => {
    renderUnlock();
    await settle();
    for (const outcome of outcomes) {
      // Queued before the typing, because the fourth digit sets off the check that takes it.
      answers.push(outcome);
      await type('1357');
    }
    await vi.waitFor(() => {
      expect(path()).toBe(endsOn);
    });
    if (endsOn === '/unlock') {
      expect(banner()).toBe(text);
      expect(screen.getByLabelText(/digits entered$/).getAttribute('aria-label')).toBe(
        '0 of 4 digits entered',
      );
    }
    // The page gives one heavy haptic per refusal it handles, so this counts the wrong PINs it has
    // registered.
    expect(felt.felt.filter((kind) => kind === 'heavy')).toHaveLength(heavy);
    expect(AuthService.sessionUnlocked).toBe(endsOn === '/home');
    // An empty queue shows that each typed PIN really led to a check.
    expect(answers).toEqual([]);
  });

  it('the texts: wrong, then too many at the fifth; the sign-out runs in order', async () => {
    renderUnlock();
    await settle();
    for (let attempt = 1; attempt <= 4; attempt++) {
      answers.push('wrong');
      await type('0000');
      expect(banner()).toBe(unlockTexts.wrongPin);
    }
    expect(signOutOrder).toEqual([]);
    // Holds the sign-out at its first step, so that the banner can be read before the route
    // changes.
    const leave = deferred<undefined>();
    logout.mockImplementation(() => {
      // This mock replaces the recording one, so it has to log its own call to keep the order
      // complete.
      signOutOrder.push('logout');
      return leave.promise;
    });
    answers.push('wrong');
    await type('0000');
    expect(banner()).toBe(unlockTexts.tooManyWrong);
    expect(path()).toBe('/unlock');
    await act(async () => {
      leave.resolve(undefined);
      await Promise.resolve();
    });
    await vi.waitFor(() => {
      expect(path()).toBe('/');
    });
    expect(signOutOrder).toEqual([
      'logout',
      'clearSession',
      'AuthService.signOut',
      'switchAccount null',
    ]);
    // These hold because `clearSession` and `signOut` still call the real methods: the token is
    // removed, while the two flags stay in storage as false.
    expect(test.prefs.raw.get('api_jwt')).toBeUndefined();
    expect(test.prefs.raw.get('auth_signed_in')).toBe('false');
    expect(test.prefs.raw.get('auth_biometric_lock')).toBe('false');
  });

  it('an ended session says so before it signs out', async () => {
    // The check and the logout are released one after the other; while the logout is pending, the
    // message stays on screen to be read.
    const check = deferred<PinCheck>();
    const leave = deferred<undefined>();
    logout.mockReturnValue(leave.promise);
    renderUnlock();
    await settle();
    answers.push(check);
    await type('1234');
    await act(async () => {
      check.resolve('sessionEnded');
      await Promise.resolve();
    });
    expect(banner()).toBe(unlockTexts.sessionEnded);
    await act(async () => {
      leave.resolve(undefined);
      await Promise.resolve();
    });
    await vi.waitFor(() => {
      expect(path()).toBe('/');
    });
    expect(felt.felt).not.toContain('heavy');
  });

  it('while a PIN is checked the keypad is ignored; backspace keeps the banner, a digit clears it', async () => {
    renderUnlock();
    await settle();
    const check = deferred<PinCheck>();
    answers.push(check);
    await type('1234');
    // This fifth digit arrives while the check is pending. It must be dropped, not kept for later:
    // after the refusal the pad shows 0 digits, not 1.
    await type('5');
    expect(ApiService.verifyPin).toHaveBeenCalledExactlyOnceWith('1234');
    await act(async () => {
      check.resolve('wrong');
      await Promise.resolve();
    });
    const entered = () => screen.getByLabelText(/digits entered$/).getAttribute('aria-label');
    expect(banner()).toBe(unlockTexts.wrongPin);
    expect(entered()).toBe('0 of 4 digits entered');
    // The refused PIN has already been cleared, so Delete acts on an empty pad here.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(banner()).toBe(unlockTexts.wrongPin);
    await type('9');
    expect(banner()).toBeNull();
    expect(entered()).toBe('1 of 4 digits entered');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(entered()).toBe('0 of 4 digits entered');
  });
});

describe('what a PIN check shows', () => {
  const ring = () => screen.queryByRole('progressbar', { name: 'Checking your PIN' });

  it('the checking ring while the answer is awaited, and no banner', async () => {
    renderUnlock();
    await settle();
    // Never resolved, so the page stays in its checking state.
    answers.push(deferred<PinCheck>());
    await type('1234');
    expect(ring()).not.toBeNull();
    expect(banner()).toBeNull();
  });

  it.each<[string, PinCheck | Error, string]>([
    ['a refused PIN', 'wrong', unlockTexts.wrongPin],
    ['no answer', 'error', unlockTexts.offline],
    ['a check that fails', new Error('socket closed'), unlockTexts.offline],
  ])('%s ends the ring and says so', async (_case, answer, text) => {
    renderUnlock();
    await settle();
    answers.push(answer);
    await type('1234');
    expect(ring()).toBeNull();
    expect(banner()).toBe(text);
    expect(path()).toBe('/unlock');
  });
});

describe('biometrics and the PIN race', () => {
  // Runs after the outer `beforeEach` and so overrides its answer of no biometrics.
  beforeEach(() => {
    biometricCheck.mockResolvedValue(fingerprint);
  });

  it('biometrics are asked at once; a pass unlocks and a late PIN answer is dropped', async () => {
    const prompt = deferred<boolean>();
    const authenticate = vi.spyOn(BiometricService, 'authenticate').mockReturnValue(prompt.promise);
    renderUnlock();
    await settle();
    expect(authenticate).toHaveBeenCalledExactlyOnceWith('Unlock Tolvern');
    expect(screen.getByRole('button', { name: 'Use Fingerprint' })).toBeTruthy();

    const check = deferred<PinCheck>();
    answers.push(check);
    await type('1234');
    // The prompt and the PIN check are both pending at this point, and the prompt is resolved
    // first.
    await act(async () => {
      prompt.resolve(true);
      await Promise.resolve();
    });
    await vi.waitFor(() => {
      expect(path()).toBe('/home');
    });
    // The refusal arrives after the unlock. Were it still handled, it would cause a heavy haptic.
    await act(async () => {
      check.resolve('wrong');
      await Promise.resolve();
    });
    expect(path()).toBe('/home');
    expect(felt.felt).not.toContain('heavy');
    expect(signOutOrder).toEqual([]);
  });

  it('a right PIN wins over a pending prompt, whose pass is then dropped', async () => {
    const prompt = deferred<boolean>();
    vi.spyOn(BiometricService, 'authenticate').mockReturnValue(prompt.promise);
    renderUnlock();
    await settle();
    answers.push('verified');
    await type('1234');
    await vi.waitFor(() => {
      expect(path()).toBe('/home');
    });
    // Spied on only after the unlock, so that a recorded call can come only from the late pass.
    const navigate = vi.spyOn(router, 'navigate');
    await act(async () => {
      prompt.resolve(true);
      await Promise.resolve();
    });
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a failed prompt leaves the pad, and the button asks again', async () => {
    const authenticate = vi.spyOn(BiometricService, 'authenticate').mockResolvedValue(false);
    renderUnlock();
    await settle();
    expect(path()).toBe('/unlock');
    expect(banner()).toBeNull();
    authenticate.mockResolvedValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Use Fingerprint' }));
    await vi.waitFor(() => {
      expect(path()).toBe('/home');
    });
  });

  it('a pass arriving after five refusals started the sign-out is dropped', async () => {
    const prompt = deferred<boolean>();
    vi.spyOn(BiometricService, 'authenticate').mockReturnValue(prompt.promise);
    const leave = deferred<undefined>();
    logout.mockReturnValue(leave.promise);
    renderUnlock();
    await settle();
    for (let i = 0; i < 5; i++) {
      answers.push('wrong');
      await type('0000');
    }
    // The fifth refusal has begun the sign-out, but the pending logout keeps the unlock page on
    // screen. The pass is released first, so it is the begun sign-out that must reject it, not the
    // page being gone.
    await act(async () => {
      prompt.resolve(true);
      leave.resolve(undefined);
      await Promise.resolve();
    });
    await vi.waitFor(() => {
      expect(path()).toBe('/');
    });
    expect(AuthService.sessionUnlocked).toBe(false);
  });
});

describe('what the page shows', () => {
  it('without usable biometrics: no prompt, no biometric button, "Sign out" signs out', async () => {
    const authenticate = vi.spyOn(BiometricService, 'authenticate');
    renderUnlock();
    await settle();
    expect(authenticate).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /^Use / })).toBeNull();
    // Only the first word of the full name `Ann Wanjiku Mwangi` is greeted.
    expect(screen.getByText('Welcome back, Ann')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await vi.waitFor(() => {
      expect(path()).toBe('/');
    });
    expect(signOutOrder).toEqual([
      'logout',
      'clearSession',
      'AuthService.signOut',
      'switchAccount null',
    ]);
  });

  it.each([
    [{ available: true, face: true, fingerprint: false }, 'Use Face unlock'],
    [{ available: true, face: true, fingerprint: true }, 'Use Face unlock or fingerprint'],
  ] as const)('the biometric button reads %j', async (support, name) => {
    biometricCheck.mockResolvedValue(support);
    // A failed prompt keeps the page open, so the button can be found.
    vi.spyOn(BiometricService, 'authenticate').mockResolvedValue(false);
    renderUnlock();
    // The button appears only after the biometric check has answered, hence the waiting query.
    expect(await screen.findByRole('button', { name })).toBeTruthy();
  });
});
