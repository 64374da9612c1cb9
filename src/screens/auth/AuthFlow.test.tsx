/*
 * Walks the sign-in flow step by step without rendering a page. A spy on `appNavigator.push`
 * collects the routes in `pushed`; `page` builds the element from one of them, and the tests check
 * its type and call its callback props by hand to reach the next step. The state, the fake device
 * and the context are made anew before each test, while `shown` stands for the calling page still
 * being on screen. The screens are loaded beforehand, since the tests look for a push as soon as
 * the awaited flow call returns.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, type RouteHandle, type StackRoute } from '../../navigation';
import { preloadScreens } from '../../navigation/screenRegistry';
import { fakeWebAuthn, type FakeWebAuthn } from '../../platform/webauthn';
import { AuthService } from '../../services/AuthService';
import { GoogleSignInResult } from '../../services/ApiService';
import { BiometricService } from '../../services/BiometricService';
import { makeState, type TestState } from '../../state/testSupport';
import { AgentCodeScreen } from './AgentCodeScreen';
import { AuthFlow, onboardingDataFor, type FlowContext } from './AuthFlow';
import { BiometricSetupScreen } from './BiometricSetupScreen';
import { OnboardingData } from './OnboardingData';
import { PinSetupScreen } from './PinSetupScreen';
import { ProfileSetupScreen } from './ProfileSetupScreen';

/**
 * The defaults describe a new user: profile not complete, no PIN, no names. A test passes just the
 * fields that matter to it, and `??` keeps an explicit false or empty string.
 */
function result(
  fields: Partial<{
    profileComplete: boolean;
    hasPin: boolean;
    firstName: string;
    lastName: string;
    fullName: string;
    email: string;
    phone: string;
  }> = {},
): GoogleSignInResult {
  return new GoogleSignInResult(
    fields.profileComplete ?? false,
    fields.hasPin ?? false,
    fields.firstName ?? '',
    fields.lastName ?? '',
    fields.fullName ?? '',
    fields.email ?? 'ann@example.com',
    fields.phone ?? '+254700000001',
  );
}

describe('the names onboarding starts with', () => {
  // In the first row the display name is trimmed and split at runs of blanks into Ann, Wanjiku and
  // Mwangi; the first piece becomes the first name and the rest are joined with single blanks. The
  // last two rows show that one backend name is enough to stop the split, even if the other half
  // stays empty.
  it.each([
    [
      'both empty: split from the display name, runs of blanks collapsed',
      { fullName: 'Ignored Name' },
      '  Ann   Wanjiku  Mwangi ',
      ['Ann', 'Wanjiku Mwangi'],
    ],
    ['both empty, no display name: the one-word full name', { fullName: 'Ann' }, null, ['Ann', '']],
    [
      'both empty, blank display name: the full name',
      { fullName: 'Ann Lee' },
      '   ',
      ['Ann', 'Lee'],
    ],
    ['nothing anywhere: both empty', {}, undefined, ['', '']],
    [
      'a first name alone is kept as it came, without a split',
      { firstName: 'Ann', fullName: 'Ann Lee' },
      'Ann Wanjiku Mwangi',
      ['Ann', ''],
    ],
    ['a last name alone is kept too', { lastName: 'Lee' }, 'Ann Lee', ['', 'Lee']],
  ] as const)('%s', (_case, fields, displayName, [first, last]) => {
    const data = onboardingDataFor(result(fields), displayName);
    expect([data.firstName, data.lastName]).toEqual([first, last]);
    // With one name missing the full name must have no stray blank: 'Ann' and '' give 'Ann', ''
    // and 'Lee' give 'Lee'.
    expect(data.fullName).toBe(`${first} ${last}`.trim());
    expect(data.fullName).toBe(data.fullName.trim());
    expect(data.email).toBe('ann@example.com');
    expect(data.phone).toBe('+254700000001');
  });
});

let test: TestState;
let device: FakeWebAuthn;
/**
 * Read through a closure on every `isShown()` call, so a test can change it while the flow is
 * waiting.
 */
let shown: boolean;
let context: FlowContext;
let go: ReturnType<typeof vi.fn<(path: string) => void>>;
let pushed: StackRoute<unknown>[];

/**
 * One function answers both `isCurrent` and `isActive`, and it is asked again on each call. A test
 * can therefore make a page leave the stack and return after its callbacks were built.
 */
