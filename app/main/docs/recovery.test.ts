/*
 * Runs the document store's recovery copies against real files: how a copy is named and written,
 * when it is offered, adopted, dropped or listed as an orphan. Tests open or create a document
 * through the store, write edited content as a copy, then save, close or reopen and look at both
 * the folder and the document. A copy outlives the closing of its document, and many tests lean on
 * that to set up the offer or the orphan. The order tests hold a save halfway with a gated port,
 * so the sequence of queued work is fixed rather than left to timing.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { canonicalJson } from '../../../shared/index';
import { faultyPort } from '../files/test/faultyPort';
import { nodeFilePort, type FilePort } from '../files/filePort';
import { DocumentFormatError, parseDocumentFile } from './documentFile';
import { openOrphanRequest, type DocumentRequestContext } from './documentRequests';
import { recoveryFileName, recoveryIdPattern } from './recovery';
import { saveDocument } from './saveDocument';
import { contentOf, gatedPort, storeFixture, type StoreFixture } from './test/storeFixture';
import { rejection } from '../testing/rejection';

/**
 * Replaced before each test. The helpers below read it when called, so they look into the running
 * test's folders. A second fixture built on `f.dir` shares its document folder.
 */
let f: StoreFixture;
beforeEach(() => {
  f = storeFixture();
});
afterEach(() => f.remove());

/**
 * Sorted because the order of a directory listing is not guaranteed. A recovery folder that does
 * not exist counts as no copies, which is the state before anything was written.
 */
const copies = (): string[] => (existsSync(f.recoveryDir) ? readdirSync(f.recoveryDir).sort() : []);
/**
 * Parses the raw JSON instead of going through `parseDocumentFile`, so that the tests see the
 * members exactly as they stand in the file.
 */
const readCopy = (path: string): Record<string, unknown> => JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
/**
 * Reduces a file to its three edited parts as one string, leaving out members such as the file id
 * and the revisions, so two files compare by content alone.
 */
const edited = (value: { document: unknown; meta: unknown; matrix: unknown }): string =>
  canonicalJson({ document: value.document, meta: value.meta, matrix: value.matrix });

const failure = (call: Promise<unknown>): Promise<Error> => rejection(call, Error);

