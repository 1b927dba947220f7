import { mkdir, readdir, realpath, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** Which file a path names: its real path and, when it exists, its device and inode. */
export interface FileIdentity {
  readonly real: string;
  readonly dev: bigint | null;
  readonly ino: bigint | null;
}

/** The folder operations of the document store beside the file primitives' port: the private recovery
 *  folder, its listing, and telling whether two paths name one file. Tests pass a faulty one. */
export interface FolderPort {
  /** Creates the folder with its parents, mode 0700 for each one created. */
  makePrivateFolder(path: string): Promise<void>;
  /** The names in a folder. */
  list(path: string): Promise<string[]>;
  /** The real path (links resolved) and the device and inode of what `path` names; a missing file
   *  gives its path as spelled with the real path of its folder, and no device or inode. */
  identity(path: string): Promise<FileIdentity>;
}

async function realOrSpelled(path: string): Promise<string> {
  try {
    return await realpath(path);
  } catch {
    return path;
  }
}

/** The folder operations on the real file system. */
export const nodeFolderPort: FolderPort = {
  makePrivateFolder: async (path) => {
    await mkdir(path, { recursive: true, mode: 0o700 });
  },
  list: (path) => readdir(path),
  identity: async (path) => {
    try {
      const s = await stat(path, { bigint: true });
      return { real: await realOrSpelled(path), dev: s.dev, ino: s.ino };
    } catch {
      return { real: join(await realOrSpelled(dirname(path)), basename(path)), dev: null, ino: null };
    }
  },
};

/** True when two identities name one file: the same real path, or the same device and inode (a hard
 *  link, another spelling on a case-insensitive disk). */
export function sameFile(a: FileIdentity, b: FileIdentity): boolean {
  if (a.real === b.real) return true;
  return a.dev !== null && a.ino !== null && a.dev === b.dev && a.ino === b.ino;
}
