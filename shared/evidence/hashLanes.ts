import type { Fingerprint } from './hashString';
import { digestState, initialState } from './hashString';

const K1 = 2654435761;
const K2 = 1597334677;

/**
 * What a shared piece of text did to the hash states that ran through it in the last remembering
 * pass: entry and exit states in the order the lanes fed it. The text is kept and compared whole,
 * so a piece whose evidence changed in place is never taken for the old one.
 */
interface PieceMemo {
  readonly text: string;
  readonly pass: object;
  /** Four numbers per lane fed in `pass`: entry h1, entry h2, exit h1, exit h2; `length` of them in use. */
  states: Int32Array;
  length: number;
  /** The states of the pass before `pass`, read while `pass` writes `states`. */
  readonly previous: Int32Array;
  readonly previousLength: number;
  /** Lanes fed in the current pass, and how far the current lanes sit from the previous pass's. */
  fed: number;
  shift: number;
}

// Keyed by the document record that the piece of text is written from (a barrier, the hazard, the
// threat list), so the memo goes when the record goes; an edited record either is a new object
// (an immutable edit) or writes a different text, and either way the old states are not used.
const memos = new WeakMap<object, PieceMemo>();

/** A piece of text that many fingerprints of one document contain, with the record it comes from. */
export interface SharedPiece {
  text: string;
  anchor: object;
}

let codeBuffer = new Uint16Array(0);

function codesOf(text: string): Uint16Array {
  if (codeBuffer.length < text.length) codeBuffer = new Uint16Array(Math.max(text.length, codeBuffer.length * 2));
  for (let i = 0; i < text.length; i += 1) codeBuffer[i] = text.charCodeAt(i);
  return codeBuffer;
}

// Four independent states per loop: the multiplications of one state wait on each other, those of
// four states do not, so the processor overlaps them.
function runFour(codes: Uint16Array, length: number, h1: Int32Array, h2: Int32Array, lanes: Int32Array, from: number): void {
  const l0 = lanes[from] as number;
  const l1 = lanes[from + 1] as number;
  const l2 = lanes[from + 2] as number;
  const l3 = lanes[from + 3] as number;
  let a0 = h1[l0] as number;
  let a1 = h1[l1] as number;
  let a2 = h1[l2] as number;
  let a3 = h1[l3] as number;
  let b0 = h2[l0] as number;
  let b1 = h2[l1] as number;
  let b2 = h2[l2] as number;
  let b3 = h2[l3] as number;
  for (let i = 0; i < length; i += 1) {
    const c = codes[i] as number;
    a0 = Math.imul(a0 ^ c, K1);
    a1 = Math.imul(a1 ^ c, K1);
    a2 = Math.imul(a2 ^ c, K1);
    a3 = Math.imul(a3 ^ c, K1);
    b0 = Math.imul(b0 ^ c, K2);
    b1 = Math.imul(b1 ^ c, K2);
    b2 = Math.imul(b2 ^ c, K2);
    b3 = Math.imul(b3 ^ c, K2);
  }
  h1[l0] = a0;
  h1[l1] = a1;
  h1[l2] = a2;
  h1[l3] = a3;
  h2[l0] = b0;
  h2[l1] = b1;
  h2[l2] = b2;
  h2[l3] = b3;
}

function runOne(codes: Uint16Array, length: number, h1: Int32Array, h2: Int32Array, lane: number): void {
  let a = h1[lane] as number;
  let b = h2[lane] as number;
  for (let i = 0; i < length; i += 1) {
    const c = codes[i] as number;
    a = Math.imul(a ^ c, K1);
    b = Math.imul(b ^ c, K2);
  }
  h1[lane] = a;
  h2[lane] = b;
}

/**
 * Many running `hashString`s side by side, one per lane, for fingerprints that are long texts with
 * long pieces in common (every consequence's evidence holds the scenario and every preventive
 * barrier). A piece fed to many lanes at once is read once and hashed for four lanes per loop; in a
 * recorded pass, what each shared piece did to each lane is kept for the next pass over the same
 * document, so a piece whose text and entry state are unchanged is not hashed again.
 */
export class HashLanes {
  private readonly h1: Int32Array;
  private readonly h2: Int32Array;
  private readonly pass: object | undefined;
  private readonly misses: Int32Array;
  private readonly one = new Int32Array(1);

  /** `pass`: given, the shared pieces' states are recorded under it for later passes; every set of
   *  lanes of one pass over a document takes the same object, so that they add to one record. */
  constructor(count: number, pass: object | undefined) {
    const [a, b] = initialState();
    this.h1 = new Int32Array(count).fill(a);
    this.h2 = new Int32Array(count).fill(b);
    this.pass = pass;
    this.misses = new Int32Array(count);
  }

  /** Appends `text` to one lane. */
  feed(lane: number, text: string): void {
    let a = this.h1[lane] as number;
    let b = this.h2[lane] as number;
    for (let i = 0; i < text.length; i += 1) {
      const c = text.charCodeAt(i);
      a = Math.imul(a ^ c, K1);
      b = Math.imul(b ^ c, K2);
    }
    this.h1[lane] = a;
    this.h2[lane] = b;
  }

