import { createFileEnv, type FileEnv, type FileEnvOptions } from './fileEnv';
import { breakExpiredMutex, withFileMutex, type MutexBusy, type StillHeld } from './fileMutex';
import {
  acquireDocumentLock,
  isOwnLock,
  readLock,
  tryLockDocument,
  type DocumentLockResult,
  type LockRecord,
  type LockingUnavailable,
  type ReleaseLock,
} from './documentLock';
import { readFileLimited } from './readFileLimited';
import { withSaveMutex } from './saveMutex';
import { writeFileAtomic, type AtomicWriteOptions } from './writeFileAtomic';

/** The file primitives bound to one environment: what the document store, the recovery copies and the
 *  settings store receive. `app/main/main.ts` builds the one real set with `createFileTools()`. */
export interface FileTools {
  readonly env: FileEnv;
  writeFileAtomic(target: string, data: string | Uint8Array | readonly Uint8Array[], options?: AtomicWriteOptions): Promise<void>;
  withFileMutex<T>(path: string, body: (stillHeld: StillHeld) => Promise<T>, waitMs?: number): Promise<T | MutexBusy>;
  /** `withFileMutex` on the save mutex of a document file, after removing left-over temporary files. */
  withSaveMutex<T>(target: string, body: (stillHeld: StillHeld) => Promise<T>, waitMs?: number): Promise<T | MutexBusy>;
  breakExpiredMutex(path: string): Promise<boolean>;
  readLock(documentPath: string): Promise<LockRecord | null>;
  isOwnLock(info: unknown): boolean;
  acquireDocumentLock(documentPath: string, user: string): Promise<ReleaseLock | null | LockingUnavailable>;
  tryLockDocument(documentPath: string, user: string): Promise<DocumentLockResult>;
  readFileLimited(path: string, maxBytes: number): Promise<Uint8Array>;
}

/** Binds the file primitives to an environment: this computer's file system, clock, host name and
 *  process id unless the options give others (tests play other computers and inject faults so). */
export function createFileTools(options: FileEnvOptions = {}): FileTools {
  const env = createFileEnv(options);
  return {
    env,
    writeFileAtomic: (target, data, writeOptions) => writeFileAtomic(env, target, data, writeOptions),
    withFileMutex: (path, body, waitMs) => withFileMutex(env, path, body, waitMs),
    withSaveMutex: (target, body, waitMs) => withSaveMutex(env, target, body, waitMs),
    breakExpiredMutex: (path) => breakExpiredMutex(env, path),
    readLock: (documentPath) => readLock(env, documentPath),
    isOwnLock: (info) => isOwnLock(env, info),
    acquireDocumentLock: (documentPath, user) => acquireDocumentLock(env, documentPath, user),
    tryLockDocument: (documentPath, user) => tryLockDocument(env, documentPath, user),
    readFileLimited: (path, maxBytes) => readFileLimited(env, path, maxBytes),
  };
}
