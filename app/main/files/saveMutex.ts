import { basename, dirname, join } from 'node:path';
import type { FileEnv } from './fileEnv';
import { withFileMutex, type MutexBusy, type StillHeld } from './fileMutex';
import { saveMutexWaitMs } from './fileTimings';

/** The save mutex of a document file: `<file>.saving`. */
export const saveMutexPath = (target: string): string => `${target}.saving`;

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** True for the names of the temporary files the atomic write makes beside `target`: the new text
 *  (`.<name>.<12 hex>.tmp`) and the backup being copied (`.<name>.bak.<12 hex>.tmp`). */
export function isOwnTemporaryName(target: string): (name: string) => boolean {
  const pattern = new RegExp(`^\\.${escaped(basename(target))}\\.(?:bak\\.)?[0-9a-f]{12}\\.tmp$`);
  return (name) => pattern.test(name);
}

/** Removes the temporary files of our own name pattern beside `target`, which writers that died left
 *  behind. Call only while holding the target's save mutex: every writer makes its temporary files
 *  there only under that mutex, so none of them is in use. Every other file is left alone, and a
 *  failure to list or remove is ignored (the save goes on). */
export async function removeLeftoverTemporaries(env: FileEnv, target: string): Promise<void> {
  const folder = dirname(target);
  let names: string[];
  try {
    names = await env.fs.list(folder);
  } catch {
    return;
  }
  const ours = isOwnTemporaryName(target);
  for (const name of names) {
    if (ours(name)) await env.fs.unlink(join(folder, name)).catch(() => undefined);
  }
}

/** Runs `body` holding the save mutex of the document file `target` (waiting at most `waitMs`, 10 s by
 *  default), after removing the temporary files writers left there. Every write beside a document
 *  goes through here: saves, checkpoint writes and exports. */
export function withSaveMutex<T>(env: FileEnv, target: string, body: (stillHeld: StillHeld) => Promise<T>, waitMs = saveMutexWaitMs): Promise<T | MutexBusy> {
  return withFileMutex(
    env,
    saveMutexPath(target),
    async (stillHeld) => {
      await removeLeftoverTemporaries(env, target);
      return body(stillHeld);
    },
    waitMs,
  );
}
