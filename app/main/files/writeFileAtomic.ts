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
  /** Given the data in order, in pieces, while the disk writes and syncs it, so that a caller can hash
   *  what it writes in time the write spends waiting anyway. */
  readonly whileWriting?: (piece: Uint8Array) => void;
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

/** Creates `path` exclusively, lets `fill` write and fsync it, and closes it; removes it on any failure. */
async function writeNewFile(env: FileEnv, path: string, mode: number, keepMode: boolean, fill: (handle: FileHandle) => Promise<void>): Promise<void> {
  await createNewFile(env, path, { mode }, async (handle) => {
    // The creation mode passes through the umask; set the bits of the file being replaced exactly.
    // A share that refuses chmod still leaves bits no wider than asked.
    if (keepMode) await handle.chmod(mode).catch(() => undefined);
    await fill(handle);
  });
}

/** Makes `<target>.bak` the current target: a new name made beside it and renamed into place, so a link
 *  planted at the `.bak` name is replaced, never written through. A missing target makes no backup. */
async function refreshBackup(env: FileEnv, target: string, modeLimit: number): Promise<void> {
  const backup = `${target}.bak`;
  const staging = temporaryPath(env, backup);
  if (!(await linkBackup(env, target, staging, modeLimit))) {
    let source: FileHandle;
    try {
      source = await env.fs.openRead(target);
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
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
        await out.sync();
      });
    } finally {
      await source.close().catch(() => undefined);
    }
  }
  try {
    await env.fs.rename(staging, backup);
  } catch (error) {
    await removeQuietly(env, staging);
    throw error;
  }
  // When the backup already was the target (a save stopped after its backup), the rename of a second
  // name of one file does nothing and leaves that name: it goes too.
  await removeQuietly(env, staging);
}

/** Gives the previous file a second name at `staging`, without copying it: the rename that follows
 *  makes the target a new file, and the backup keeps the old one, whose content is already on disk.
 *  False when a copy must be made instead: no target (the copy then finds it missing), a disk without
 *  links, something that is not a regular file, or bits wider than the backup may have. */
async function linkBackup(env: FileEnv, target: string, staging: string, modeLimit: number): Promise<boolean> {
  const stat = await env.fs.stat(target).catch(() => null);
  if (stat === null || !stat.isFile || (stat.mode & 0o777 & ~modeLimit) !== 0) return false;
  try {
    await env.fs.link(target, staging);
  } catch {
    return false;
  }
  // The target may have been replaced between the look and the link: only that very file will do.
  const linked = await env.fs.stat(staging).catch(() => null);
  if (linked !== null && linked.isFile && linked.ino === stat.ino) return true;
  await removeQuietly(env, staging);
  return false;
}

const lookSliceBytes = 1 << 20;

/** The data in order, in slices of at most a megabyte, for a caller's look while the disk works. */
function* slicesOf(pieces: readonly Uint8Array[]): Generator<Uint8Array> {
  for (const piece of pieces) {
    for (let at = 0; at < piece.length; at += lookSliceBytes) yield piece.subarray(at, at + lookSliceBytes);
  }
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Writes the pieces in order in gathered writes and fsyncs them. `meanwhile` sees the data in order
 *  while the disk is busy: during the write, a slice at a time so that the end of the write is noticed,
 *  and whatever it has not seen yet during the fsync, which a large file spends the longest in. */
async function writeAndSync(handle: FileHandle, pieces: readonly Uint8Array[], meanwhile: ((piece: Uint8Array) => void) | undefined): Promise<void> {
  if (meanwhile === undefined) {
    await handle.write(pieces);
    await handle.sync();
    return;
  }
  const slices = slicesOf(pieces);
  let written = false;
  const writing = handle.write(pieces).finally(() => (written = true));
  // A failure is taken up once the looks have stopped; until then it must not count as unhandled.
  writing.catch(() => undefined);
  try {
    while (!written) {
      const slice = slices.next();
      if (slice.done === true) break;
      meanwhile(slice.value);
      await nextTurn();
    }
  } finally {
    await writing;
  }
  const syncing = handle.sync();
  try {
    for (const slice of slices) meanwhile(slice);
  } finally {
    await syncing;
  }
}

/** Replaces the file atomically with the text, bytes or pieces of bytes `data`, so readers see the whole old text or the whole new text, and keeps the
 *  previous text as `<name>.bak`. Use for every document, recovery and settings write. On failure the
 *  target is unchanged and no temporary file is left behind. */
export async function writeFileAtomic(env: FileEnv, target: string, data: string | Uint8Array | readonly Uint8Array[], options: AtomicWriteOptions = {}): Promise<void> {
  // Pieces are written one after another: a large document need not be joined into one more copy.
  const pieces = typeof data === 'string' ? [Buffer.from(data, 'utf8')] : data instanceof Uint8Array ? [data] : data;
  // A save keeps who may read the file: a private 0600 file must not come back world-readable, and
  // a file that must be private (the caller names its mode) does not stay readable by others.
  const modeLimit = (options.mode ?? 0o777) & 0o777;
  const existing = await env.fs.stat(target).catch(() => null);
  const keepMode = existing !== null && existing.isFile;
  const mode = keepMode ? existing.mode & modeLimit : (options.mode ?? 0o644);

  const temporary = temporaryPath(env, target);
  await writeNewFile(env, temporary, mode, keepMode, (handle) => writeAndSync(handle, pieces, options.whileWriting));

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
