/*
 * Runs webImageDecoder against a real browser's decoders, since a simulated page could not show
 * whether bytes truly decode. Real pictures must pass, while a correct signature followed by junk
 * must fail. The last test takes createImageBitmap away to send the same questions through the
 * image-element path.
 */
import { describe, expect, it, vi } from 'vitest';
import { webImageDecoder } from './imageDecoder';
import { junkAfter, realGif, realPicture, signatures } from './pictureTestSupport';

describe('the browser decodes a picture in full, not by its first bytes', () => {
  it.each(['image/png', 'image/jpeg', 'image/webp'])('a real %s decodes', async (type) => {
    expect(await webImageDecoder.decodes(await realPicture(type), type)).toBe(true);
  });

  it('a real GIF decodes', async () => {
    expect(await webImageDecoder.decodes(realGif, 'image/gif')).toBe(true);
  });

  it.each(Object.entries(signatures))(
    'a %s signature with junk after it does not decode',
    async (type, signature) => {
      expect(await webImageDecoder.decodes(junkAfter(signature), type)).toBe(false);
    },
  );

  it('bytes are judged by what they hold, not by the type they are labelled with', async () => {
    // The label ends up as the Blob's type and does not decide the answer: PNG bytes called JPEG
    // still decode, markup called PNG does not.
    expect(await webImageDecoder.decodes(await realPicture('image/png'), 'image/jpeg')).toBe(true);
    expect(await webImageDecoder.decodes(new TextEncoder().encode('<svg/>'), 'image/png')).toBe(
      false,
    );
  });

  it('without createImageBitmap an image load decides the same', async () => {
    // With the global undefined the typeof check fails and the decoder loads an object URL
    // instead. The finally block restores the global even when an expectation throws.
    vi.stubGlobal('createImageBitmap', undefined);
    try {
      expect(await webImageDecoder.decodes(await realPicture('image/png'), 'image/png')).toBe(true);
      expect(await webImageDecoder.decodes(junkAfter(signatures['image/jpeg']), 'image/jpeg')).toBe(
        false,
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