describe('recovery copies', () => {
  it('names a saved document’s copy by file id and path hash, writes it privately, and a save deletes it', async () => {
    f.writeDocument('Plant.vxt', { title: 'Plant' });
    const doc = await f.store.openPath(1, f.path('Plant.vxt'));
    await f.store.writeRecovery(doc, contentOf(doc, { title: 'Edited' }));
    // The path part of the name is the first 16 of the 64 hex digits of the path's SHA-256, so two
    // files with the same file id at different paths get separate copies.
    const hash = createHash('sha256').update(f.path('Plant.vxt'), 'utf8').digest('hex').slice(0, 16);
    const name = `${doc.file.fileId}-${hash}.json`;
    expect(copies()).toEqual([name]);
    // Cutting five characters takes off `.json`; what remains is the id that the orphan calls
    // accept.
    expect(name.slice(0, -5)).toMatch(recoveryIdPattern);
    // The mask drops the file type bits that `stat` reports with the permissions: 0o100600 & 0o777
    // gives 0o600.
    expect(statSync(join(f.recoveryDir, name)).mode & 0o777).toBe(0o600);
    expect(statSync(f.recoveryDir).mode & 0o777).toBe(0o700);

    const text = readFileSync(join(f.recoveryDir, name), 'utf8');
    const copy = readCopy(join(f.recoveryDir, name));
    // `JSON.parse` keeps the order of such keys, so this checks that the recovery members follow
    // the ordinary document members at the end of the file.
    expect(Object.keys(copy).slice(-3)).toEqual(['revisions', 'recoveryOf', 'recoveryBase']);
    expect(copy).toMatchObject({ fileId: doc.file.fileId, recoveryOf: f.path('Plant.vxt'), recoveryBase: doc.diskHash, meta: { title: 'Edited' } });
    expect(text.endsWith('}\n')).toBe(true);
    // Writing a copy must not move the edits into the open document: its title changes with a
    // save, not with a recovery write.
    expect(doc.file.meta.title).toBe('Plant');

    await saveDocument(f.ctx, null, doc, false, contentOf(doc, { title: 'Edited' }));
    expect(copies()).toEqual([]);
  });

  it('names an unsaved document’s copy by its file id, and its first save deletes it', async () => {
    const doc = await f.store.create(1);
    await f.store.writeRecovery(doc, contentOf(doc, { title: 'Draft' }));
    // Without a path there is nothing to hash, so the name is the file id alone.
    expect(copies()).toEqual([`${doc.file.fileId}.json`]);
    expect(readCopy(join(f.recoveryDir, `${doc.file.fileId}.json`))).toMatchObject({ recoveryOf: null, recoveryBase: null });
    // The answer has to be in place before the save, because a document without a path must ask
    // where to go.
    f.shell.answerSaveDialog(f.path('Draft.vxt'));
    await saveDocument(f.ctx, null, doc, false, contentOf(doc, { title: 'Draft' }));
    expect(copies()).toEqual([]);
    expect(readdirSync(f.dir).filter((n) => n.endsWith('.bak') || n.endsWith('.tmp'))).toEqual([]);
  });

  it('keeps the file’s own number when the content was captured before the document became a copy', async () => {
    f.writeDocument('Numbered.vxt', { docNumber: 'ORG-1' });
    const doc = await f.store.openPath(1, f.path('Numbered.vxt'));
    // Captured while the document still is the numbered original. The save below turns it into a
    // copy, after which this content's number and empty `derivedFrom` are out of date.
    const stale = contentOf(doc, { title: 'Stale', docNumber: 'ORG-1', derivedFrom: '' });
    f.shell.answerSaveDialog(f.path('Copy.vxt'));
    await saveDocument(f.ctx, null, doc, true, contentOf(doc));
    await f.store.writeRecovery(doc, stale);
    const copy = readCopy(f.store.recoveryOf(doc));
    // The title comes from the late content, but the number and `derivedFrom` come from the
    // document. Otherwise a recovered copy would claim the number of its source again.
    expect(copy.meta).toMatchObject({ title: 'Stale', docNumber: '', derivedFrom: doc.file.meta.derivedFrom });
  });

  it('reports a failed write with the file system’s message and leaves the document as it was', async () => {
    // Fails just the creation of files whose path contains `recovery`, so creating the document
    // still works and the failure belongs to the copy.
    const port = faultyPort((step, path) => step === 'create' && path.includes('recovery'));
    const g = storeFixture({ fs: port }, f.dir);
    const doc = await g.store.create(1);
    const error = await failure(g.store.writeRecovery(doc, contentOf(doc, { title: 'Lost?' })));
    expect(error.message).toContain('injected create failure');
    expect(doc.file.meta.title).toBe('Untitled bow tie');
  });
});

