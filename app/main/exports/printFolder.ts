import { lstat, mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { createNewFile } from '../files/createNewFile';
import type { FileEnv } from '../files/fileEnv';
import { isExisting } from '../files/filePort';
import type { ShellPaths } from '../shell/shell';

/** Where the print folder lives and whose it must be: the folder to put it in and the numeric id of
 *  the user running the application (null on systems without one). */
export interface PrintFolderPlace {
  parent: string;
  uid: number | null;
}

/** The place of this run's print folder: the user's private runtime folder where there is one, else the
 *  temporary folder; owned by the user running the process. */
export function printFolderPlace(paths: Pick<ShellPaths, 'runtime' | 'temp'>, uid: number | null = currentUid()): PrintFolderPlace {
  return { parent: paths.runtime ?? paths.temp, uid };
}

/** The numeric id of the user running this process, or null where the system has none (Windows). */
export function currentUid(): number | null {
  return typeof process.getuid === 'function' ? process.getuid() : null;
}

/** The path of the print folder: "vexlo-print-" and the user id ("u" without one) in its parent. */
export function printFolderPath(place: PrintFolderPlace): string {
  return join(place.parent, `vexlo-print-${place.uid === null ? 'u' : String(place.uid)}`);
}

/** A print folder that is not this user's own private folder (a link, a file, someone else's, or open to others). */
export class UnsafePrintFolderError extends Error {
  override readonly name = 'UnsafePrintFolderError';
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`The print folder ${path} cannot be used: ${reason}.`);
  }
}

/** Creates the print folder (and missing parents) with mode 0700 and gives its path, after checking that
 *  what stands at that name is a real folder of this user that no one else can enter. In a shared
 *  temporary folder anyone may have made the name first; then it is refused, never used. */
export async function ensurePrintFolder(place: PrintFolderPlace): Promise<string> {
  const path = printFolderPath(place);
  await mkdir(path, { recursive: true, mode: 0o700 });
  // `lstat`, so that a link planted at the name is seen as a link and not as the folder it points to.
  const stat = await lstat(path);
  if (stat.isSymbolicLink()) throw new UnsafePrintFolderError(path, 'it is a link');
  if (!stat.isDirectory()) throw new UnsafePrintFolderError(path, 'it is not a folder');
  // Without a user id (Windows) the folder's owner and mode bits carry no meaning.
  if (place.uid !== null) {
    if (stat.uid !== place.uid) throw new UnsafePrintFolderError(path, 'it belongs to another user');
    if ((stat.mode & 0o777) !== 0o700) throw new UnsafePrintFolderError(path, 'other users can open it');
  }
  return path;
}

/** Deletes the print folder with everything in it; ignores every failure (start-up and quit call it). */
export async function removePrintFolder(place: PrintFolderPlace): Promise<void> {
  // `rm` removes a link planted at the name, never what it points to.
  await rm(printFolderPath(place), { recursive: true, force: true }).catch(() => undefined);
}

/** The file name of a print file: the name with each run of characters other than ASCII letters, digits,
 *  "_", "." and "-" made one "-", cut to 100 characters, then "-", the epoch milliseconds and ".pdf". */
export function printFileName(name: string, epochMs: number): string {
  return `${name.replace(/[^A-Za-z0-9_.-]+/g, '-').slice(0, 100)}-${epochMs}.pdf`;
}

/** Writes a new private file (mode 0600) in the print folder under the name that `nameAt` gives for a time,
 *  never over anything already there. A name taken in the same millisecond moves on to the next one. Gives
 *  the path written. */
export async function writePrintFile(env: FileEnv, folder: string, nameAt: (epochMs: number) => string, data: Uint8Array): Promise<string> {
  const start = env.clock.now();
  for (let attempt = 0; ; attempt += 1) {
    const path = join(folder, nameAt(start + attempt));
    try {
      await createNewFile(env, path, { mode: 0o600, sync: true }, (handle) => handle.write(data));
    } catch (error) {
      if (isExisting(error) && attempt < 20) continue;
      throw error;
    }
    return path;
  }
}
