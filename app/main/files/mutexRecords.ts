import { join, resolve } from 'node:path';
import { createNewFile } from './createNewFile';
import type { FileEnv } from './fileEnv';
import { readBounded } from './readFileLimited';

/** What this computer notes about a mutex one of its processes holds. The mutex file itself holds the
 *  token alone, since other computers read it; this note stays in the user data folder. */
export interface MutexRecord {
  readonly path: string;
  readonly token: string;
  readonly pid: number;
  readonly host: string;
}

/** A mutex token as the mutex file holds it: 16 lower-case hexadecimal characters. */
const tokenPattern = /^[0-9a-f]{16}$/;
const recordName = /^([0-9a-f]{16})\.json$/;
const recordMaxBytes = 8192;

const recordFile = (folder: string, token: string): string => join(folder, `${token}.json`);

/** The record of `token`, or null when there is none or it is not one of ours. */
async function readRecord(env: FileEnv, folder: string, token: string): Promise<MutexRecord | null> {
  if (!tokenPattern.test(token)) return null;
  try {
    const read = await readBounded(env, recordFile(folder, token), recordMaxBytes);
    if (read.tooLarge) return null;
    const value = JSON.parse(Buffer.from(read.bytes).toString('utf8')) as Partial<Record<keyof MutexRecord, unknown>> | null;
    if (typeof value !== 'object' || value === null) return null;
    const { path, pid, host } = value;
    if (value.token !== token || typeof path !== 'string' || typeof host !== 'string' || typeof pid !== 'number' || !Number.isSafeInteger(pid) || pid <= 0) return null;
    return { path, token, pid, host };
  } catch {
    return null;
  }
}

/** The text a mutex file holds (its token), "" for an empty file; fails when there is no file. */
async function readMutexText(env: FileEnv, path: string): Promise<string> {
  const read = await readBounded(env, path, 32);
  return read.tooLarge ? '?' : Buffer.from(read.bytes).toString('utf8');
}

/** The token a mutex file holds, or "" when it cannot be read as one. */
export async function readMutexToken(env: FileEnv, path: string): Promise<string> {
  return readMutexText(env, path).catch(() => '');
}

/** Removes the records of processes of this computer that no longer run and whose mutex no longer
 *  holds their token: left by a process that died between noting a mutex and taking it, or between
 *  releasing it and removing the note. A record whose mutex is still there stays: it is what lets the
 *  next saver take that mutex at once. */
async function sweepRecords(env: FileEnv, folder: string): Promise<void> {
  let names: string[];
  try {
    names = await env.fs.list(folder);
  } catch {
    return;
  }
  for (const name of names) {
    const token = recordName.exec(name)?.[1];
    if (token === undefined) continue;
    const record = await readRecord(env, folder, token);
    if (record === null || record.host !== env.host || env.isProcessRunning(record.pid)) continue;
    const held = await readMutexText(env, record.path).catch(() => null);
    // Still its token, or the empty file of a process that died right after creating it.
    if (held === token || held === '') continue;
    await env.fs.unlink(recordFile(folder, token)).catch(() => undefined);
  }
}

/** Notes, before the mutex is taken, that this process is about to hold `mutexPath` with `token`, and
 *  gives the removal of that note; null when this environment keeps no records or the note could not be
 *  written (the mutex then keeps to the expiry alone, which is always safe). */
export async function noteHeldMutex(env: FileEnv, mutexPath: string, token: string): Promise<(() => Promise<void>) | null> {
  const folder = env.mutexRecords;
  if (folder === null) return null;
  try {
    if (!env.once.recordsFolderMade) {
      await env.fs.makeFolder(folder, 0o700);
      env.once.recordsFolderMade = true;
    }
    if (!env.once.recordsSwept) {
      env.once.recordsSwept = true;
      await sweepRecords(env, folder);
    }
    const record: MutexRecord = { path: resolve(mutexPath), token, pid: env.pid, host: env.host };
    const file = recordFile(folder, token);
    await createNewFile(env, file, { mode: 0o600 }, (handle) => handle.write(Buffer.from(JSON.stringify(record), 'utf8')));
    return () => env.fs.unlink(file).catch(() => undefined);
  } catch {
    return null;
  }
}

/** True when the mutex holding `token` at `mutexPath` belongs, by this computer's records, to a process
 *  of this computer that no longer runs: nobody will ever renew or release it. */
export async function heldByDeadProcess(env: FileEnv, mutexPath: string, token: string): Promise<boolean> {
  const folder = env.mutexRecords;
  if (folder === null) return false;
  const record = await readRecord(env, folder, token);
  if (record === null || record.host !== env.host || record.path !== resolve(mutexPath)) return false;
  return !env.isProcessRunning(record.pid);
}

/** The token of a process of this computer that no longer runs and noted `mutexPath`: the holder of a
 *  mutex file found empty, because its process died between creating the file and writing its token.
 *  Null when no such note exists. */
export async function deadNoteFor(env: FileEnv, mutexPath: string): Promise<string | null> {
  const folder = env.mutexRecords;
  if (folder === null) return null;
  let names: string[];
  try {
    names = await env.fs.list(folder);
  } catch {
    return null;
  }
  const wanted = resolve(mutexPath);
  for (const name of names) {
    const token = recordName.exec(name)?.[1];
    if (token === undefined) continue;
    const record = await readRecord(env, folder, token);
    if (record !== null && record.host === env.host && record.path === wanted && !env.isProcessRunning(record.pid)) return token;
  }
  return null;
}

/** Removes the record of a dead holder's token once its mutex has been taken over. */
export async function forgetRecord(env: FileEnv, token: string): Promise<void> {
  if (env.mutexRecords === null || !tokenPattern.test(token)) return;
  await env.fs.unlink(recordFile(env.mutexRecords, token)).catch(() => undefined);
}
