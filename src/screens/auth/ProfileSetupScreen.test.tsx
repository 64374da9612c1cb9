/*
 * Walks the profile page from the name question to the submitted application inside a real page
 * stack, with the image picker and the backend call replaced. Each test starts from a fresh data
 * record and opens the page with the list of pictures its captures will receive. answerToFront()
 * and captureAll() bring the page to the first photo and to the unsent selfie, so that later tests
 * begin there. The submission tests use fake timers to follow the progress rows against the
 * backend's answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../navigation/pageStack';
import { StackHost } from '../../navigation/StackHost';
import { fakeFrameClock, setFrameClock } from '../../platform/frames';
import { recordingHaptics, setHaptics } from '../../platform/haptics';
import { fakeImagePicker, setImagePicker, type FakePick } from '../../platform/imagePicker';
import { ApiException, ApiService } from '../../services/ApiService';
import { zarnRoute } from '../../navigation/zarnRoute';
import { OnboardingData } from './OnboardingData';
import { photoOpenError, ProfileSetupScreen, submitError } from './ProfileSetupScreen';
import { nameError } from './profileRules';

/**
 * The last byte differs in each picture (1, 2 and 3), so the submission test can tell whether
 * front, back and selfie were mixed up.
 */
const jpeg = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]), mimeType: 'image/jpeg' };
/**
 * A picture without a type is expected to be sent as image/jpeg.
 */
const unknownType = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 2]), mimeType: null };
const png = { bytes: new Uint8Array([0x89, 0x50, 0x4e, 3]), mimeType: 'image/png' };

let data: OnboardingData;
let onSubmitted: ReturnType<typeof vi.fn<() => void>>;

/**
 * The answers are used up in order, one for each capture: a picture, null for a cancelled camera,
 * or an Error for a photo that cannot be opened. The picker is returned so a test can read the
 * requests made to it.
 */
function open(answers: FakePick[] = []) {
  const picker = fakeImagePicker(answers);
  setImagePicker(picker);
  // The host comes first and the page is pushed onto it, so the back action runs through the real
  // navigator.
  render(<StackHost />);
  act(() => {
    void appNavigator.push(zarnRoute(<ProfileSetupScreen data={data} onSubmitted={onSubmitted} />));
  });
  return picker;
}

function title(): string {
  return screen.getByRole('heading', { level: 1 }).textContent;
}

function tap(name: string) {
  act(() => {
    screen.getByRole('button', { name }).click();
  });
}

/**
 * Awaiting inside act gives the picker's promise time to settle, so the captured picture is on the
 * page when this returns. A plain tap() would return too early for that.
 */
async function tapAndSettle(name: string) {
  await act(async () => {
    screen.getByRole('button', { name }).click();
    await Promise.resolve();
  });
}

/**
 * Replaces the whole value in one change instead of typing key by key, so a second call overwrites
 * the first.
 */
function type(label: string, text: string) {
  act(() => {
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  });
}

/**
 * Reads aria-disabled, which is how the button reports its state. On the last page the same button
 * is found as "Submit".
 */
function nextEnabled(label = 'Next'): boolean {
  return screen.getByRole('button', { name: label }).getAttribute('aria-disabled') !== 'true';
}

/** Answers questions 1 to 6 and stops on the front of the document. */
function answerToFront() {
  // The first "Next" needs no typing because the record already holds both names; the last one
  // accepts the document type selected beforehand.
  tap('Next');
  type('MOBILE NUMBER', '0 612 345 678');
  tap('Next');
  tap('Female');
  tap('Next');
  tap('Banadir');
  tap('Next');
  type('RESIDENTIAL ADDRESS', 'Hodan, Mogadishu');
  tap('Next');
  tap('Next');
}

/**
 * Uses up three answers: the front from the camera, the back from the gallery and the selfie from
 * the camera. It stops before "Submit", so a test can still set up or time the submission.
 */
async function captureAll() {
  answerToFront();
  await tapAndSettle('Take photo');
  tap('Next');
  await tapAndSettle('Upload');
  tap('Next');
  await tapAndSettle('Take photo');
}

function rowStates(): (string | null)[] {
  return [...document.querySelectorAll('li[data-state]')].map((row) =>
    row.getAttribute('data-state'),
  );
}

beforeEach(() => {
  setFrameClock(fakeFrameClock());
  setHaptics(recordingHaptics());
  data = new OnboardingData('Amina', 'Hassan', 'amina@example.com', '');
  onSubmitted = vi.fn<() => void>();
});

afterEach(() => {
  // The navigator is shared by all tests here, so a page left on it would still be there for the
  // next one. Clearing unmounts the page, hence the act, and happens while the test's own timers
  // are still in place.
  act(() => {
    appNavigator.clear();
  });
  vi.useRealTimers();
  vi.restoreAllMocks();
  setImagePicker();
  setFrameClock();
});

