import { basename, dirname, join } from 'node:path';
import { createNewFile } from './createNewFile';
import type { FileEnv } from './fileEnv';
import { isExisting, isMissing } from './filePort';
import { withFileMutex } from './fileMutex';
import { NotRegularFileError, readBounded } from './readFileLimited';

/** The content of a lock file: who holds the document open, on which computer, in which process. */
export interface LockInfo {
  readonly user: string;
  readonly host: string;
  readonly pid: number;
  /** When the lock file was written, ISO 8601 UTC; its freshness comes from its modification time. */
  readonly at: string;
}

/** A lock file as `readLock` gives it: the parsed JSON and whether the file was touched lately. */
export interface LockRecord {
  readonly info: unknown;
  readonly fresh: boolean;
}

/** The holder shown when a foreign lock file cannot be read. */
export const unknownHolder: LockInfo = Object.freeze({ user: 'another user', host: 'another computer', pid: 0, at: '' });

/** Given by `acquireDocumentLock` when no lock file can be made in the folder (a read-only share, say)
 *  for a reason other than an existing lock: the document opens unlocked. */
export const lockingUnavailable: unique symbol = Symbol('lockingUnavailable');
/** The type of `lockingUnavailable`. */
export type LockingUnavailable = typeof lockingUnavailable;

/** Gives up this process's lock; never fails. */
export type ReleaseLock = () => Promise<void>;

/** What the document store learns from `tryLockDocument`. */
export interface DocumentLockResult {
  readonly release: ReleaseLock;
  readonly acquired: boolean;
  /** Who holds the document when this process could not take it; null when it holds it or locking is unavailable. */
  readonly holder: LockInfo | null;
}

// A lock holds a user name, a host name and a time: anything longer was not written by us.
const maxLockBytes = 4096;

/** The lock file of a document: `.~lock.<name>#` beside it, the form other office programs use. */
export function lockFilePath(documentPath: string): string {
  return join(dirname(documentPath), `.~lock.${basename(documentPath)}#`);
}

/** What a look at a lock file found. `damaged` is a file that was read but is no lock (not JSON,
 *  too long, not a regular file); `error` is a read that failed. */
type LockState =
  | { readonly kind: 'missing' }
  | { readonly kind: 'error'; readonly fresh: boolean }
  | { readonly kind: 'damaged'; readonly fresh: boolean; readonly identity: string }
  | { readonly kind: 'lock'; readonly fresh: boolean; readonly info: unknown; readonly identity: string };

function isFresh(env: FileEnv, mtimeMs: number): boolean {
  // A time ahead of ours (another computer's clock) counts as fresh: the lock is only advisory,
  // and taking over a live one would hide its holder.
  return env.clock.now() - mtimeMs <= env.timings.lockFreshMs;
}

async function lookAtLock(env: FileEnv, lockPath: string): Promise<LockState> {
  try {
    const read = await readBounded(env, lockPath, maxLockBytes);
    const fresh = isFresh(env, read.stat.mtimeMs);
    const stamp = `${read.stat.ino}:${read.stat.mtimeNs}`;
    if (read.tooLarge) return { kind: 'damaged', fresh, identity: `large:${stamp}` };
    const text = Buffer.from(read.bytes).toString('utf8');
    try {
      const info: unknown = JSON.parse(text);
      return { kind: 'lock', fresh, info, identity: JSON.stringify(info) };
    } catch {
      return { kind: 'damaged', fresh, identity: `text:${stamp}:${text}` };
    }
  } catch (error) {
    if (isMissing(error)) return { kind: 'missing' };
    if (error instanceof NotRegularFileError) {
      const stat = await env.fs.stat(lockPath).catch(() => null);
      if (stat === null) return { kind: 'error', fresh: true };
      return { kind: 'damaged', fresh: isFresh(env, stat.mtimeMs), identity: `special:${stat.ino}:${stat.mtimeNs}` };
    }
    return { kind: 'error', fresh: true };
  }
}

function lockContent(env: FileEnv, user: string): Uint8Array {
  const info: LockInfo = { user, host: env.host, pid: env.pid, at: new Date(env.clock.now()).toISOString() };
  return Buffer.from(JSON.stringify(info), 'utf8');
}

/** Creates the lock file exclusively with this process's content: true when it was made, false when a
 *  file was in the way; other failures pass on. */
async function createLock(env: FileEnv, lockPath: string, user: string): Promise<boolean> {
  try {
    await createNewFile(env, lockPath, { mode: 0o644 }, (handle) => handle.write(lockContent(env, user)));
  } catch (error) {
    if (isExisting(error)) return false;
    throw error;
  }
  return true;
}

/** Reads a document's lock file: absent (null) when it is missing, unreadable or not JSON. */
export async function readLock(env: FileEnv, documentPath: string): Promise<LockRecord | null> {
  const state = await lookAtLock(env, lockFilePath(documentPath));
  return state.kind === 'lock' ? { info: state.info, fresh: state.fresh } : null;
}

/** True when a lock's content names this computer and this process: a second copy of the application
 *  on the same computer holds a foreign lock. False for anything that is not a lock record. */
