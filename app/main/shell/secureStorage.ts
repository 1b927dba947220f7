import { execFile } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { constants as fsConstants } from 'node:fs';
import { chmod, lstat, mkdir, open, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SecureStorage } from './shell';

const formatVersion = 1;
const ivLength = 12;
const tagLength = 16;
const keyLength = 32;

/** Name of the key file that keeps the storage key where no keyring is available. */
export const keyFileName = 'secure-storage.key';

function encryptWith(key: Buffer, plain: string): Uint8Array {
  const iv = randomBytes(ivLength);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return new Uint8Array(Buffer.concat([Buffer.from([formatVersion]), iv, cipher.getAuthTag(), body]));
}

function decryptWith(key: Buffer, data: Uint8Array): string {
  const bytes = Buffer.from(data);
  if (bytes.length < 1 + ivLength + tagLength || bytes[0] !== formatVersion) throw new Error('Unreadable encrypted data');
  const iv = bytes.subarray(1, 1 + ivLength);
  const tag = bytes.subarray(1 + ivLength, 1 + ivLength + tagLength);
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(bytes.subarray(1 + ivLength + tagLength)), decipher.final()]).toString('utf8');
}

/** Builds a `SecureStorage` over a key source that is asked once; a source giving null means unavailable. */
function overKey(loadKey: () => Promise<Buffer | null>): SecureStorage {
  let pending: Promise<Buffer | null> | null = null;
  const key = (): Promise<Buffer | null> => {
    // A failed load is not kept, so a keyring that comes up later is used on the next call.
    pending ??= loadKey().then(
      (k) => {
        if (k === null) pending = null;
        return k;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const required = async (): Promise<Buffer> => {
    const k = await key();
    if (k === null) throw new Error('Secure storage is not available on this computer.');
    return k;
  };
  return {
    isAvailable: async () => (await key().catch(() => null)) !== null,
    encrypt: async (plain) => encryptWith(await required(), plain),
    decrypt: async (data) => decryptWith(await required(), data),
  };
}

/** Secure storage with a random key held in memory only; for tests. */
export function createMemorySecureStorage(): SecureStorage {
  const key = randomBytes(keyLength);
  return overKey(async () => key);
}

/** Creates `folder` if needed and checks that it is a real folder of this user with mode 0700. */
export async function ensurePrivateFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const info = await lstat(folder);
  const uid = process.getuid?.();
  if (!info.isDirectory() || (uid !== undefined && info.uid !== uid)) throw new Error(`Not a private folder: ${folder}`);
  if ((info.mode & 0o777) !== 0o700) await chmod(folder, 0o700);
}

async function readKeyFile(path: string): Promise<Buffer | null> {
  let info;
  try {
    info = await lstat(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const uid = process.getuid?.();
  if (!info.isFile() || (uid !== undefined && info.uid !== uid)) throw new Error('The secure storage key file is not a private file');
  if ((info.mode & 0o777) !== 0o600) await chmod(path, 0o600);
  const key = await readFile(path);
  if (key.length !== keyLength) throw new Error('The secure storage key file is damaged');
  return key;
}

/** Reads the key file in `folder`, creating it (0600, in a 0700 folder) with a new random key when missing. */
async function fileKey(folder: string): Promise<Buffer> {
  await ensurePrivateFolder(folder);
  const path = join(folder, keyFileName);
  const existing = await readKeyFile(path);
  if (existing) return existing;
  const key = randomBytes(keyLength);
  try {
    const handle = await open(path, fsConstants.O_WRONLY | fsConstants.O_CREAT | fsConstants.O_EXCL | fsConstants.O_NOFOLLOW, 0o600);
    try {
      await handle.writeFile(key);
      await handle.sync();
    } finally {
      await handle.close();
    }
    return key;
  } catch (error) {
    // Another process created it first: use theirs.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
      const theirs = await readKeyFile(path);
      if (theirs) return theirs;
    }
    throw error;
  }
}

/** Secure storage whose key is a random 0600 file in the private folder `folder`. */
export function createFileKeySecureStorage(folder: string): SecureStorage {
  return overKey(() => fileKey(folder));
}

interface ToolResult {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs a program with an argument list (never a shell) and optional standard input. */
function run(program: string, args: string[], input?: string): Promise<ToolResult> {
  return new Promise((resolve) => {
    const child = execFile(program, args, { timeout: 10_000, maxBuffer: 65_536 }, (error, stdout, stderr) => {
      const code = error ? (typeof error.code === 'number' ? error.code : -1) : 0;
      resolve({ code, stdout: String(stdout), stderr: String(stderr) });
    });
    // A program that exits without reading its input must not bring the process down.
    child.stdin?.on('error', () => undefined);
    child.stdin?.end(input ?? '');
  });
}

const keyringAttributes = ['application', 'vexlo', 'purpose', 'secure-storage'];

/** Looks the storage key up in the Secret Service, storing a new random one the first time; null without a keyring. */
export async function keyringKey(tool = 'secret-tool'): Promise<Buffer | null> {
  const lookup = async (): Promise<Buffer | null | 'missing'> => {
    const found = await run(tool, ['lookup', ...keyringAttributes]);
    if (found.code === 0) {
      const key = Buffer.from(found.stdout.trim(), 'base64');
      return key.length === keyLength ? key : null;
    }
    // secret-tool exits 1 without a word when nothing is stored; with a message when the service is unreachable.
    return found.code === 1 && found.stderr.trim() === '' ? 'missing' : null;
  };
  const first = await lookup();
  if (first !== 'missing') return first;
  const stored = await run(tool, ['store', '--label=Vexlo secure storage', ...keyringAttributes], randomBytes(keyLength).toString('base64'));
  if (stored.code !== 0) return null;
  const second = await lookup();
  return second === 'missing' ? null : second;
}

/**
 * The secure storage of a desktop run: an existing key file in `userData` stays in use; otherwise the
 * desktop keyring (Secret Service through `secret-tool`) when there is one; otherwise a new key file.
 */
export function createDesktopSecureStorage(userData: string, tool = 'secret-tool'): SecureStorage {
  return overKey(async () => {
    const path = join(userData, keyFileName);
    await ensurePrivateFolder(userData);
    const existing = await readKeyFile(path);
    if (existing) return existing;
    const fromKeyring = await keyringKey(tool).catch(() => null);
    return fromKeyring ?? fileKey(userData);
  });
}