describe('ProfileSetupScreen questions', () => {
  it('refuses the back action after the first question and steps back instead', () => {
    open();
    expect(title()).toBe('Full legal name');
    expect(screen.getByText('ID · 01/12')).toBeTruthy();
    tap('Next');
    expect(title()).toBe('Mobile number');
    act(() => {
      // "refused" means the stack keeps the page, which uses the action to show the previous
      // question. On the first question nothing is left to step back to, so the page itself is
      // popped.
      expect(appNavigator.handleBack()).toBe('refused');
    });
    expect(title()).toBe('Full legal name');
    expect(screen.getByLabelText<HTMLInputElement>('FIRST NAME').value).toBe('Amina');
    act(() => {
      expect(appNavigator.handleBack()).toBe('popped');
    });
  });

  it('keeps the digits and the chosen country when going back from the region', async () => {
    open();
    tap('Next');
    type('MOBILE NUMBER', '712 345 678');
    await act(async () => {
      screen.getByRole('button', { name: /Country code/ }).click();
      await Promise.resolve();
    });
    // The choice is awaited too, because it reaches the question through a promise after the list
    // closes.
    await act(async () => {
      screen.getByRole('button', { name: 'Kenya +254' }).click();
      await Promise.resolve();
    });
    tap('Next');
    tap('Male');
    tap('Next');
    expect(title()).toBe('Region of residence');
    // Two steps back, from the region over the gender to the number. The blanks must still be
    // there as typed, and the country must still be Kenya.
    tap('Back');
    tap('Back');
    expect(title()).toBe('Mobile number');
    expect(screen.getByLabelText<HTMLInputElement>('MOBILE NUMBER').value).toBe('712 345 678');
    expect(screen.getByRole('button', { name: /Country code \+254, Kenya/ })).toBeTruthy();
  });

  it('shows a name error under the last name until the next edit', () => {
    open();
    // The digit is accepted while typing and refused only by "Next". The following edit removes
    // the message without another tap.
    type('LAST NAME', 'Hassan2');
    tap('Next');
    expect(title()).toBe('Full legal name');
    expect(screen.getByText(nameError)).toBeTruthy();
    type('LAST NAME', 'Hassan');
    expect(screen.queryByText(nameError)).toBeNull();
  });

  it('keeps Next disabled until enough is answered', () => {
    open();
    // Blanks alone count as no name.
    type('FIRST NAME', '  ');
    expect(nextEnabled()).toBe(false);
    type('FIRST NAME', 'Amina');
    tap('Next');
    // Eight characters but only four digits, so the length of the text is not what counts. The
    // next number has six digits and is enough.
    type('MOBILE NUMBER', '(61) 2-3');
    expect(nextEnabled()).toBe(false);
    type('MOBILE NUMBER', '61 2345');
    expect(nextEnabled()).toBe(true);
  });

  it('answers the document type on entry with NIRA ID selected', () => {
    open();
    answerToFront();
    // The type was never tapped on the way here, so the selection found now was made by the page
    // itself.
    tap('Back');
    expect(title()).toBe('Identity document');
    expect(nextEnabled()).toBe(true);
    const nira = screen.getByRole('button', { name: 'NIRA ID' });
    expect(nira.querySelector('[data-selected]')).not.toBeNull();
  });
});

