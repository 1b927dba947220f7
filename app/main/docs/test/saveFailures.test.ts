/*
 * Checks what a save does when the disk refuses it and when the path holds something other than a
 * regular file. Each case of the first table prepares a document and a way to fail, either on a
 * real small disk or through a file port that raises the error. The test then opens the document,
 * makes the save fail, and compares the worded reply, the logged system error and the file's text
 * before and after. Disks and folders made on the way are put in one shared list and undone after
 * each test.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { faultyPort } from '../../files/test/faultyPort';
import { mountSmallDisk, type SmallDisk } from '../../files/test/smallDisk';
import { failureReply } from '../../ipc/ipcReply';
import { rejection } from '../../testing/rejection';
import { saveDocument } from '../saveDocument';
import { contentOf, storeFixture, type StoreFixture } from './storeFixture';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // Runs the latest cleanup first, so a disk is removed after the fixture built on it. Splicing
  // empties the list, so a later test does not repeat them.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/** A store whose documents live in `dir` (a fresh folder when absent), the file port failing as `fault` says. */
function fixtureIn(fault: ((step: string, path: string) => string | false) | null, dir?: string): StoreFixture {
  // Without a fault the store gets the default options and so the fixture's usual file port.
  const f = storeFixture(fault === null ? {} : { fs: faultyPort(fault) }, dir);
  cleanups.push(() => f.remove());
  return f;
}

/** A tmpfs where the machine allows it, for the cases that can use a real disk. */
function smallDisk(kilobytes: number): SmallDisk | null {
  const disk = mountSmallDisk(kilobytes);
  // Registered before the caller builds its fixture, which puts the unmount last in the reversed
  // clean-up.
  if (disk !== null) cleanups.push(() => disk.remove());
  return disk;
}

/**
 * These are compared whole with the reply, so a change of wording in the application has to be
 * made here too.
 */
const texts = {
  readOnly: 'Vexlo cannot save in this folder: it is read-only. Use Save As to save somewhere else.',
  denied: 'Vexlo is not allowed to save in this folder. Use Save As to save somewhere else.',
  full: 'There is not enough free space to save this file. Nothing was changed.',
  missing: 'The folder of this file is no longer there. Use Save As to save somewhere else.',
};

describe('a save the disk refuses', () => {
  it.each<{ name: string; code: string; text: string; prepare: () => { f: StoreFixture; check: string } }>([
    {
      name: 'a read-only folder',
      code: 'EROFS',
      text: texts.readOnly,
      prepare: () => {
        const disk = smallDisk(1024);
        // On a real disk nothing is injected. Elsewhere the creation of the ".saving" file fails;
        // for other steps the chain of conditions gives false.
        const f = fixtureIn(disk === null ? (step, path) => step === 'create' && path.endsWith('.saving') && 'EROFS' : null, disk?.dir);
        f.writeDocument('Plant.vxt', { title: 'As on disk' });
        // Has to follow the write above, which a read-only disk would refuse.
        disk?.readOnly();
        return { f, check: f.path('Plant.vxt') };
      },
    },
    {
      name: 'a refused permission',
      code: 'EACCES',
      text: texts.denied,
      // Root may write anywhere, so the refusal is injected on every machine.
      prepare: () => {
        const f = fixtureIn((step, path) => step === 'create' && path.endsWith('.tmp') && 'EACCES');
        // The fixture writes this with Node directly, not through the file port, so the injected
        // fault cannot hit the preparation.
        f.writeDocument('Plant.vxt', { title: 'As on disk' });
        return { f, check: f.path('Plant.vxt') };
      },
    },
    {
      name: 'a full disk',
      code: 'ENOSPC',
      text: texts.full,
      prepare: () => {
        const disk = smallDisk(1024);
        const f = fixtureIn(disk === null ? (step, path) => step === 'write' && path.endsWith('.tmp') && 'ENOSPC' : null, disk?.dir);
        // The record is kept for its length, which sizes the filler: 10,000 characters of JSON
        // give 1,048,576 − 30,000 = 1,018,576 bytes.
        const written = f.writeDocument('Plant.vxt', { title: 'As on disk' });
        // Leave less free space than one more copy of the file needs.
        if (disk !== null) writeFileSync(join(disk.dir, 'filler'), Buffer.alloc(1024 * 1024 - 3 * JSON.stringify(written).length));
        return { f, check: f.path('Plant.vxt') };
      },
    },
    {
      name: 'a folder that is gone',
      code: 'ENOENT',
      text: texts.missing,
      prepare: () => {
        const f = fixtureIn(null);
        mkdirSync(f.path('share'));
        f.writeDocument(join('share', 'Plant.vxt'), { title: 'As on disk' });
        // The document is looked for under the name its folder gets later, when the test renames
        // it.
        return { f, check: f.path(join('moved', 'Plant.vxt')) };
      },
    },
  ])('tells the user in words for $name, keeps the system\'s error in the log, and leaves the file', async ({ name, code, text, prepare }) => {
    const { f, check } = prepare();
    // The case is recognised by its name here and below, so renaming it in the table means
    // changing these lines as well.
    const file = name === 'a folder that is gone' ? join('share', 'Plant.vxt') : 'Plant.vxt';
    const doc = await f.store.openPath(1, f.path(file));
    const before = readFileSync(f.path(file), 'utf8');
    // The folder moves after the open, so the store holds a path that was valid and no longer is.
    if (name === 'a folder that is gone') renameSync(f.path('share'), f.path('moved'));
    const error = await rejection(saveDocument(f.ctx, null, doc, false, contentOf(doc, { title: 'Changed' })), Error);
    const lines: string[] = [];
    expect(failureReply('docs:save', error, (line) => lines.push(line))).toEqual({ ok: false, error: text, code: 'error' });
    // The reply above must equal the plain sentence, while the system's code has to reach the log
    // callback.
    expect(lines.join('\n')).toContain(code);
    expect(readFileSync(check, 'utf8')).toBe(before);
    const folder = join(check, '..');
    expect(readdirSync(folder).filter((n) => n.endsWith('.tmp') || n.endsWith('.saving'))).toEqual([]);
    await f.store.closeAll();
  });
});

describe.skipIf(process.platform === 'win32')('something that is not a regular file', () => {
  it('is no document to open, and nothing to save over', async () => {
    const f = fixtureIn(null);
    // Reading a pipe that has no writer would wait without end, so the refusal has to come from
    // the kind of the item.
    execFileSync('mkfifo', [f.path('Pipe.vxt')]);
    const opened = await rejection(f.store.openPath(1, f.path('Pipe.vxt')), Error);
    expect(failureReply('docs:openDialog', opened, () => undefined)).toEqual({ ok: false, error: 'The file cannot be read: it is not a regular file.', code: 'bad_file' });

    f.writeDocument('Plant.vxt');
    const doc = await f.store.openPath(1, f.path('Plant.vxt'));
    // Calls the store directly, without the dialog, so the pipe is the target of the write itself.
    const saved = await rejection(f.store.writeTo(doc, f.path('Pipe.vxt'), null, {}), Error);
    expect(failureReply('docs:saveAs', saved, () => undefined)).toEqual({
      ok: false,
      error: 'Vexlo cannot save over this item: it is not a regular file. Use Save As to choose another name.',
      code: 'bad_file',
    });
    await f.store.closeAll();
  });
});
