/**
 * Kept calls as values. A page's large call of plain JSON that has the shape of its last one (a document being
 * saved after an edit) travels as the parts of the value that changed; this side keeps the value it last built for
 * the page and builds the next from it, copy-on-write, so the unchanged part is neither written out on the page nor
 * read again here. The page side of the same rules is in `bridgeScripts.ts`.
 *
 * A patch is JSON: `[0, value]` puts a value in place; `[1, {key: patch}]` changes members of a record whose keys
 * stay as they were; `[2, [keys], {key: patch}]` gives a record's keys in their new order, each member taken from
 * the kept record unless patched (a new key is put in place with `[0, value]`); `[3, length, {index: patch}]`
 * changes an array, elements past the kept ones put in place. An empty patch is the kept value unchanged.
 */

import { maxCallChars, MissingBaseError, unpackText } from './bridgeWire';
import { deepFreeze } from '../../../shared';

/** How a value call's payload begins; no JSON text begins so. */
export const valuesPrefix = 'vals;';

/** The value a page's last kept call rebuilt to, as this side holds it for that page: deep-frozen, so that no
 *  handler it is handed to can change what the next call builds on; `chars` is the length of its JSON text. */
export interface KeptValue {
  readonly seq: number;
  readonly value: unknown;
  readonly chars: number;
}

/** A call past the size limit once rebuilt: answered as a call too large, as the relay answers one sent whole. */
export class CallTooLargeError extends Error {}

// vals;<seq>;<base seq>;<g: packed, t: as text>;<patch, empty for the kept value unchanged>
const valuesHead = /^vals;([0-9]{1,15});([0-9]{1,15});([gt]);/;
const indexKey = /^(?:0|[1-9][0-9]{0,9})$/;
/** Deeper than the page walks (it sends a deeper value whole), with room. */
const maxPatchDepth = 220;

/** JSON text lengths of held (frozen, so unchanging) records and arrays, taken when a patch drops or replaces one. */
const heldChars = new WeakMap<object, number>();

function charsOf(value: unknown): number {
  if (typeof value !== 'object' || value === null) return (JSON.stringify(value) ?? '').length;
  let chars = heldChars.get(value);
  if (chars === undefined) {
    chars = JSON.stringify(value).length;
    heldChars.set(value, chars);
  }
  return chars;
}

/** Holds `value` (plain JSON as `JSON.parse` gives it, `chars` its text's length) as the base of the next call.
 *  It is frozen in place: the caller hands this same value on. */
