/*
 * Holds the byte writer to `canonicalJson`: whatever the value, its joined pieces must equal the
 * UTF-8 encoding of that text. Random values cover the breadth, and fixed cases cover buffer
 * limits, key order and recovery after an error.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { canonicalJson } from './canonicalJson';
import { createCanonicalWriter } from './canonicalJsonBytes';

/** Everything the writer gave for one value, joined. */
function bytesOf(value: unknown, writer = createCanonicalWriter()): number[] {
  const out: number[] = [];
  // The spread copies each piece at once, because the writer reuses its memory for the next one.
  writer.write(value, (piece) => out.push(...piece));
  return out;
}

const utf8 = (text: string): number[] => [...new TextEncoder().encode(text)];

// Texts of any UTF-16 units, unpaired surrogates and control characters included.
const anyText = fc.array(fc.oneof(fc.integer({ min: 0, max: 0x7f }), fc.integer({ min: 0, max: 0xffff })), { maxLength: 12 }).map((units) => String.fromCharCode(...units));
/**
 * Integer-like keys are included because the engine lists them by number (0, 9, 10), while the
 * canonical order compares them as text (0, 10, 9).
 */
const anyValue = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.double(),
    fc.integer(),
    anyText,
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(fc.oneof(anyText, fc.constantFrom('0', '10', '9', '__proto__', 'b', 'a')), tie('value'), { maxKeys: 5 }),
  ),
})).value;

describe('createCanonicalWriter', () => {
  it('gives exactly the UTF-8 bytes of the canonical text of any value', () => {
    const writer = createCanonicalWriter();
    fc.assert(
      fc.property(anyValue, (value) => {
        // One writer for all: the shapes it remembers must never change a later value's order.
        expect(bytesOf(value, writer)).toEqual(utf8(canonicalJson(value)));
      }),
      { numRuns: 2000 },
    );
  });

  // One repeat of the long text takes 20 bytes once escaped and encoded, so 20,000 repeats make
  // 400,000 bytes and fill the 65,536-byte buffer several times.
  it.each<[string, unknown]>([
    ['members that are missing, functions or symbols', { b: undefined, a: () => 1, c: Symbol('x'), d: [undefined, () => 1] }],
    ['an own __proto__ member and integer-like keys', JSON.parse('{"__proto__":1,"10":2,"9":3,"a":4}')],
    ['texts longer than the buffer, with characters of every width', { t: 'aé€🔥\u0001"\\'.repeat(20_000), u: '\ud83d'.repeat(3) }],
    ['records of one shape in other orders', [{ a: 1, b: 2 }, { b: 3, a: 4 }, { a: 5, b: 6, c: 7 }]],
  ])('writes %s as the canonical text does', (_name, value) => {
    expect(bytesOf(value)).toEqual(utf8(canonicalJson(value)));
  });

  it('refuses a bigint as the canonical text does, and is ready for the next value', () => {
    const writer = createCanonicalWriter();
    expect(() => writer.write({ n: 1n }, () => undefined)).toThrow(TypeError);
    // The failed write had already buffered `{"n":`; this passes only because the writer resets
    // its position after a throw.
    expect(bytesOf({ n: 1 }, writer)).toEqual(utf8('{"n":1}'));
  });
});