describe('the recovery offer at open', () => {
  it('deletes a copy that holds exactly the file’s content and offers nothing', async () => {
    f.writeDocument('Same.vxt');
    const doc = await f.store.openPath(1, f.path('Same.vxt'));
    await f.store.writeRecovery(doc, contentOf(doc));
    await f.store.close(doc.handle);
    // Closing leaves the copy in place; it is the reopening below that compares it with the file
    // and deletes it.
    expect(copies()).toHaveLength(1);
    const again = await f.store.openPath(1, f.path('Same.vxt'));
    expect(again.recovery).toBeNull();
    expect(copies()).toEqual([]);
  });

  it('offers a copy that differs, with its modification time, until a discard', async () => {
    f.writeDocument('Differs.vxt');
    const doc = await f.store.openPath(1, f.path('Differs.vxt'));
    await f.store.writeRecovery(doc, contentOf(doc, { title: 'Unsaved work' }));
    await f.store.close(doc.handle);
    const copy = join(f.recoveryDir, copies()[0]!);
    // Sets a known modification time after the write, so the offer can be compared exactly. The
    // offer takes its time from the file system, unlike the orphan list, which shows the `savedAt`
    // stored in the copy.
    utimesSync(copy, new Date('2027-03-04T05:06:07.000Z'), new Date('2027-03-04T05:06:07.000Z'));
    const again = await f.store.openPath(1, f.path('Differs.vxt'));
    expect(again.recovery).toEqual({ savedAt: '2027-03-04T05:06:07.000Z' });
    expect(f.store.documentView(again).recovery).toEqual({ savedAt: '2027-03-04T05:06:07.000Z' });
    expect((await f.store.readRecovery(again))?.meta.title).toBe('Unsaved work');
    await f.store.discardRecovery(again);
    expect(again.recovery).toBeNull();
    expect(copies()).toEqual([]);
  });

  it('leaves an unreadable copy alone and offers nothing', async () => {
    f.writeDocument('Broken.vxt');
    const doc = await f.store.openPath(1, f.path('Broken.vxt'));
    const path = f.store.recoveryOf(doc);
    await f.store.close(doc.handle);
    // No copy was written in this test, so the folder has to be made by hand before the cut-off
    // JSON goes in.
    mkdirSync(f.recoveryDir, { recursive: true });
    writeFileSync(path, '{"format":"vexlo"');
    expect((await f.store.openPath(1, f.path('Broken.vxt'))).recovery).toBeNull();
    expect(readFileSync(path, 'utf8')).toBe('{"format":"vexlo"');
  });
});

describe('recovering', () => {
  it('adopts the copy’s base, so a save over a file changed since reports the conflict', async () => {
    f.writeDocument('Base.vxt');
    const first = await f.store.openPath(1, f.path('Base.vxt'));
    await f.store.writeRecovery(first, contentOf(first, { title: 'My edits' }));
    await f.store.close(first.handle);
    // Plays a second computer: the same document folder, but another host name and its own user
    // data, so its recovery copies and locks are apart from those of `f`.
    const other = storeFixture({ host: 'other' }, f.dir, 'other-user-data');
    const theirs = await other.store.openPath(1, f.path('Base.vxt'));
    await saveDocument(other.ctx, null, theirs, false, contentOf(theirs, { title: 'Their edits' }));
    await other.store.discardNow(theirs);
    await other.store.closeAll();

    const doc = await f.store.openPath(1, f.path('Base.vxt'));
    expect(doc.recovery).not.toBeNull();
    const content = await f.store.recover(doc);
    expect(content?.meta.title).toBe('My edits');
    // The copy was written on the file's first hash, and the other host's save gave the file a
    // second one. Recovering sets the document back to the first, so the save sees a mismatch. Had
    // the document kept the hash read at reopening, the save would have silently replaced the
    // other edits.
    const error = await failure(saveDocument(f.ctx, null, doc, false, { ...contentOf(doc), ...content! }));
    expect(error).toMatchObject({ code: 'conflict' });
    expect(parseDocumentFile(readFileSync(f.path('Base.vxt'), 'utf8')).file.meta.title).toBe('Their edits');
    // The offer survives the refused save, so the recovered work can still be reached.
    expect(doc.recovery).not.toBeNull();
  });

  it('counts every file as changed when the copy names no base', async () => {
    f.writeDocument('NoBase.vxt');
    const first = await f.store.openPath(1, f.path('NoBase.vxt'));
    await f.store.writeRecovery(first, contentOf(first, { title: 'Edits' }));
    await f.store.close(first.handle);
    const path = f.store.recoveryOf(first);
    const copy = readCopy(path);
    delete copy.recoveryBase;
    writeFileSync(path, JSON.stringify(copy));
    const doc = await f.store.openPath(1, f.path('NoBase.vxt'));
    await f.store.recover(doc);
    // Content hashes are 64 hex digits, so this marker can equal none of them and a save over an
    // existing file ends in a conflict instead of an unnoticed overwrite.
    expect(doc.diskHash).toBe('unknown-recovery-base');
    expect(await failure(saveDocument(f.ctx, null, doc, false, contentOf(doc)))).toMatchObject({ code: 'conflict' });
  });

  it('gives null without a copy', async () => {
    const doc = await f.store.create(1);
    expect(await f.store.recover(doc)).toBeNull();
  });
});