export function isOwnLock(env: FileEnv, info: unknown): boolean {
  if (typeof info !== 'object' || info === null) return false;
  const { host, pid } = info as { host?: unknown; pid?: unknown };
  return host === env.host && pid === env.pid;
}

/** A foreign lock's content laid over `unknownHolder`, each member only when it has its proper type,
 *  since the screens show it. */
function holderOf(info: unknown): LockInfo {
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return unknownHolder;
  const { user, host, pid, at } = info as Record<string, unknown>;
  return {
    user: typeof user === 'string' ? user : unknownHolder.user,
    host: typeof host === 'string' ? host : unknownHolder.host,
    pid: typeof pid === 'number' && Number.isInteger(pid) ? pid : unknownHolder.pid,
    at: typeof at === 'string' ? at : unknownHolder.at,
  };
}

/** Replaces a stale lock with ours, under the takeover mutex so that of several openers only one
 *  succeeds, and only when the lock is unchanged since `before`. */
async function takeOver(env: FileEnv, lockPath: string, user: string, before: string): Promise<boolean> {
  const outcome = await withFileMutex(env, `${lockPath}.takeover`, async (stillHeld) => {
    const now = await lookAtLock(env, lockPath);
    if (now.kind !== 'lock' && now.kind !== 'damaged') return false;
    if (now.fresh || now.identity !== before) return false;
    if (!(await stillHeld())) return false;
    await env.fs.unlink(lockPath);
    return createLock(env, lockPath, user);
  });
  return outcome === true;
}

function startRefresh(env: FileEnv, lockPath: string, user: string): () => void {
  let stopped = false;
  let stopTimer = (): void => undefined;
  const stop = (): void => {
    stopped = true;
    stopTimer();
  };
  const refresh = async (): Promise<void> => {
    if (stopped) return;
    await withFileMutex(env, `${lockPath}.takeover`, async () => {
      if (stopped) return;
      const state = await lookAtLock(env, lockPath);
      if (state.kind === 'error') return;
      if (state.kind === 'missing') {
        await createLock(env, lockPath, user).catch(() => false);
        return;
      }
      // Someone took the lock over while we were away (the computer slept): it is theirs now.
      if (state.kind === 'damaged' || !isOwnLock(env, state.info)) return stop();
      const now = new Date(env.clock.now());
      await env.fs.utimes(lockPath, now, now).catch(() => undefined);
    });
  };
  stopTimer = env.clock.every(env.timings.lockRefreshMs, refresh);
  return stop;
}

function releaser(env: FileEnv, lockPath: string, stopRefresh: () => void): ReleaseLock {
  let released = false;
  return async () => {
    if (released) return;
    released = true;
    stopRefresh();
    try {
      await withFileMutex(
        env,
        `${lockPath}.takeover`,
        async () => {
          const state = await lookAtLock(env, lockPath);
          // A stale lock of ours is left for the next opener: someone may be taking it over right now.
          if (state.kind === 'lock' && state.fresh && isOwnLock(env, state.info)) await env.fs.unlink(lockPath);
        },
        env.timings.lockReleaseWaitMs,
      );
    } catch {
      // Releasing never fails: at worst the lock turns stale and is taken over.
    }
  };
}

/** Takes the advisory lock file of a document for `user`: gives the release operation when this
 *  process holds the lock, null when someone else holds it, or `lockingUnavailable` when no lock file
 *  can be made there. Never fails. A stale lock (its holder stopped refreshing it) is taken over. */
export async function acquireDocumentLock(env: FileEnv, documentPath: string, user: string): Promise<ReleaseLock | null | LockingUnavailable> {
  const lockPath = lockFilePath(documentPath);
  try {
    // Two attempts: a lock released between our create and our look is simply gone.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      try {
        if (await createLock(env, lockPath, user)) return releaser(env, lockPath, startRefresh(env, lockPath, user));
      } catch {
        return lockingUnavailable;
      }
      const state = await lookAtLock(env, lockPath);
      if (state.kind === 'missing') continue;
      if (state.kind === 'error') return null;
      if (state.kind === 'lock' && isOwnLock(env, state.info)) {
        return releaser(env, lockPath, startRefresh(env, lockPath, user));
      }
      // A lock left empty or half-written by a crash is taken over like any stale lock.
      if (state.fresh) return null;
      if (!(await takeOver(env, lockPath, user, state.identity))) return null;
      return releaser(env, lockPath, startRefresh(env, lockPath, user));
    }
    return null;
  } catch {
    return null;
  }
}

/** Takes a document's lock as the document store needs it: whether it was acquired, the release
 *  operation (doing nothing when not acquired), and the holder to show when someone else has it. */
export async function tryLockDocument(env: FileEnv, documentPath: string, user: string): Promise<DocumentLockResult> {
  const outcome = await acquireDocumentLock(env, documentPath, user);
  const nothing: ReleaseLock = async () => undefined;
  if (typeof outcome === 'function') return { release: outcome, acquired: true, holder: null };
  if (outcome === lockingUnavailable) return { release: nothing, acquired: false, holder: null };
  const lock = await readLock(env, documentPath).catch(() => null);
  const holder = lock !== null && !isOwnLock(env, lock.info) ? holderOf(lock.info) : unknownHolder;
  return { release: nothing, acquired: false, holder };
}

