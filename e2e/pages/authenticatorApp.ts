import { createHmac } from 'node:crypto';

// The user's authenticator app, for journeys that set up two-factor sign-in, and the check the workspace stand-in
// makes of the codes it is given: time-based one-time passwords (RFC 6238: HMAC-SHA-1, 30 s steps, 6 digits) over a
// base32 key (RFC 4648).

const base32Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** The bytes of a base32 key as an app reads it: spaces, padding and letter case ignored. */
export function base32Decode(key: string): Buffer {
  const text = key.replace(/[\s=]/g, '').toUpperCase();
  let bits = 0;
  let value = 0;
  const bytes: number[] = [];
  for (const char of text) {
    const index = base32Alphabet.indexOf(char);
    if (index === -1) throw new Error(`Not a base32 key: ${JSON.stringify(char)}`);
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((value >>> bits) & 0xff);
    }
  }
  return Buffer.from(bytes);
}

/** The base32 text of `bytes`, without padding: how a server hands out a new key. */
export function base32Encode(bytes: Uint8Array): string {
  let bits = 0;
  let value = 0;
  let text = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      text += base32Alphabet[(value >>> bits) & 31];
    }
  }
  if (bits > 0) text += base32Alphabet[(value << (5 - bits)) & 31];
  return text;
}

/** The one-time code of a key for the time step holding `timeMs`, `digits` long (6 unless given). */
export function totpCode(key: string | Buffer, timeMs: number = Date.now(), digits = 6): string {
  const secret = typeof key === 'string' ? base32Decode(key) : key;
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(timeMs / 1000 / 30)));
  const mac = createHmac('sha1', secret).update(counter).digest();
  const offset = mac[mac.length - 1]! & 0x0f;
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, '0');
}

/** Whether `code` is the key's code for the current step or one step either side, as servers allow for clock drift. */
export function totpMatches(key: string, code: string, timeMs: number = Date.now()): boolean {
  return [-1, 0, 1].some((step) => totpCode(key, timeMs + step * 30_000) === code);
}
