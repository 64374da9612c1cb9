/*
 * Renders the biometric step with a real app state and taps its two buttons.
 * `BiometricService.enroll` and `onFinish` are mocked, so each test decides how the device prompt
 * and the end of the onboarding turn out, then checks the lock in `state`, the message and the
 * number of `onFinish` calls. The frame clock and the haptics are replaced because the badge
 * animates and the actions vibrate.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFrameClock, setFrameClock } from '../../platform/frames';
import { recordingHaptics, setHaptics } from '../../platform/haptics';
import { memoryPreferences } from '../../platform/preferences';
import { AuthService } from '../../services/AuthService';
import { BiometricService, type BiometricSupport } from '../../services/BiometricService';
import { AppStateProvider } from '../../state/AppStateProvider';
import { ZarnAppState } from '../../state/ZarnAppState';
import {
  biometricFailedText,
  BiometricSetupScreen,
  finishFailedText,
} from './BiometricSetupScreen';
import { OnboardingData } from './OnboardingData';

const both: BiometricSupport = { available: true, face: true, fingerprint: true };
const faceOnly: BiometricSupport = { available: true, face: true, fingerprint: false };

let state: ZarnAppState;
let onFinish: ReturnType<typeof vi.fn<() => Promise<void>>>;

/**
 * The provider gets the `state` made in `beforeEach`, so a test can prepare it before opening and
 * read it after a tap.
 */
function open(support: BiometricSupport = both) {
  render(
    <AppStateProvider create={() => state}>
      <BiometricSetupScreen
        data={new OnboardingData('A', 'B', 'a@b.c', '')}
        support={support}
        onFinish={onFinish}
      />
    </AppStateProvider>,
  );
}

/**
 * The extra promise turn inside `act` lets the action's first asynchronous steps and the state
 * updates they cause settle before the test looks at the page.
 */
async function tap(name: string | RegExp) {
  await act(async () => {
    screen.getByRole('button', { name }).click();
    await Promise.resolve();
  });
}

beforeEach(async () => {
  setFrameClock(fakeFrameClock());
  setHaptics(recordingHaptics());
  await AuthService.init(memoryPreferences());
  state = new ZarnAppState();
  onFinish = vi.fn<() => Promise<void>>().mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  setFrameClock();
});

describe('BiometricSetupScreen', () => {
  // The face icon is used only when there is no fingerprint. A device with both names both in the
  // label but shows the fingerprint.
  it.each([
    [faceOnly, 'Face unlock', 'face'],
    [both, 'Face unlock or fingerprint', 'fingerprint'],
  ])('names the device biometrics and shows the matching icon', (support, label, icon) => {
    open(support);
    expect(screen.getByRole('button', { name: `Turn on ${label}` })).toBeTruthy();
    expect(document.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
  });

  it('creates the device credential, turns the lock on and finishes', async () => {
    const enroll = vi.spyOn(BiometricService, 'enroll').mockResolvedValue(true);
    open(faceOnly);
    await tap('Turn on Face unlock');
    expect(enroll).toHaveBeenCalledWith('Confirm it’s you to turn on Face unlock');
    expect(state.biometricEnabled).toBe(true);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('shows the failure after a cancelled prompt, and a second try that passes finishes', async () => {
    const enroll = vi.spyOn(BiometricService, 'enroll').mockResolvedValueOnce(false);
    open();
    await tap(/Turn on/);
    expect(screen.getByText(biometricFailedText)).toBeTruthy();
    expect(onFinish).not.toHaveBeenCalled();
    // Queued after the first answer was used up, so the first prompt fails and the second passes.
    // Starting the second try clears the old message.
    enroll.mockResolvedValueOnce(true);
    await tap(/Turn on/);
    expect(screen.queryByText(biometricFailedText)).toBeNull();
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('"Not now" turns the lock off explicitly and finishes', async () => {
    const enroll = vi.spyOn(BiometricService, 'enroll');
    // Turned on first, so that false afterwards comes from the tap and not from the starting
    // value.
    state.setBiometricEnabled(true);
    open();
    await tap('Not now');
    expect(state.biometricEnabled).toBe(false);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(enroll).not.toHaveBeenCalled();
  });

  // The last column tells whether the main button shows its working state. It does for its own
  // action, but not while "Not now" is finishing.
  it.each([
    ['the prompt is open', 'Turn on Face unlock', true],
    ['"Not now" finishes', 'Not now', false],
  ])('while %s, further taps on either button do nothing', async (_case, first, ring) => {
    // Neither promise ever settles, which keeps the first action running while the other taps
    // arrive.
    const enroll = vi
      .spyOn(BiometricService, 'enroll')
      .mockImplementation(() => new Promise(() => undefined));
    onFinish.mockImplementation(() => new Promise(() => undefined));
    open(faceOnly);
    await tap(first);
    // Matched by its beginning, because the accessible name gains '(working)' while the prompt is
    // open.
    const turnOn = screen.getByRole('button', { name: /^Turn on Face unlock/ });
    expect(turnOn.getAttribute('aria-label')?.endsWith('(working)')).toBe(ring);
    await tap(/^Turn on Face unlock/);
    await tap('Not now');
    // The sum fits both rows: one prompt and no finish in the first, no prompt and one finish in
    // the second. A tap that got through would make it two.
    expect(enroll.mock.calls.length + onFinish.mock.calls.length).toBe(1);
  });

  it('leaves the page usable with a message when finishing fails', async () => {
    vi.spyOn(BiometricService, 'enroll').mockResolvedValue(true);
    onFinish.mockRejectedValueOnce(new Error('storage full'));
    open();
    await tap(/Turn on/);
    // One more turn, since the rejection has to pass from `onFinish` through the action before the
    // message is set.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByText(finishFailedText)).toBeTruthy();
    // The page counts as ended only after a finish that succeeded, so after a failure both buttons
    // must take taps again.
    expect(
      screen.getByRole('button', { name: /Turn on/ }).getAttribute('aria-disabled'),
    ).toBeNull();
  });
});
