import { chmod, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { FileEnv } from '../files/fileEnv';
import { writeFileAtomic } from '../files/writeFileAtomic';
import type { SecureStorage } from '../shell/shell';

/** Encrypts `text` with the operating system's secure storage and replaces `file` with it atomically,
 *  0600, without a backup copy (a backup would keep a token that sign-out meant to end). Fails with
 *  `unavailable()` where secure storage cannot encrypt. Use for `account.bin` and `signing.bin`. */
export async function writeEncryptedFile(env: FileEnv, secureStorage: SecureStorage, file: string, text: string, unavailable: () => Error): Promise<void> {
  if (!(await secureStorage.isAvailable().catch(() => false))) throw unavailable();
  const data = await secureStorage.encrypt(text);
  await mkdir(dirname(file), { recursive: true, mode: 0o700 });
  await writeFileAtomic(env, file, data, { mode: 0o600, backup: false });
  // A replaced file keeps its old bits: one left readable by others must not stay so.
  await chmod(file, 0o600).catch(() => undefined);
}
