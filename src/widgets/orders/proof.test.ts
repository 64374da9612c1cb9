/*
 * Pins that a proof's type is derived from its leading bytes, both when a picture is sent and when
 * a data URL is read back. Sending passes two gates in turn, the signature check and then the
 * decoder, and the fake decoder lets the cases set the second one freely. The fixtures carry
 * little more than signatures, so none needs to be a complete image.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from '../../models/base64';
import { fakeImageDecoder, setImageDecoder } from '../../platform/imageDecoder';
import { decodedProofDataUrl, proofDataUrl, proofImageType, readProof } from './proof';

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);
/**
 * Each escape is below U+0080 and encodes to one byte, which puts "WEBP" at offset 8, where the
 * type check looks for it.
 */
const webp = new TextEncoder().encode('RIFF\u0024\u0000\u0000\u0000WEBPVP8 ');
const text = new TextEncoder().encode('<html><script>alert(1)</script></html>');

describe('the proof’s type comes from its bytes', () => {
  it.each([
    ['PNG', png, 'image/png'],
    ['JPEG', jpeg, 'image/jpeg'],
    ['WebP', webp, 'image/webp'],
    ['a text file', text, null],
    [
      'a RIFF file that is not WebP',
      new TextEncoder().encode('RIFF\u0000\u0000\u0000\u0000WAVEfmt '),
      null,
    ],
    ['nothing', new Uint8Array(0), null],
  ])('%s is %s', (_, bytes, type) => {
    expect(proofImageType(bytes)).toBe(type);
  });

  it('the data URL is typed by the bytes, and a text file labelled as a picture is refused', () => {
    expect(proofDataUrl(png)).toBe(`data:image/png;base64,${encodeBase64(png)}`);
    expect(proofDataUrl(text)).toBeNull();
  });

  it.each([
    ['a picture that decodes', png, true, `data:image/png;base64,${encodeBase64(png)}`],
    ['a picture signature with junk after it', png, false, null],
    ['a text file, never handed to the decoder', text, true, null],
  ])('%s: sent only once decoded', async (_, bytes, decodes, sent) => {
    const decoder = fakeImageDecoder(() => decodes);
    setImageDecoder(decoder);
    expect(await decodedProofDataUrl(bytes)).toBe(sent);
    // The signature check returns null before the decoder is looked up, so the text row expects no
    // request even though its decoder would say yes.
    expect(decoder.asked).toHaveLength(bytes === text ? 0 : 1);
  });
});

describe('reading a proof back', () => {
  it('takes the bytes after the last comma and types them itself, ignoring the sent label', () => {
    const proof = readProof(`data:text/html;base64,${encodeBase64(jpeg)}`);
    expect(proof).toEqual({
      kind: 'picture',
      type: 'image/jpeg',
      bytes: jpeg,
      src: `data:image/jpeg;base64,${encodeBase64(jpeg)}`,
    });
  });

  // Base64 has no comma in its alphabet, so the bare encoding gives no split point and reads as no
  // proof.
  it.each([
    ['no proof', null, 'none'],
    ['no comma', encodeBase64(png), 'none'],
    ['a tail that is not Base64', 'data:image/png;base64,%%%', 'none'],
    ['an empty tail', 'data:image/png;base64,', 'none'],
    ['bytes that are not a picture', `data:image/png;base64,${encodeBase64(text)}`, 'notPicture'],
  ])('%s reads as %s', (_, value, kind) => {
    expect(readProof(value).kind).toBe(kind);
  });
});
