import { z } from 'zod';
import { setOwn } from './ownKeys';
import { quickRefused, registerEntryMap } from './schemaReader';

/** What a map schema refuses beyond its entries: the most entries and the message past it. */
export interface EntryLimit {
  max: number;
  message: string;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The schema of a map from text keys to records, kept in entry order, written as a JSON object.
 * Unlike a plain record schema it keeps an own `__proto__` entry as an entry (the schema layer's
 * record drops it silently) and counts the entries before it reads any of them, so an oversized map
 * costs nothing to refuse. Use for every map of the document model.
 */
export function entryMapSchema<V extends z.ZodType>(key: z.ZodType<string>, value: V, limit?: EntryLimit) {
  const transform = (input: unknown, ctx: z.core.$RefinementCtx<unknown>): Record<string, z.output<V>> => {
    if (!isPlainRecord(input)) {
      ctx.issues.push({ code: 'invalid_type', expected: 'record', input, message: `Invalid input: expected record, received ${describe(input)}` });
      return z.NEVER;
    }
    const keys = Object.keys(input);
    if (limit && keys.length > limit.max) {
      ctx.issues.push({ code: 'too_big', origin: 'object', maximum: limit.max, inclusive: true, input, message: limit.message });
      return z.NEVER;
    }
    const out: Record<string, z.output<V>> = {};
    let failed = false;
    for (const k of keys) {
      const keyResult = key.safeParse(k);
      if (!keyResult.success) {
        failed = true;
        for (const issue of keyResult.error.issues) {
          ctx.issues.push({ code: 'custom', path: [k], input: k, message: `Invalid key: ${issue.message}` });
        }
        continue;
      }
      const result = value.safeParse(input[k]);
      if (!result.success) {
        failed = true;
        for (const issue of result.error.issues) {
          ctx.issues.push({ ...issue, input: undefined, path: [k, ...issue.path] } as z.core.$ZodRawIssue);
        }
        continue;
      }
      setOwn(out, k, result.data as z.output<V>);
    }
    return failed ? z.NEVER : out;
  };
  // The same reading for the quick reader of the schema's happy path: it takes a map only when all of it passes.
  registerEntryMap(transform, {
    key,
    value,
    read: (readKey, readValue) => (input) => {
      if (!isPlainRecord(input)) return quickRefused;
      const keys = Object.keys(input);
      if (limit && keys.length > limit.max) return quickRefused;
      const out: Record<string, unknown> = {};
      for (const k of keys) {
        if (readKey(k) === quickRefused) return quickRefused;
        const item = readValue(input[k]);
        if (item === quickRefused || item === undefined) return quickRefused;
        setOwn(out, k, item);
      }
      return out;
    },
  });
  return z.unknown().transform(transform);
}
