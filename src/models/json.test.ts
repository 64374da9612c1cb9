/*
 * Checks the JSON helpers in both directions: writing amounts with a decimal part, and reading
 * loosely typed backend values, where anything unusable becomes undefined.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { encodeJson, float, readNumber, readInt, readString, tryDecodeJson } from './json';

describe('encodeJson', () => {
  it.each([
    [{ amount: float(100) }, '{"amount":100.0}'],
    [{ amount: float(12.5) }, '{"amount":12.5}'],
    [{ amount: float(0) }, '{"amount":0.0}'],
    [{ amount: float(-3) }, '{"amount":-3.0}'],
    [{ count: 3 }, '{"count":3}'],
    [{ amount: float(Number.NaN) }, '{"amount":null}'],
    [{ a: undefined, b: null }, '{"b":null}'],
    [[float(1), 'x', true], '[1.0,"x",true]'],
    [{ nested: { list: [float(2.25)] } }, '{"nested":{"list":[2.25]}}'],
    [{ text: 'a"b\n' }, '{"text":"a\\"b\\n"}'],
  ])('%j → %s', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it('reads back to the same numbers', () => {
    // Infinities and NaN are left out because they are written as null. toBe tells -0 from 0, so
    // the sign of a negative zero must survive as well.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const back = JSON.parse(encodeJson({ n: float(n) })) as { n: number };
        expect(back.n).toBe(n);
      }),
    );
  });
});

describe('lenient backend readers', () => {
  // Number() alone would turn empty text into 0 and "0x10" into 16, so the pattern has to refuse
  // them first. "1e400" fits the pattern but overflows to Infinity, which the later finite check
  // rejects.
  it.each([
    [12, 12],
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['-3', -3],
    ['1e3', 1000],
    ['', undefined],
    ['0x10', undefined],
    ['12abc', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [true, undefined],
  ])('readNumber(%j) = %s', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  // Text is parsed before the whole-number test, and 2.5 is refused, not rounded.
  it.each([
    [3, 3],
    ['4', 4],
    [2.5, undefined],
  ])('readInt(%j) = %s', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });

  it.each([
    ['a', 'a'],
    [5, '5'],
    [null, undefined],
    [{}, undefined],
  ])('readString(%j) = %s', (value, expected) => {
    expect(readString(value)).toBe(expected);
  });

  it('decodes without throwing', () => {
    expect(tryDecodeJson('{"a":1}')).toEqual({ a: 1 });
    expect(tryDecodeJson('{oops')).toBeUndefined();
  });
});