describe('request order', () => {
  it('leaves no copy when Don’t Save comes while a recovery write is still queued', async () => {
    // Stops the save at the rename onto the document itself. Recovery copies end in `.json`, so
    // their renames pass the gate.
    const gated = gatedPort('rename', (path) => path.endsWith('Queued.vxt'));
    const g = storeFixture({ fs: gated.port }, f.dir);
    f.writeDocument('Queued.vxt');
    const doc = await g.store.openPath(1, f.path('Queued.vxt'));
    const saving = saveDocument(g.ctx, null, doc, false, contentOf(doc, { title: 'Saved' }));
    await gated.gate.reached;
    // Not awaited here: the write waits behind the held save, and awaiting it before the gate
    // opens would never finish.
    const recovery = g.store.writeRecovery(doc, contentOf(doc, { title: 'Later edit' }));
    // Resolves while the save is still held, so discarding does not wait for the queue. It must
    // also cancel the write already queued, or that write would bring the copy back afterwards.
    await g.store.discardNow(doc);
    // The window goes only after the shell has closed it: the queued write runs while it is still open.
    gated.gate.open();
    await saving;
    await recovery;
    await g.store.close(doc.handle);
    await g.store.flush();
    expect(copies()).toEqual([]);
  });

  it('writes a recovery request asked after a save, and a save deletes what was asked before it', async () => {
    const gated = gatedPort('rename', (path) => path.endsWith('Order.vxt'));
    const g = storeFixture({ fs: gated.port }, f.dir);
    f.writeDocument('Order.vxt');
    const doc = await g.store.openPath(1, f.path('Order.vxt'));
    const before = g.store.writeRecovery(doc, contentOf(doc, { title: 'Before' }));
    const saving = saveDocument(g.ctx, null, doc, false, contentOf(doc, { title: 'Saved' }));
    // Waits until the save is under way, so the next request certainly comes after it.
    await gated.gate.reached;
    const after = g.store.writeRecovery(doc, contentOf(doc, { title: 'After' }));
    gated.gate.open();
    await Promise.all([before, saving, after]);
    expect(copies()).toHaveLength(1);
    // All three calls concern one copy name, so the title tells which write remained. If the
    // save's deletion ran last, the later edit would be lost and the folder empty.
    expect(readCopy(g.store.recoveryOf(doc)).meta).toMatchObject({ title: 'After' });
    await g.store.closeAll();
  });

  it('skips a recovery write of a document closed before the write ran', async () => {
    const doc = await f.store.create(1);
    const writing = f.store.writeRecovery(doc, contentOf(doc, { title: 'Closed' }));
    await f.store.close(doc.handle);
    await writing;
    expect(copies()).toEqual([]);
  });
});

