/**
 * The proof of payment of an order: a picture sent as a data URL
 * ("data:<type>;base64,<bytes>") and read back from the same form. Its type
 * always comes from the picture's own bytes, never from the label a file or a
 * sender gave it, and a proof is only ever shown as a picture.
 */

import { decodeBase64, encodeBase64 } from '../../models/base64';
import { imageDecoder } from '../../platform/imageDecoder';

export type ProofImageType = 'image/png' | 'image/jpeg' | 'image/webp';

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((byte, index) => bytes[at + index] === byte);
}

const ascii = (word: string) => Array.from(word, (char) => char.charCodeAt(0));

/** The picture type the bytes are in (PNG, JPEG or WebP), or null for anything else. */
export function proofImageType(bytes: Uint8Array): ProofImageType | null {
  if (bytes.length >= 8 && startsWith(bytes, pngSignature)) return 'image/png';
  if (bytes.length >= 3 && startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (bytes.length >= 12 && startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8))
    return 'image/webp';
  return null;
}

/** The proof to send for the picked bytes, typed by them; null when they are not a picture. */
export function proofDataUrl(bytes: Uint8Array): string | null {
  const type = proofImageType(bytes);
  return type === null ? null : `data:${type};base64,${encodeBase64(bytes)}`;
}

/**
 * As `proofDataUrl`, once the browser has decoded the bytes: a picture's
 * signature followed by what no decoder reads is not a picture either.
 */
export async function decodedProofDataUrl(bytes: Uint8Array): Promise<string | null> {
  const type = proofImageType(bytes);
  if (type === null) return null;
  const decodes = await imageDecoder()
    .decodes(bytes, type)
    .catch(() => false);
  return decodes ? proofDataUrl(bytes) : null;
}

export type ProofPicture =
  /**
   * Bytes typed as a picture, with a data URL rebuilt from them and their own
   * type; whether they decode is checked before they are shown.
   */
  | {
      readonly kind: 'picture';
      readonly src: string;
      readonly type: ProofImageType;
      readonly bytes: Uint8Array;
    }
  /** Bytes that are not a picture of a known type. */
  | { readonly kind: 'notPicture' }
  /** No proof: none sent, no ",", or a tail that is not Base64. */
  | { readonly kind: 'none' };

/**
 * Reads a proof as the backend gives it back: the bytes are the Base64 after
 * the last ","; what comes before it is not trusted.
 */
export function readProof(proof: string | null): ProofPicture {
  if (proof === null) return { kind: 'none' };
  const comma = proof.lastIndexOf(',');
  if (comma < 0) return { kind: 'none' };
  const bytes = decodeBase64(proof.slice(comma + 1));
  if (bytes === null || bytes.length === 0) return { kind: 'none' };
  const type = proofImageType(bytes);
  if (type === null) return { kind: 'notPicture' };
  return { kind: 'picture', type, bytes, src: `data:${type};base64,${encodeBase64(bytes)}` };
}
