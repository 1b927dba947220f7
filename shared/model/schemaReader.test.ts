/*
 * Compares the quick reader with the Zod schema on the same input, because a quick answer is right
 * only if the schema would give it too. Sound documents must be taken the quick way; damaged ones
 * may come back as null, but must not be accepted where the schema refuses. Damage is put at the
 * places of a sample document one by one, then in random combinations. The second group covers the
 * reader's memory: a deep-frozen input sent again gives the same output object, while anything
 * that can still change is read anew.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { builtInTemplates, documentFromTemplate } from '../templates';
import { largeDocument, memberNamedIdsDocument, minimalDocumentJson, sampleDocument } from '../testing';
import { documentSchema } from './document';
import { parseBowtieDocument } from './parseBowtieDocument';
import { quickRead } from './schemaReader';

/** The value as it crosses a process: plain JSON, with own `__proto__` entries kept as entries. */
const asJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/** Whether the quick read of `input` is the schema's own answer: the same output down to member order, or no
 *  answer (the schema then decides). A quick answer for input the schema refuses is the fault to catch. */
function agrees(schema: z.ZodType, input: unknown): { quick: boolean } {
  const quick = quickRead(schema, input);
  const full = schema.safeParse(input);
  if (quick !== null) {
    expect(full.success).toBe(true);
    // The JSON text holds the member order, which `toEqual` ignores; the `toEqual` after it tells
    // apart values that the text blurs, such as NaN and null.
    expect(JSON.stringify(quick.value)).toBe(JSON.stringify(full.data));
    expect(quick.value).toEqual(full.data);
  }
  return { quick: quick !== null };
}