const handle = (active = () => true): RouteHandle => ({
  kind: 'page',
  pop: () => undefined,
  isCurrent: active,
  isActive: active,
});

/** The page element the n-th push builds, with its props. */
function page<P>(index: number, active?: () => boolean): ReactElement<P> {
  // The type argument is a cast, not a check: the caller names the props it is going to read. Each
  // call builds a new element, but the onboarding record inside is the one the flow captured when
  // it pushed the route.
  const route = pushed[index];
  if (!route) throw new Error(`nothing pushed at ${index}`);
  return route.build(handle(active)) as ReactElement<P>;
}

beforeAll(async () => {
  // Opened by name; with their code at hand each step is pushed at once.
  await preloadScreens('profileSetup', 'agentCode', 'pinSetup', 'biometricSetup');
});

beforeEach(async () => {
  test = await makeState();
  device = fakeWebAuthn();
  // By default the device has no usable biometrics, so a run with a PIN ends at home. Tests of the
  // biometric step set another answer first.
  device.probeAnswer = { deviceSupported: true, canCheckBiometrics: false, enrolled: [] };
  BiometricService.platform = device;
  // A static field that outlives a test; cleared here so that finding it true later proves that
  // the run under test set it.
  AuthService.sessionUnlocked = false;
  shown = true;
  go = vi.fn<(path: string) => void>();
  context = { state: test.state, isShown: () => shown, go };
  pushed = [];
  // Records the route and opens nothing. The flow ignores the returned promise, so it may resolve
  // at once.
  vi.spyOn(appNavigator, 'push').mockImplementation((route) => {
    pushed.push(route);
    return Promise.resolve(undefined);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('after the Google sign-in', () => {
  it('a profile that is not complete opens the profile questions, step 1', async () => {
    // The PIN is already set here, yet the profile questions still come: the flow needs both flags
    // before it skips onboarding.
    await AuthFlow.afterGoogle(context, result({ hasPin: true }), 'Ann Lee');
    expect(pushed).toHaveLength(1);
    const profile = page<{ data: OnboardingData }>(0);
    expect(profile.type).toBe(ProfileSetupScreen);
    expect(profile.props.data).toMatchObject({ firstName: 'Ann', lastName: 'Lee' });
    expect(go).not.toHaveBeenCalled();
  });

  it('a complete profile without a PIN opens the PIN step, skipping the referral code', async () => {
    await AuthFlow.afterGoogle(context, result({ profileComplete: true }), null);
    // Comparing the whole list also rules out a referral page pushed before or after the PIN step.
    expect(pushed.map((_, i) => page(i).type)).toEqual([PinSetupScreen]);
    expect(test.state.hasPin).toBe(false);
  });

  // Two separate reasons to skip the biometric step: the device offers nothing, or the lock is
  // already on in the stored preferences.
  it.each([
    ['without biometrics', { deviceSupported: true, canCheckBiometrics: false, enrolled: [] }, {}],
    [
      'with the biometric lock already on',
      { deviceSupported: true, canCheckBiometrics: true, enrolled: ['strong'] },
      { auth_biometric_lock: 'true' },
    ],
  ] as const)(
    'a complete profile with a PIN, %s, goes straight home signed in',
    async (_case, probe, prefs) => {
      test = await makeState({ prefs });
      // The context holds the state object itself, so it has to be rebuilt around the new one;
      // otherwise the flow would write to the state from `beforeEach`.
      context = { ...context, state: test.state };
      device.probeAnswer = probe;
      const order: string[] = [];
      // Replaced by a log entry alone, so no account switch takes place in this test.
      vi.spyOn(test.state, 'switchAccount').mockImplementation((email) => {
        order.push(`switch ${String(email)}`);
      });
      // Bound before the spy takes its place. Calling `test.state.completeSignup` from inside the
      // spy would call the spy again without end.
      const complete = test.state.completeSignup.bind(test.state);
      vi.spyOn(test.state, 'completeSignup').mockImplementation((details) => {
        order.push('completeSignup');
        complete(details);
      });
      // The backend sent both names, so the display name 'Someone Else' must not appear in the
      // profile or the preferences below.
      await AuthFlow.afterGoogle(
        context,
        result({ profileComplete: true, hasPin: true, firstName: 'Ann', lastName: 'Lee' }),
        'Someone Else',
      );
      expect(pushed).toEqual([]);
      expect(test.state.hasPin).toBe(true);
      // The switch has to come first, because a later one would reset what the steps wrote to the
      // state.
      expect(order).toEqual(['switch ann@example.com', 'completeSignup']);
      expect(test.state.profileName).toBe('Ann Lee');
      expect(test.prefs.raw.get('auth_signed_in')).toBe('true');
      expect(test.prefs.raw.get('auth_full_name')).toBe('Ann Lee');
      expect(AuthService.sessionUnlocked).toBe(true);
      expect(go).toHaveBeenCalledExactlyOnceWith('/home');
    },
  );

  it('a device with usable biometrics and the lock off sees biometric login, step 12', async () => {
    device.probeAnswer = { deviceSupported: true, canCheckBiometrics: true, enrolled: ['strong'] };
    await AuthFlow.afterGoogle(context, result({ profileComplete: true, hasPin: true }), null);
    const step = page<{ support: unknown }>(0);
    expect(step.type).toBe(BiometricSetupScreen);
    // An enrolled 'strong' entry alone is reported as a fingerprint, not as a face.
    expect(step.props.support).toEqual({ available: true, face: false, fingerprint: true });
    expect(go).not.toHaveBeenCalled();
  });

  it('a page that left during the biometric check ends nothing', async () => {
    device.probeAnswer = new Error('slow');
    // Not awaited yet: the call runs up to its first wait, the import in `afterPin`, and returns.
    // `shown` is then false before the flow asks for it after the device check.
    const run = AuthFlow.afterGoogle(
      context,
      result({ profileComplete: true, hasPin: true }),
      null,
    );
    shown = false;
    await run;
    expect(pushed).toEqual([]);
    expect(go).not.toHaveBeenCalled();
    // `finish` stores the sign-in before it looks at `isShown`, so a missing value proves that the
    // flow stopped earlier and did not merely skip the navigation.
    expect(test.prefs.raw.get('auth_signed_in')).toBeUndefined();
  });
});

describe('the pages hand on to the next step', () => {
  it('profile → referral code → PIN → end, with one record throughout', async () => {
    await AuthFlow.afterGoogle(context, result(), 'Ann Lee');
    const profile = page<{ data: OnboardingData; onSubmitted: () => void }>(0);
    // Changes the shared record in place, as the profile page would. The identity checks below
    // matter because later steps would miss these values if they were handed a copy.
    profile.props.data.recordProfile('Ann', 'Wanjiku', '+254711111111');
    profile.props.onSubmitted();

    const referral = page<{ data: OnboardingData; onContinue: () => void }>(1);
    expect(referral.type).toBe(AgentCodeScreen);
    expect(referral.props.data).toBe(profile.props.data);
    referral.props.onContinue();

    const pin = page<{ data: OnboardingData; onPinSaved: () => Promise<void> }>(2);
    expect(pin.type).toBe(PinSetupScreen);
    expect(pin.props.data).toBe(profile.props.data);
    // Awaited because `afterPin` checks the device first; with the default answer it goes on to
    // `finish`, which reads the name and phone recorded above.
    await pin.props.onPinSaved();

    expect(test.state.phoneNumber).toBe('+254711111111');
    expect(test.prefs.raw.get('auth_full_name')).toBe('Ann Wanjiku');
    expect(go).toHaveBeenCalledExactlyOnceWith('/home');
  });

  it('the biometric step finishes; a step whose page has gone does not navigate', async () => {
    device.probeAnswer = { deviceSupported: true, canCheckBiometrics: true, enrolled: ['face'] };
    // Without a PIN the flow pushes the PIN page as route 0; its `onPinSaved` then pushes the
    // biometric page as route 1.
    await AuthFlow.afterGoogle(context, result({ profileComplete: true }), null);
    await page<{ onPinSaved: () => Promise<void> }>(0).props.onPinSaved();
    let stepActive = true;
    const step = page<{ onFinish: () => Promise<void> }>(1, () => stepActive);
    expect(step.type).toBe(BiometricSetupScreen);

    // A page that has gone holds back only the move to /home. The sign-in is still stored, as the
    // user had already completed the last step.
    stepActive = false;
    await step.props.onFinish();
    expect(test.prefs.raw.get('auth_signed_in')).toBe('true');
    expect(go).not.toHaveBeenCalled();

    // The same callback now navigates, which shows that the route is asked at the time of the call
    // and not when the page was built.
    stepActive = true;
    await step.props.onFinish();
    expect(go).toHaveBeenCalledExactlyOnceWith('/home');
  });
});