describe('orphans', () => {
  // Leaves a copy on disk whose document is closed. The returned `id` is the copy's name without
  // `.json`, file id plus path hash, and differs from the plain `fileId` of the document.
  async function orphanOf(name: string, title: string): Promise<{ id: string; fileId: string }> {
    f.writeDocument(name, { title: 'On disk' });
    const doc = await f.store.openPath(1, f.path(name));
    await f.store.writeRecovery(doc, contentOf(doc, { title }));
    await f.store.close(doc.handle);
    return { id: recoveryFileName(doc.file.fileId, f.path(name)).slice(0, -5), fileId: doc.file.fileId };
  }

  it('lists copies of closed documents newest first, and leaves out open ones, other names and non-documents', async () => {
    const plant = await orphanOf('Plant.vxt', 'Plant edits');
    const draft = await f.store.create(1);
    await f.store.writeRecovery(draft, contentOf(draft, { title: 'Draft' }));
    const open = await f.store.create(2);
    await f.store.writeRecovery(open, contentOf(open, { title: 'Still open' }));
    await f.store.close(draft.handle);
    const plantCopy = readCopy(join(f.recoveryDir, `${plant.id}.json`));
    // Gives this copy an old stored time, so that the draft written just now must sort before it.
    writeFileSync(join(f.recoveryDir, `${plant.id}.json`), JSON.stringify({ ...plantCopy, savedAt: '2020-01-01T00:00:00.000Z' }));
    writeFileSync(join(f.recoveryDir, 'notes.txt'), 'x');
    writeFileSync(join(f.recoveryDir, 'not-an-id.json'), JSON.stringify(plantCopy));
    // The name has the form of an id but the content is no document; the two files above fail by
    // name instead, the second despite holding a real document.
    writeFileSync(join(f.recoveryDir, `${'0'.repeat(36)}.json`), '{"format":"vexlo"}');
    writeFileSync(join(f.recoveryDir, `${'a'.repeat(36)}.json.bak`), JSON.stringify(plantCopy));

    // `fileId` here carries the copy's id: for the saved file that includes the path hash, for the
    // draft it is the bare file id. `fileName` appears just for the copy that has a path.
    expect(await f.store.orphans()).toEqual([
      { fileId: draft.file.fileId, title: 'Draft', savedAt: expect.any(String) as string },
      { fileId: plant.id, title: 'Plant edits', savedAt: '2020-01-01T00:00:00.000Z', fileName: 'Plant.vxt' },
    ]);
  });

  it('gives an empty list without a recovery folder', async () => {
    expect(await f.store.orphans()).toEqual([]);
  });

  it('finds the file a copy belongs to while it is in place with the same history', async () => {
    const { id } = await orphanOf('Kept.vxt', 'Kept edits');
    expect(await f.store.recoveryTarget(id)).toBe(f.path('Kept.vxt'));
    // Puts another document at the same path. A match of the path alone is not enough, or the
    // edits would be offered over a file with a different history.
    f.writeDocument('Kept.vxt');
    expect(await f.store.recoveryTarget(id)).toBeNull();
  });

  it('opens the orphan of a moved file as a new unsaved copy and removes the old copy', async () => {
    const { id, fileId } = await orphanOf('Moved.vxt', 'Moved edits');
    renameSync(f.path('Moved.vxt'), f.path('Elsewhere.vxt'));
    expect(await f.store.recoveryTarget(id)).toBeNull();
    const doc = await f.store.openOrphan(5, id);
    expect(doc).toMatchObject({ windowId: 5, path: null, dirty: true, recovery: null, integrity: { ok: true } });
    expect(doc.file.fileId).not.toBe(fileId);
    // With number and code empty, `derivedFromText` falls back to the title. A 36-character file
    // id leaves 120 - 36 - 3 = 81 characters for it, so these 11 stay uncut.
    expect(doc.file.meta).toMatchObject({ title: 'Moved edits', docNumber: '', derivedFrom: `Moved edits (${fileId})` });
    // The old copy has been replaced by one under the new file id, so the unsaved work is on disk
    // again before any save.
    expect(copies()).toEqual([`${doc.file.fileId}.json`]);
    expect(readCopy(join(f.recoveryDir, copies()[0]!))).toMatchObject({ recoveryOf: null, meta: { title: 'Moved edits' } });
    expect(f.store.openForRecovery(`${doc.file.fileId}`)).toBe(doc);
    expect(await f.store.orphans()).toEqual([]);
  });

  it('opens the orphan of an unsaved document as it is', async () => {
    const draft = await f.store.create(1);
    await f.store.writeRecovery(draft, contentOf(draft, { title: 'Draft' }));
    await f.store.close(draft.handle);
    const doc = await f.store.openOrphan(2, draft.file.fileId);
    // No file on disk shares this id, so the document keeps it, and with it the name of its
    // existing copy, instead of starting a new history.
    expect(doc.file.fileId).toBe(draft.file.fileId);
    expect(edited(doc.file)).toBe(edited({ ...draft.file, meta: { ...draft.file.meta, title: 'Draft' } }));
    expect(copies()).toEqual([`${draft.file.fileId}.json`]);
  });

  it('deletes an orphan on request; a missing one is no error', async () => {
    const { id } = await orphanOf('Delete.vxt', 'Edits');
    await f.store.deleteOrphan(id);
    await f.store.deleteOrphan(id);
    expect(copies()).toEqual([]);
  });

  it('refuses ids of another form before they reach any path', async () => {
    const touched: string[] = [];
    // Wraps each call of the real port so that its first argument, the path, is recorded before
    // the call goes through.
    const spy: FilePort = Object.fromEntries(
      Object.entries(nodeFilePort).map(([name, call]) => [name, (path: string, ...rest: unknown[]) => (touched.push(path), (call as (...a: unknown[]) => unknown)(path, ...rest))]),
    ) as unknown as FilePort;
    const g = storeFixture({ fs: spy }, f.dir);
    // The ids climb out of the folder, add a climb to a well-formed start, use capitals, or have
    // 15 hash digits where 16 are needed.
    for (const id of ['../x', `${'a'.repeat(36)}/../../x`, 'A'.repeat(36), `${'a'.repeat(36)}-${'f'.repeat(15)}`, '']) {
      for (const call of [g.store.openOrphan(1, id), g.store.recoveryTarget(id)]) {
        const error = await failure(call);
        expect(error).toBeInstanceOf(DocumentFormatError);
        expect(error.message).toBe('Unknown recovery file.');
      }
      // Unlike the two calls above, these do not fail on a malformed id: deleting does nothing and
      // the lookup finds no document.
      await g.store.deleteOrphan(id);
      expect(g.store.openForRecovery(id)).toBeNull();
    }
    expect(touched).toEqual([]);
  });

  it('opens one window for two requests for the same orphan at once, and focuses the window that has it', async () => {
    const draft = await f.store.create(1);
    await f.store.writeRecovery(draft, contentOf(draft, { title: 'Draft' }));
    await f.store.close(draft.handle);
    const opened: number[] = [];
    const focused: number[] = [];
    let nextWindow = 10;
    // Both requests below share this one context, and `openingOrphans` with it, which is how the
    // second can tell that the first is still opening the copy.
    const ctx: DocumentRequestContext = {
      store: f.store,
      shell: f.shell,
      files: f.files,
      openingOrphans: new Set(),
      openFiles: () => Promise.reject(new Error('not expected')),
      focusWindow: async (id) => (focused.push(id), true),
      openEditorFor: async (opener) => {
        const id = nextWindow++;
        opened.push(id);
        return opener(id);
      },
    };
    await Promise.all([openOrphanRequest(ctx, null, draft.file.fileId), openOrphanRequest(ctx, null, draft.file.fileId)]);
    expect(opened).toEqual([10]);
    await openOrphanRequest(ctx, null, draft.file.fileId);
    // Exactly one focus, from the third request: the second of the simultaneous pair neither
    // opened a window nor focused one.
    expect(focused).toEqual([10]);
    expect(opened).toEqual([10]);
  });

  it('opens the file itself when the copy belongs to a file still in place', async () => {
    const { id } = await orphanOf('InPlace.vxt', 'Edits');
    const files: string[][] = [];
    const ctx: DocumentRequestContext = {
      store: f.store,
      shell: f.shell,
      files: f.files,
      openingOrphans: new Set(),
      openFiles: async (paths) => {
        files.push(paths);
        await f.store.openPath(3, paths[0]!);
      },
      focusWindow: async () => true,
      // Rejects, so the test fails if the request opens the copy in an editor of its own instead
      // of going through the file.
      openEditorFor: () => Promise.reject(new Error('not expected')),
    };
    await openOrphanRequest(ctx, null, id);
    expect(files).toEqual([[f.path('InPlace.vxt')]]);
    // The edits arrive as the usual offer on the opened file, so the user still chooses between
    // the file and the copy.
    expect(f.store.forWindow(3)[0]?.recovery).not.toBeNull();
  });
});
