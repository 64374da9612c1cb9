/*
 * Runs preparePhoto with a real canvas and real image decoding, and measures the result by
 * decoding it again. The source pictures are drawn here from repeatable noise, so sizes in pixels
 * and in bytes can be compared between runs. One test splices an orientation block into a JPEG to
 * show that turning comes before scaling.
 */
import { describe, expect, it } from 'vitest';
import { preparePhoto } from './imagePicker';

/** A noisy picture (so JPEG quality shows in the size), left half red-ish, right half blue-ish. */
async function picture(width: number, height: number, type: string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  const pixels = context.createImageData(width, height);
  // A fixed seed gives the same noise on every run.
  let seed = 1;
  for (let i = 0; i < pixels.data.length; i += 4) {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so the seed
    // stays a whole number from 0 to 2^32 - 1.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const x = (i / 4) % width;
    // The top six bits give 0 to 63. Where 200 is added the sum can reach 263, which the clamped
    // pixel array stores as 255.
    const noise = seed >>> 26;
    pixels.data[i] = x < width / 2 ? 200 + noise : noise;
    pixels.data[i + 1] = noise;
    pixels.data[i + 2] = x < width / 2 ? noise : 200 + noise;
    pixels.data[i + 3] = 255;
  }
  context.putImageData(pixels, 0, 0);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob) resolve(blob);
      else reject(new Error('no blob'));
    }, type);
  });
}

/** An EXIF block that says the camera was turned: show the picture rotated 90° clockwise. */
const exifRotate90 = new Uint8Array([
  0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00,
  0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00,
  0x00, 0x00, 0x00, 0x00,
]);

async function withOrientation(jpeg: Blob): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  // A JPEG opens with a two-byte start marker, and the EXIF segment has to come after it, so the
  // file is cut at byte 2.
  return new Blob([bytes.subarray(0, 2), exifRotate90, bytes.subarray(2)], { type: 'image/jpeg' });
}

async function sizeOf(bytes: Uint8Array): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

describe('preparePhoto in a real browser', () => {
  it.each([
    [2000, 1000, [1280, 640]],
    [800, 400, [800, 400]],
  ])('saves a %d × %d PNG as a JPEG at most 1280 wide', async (width, height, expected) => {
    // For 2000 × 1000 the scale is 1280 / 2000 = 0.64, which gives 1280 × 640. At 800 wide the
    // scale stays 1, as pictures are never enlarged.
    const photo = await preparePhoto(await picture(width, height, 'image/png'), {
      imageQuality: 70,
      maxWidth: 1280,
    });
    expect(photo.mimeType).toBe('image/jpeg');
    expect([...photo.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await sizeOf(photo.bytes)).toEqual(expected);
  });

  it('turns a photo upright by its EXIF orientation before scaling it', async () => {
    const turned = await withOrientation(await picture(400, 200, 'image/jpeg'));
    const photo = await preparePhoto(turned, { imageQuality: 70, maxWidth: 150 });
    // Turned, 400 × 200 becomes 200 × 400, and 150 / 200 = 0.75 gives 150 × 300. Scaling by the
    // unturned width would give 150 × 75.
    expect(await sizeOf(photo.bytes)).toEqual([150, 300]);
  });

  it('honours the JPEG quality', async () => {
    const source = await picture(600, 400, 'image/png');
    const low = await preparePhoto(source, { imageQuality: 10, maxWidth: 1280 });
    const high = await preparePhoto(source, { imageQuality: 95, maxWidth: 1280 });
    // Both calls keep the 600 × 400 size, so the difference in bytes comes from the quality alone,
    // 0.1 against 0.95.
    expect(low.bytes.length).toBeLessThan(high.bytes.length / 2);
  });
});
