/**
 * How bridge calls and replies travel between a page and the main process: JSON text in which a
 * `Uint8Array` is an object whose only key is "\u0000b" (its bytes in base64), and every key that
 * begins with "\u0000" gets one more in front, so that no object of a page or a document is ever
 * taken for bytes. A page's large call of plain JSON travels as a kept call (`readPayload`). The page
 * side of the same rules is in `bridgeScripts.ts`.
 */

import { gunzipSync } from 'node:zlib';

const bytesKey = '\u0000b';

/** The most characters one call may take, checked before anything is parsed: a print file's bytes
 *  (50 MiB, a third more as base64) with room for the rest of the call. */
export const maxCallChars = 75_000_000;

/** A call of plain JSON from this many characters on is a kept call (below); below it nothing is gained. */
export const packAboveChars = 65_536;
/** How a kept call's payload begins; no JSON text begins so. */
export const keptPrefix = 'kept;';

/** The text of a page's last kept call, as the main process holds it for that page. */
export interface KeptText {
  readonly seq: number;
  readonly text: string;
}

/** A kept call that names a base this side does not hold: the page sends it again in full. */
export class MissingBaseError extends Error {}

// kept;<seq>;<base seq, 0 for none>;<characters kept from the start>;<from the end>;<g: packed, t: as text>;<part>
const keptHead = /^kept;([0-9]{1,15});([0-9]{1,15});([0-9]{1,9});([0-9]{1,9});([gt]);/;

/** Unpacks the base64 of gzip of UTF-8 text, held to `limitChars` characters (a UTF-16 unit takes at most three
 *  bytes of UTF-8): the unpacking stops as soon as it would pass that, so a small packed text cannot make a huge
 *  one. Throws on anything that does not unpack to UTF-8 text within the limit. */
export function unpackText(base64: string, limitChars = maxCallChars): string {
  const bytes = gunzipSync(Buffer.from(base64, 'base64'), { maxOutputLength: limitChars * 3 });
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  if (text.length > limitChars) throw new Error('the unpacked request is too large');
  return text;
}

/**
 * The payload text a page wrote. Large calls of plain JSON (a document being saved, its recovery copy) are
 * kept calls: the page and this side both keep the last one's text, and the next goes as the part that differs
 * from it, with how many characters of the kept text stay before and after that part, the part packed with gzip
 * when it is large. The whole text is rebuilt here and read like any call, so nothing of it is taken on trust.
 * Gives the text and, for a kept call, what to keep for the next. Throws `MissingBaseError` when the call builds
 * on a text that `held` is not, and a plain error for anything malformed or past the size limit.
 */
export function readPayload(payloadText: string, held: KeptText | undefined, limitChars = maxCallChars): { text: string; kept: KeptText | null } {
  if (!payloadText.startsWith(keptPrefix)) return { text: payloadText, kept: null };
  const head = keptHead.exec(payloadText);
  if (head === null) throw new Error('a kept call with a malformed head');
  const [whole, seqText, baseText, startText, endText, form] = head as unknown as [string, string, string, string, string, string];
  const seq = Number(seqText);
  const baseSeq = Number(baseText);
  const start = Number(startText);
  const end = Number(endText);
  const rest = payloadText.slice(whole.length);
  const part = form === 'g' ? unpackText(rest, limitChars) : rest;
  let text: string;
  if (baseSeq === 0) {
    if (start !== 0 || end !== 0) throw new Error('a kept call without base that keeps characters');
    text = part;
  } else {
    if (held === undefined || held.seq !== baseSeq || start + end > held.text.length) throw new MissingBaseError('a kept call on a text not held');
    text = held.text.slice(0, start) + part + held.text.slice(held.text.length - end);
  }
  if (text.length > limitChars) throw new Error('the rebuilt request is too large');
  return { text, kept: { seq, text } };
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
