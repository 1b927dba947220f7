import type { FileEnv } from './fileEnv';
import type { FileHandle } from './filePort';

/** Options of `createNewFile`. */
export interface NewFileOptions {
  /** Permission bits of the new file (they pass through the umask). */
  readonly mode: number;
  /** Fsync the content before closing (default false). */
  readonly sync?: boolean;
}

/** Creates `path` exclusively, lets `fill` write it and closes it. The creation's own failure passes on
 *  untouched (`EEXIST` when anything is at `path`, a link included); a failure after it removes the file
 *  and passes on, so no half-written file is left for another process to take for a whole one.
 *  Use for every file that must not replace another: temporary files, lock and mutex files, print files. */
export async function createNewFile(env: FileEnv, path: string, options: NewFileOptions, fill: (handle: FileHandle) => Promise<void>): Promise<void> {
  const handle = await env.fs.createExclusive(path, options.mode);
  try {
    try {
      await fill(handle);
      if (options.sync === true) await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    await env.fs.unlink(path).catch(() => undefined);
    throw error;
  }
}
