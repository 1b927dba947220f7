import { z } from 'zod';
import { writeEncryptedFile } from '../accounts/writeEncryptedFile';
import { createFileEnv, type FileEnv } from '../files/fileEnv';
import { readBounded } from '../files/readFileLimited';
import type { SecureStorage } from '../shell/shell';
import { ServiceError, serviceMessages } from './serviceError';

/** The name of the encrypted signing-service state in the user data folder. */
export const serviceStateFileName = 'signing.bin';

const maxStateFileBytes = 65_536;

/** The signing-service state: this installation's device id, and the session with the account it
 *  belongs to while signed in. */
export const serviceStateSchema = z.object({
  v: z.literal(1),
  deviceId: z.string().min(1).max(64),
  session: z.string().min(1).optional(),
  account: z.object({ id: z.string(), email: z.string(), name: z.string() }).optional(),
});

/** The signing-service state as the encrypted state file keeps it. */
export type ServiceState = z.infer<typeof serviceStateSchema>;

/** Load and save of the encrypted state file; what `ServiceSession` receives as `store`. */
export interface ServiceStateStore {
  /** The stored state, or null when there is none or it cannot be read, decrypted or parsed. */
  load(): Promise<ServiceState | null>;
  /** Replaces the stored state; fails where secure storage is not available. */
  save(state: ServiceState): Promise<void>;
}

/** The signing-service state in `file`, encrypted with the operating system's secure storage, 0600,
 *  replaced atomically through a new temporary file without a backup copy. */
export function createServiceStateStore(file: string, secureStorage: SecureStorage, options: { env?: FileEnv } = {}): ServiceStateStore {
  const env = options.env ?? createFileEnv();
  return {
    async load() {
      try {
        if (!(await secureStorage.isAvailable())) return null;
        const read = await readBounded(env, file, maxStateFileBytes);
        if (read.tooLarge) return null;
        // Read for success only: a schema error would carry the session token.
        const parsed = serviceStateSchema.safeParse(JSON.parse(await secureStorage.decrypt(read.bytes)));
        return parsed.success ? parsed.data : null;
      } catch {
        return null;
      }
    },
    save: (state) =>
      writeEncryptedFile(env, secureStorage, file, JSON.stringify(state), () => new ServiceError(serviceMessages.noSecureStorage, 'secure_storage_unavailable')),
  };
}
