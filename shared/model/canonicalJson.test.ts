/*
 * Pins the canonical text with fixed pairs of value and text, then checks key order and reading
 * back in general. Hashes depend on these exact characters, so changing an expected text means
 * that hashes made earlier no longer match.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { canonicalJson } from './canonicalJson';

describe('canonicalJson', () => {
  it.each<[string, unknown, string]>([
    ['null', null, 'null'],
    ['a missing value', undefined, 'null'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a whole number', 12, '12'],
    ['a fraction', 0.5, '0.5'],
    ['the smallest plain magnitude', 0.000001, '0.000001'],
    ['a negative fraction', -3.25, '-3.25'],
    ['negative zero', -0, '0'],
    ['a small exponent', 1e-7, '1e-7'],
    ['a large exponent', 2.5e21, '2.5e+21'],
    ['just below the exponent range', 1e20, '100000000000000000000'],
    ['the shortest round-trip digits', 0.1 + 0.2, '0.30000000000000004'],
    ['NaN', Number.NaN, 'null'],
    ['infinity', Number.POSITIVE_INFINITY, 'null'],
    ['a text with quotes and a backslash', 'say "a\\b"', '"say \\"a\\\\b\\""'],
    ['the five short escapes', '\b\f\n\r\t', '"\\b\\f\\n\\r\\t"'],
    ['other control characters', '\u0000\u001f', '"\\u0000\\u001f"'],
    ['an unpaired surrogate', 'a\ud83db', '"a\\ud83db"'],
    ['a paired surrogate and other characters unchanged', '🔥 é / \u2028 <', '"🔥 é / \u2028 <"'],
    ['a list with a missing element', [1, undefined, 'x'], '[1,null,"x"]'],
    ['a sparse list', [1, , 3], '[1,null,3]'], // eslint-disable-line no-sparse-arrays
    ['a record out of order with a missing member', { b: 1, a: 2, c: undefined }, '{"a":2,"b":1}'],
    ['a member that is null', { a: null }, '{"a":null}'],
    ['keys in UTF-16 unit order', { b: 1, B: 2, é: 3, '🔥': 4, '\uffff': 5, a1: 6, a: 7 }, '{"B":2,"a":7,"a1":6,"b":1,"é":3,"🔥":4,"\uffff":5}'],
    ['nested records and lists', { z: [{ y: 1, x: [true] }], e: {} }, '{"e":{},"z":[{"x":[true],"y":1}]}'],
    ['an own __proto__ member', JSON.parse('{"__proto__":1,"a":2}'), '{"__proto__":1,"a":2}'],
  ])('writes %s', (_, value, expected) => {
    expect(canonicalJson(value)).toBe(expected);
  });

  it('gives the same text for records that differ only in key order', () => {
    expect(canonicalJson({ a: 1, b: { c: 2, d: 3 } })).toBe(canonicalJson({ b: { d: 3, c: 2 }, a: 1 }));
  });

  it('reads back as the same JSON value for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = canonicalJson(value);
        // The expected side goes through JSON as well, since -0 is written as "0" and would not
        // equal the original value.
        expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(value)));
        // Writing the parsed text again must change nothing, so a value loaded from its canonical
        // text keeps its hash.
        expect(text).toBe(canonicalJson(JSON.parse(text)));
      }),
    );
  });
});
