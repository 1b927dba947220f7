/*
 * Feeds raw JSON-like values to the document parser and checks either the normalised document that
 * comes back or the text of the one error type it throws. Most cases take a minimal document,
 * change a part of it through `withDoc`, and pass it to the parser or to `failure`, which returns
 * the refusal message. The size cases build a document at a limit and again one past it, so both
 * sides of the boundary are held. Later groups use names of built-in object members as map keys,
 * and change one parsed result to see that another is untouched.
 */
import { describe, expect, it } from 'vitest';
import { minimalDocumentJson, sampleDocument } from '../testing';
import { defaultOrgSettings, orgSettingsSchema } from './orgSettings';
import { InvalidDocumentError, parseBowtieDocument } from './parseBowtieDocument';

type Json = Record<string, unknown>;

function failure(value: unknown): string {
  try {
    parseBowtieDocument(value);
  } catch (error) {
    // Another error type, such as a TypeError from walking into a damaged value, fails the test
    // here instead of passing for a refusal.
    expect(error).toBeInstanceOf(InvalidDocumentError);
    return (error as Error).message;
  }
  // Placed after the try block on purpose: thrown inside it, this error would be caught above and
  // examined as if the parser had refused.
  throw new Error('expected the document to be refused');
}

/**
 * The code is the same for every barrier made here, so the large cases that parse also show that
 * repeated codes are accepted as long as the ids differ.
 */
const barrier = (id: string, side = 'preventive') => ({ id, code: 'PB1', side });
/**
 * The document is changed in place and what `change` returns is ignored, which lets callers pass a
 * bare assignment or `delete` as the callback.
 */
const withDoc = (change: (doc: Json) => void): Json => {
  const doc = minimalDocumentJson();
  change(doc);
  return doc;
};
const many = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));
/**
 * The key is handed to `make` so that the id inside a record equals the key it is filed under: a
 * count of 2 gives `b0` and `b1`.
 */
const mapOf = <T>(n: number, make: (id: string) => T): Record<string, T> =>
  Object.fromEntries(many(n, (i) => [`b${i}`, make(`b${i}`)]));

describe('parseBowtieDocument defaults and normalisation', () => {
  it('fills the optional parts of a minimal document', () => {
    const doc = parseBowtieDocument(minimalDocumentJson());
    expect(doc.actions).toEqual([]);
    expect(doc.assumptions).toEqual([]);
    expect(doc.counters).toEqual({});
    expect(doc.alarp).toEqual({
      applicable: true,
      summary: '',
      measures: [],
      acceptedBy: '',
      acceptedRole: '',
      acceptedAt: '',
      acceptedUserId: '',
      recordedBy: '',
      evidenceHash: '',
    });
    expect(doc.scope).toEqual({ facility: '', unit: '', equipment: '', operatingMode: '', references: '', description: '' });
    expect(doc.hazard).toEqual({ id: 'hazard', code: 'H1', name: '', description: '', category: '' });
  });

  it.each(['threats', 'barriers', 'consequences', 'degradationFactors', 'hazard'])('refuses a document without %s', (field) => {
    // The colon straight after the field name ties the issue to the missing field itself; an issue
    // deeper down, such as one at `hazard.code`, would not match.
    expect(failure(withDoc((d) => delete d[field]))).toMatch(new RegExp(`^Invalid bow tie document: ${field}: `));
  });

  it('gives a consequence without risk three empty assessments and no acceptance', () => {
    const doc = parseBowtieDocument(withDoc((d) => (d.consequences = [{ id: 'c', code: 'C1', barrierIds: [] }])));
    const empty = { severity: {}, likelihood: null, period: '', basis: '', assessor: '', date: '', uncertainty: 'medium', notes: '' };
    // Each ranking is made by running an empty object through its own schema, so the field
    // defaults appear in full, including the one that is not blank, `uncertainty`.
    expect(doc.consequences[0]?.risk).toEqual({ inherent: empty, current: empty, projected: empty });
    expect(doc.consequences[0]?.acceptance).toBeNull();
  });

  it('drops fields it does not name and keeps the listed order', () => {
    const doc = parseBowtieDocument(
      withDoc((d) => {
        d.extra = true;
        d.barriers = { b: { notes: 'n', side: 'preventive', code: 'PB1', id: 'b', colour: 'red' } };
      }),
    );
    // Comparing the key lists holds the order, which `toEqual` on the objects themselves would
    // ignore.
    expect(Object.keys(doc)).toEqual([
      'schemaVersion', 'hazard', 'topEvent', 'threats', 'consequences', 'barriers',
      'degradationFactors', 'actions', 'assumptions', 'alarp', 'scope', 'counters',
    ]);
    // The input lists notes, side, code, id, so this order can only come from the schema. `name`
    // was absent and is filled in at its own place.
    expect(Object.keys(doc.barriers.b ?? {}).slice(0, 4)).toEqual(['id', 'code', 'side', 'name']);
    expect(doc.barriers.b).not.toHaveProperty('colour');
  });

  it('reads a sample document back unchanged', () => {
    const doc = sampleDocument();
    expect(parseBowtieDocument(JSON.parse(JSON.stringify(doc)))).toEqual(doc);
  });
});

