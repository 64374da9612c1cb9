/*
 * Drives the PIN page through its on-screen keypad and key events, with the backend's setPin
 * stubbed, and checks the weak-PIN rule on its own. beforeEach puts a fresh app state and a fresh
 * onPinSaved mock into two shared variables, which open() hands to the page. Fake timers hold the
 * pause after the fourth digit, so a test decides when an entry is checked. Results are read from
 * the page's heading, its messages and the number of filled boxes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFrameClock, setFrameClock } from '../../platform/frames';
import { recordingHaptics, setHaptics } from '../../platform/haptics';
import { memoryPreferences } from '../../platform/preferences';
import { ApiException, ApiService } from '../../services/ApiService';
import { AuthService } from '../../services/AuthService';
import { AppStateProvider } from '../../state/AppStateProvider';
import { ZarnAppState } from '../../state/ZarnAppState';
import { OnboardingData } from './OnboardingData';
import {
  continueFailedText,
  mismatchText,
  PinSetupScreen,
  saveFailedText,
  weakPinText,
} from './PinSetupScreen';
import { isWeakPin } from './pinRules';

let state: ZarnAppState;
let onPinSaved: ReturnType<typeof vi.fn<() => Promise<void>>>;

function open() {
  render(
    <AppStateProvider create={() => state}>
      <PinSetupScreen data={new OnboardingData('A', 'B', 'a@b.c', '')} onPinSaved={onPinSaved} />
    </AppStateProvider>,
  );
}

/**
 * Each click has its own act, so the page has rendered one digit before the next arrives. A string
 * name must match in full, so "1" finds just that key.
 */
function press(digits: string) {
  for (const digit of digits) {
    act(() => {
      screen.getByRole('button', { name: digit }).click();
    });
  }
}

/** Types the four digits and lets the 120 ms pause pass. */
async function enter(pin: string) {
  press(pin);
  // The async act also lets promises settle, so a mocked save and the step after it have finished
  // before the test looks at the page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(120);
  });
}

function title(): string {
  return screen.getByRole('heading', { level: 1 }).textContent;
}

/**
 * The page shows dots in place of digits, so the length of the entry is all that can be read back
 * from it.
 */
function filled(): number {
  return document.querySelectorAll('[data-state="filled"]').length;
}

beforeEach(async () => {
  vi.useFakeTimers();
  setFrameClock(fakeFrameClock());
  setHaptics(recordingHaptics());
  await AuthService.init(memoryPreferences());
  state = new ZarnAppState();
  // The default answer is success. A rejection queued with mockRejectedValueOnce is used up first,
  // after which this default applies again.
  onPinSaved = vi.fn<() => Promise<void>>().mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setFrameClock();
});

describe('isWeakPin', () => {
  // Runs up or down, one repeated digit, 1212 and 2580 count as weak. The false rows mark the
  // limits: 9090 alternates like 1212 yet passes, 2468 rises by two, and 1123 is a run only in
  // part.
  it.each([
    ['1234', true],
    ['4321', true],
    ['0000', true],
    ['1212', true],
    ['2580', true],
    ['0123', true],
    ['9876', true],
    ['7777', true],
    ['1123', false],
    ['9090', false],
    ['2468', false],
    ['1221', false],
  ])('%s is weak: %s', (pin, weak) => {
    expect(isWeakPin(pin)).toBe(weak);
  });
});