describe('the quick reader of the document schema', () => {
  it.each<[string, () => unknown]>([
    ['the sample document', () => sampleDocument()],
    ['a document whose ids are plain-object members', () => memberNamedIdsDocument()],
    ['a document at the limits', () => largeDocument()],
    ['the smallest document, every default filled in', () => minimalDocumentJson()],
    ...builtInTemplates.map((template): [string, () => unknown] => [`the template ${template.id}`, () => documentFromTemplate(template.id)]),
  ])('reads %s exactly as the schema does', (_name, make) => {
    // `agrees` alone would be satisfied by a reader that refuses everything, so sound documents
    // must also be shown to get a quick answer.
    expect(agrees(documentSchema, asJson(make())).quick).toBe(true);
  });

  it('keeps an entry named __proto__ as an entry, never as the prototype', () => {
    const read = quickRead(documentSchema, asJson(memberNamedIdsDocument()))!;
    expect(Object.keys(read.value.barriers)).toContain('__proto__');
    expect(Object.getPrototypeOf(read.value.barriers)).toBe(Object.prototype);
  });

  // Every place in a document and what a page or a damaged file could put there.
  const places = (value: unknown, path: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] => {
    // A container is listed before its members, and the root comes out as the empty path, which is
    // filtered out below because it has no holder to change.
    out.push(path);
    if (Array.isArray(value)) value.forEach((item, i) => places(item, [...path, i], out));
    else if (typeof value === 'object' && value !== null) for (const key of Object.keys(value)) places((value as Record<string, unknown>)[key], [...path, key], out);
    return out;
  };
  // Several values sit just past a bound: 12 is one above the highest matrix index, and 201 units
  // is one more than a text field of 200 takes. `undefined` stands for removing the member.
  const damages: unknown[] = [
    undefined, null, 0, -1, 12, 1.5, 1e300, '', 'a', '😀', 'x'.repeat(41), 'x'.repeat(65), 'x'.repeat(201), 'Bad code!', true, [], {}, ['x'], { extra: 1 }, 'unknown',
  ];
  const damage = fc.constantFrom(...damages);
  const base = asJson(sampleDocument()) as Record<string, unknown>;
  const all = places(base).filter((path) => path.length > 0);

  it('never takes a document damaged in one place that the schema refuses, wherever the damage is', () => {
    let taken = 0;
    for (const path of all) {
      for (const value of damages) {
        // A new copy for each value keeps damages from adding up, and a copy is never frozen, so
        // the reader cannot answer from memory.
        const doc = structuredClone(base);
        let holder: Record<string | number, unknown> = doc;
        // Stops one step short of the end, because the last step is needed to delete or assign on
        // its holder.
        for (const step of path.slice(0, -1)) holder = holder[step] as Record<string | number, unknown>;
        // On an array this leaves a hole and the length stays the same, so the reader meets an
        // undefined item instead of a shorter list.
        if (value === undefined) delete holder[path[path.length - 1]!];
        else holder[path[path.length - 1]!] = value;
        if (agrees(documentSchema, doc).quick) taken += 1;
      }
    }
    // Damage the schema takes (a text within its limits, a default left out) goes the quick way too.
    expect(taken).toBeGreaterThan(0);
  });

  it('never takes a document damaged in several places that the schema refuses', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(all.length - 1), damage, fc.boolean()), { minLength: 1, maxLength: 3 }), (changes) => {
        const doc = structuredClone(base);
        for (const [at, value, asExtra] of changes) {
          const path = all[at]!;
          let holder: Record<string | number, unknown> = doc;
          for (const step of path.slice(0, -1)) {
            const next = holder[step];
            // An earlier change in the same run may have replaced a container on this path, for
            // example `hazard` by 1 before a change aimed at `hazard.name`. The run then ends
            // early and counts as passed.
            if (typeof next !== 'object' || next === null) return;
            holder = next as Record<string | number, unknown>;
          }
          const last = path[path.length - 1]!;
          // Adds a member and leaves the value itself in place. In a record the schema drops such
          // a member, but in an entry map it becomes an entry that has to be judged.
          if (asExtra && typeof holder[last] === 'object' && holder[last] !== null && !Array.isArray(holder[last])) (holder[last] as Record<string, unknown>).unnamed = value;
          else if (value === undefined) delete holder[last];
          else holder[last] = value;
        }
        // Either answer is fine here, so the result is not used; the expectations inside `agrees`
        // do the checking.
        agrees(documentSchema, doc);
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    ['a check it does not know', z.object({ mail: z.string().email() }), { mail: 'a@b.example' }],
    ['a record that keeps unnamed members', z.object({ a: z.string() }).passthrough(), { a: 'x', b: 1 }],
    ['a number that need not be whole', z.object({ n: z.number().min(0) }), { n: 1.5 }],
    ['a minimum length close to the text', z.object({ s: z.string().min(2) }), { s: 'ab' }],
    ['an optional member left out', z.object({ s: z.string().optional() }), {}],
  ])('leaves %s to the schema, with its answer', (_name, schema, input) => {
    agrees(schema, input);
    // The text `ab` has 2 units, but a minimum of 2 is taken quickly only from 4 units on, so the
    // quick read gives null and the schema's parse steps in. The left-out optional member takes
    // the same way.
    expect(quickRead(schema, input)?.value ?? schema.parse(input)).toEqual(schema.parse(input));
  });
});

