import { z } from 'zod';
import { createFileEnv, type FileEnv } from '../files/fileEnv';
import { isMissing } from '../files/filePort';
import { readBounded } from '../files/readFileLimited';
import type { SecureStorage } from '../shell/shell';
import { AccountError } from './accountError';
import { writeEncryptedFile } from './writeEncryptedFile';

/** The name of the stored account session in the user data folder. */
export const accountFileName = 'account.bin';

/** The largest `account.bin` that is read; a real one is well under a kilobyte. */
const maxAccountFileBytes = 65_536;

/** The stored account session: the account token and who it belongs to. */
export const accountSessionSchema = z.object({
  v: z.literal(1),
  token: z.string().min(1),
  email: z.string().catch(''),
  name: z.string().catch(''),
});

/** The signed-in account session as `account.bin` keeps it. */
export type AccountSession = z.infer<typeof accountSessionSchema>;

/** The refusal to sign in where the session could not be kept. */
export const secureStorageUnavailableMessage =
  'Secure storage is not available on this computer, so Vexlo cannot keep you signed in. Sign in to your computer account normally (macOS Keychain / Windows) and try again.';

/** The account session in `account.bin`, encrypted with the operating system's secure storage, 0600,
 *  replaced atomically without a backup copy (a backup would keep a token that sign-out meant to end).
 *  Each operation runs after the previous one settled. */
export class AccountSessionStore {
  /** The chain the operations run on. */
  serial: Promise<unknown> = Promise.resolve();

  private readonly env: FileEnv;

  constructor(
    readonly file: string,
    private readonly secureStorage: SecureStorage,
    options: { env?: FileEnv } = {},
  ) {
    this.env = options.env ?? createFileEnv();
  }

  /** The stored session, or null: when there is none, when secure storage is unavailable, or when the file
   *  is damaged (it is then deleted, so the user simply signs in again). Never fails. */
  load(): Promise<AccountSession | null> {
    return this.enqueue(async () => {
      let bytes: Uint8Array;
      try {
        if (!(await this.secureStorage.isAvailable())) return null;
        const read = await readBounded(this.env, this.file, maxAccountFileBytes);
        if (read.tooLarge) return this.discard();
        bytes = read.bytes;
      } catch {
        return null;
      }
      try {
        // The parse result is read for success only: a schema error would carry the token.
        const parsed = accountSessionSchema.safeParse(JSON.parse(await this.secureStorage.decrypt(bytes)));
        return parsed.success ? parsed.data : await this.discard();
      } catch {
        return this.discard();
      }
    });
  }

  /** Stores the session. Fails with `AccountError` `secure_storage_unavailable` where it cannot be encrypted. */
  save(session: AccountSession): Promise<void> {
    return this.enqueue(() =>
      writeEncryptedFile(
        this.env,
        this.secureStorage,
        this.file,
        JSON.stringify({ v: 1, token: session.token, email: session.email, name: session.name }),
        () => new AccountError(secureStorageUnavailableMessage, 'secure_storage_unavailable'),
      ),
    );
  }

  /** Deletes the stored session; a missing file is no failure. */
  clear(): Promise<void> {
    return this.enqueue(() => this.remove());
  }

  private async remove(): Promise<void> {
    try {
      await this.env.fs.unlink(this.file);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  private async discard(): Promise<null> {
    await this.remove().catch(() => undefined);
    return null;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.serial.then(task, task);
    this.serial = result.catch(() => undefined);
    return result;
  }
}
