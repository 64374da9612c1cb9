/** Base64 without the browser's string helpers, so it runs anywhere and on large buffers. */

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const codes = Uint8Array.from(alphabet, (char) => char.charCodeAt(0));
const pad = '='.charCodeAt(0);
/** Output characters decoded to text at a time. */
const textChunk = 1 << 20;

/**
 * Standard Base64 of `bytes` (no line breaks, no prefix). Works on the bytes
 * directly, so a photo of many megabytes never becomes one huge argument list.
 */
export function encodeBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out[o++] = codes[n >>> 18] ?? pad;
    out[o++] = codes[(n >>> 12) & 63] ?? pad;
    out[o++] = codes[(n >>> 6) & 63] ?? pad;
    out[o++] = codes[n & 63] ?? pad;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const first = bytes[whole] ?? 0;
    const second = rest === 2 ? (bytes[whole + 1] ?? 0) : 0;
    const n = (first << 16) | (second << 8);
    out[o++] = codes[n >>> 18] ?? pad;
    out[o++] = codes[(n >>> 12) & 63] ?? pad;
    out[o++] = rest === 2 ? (codes[(n >>> 6) & 63] ?? pad) : pad;
    out[o] = pad;
  }
  const decoder = new TextDecoder('ascii');
  let text = '';
  for (let start = 0; start < out.length; start += textChunk) {
    text += decoder.decode(out.subarray(start, start + textChunk));
  }
  return text;
}

const values = new Int16Array(128).fill(-1);
for (let i = 0; i < alphabet.length; i++) values[alphabet.charCodeAt(i)] = i;

/**
 * Strict standard Base64 (with or without its padding) to bytes; null for a
 * text with any other character, padding in the middle, or a length no
 * encoder gives.
 */
export function decodeBase64(text: string): Uint8Array | null {
  let end = text.length;
  if (end % 4 === 0 && text.endsWith('==')) end -= 2;
  else if (end % 4 === 0 && text.endsWith('=')) end -= 1;
  if (end % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  let bits = 0;
  let held = 0;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? (values[code] ?? -1) : -1;
    if (value < 0) return null;
    bits = (bits << 6) | value;
    held += 6;
    if (held >= 8) {
      held -= 8;
      out[o++] = (bits >>> held) & 0xff;
    }
  }
  // The unused low bits of the last character must be zero, as an encoder leaves them.
  if ((bits & ((1 << held) - 1)) !== 0) return null;
  return out;
}
