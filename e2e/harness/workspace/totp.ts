import { createHmac, randomBytes } from 'node:crypto';
import type { RouteContext } from './routing';
import type { StandInUser } from './state';

// Time-based one-time codes (RFC 6238: HMAC-SHA1, 6 digits, 30-second steps) for the stand-in's two-factor sign-in,
// and for journeys that type the code an authenticator app would show; the sign-in and account routes check the
// second step alike.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** A new two-factor key, base32 (32 characters). */
export function newTotpSecret(): string {
  return [...randomBytes(20)].map((byte) => alphabet[byte & 31]).join('');
}

function base32Bytes(secret: string): Buffer {
  let bits = '';
  for (const char of secret.replace(/[\s=]/g, '').toUpperCase()) {
    const value = alphabet.indexOf(char);
    if (value === -1) throw new Error('A two-factor key is base32');
    bits += value.toString(2).padStart(5, '0');
  }
  const bytes: number[] = [];
  for (let i = 0; i + 8 <= bits.length; i += 8) bytes.push(parseInt(bits.slice(i, i + 8), 2));
  return Buffer.from(bytes);
}

/** The code an authenticator app shows for `secret` at `atMs`. */
export function totpCode(secret: string, atMs = Date.now()): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(atMs / 30_000)));
  const digest = createHmac('sha1', base32Bytes(secret)).update(counter).digest();
  const offset = digest[digest.length - 1]! & 15;
  const value = (digest.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  return String(value).padStart(6, '0');
}

/** Whether `code` is the code of `secret` now or one step before or after (clocks drift). */
export function totpMatches(secret: string, code: string, atMs = Date.now()): boolean {
  const typed = code.replace(/\s/g, '');
  if (!/^\d{6}$/.test(typed)) return false;
  return [-1, 0, 1].some((step) => totpCode(secret, atMs + step * 30_000) === typed);
}

/** Whether `code` is the user's current authenticator code or one of their unused recovery codes (which it uses
 *  up). */
export function secondStepMatches(ctx: RouteContext, user: StandInUser, code: string): boolean {
  if (user.mfaSecret !== null && totpMatches(user.mfaSecret, code, ctx.state.nowMs())) return true;
  const typed = code.trim().toLowerCase();
  const index = user.recoveryCodes.findIndex((recovery) => recovery.toLowerCase() === typed);
  if (index === -1) return false;
  user.recoveryCodes.splice(index, 1);
  return true;
}
