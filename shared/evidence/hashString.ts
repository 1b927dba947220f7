/** Text of exactly 14 lower-case hexadecimal characters that fingerprints a piece of evidence.
 *  The empty text stands for no fingerprint. */
export type Fingerprint = string;

/** A running `hashString`: feeding texts one after another gives the hash of their concatenation,
 *  without building the concatenated text. Use for large evidence assembled from cached pieces. */
export interface StringHasher {
  update(text: string): StringHasher;
  digest(): Fingerprint;
}

/** The two 32-bit states of cyrb53 before any text, as signed 32-bit numbers. */
export function initialState(): [number, number] {
  return [0xdeadbeef | 0, 0x41c6ce57 | 0];
}

/** The fingerprint of a run whose two states are `h1` and `h2` (as `Math.imul` leaves them). */
export function digestState(h1: number, h2: number): Fingerprint {
  const a = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  const b = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(a ^ (a >>> 13), 3266489909);
  const value = (b & 0x1fffff) * 0x100000000 + (a >>> 0);
  return value.toString(16).padStart(14, '0');
}

/** Starts a running `hashString`. */
export function createStringHasher(): StringHasher {
  let [h1, h2] = initialState();
  const hasher: StringHasher = {
    update(text) {
      // Locals, not the closure's variables, in the loop: it runs over every character of the evidence.
      let a = h1;
      let b = h2;
      for (let i = 0; i < text.length; i += 1) {
        const c = text.charCodeAt(i);
        a = Math.imul(a ^ c, 2654435761);
        b = Math.imul(b ^ c, 1597334677);
      }
      h1 = a;
      h2 = b;
      return hasher;
    },
    digest: () => digestState(h1, h2),
  };
  return hasher;
}

/** The 53-bit string hash cyrb53 (seed 0) over the text's UTF-16 code units, as 14 lower-case hex digits.
 *  Use for every evidence fingerprint: stored fingerprints in users' files were made with exactly this. */
export function hashString(text: string): Fingerprint {
  return createStringHasher().update(text).digest();
}