describe('parseBowtieDocument field rules', () => {
  const codeMessage = 'Codes may only contain letters, digits, - and _';
  it.each([
    ['a space', 'T 1', `hazard.code: ${codeMessage}`],
    ['a dot', 'T.1', `hazard.code: ${codeMessage}`],
  ])('refuses a code with %s', (_, code, expected) => {
    // `toBe` covers the whole message, so the bad character must be the sole problem reported.
    expect(failure(withDoc((d) => (d.hazard = { id: 'h', code })))).toBe(`Invalid bow tie document: ${expected}`);
  });

  it('refuses a code of 17 units with the length message and passes an empty code', () => {
    // Seventeen letters break the length rule alone, so the message about allowed characters must
    // stay away. The empty code below shows that neither rule demands a character.
    const message = failure(withDoc((d) => (d.hazard = { id: 'h', code: 'A'.repeat(17) })));
    expect(message).toMatch(/^Invalid bow tie document: hazard\.code: /);
    expect(message).not.toContain(codeMessage);
    expect(parseBowtieDocument(withDoc((d) => (d.hazard = { id: 'h', code: '' }))).hazard.code).toBe('');
  });

  it.each([
    ['a severity index of 12', { severity: { people: 12 } }, 'severity.people'],
    ['a likelihood of -1', { likelihood: -1 }, 'likelihood'],
    ['a likelihood of 1.5', { likelihood: 1.5 }, 'likelihood'],
  ])('refuses %s', (_, assessment, path) => {
    const doc = withDoc((d) => (d.consequences = [{ id: 'c', code: 'C1', barrierIds: [], risk: { current: assessment } }]));
    // The dot in `severity.people` is escaped to match a literal dot. `replace` with a text
    // changes the first dot only, which is enough because no path in the table has two.
    expect(failure(doc)).toMatch(new RegExp(`^Invalid bow tie document: consequences\\.0\\.risk\\.current\\.${path.replace('.', '\\.')}: `));
  });

  it('accepts indexes 0 and 11 and null severities', () => {
    const risk = { inherent: { severity: { people: 0, asset: 11, env: null }, likelihood: 11 } };
    const doc = parseBowtieDocument(withDoc((d) => (d.consequences = [{ id: 'c', code: 'C1', barrierIds: [], risk }])));
    // A null severity means not chosen and stays in the map as an entry; it is not dropped like an
    // unnamed field.
    expect(doc.consequences[0]?.risk.inherent.severity).toEqual({ people: 0, asset: 11, env: null });
  });

  it('counts text limits in UTF-16 units', () => {
    const named = (name: string) => withDoc((d) => (d.hazard = { id: 'h', code: 'H1', name }));
    // The emoji takes two UTF-16 units, so 150 of them fill the limit of 300 exactly. One more
    // makes 302 units and is refused, although it is only 151 characters to a reader.
    expect(parseBowtieDocument(named('🔥'.repeat(150))).hazard.name).toHaveLength(300);
    expect(failure(named('🔥'.repeat(151)))).toMatch(/^Invalid bow tie document: hazard\.name: /);
  });

  it.each([
    ['an id of 65 units', 'x'.repeat(65)],
    ['an empty id', ''],
  ])('refuses a barrier key that is %s', (_, id) => {
    // The same bad text is both the key and the id inside the record, so the pattern asks for an
    // issue somewhere under `barriers` and leaves open which of the two is named.
    expect(failure(withDoc((d) => (d.barriers = { [id]: barrier(id) })))).toMatch(/^Invalid bow tie document: barriers\./);
  });
});