export function keepValue(seq: number, value: unknown, chars: number): KeptValue {
  deepFreeze(value);
  if (typeof value === 'object' && value !== null) heldChars.set(value, chars);
  return { seq, value, chars };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function malformed(): never {
  throw new Error('a value call with a malformed patch');
}

/** What a patch builds, and by how many characters its JSON text differs from the kept value's. */
interface Built {
  value: unknown;
  delta: number;
}

/** The value a `[0, value]` patch puts in place. */
function placed(patch: unknown): unknown {
  if (!Array.isArray(patch) || patch.length !== 2 || patch[0] !== 0) malformed();
  const value: unknown = patch[1];
  deepFreeze(value);
  return value;
}

function build(kept: unknown, patch: unknown, depth: number): Built {
  if (!Array.isArray(patch) || depth > maxPatchDepth) malformed();
  switch (patch[0]) {
    case 0: {
      const value = placed(patch);
      return { value, delta: charsOf(value) - charsOf(kept) };
    }
    case 1: {
      if (patch.length !== 2 || !isRecord(kept) || !isRecord(patch[1])) malformed();
      const changes = patch[1];
      const changed = new Map<string, unknown>();
      let delta = 0;
      for (const key of Object.keys(changes)) {
        if (!Object.hasOwn(kept, key)) malformed();
        const member = build(kept[key], changes[key], depth + 1);
        changed.set(key, member.value);
        delta += member.delta;
      }
      // fromEntries defines own members, so a "__proto__" key stays a key, in the kept order.
      const value = Object.freeze(Object.fromEntries(Object.keys(kept).map((key) => [key, changed.has(key) ? changed.get(key) : kept[key]])));
      return { value, delta };
    }
    case 2: {
      if (patch.length !== 3 || !isRecord(kept) || !Array.isArray(patch[1]) || !isRecord(patch[2])) malformed();
      const keys = patch[1] as unknown[];
      const changes = patch[2];
      const named = new Set<string>();
      for (const key of keys) {
        if (typeof key !== 'string' || named.has(key)) malformed();
        named.add(key);
      }
      for (const key of Object.keys(changes)) if (!named.has(key)) malformed();
      let delta = 0;
      const entries: [string, unknown][] = [];
      for (const key of keys as string[]) {
        let member: unknown;
        if (Object.hasOwn(changes, key)) {
          if (Object.hasOwn(kept, key)) {
            const built = build(kept[key], changes[key], depth + 1);
            member = built.value;
            delta += built.delta;
          } else {
            member = placed(changes[key]);
            delta += JSON.stringify(key).length + 1 + charsOf(member);
          }
        } else {
          if (!Object.hasOwn(kept, key)) malformed();
          member = kept[key];
        }
        entries.push([key, member]);
      }
      const keptKeys = Object.keys(kept);
      for (const key of keptKeys) if (!named.has(key)) delta -= JSON.stringify(key).length + 1 + charsOf(kept[key]);
      delta += Math.max(keys.length - 1, 0) - Math.max(keptKeys.length - 1, 0);
      return { value: Object.freeze(Object.fromEntries(entries)), delta };
    }
    case 3: {
      if (patch.length !== 3 || !Array.isArray(kept) || !Number.isSafeInteger(patch[1]) || !isRecord(patch[2])) malformed();
      const length = patch[1] as number;
      const changes = patch[2];
      const indices = Object.keys(changes);
      // Every element past the kept ones is given, so the length is bounded before anything is made of it.
      if (length < 0 || length > kept.length + indices.length) malformed();
      const value: unknown[] = kept.slice(0, Math.min(length, kept.length));
      let delta = 0;
      for (let i = length; i < kept.length; i += 1) delta -= charsOf(kept[i]);
      const changedIndices = new Set<number>();
      for (const key of indices) {
        if (!indexKey.test(key)) malformed();
        const index = Number(key);
        if (index >= length) malformed();
        changedIndices.add(index);
        if (index < kept.length) {
          const built = build(kept[index], changes[key], depth + 1);
          value[index] = built.value;
          delta += built.delta;
        } else {
          value[index] = placed(changes[key]);
          delta += charsOf(value[index]);
        }
      }
      for (let i = kept.length; i < length; i += 1) if (!changedIndices.has(i)) malformed();
      delta += Math.max(length - 1, 0) - Math.max(kept.length - 1, 0);
      return { value: Object.freeze(value), delta };
    }
    default:
      return malformed();
  }
}

/**
 * The payload of a value call, built from the value `held` for the page and what the call says changed, and what to
 * hold for the next call. The result is what `JSON.parse` would give for the whole text, members in the same order,
 * deep-frozen. Throws `MissingBaseError` when the call builds on a value that `held` is not, `CallTooLargeError`
 * when the built value's text would pass the size limit, and a plain error for anything malformed.
 */
export function readValuePayload(payloadText: string, held: KeptValue | undefined, limitChars = maxCallChars): { value: unknown; kept: KeptValue } {
  const head = valuesHead.exec(payloadText);
  if (head === null) throw new Error('a value call with a malformed head');
  const [whole, seqText, baseText, form] = head as unknown as [string, string, string, string];
  const seq = Number(seqText);
  if (held === undefined || held.seq !== Number(baseText)) throw new MissingBaseError('a value call on a value not held');
  const rest = payloadText.slice(whole.length);
  const patchText = form === 'g' ? unpackText(rest, limitChars) : rest;
  if (patchText === '') return { value: held.value, kept: { seq, value: held.value, chars: held.chars } };
  let patch: unknown;
  try {
    patch = JSON.parse(patchText);
  } catch {
    malformed();
  }
  const built = build(held.value, patch, 0);
  const chars = held.chars + built.delta;
  if (chars > limitChars) throw new CallTooLargeError('the rebuilt request is too large');
  if (typeof built.value === 'object' && built.value !== null) heldChars.set(built.value, chars);
  return { value: built.value, kept: { seq, value: built.value, chars } };
}
