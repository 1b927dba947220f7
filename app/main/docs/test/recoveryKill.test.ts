import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { canonicalJson } from '../../../../shared/index';
import { startChild } from '../../files/test/childProcess';
import { parseDocumentFile } from '../documentFile';
import { saveDocument } from '../saveDocument';
import { contentOf, storeFixture } from './storeFixture';

const f = storeFixture();
afterAll(() => f.remove());

// A kill inside a write leaves its temporary file beside the copies; only the copies count here.
const copies = (): string[] => readdirSync(f.path('user-data/recovery')).filter((name) => name.endsWith('.json'));

const edited = (value: { document: unknown; meta: unknown; matrix: unknown }): string =>
  canonicalJson({ document: value.document, meta: value.meta, matrix: value.matrix });

/** Runs the recovery loop until it has written a few copies, then kills it with SIGKILL at a random
 *  moment; gives the number of the last copy it reported (lines still in the pipe at the kill may be
 *  lost, so the copy on disk may be a later one, never an earlier one). */
async function crash(mode: string, file?: string, first = 1): Promise<number> {
  const child = startChild('../../docs/test/recoveryLoop.ts', [f.dir, 'pc-crash', mode, ...(file !== undefined ? [file, String(first)] : [])]);
  await child.waitFor((line) => line === (mode === 'equal' ? 'wrote 1' : `wrote ${first + 2}`));
  await new Promise((resolve) => setTimeout(resolve, Math.random() * 60));
  child.process.kill('SIGKILL');
  await child.exited;
  return Number(child.lines.filter((l) => l.startsWith('wrote ')).at(-1)!.slice(6));
}

/** The next start of the application: a new store on the same user data folder. */
const nextStart = () => storeFixture({}, f.dir, 'user-data');

describe('recovery after a crash', () => {
  it('lists an unsaved document’s copy after SIGKILL and opens it with the same content', { timeout: 40_000 }, async () => {
    for (let round = 0; round < 3; round += 1) {
      const reported = await crash('unsaved');
      const next = nextStart();
      const orphans = await next.store.orphans();
      expect(orphans).toHaveLength(1);
      const orphan = orphans[0]!;
      expect(orphan).not.toHaveProperty('fileName');
      expect(orphan.title).toMatch(/^Edit \d+$/);
      expect(Number(orphan.title.slice(5))).toBeGreaterThanOrEqual(reported);
      const copyText = readFileSync(f.path(`user-data/recovery/${orphan.fileId}.json`), 'utf8');
      const doc = await next.store.openOrphan(1, orphan.fileId);
      expect(edited(doc.file)).toBe(edited(parseDocumentFile(copyText).file));
      expect(doc).toMatchObject({ path: null, dirty: true });
      await next.store.deleteOrphan(orphan.fileId);
      await next.store.closeAll();
    }
  });

  it('offers a saved file’s copy when the file is opened again, and recovers the same content', { timeout: 40_000 }, async () => {
    f.writeDocument('Crashed.vxt', { title: 'As saved' });
    const path = f.path('Crashed.vxt');
    for (let round = 0; round < 3; round += 1) {
      const reported = await crash('saved', path, round * 1000 + 1);
      const next = nextStart();
      const [orphan] = await next.store.orphans();
      expect(orphan).toMatchObject({ fileName: 'Crashed.vxt' });
      expect(await next.store.recoveryTarget(orphan!.fileId)).toBe(path);
      const doc = await next.store.openPath(1, path);
      expect(doc.recovery).not.toBeNull();
      expect(doc.foreignLock).toMatchObject({ host: 'pc-crash' });
      const content = await next.store.recover(doc);
      expect(content?.meta.title).toMatch(/^Edit \d+$/);
      expect(Number(content!.meta.title.slice(5))).toBeGreaterThanOrEqual(reported);
      expect(content?.meta.description).toBe(`change ${content!.meta.title.slice(5)}`);
      expect(canonicalJson(content!.document)).toBe(canonicalJson(doc.file.document));
      // The copy's base is the file as it still is, so saving the recovered edits in place is no conflict.
      await saveDocument(next.ctx, null, doc, false, { ...contentOf(doc), ...content! });
      expect(parseDocumentFile(readFileSync(path, 'utf8')).file.meta.title).toBe(content!.meta.title);
      expect(copies()).toEqual([]);
      await next.store.closeAll();
    }
  });

  it('deletes a copy equal to the file at the next open and offers nothing', { timeout: 20_000 }, async () => {
    f.writeDocument('Reverted.vxt', { title: 'Reverted' });
    const path = f.path('Reverted.vxt');
    await crash('equal', path);
    expect(copies()).toHaveLength(1);
    const next = nextStart();
    const doc = await next.store.openPath(1, path);
    expect(doc.recovery).toBeNull();
    expect(copies()).toEqual([]);
    expect(await next.store.orphans()).toEqual([]);
    expect(existsSync(path)).toBe(true);
    await next.store.closeAll();
  });
});
