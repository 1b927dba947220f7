import { basename, dirname, join } from 'node:path';
import { createNewFile } from './createNewFile';
import { randomHex, type FileEnv } from './fileEnv';
import { isMissing, type FileHandle } from './filePort';
import { NotRegularFileError } from './readFileLimited';

/** Options of `writeFileAtomic`. */
export interface AtomicWriteOptions {
  /** Permission bits of a new file (default 0644; private files pass 0600). An existing target keeps its
   *  own bits, narrowed to these when they are given, so a save never widens who may read the file. */
  readonly mode?: number;
  /** False skips the `<name>.bak` copy of the previous text (default true). */
  readonly backup?: boolean;
  /** Asked right before the backup and again right before the rename; false aborts the write. */
  readonly beforeReplace?: () => Promise<boolean>;
}

/** The message of a write that `beforeReplace` stopped. */
export const interruptedSaveMessage =
  'The save was interrupted (another computer took over the file). Nothing was written; try again.';

/** The temporary name beside `target`: hidden, random, and ending in `.tmp` so it is never taken for a document. */
export function temporaryPath(env: FileEnv, target: string): string {
  return join(dirname(target), `.${basename(target)}.${randomHex(env, 6)}.tmp`);
}

const copyChunkBytes = 1 << 20;

async function removeQuietly(env: FileEnv, path: string): Promise<void> {
  await env.fs.unlink(path).catch(() => undefined);
}

/** Creates `path` exclusively, lets `fill` write it, fsyncs and closes it; removes it on any failure. */
async function writeNewFile(env: FileEnv, path: string, mode: number, keepMode: boolean, fill: (handle: FileHandle) => Promise<void>): Promise<void> {
  await createNewFile(env, path, { mode, sync: true }, async (handle) => {
    // The creation mode passes through the umask; set the bits of the file being replaced exactly.
    // A share that refuses chmod still leaves bits no wider than asked.
    if (keepMode) await handle.chmod(mode).catch(() => undefined);
    await fill(handle);
  });
}

/** Copies the current target to `<target>.bak` through a new file renamed into place, so a link planted
 *  at the `.bak` name is replaced, never written through. A missing target makes no backup. */
async function refreshBackup(env: FileEnv, target: string, modeLimit: number): Promise<void> {
  let source: FileHandle;
  try {
    source = await env.fs.openRead(target);
  } catch (error) {
    if (isMissing(error)) return;
    throw error;
  }
  const backup = `${target}.bak`;
  const staging = temporaryPath(env, backup);
  try {
    const stat = await source.stat();
    if (!stat.isFile) throw new NotRegularFileError(target);
    await writeNewFile(env, staging, stat.mode & modeLimit, true, async (out) => {
      const buffer = new Uint8Array(copyChunkBytes);
      for (;;) {
        const n = await source.read(buffer, 0, buffer.length);
        if (n === 0) break;
        await out.write(buffer.subarray(0, n));
      }
    });
  } finally {
    await source.close().catch(() => undefined);
  }
  try {
    await env.fs.rename(staging, backup);
  } catch (error) {
    await removeQuietly(env, staging);
    throw error;
  }
}

/** Replaces the file atomically, so readers see the whole old text or the whole new text, and keeps the
 *  previous text as `<name>.bak`. Use for every document, recovery and settings write. On failure the
 *  target is unchanged and no temporary file is left behind. */
export async function writeFileAtomic(env: FileEnv, target: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<void> {
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  // A save keeps who may read the file: a private 0600 file must not come back world-readable, and
  // a file that must be private (the caller names its mode) does not stay readable by others.
  const modeLimit = (options.mode ?? 0o777) & 0o777;
  const existing = await env.fs.stat(target).catch(() => null);
  const keepMode = existing !== null && existing.isFile;
  const mode = keepMode ? existing.mode & modeLimit : (options.mode ?? 0o644);

  const temporary = temporaryPath(env, target);
  await writeNewFile(env, temporary, mode, keepMode, (handle) => handle.write(bytes));

  try {
    if (options.beforeReplace && !(await options.beforeReplace())) throw new Error(interruptedSaveMessage);
    if (options.backup !== false) await refreshBackup(env, target, modeLimit);
    if (options.beforeReplace && !(await options.beforeReplace())) throw new Error(interruptedSaveMessage);
    await env.fs.rename(temporary, target);
  } catch (error) {
    await removeQuietly(env, temporary);
    throw error;
  }

  // Makes the rename itself durable; Windows cannot open a folder for this, and a share that
  // refuses it still has the new text in place.
  if (env.platform === 'win32') return;
  try {
    const folder = await env.fs.openDirectory(dirname(target));
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  } catch {
    // Durability of the folder entry is best effort.
  }
}