describe('ProfileSetupScreen capture', () => {
  it('asks for a 1280-px JPEG at quality 70, the rear camera for documents and the front for the selfie', async () => {
    const picker = open([jpeg, png, unknownType]);
    await captureAll();
    // Comparing the whole list fixes the number and order of the requests as well as their values.
    // The gallery request names the rear camera too, as the setting belongs to the document and
    // not to the source.
    expect(picker.requests).toEqual([
      { source: 'camera', imageQuality: 70, maxWidth: 1280, preferredCamera: 'rear' },
      { source: 'gallery', imageQuality: 70, maxWidth: 1280, preferredCamera: 'rear' },
      { source: 'camera', imageQuality: 70, maxWidth: 1280, preferredCamera: 'front' },
    ]);
  });

  it('leaves the shutter row and a disabled Next when the camera is cancelled', async () => {
    open([null]);
    answerToFront();
    await tapAndSettle('Take photo');
    expect(screen.getByRole('button', { name: 'Take photo' })).toBeTruthy();
    expect(nextEnabled()).toBe(false);
  });

  it('reports a photo that cannot be opened, and clears it with the next capture', async () => {
    // The first capture fails and the second succeeds, so the message has to be removed by the new
    // attempt.
    open([new Error('unreadable'), jpeg]);
    answerToFront();
    await tapAndSettle('Take photo');
    expect(screen.getByText(photoOpenError)).toBeTruthy();
    await tapAndSettle('Upload');
    expect(screen.queryByText(photoOpenError)).toBeNull();
    expect(screen.getByText('Captured')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Take photo' })).toBeNull();
    expect(nextEnabled()).toBe(true);
  });

  it('names the passport on the back side and requires it too', async () => {
    open([jpeg]);
    answerToFront();
    // Goes back to change the type, then captures the front only. With no picture of the back,
    // "Next" must stay disabled.
    tap('Back');
    tap('Passport');
    tap('Next');
    await tapAndSettle('Take photo');
    tap('Next');
    expect(screen.getByText('Place the back of your passport within the frame.')).toBeTruthy();
    expect(nextEnabled()).toBe(false);
  });
});

describe('ProfileSetupScreen submission', () => {
  it('follows the stages while the backend takes 5 s, then hands over 700 ms after', async () => {
    // Switched on before the page opens, so every timer the page starts is under the test's
    // control.
    vi.useFakeTimers();
    let accept: () => void = () => undefined;
    const complete = vi.spyOn(ApiService, 'completeProfile').mockImplementation(
      () =>
        new Promise<undefined>((resolve) => {
          // Hands the resolve function to the test, which thereby decides when the backend
          // accepts.
          accept = () => {
            resolve(undefined);
          };
        }),
    );
    open([jpeg, png, unknownType]);
    await captureAll();
    tap('Submit');
    expect(screen.getByText('Submitting your application')).toBeTruthy();
    expect(rowStates()).toEqual(['current', 'pending', 'pending', 'pending']);
    // After 500 ms the second row is current, and after 4500 ms the third. The fourth is still
    // pending then, as the backend has not answered.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(rowStates()).toEqual(['done', 'current', 'pending', 'pending']);
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(rowStates()).toEqual(['done', 'done', 'current', 'pending']);
    act(() => {
      // Unlike on the questions, a refused back action must not step back here: the progress view
      // stays while the application is being sent.
      expect(appNavigator.handleBack()).toBe('refused');
    });
    expect(screen.getByText('Submitting your application')).toBeTruthy();

    await act(async () => {
      accept();
      await Promise.resolve();
    });
    // Acceptance completes the remaining rows at once instead of playing them through.
    expect(rowStates()).toEqual(['done', 'done', 'done', 'done']);
    // 699 ms and then 1 ms more fix the delay before the hand-over at exactly 700.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(699);
    });
    expect(onSubmitted).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    // The typed "0 612 345 678" lost its leading zero and blanks and gained +252. The record and
    // the request must carry the same number.
    expect([data.firstName, data.lastName, data.phone]).toEqual([
      'Amina',
      'Hassan',
      '+252612345678',
    ]);
    expect(complete).toHaveBeenCalledWith({
      firstName: 'Amina',
      lastName: 'Hassan',
      phone: '+252612345678',
      gender: 'female',
      address: 'Hodan, Mogadishu',
      idType: 'nira_id',
      regionCode: '2',
      idFront: { bytes: jpeg.bytes, contentType: 'image/jpeg' },
      idBack: { bytes: png.bytes, contentType: 'image/png' },
      selfie: { bytes: unknownType.bytes, contentType: 'image/jpeg' },
    });
    // The page does not navigate by itself after the hand-over; moving on is left to onSubmitted,
    // which does nothing here.
    expect(title()).toBe('Selfie verification');
  });

  it('three taps on "Submit" in one task send one application', async () => {
    vi.useFakeTimers();
    const complete = vi
      .spyOn(ApiService, 'completeProfile')
      .mockImplementation(() => new Promise<undefined>(() => undefined));
    open([jpeg, jpeg, jpeg]);
    await captureAll();
    const submit = screen.getByRole('button', { name: 'Submit' });
    // One act for all three clicks, so the page may not have rendered the sending state before the
    // second. The guard has to work without a render.
    act(() => {
      submit.click();
      submit.click();
      submit.click();
    });
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('goes from the first stage straight to done when accepted within 300 ms', async () => {
    vi.useFakeTimers();
    vi.spyOn(ApiService, 'completeProfile').mockImplementation(
      () => new Promise<undefined>((resolve) => setTimeout(resolve, 300)),
    );
    open([jpeg, jpeg, jpeg]);
    await captureAll();
    tap('Submit');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(rowStates()).toEqual(['done', 'done', 'done', 'done']);
    // 600 ms have now passed, beyond the 500 ms at which the slow submission had already moved to
    // its second row. A stage timer still running would set the finished rows back.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(rowStates()).toEqual(['done', 'done', 'done', 'done']);
  });

  // A refusal by the backend shows its own words; a failed connection shows the page's fixed text.
  it.each([
    [new ApiException('Selfie is unreadable'), 'Selfie is unreadable'],
    [new TypeError('Failed to fetch'), submitError],
  ])('shows %s above the selfie and lets the customer submit again', async (failure, text) => {
    vi.useFakeTimers();
    const complete = vi.spyOn(ApiService, 'completeProfile').mockRejectedValueOnce(failure);
    open([jpeg, jpeg, jpeg]);
    await captureAll();
    tap('Submit');
    await act(async () => {
      // Advancing by 0 ms passes no time but lets the rejected promise reach the page.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText(text)).toBeTruthy();
    expect(title()).toBe('Selfie verification');
    expect(nextEnabled('Submit')).toBe(true);

    // The second attempt stays unanswered, so the rows can be seen starting again from the first
    // one.
    complete.mockImplementation(() => new Promise<undefined>(() => undefined));
    tap('Submit');
    expect(rowStates()).toEqual(['current', 'pending', 'pending', 'pending']);
    expect(onSubmitted).not.toHaveBeenCalled();
  });
});
