/**
 * Picking one photo from the camera or the gallery through the browser's file
 * input, turned upright, scaled down to a maximum width and saved as JPEG.
 */

import { encodeBase64 } from '../models/base64';

export type ImageSource = 'camera' | 'gallery';
export type CameraDevice = 'front' | 'rear';

export interface ImagePickRequest {
  readonly source: ImageSource;
  /** JPEG quality from 0 to 100. */
  readonly imageQuality: number;
  /** Wider images are scaled down to this width, keeping their aspect ratio. */
  readonly maxWidth: number;
  /** The camera the device should open first; only a hint. */
  readonly preferredCamera: CameraDevice;
}

export interface PickedPhoto {
  readonly bytes: Uint8Array;
  /** The MIME type, when the browser knows it. */
  readonly mimeType: string | null;
}

export interface ImagePicker {
  /** One photo, or null when the person cancelled. Fails when the file cannot be read. */
  pickImage(request: ImagePickRequest): Promise<PickedPhoto | null>;
}

/** A data URL that shows the photo in an image element. */
export function photoDataUrl(bytes: Uint8Array, mimeType: string): string {
  return `data:${mimeType};base64,${encodeBase64(bytes)}`;
}

// ---------------------------------------------------------------------------
// The browser's picker

/** After the page gets the focus back without a file, the choice counts as cancelled. */
const focusCancelMs = 1500;

async function readBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Opens the file chooser (the camera, when asked, with the preferred
 * direction as a hint). Must run inside the tap that asks for it. Gives the
 * chosen file, or null when the chooser was closed without one: the input's
 * "cancel" event says so where the browser sends it; elsewhere the page
 * getting its focus back without a file does.
 */
export function chooseImageFile(request: ImagePickRequest): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (request.source === 'camera') {
      input.setAttribute('capture', request.preferredCamera === 'front' ? 'user' : 'environment');
    }
    input.className = 'tolvern-image-input';
    input.style.position = 'fixed';
    input.style.opacity = '0';
    input.style.pointerEvents = 'none';
    input.style.width = '1px';
    input.style.height = '1px';

    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if (!input.files || input.files.length === 0) finish(null);
      }, focusCancelMs);
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') onFocus();
    };
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      document.removeEventListener('visibilitychange', onVisible);
      input.remove();
      resolve(file);
    };

    input.addEventListener('change', () => {
      finish(input.files?.[0] ?? null);
    });
    input.addEventListener('cancel', () => {
      finish(null);
    });
    document.body.append(input);
    input.click();
    // Listen only once the chooser is up, so that the tap's own focus does not count.
    setTimeout(() => {
      if (settled) return;
      window.addEventListener('focus', onFocus);
      document.addEventListener('visibilitychange', onVisible);
    }, 0);
  });
}

function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    canvas.toBlob(resolve, 'image/jpeg', quality);
  });
}

/**
 * Turns the file upright (by its EXIF orientation), scales it down to
 * `maxWidth` and saves it as JPEG at `imageQuality`. A file the browser
 * cannot decode is given as it came, with its own type when it has one.
 */
export async function preparePhoto(
  file: Blob,
  request: Pick<ImagePickRequest, 'imageQuality' | 'maxWidth'>,
): Promise<PickedPhoto> {
  const asPicked = async (): Promise<PickedPhoto> => ({
    bytes: await readBytes(file),
    mimeType: file.type === '' ? null : file.type,
  });
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return asPicked();
  }
  try {
    const scale =
      request.maxWidth > 0 && bitmap.width > request.maxWidth ? request.maxWidth / bitmap.width : 1;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return await asPicked();
    // JPEG has no transparency: clear parts become white rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const quality = Math.min(100, Math.max(0, request.imageQuality)) / 100;
    const blob = await canvasBlob(canvas, quality);
    if (!blob) return await asPicked();
    return { bytes: await readBytes(blob), mimeType: blob.type === '' ? 'image/jpeg' : blob.type };
  } finally {
    bitmap.close();
  }
}

export const webImagePicker: ImagePicker = {
  async pickImage(request) {
    const file = await chooseImageFile(request);
    return file ? preparePhoto(file, request) : null;
  },
};

let current: ImagePicker = webImagePicker;

export function imagePicker(): ImagePicker {
  return current;
}

/** Tests put `fakeImagePicker` here; pass nothing to restore the browser's picker. */
export function setImagePicker(picker: ImagePicker = webImagePicker): void {
  current = picker;
}

/** What the fake gives for one pick: a photo, a cancel (null), or a failure. */
export type FakePick = PickedPhoto | null | Error;

export interface FakeImagePicker extends ImagePicker {
  /** Answers, taken in order; once they run out every pick is cancelled. */
  readonly answers: FakePick[];
  readonly requests: ImagePickRequest[];
}

/** A scripted picker for tests. */
export function fakeImagePicker(answers: readonly FakePick[] = []): FakeImagePicker {
  const fake: FakeImagePicker = {
    answers: [...answers],
    requests: [],
    pickImage(request) {
      fake.requests.push(request);
      const answer = fake.answers.shift() ?? null;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return fake;
}
