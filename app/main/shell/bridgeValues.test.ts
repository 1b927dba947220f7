/*
 * Runs the page's patch writer against the main process's rebuild and checks that the result is
 * what a full JSON call would give. `Pair` holds the state of both sides: each `send` patches
 * against the page's kept form, puts the `vals;` head in front and has `readValuePayload` build on
 * `held`, so sends must run in order and a pair belongs to one document's history. `expectSame`
 * then compares value, text and running length. The refusal tests skip the page and hand written
 * payloads straight to `readValuePayload`.
 */
import fc from 'fast-check';
import { freeze, produce } from 'immer';
import { describe, expect, it } from 'vitest';
import { valuePatchCode } from './bridgeScripts';
import { CallTooLargeError, keepValue, readValuePayload, type KeptValue } from './bridgeValues';
import { MissingBaseError } from './bridgeWire';

// The page's walk is script text; it runs here as it stands, against the main process's rebuild.
const page = new Function(`${valuePatchCode}; return { valuePatch, none, unsent };`)() as {
  /**
   * `kept` has to go in as the first argument of the next call; a patch describes the change from
   * that form only.
   */
  valuePatch: (kept: unknown, value: unknown) => { patch: string; kept: unknown };
  none: unknown;
  unsent: Error;
};

/** One page: the kept form of its last call, and the main process's held value for it. */
class Pair {
  private form: unknown;
  /**
   * Starts at the 1 that the constructor gives `keepValue`, so the first send begins
   * `vals;2;1;t;`: its own number, then the base it builds on.
   */
  private seq = 1;
  held: KeptValue;
  constructor(first: unknown) {
    // Parsing the text gives the main side objects of its own. `keepValue` freezes what it gets,
    // so handing it `first` would make the tests' later in-place edits throw.
    const text = JSON.stringify(first);
    this.form = page.valuePatch(page.none, first).kept;
    this.held = keepValue(1, JSON.parse(text), text.length);
  }
  /** Sends `value` as a value call; gives the value the main process built and the patch text. */
  send(value: unknown): { value: unknown; patch: string } {
    const { patch, kept } = page.valuePatch(this.form, value);
    this.form = kept;
    // Form `t` puts the patch in as plain text, so `unpackText` has no part in these tests. An
    // empty patch leaves just the head, which rebuilds to the held value.
    const read = readValuePayload(`vals;${this.seq + 1};${this.seq};t;${patch}`, this.held);
    this.seq += 1;
    this.held = read.kept;
    return { value: read.value, patch };
  }
}

/** The value and text a full call of `value` would give. */
const full = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

/** Equal as values and as text: the file bytes depend on member order. */
function expectSame(built: unknown, value: unknown, held: KeptValue): void {
  // `toEqual` ignores the order of members, so only the text comparison catches a key out of
  // place.
  expect(JSON.stringify(built)).toBe(JSON.stringify(value));
  expect(built).toEqual(full(value));
  // `chars` is the old length plus the deltas of the patches, not a fresh count, so one wrong
  // delta would carry into later calls and into the size limit.
  expect(held.chars).toBe(JSON.stringify(value).length);
}

const base = () => ({
  handle: 'h1',
  content: {
    document: { id: 'b1', name: 'Tank farm', threats: [{ id: 't1', name: 'Overfill', barriers: ['x1', 'x2'] }, { id: 't2', name: 'Corrosion', barriers: [] }], notes: { a: 1 } },
    meta: { title: 'Plant', n: 3 },
  },
});
type Doc = ReturnType<typeof base>;

