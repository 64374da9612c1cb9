import { isJsonObject, type Json, type JsonObject } from '../../models/json';

/** A customer waiting for KYC review, as the pending list gives them. */
export interface KycCustomer {
  readonly id: string;
  /** "Customer" when absent. */
  readonly fullName: string;
  readonly phone: string;
  readonly region: string;
  readonly email: string;
  /** "Female", "Male", or empty (the line is hidden). */
  readonly gender: string;
  readonly address: string;
  /** "Passport" or "NIRA ID". */
  readonly docLabel: string;
  readonly docNumber: string;
}

export interface KycDetailScreenProps {
  readonly customer: KycCustomer;
  readonly admin: boolean;
}

/** Any value but null shown as text; absent and null give empty text. */
function shown(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function readKycCustomer(raw: JsonObject): KycCustomer | null {
  if (typeof raw.id !== 'string' || raw.id === '') return null;
  const gender = raw.gender === 'female' ? 'Female' : raw.gender === 'male' ? 'Male' : '';
  return {
    id: raw.id,
    fullName: typeof raw.full_name === 'string' ? raw.full_name : 'Customer',
    phone: shown(raw.phone),
    region: shown(raw.region),
    email: shown(raw.email),
    gender,
    address: shown(raw.address),
    docLabel: raw.doc_type === 'passport' ? 'Passport' : 'NIRA ID',
    docNumber: shown(raw.doc_number),
  };
}

/** The customers that can be opened (those with a text id), in the order received. */
export function readKycCustomers(raw: readonly JsonObject[]): KycCustomer[] {
  return raw.flatMap((item) => {
    const customer = readKycCustomer(item);
    return customer ? [customer] : [];
  });
}

/** The avatar's letter: the name's first character in upper case, "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = name.codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}

// Documents

export type DocumentKey = 'selfie' | 'front' | 'back';

/** One document: its Base64, or null when not provided. */
export type KycDocuments = Readonly<Record<DocumentKey, string | null>>;

export function readKycDocuments(raw: JsonObject): KycDocuments {
  const one = (value: Json | undefined): string | null =>
    isJsonObject(value) && typeof value.base64 === 'string' && value.base64 !== ''
      ? value.base64
      : null;
  return { selfie: one(raw.selfie), front: one(raw.front), back: one(raw.back) };
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const values = new Map<string, number>();
for (let index = 0; index < alphabet.length; index++) values.set(alphabet.charAt(index), index);

/** Standard Base64 (blanks ignored, padding optional) to bytes; null when it is not Base64. */
export function decodeBase64(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, '').replace(/=+$/, '');
  if (clean.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let o = 0;
  for (let index = 0; index < clean.length; index++) {
    const value = values.get(clean.charAt(index));
    if (value === undefined) return null;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buffer >> bits) & 0xff;
    }
  }
  return out.subarray(0, o);
}

/** The picture type by its first bytes; null for bytes that are no JPEG, PNG, GIF or WebP. */
export function pictureType(bytes: Uint8Array): string | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes.length >= 12) {
    const tag = String.fromCharCode(...bytes.subarray(8, 12));
    if (tag === 'WEBP') return 'image/webp';
  }
  return null;
}

// Review

export const kycIssues = [
  'ID photo is blurry or unreadable',
  'ID document is expired',
  'Back of the ID is missing',
  'Selfie does not match the ID',
  'Selfie is unclear',
  'Name does not match the ID',
  'Address is missing or incomplete',
  'ID number does not match the photo',
] as const;

/** Ticks or unticks an issue; an issue ticked again goes to the end. */
export function toggleIssue(ticked: readonly string[], issue: string): string[] {
  return ticked.includes(issue) ? ticked.filter((each) => each !== issue) : [...ticked, issue];
}

export const sendBackHint = 'Pick an issue or write a message so the customer can fix it';

/** Whether a send-back says enough: an issue ticked, or a message of 3 characters or more. */
export function sendBackReady(issues: readonly string[], message: string): boolean {
  return issues.length > 0 || message.length >= 3;
}

/** The last four characters of a UID, or the whole UID when shorter. */
export function last4(uid: string): string {
  return uid.length <= 4 ? uid : uid.slice(-4);
}

/** What the approval's dialog says. */
export function approvalText(reply: JsonObject): string {
  const walletNumber = shown(reply.walletNumber);
  let text = `Wallet ID ${walletNumber} has been issued. The customer can now receive money with it.`;
  const card = reply.card;
  if (isJsonObject(card)) {
    text += `\n\nTolvern card •••• ${shown(card.last4)} is linked and ready to tap and pay.`;
  }
  return text;
}
