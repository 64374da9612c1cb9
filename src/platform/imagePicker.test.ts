/*
 * Tests the photo picker's logic on a simulated page: the data URL, the hidden file input and its
 * ways of ending, the fallback for undecodable files, and the scripted fake. No chooser opens; the
 * tests find the input that chooseImageFile put on the page and send it the events a browser
 * would. The cancel-by-focus tests use fake timers to stand on either side of the 1500 ms wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  chooseImageFile,
  fakeImagePicker,
  photoDataUrl,
  preparePhoto,
  type ImagePickRequest,
} from './imagePicker';

describe('photoDataUrl', () => {
  it('makes a data URL with the type', () => {
    // Three bytes fill four base64 characters exactly, so there is no padding: 255, 216, 255
    // splits into the six-bit values 63, 61, 35, 63, which are "/", "9", "j", "/".
    expect(photoDataUrl(new Uint8Array([255, 216, 255]), 'image/jpeg')).toBe(
      'data:image/jpeg;base64,/9j/',
    );
  });
});

const camera: ImagePickRequest = {
  source: 'camera',
  imageQuality: 70,
  maxWidth: 1280,
  preferredCamera: 'front',
};

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // A plain array cannot be assigned to an input's files, so a property on the element itself
  // hides the built-in one.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('chooseImageFile', () => {
  afterEach(() => {
    vi.useRealTimers();
    // fileInput takes the first file input on the page, so one left behind by a failed test would
    // be mistaken for the next test's.
    document.querySelectorAll('input[type=file]').forEach((input) => {
      input.remove();
    });
  });

  it.each([
    ['camera', 'front', 'user'],
    ['camera', 'rear', 'environment'],
    ['gallery', 'front', null],
  ] as const)(
    'asks the %s (%s camera) with capture=%s',
    async (source, preferredCamera, capture) => {
      const chosen = chooseImageFile({ ...camera, source, preferredCamera });
      // The input is already there without waiting, because a promise's executor runs
      // synchronously.
      const input = fileInput();
      expect(input.accept).toBe('image/*');
      expect(input.getAttribute('capture')).toBe(capture);
      const file = new File([new Uint8Array([1, 2, 3])], 'id.jpg', { type: 'image/jpeg' });
      choose(input, [file]);
      await expect(chosen).resolves.toBe(file);
      expect(document.querySelector('input[type=file]')).toBeNull();
    },
  );

  it('gives null when the chooser sends its cancel event', async () => {
    const chosen = chooseImageFile(camera);
    fileInput().dispatchEvent(new Event('cancel'));
    await expect(chosen).resolves.toBeNull();
  });

  it('counts the page getting its focus back without a file as a cancel', async () => {
    vi.useFakeTimers();
    const chosen = chooseImageFile(camera);
    // The focus listeners are added in a zero timeout after the click; without this step the focus
    // event below would go unheard.
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('focus'));
    // One millisecond short of the 1500 ms wait, so the choice must still be open.
    await vi.advanceTimersByTimeAsync(1499);
    const early = vi.fn();
    void chosen.then(early);
    // Lets pending promise reactions run; otherwise the check below would pass even if the choice
    // had already settled.
    await Promise.resolve();
    expect(early).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(chosen).resolves.toBeNull();
  });

  it('keeps a file that arrives shortly after the focus comes back', async () => {
    vi.useFakeTimers();
    const chosen = chooseImageFile(camera);
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(800);
    const file = new File([new Uint8Array([9])], 'selfie.jpg', { type: 'image/jpeg' });
    choose(fileInput(), [file]);
    // The file came 800 ms after the focus. This goes on to 2800 ms, past the point where the
    // cancel would have fallen.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(chosen).resolves.toBe(file);
  });
});

describe('preparePhoto', () => {
  it.each([
    ['image/heic', 'image/heic'],
    ['', null],
  ])('gives a file it cannot decode as it came (type %j)', async (type, mimeType) => {
    // These three bytes are no picture, so making a bitmap fails and the file's own bytes come
    // back. An empty type becomes null.
    const file = new File([new Uint8Array([4, 5, 6])], 'photo', { type });
    const photo = await preparePhoto(file, { imageQuality: 70, maxWidth: 1280 });
    expect([...photo.bytes]).toEqual([4, 5, 6]);
    expect(photo.mimeType).toBe(mimeType);
  });
});

describe('fakeImagePicker', () => {
  it('answers in order, records the requests and cancels once out of answers', async () => {
    const photo = { bytes: new Uint8Array([1]), mimeType: null };
    const picker = fakeImagePicker([photo, new Error('unreadable')]);
    await expect(picker.pickImage(camera)).resolves.toBe(photo);
    await expect(picker.pickImage(camera)).rejects.toThrow('unreadable');
    // Both answers are used up, so the empty queue reads as a cancel. The request is still
    // recorded, as is the one that was rejected.
    await expect(picker.pickImage(camera)).resolves.toBeNull();
    expect(picker.requests).toHaveLength(3);
  });
});
