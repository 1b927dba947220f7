/**
 * How bridge calls and replies travel between a page and the main process: JSON text in which a
 * `Uint8Array` is an object whose only key is "\u0000b" (its bytes in base64), and every key that
 * begins with "\u0000" gets one more in front, so that no object of a page or a document is ever
 * taken for bytes. A page's large call of plain JSON travels packed: `packedPrefix` and the gzip of
 * its UTF-8 text in base64. The page side of the same rules is in `bridgeScripts.ts`.
 */

import { gunzipSync } from 'node:zlib';

const bytesKey = '\u0000b';

/** The most characters one call may take, checked before anything is parsed: a print file's bytes
 *  (50 MiB, a third more as base64) with room for the rest of the call. */
export const maxCallChars = 75_000_000;

/** The page packs a call of plain JSON from this many characters on; below it packing gains nothing. */
export const packAboveChars = 65_536;
/** How a packed payload begins; no JSON text begins so. */
export const packedPrefix = 'gzip;base64,';

/** A payload as the page wrote it: a packed one unpacked, anything else as it came. The unpacked text is held to
 *  the same size limit as a call that came unpacked (a UTF-16 unit takes at most three bytes of UTF-8), and the
 *  unpacking stops as soon as it would pass that, so that a small packed call cannot make a huge one. Throws on
 *  anything that does not unpack to UTF-8 text within the limit. */
export function unpackWire(payloadText: string, limitChars = maxCallChars): string {
  if (!payloadText.startsWith(packedPrefix)) return payloadText;
  const bytes = gunzipSync(Buffer.from(payloadText.slice(packedPrefix.length), 'base64'), { maxOutputLength: limitChars * 3 });
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  if (text.length > limitChars) throw new Error('the unpacked request is too large');
  return text;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value);
}

/** How deep `isPlainJson` looks before it leaves a value to the full encoding (which also finds cycles). */
const plainDepth = 200;

/** True when the value holds no bytes, no member with its own `toJSON` and no key that begins with "\u0000": then
 *  the wire form is plain JSON, and the encoder's per-member step, which costs more than the encoding itself on a
 *  large document, can be left out. Anything else, or a value deeper than the look goes, takes the full path. */
function isPlainJson(value: unknown, depth = 0): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (depth > plainDepth || ArrayBuffer.isView(value) || typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) if (!isPlainJson(value[i], depth + 1)) return false;
    return true;
  }
  for (const key in value) {
    if (key.charCodeAt(0) === 0 || !isPlainJson((value as Record<string, unknown>)[key], depth + 1)) return false;
  }
  return true;
}

/** Encodes a value of JSON values and `Uint8Array`s. Throws for values JSON cannot carry (a `BigInt`, a cycle). */
export function encodeWire(value: unknown): string {
  if (isPlainJson(value)) return JSON.stringify(value);
  return JSON.stringify(value, function (this: unknown, key: string, member: unknown) {
    // A Buffer is turned into a record by its own toJSON before this runs; take the original from the holder.
    const raw = (this as Record<string, unknown>)[key];
    if (raw instanceof Uint8Array) return { [bytesKey]: Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength).toString('base64') };
    if (isPlainRecord(member) && Object.keys(member).some((name) => name.startsWith('\u0000'))) {
      return Object.fromEntries(Object.entries(member).map(([name, item]) => [name.startsWith('\u0000') ? `\u0000${name}` : name, item]));
    }
    return member;
  });
}

/** Decodes wire text; throws on text that is not JSON (and on nesting too deep to walk). */
export function decodeWire(text: string): unknown {
  // JSON spells a "\u0000" in a text only as that escape, so without one no key is marked and nothing is bytes.
  if (!text.includes('\\u0000')) return JSON.parse(text);
  return JSON.parse(text, (_key, member: unknown) => {
    if (!isPlainRecord(member)) return member;
    const names = Object.keys(member);
    if (names.length === 1 && names[0] === bytesKey && typeof member[bytesKey] === 'string') return new Uint8Array(Buffer.from(member[bytesKey], 'base64'));
    if (!names.some((name) => name.startsWith('\u0000'))) return member;
    // fromEntries defines own properties, so a "__proto__" key stays a key and never becomes the prototype.
    return Object.fromEntries(Object.entries(member).map(([name, item]) => [name.startsWith('\u0000') ? name.slice(1) : name, item]));
  });
}

/** One call as the page's relay hands it over: "<id>\n<channel>\n<encoded payload, or nothing>". */
export interface WireCall {
  id: number;
  channel: string;
  /** The encoded payload, still unparsed; "" when the call carried none. */
  payloadText: string;
}

/** Reads a call's head without touching its payload; null for anything malformed. */
export function readWireCall(text: unknown): WireCall | null {
  if (typeof text !== 'string' || text.length > maxCallChars) return null;
  const first = text.indexOf('\n');
  const second = first < 0 ? -1 : text.indexOf('\n', first + 1);
  if (first < 1 || second < 0 || first > 16 || second - first > 201) return null;
  const idText = text.slice(0, first);
  if (!/^[0-9]{1,15}$/.test(idText)) return null;
  const channel = text.slice(first + 1, second);
  if (!/^[A-Za-z0-9:._-]{1,200}$/.test(channel)) return null;
  return { id: Number(idText), channel, payloadText: text.slice(second + 1) };
}
