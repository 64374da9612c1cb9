/**
 * JSON helpers. Amounts travel as floating-point JSON numbers: 100 is written
 * "100.0", so the backend and the stored snapshot always see a decimal.
 * Wrap such a number in `float()`; every other number is written as usual.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export class JsonFloat {
  constructor(readonly value: number) {}
}

/** Marks an amount to be written in floating-point form. */
export function float(value: number): JsonFloat {
  return new JsonFloat(value);
}

export type Encodable =
  | null
  | undefined
  | boolean
  | number
  | string
  | JsonFloat
  | readonly Encodable[]
  | { readonly [key: string]: Encodable };

function floatText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return `${Object.is(value, -0) ? '-0' : String(value)}.0`;
  }
  return String(value);
}

/** JSON text of `value`; undefined members are left out like JSON.stringify does. */
export function encodeJson(value: Encodable): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonFloat) return floatText(value.value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean' || typeof value === 'string') return JSON.stringify(value);
  if (isEncodableArray(value)) {
    return `[${value.map((item) => encodeJson(item)).join(',')}]`;
  }
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    if (member === undefined) continue;
    members.push(`${JSON.stringify(key)}:${encodeJson(member)}`);
  }
  return `{${members.join(',')}}`;
}

function isEncodableArray(value: Encodable): value is readonly Encodable[] {
  return Array.isArray(value);
}

/** Parses JSON text; anything unreadable gives undefined instead of throwing. */
export function tryDecodeJson(text: string): Json | undefined {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const backendNumber = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Lenient reader for backend values: a finite number, or text that is a plain
 * decimal number. Hex, trailing garbage, "Infinity" and overflowing exponents
 * are not numbers.
 */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!backendNumber.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** `readNumber` with a fallback. */
export function readDouble(value: unknown, fallback = 0): number {
  return readNumber(value) ?? fallback;
}

/** A whole number from a backend value (a number or integer text). */
export function readInt(value: unknown): number | undefined {
  const parsed = readNumber(value);
  return parsed !== undefined && Number.isInteger(parsed) ? parsed : undefined;
}

/** Text from a backend value: strings as they are, numbers and booleans as text. */
export function readString(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}
