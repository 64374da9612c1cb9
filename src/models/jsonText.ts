import type { Json } from './json';

/**
 * A fast JSON writer for large records whose amounts must be written in
 * floating-point form (100 as "100.0", as `encodeJson` with `float()` does).
 * The record is written once by the built-in JSON.stringify, and then every
 * whole number that stands as the value of one of the named amount keys gets
 * its ".0". (A negative zero comes out as "0.0".)
 *
 * That second step cannot touch text inside a string: within a JSON string
 * every quote is escaped, so `"key":` with both quotes bare occurs only as a
 * real key, and the records written here have only keys of our own.
 */
export function floatKeysEncoder(keys: readonly string[]): (value: Json) => string {
  for (const key of keys) {
    if (!/^\w+$/.test(key)) throw new Error(`Not a plain amount key: ${key}`);
  }
  const wholeAmount = new RegExp(`("(?:${keys.join('|')})":-?\\d+)(?=[,}])`, 'g');
  return (value) => JSON.stringify(value).replace(wholeAmount, '$1.0');
}