describe('document limits', () => {
  // Each case builds a document with one more entry than allowed; the document at the limit parses.
  const cases: [string, (n: number) => Json, number, RegExp][] = [
    ['threats', (n) => withDoc((d) => (d.threats = many(n, (i) => ({ id: `t${i}`, code: 'T', barrierIds: [] })))), 200, /^threats: /],
    ['consequences', (n) => withDoc((d) => (d.consequences = many(n, (i) => ({ id: `c${i}`, code: 'C', barrierIds: [] })))), 200, /^consequences: /],
    ['barriers', (n) => withDoc((d) => (d.barriers = mapOf(n, (id) => barrier(id)))), 3000, /^barriers: Too many barriers$/],
    [
      'degradation factors',
      (n) =>
        withDoc((d) => {
          d.barriers = { p: barrier('p') };
          // All the factors hang on one barrier, so the barrier count stays at one and the factor
          // limit is the one that trips.
          d.degradationFactors = Object.fromEntries(many(n, (i) => [`f${i}`, { id: `f${i}`, code: 'DF', barrierId: 'p', controlIds: [] }]));
        }),
      1000,
      /^degradationFactors: Too many degradation factors$/,
    ],
    [
      'ids on one threat',
      (n) =>
        withDoc((d) => {
          // The barrier must exist because the case at the limit has to parse, and a pathway id
          // that names no barrier is refused by the integrity check.
          d.barriers = { p: barrier('p') };
          // The same id is repeated, so the limit counts list entries and not distinct barriers;
          // sixty repeats of `p` are accepted.
          d.threats = [{ id: 't', code: 'T1', barrierIds: many(n, () => 'p') }];
        }),
      60,
      /^threats\.0\.barrierIds: /,
    ],
    [
      'supports of one barrier',
      (n) =>
        withDoc((d) => {
          const supports = Object.fromEntries(many(n, (i) => [`s${i}`, barrier(`s${i}`, 'degradation')]));
          // The supports are entries of the same barrier map. Even the failing case holds just 62
          // barriers, far below 3000, so the length of `supportIds` is what gets refused.
          d.barriers = { p: { ...barrier('p'), supportIds: Object.keys(supports) }, ...supports };
        }),
      60,
      /^barriers\.p\.supportIds: /,
    ],
    ['actions', (n) => withDoc((d) => (d.actions = many(n, (i) => ({ id: `a${i}`, code: 'A' })))), 2000, /^actions: /],
    ['assumptions', (n) => withDoc((d) => (d.assumptions = many(n, (i) => ({ id: `s${i}`, code: 'AS' })))), 1000, /^assumptions: /],
    [
      'verifications of one barrier',
      (n) => withDoc((d) => (d.barriers = { p: { ...barrier('p'), verifications: many(n, (i) => ({ id: `v${i}` })) } })),
      200,
      /^barriers\.p\.verifications: /,
    ],
    [
      'impairments of one barrier',
      (n) => withDoc((d) => (d.barriers = { p: { ...barrier('p'), impairments: many(n, (i) => ({ id: `i${i}` })) } })),
      100,
      /^barriers\.p\.impairments: /,
    ],
    ['ALARP measures', (n) => withDoc((d) => (d.alarp = { measures: many(n, (i) => ({ id: `m${i}` })) })), 500, /^alarp\.measures: /],
  ];

  // The limits in the table are written out as numbers and not read from `documentLimits`, so a
  // changed limit there makes its case fail until the table follows.
  it.each(cases)('%s: the limit passes, one more fails', (_, make, limit, issue) => {
    expect(() => parseBowtieDocument(make(limit))).not.toThrow();
    const message = failure(make(limit + 1));
    // With the prefix cut off, the `^` in each pattern stands at the start of the issue path. The
    // patterns that also end in `$` require that no second issue follows.
    expect(message.slice('Invalid bow tie document: '.length)).toMatch(issue);
  });
});

