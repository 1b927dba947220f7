/*
 * Checks the text form of bridge calls at each stage: values through `encodeWire` and
 * `decodeWire`, call heads through `readWireCall`, and kept payloads through `readPayload`, which
 * joins a sent part with pieces of the held text and uses `unpackText` when the part is packed.
 * Two kinds of failure are kept apart: `MissingBaseError` asks the page for the full text, while
 * other errors mean the payload is refused. The limit tests mostly pass a small limit of their own
 * to stay quick.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodeWire, encodeWire, maxCallChars, MissingBaseError, readPayload, readWireCall, unpackText } from './bridgeWire';

/** Text packed as the page packs it. */
const packed = (bytes: Uint8Array | string) => gzipSync(bytes).toString('base64');

/** `value` wrapped in `levels` nested records. */
function deep(levels: number, value: unknown): unknown {
  let wrapped = value;
  for (let i = 0; i < levels; i += 1) wrapped = { inner: wrapped };
  return wrapped;
}

describe('bridge wire', () => {
  // The 300 levels exceed the 200 that `isPlainJson` looks through, so that case shows that bytes
  // below the look are still encoded and not written as a plain record.
  it.each([
    ['bytes at any depth', { data: new Uint8Array([0, 1, 255]), list: [new Uint8Array([]), 'x'] }],
    ['a Buffer as bytes', { data: new Uint8Array(Buffer.from('PDF')) }],
    ['a record that looks like bytes stays a record', { '\u0000b': 'AAEC' }],
    ['keys that begin with the escape keep their text', { '\u0000\u0000b': 1, '\u0000o': [{ '\u0000b': 'x', other: 2 }] }],
    ['plain JSON values', [null, true, 1.5, 'text', { nested: { deep: [] } }]],
    ['bytes and marked keys nested deeper than the plain-JSON look goes', deep(300, { data: new Uint8Array([7]), '\u0000b': 'AAEC' })],
    ['a text holding the escape character outside any key', { note: 'a\u0000b', '\u0000': ['\u0000b'] }],
  ])('carries %s unchanged', (_name, value) => {
    expect(decodeWire(encodeWire(value))).toEqual(value);
  });

  it('writes values without bytes or marked keys as plain JSON, and refuses what JSON cannot carry', () => {
    // The date's `toJSON` sends this value down the full encoding, which must still write the same
    // text as plain `JSON.stringify`.
    const value = { at: new Date(0), list: [1, { name: 'x', missing: undefined }], nested: deep(250, 'end') };
    expect(encodeWire(value)).toBe(JSON.stringify(value));
    const cycle: Record<string, unknown> = { name: 'loop' };
    cycle.self = { back: cycle };
    // The look at plain JSON gives up past its depth instead of following the cycle for ever;
    // `JSON.stringify` then finds the cycle and throws.
    expect(() => encodeWire(cycle)).toThrow();
    expect(() => encodeWire({ big: 1n })).toThrow();
  });

  it('gives bytes back as Uint8Array, and a "__proto__" key as a key, never as the prototype', () => {
    const decoded = decodeWire(encodeWire({ data: Buffer.from([9]) })) as { data: unknown };
    expect(decoded.data).toBeInstanceOf(Uint8Array);
    // The marked key is what makes `decodeWire` rebuild the record; without an escape in the text
    // it would return the result of `JSON.parse` directly and the rebuild would go untested.
    const planted = decodeWire('{"\\u0000x":1,"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(planted)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(planted)).toEqual(['x', '__proto__']);
  });

  it('throws on text that is not JSON, so that the caller drops it', () => {
    expect(() => decodeWire('{')).toThrow();
    // `readWireCall` gives "" for a call without payload, so a caller has to tell that case apart
    // before decoding.
    expect(() => decodeWire('')).toThrow();
  });

  // Fifteen digits stay within the integers a number holds exactly. `Number` would take "1e3" as
  // 1000, so the id is matched as digits first. A channel may have 200 characters; the long one
  // here has 201.
  it.each([
    ['12\nfiles:openForPrint\n{"a":1}', { id: 12, channel: 'files:openForPrint', payloadText: '{"a":1}' }],
    ['3\napp:info\n', { id: 3, channel: 'app:info', payloadText: '' }],
    ['x', null],
    ['1\n\n', null],
    ['\napp:info\n', null],
    ['1e3\napp:info\n', null],
    ['1234567890123456\napp:info\n', null],
    ['1\napp info\n', null],
    [`1\n${'a'.repeat(201)}\n`, null],
    [42, null],
  ])('reads the head of %j without its payload', (text, expected) => {
    expect(readWireCall(text)).toEqual(expected);
  });

  it('refuses a call over the size limit before looking at it', () => {
    // The payload alone is exactly at the limit; the 11 characters of the head take the whole text
    // past it.
    expect(readWireCall(`1\napp:info\n${' '.repeat(maxCallChars)}`)).toBeNull();
  });

  describe('kept calls', () => {
    const held = { seq: 4, text: '{"name":"Tank farm","rows":[1,2,3]}' };

    // In the middle change, 9 characters stay in front, up to the opening quote of the name, and
    // 17 at the end, from its closing quote on. Of the 35 held characters that leaves the 9 of
    // "Tank farm" to be replaced.
    it.each([
      ['a call that is not kept, as it came', '{"a":1}', undefined, '{"a":1}', null],
      ['a whole text', 'kept;1;0;0;0;t;{"a":1}', undefined, '{"a":1}', 1],
      ['a whole text, packed', `kept;2;0;0;0;g;${packed('{"a":"Überfüllung 🛢️"}')}`, held, '{"a":"Überfüllung 🛢️"}', 2],
      ['a change in the middle of the held text', 'kept;5;4;9;17;t;Tank yard', held, '{"name":"Tank yard","rows":[1,2,3]}', 5],
      ['a packed change', `kept;5;4;9;17;g;${packed('Tank yard')}`, held, '{"name":"Tank yard","rows":[1,2,3]}', 5],
      ['the held text unchanged', `kept;5;4;${held.text.length};0;t;`, held, held.text, 5],
      ['text added at the end', 'kept;5;4;33;2;t;,4', held, '{"name":"Tank farm","rows":[1,2,3,4]}', 5],
    ])('rebuilds %s', (_name, payload, base, text, seq) => {
      const read = readPayload(payload, base);
      expect(read.text).toBe(text);
      expect(read.kept).toEqual(seq === null ? null : { seq, text });
    });

    // In the last case 35 characters from the start and 1 from the end make 36, more than are
    // held; the two slices would overlap and repeat the final brace.
    it.each([
      ['nothing held', 'kept;5;4;0;0;t;x', undefined],
      ['another text held', 'kept;5;3;0;0;t;x', held],
      ['more kept than the held text has', `kept;5;4;${held.text.length};1;t;`, held],
    ])('asks for the call again in full with %s', (_name, payload, base) => {
      expect(() => readPayload(payload, base)).toThrow(MissingBaseError);
    });

    it.each([
      ['a malformed head', 'kept;5;4;x;0;t;'],
      ['a head without its form', 'kept;5;4;0;0;'],
      ['characters kept without a base', 'kept;5;0;1;0;t;x'],
      ['a packed part that is not gzip', 'kept;5;0;0;0;g;not packed at all'],
    ])('refuses %s', (_name, payload) => {
      expect(() => readPayload(payload, held)).toThrow();
      // `MissingBaseError` is an `Error` too, so the bare `toThrow` above would accept it. A
      // malformed call must not be answered by asking for it again.
      expect(() => readPayload(payload, held)).not.toThrow(MissingBaseError);
    });

    it('holds the rebuilt text to the size limit', () => {
      expect(readPayload('kept;5;4;0;0;t;xyz', held, 3).text).toBe('xyz');
      expect(() => readPayload('kept;5;0;0;0;t;xyzw', held, 3)).toThrow();
      // Kept characters count as much as sent ones.
      expect(() => readPayload(`kept;5;4;${held.text.length};0;t;`, held, held.text.length - 1)).toThrow();
    });
  });

  describe('packed text', () => {
    it('unpacks to the text the page packed', () => {
      const text = JSON.stringify({ name: 'Überfüllung 🛢️ "tank"', list: ['\u2028', 'a\\b'] });
      expect(unpackText(packed(text))).toBe(text);
    });

    it('holds the unpacked text to the size limit, in characters, whatever its bytes', () => {
      // Three bytes of UTF-8 are one character: text that needs more bytes than the limit in characters passes.
      expect(unpackText(packed('€'.repeat(100)), 100)).toBe('€'.repeat(100));
      // 101 bytes are well under the 300 that the unpacking allows for 100 characters, so it is
      // the count of characters after decoding that refuses this one.
      expect(() => unpackText(packed('x'.repeat(101)), 100)).toThrow();
      // A few kilobytes of packed text that would unpack to far more than the limit stop at it.
      const bomb = packed(new Uint8Array(10_000_000));
      expect(bomb.length).toBeLessThan(20_000);
      // Here the unpacking itself stops, at 3000 bytes, long before the ten million are written
      // out.
      expect(() => unpackText(bomb, 1000)).toThrow();
    });

    // `Buffer.from` skips characters that are not base64, so the first case fails only in gunzip.
    // The second loses part of the gzip trailer. The third unpacks well and is stopped by the
    // fatal decoder, which throws where a default one would put in replacement characters.
    it.each([
      ['text that is not base64 of gzip', 'not packed at all'],
      ['gzip cut short', packed('{"a":1}').slice(0, -8)],
      ['bytes that are not UTF-8', packed(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]))],
    ])('throws on %s, so that the caller drops it', (_name, text) => {
      expect(() => unpackText(text)).toThrow();
    });
  });
});
