import { IpcError } from '../ipc/ipcError';
import type { FileEnv } from './fileEnv';
import type { FileStat } from './filePort';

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

/** Reads a regular file, at most `maxBytes` + 1 bytes, checking on the open handle that it is a regular
 *  file (a path swapped for a pipe after a check cannot hang the read). The handle is always closed.
 *  Fails with `NotRegularFileError` for anything else, or with the file system's error. */
export async function readBounded(env: FileEnv, path: string, maxBytes: number): Promise<BoundedRead> {
  const handle = await env.fs.openRead(path);
  try {
    const stat = await handle.stat();
    if (!stat.isFile) throw new NotRegularFileError(path);
    // Sized from what was read, not from the stat: the file may change while it is read.
    const limit = maxBytes + 1;
    const chunks: Uint8Array[] = [];
    let total = 0;
    while (total < limit) {
      const chunk = new Uint8Array(Math.min(limit - total, 1 << 20));
      const n = await handle.read(chunk, 0, chunk.length);
      if (n === 0) break;
      chunks.push(n === chunk.length ? chunk : chunk.subarray(0, n));
      total += n;
    }
    if (total > maxBytes) return { tooLarge: true, stat };
    return { tooLarge: false, bytes: chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, total), stat };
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
