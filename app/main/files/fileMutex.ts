import { createNewFile } from './createNewFile';
import { randomHex, type FileEnv } from './fileEnv';
import { isExisting } from './filePort';
import { deadNoteFor, forgetRecord, heldByDeadProcess, noteHeldMutex, readMutexToken } from './mutexRecords';

/** Given instead of the body's result when the mutex was not obtained within the wait. */
export const mutexBusy: unique symbol = Symbol('mutexBusy');
/** The type of `mutexBusy`. */
export type MutexBusy = typeof mutexBusy;

/** True while the mutex file still holds this holder's token; touches the file as a side effect.
 *  Callers ask it right before each step that cannot be undone. */
export type StillHeld = () => Promise<boolean>;

const tokenBytes = 8;

const readToken = readMutexToken;

async function createMutexFile(env: FileEnv, path: string, token: string): Promise<boolean> {
  try {
    await createNewFile(env, path, { mode: 0o644 }, (handle) => handle.write(Buffer.from(token, 'ascii')));
  } catch (error) {
    if (isExisting(error)) return false;
    throw error;
  }
  return true;
}

/** Removes a mutex file whose holder has stopped renewing it. Use it only through `withFileMutex`.
 *  Another computer's clock may be off, so its modification time says nothing about its age: a mutex
 *  is expired when its (inode, modification time) has stayed the same for the whole expiry, timed
 *  on this computer's monotonic clock from when this process first saw it so. Gives true when this
 *  caller removed it. */
export async function breakExpiredMutex(env: FileEnv, path: string): Promise<boolean> {
  const sightings = env.mutexSightings;
  const first = await env.fs.stat(path).catch(() => null);
  if (first === null) {
    sightings.delete(path);
    return false;
  }
  const now = env.clock.monotonic();
  const seen = sightings.get(path);
  if (seen === undefined || seen.ino !== first.ino || seen.mtimeNs !== first.mtimeNs) {
    sightings.set(path, { ino: first.ino, mtimeNs: first.mtimeNs, since: now });
    return false;
  }
  if (now - seen.since <= env.timings.mutexExpiryMs) return false;
  // Renewed or replaced since the first look: it is alive after all.
  const second = await env.fs.stat(path).catch(() => null);
  if (second === null || second.ino !== first.ino || second.mtimeNs !== first.mtimeNs) return false;
  // Rename, not delete: of two contenders breaking the same mutex only one rename succeeds.
  const expired = `${path}.expired-${randomHex(env, 4)}`;
  try {
    await env.fs.rename(path, expired);
  } catch {
    return false;
  }
  sightings.delete(path);
  await env.fs.unlink(expired).catch(() => undefined);
  return true;
}

/** Removes a mutex file that, by this computer's records, a process of this computer that has died
 *  left behind, without waiting for it to expire. Every other mutex keeps the expiry. Gives true when
 *  this caller removed it. */
export async function breakDeadHolderMutex(env: FileEnv, path: string): Promise<boolean> {
  if (env.mutexRecords === null) return false;
  const first = await env.fs.stat(path).catch(() => null);
  if (first === null) return false;
  const content = await readToken(env, path);
  // An empty file: its creator died before writing its token, and only its note tells who that was.
  const token = first.size === 0 && content === '' ? await deadNoteFor(env, path) : (await heldByDeadProcess(env, path, content)) ? content : null;
  if (token === null) return false;
  // The token read belongs to this very file only when the file did not change around the read.
  const second = await env.fs.stat(path).catch(() => null);
  if (second === null || second.ino !== first.ino || second.mtimeNs !== first.mtimeNs) return false;
  const expired = `${path}.expired-${randomHex(env, 4)}`;
  try {
    await env.fs.rename(path, expired);
  } catch {
    return false;
  }
  env.mutexSightings.delete(path);
  await env.fs.unlink(expired).catch(() => undefined);
  await forgetRecord(env, token);
  return true;
}

/** Runs `body` while holding the cross-process mutex file `path` (the save mutex `<file>.saving`, the
 *  takeover mutex of a lock file) and gives its result, or `mutexBusy` without running it when the
 *  mutex is not obtained within `waitMs`. Errors of the body pass through after the mutex is released;
 *  a mutex file that cannot be created for a reason other than an existing one fails the call. */
export async function withFileMutex<T>(env: FileEnv, path: string, body: (stillHeld: StillHeld) => Promise<T>, waitMs = 0): Promise<T | MutexBusy> {
  const token = randomHex(env, tokenBytes);
  // Noted before the mutex exists and removed only after it is gone, so that a mutex of this
  // computer whose holder died is always known as such.
  const forget = await noteHeldMutex(env, path, token);
  try {
    const deadline = env.clock.monotonic() + waitMs;
    for (;;) {
      if (await createMutexFile(env, path, token)) break;
      if ((await breakDeadHolderMutex(env, path)) || (await breakExpiredMutex(env, path))) continue;
      if (env.clock.monotonic() >= deadline) return mutexBusy;
      await env.clock.sleep(env.timings.mutexRetryMs);
    }

    const stillHeld: StillHeld = async () => {
      if ((await readToken(env, path)) !== token) return false;
      const now = new Date(env.clock.now());
      await env.fs.utimes(path, now, now).catch(() => undefined);
      return true;
    };
    const stopHeartbeat = env.clock.every(env.timings.mutexHeartbeatMs, stillHeld);
    try {
      return await body(stillHeld);
    } finally {
      stopHeartbeat();
      // A mutex that someone broke and made again is theirs now: never delete it.
      if ((await readToken(env, path)) === token) {
        await env.fs.unlink(path).catch(() => undefined);
      }
    }
  } finally {
    await forget?.();
  }
}
