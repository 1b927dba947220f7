/*
 * Runs the save mutex on a real temporary folder to pin down which files its cleanup deletes and
 * when. Names that fit the atomic write's temporary pattern must go once the mutex is taken; near
 * misses must stay. The cleanup must neither stop a save when it fails nor run when the mutex is
 * not obtained.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFileEnv } from './fileEnv';
import { mutexBusy } from './fileMutex';
import { withSaveMutex } from './saveMutex';
import { faultyPort } from './test/faultyPort';
import { tempFolder } from './test/tempFolder';
import { writeFileAtomic } from './writeFileAtomic';

let folder: ReturnType<typeof tempFolder>;
beforeEach(() => {
  folder = tempFolder();
});
afterEach(() => folder.remove());

describe('withSaveMutex', () => {
  // The parentheses in the document name are special in a regular expression, so these match only
  // if the name is escaped.
  const leftOver = ['.Plant (1).vxt.0123456789ab.tmp', '.Plant (1).vxt.bak.a1b2c3d4e5f6.tmp'];
  const others = [
    'Plant (1).vxt',
    'Plant (1).vxt.bak',
    '.Plant (1).vxt.0123456789AB.tmp', // not our hexadecimal
    '.Plant (1).vxt.0123456789a.tmp', // one digit short
    '.Plant (1).vxt.0123456789ab.tmp.keep',
    '.Plant (1)Xvxt.0123456789ab.tmp', // the dot of the name is a dot, not any character
    '.Other.vxt.0123456789ab.tmp', // another document's write in progress
    '.~lock.Plant (1).vxt#',
    'notes.tmp',
  ];

  it('removes the temporary files writers left beside the document, and nothing else, before the body runs', async () => {
    for (const name of [...leftOver, ...others]) writeFileSync(join(folder.dir, name), 'x');
    const target = join(folder.dir, 'Plant (1).vxt');
    const env = createFileEnv();
    const seen = await withSaveMutex(env, target, async (stillHeld) => {
      await writeFileAtomic(env, target, 'new text', { beforeReplace: stillHeld });
      return folder.names();
    });
    expect(seen).not.toBe(mutexBusy);
    // Listed from inside the body, so the mutex file is still present; it is gone in the listing
    // after the call.
    expect(seen).toEqual([...others, 'Plant (1).vxt.saving'].sort());
    expect(folder.names()).toEqual([...others].sort());
  });

  it('saves when the folder cannot be listed, and leaves the files when another holds the mutex', async () => {
    const target = join(folder.dir, 'Plant (1).vxt');
    for (const name of leftOver) writeFileSync(join(folder.dir, name), 'x');
    // The cleanup gives up when listing fails, so both leftovers are still there for the second
    // half.
    const unlisted = createFileEnv({ fs: faultyPort((step) => step === 'list') });
    expect(await withSaveMutex(unlisted, target, async () => 'saved')).toBe('saved');
    writeFileSync(`${target}.saving`, 'feedfeedfeedfeed');
    // A wait of 0 gives up on the held mutex, and the cleanup runs only inside it.
    expect(await withSaveMutex(createFileEnv(), target, async () => 'saved', 0)).toBe(mutexBusy);
    expect(readdirSync(folder.dir).filter((name) => name.endsWith('.tmp')).sort()).toEqual([...leftOver].sort());
  });
});
