import type { z } from 'zod';
import { deepFreeze } from './deepFreeze';

// A quick reader for the document schema's happy path. The schema layer spends most of a large document's check
// on its own bookkeeping; this walks the same schema, built once from its definitions, and gives the same output
// for input the schema accepts. It answers only what it is sure of: any input it does not accept, and any part of
// a schema it does not know, goes to the schema itself, so a failure keeps the schema's own messages and a schema
// changed later stays right (only slower) until this learns the change.

/** The answer of a read that did not take the input. */
const refused: unique symbol = Symbol('refused');
/** A quick reader: the output, or `quickRefused`. */
export type QuickRead = (input: unknown) => unknown;
type Read = QuickRead;

/** Texts of at most a number of UTF-16 units, by the function that checks them (see `unitText`). */
const unitLimits = new WeakMap<object, number>();

/** How an entry map reads its input the quick way, given quick readers of its keys and its values. */
export interface EntryMapReading {
  key: z.ZodType;
  value: z.ZodType;
  read: (readKey: QuickRead, readValue: QuickRead) => QuickRead;
}
/** The entry maps, by the function that reads them (see `entryMapSchema`). */
const entryMaps = new WeakMap<object, EntryMapReading>();

/** Tells the reader that `check` holds a text to at most `max` UTF-16 units. */
export function registerUnitLimit(check: object, max: number): void {
  unitLimits.set(check, max);
}

/** Tells the reader how the entry map whose schema transforms with `transform` is read. */
export function registerEntryMap(transform: object, reading: EntryMapReading): void {
  entryMaps.set(transform, reading);
}

interface Def {
  type: string;
  [name: string]: unknown;
}
interface CheckDef {
  check: string;
  [name: string]: unknown;
}

function defOf(schema: unknown): Def {
  return (schema as { _zod: { def: Def } })._zod.def;
}

/** The schema itself, for a part the reader does not know. */
function bySchema(schema: z.ZodType): Read {
  return (input) => {
    const result = schema.safeParse(input);
    return result.success ? result.data : refused;
  };
}

/** A reader of the string's checks, or null for a check this does not know. */
function stringChecks(checks: readonly { _zod: { def: CheckDef; check?: unknown } }[]): ((text: string) => boolean) | null {
  const tests: ((text: string) => boolean)[] = [];
  for (const check of checks) {
    const def = check._zod.def;
    if (def.check === 'custom') {
      const max = unitLimits.get(check._zod.check as object);
      if (max === undefined) return null;
      tests.push((text) => text.length <= max);
    } else if (def.check === 'min_length' && typeof def.minimum === 'number') {
      const minimum = def.minimum;
      // Past twice the minimum in units a text has the minimum in code points too; closer, the schema decides.
      tests.push((text) => text.length >= minimum * 2);
    } else if (def.check === 'string_format' && def.format === 'regex' && def.pattern instanceof RegExp) {
      const pattern = def.pattern;
      tests.push((text) => {
        pattern.lastIndex = 0;
        return pattern.test(text);
      });
    } else {
      return null;
    }
  }
  return (text) => {
    for (const test of tests) if (!test(text)) return false;
    return true;
  };
}

function numberChecks(checks: readonly { _zod: { def: CheckDef } }[]): ((value: number) => boolean) | null {
  const tests: ((value: number) => boolean)[] = [];
  for (const check of checks) {
    const def = check._zod.def;
    const bound = def.value;
    if (typeof bound !== 'number') return null;
    if (def.check === 'greater_than') tests.push(def.inclusive === true ? (v) => v >= bound : (v) => v > bound);
    else if (def.check === 'less_than') tests.push(def.inclusive === true ? (v) => v <= bound : (v) => v < bound);
    else return null;
  }
  return (value) => {
    for (const test of tests) if (!test(value)) return false;
    return true;
  };
}

/** Inputs found to be deep-frozen plain data: frozen, of a plain prototype, every member a data member and every
 *  object member such an input too. Nothing in one of them can change, so what a reader made of it holds. */
const settledInputs = new WeakSet<object>();

