/**
 * Real picture bytes for browser tests: small pictures the browser draws,
 * and picture signatures followed by junk that no decoder reads.
 */
import { decodeBase64 } from '../models/base64';

/** A small real picture of `type`, drawn by the browser. */
export async function realPicture(type: string): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 16;
  canvas.height = 12;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.fillStyle = '#e60000';
  context.fillRect(0, 0, 8, 12);
  const blob = await new Promise<Blob | null>((resolve) => {
    canvas.toBlob(resolve, type);
  });
  if (!blob || blob.type !== type) throw new Error(`the browser draws no ${type}`);
  return new Uint8Array(await blob.arrayBuffer());
}

/** A one-pixel GIF, as old as the format. */
export const realGif = decodeBase64(
  'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7',
) as Uint8Array;

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

/** A picture's signature, then 4 KB that no decoder reads. */
export function junkAfter(signature: readonly number[]): Uint8Array {
  const bytes = new Uint8Array(signature.length + 4096);
  bytes.set(signature);
  let seed = 7;
  for (let i = signature.length; i < bytes.length; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return bytes;
}

export const signatures = {
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/gif': ascii('GIF89a'),
  'image/webp': [...ascii('RIFF'), 0x00, 0x10, 0x00, 0x00, ...ascii('WEBPVP8 ')],
} as const;
