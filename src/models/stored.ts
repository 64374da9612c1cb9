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

/*
 * Each check comes in two forms: one given the record and the key, and one
 * given the member's value already read (`record.id`), which the readers of
 * long stored lists use, as a fixed member name reads much faster than a key
 * chosen at run time.
 */

export function textValue(value: Json | undefined, key: string): string {
  if (typeof value !== 'string') throw new RecordFormatError(`"${key}" is not text`);
  return value;
}

export function numberValue(value: Json | undefined, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RecordFormatError(`"${key}" is not a number`);
  }
  return value;
}

export function listValue(value: Json | undefined, key: string): Json[] {
  if (!Array.isArray(value)) throw new RecordFormatError(`"${key}" is not a list`);
  return value;
}

/** The value as an index into `values`; anything else is an error. */
export function indexValue<T>(value: Json | undefined, key: string, values: readonly T[]): T {
  const found = typeof value === 'number' && Number.isInteger(value) ? values[value] : undefined;
  if (found === undefined) throw new RecordFormatError(`"${key}" is not a valid index`);
  return found;
}

export function requireText(json: JsonObject, key: string): string {
  return textValue(json[key], key);
}

export function requireNumber(json: JsonObject, key: string): number {
  return numberValue(json[key], key);
}

export function requireList(json: JsonObject, key: string): Json[] {
  return listValue(json[key], key);
}

/** The member at `key` as an index into `values`; anything else is an error. */
export function requireIndex<T>(json: JsonObject, key: string, values: readonly T[]): T {
  return indexValue(json[key], key, values);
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
    try {
      const value = read(element);
      if (value !== undefined) out.push(value);
    } catch {
      // A damaged element is left out alone.
    }
  }
  return out;
}