  /** Sets lane `to` to the state of lane `from`: for lanes that start with the same text. */
  copy(from: number, to: number): void {
    this.h1[to] = this.h1[from] as number;
    this.h2[to] = this.h2[from] as number;
  }

  /** Appends the shared piece to one lane. */
  feedSharedOne(lane: number, piece: SharedPiece): void {
    this.one[0] = lane;
    this.feedShared(this.one, piece);
  }

  /** Appends the shared piece to each of `lanes`, in that order; a lane whose `comma` flag is set
   *  gets a comma first (the separator of a list entry, which is not part of the shared piece). */
  feedShared(lanes: Int32Array, piece: SharedPiece, comma?: Uint8Array): void {
    const { text, anchor } = piece;
    const { h1, h2, misses } = this;
    const count = lanes.length;
    if (comma) {
      for (let index = 0; index < count; index += 1) {
        const lane = lanes[index] as number;
        if (comma[lane] === 0) continue;
        h1[lane] = Math.imul((h1[lane] as number) ^ 44, K1);
        h2[lane] = Math.imul((h2[lane] as number) ^ 44, K2);
      }
    }
    const found = this.memoFor(anchor, text);
    let missed = 0;
    if (!found) {
      misses.set(lanes);
      missed = count;
    } else if (found.write) {
      // Lanes in the order of the last pass: each is looked for where it sat then, give or take one.
      const memo = found.memo;
      reserve(memo, count);
      const { states, previous, previousLength } = memo;
      const base = memo.length;
      let { fed, shift } = memo;
      for (let index = 0; index < count; index += 1, fed += 1) {
        const lane = lanes[index] as number;
        const a = h1[lane] as number;
        const b = h2[lane] as number;
        states[base + 4 * index] = a;
        states[base + 4 * index + 1] = b;
        let at = 4 * (fed + shift);
        if (!(at >= 0 && at < previousLength && previous[at] === a && previous[at + 1] === b)) {
          at = 4 * (fed + shift + 1);
          if (at < previousLength && previous[at] === a && previous[at + 1] === b) shift += 1;
          else {
            at = 4 * (fed + shift - 1);
            if (at >= 0 && at < previousLength && previous[at] === a && previous[at + 1] === b) shift -= 1;
            else at = -1;
          }
        }
        if (at < 0) {
          misses[missed++] = lane;
        } else {
          h1[lane] = previous[at + 2] as number;
          h2[lane] = previous[at + 3] as number;
        }
      }
      memo.fed = fed;
      memo.shift = shift;
    } else {
      // A pass that hashes one fingerprint on its own does not know its lane's place: it looks at every lane.
      const { states, length } = found.memo;
      for (let index = 0; index < count; index += 1) {
        const lane = lanes[index] as number;
        const a = h1[lane] as number;
        const b = h2[lane] as number;
        let at = 0;
        while (at < length && !(states[at] === a && states[at + 1] === b)) at += 4;
        if (at >= length) {
          misses[missed++] = lane;
        } else {
          h1[lane] = states[at + 2] as number;
          h2[lane] = states[at + 3] as number;
        }
      }
    }
    if (missed === 1) {
      this.feed(misses[0] as number, text);
    } else if (missed > 1) {
      const codes = codesOf(text);
      let at = 0;
      for (; at + 4 <= missed; at += 4) runFour(codes, text.length, h1, h2, misses, at);
      for (; at < missed; at += 1) runOne(codes, text.length, h1, h2, misses[at] as number);
    }
    if (found?.write) {
      const memo = found.memo;
      const { states } = memo;
      const base = memo.length;
      for (let index = 0; index < count; index += 1) {
        const lane = lanes[index] as number;
        states[base + 4 * index + 2] = h1[lane] as number;
        states[base + 4 * index + 3] = h2[lane] as number;
      }
      memo.length = base + 4 * count;
    }
  }

  /** The fingerprint of everything fed to the lane so far. */
  digest(lane: number): Fingerprint {
    return digestState(this.h1[lane] as number, this.h2[lane] as number);
  }

  // The memo of a piece for this pass. A remembering pass starts a fresh record of states and reads
  // the last pass's; any other pass only reads, so that hashing one consequence on its own does not
  // replace what the last pass over the whole document recorded.
  private memoFor(anchor: object, text: string): { memo: PieceMemo; write: boolean } | undefined {
    const known = memos.get(anchor);
    const valid = known !== undefined && known.text === text ? known : undefined;
    if (!this.pass) return valid && { memo: valid, write: false };
    if (valid?.pass === this.pass) return { memo: valid, write: true };
    // The states of two passes ago are read by nobody now: their room takes this pass's.
    const fresh: PieceMemo = {
      text,
      pass: this.pass,
      states: valid ? valid.previous : new Int32Array(0),
      length: 0,
      previous: valid ? valid.states : new Int32Array(0),
      previousLength: valid ? valid.length : 0,
      fed: 0,
      shift: 0,
    };
    memos.set(anchor, fresh);
    return { memo: fresh, write: true };
  }
}

function reserve(memo: PieceMemo, lanes: number): void {
  const needed = memo.length + 4 * lanes;
  if (needed <= memo.states.length) return;
  const grown = new Int32Array(Math.max(needed, 2 * memo.states.length));
  grown.set(memo.states.subarray(0, memo.length));
  memo.states = grown;
}
