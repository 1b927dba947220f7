/** Receives the UTF-8 bytes of a canonical JSON text piece by piece. A piece is only valid during the call
 *  (its memory is reused for the next one): hash it or copy it. */
export type CanonicalSink = (bytes: Uint8Array) => void;

/** Writes values as the UTF-8 bytes of their `canonicalJson` text, in pieces of a fixed buffer, so that
 *  a large value is hashed without ever holding its text. Keep one writer for many values of the same
 *  shapes: it remembers the sorted key order of each shape it has met. */
export interface CanonicalWriter {
  write(value: unknown, sink: CanonicalSink): void;
}

const bufferBytes = 1 << 16;
// The longest a single character can grow to (a "\u001f" escape), plus the two quotation marks.
const reserve = 16;
const hex = '0123456789abcdef';
const shortEscapes: Record<number, number> = { 0x08: 0x62, 0x09: 0x74, 0x0a: 0x6e, 0x0c: 0x66, 0x0d: 0x72, 0x22: 0x22, 0x5c: 0x5c };

/** The UTF-8 bytes of `"<key>":`, quoted as the engine's JSON form quotes it (which leaves no unpaired
 *  surrogate to encode). Made once per key of each shape. */
function headOf(key: string): Uint8Array {
  const quoted = `${JSON.stringify(key)}:`;
  const out: number[] = [];
  for (let i = 0; i < quoted.length; i += 1) {
    const point = quoted.codePointAt(i)!;
    if (point > 0xffff) i += 1;
    if (point < 0x80) out.push(point);
    else if (point < 0x800) out.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
    else if (point < 0x10000) out.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
    else out.push(0xf0 | (point >> 18), 0x80 | ((point >> 12) & 0x3f), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
  }
  return Uint8Array.from(out);
}

interface Shape {
  readonly keys: readonly string[];
  readonly sorted: readonly string[];
  /** For each sorted key: its quoted UTF-8 form with the colon, as written before its value. */
  readonly heads: readonly Uint8Array[];
}

/** Makes a writer; see `CanonicalWriter`. Its output equals the UTF-8 encoding of `canonicalJson`. */
export function createCanonicalWriter(): CanonicalWriter {
  const buf = new Uint8Array(bufferBytes);
  let pos = 0;
  let sink: CanonicalSink = () => undefined;
  // Objects of one schema share their keys in one order: sort each such order once.
  const shapes = new Map<string, Shape[]>();

  const flush = (): void => {
    if (pos > 0) sink(buf.subarray(0, pos));
    pos = 0;
  };
  const room = (): void => {
    if (pos > bufferBytes - reserve) flush();
  };
  const ascii = (text: string): void => {
    for (let i = 0; i < text.length; i += 1) {
      room();
      buf[pos++] = text.charCodeAt(i);
    }
  };
  const byte = (b: number): void => {
    room();
    buf[pos++] = b;
  };

  // A text exactly as the engine's JSON form quotes it (the quotation mark, the backslash, the control
  // characters and unpaired surrogates escaped, lower-case hexadecimal), encoded as UTF-8. The position
  // lives in a local while the loop runs: this loop is where the time of hashing a history goes.
  const text = (value: string): void => {
    room();
    let at = pos;
    buf[at++] = 0x22;
    const length = value.length;
    for (let i = 0; i < length; i += 1) {
      if (at > bufferBytes - reserve) {
        pos = at;
        flush();
        at = 0;
      }
      const unit = value.charCodeAt(i);
      if (unit < 0x80) {
        if (unit >= 0x20 && unit !== 0x22 && unit !== 0x5c) {
          buf[at++] = unit;
          continue;
        }
        const short = shortEscapes[unit];
        buf[at++] = 0x5c;
        if (short !== undefined) {
          buf[at++] = short;
        } else {
          buf[at++] = 0x75;
          buf[at++] = 0x30;
          buf[at++] = 0x30;
          buf[at++] = hex.charCodeAt(unit >> 4);
          buf[at++] = hex.charCodeAt(unit & 15);
        }
      } else if (unit < 0x800) {
        buf[at++] = 0xc0 | (unit >> 6);
        buf[at++] = 0x80 | (unit & 0x3f);
      } else if (unit >= 0xd800 && unit <= 0xdfff) {
        const next = i + 1 < length ? value.charCodeAt(i + 1) : 0;
        if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          const point = 0x10000 + ((unit - 0xd800) << 10) + (next - 0xdc00);
          buf[at++] = 0xf0 | (point >> 18);
          buf[at++] = 0x80 | ((point >> 12) & 0x3f);
          buf[at++] = 0x80 | ((point >> 6) & 0x3f);
          buf[at++] = 0x80 | (point & 0x3f);
          i += 1;
        } else {
          buf[at++] = 0x5c;
          buf[at++] = 0x75;
          buf[at++] = hex.charCodeAt(unit >> 12);
          buf[at++] = hex.charCodeAt((unit >> 8) & 15);
          buf[at++] = hex.charCodeAt((unit >> 4) & 15);
          buf[at++] = hex.charCodeAt(unit & 15);
        }
      } else {
        buf[at++] = 0xe0 | (unit >> 12);
        buf[at++] = 0x80 | ((unit >> 6) & 0x3f);
        buf[at++] = 0x80 | (unit & 0x3f);
      }
    }
    pos = at;
    room();
    buf[pos++] = 0x22;
  };

  const shapeOf = (keys: string[]): Shape => {
    const first = keys[0] ?? '';
    let known = shapes.get(first);
    if (known !== undefined) {
      for (const shape of known) {
        if (shape.keys.length !== keys.length) continue;
        let same = true;
        for (let i = 1; i < keys.length; i += 1) {
          if (shape.keys[i] !== keys[i]) {
            same = false;
            break;
          }
        }
        if (same) return shape;
      }
    } else {
      known = [];
      shapes.set(first, known);
    }
    // The default sort compares UTF-16 code units, the order the canonical form fixes.
    const sorted = [...keys].sort();
    const shape: Shape = { keys, sorted, heads: sorted.map(headOf) };
    if (known.length < 32) known.push(shape);
    return shape;
  };

  const bytes = (piece: Uint8Array): void => {
    if (pos > bufferBytes - reserve - piece.length) flush();
    if (piece.length > bufferBytes - reserve) {
      sink(piece);
      return;
    }
    for (let i = 0; i < piece.length; i += 1) buf[pos++] = piece[i]!;
  };

  const isMissing = (member: unknown): boolean => member === undefined || typeof member === 'function' || typeof member === 'symbol';

  const value = (node: unknown): void => {
    if (node === null || node === undefined) return ascii('null');
    switch (typeof node) {
      case 'string':
        return text(node);
      case 'number':
        return ascii(Number.isFinite(node) ? String(node) : 'null');
      case 'boolean':
        return ascii(node ? 'true' : 'false');
      case 'function':
      case 'symbol':
        return ascii('null');
      case 'bigint':
        throw new TypeError('canonicalJson cannot write a bigint');
      default:
        break;
    }
    if (Array.isArray(node)) {
      byte(0x5b);
      for (let i = 0; i < node.length; i += 1) {
        if (i > 0) byte(0x2c);
        value(node[i]);
      }
      return byte(0x5d);
    }
    const record = node as Record<string, unknown>;
    const { sorted, heads } = shapeOf(Object.keys(record));
    byte(0x7b);
    let first = true;
    for (let k = 0; k < sorted.length; k += 1) {
      const member = record[sorted[k]!];
      if (isMissing(member)) continue;
      if (!first) byte(0x2c);
      first = false;
      bytes(heads[k]!);
      value(member);
    }
    byte(0x7d);
  };

  return {
    write(node, to) {
      sink = to;
      pos = 0;
      try {
        value(node);
        flush();
      } finally {
        pos = 0;
        sink = () => undefined;
      }
    },
  };
}
