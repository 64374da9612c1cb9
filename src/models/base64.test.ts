/*
 * Checks the Base64 encoder against btoa and Node's Buffer, then the decoder by round trips and by
 * texts it must refuse. Input comes from a seeded generator, so a failure repeats with the same
 * bytes.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

/** The browser's own encoder over a binary string built in small pieces. */
function btoaChunked(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x2000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x2000));
  }
  return btoa(binary);
}

function randomBytes(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    // Math.imul and >>> 0 keep the state an unsigned 32-bit number; the top byte is used because
    // the low bits of such a generator repeat quickly.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

describe('encodeBase64', () => {
  it('encodes a 6 MB photo exactly as the browser and Node do, without throwing', () => {
    // 6 MB divides evenly by 3, so the extra byte forces the "==" ending on a large buffer.
    const bytes = randomBytes(6 * 1024 * 1024 + 1, 7);
    const text = encodeBase64(bytes);
    expect(text).toBe(btoaChunked(bytes));
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
  });

  it.each([0, 1, 2, 3, 4, 5, 255, 256, 257])(
    'pads a buffer of %d bytes as the standard does',
    (n) => {
      const bytes = randomBytes(n, n + 1);
      expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );
});

describe('decodeBase64', () => {
  it.each([0, 1, 2, 3, 4, 5, 255, 256, 257])('reads back %d bytes as encoded', (n) => {
    const bytes = randomBytes(n, n + 3);
    expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
    // Padding is optional when decoding, so the stripped text must give the same bytes.
    expect(decodeBase64(encodeBase64(bytes).replace(/=+$/, ''))).toEqual(bytes);
  });

  // In 'QR==' the R is 17, binary 010001; one byte uses only its top two bits, and the leftover
  // 0001 is not zero, so the text is refused.
  it.each([
    ['a character outside the alphabet', 'ab$d'],
    ['padding in the middle', 'ab=cdefg'],
    ['a length no encoder gives', 'abcde'],
    ['a line break', 'abcd\nabcd'],
    ['stray bits in the last character', 'QR=='],
  ])('refuses %s', (_, text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});