describe('PinSetupScreen', () => {
  it.each(['1234', '2580', '5555'])('refuses %s on the create step', async (pin) => {
    open();
    await enter(pin);
    expect(screen.getByText(weakPinText)).toBeTruthy();
    expect(title()).toBe('Create transaction PIN');
    expect(filled()).toBe(0);
  });

  it('checks the entry 120 ms after the fourth digit, ignoring digits typed meanwhile', async () => {
    open();
    press('1123');
    expect(filled()).toBe(4);
    // Stopping at 119 ms and then adding 1 ms pins the pause to exactly 120. The extra 9 must
    // neither count as a digit nor restart the pause, or the last millisecond would not bring the
    // confirm step.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(119);
    });
    press('9');
    expect(title()).toBe('Create transaction PIN');
    expect(filled()).toBe(4);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(title()).toBe('Confirm transaction PIN');
    expect(filled()).toBe(0);
  });

  it('takes both entries from a keyboard as from the keypad', async () => {
    const setPin = vi.spyOn(ApiService, 'setPin').mockResolvedValue(undefined);
    open();
    // The 9 completes the first entry, so its check is already waiting when Backspace takes the
    // digit away. The 3 completes it anew as 1123, and no time passes in between.
    for (const pin of [
      ['1', '1', '2', '9', 'Backspace', '3'],
      ['1', '1', '2', '3'],
    ]) {
      for (const key of pin) fireEvent.keyDown(document.body, { key });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(120);
      });
    }
    expect(setPin).toHaveBeenCalledWith('1123');
  });

  it('does not take an entry edited during the pause for a complete one', async () => {
    open();
    press('1123');
    act(() => {
      screen.getByRole('button', { name: 'Delete' }).click();
    });
    // The pause runs out with three digits left, so the check must not act on the four that were
    // there when it began.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(120);
    });
    expect(title()).toBe('Create transaction PIN');
    expect(filled()).toBe(3);
  });

  it('starts again with both entries cleared when the confirmation differs', async () => {
    // This spy has no stubbed answer, so the real method would run if it were reached; the last
    // expectation shows that it is not.
    const setPin = vi.spyOn(ApiService, 'setPin');
    open();
    await enter('1123');
    await enter('1124');
    expect(screen.getByText(mismatchText)).toBeTruthy();
    expect(title()).toBe('Create transaction PIN');
    expect(filled()).toBe(0);
    // 1124 now counts as a new first entry. Had 1123 been kept for comparison, this would be a
    // second mismatch instead of a move to the confirm step.
    await enter('1124');
    expect(title()).toBe('Confirm transaction PIN');
    expect(setPin).not.toHaveBeenCalled();
  });

  it('saves the PIN, marks it set and goes on', async () => {
    const setPin = vi.spyOn(ApiService, 'setPin').mockResolvedValue(undefined);
    open();
    await enter('1123');
    await enter('1123');
    expect(setPin).toHaveBeenCalledWith('1123');
    expect(state.hasPin).toBe(true);
    expect(onPinSaved).toHaveBeenCalledTimes(1);
  });

  // An ApiException brings its own text to the page, while any other error, here a failed fetch,
  // is replaced by the fixed save message.
  it.each([
    [new ApiException('PIN already set'), 'PIN already set'],
    [new TypeError('Failed to fetch'), saveFailedText],
  ])('starts again from the create step when saving fails with %s', async (failure, text) => {
    vi.spyOn(ApiService, 'setPin').mockRejectedValue(failure);
    open();
    await enter('1123');
    await enter('1123');
    expect(screen.getByText(text)).toBeTruthy();
    expect(title()).toBe('Create transaction PIN');
    expect(state.hasPin).toBe(false);
    expect(onPinSaved).not.toHaveBeenCalled();
  });

  it('after a saved PIN, a failure to go on keeps the entry and retries only what failed', async () => {
    const setPin = vi.spyOn(ApiService, 'setPin').mockResolvedValue(undefined);
    // Only the first call fails; the tap on "Continue" gets the default success from beforeEach.
    onPinSaved.mockRejectedValueOnce(new Error('preferences unavailable'));
    open();
    await enter('1123');
    await enter('1123');
    expect(screen.getByText(continueFailedText)).toBeTruthy();
    expect(title()).toBe('Confirm transaction PIN');
    expect(filled()).toBe(4);
    expect(state.hasPin).toBe(true);

    await act(async () => {
      screen.getByRole('button', { name: 'Continue' }).click();
      await vi.advanceTimersByTimeAsync(0);
    });
    // One save against two calls of onPinSaved: the retry starts after the step that had already
    // succeeded.
    expect(setPin).toHaveBeenCalledTimes(1);
    expect(onPinSaved).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(continueFailedText)).toBeNull();
  });

  it('three taps on "Continue" in one task go on once', async () => {
    vi.spyOn(ApiService, 'setPin').mockResolvedValue(undefined);
    onPinSaved.mockRejectedValueOnce(new Error('preferences unavailable'));
    // The retry never settles, so it is still running when the second and third taps arrive.
    onPinSaved.mockImplementationOnce(() => new Promise(() => undefined));
    open();
    await enter('1123');
    await enter('1123');
    const retry = screen.getByRole('button', { name: 'Continue' });
    // All three clicks share one act, so the page may not have rendered between them and a guard
    // based on rendered state would be too late. The expected 2 is the failed first call plus one
    // retry.
    await act(async () => {
      retry.click();
      retry.click();
      retry.click();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(onPinSaved).toHaveBeenCalledTimes(2);
  });

  it('ignores digits and backspace while saving', async () => {
    // A promise that never settles keeps the page in its saving state for the rest of the test.
    vi.spyOn(ApiService, 'setPin').mockImplementation(() => new Promise(() => undefined));
    open();
    await enter('1123');
    await enter('1123');
    expect(screen.getByRole('progressbar', { name: 'Working' })).toBeTruthy();
    act(() => {
      screen.getByRole('button', { name: 'Delete' }).click();
    });
    expect(filled()).toBe(4);
  });
});
