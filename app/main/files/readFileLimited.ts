import { IpcError } from '../ipc/ipcError';
import type { FileEnv } from './fileEnv';
import type { FileHandle, FileStat } from './filePort';

/** A file that is not a regular file (a pipe, a device, a folder) where one was expected. */
export class NotRegularFileError extends Error {
  override readonly name = 'NotRegularFileError';
  constructor(readonly path: string) {
    super(`${path} is not a regular file.`);
  }
}

/** The outcome of a bounded read: the bytes, or that the file holds more than the limit. */
export type BoundedRead =
  | { readonly tooLarge: false; readonly bytes: Uint8Array; readonly stat: FileStat }
  | { readonly tooLarge: true; readonly stat: FileStat };

const readPieceBytes = 4 << 20;

/** Fills `buffer` from the handle's position until it is full or the file ends; gives the bytes read.
 *  With `meanwhile`, reads in pieces and gives each piece read to it while the next one is being read. */
async function readInto(handle: FileHandle, buffer: Uint8Array, meanwhile?: (piece: Uint8Array) => void): Promise<number> {
  let total = 0;
  let done: Uint8Array | null = null;
  while (total < buffer.length) {
    const length = meanwhile === undefined ? buffer.length - total : Math.min(readPieceBytes, buffer.length - total);
    const reading = handle.read(buffer, total, length);
    if (done !== null) meanwhile?.(done);
    done = null;
    const n = await reading;
    if (n === 0) break;
    done = buffer.subarray(total, total + n);
    total += n;
  }
  if (done !== null) meanwhile?.(done);
  return total;
}

/** Reads a regular file, at most `maxBytes` + 1 bytes (`meanwhile` sees the bytes read in order, while
 *  the disk reads more, so that a caller can hash them in time the read waits anyway), checking on the open handle that it is a regular
 *  file (a path swapped for a pipe after a check cannot hang the read). The handle is always closed.
 *  Fails with `NotRegularFileError` for anything else, or with the file system's error. */
export async function readBounded(env: FileEnv, path: string, maxBytes: number, meanwhile?: (piece: Uint8Array) => void): Promise<BoundedRead> {
  const handle = await env.fs.openRead(path);
  try {
    const stat = await handle.stat();
    if (!stat.isFile) throw new NotRegularFileError(path);
    // One buffer of the size the stat gives, so a large document is held once while it is read; the
    // limit is judged from what was read, not from the stat, since the file may change meanwhile.
    const limit = maxBytes + 1;
    // Not zeroed: only the bytes read are ever given out.
    const first = Buffer.allocUnsafe(Math.min(limit, Math.max(stat.size + 1, 1)));
    let total = await readInto(handle, first, meanwhile);
    if (total < first.length) return { tooLarge: false, bytes: first.subarray(0, total), stat };
    // The file grew past its stat (or the stat gave no size): go on in chunks.
    const chunks: Uint8Array[] = [first];
    while (total < limit) {
      const chunk = new Uint8Array(Math.min(limit - total, 1 << 20));
      const n = await readInto(handle, chunk, meanwhile);
      if (n === 0) break;
      chunks.push(n === chunk.length ? chunk : chunk.subarray(0, n));
      total += n;
      if (n < chunk.length) break;
    }
    if (total > maxBytes) return { tooLarge: true, stat };
    return { tooLarge: false, bytes: Buffer.concat(chunks, total), stat };
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/** Reads a file that the user picked, of at most `maxBytes` bytes, for the import and pick handlers.
 *  More bytes fail with `IpcError` "The file is too large." (`bad_file`); a pipe, a device or a folder
 *  fails with a clear `bad_file` message instead of hanging; other read failures pass on. */
export async function readFileLimited(env: FileEnv, path: string, maxBytes: number): Promise<Uint8Array> {
  let read: BoundedRead;
  try {
    read = await readBounded(env, path, maxBytes);
  } catch (error) {
    if (error instanceof NotRegularFileError) {
      throw new IpcError('The file cannot be read: it is not a regular file.', 'bad_file');
    }
    throw error;
  }
  if (read.tooLarge) throw new IpcError('The file is too large.', 'bad_file');
  return read.bytes;
}
