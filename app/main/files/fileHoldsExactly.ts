import type { FileEnv } from './fileEnv';
import { isMissing, type FileHandle } from './filePort';

const compareChunkBytes = 1 << 22;

/** Walks the expected pieces as one run of bytes, to compare what a file holds against them. */
class ExpectedBytes {
  private index = 0;
  private offset = 0;
  private readonly pieces: Buffer[];

  constructor(pieces: readonly Uint8Array[]) {
    this.pieces = pieces.filter((piece) => piece.length > 0).map((piece) => Buffer.from(piece.buffer, piece.byteOffset, piece.byteLength));
  }

  /** True when `chunk` is what comes next; moves past it. */
  next(chunk: Buffer): boolean {
    let at = 0;
    while (at < chunk.length) {
      const piece = this.pieces[this.index];
      if (piece === undefined) return false;
      const take = Math.min(piece.length - this.offset, chunk.length - at);
      if (!chunk.subarray(at, at + take).equals(piece.subarray(this.offset, this.offset + take))) return false;
      at += take;
      this.offset += take;
      if (this.offset === piece.length) {
        this.index += 1;
        this.offset = 0;
      }
    }
    return true;
  }

  get done(): boolean {
    return this.index === this.pieces.length;
  }
}

/** True when `path` is a regular file whose bytes are exactly `pieces` one after another; false when it
 *  is missing, not a regular file, or holds anything else. Reads four megabytes at a time, the next
 *  while the last is compared, so a large file is checked without holding another copy of it. Other
 *  failures of the file system pass on. Use to check that a file is still what was read or written. */
export async function fileHoldsExactly(env: FileEnv, path: string, pieces: readonly Uint8Array[]): Promise<boolean> {
  const size = pieces.reduce((sum, piece) => sum + piece.length, 0);
  let handle: FileHandle;
  try {
    handle = await env.fs.openRead(path);
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
  let reading: Promise<number> | null = null;
  try {
    const stat = await handle.stat();
    if (!stat.isFile || stat.size !== size) return false;
    const expected = new ExpectedBytes(pieces);
    // One more byte than expected can be read, so a file that grew after its stat is seen to differ.
    const length = Math.min(compareChunkBytes, size + 1);
    let filling = Buffer.allocUnsafe(length);
    let spare = Buffer.allocUnsafe(length);
    reading = handle.read(filling, 0, length);
    for (;;) {
      const n = await reading;
      reading = null;
      if (n === 0) return expected.done;
      const chunk = filling.subarray(0, n);
      [filling, spare] = [spare, filling];
      reading = handle.read(filling, 0, length);
      if (!expected.next(chunk)) return false;
    }
  } finally {
    // A read still under way finishes before its handle closes.
    if (reading !== null) await reading.catch(() => undefined);
    await handle.close().catch(() => undefined);
  }
}