describe('value calls', () => {
  it.each<[string, (draft: Doc) => void]>([
    ['a member deep down', (d) => void (d.content.document.threats[0]!.barriers[1] = 'x3')],
    ['a member at the top', (d) => void (d.handle = 'h2')],
    ['an array that grows', (d) => void d.content.document.threats.push({ id: 't3', name: 'Fire', barriers: ['x9'] })],
    ['an array that shrinks', (d) => void d.content.document.threats.splice(0, 1)],
    ['an array emptied', (d) => void (d.content.document.threats[0]!.barriers.length = 0)],
    ['a key deleted', (d) => void delete (d.content.meta as { n?: number }).n],
    ['a key added at the end', (d) => void ((d.content.meta as Record<string, unknown>).extra = { deep: [1, 2] })],
    ['a record put in the place of an array', (d) => void ((d.content.document as Record<string, unknown>).threats = { not: 'an array' })],
    ['a "__proto__" key', (d) => void ((d.content as Record<string, unknown>).meta = JSON.parse('{"title":"Plant","__proto__":{"polluted":true}}'))],
  ])('rebuilds the full value after %s, from immer states', (_name, edit) => {
    const first = freeze(base(), true);
    const pair = new Pair(first);
    // Immer shares the untouched parts between `first` and `next`, so the page meets the same
    // frozen objects again everywhere but on the edited path.
    const next = produce(first, edit);
    const { value } = pair.send(next);
    expectSame(value, next, pair.held);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps member order when keys move, and integer-like keys first as JSON does', () => {
    const pair = new Pair({ handle: 'h', content: { b: 1, a: 2, c: 3 } });
    // JavaScript lists integer-like keys first in rising order, whatever order they were written
    // in, so 10 and 2 come out as 2, 10, ahead of c, a, b.
    const moved = { handle: 'h', content: { c: 3, a: 2, b: 1, 10: 'ten', 2: 'two' } };
    const { value } = pair.send(moved);
    expect(Object.keys((value as typeof moved).content)).toEqual(['2', '10', 'c', 'a', 'b']);
    expectSame(value, moved, pair.held);
  });

  it('sends nothing but the path to what changed in a large frozen document, and nothing at all for the same one', () => {
    const rows = Array.from({ length: 5000 }, (_, i) => ({ id: `r${i}`, name: `Row ${i}`, tags: ['a', 'b'] }));
    const first = freeze({ handle: 'h', content: { rows } }, true);
    const pair = new Pair(first);
    // The outer record is new but `content` is the same frozen object, so there is no change to
    // write.
    expect(pair.send({ handle: 'h', content: first.content }).patch).toBe('');
    const next = produce(first, (d) => void (d.content.rows[4321]!.name = 'Changed'));
    const { value, patch } = pair.send({ handle: 'h', content: next.content });
    // Read from outside in: change member `content`, change member `rows`, keep the array at 5000
    // elements, change element 4321, put a new `name` in place. The text gets one character
    // shorter, "Row 4321" having eight and "Changed" seven.
    expect(patch).toBe('[1,{"content":[1,{"rows":[3,5000,{"4321":[1,{"name":[0,"Changed"]}]}]}]}]');
    expectSame(value, next, pair.held);
  });

  it('sends a value that is not frozen and was changed in place since the last call', () => {
    // `Object.freeze` is shallow: `inner` can still change under its frozen parent, so a frozen
    // record alone does not prove that nothing below it changed.
    const value = { handle: 'h', content: { list: [{ name: 'a' }, { name: 'b' }], frozenOutside: Object.freeze({ inner: { name: 'c' } }) } };
    const pair = new Pair(value);
    value.content.list[1]!.name = 'changed in place';
    value.content.frozenOutside.inner.name = 'under a frozen record';
    const { value: built } = pair.send(value);
    expectSame(built, value, pair.held);
    // The page's kept form is its own: a change made after the call is seen by the next one.
    value.content.list[0]!.name = 'again';
    expectSame(pair.send(value).value, value, pair.held);
  });

  it('writes what JSON writes for members it leaves out or changes', () => {
    const sparse = [1, , 3]; // eslint-disable-line no-sparse-arrays
    const pair = new Pair({ handle: 'h', content: { n: 1 } });
    // JSON writes -0 as 0, NaN and the infinities as null, leaves out members that are undefined
    // or functions, and writes null for such elements and for the hole in `sparse`.
    const odd = { handle: 'h', content: { n: -0, nan: NaN, inf: -Infinity, gone: undefined, fn: () => 1, list: [undefined, () => 1, Symbol('s')], sparse } };
    const { value } = pair.send(odd);
    expectSame(value, odd, pair.held);
    // -0 against 0 and NaN against null are no change, as their text is the same.
    expect(pair.send({ ...odd, content: { ...odd.content, n: 0, nan: null, inf: null } }).patch).toBe('');
  });

  // A patch is read with plain `JSON.parse`, with no step that restores bytes or escaped keys, so
  // bytes and marked keys cannot travel in one. The last case wraps 0 in 250 arrays, past the 220
  // levels that `build` accepts.
  it.each<[string, unknown]>([
    ['a Date', { handle: 'h', content: new Date(0) }],
    ['bytes', { handle: 'h', content: new Uint8Array([1]) }],
    ['a member with toJSON', { handle: 'h', content: { toJSON: () => 'x' } }],
    ['a boxed text', { handle: 'h', content: Object('text') }],
    ['a Map', { handle: 'h', content: new Map() }],
    ['a marked key', { handle: 'h', content: { '\u0000b': 'AAEC' } }],
    ['a BigInt', { handle: 'h', content: 1n }],
    ['a value nested too deep', { handle: 'h', content: Array.from({ length: 250 }).reduce((v) => [v], 0) }],
  ])('leaves %s to the text call', (_name, value) => {
    expect(() => page.valuePatch({ handle: 'h', content: {} }, value)).toThrow(page.unsent);
  });

  it('looks again at a frozen record with a getter, which can give another value each time', () => {
    let name = 'first';
    // Freezing fixes the property but not what its getter returns, which follows the outer `name`.
    // Without `enumerable` the member would be missing from the JSON text.
    const getter = Object.freeze(Object.defineProperty({}, 'name', { get: () => name, enumerable: true }));
    const value = Object.freeze({ handle: 'h', content: getter });
    const pair = new Pair(value);
    name = 'second';
    expectSame(pair.send(value).value, value, pair.held);
  });

  it('checks random edits of random documents against the full value', () => {
    // Five possible keys make the documents share many of them, so edits hit kept, dropped, added
    // and reordered members instead of replacing whole records. `1` brings in integer-like order
    // and `__proto__` the prototype case.
    const json = fc.letrec((tie) => ({
      value: fc.oneof({ depthSize: 'small' }, fc.constantFrom(null, true, 0, -1.5, 'x', 'Überfüllung 🛢️'), fc.array(tie('value'), { maxLength: 4 }), fc.dictionary(fc.constantFrom('a', 'b', 'c', '1', '__proto__'), tie('value'), { maxKeys: 4 })),
    })).value;
    fc.assert(
      fc.property(json, json, json, (a, b, c) => {
        const pair = new Pair({ handle: 'h', content: a });
        // Sending `b` again after `c` checks the way back to an earlier value, built on the latest
        // base and not on the first.
        for (const next of [b, c, b]) {
          const value = { handle: 'h', content: next };
          expectSame(pair.send(value).value, value, pair.held);
        }
      }),
      { numRuns: 300 },
    );
  });

  describe('refusals', () => {
    const held = keepValue(4, { list: [1, 2], name: 'x' }, 24);
    // Apart from the malformed head, the payloads name the held base 4, so it is the patch that
    // gets refused. For instance, length 4 with one given element exceeds the 2 kept plus 1 given,
    // and is refused before an array is made.
    it.each<[string, string]>([
      ['a malformed head', 'vals;5;x;t;'],
      ['a patch that is not JSON', 'vals;5;4;t;[1,{'],
      ['an unknown patch', 'vals;5;4;t;[9,{}]'],
      ['a member the held record does not have', 'vals;5;4;t;[1,{"other":[0,1]}]'],
      ['an element past the length', 'vals;5;4;t;[1,{"list":[3,2,{"2":[0,1]}]}]'],
      ['an array longer than what it gives', 'vals;5;4;t;[1,{"list":[3,4,{"2":[0,1]}]}]'],
      ['an index that is not one', 'vals;5;4;t;[1,{"list":[3,2,{"01":[0,1]}]}]'],
      ['an array patch on a record', 'vals;5;4;t;[3,1,{}]'],
      ['a new key that is not put in place', 'vals;5;4;t;[2,["list","name","more"],{"more":[1,{}]}]'],
      ['a key listed twice', 'vals;5;4;t;[2,["list","list"],{}]'],
      ['a key taken that the held record does not have', 'vals;5;4;t;[2,["list","other"],{}]'],
    ])('refuses %s', (_name, text) => {
      // The pattern fits the messages for a bad head and a bad patch but not that of
      // `MissingBaseError`, so a request to send again cannot pass as a refusal.
      expect(() => readValuePayload(text, held)).toThrow(/malformed/);
    });
    // The base is checked before the patch is looked at, so even an empty patch, which changes
    // nothing, needs the right value held.
    it('asks for the call again on a value it does not hold', () => {
      expect(() => readValuePayload('vals;5;3;t;', held)).toThrow(MissingBaseError);
      expect(() => readValuePayload('vals;5;4;t;', undefined)).toThrow(MissingBaseError);
    });
    it('holds the built value to the size limit, counted as its text', () => {
      const value = { list: [1, 2], name: 'x' };
      const kept = keepValue(4, structuredClone(value), JSON.stringify(value).length);
      // The kept text has 25 characters and "xyz" in place of "x" adds two, which lands exactly on
      // the limit of 27. One more character, in the call after it, makes 28 and is refused.
      const grown = readValuePayload('vals;5;4;t;[1,{"name":[0,"xyz"]}]', kept, 27);
      expect(grown.kept.chars).toBe(JSON.stringify({ list: [1, 2], name: 'xyz' }).length);
      expect(() => readValuePayload('vals;6;5;t;[1,{"name":[0,"wxyz"]}]', grown.kept, 27)).toThrow(CallTooLargeError);
      // `list` was not patched, so it is the held array itself, frozen by `keepValue`; the record
      // around it is new and frozen by `build`.
      expect(Object.isFrozen(grown.value) && Object.isFrozen((grown.value as typeof value).list)).toBe(true);
    });
  });
});
