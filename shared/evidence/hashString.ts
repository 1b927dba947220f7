/** Text of exactly 14 lower-case hexadecimal characters that fingerprints a piece of evidence.
 *  The empty text stands for no fingerprint. */
export type Fingerprint = string;

/** The 53-bit string hash cyrb53 (seed 0) over the text's UTF-16 code units, as 14 lower-case hex digits.
 *  Use for every evidence fingerprint: stored fingerprints in users' files were made with exactly this. */
export function hashString(text: string): Fingerprint {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const value = (h2 & 0x1fffff) * 0x100000000 + (h1 >>> 0);
  return value.toString(16).padStart(14, '0');
}