describe('the quick reader on frozen values sent again', () => {
  // Stops at a part that is already frozen, so an edited copy does not walk its shared parts
  // again. A shallowly frozen part therefore keeps its unfrozen members.
  const freezeDeep = <T>(value: T): T => {
    if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
      Object.freeze(value);
      for (const member of Object.values(value)) freezeDeep(member);
    }
    return value;
  };
  /** A copy of a frozen document sharing every part but the members named, as a value call builds one. */
  const edited = (doc: Record<string, unknown>, changes: Record<string, unknown>): Record<string, unknown> => freezeDeep({ ...doc, ...changes });
  const schemaMessage = (input: unknown): string => {
    try {
      // The clone is not frozen, so this message cannot depend on anything remembered from an
      // earlier read.
      parseBowtieDocument(structuredClone(input));
    } catch (error) {
      return (error as Error).message;
    }
    // An accepted document yields a word that no expected message contains, so the caller's check
    // fails.
    return 'taken';
  };

  it('gives the same output for the same frozen value, and the unchanged parts of an edited one as they were', () => {
    const first = freezeDeep(asJson(largeDocument()) as Record<string, unknown>);
    const read = quickRead(documentSchema, first)!.value;
    // `toBe` asks for the very same object: a second full read would give an equal one and fail
    // here.
    expect(quickRead(documentSchema, first)!.value).toBe(read);
    expect(read).toEqual(documentSchema.parse(structuredClone(first)));
    // The copied list is a new array, but its items are still the original frozen objects; after
    // the next line only the first one differs.
    const threats = [...(first.threats as Record<string, unknown>[])];
    threats[0] = { ...threats[0], name: 'Renamed' };
    const second = edited(first, { threats });
    const again = quickRead(documentSchema, second)!.value;
    expect(again).toEqual(documentSchema.parse(structuredClone(second)));
    expect(again.threats[0]!.name).toBe('Renamed');
    // The list had to be read anew, yet its unchanged items come from memory one by one. The
    // barrier map was shared whole, so its whole output is given again.
    expect(again.threats[1]).toBe(read.threats[1]);
    expect(again.barriers).toBe(read.barriers);
    // What a later read hands out again cannot be changed by whoever got it first.
    expect(Object.isFrozen(read.barriers)).toBe(true);
    expect(() => ((read.threats as unknown[]).length = 0)).toThrow(TypeError);
  });

  it('reads an edited part anew: damage there is refused with the schema message', () => {
    const first = freezeDeep(asJson(sampleDocument()) as Record<string, unknown>);
    // Fills the memory first, so that the edited document is read with remembered parts around the
    // damage.
    parseBowtieDocument(first);
    const threats = [...(first.threats as Record<string, unknown>[])];
    threats[0] = { ...threats[0], code: 'x'.repeat(65) };
    const second = edited(first, { threats });
    expect(quickRead(documentSchema, second)).toBeNull();
    const message = schemaMessage(second);
    expect(message).toMatch(/^Invalid bow tie document: threats\.0\.code/);
    expect(() => parseBowtieDocument(second)).toThrow(message);
  });

  it('still checks the whole document: an unchanged part that now points at something removed is refused', () => {
    const first = freezeDeep(asJson(sampleDocument()) as Record<string, unknown>);
    parseBowtieDocument(first);
    const { PB1: _removed, ...barriers } = first.barriers as Record<string, unknown>;
    const second = edited(first, { barriers });
    // Confirms the setup: the threats are the same object, so their remembered reading is used,
    // and only the integrity check over the whole document can notice the missing barrier.
    expect(second.threats).toBe(first.threats);
    const message = schemaMessage(second);
    expect(message).toContain('Threat T1 references a missing barrier');
    expect(() => parseBowtieDocument(second)).toThrow(message);
  });

  it.each<[string, (doc: Record<string, unknown>) => { input: unknown; change: () => void }]>([
    [
      'a value not frozen',
      (doc) => ({ input: doc, change: () => ((doc.hazard as Record<string, unknown>).name = 'Changed') }),
    ],
    [
      'a frozen value with a part not frozen',
      (doc) => {
        const hazard = doc.hazard as Record<string, unknown>;
        // Only the top level is frozen. That passes a plain `Object.isFrozen` test, so the reader
        // has to look into the members before it remembers anything.
        return { input: Object.freeze({ ...doc }), change: () => (hazard.name = 'Changed') };
      },
    ],
    [
      'a frozen value whose part answers through a getter',
      (doc) => {
        let name = String((doc.hazard as Record<string, unknown>).name);
        // Freezing fixes the getter in place but not the variable it reads, so the answer can
        // still change on a frozen object.
        const hazard = Object.freeze(Object.defineProperty({ ...(doc.hazard as object) }, 'name', { enumerable: true, get: () => name }));
        return { input: freezeDeep({ ...doc, hazard }), change: () => (name = 'Changed') };
      },
    ],
  ])('never remembers %s', (_name, make) => {
    const { input, change } = make(asJson(sampleDocument()) as Record<string, unknown>);
    // This first read is the one that would wrongly fill the memory; the read after the change
    // would then still give the old name.
    expect(quickRead(documentSchema, input)!.value.hazard.name).not.toBe('Changed');
    change();
    expect(quickRead(documentSchema, input)!.value.hazard.name).toBe('Changed');
  });
});