function isSettled(value: object): boolean {
  if (settledInputs.has(value)) return true;
  if (!Object.isFrozen(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== Array.prototype && proto !== null) return false;
  for (const key of Reflect.ownKeys(value)) {
    const member = Object.getOwnPropertyDescriptor(value, key)!;
    // A getter could answer differently next time; a function is an object whose members can change.
    if (!('value' in member) || typeof member.value === 'function') return false;
    const item: unknown = member.value;
    if (typeof item === 'object' && item !== null && !isSettled(item)) return false;
  }
  settledInputs.add(value);
  return true;
}

/**
 * A reader that remembers what it made of each settled input (see `isSettled`) and gives that again for the same
 * input: a large value sent again with a small change holds its unchanged parts as the very same frozen objects,
 * so only the changed parts are read anew. Sound because a reader's output depends on its input alone (the checks
 * that look across the document run on the whole document after the read, every time). What it gives for such an
 * input is frozen, so that no caller can change what a later read hands out.
 */
function remembered(read: Read): Read {
  const outputs = new WeakMap<object, unknown>();
  return (input) => {
    if (typeof input !== 'object' || input === null || !Object.isFrozen(input)) return read(input);
    const kept = outputs.get(input);
    if (kept !== undefined) return kept;
    const value = read(input);
    if (value !== refused && value !== undefined && isSettled(input)) {
      deepFreeze(value);
      outputs.set(input, value);
    }
    return value;
  };
}

function build(schema: z.ZodType): Read {
  const def = defOf(schema);
  const checks = (def.checks ?? []) as { _zod: { def: CheckDef; check?: unknown } }[];
  if (def.coerce === true) return bySchema(schema);
  switch (def.type) {
    case 'object': {
      if (def.catchall !== undefined) return bySchema(schema);
      if (checks.length > 0) return bySchema(schema);
      const shape = def.shape as Record<string, z.ZodType>;
      const keys = Object.keys(shape);
      const fields = keys.map((key) => ({ key, read: build(shape[key]!), filled: ['default', 'prefault'].includes(defOf(shape[key]).type) }));
      return remembered((input) => {
        if (typeof input !== 'object' || input === null || Array.isArray(input)) return refused;
        const record = input as Record<string, unknown>;
        const out: Record<string, unknown> = {};
        for (const field of fields) {
          // An absent field the schema does not fill, and anything read as nothing, are the schema's to judge.
          if (!field.filled && !(field.key in record)) return refused;
          const value = field.read(record[field.key]);
          if (value === refused || value === undefined) return refused;
          out[field.key] = value;
        }
        return out;
      });
    }
    case 'string': {
      const test = stringChecks(checks);
      if (test === null) return bySchema(schema);
      return (input) => (typeof input === 'string' && test(input) ? input : refused);
    }
    case 'number': {
      const test = numberChecks(checks);
      if (test === null || (def.format !== undefined && def.format !== 'safeint')) return bySchema(schema);
      const whole = def.format === 'safeint';
      return (input) => (typeof input === 'number' && Number.isFinite(input) && (!whole || Number.isSafeInteger(input)) && test(input) ? input : refused);
    }
    case 'boolean':
      if (checks.length > 0) return bySchema(schema);
      return (input) => (typeof input === 'boolean' ? input : refused);
    case 'literal':
    case 'enum': {
      const values = (schema as unknown as { _zod: { values?: Set<unknown> } })._zod.values;
      if (!(values instanceof Set) || checks.length > 0) return bySchema(schema);
      return (input) => (values.has(input) ? input : refused);
    }
    case 'array': {
      let max = Infinity;
      for (const check of checks) {
        const checkDef = check._zod.def;
        if (checkDef.check !== 'max_length' || typeof checkDef.maximum !== 'number') return bySchema(schema);
        max = Math.min(max, checkDef.maximum);
      }
      const element = build(def.element as z.ZodType);
      return remembered((input) => {
        if (!Array.isArray(input) || input.length > max) return refused;
        const out = new Array<unknown>(input.length);
        for (let i = 0; i < input.length; i += 1) {
          const value = element(input[i]);
          if (value === refused || value === undefined) return refused;
          out[i] = value;
        }
        return out;
      });
    }
    case 'default': {
      const inner = build(def.innerType as z.ZodType);
      return (input) => (input === undefined ? def.defaultValue : inner(input));
    }
    case 'prefault': {
      const inner = build(def.innerType as z.ZodType);
      return (input) => inner(input === undefined ? def.defaultValue : input);
    }
    case 'nullable': {
      const inner = build(def.innerType as z.ZodType);
      return (input) => (input === null ? null : inner(input));
    }
    case 'pipe': {
      const transform = defOf(def.out).transform as object | undefined;
      const reading = transform !== undefined ? entryMaps.get(transform) : undefined;
      if (defOf(def.in).type !== 'unknown' || defOf(def.out).type !== 'transform' || reading === undefined) return bySchema(schema);
      return remembered(reading.read(build(reading.key), build(reading.value)));
    }
    default:
      return bySchema(schema);
  }
}

const readers = new WeakMap<z.ZodType, Read>();

/** Reads `input` with `schema` the quick way: the schema's output when sure the schema gives it, else null (then
 *  only the schema itself can say). Entries whose reading refuses make the whole read refuse. */
export function quickRead<S extends z.ZodType>(schema: S, input: unknown): { value: z.output<S> } | null {
  let read = readers.get(schema);
  if (read === undefined) {
    read = build(schema);
    readers.set(schema, read);
  }
  const value = read(input);
  return value === refused || value === undefined ? null : { value: value as z.output<S> };
}

/** The refusal marker, for readers of entry maps. */
export const quickRefused = refused;
