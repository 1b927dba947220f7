import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createStringHasher, hashString } from './hashString';

// An independent, step-by-step reading of cyrb53 in exact integer arithmetic, so that a slip in the
// 32-bit tricks of the real function (a signed shift, a lost `>>> 0`) shows up as a mismatch.
function referenceCyrb53(text: string): string {
  const m32 = (1n << 32n) - 1n;
  const mul = (a: bigint, b: bigint) => (a * b) & m32;
  let h1 = 0xdeadbeefn;
  let h2 = 0x41c6ce57n;
  for (let i = 0; i < text.length; i += 1) {
    const c = BigInt(text.charCodeAt(i));
    h1 = mul(h1 ^ c, 2654435761n);
    h2 = mul(h2 ^ c, 1597334677n);
  }
  h1 = mul(h1 ^ (h1 >> 16n), 2246822507n) ^ mul(h2 ^ (h2 >> 13n), 3266489909n);
  h2 = mul(h2 ^ (h2 >> 16n), 2246822507n) ^ mul(h1 ^ (h1 >> 13n), 3266489909n);
  return ((h2 & 0x1fffffn) * (1n << 32n) + h1).toString(16).padStart(14, '0');
}

describe('hashString', () => {
  // Published cyrb53 values (seed 0), in decimal as they are usually quoted.
  it.each([
    ['a', 7929297801672961],
    ['b', 8684336938537663],
    ['revenge', 4051478007546757],
    ['revenue', 8309097637345594],
  ])('hashes %j to the published value', (text, value) => {
    expect(hashString(text)).toBe(value.toString(16).padStart(14, '0'));
  });

  it('pads short results to 14 lower-case hex digits', () => {
    expect(hashString('')).toBe('0bdcb81aee8d83');
    expect(hashString('revenge')).toBe('0e64cc3b748385');
  });

  it('agrees with exact integer arithmetic on any text, surrogates included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 64 }), (text) => {
        const hash = hashString(text);
        expect(hash).toMatch(/^[0-9a-f]{14}$/);
        expect(hash).toBe(referenceCyrb53(text));
      }),
    );
  });
});

describe('createStringHasher', () => {
  it('hashes texts fed in pieces like their concatenation, and digest does not end the run', () => {
    fc.assert(
      fc.property(fc.array(fc.string({ unit: 'binary', maxLength: 16 }), { maxLength: 6 }), (pieces) => {
        const hasher = createStringHasher();
        for (const piece of pieces) hasher.update(piece);
        expect(hasher.digest()).toBe(hashString(pieces.join('')));
        expect(hasher.update('x').digest()).toBe(hashString(`${pieces.join('')}x`));
      }),
    );
  });
});