describe('parseBowtieDocument failure messages', () => {
  it('names only the first five of six schema issues, joined by "; "', () => {
    const doc = withDoc((d) => {
      // One bad code per threat gives six issues, with indexes 0 to 5; the last, `threats.5.code`,
      // is the one that must be missing from the message.
      d.threats = many(6, (i) => ({ id: `t${i}`, code: 'bad code', barrierIds: [] }));
    });
    const message = failure(doc);
    const problems = message.slice('Invalid bow tie document: '.length).split('; ');
    expect(problems).toEqual(many(5, (i) => `threats.${i}.code: Codes may only contain letters, digits, - and _`));
  });

  it('reports at most five integrity messages after the schema passes', () => {
    // The schema does not compare elements with one another, so the repeated id gets past it and
    // is found by the integrity check. Equal messages are not merged: the same text fills all five
    // places.
    const doc = withDoc((d) => (d.threats = many(7, (i) => ({ id: 'same', code: `T${i}`, barrierIds: [] }))));
    expect(failure(doc)).toBe(`Invalid bow tie document: ${many(5, () => 'Duplicate element id same').join('; ')}`);
  });

  it('writes a root failure without a path', () => {
    // The issue for null has an empty path, so the message follows the prefix directly, without a
    // leading colon.
    expect(failure(null)).toMatch(/^Invalid bow tie document: Invalid input/);
    // An empty array is also an object to `typeof`, and must not pass as a map without entries.
    expect(failure(withDoc((d) => (d.barriers = [])))).toMatch(/^Invalid bow tie document: barriers: .*record/);
  });
});

