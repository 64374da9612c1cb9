/*
 * Checks the encoder against the browser's own btoa on a large random buffer.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from './base64';

describe('encodeBase64 in a real browser', () => {
  it('encodes a 6 MB buffer as the browser does', () => {
    const bytes = new Uint8Array(6 * 1024 * 1024);
    // getRandomValues refuses more than 65536 bytes per call, so the buffer is filled through
    // views of that size.
    for (let start = 0; start < bytes.length; start += 65536) {
      crypto.getRandomValues(bytes.subarray(start, start + 65536));
    }
    let binary = '';
    // Spreading the whole buffer would exceed the engine's argument limit.
    for (let start = 0; start < bytes.length; start += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
    }
    expect(encodeBase64(bytes)).toBe(btoa(binary));
  });
});
