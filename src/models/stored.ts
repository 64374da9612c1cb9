import { isJsonObject, type Json, type JsonObject } from './json';

/** A stored or received record that does not have the expected form. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export function requireObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new RecordFormatError(`${what} is not an object`);
  return json;
}

export function requireText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new RecordFormatError(`"${key}" is not text`);
  return value;
}

export function requireNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RecordFormatError(`"${key}" is not a number`);
  }
  return value;
}

export function requireList(json: JsonObject, key: string): Json[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new RecordFormatError(`"${key}" is not a list`);
  return value;
}

/** The member at `key` as an index into `values`; anything else is an error. */
export function requireIndex<T>(json: JsonObject, key: string, values: readonly T[]): T {
  const value = json[key];
  const found = typeof value === 'number' && Number.isInteger(value) ? values[value] : undefined;
  if (found === undefined) throw new RecordFormatError(`"${key}" is not a valid index`);
  return found;
}

/** The value of `read`, or undefined when the record cannot be read. */
export function tryRead<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** Reads every element that can be read, leaving out the damaged ones. */
export function readEach<T>(list: unknown, read: (json: Json) => T): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const element of list as Json[]) {
    const value = tryRead(() => read(element));
    if (value !== undefined) out.push(value);
  }
  return out;
}
