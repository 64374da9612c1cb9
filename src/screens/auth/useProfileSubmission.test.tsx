/*
 * Tests how a finished set of profile answers and photos is sent, and how its outcome reaches the
 * page. The backend call is replaced by a spy and time by fake timers, so each test chooses the
 * answer and decides when the pause after acceptance ends. Success goes to onAccepted after that
 * pause, and failure goes to onFailed as a text.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, ApiService, type PickedImage } from '../../services/ApiService';
import { ConnectionFailure } from '../../services/api/engine';
import { defaultCountry, type CaptureKey, type ProfileAnswers } from './profileRules';
import {
  acceptedPauseMs,
  submitError,
  useProfileSubmission,
  type AcceptedProfile,
} from './useProfileSubmission';

const photo: PickedImage = { bytes: new Uint8Array([0xff, 0xd8, 0xff]), contentType: 'image/jpeg' };
const allPhotos = new Map<CaptureKey, PickedImage>([
  ['front', photo],
  ['back', photo],
  ['selfie', photo],
]);

/**
 * The blanks and the leading zero are deliberate: the request must carry trimmed text and the
 * number as "+252612345678".
 */
const answers: ProfileAnswers = {
  first: ' Amina ',
  last: 'Hassan ',
  phone: '0 612 345 678',
  country: defaultCountry,
  gender: 'female',
  regionCode: '2',
  address: ' Hodan, Mogadishu ',
  docType: 'passport',
  captured: new Set(allPhotos.keys()),
};

let onAccepted: ReturnType<typeof vi.fn<(profile: AcceptedProfile) => void>>;
let onFailed: ReturnType<typeof vi.fn<(text: string) => void>>;

/**
 * The returned result follows later renders, so hook.current must be read anew after each act. The
 * callbacks are the ones beforeEach has just made.
 */
function mount() {
  return renderHook(() => useProfileSubmission({ onAccepted, onFailed })).result;
}

beforeEach(() => {
  // Installed before the hook mounts, so the pause runs on the fake time.
  vi.useFakeTimers();
  onAccepted = vi.fn<(profile: AcceptedProfile) => void>();
  onFailed = vi.fn<(text: string) => void>();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the profile submission', () => {
  it('three taps in one task send one application, trimmed, with the number in full', () => {
    // A promise that never settles keeps the submission under way, so submitting is still true at
    // the end.
    const complete = vi
      .spyOn(ApiService, 'completeProfile')
      .mockImplementation(() => new Promise<undefined>(() => undefined));
    const hook = mount();
    // Within one act no render comes between the calls, so all three use the same submit function,
    // and a guard based on rendered state alone would let them through.
    act(() => {
      hook.current.submit(answers, allPhotos);
      hook.current.submit(answers, allPhotos);
      hook.current.submit(answers, allPhotos);
    });
    expect(complete).toHaveBeenCalledExactlyOnceWith({
      firstName: 'Amina',
      lastName: 'Hassan',
      phone: '+252612345678',
      gender: 'female',
      address: 'Hodan, Mogadishu',
      idType: 'passport',
      regionCode: '2',
      idFront: photo,
      idBack: photo,
      selfie: photo,
    });
    expect(hook.current.submitting).toBe(true);
  });

  it('a tap during the pause after acceptance sends nothing more, and the hand-over comes once', async () => {
    const complete = vi.spyOn(ApiService, 'completeProfile').mockResolvedValue(undefined);
    const hook = mount();
    await act(async () => {
      hook.current.submit(answers, allPhotos);
      // Advancing by 0 ms lets the resolved call run its follow-up without using up any of the
      // pause.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(hook.current.stage).toBe(4);
    act(() => {
      hook.current.submit(answers, allPhotos);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(acceptedPauseMs);
    });
    expect(complete).toHaveBeenCalledTimes(1);
    // Only the names and the full number are handed over, trimmed as they were sent.
    expect(onAccepted).toHaveBeenCalledExactlyOnceWith({
      firstName: 'Amina',
      lastName: 'Hassan',
      phone: '+252612345678',
    });
    expect(hook.current.submitting).toBe(false);
  });

  // The answers are functions, so a rejected promise is created only when the call is made and
  // does not sit unhandled in the table.
  it.each<[string, () => Promise<undefined>, ReadonlyMap<CaptureKey, PickedImage>, string]>([
    [
      'a refusal shows the backend text',
      () => Promise.reject(new ApiException('Selfie is unreadable')),
      allPhotos,
      'Selfie is unreadable',
    ],
    [
      'no answer shows the connection text',
      () => Promise.reject(new ConnectionFailure(true)),
      allPhotos,
      submitError,
    ],
    [
      'a missing photo sends nothing and shows the same text',
      () => Promise.resolve(undefined),
      new Map([['front', photo]]),
      submitError,
    ],
  ])('%s and ends the submission', async (_case, answer, photos, text) => {
    const complete = vi.spyOn(ApiService, 'completeProfile').mockImplementation(answer);
    const hook = mount();
    await act(async () => {
      hook.current.submit(answers, photos);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(onFailed).toHaveBeenCalledExactlyOnceWith(text);
    expect(onAccepted).not.toHaveBeenCalled();
    expect(hook.current.submitting).toBe(false);
    // With a photo missing, the failure comes before the backend is called, hence zero calls.
    expect(complete).toHaveBeenCalledTimes(photos === allPhotos ? 1 : 0);
  });
});