describe('map keys that name object members', () => {
  const keys = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];

  it.each(keys)('keeps a barrier and a factor keyed %s intact', (key) => {
    const factorKey = `${key}f`;
    const text = JSON.stringify(
      withDoc((d) => {
        d.threats = [{ id: 't', code: 'T1', barrierIds: [key] }];
        // A computed key creates an own entry even for `__proto__`, while the plain `__proto__:`
        // form in a literal would set the prototype and `JSON.stringify` would leave it out.
        d.barriers = { [key]: barrier(key) };
        d.degradationFactors = { [factorKey]: { id: factorKey, code: 'DF1', barrierId: key, controlIds: [] } };
      }),
    );
    // JSON.parse makes `__proto__` an own member, as a file read would.
    const doc = parseBowtieDocument(JSON.parse(text));
    // If the parser stored entries by plain assignment, the barrier keyed `__proto__` would become
    // the map's prototype and the map itself would look empty.
    expect(Object.getPrototypeOf(doc.barriers)).toBe(Object.prototype);
    expect(Object.keys(doc.barriers)).toEqual([key]);
    // The descriptor looks at own entries only, whereas indexing with `constructor` or `toString`
    // could be answered by the prototype.
    expect(Object.getOwnPropertyDescriptor(doc.barriers, key)?.value).toMatchObject({ id: key, side: 'preventive' });
    expect(Object.keys(doc.degradationFactors)).toEqual([factorKey]);
    expect(parseBowtieDocument(JSON.parse(JSON.stringify(doc)))).toEqual(doc);
    expect(JSON.stringify(doc.barriers)).toContain(`${JSON.stringify(key)}:{"id":${JSON.stringify(key)}`);
  });

  // These names are short enough for a counter prefix; the nine characters of `__proto__` are
  // already too many, as the next case shows.
  it.each(['toString', 'valueOf'])('keeps a counter keyed %s as an entry', (key) => {
    const doc = parseBowtieDocument(withDoc((d) => (d.counters = { T: 2, [key]: 4 })));
    expect(Object.entries(doc.counters)).toEqual([['T', 2], [key, 4]]);
  });

  it('refuses a counter keyed __proto__ as too long a prefix, never drops it silently', () => {
    // The entry is spliced into the JSON text in place of the closing brace, because an object
    // literal with a plain `__proto__` member would lose it before the parser saw it.
    const doc = JSON.parse(JSON.stringify(minimalDocumentJson()).replace(/}$/, ',"counters":{"__proto__":3}}'));
    expect(failure(doc)).toMatch(/^Invalid bow tie document: counters\.__proto__: /);
  });

  it.each(keys)('refuses a pathway id %s that names no barrier instead of finding a prototype member', (key) => {
    // A plain index into the barrier map would find a member of `Object.prototype` under each of
    // these names, and the dangling reference would count as found.
    const doc = withDoc((d) => (d.threats = [{ id: 't', code: 'T1', barrierIds: [key] }]));
    expect(failure(doc)).toBe('Invalid bow tie document: Threat T1 references a missing barrier');
  });

  it('keeps a severity keyed __proto__ as an entry', () => {
    const text = JSON.stringify(withDoc((d) => (d.consequences = [{ id: 'c', code: 'C1', barrierIds: [], risk: { inherent: { severity: {} } } }])));
    const doc = parseBowtieDocument(JSON.parse(text.replace('"severity":{}', '"severity":{"__proto__":3}')));
    const severity = doc.consequences[0]?.risk.inherent.severity ?? {};
    expect(Object.getPrototypeOf(severity)).toBe(Object.prototype);
    expect(Object.entries(severity)).toEqual([['__proto__', 3]]);
  });
});

describe('parsed documents share no default objects', () => {
  it('gives each document its own lists, records and maps', () => {
    const source = withDoc((d) => (d.consequences = [{ id: 'c', code: 'C1', barrierIds: [] }]));
    // The source is not frozen, so the quick reader builds new output for it. A deep-frozen source
    // would yield the same frozen object twice, and the changes below would throw.
    const first = parseBowtieDocument(source);
    const second = parseBowtieDocument(source);
    first.actions.push({ id: 'a', code: 'A1', title: '', description: '', linkedId: '', assignee: '', dueDate: '', status: 'open', priority: 'medium', createdAt: '' });
    first.alarp.measures.push({ id: 'm', measure: '', goodPractice: '', decision: 'implemented', reason: '', costBenefit: '' });
    first.scope.facility = 'changed';
    first.counters.T = 9;
    const risk = first.consequences[0]?.risk;
    if (risk) {
      risk.inherent.severity.people = 2;
      risk.current.severity.asset = 1;
    }
    expect(second.actions).toEqual([]);
    expect(second.alarp.measures).toEqual([]);
    expect(second.scope.facility).toBe('');
    expect(second.counters).toEqual({});
    expect(second.consequences[0]?.risk.inherent.severity).toEqual({});
    expect(second.consequences[0]?.risk.current.severity).toEqual({});
    // `second` was parsed before the changes, so a third read is needed to show that they did not
    // reach a default used by later reads.
    expect(parseBowtieDocument(source).consequences[0]?.risk.inherent.severity).toEqual({});
  });

  it('gives each settings read its own hazard category list and never changes the defaults', () => {
    const first = orgSettingsSchema.parse(undefined);
    first.hazardCategories.push('Radiation');
    // A missing record and an empty one take different ways to the category list: the first uses
    // the default of the whole record, the second the default of the single field. Both must hand
    // out a copy of the ten names.
    const second = orgSettingsSchema.parse({});
    expect(second.hazardCategories).toHaveLength(10);
    expect(orgSettingsSchema.parse(undefined).hazardCategories).toHaveLength(10);
    expect(defaultOrgSettings.hazardCategories).toHaveLength(10);
  });
});
