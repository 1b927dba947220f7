/*
 * Plays two computers, each a worker process with its own host, user and user data folder, that
 * have the same file open. The first saves, the second is refused and then saves its version under
 * another name. After each step of the second computer the shared file is compared with the text
 * the first one left. The commands are awaited one by one, because the outcome depends on their
 * order.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { parseDocumentFile } from '../documentFile';
import { storeFixture } from './storeFixture';
import { startWorker } from './worker';

const f = storeFixture();
afterAll(() => f.remove());

describe('two computers saving one file', () => {
  it('refuses the second save with the first author and time, keeps the first on disk, and lets the second save a copy', { timeout: 40_000 }, async () => {
    const source = f.writeDocument('Shared plant.vxt', { title: 'Shared plant', code: 'SP-1' });
    const path = f.path('Shared plant.vxt');
    const first = startWorker(f.dir, 'pc-anna', 'Anna Field');
    const second = startWorker(f.dir, 'pc-ben', 'Ben Office');
    try {
      const a = await first.ask({ op: 'open', path });
      // Opened after the first computer, so this one is told of the other's lock while the first
      // was told of none.
      const b = await second.ask({ op: 'open', path });
      expect(a).toMatchObject({ ok: true, value: { fileId: source.fileId, foreignLock: null } });
      expect(b).toMatchObject({ ok: true, value: { foreignLock: { user: 'Anna Field', host: 'pc-anna' } } });
      const aHandle = (a as { value: { handle: string } }).value.handle;
      const bHandle = (b as { value: { handle: string } }).value.handle;

      const saved = await first.ask({ op: 'save', handle: aHandle, title: 'Anna’s edit' });
      expect(saved).toMatchObject({ ok: true, value: { savedBy: { name: 'Anna Field' }, fileId: source.fileId } });
      const afterFirst = readFileSync(path, 'utf8');
      // The message gives the time to the minute, so the first 16 characters are kept and the T
      // becomes a space.
      const when = parseDocumentFile(afterFirst).file.savedAt.slice(0, 16).replace('T', ' ');

      const refused = await second.ask({ op: 'save', handle: bHandle, title: 'Ben’s edit' });
      expect(refused).toEqual({
        ok: false,
        code: 'conflict',
        error: `This file was changed on disk by Anna Field (${when}) since you opened it. Saving now would erase those changes — use File → Save As to keep your version as a separate file, then compare.`,
      });
      // Comparing the whole text shows that the refused save left the file as it was, not just its
      // title.
      expect(readFileSync(path, 'utf8')).toBe(afterFirst);

      const copyPath = f.path('Ben copy.vxt');
      const copied = await second.ask({ op: 'saveAs', handle: bHandle, title: 'Ben’s edit', path: copyPath });
      expect(copied).toMatchObject({ ok: true, value: { fileName: 'Ben copy.vxt', savedBy: { name: 'Ben Office' } } });
      const copy = parseDocumentFile(readFileSync(copyPath, 'utf8')).file;
      expect(copy.fileId).not.toBe(source.fileId);
      // The copy becomes a document of its own: it gets a new id, loses its number and names its
      // source by code and id.
      expect(copy.meta).toMatchObject({ title: 'Ben’s edit', docNumber: '', derivedFrom: `SP-1 (${source.fileId})` });
      expect(readFileSync(path, 'utf8')).toBe(afterFirst);

      // The second computer now continues in its copy: a further save goes there, not to the shared file.
      expect(await second.ask({ op: 'save', handle: bHandle, title: 'Ben again' })).toMatchObject({ ok: true, value: { fileName: 'Ben copy.vxt' } });
      expect(readFileSync(path, 'utf8')).toBe(afterFirst);
    } finally {
      // Runs after a failed expectation too, so neither child outlives the test. Stopping closes
      // the worker's input, which ends its command loop and lets it close its store.
      await Promise.all([first.stop(), second.stop()]);
    }
  });
});
