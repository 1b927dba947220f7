import { constants, promises as fsp, type BigIntStats } from 'node:fs';

/** What the file primitives need to know about a file: enough to tell regular files from pipes and
 *  devices, to judge age, and to notice that a file was replaced (`ino`) or renewed (`mtimeNs`). */
export interface FileStat {
  readonly isFile: boolean;
  readonly size: number;
  readonly mode: number;
  readonly ino: bigint;
  readonly mtimeMs: number;
  readonly mtimeNs: bigint;
}

/** An open file. Every operation the atomic write, the mutex and the lock files use on a handle. */
export interface FileHandle {
  /** Reads up to `length` bytes into `buffer` at `offset`; gives the number read, 0 at the end. */
  read(buffer: Uint8Array, offset: number, length: number): Promise<number>;
  /** Writes all of `data` at the current position; a list of pieces goes out in order in gathered
   *  writes, without being joined into one more copy first. */
  write(data: Uint8Array | readonly Uint8Array[]): Promise<void>;
  sync(): Promise<void>;
  stat(): Promise<FileStat>;
  chmod(mode: number): Promise<void>;
  close(): Promise<void>;
}

/** The file system as the file primitives see it: plain files only, so that they behave the same on
 *  local disks and network shares. Tests wrap `nodeFilePort` to inject faults at any step.
 *  Failures are errors with a Node-style `code` (`ENOENT`, `EEXIST`...). */
export interface FilePort {
  /** Opens for reading without waiting on the other end of a pipe, so a planted FIFO cannot hang a read. */
  openRead(path: string): Promise<FileHandle>;
  /** Creates a new file for writing; fails with `EEXIST` when anything exists at `path` (a link included). */
  createExclusive(path: string, mode: number): Promise<FileHandle>;
  /** Opens a folder read-only, to fsync it after a rename. */
  openDirectory(path: string): Promise<FileHandle>;
  stat(path: string): Promise<FileStat>;
  rename(from: string, to: string): Promise<void>;
  /** Makes `to` a second name of the regular file at `from` (a hard link); fails where the disk has
   *  none, and for a symbolic link at `from` (which would be linked itself, not the file it names). */
  link(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  /** Sets access and modification times. */
  utimes(path: string, atime: Date, mtime: Date): Promise<void>;
  /** The names in a folder. */
  list(path: string): Promise<string[]>;
  /** Creates a folder with its parents, `mode` for each one created; an existing folder is no error. */
  makeFolder(path: string, mode: number): Promise<void>;
}

function toStat(s: BigIntStats): FileStat {
  return {
    isFile: s.isFile(),
    size: Number(s.size),
    mode: Number(s.mode),
    ino: s.ino,
    mtimeMs: Number(s.mtimeMs),
    mtimeNs: s.mtimeNs,
  };
}

/** What is left of `pieces` once their first `count` bytes are written. */
function afterWritten(pieces: readonly Uint8Array[], count: number): Uint8Array[] {
  let left = count;
  let i = 0;
  while (i < pieces.length && left >= pieces[i]!.length) left -= pieces[i++]!.length;
  const rest = pieces.slice(i);
  if (rest.length > 0 && left > 0) rest[0] = rest[0]!.subarray(left);
  return rest;
}

function wrap(handle: fsp.FileHandle): FileHandle {
  return {
    async read(buffer, offset, length) {
      const { bytesRead } = await handle.read(buffer, offset, length, null);
      return bytesRead;
    },
    async write(data) {
      let rest = (data instanceof Uint8Array ? [data] : data).filter((piece) => piece.length > 0);
      while (rest.length > 0) {
        const { bytesWritten } = rest.length === 1 ? await handle.write(rest[0]!, 0, rest[0]!.length, null) : await handle.writev(rest);
        rest = afterWritten(rest, bytesWritten);
      }
    },
    sync: () => handle.sync(),
    stat: async () => toStat(await handle.stat({ bigint: true })),
    chmod: (mode) => handle.chmod(mode),
    close: () => handle.close(),
  };
}

// Windows has no O_NONBLOCK; its pipes live outside the folders a user picks files from.
const readFlags = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

/** The real file system through `node:fs`. */
export const nodeFilePort: FilePort = {
  openRead: async (path) => wrap(await fsp.open(path, readFlags)),
  createExclusive: async (path, mode) => wrap(await fsp.open(path, 'wx', mode)),
  openDirectory: async (path) => wrap(await fsp.open(path, 'r')),
  stat: async (path) => toStat(await fsp.stat(path, { bigint: true })),
  rename: (from, to) => fsp.rename(from, to),
  link: async (from, to) => {
    if (!(await fsp.lstat(from)).isFile()) throw Object.assign(new Error(`EPERM: not a regular file, link '${from}'`), { code: 'EPERM' });
    await fsp.link(from, to);
  },
  unlink: (path) => fsp.unlink(path),
  utimes: (path, atime, mtime) => fsp.utimes(path, atime, mtime),
  list: (path) => fsp.readdir(path),
  makeFolder: async (path, mode) => {
    await fsp.mkdir(path, { recursive: true, mode });
  },
};

/** The error code of a file-system failure, or undefined for anything else. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

/** True when the failure says that the file does not exist. */
export const isMissing = (error: unknown): boolean => errorCode(error) === 'ENOENT';

/** True when the failure says that an exclusive create found a file in the way. */
export const isExisting = (error: unknown): boolean => errorCode(error) === 'EEXIST';
