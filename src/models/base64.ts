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
