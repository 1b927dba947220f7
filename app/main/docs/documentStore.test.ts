/*
 * Runs the document store and `saveDocument` against real files in the fixture's folder, then
 * reads the disk back, so a case can check both the record in memory and the bytes another program
 * would find. A second computer is played by a second fixture over the same folder with its own
 * host and author. Cases about timing hold one file operation behind a gate: start the save, wait
 * until the gate is reached, change something, open the gate, then await the save. Extra stores
 * made inside a case are closed or flushed by that case, while the shared fixture `f` is renewed
 * around each one.
 */
import { createHash } from 'node:crypto';
import { existsSync, linkSync, lstatSync, mkdirSync, readFileSync, symlinkSync, truncateSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { builtInTemplates, defaultRiskMatrix } from '../../../shared/index';
import { minimalDocumentJson, sampleDocument } from '../../../shared/testing/index';
import { interruptedSaveMessage } from '../files/writeFileAtomic';
import { ManualClock } from '../files/test/manualClock';
import { IpcError } from '../ipc/ipcError';
import { parseDocumentContent } from './documentContent';
import { DocumentFormatError, maxDocumentBytes, newDocumentFile, parseDocumentFile, serializeDocumentFile, tooLargeMessage } from './documentFile';
import { appendRevision, verifyRevisionChain } from './revisionChain';
import { saveDocument } from './saveDocument';
import { setDocumentDirty } from './documentRequests';
import { alice, bob, contentOf, gatedPort, storeFixture, type StoreFixture } from './test/storeFixture';
import { rejection } from '../testing/rejection';
import { faultyPort } from '../files/test/faultyPort';
import { ChangedOnDiskError } from './changedOnDiskError';
import type { OpenDocument } from './documentStore';

/**
 * Assigned only when a case starts. The tables given to `it.each` are built earlier, while the
 * tests are collected, so a row must not read `f`; rows that need a document take it as a
 * parameter instead.
 */
let f: StoreFixture;
beforeEach(() => {
  f = storeFixture();
});
afterEach(() => f.remove());

/**
 * Hashes the UTF-8 bytes without help from the store, so a comparison with `diskHash` shows that
 * the store hashed the whole file as it stands on disk.
 */
const sha = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * Goes through the real parser, so every check made with it also proves that the saved text can be
 * read again. The parser's integrity result is dropped here; cases that need it call
 * `parseDocumentFile` themselves.
 */
const onDisk = (path: string) => parseDocumentFile(readFileSync(path, 'utf8')).file;

const failure = (call: Promise<unknown>): Promise<Error> => rejection(call, Error);

/** Another computer saving the file in place: its own store, author and host. */
async function saveElsewhere(path: string, title: string, by = bob): Promise<void> {
  // The same folder but separate user data, so the two stores share only the files. The other
  // store opens the file as it is now, which lets its own save pass the changed-on-disk check, and
  // it closes before returning so that it is no longer a holder when the case goes on.
  const other = storeFixture({ host: 'other-pc' }, f.dir, 'other-user-data');
  other.author = by;
  const doc = await other.store.openPath(9, path);
  await saveDocument(other.ctx, null, doc, false, contentOf(doc, { title }));
  await other.store.closeAll();
}

describe('creating and importing', () => {
  it.each([
    ['a template id that is not built in gives a blank document with the title', { templateId: 'no-such', title: ' Tank ' }, 'Tank', 'New hazard'],
    ['an empty title gives the default title', { title: '  ' }, 'Untitled bow tie', 'New hazard'],
    ['a built-in template gives its analysis', { templateId: builtInTemplates[0]!.id }, 'Untitled bow tie', builtInTemplates[0]!.hazard],
  ])('%s', async (_case, options, title, hazard) => {
    const doc = await f.store.create(1, options);
    expect(doc.file.meta.title).toBe(title);
    expect(doc.file.document.hazard.name).toBe(hazard);
    // A new document is dirty although nothing was typed, because no file holds it yet. The null
    // path is what later sends its first save through the dialog.
    expect(doc).toMatchObject({ path: null, dirty: true, integrity: { ok: true }, windowId: 1 });
    expect(doc.file.matrix).toEqual(defaultRiskMatrix);
    expect(doc.file.savedBy).toEqual(alice);
    expect(doc.file.app).toBe('Vexlo Desktop 1.0.0');
  });

  // The members are spread last, so a row can replace any part of a valid export: `{
  // formatVersion: 5 }` overrides the 1. The base has no title, which makes the empty row the case
  // of an absent title.
  const exportText = (members: Record<string, unknown>): string =>
    JSON.stringify({ format: 'vexlo/bowtie', formatVersion: 1, exportedAt: '2027-01-01T00:00:00Z', document: minimalDocumentJson(), ...members });

  // Over-long details are cut rather than refused: 300 characters become 200 for the title and 50
  // become 40 for the code. A higher format version is still imported, and a blank title gets the
  // same replacement as an absent one.
  it.each([
    ['an absent title', {}, 'Imported bow tie', ''],
    ['a title of 300 characters, cut to 200', { title: 'x'.repeat(300), code: 'C'.repeat(50) }, 'x'.repeat(200), 'C'.repeat(40)],
    ['a format version of 5', { formatVersion: 5, title: 'Later', code: 'P-1' }, 'Later', 'P-1'],
    ['a blank title, repaired', { title: '   ' }, 'Imported bow tie', ''],
  ])('imports an export with %s', async (_case, members, title, code) => {
    const doc = await f.store.importJson(2, exportText(members));
    expect(doc.file.meta).toMatchObject({ title, code });
    expect(doc).toMatchObject({ path: null, dirty: true });
    // The repaired details must also pass the parser for content sent by the page; an import that
    // failed it could be shown but never saved.
    parseDocumentContent(contentOf(doc));
  });

  it('takes a valid matrix of the export and refuses exports it cannot read', async () => {
    const matrix = { ...structuredClone(defaultRiskMatrix), name: 'Exported matrix' };
    expect((await f.store.importJson(1, exportText({ matrix }))).file.matrix.name).toBe('Exported matrix');
    // These exports fail before the analysis itself is judged. `[1]` is valid JSON but no object,
    // so it gets the same message as text that does not parse, while a bad matrix is named
    // separately because the rest of the export was recognised.
    const refusals: Array<[string, string]> = [
      ['not json', 'This is not a Vexlo JSON export.'],
      [JSON.stringify({ format: 'vexlo', document: {} }), 'This is not a Vexlo JSON export.'],
      ['[1]', 'This is not a Vexlo JSON export.'],
      [exportText({ matrix: { name: 'broken' } }), 'The risk matrix in this export is not valid.'],
    ];
    for (const [text, message] of refusals) {
      const error = await failure(f.store.importJson(1, text));
      expect(error).toBeInstanceOf(DocumentFormatError);
      expect(error.message).toBe(message);
    }
    // Here the envelope is right and the analysis is wrong. The error is of another class and
    // carries details after a fixed prefix, so only the start of the message is compared.
    const bad = await failure(f.store.importJson(1, exportText({ document: { hazard: 1 } })));
    expect(bad.message.startsWith('Invalid bow tie document: ')).toBe(true);
    expect(bad).not.toBeInstanceOf(DocumentFormatError);
  });
});

describe('opening', () => {
  it('opens a file with its disk hash, integrity and lock, and answers only to its window', async () => {
    f.writeDocument('Plant.vxt', { title: 'Plant' });
    const doc = await f.store.openPath(3, f.path('Plant.vxt'));
    expect(doc.diskHash).toBe(sha(readFileSync(f.path('Plant.vxt'), 'utf8')));
    expect(doc).toMatchObject({ path: f.path('Plant.vxt'), dirty: false, integrity: { ok: true }, foreignLock: null, recovery: null });
    expect(existsSync(f.path('.~lock.Plant.vxt#'))).toBe(true);
    expect(f.store.get(doc.handle, 3)).toBe(doc);
    // A handle that belongs to another window gives the same message as one that does not exist,
    // so the answer does not reveal that the document is open elsewhere.
    expect(() => f.store.get(doc.handle, 4)).toThrow('Document not found');
    expect(() => f.store.get('nothing', 3)).toThrow('Document not found');
    await f.store.close(doc.handle);
    expect(existsSync(f.path('.~lock.Plant.vxt#'))).toBe(false);
    // Closing a handle a second time must settle without an error, since the document and its lock
    // are already gone.
    await f.store.close(doc.handle);
  });

  it('refuses a file above 256 MiB before reading it, and passes on the reader’s message', async () => {
    writeFileSync(f.path('Huge.vxt'), '');
    // Extending an empty file sets its size to one byte over the limit without writing the content
    // from the test. The size alone has to cause the refusal.
    truncateSync(f.path('Huge.vxt'), maxDocumentBytes + 1);
    const huge = await failure(f.store.openPath(1, f.path('Huge.vxt')));
    expect(huge).toBeInstanceOf(DocumentFormatError);
    expect(huge.message).toBe('This file is too large to be a Vexlo document.');
    writeFileSync(f.path('Other.vxt'), 'PK\u0003\u0004');
    expect((await failure(f.store.openPath(1, f.path('Other.vxt')))).message).toBe(
      'This file is not a Vexlo document (it is not valid JSON). Other programs also use the .vxt extension.',
    );
  });

  it('shows another process’s lock as its holder', async () => {
    f.writeDocument('Shared.vxt');
    const other = storeFixture({ host: 'pc-bob', pid: 4242 }, f.dir);
    other.author = bob;
    await other.store.openPath(1, f.path('Shared.vxt'));
    const doc = await f.store.openPath(2, f.path('Shared.vxt'));
    // A foreign lock does not stop the opening; it is only reported. `release` stays null because
    // this store took no lock, so closing here has nothing of its own to remove and must leave the
    // other holder's lock alone.
    expect(doc.foreignLock).toMatchObject({ user: 'Bob Builder', host: 'pc-bob', pid: 4242 });
    expect(doc.release).toBeNull();
    await other.store.closeAll();
  });

  it('repairs a blank title and a document number the page could not send back, so the file saves again', async () => {
    const file = f.writeDocument('Old.vxt', { title: '   ', docNumber: 'ORG VXT#2027 0001' });
    const doc = await f.store.openPath(1, f.path('Old.vxt'));
    // The blank title becomes the default one. In the number the spaces turn into hyphens and the
    // `#` is dropped, so `ORG VXT#2027 0001` becomes `ORG-VXT2027-0001`.
    expect(doc.file.meta).toMatchObject({ title: 'Untitled bow tie', docNumber: 'ORG-VXT2027-0001' });
    // The trip through JSON stands for the page receiving the view and sending it back. Without
    // the repair on opening, this parse would refuse the details and the user could not save the
    // file.
    const content = parseDocumentContent(JSON.parse(JSON.stringify(f.store.documentView(doc))) as unknown);
    await saveDocument(f.ctx, null, doc, false, content);
    expect(onDisk(f.path('Old.vxt'))).toMatchObject({ fileId: file.fileId, meta: { title: 'Untitled bow tie' } });
  });

  it('finds an open file through a link, another spelling or a hard link', async () => {
    f.writeDocument('Real.vxt');
    const doc = await f.store.openPath(1, f.path('Real.vxt'));
    mkdirSync(f.path('sub'));
    symlinkSync(f.path('Real.vxt'), f.path('Link.vxt'));
    linkSync(f.path('Real.vxt'), f.path('Hard.vxt'));
    // The symbolic link and the `sub/..` spelling can be resolved to one path, but a hard link is
    // a second name with nothing to resolve. Finding it needs the identity of the file, not a
    // comparison of paths.
    for (const spelling of ['Real.vxt', 'Link.vxt', 'Hard.vxt', 'sub/../Real.vxt']) expect(await f.store.byPath(f.path(spelling))).toBe(doc);
    f.writeDocument('Else.vxt');
    expect(await f.store.byPath(f.path('Else.vxt'))).toBeNull();
    // A path with no file is answered like a file that is not open, with null rather than an
    // error.
    expect(await f.store.byPath(f.path('Missing.vxt'))).toBeNull();
  });

  it('opens a file through a link as the file it leads to, so a save keeps the link', async () => {
    f.writeDocument('Target.vxt');
    symlinkSync(f.path('Target.vxt'), f.path('Shortcut.vxt'));
    const doc = await f.store.openPath(1, f.path('Shortcut.vxt'));
    // The record keeps the target's path. A save ends by renaming a new file onto that path, and a
    // rename onto the link itself would replace the link with an ordinary file and leave the
    // target as it was.
    expect(doc.path).toBe(f.path('Target.vxt'));
    await saveDocument(f.ctx, null, doc, false, contentOf(doc, { title: 'Through the link' }));
    expect(lstatSync(f.path('Shortcut.vxt')).isSymbolicLink()).toBe(true);
    expect(onDisk(f.path('Shortcut.vxt')).meta.title).toBe('Through the link');
  });
});

describe('saving in place', () => {
  it('refuses to erase another computer’s save, naming who and when, and keeps the disk as they left it', async () => {
    f.writeDocument('Plant.vxt', { title: 'Plant' });
    const doc = await f.store.openPath(1, f.path('Plant.vxt'));
    await saveElsewhere(f.path('Plant.vxt'), 'Bob’s version');
    const theirs = readFileSync(f.path('Plant.vxt'), 'utf8');
    // The message shows the time of the save found on disk, cut to the minute:
    // `2027-01-01T10:20:30Z` would read `2027-01-01 10:20`.
    const when = onDisk(f.path('Plant.vxt')).savedAt.slice(0, 16).replace('T', ' ');

    const error = await failure(saveDocument(f.ctx, null, doc, false, contentOf(doc, { title: 'Mine' })));
    expect(error).toBeInstanceOf(IpcError);
    expect((error as IpcError).code).toBe('conflict');
    expect(error.message).toBe(
      `This file was changed on disk by Bob Builder (${when}) since you opened it. Saving now would erase those changes — use File → Save As to keep your version as a separate file, then compare.`,
    );
    expect(readFileSync(f.path('Plant.vxt'), 'utf8')).toBe(theirs);
    expect(doc.dirty).toBe(false);
    // The sent content is already in the record although the save was refused, so a Save As that
    // follows has the user's version to write.
    expect(doc.file.meta.title).toBe('Mine');
  });

  // The writer is named by the first detail that is present: the name, then the e-mail address.
  // When the disk text cannot be parsed there is no writer to read, and the sentence leaves the
  // name out, but the save is still refused because the bytes differ.
  it.each([
    ['by the e-mail address when the writer has no name', 'write-email', 'This file was changed on disk by bob@example.com ('],
    ['by nobody when the disk file is not a document', 'write-garbage', 'This file was changed on disk since you opened it. Saving now'],
  ])('names the writer %s', async (_case, how, start) => {
    f.writeDocument('Plant.vxt');
    const doc = await f.store.openPath(1, f.path('Plant.vxt'));
    if (how === 'write-email') await saveElsewhere(f.path('Plant.vxt'), 'x', { name: '', email: 'bob@example.com', accountId: '' });
    else writeFileSync(f.path('Plant.vxt'), 'garbage');
    const error = await failure(saveDocument(f.ctx, null, doc, false, contentOf(doc)));
    expect(error.message.startsWith(start)).toBe(true);
  });

  it('writes the file again when it was deleted on disk, and stamps the save', async () => {
    f.writeDocument('Gone.vxt');
    const doc = await f.store.openPath(1, f.path('Gone.vxt'));
    // A missing file is no conflict: the disk holds nobody's changes that a save could erase, so
    // the document is written to its old path again.
    unlinkSync(f.path('Gone.vxt'));
    const result = await saveDocument(f.ctx, null, doc, false, contentOf(doc, { title: 'Back' }));
    const disk = readFileSync(f.path('Gone.vxt'), 'utf8');
    expect(onDisk(f.path('Gone.vxt'))).toMatchObject({ meta: { title: 'Back' }, savedBy: alice, app: 'Vexlo Desktop 1.0.0' });
    expect(doc.diskHash).toBe(sha(disk));
    expect(result).toEqual({ savedAt: doc.file.savedAt, savedBy: alice, fileName: 'Gone.vxt', folder: f.dir, fileId: doc.file.fileId, integrity: { ok: true } });
    expect(f.recent[0]).toBe(f.path('Gone.vxt'));
  });

  it('keeps the document dirty when an edit is reported during the save, and clears it otherwise', async () => {
    const gated = gatedPort('rename', (path) => path.endsWith('Plant.vxt'));
    const g = storeFixture({ fs: gated.port }, f.dir);
    f.writeDocument('Plant.vxt');
    const doc = await g.store.openPath(1, f.path('Plant.vxt'));
    setDocumentDirty(doc, true);
    const saving = saveDocument(g.ctx, null, doc, false, contentOf(doc));
    await gated.gate.reached;
    // The flag is already true here, so only the raised `dirtyMark` tells the running save that a
    // newer edit exists. Without it the save would clear the flag and the edit would pass for
    // saved. The second save below has no report during it and does clear the flag.
    setDocumentDirty(doc, true);
    gated.gate.open();
    await saving;
    expect(doc.dirty).toBe(true);
    await saveDocument(g.ctx, null, doc, false, contentOf(doc));
    expect(doc.dirty).toBe(false);
    await g.store.closeAll();
  });

  it('stops a write when the file changes between its read and its rename', async () => {
    // Held while the backup is put in place: after the read and the first check, before the last one.
    const gated = gatedPort('rename', (path) => path.endsWith('Plant.vxt.bak'));
    const g = storeFixture({ fs: gated.port }, f.dir);
    f.writeDocument('Plant.vxt');
    const doc = await g.store.openPath(1, f.path('Plant.vxt'));
    const hash = doc.diskHash;
    const saving = failure(g.store.writeTo(doc, null, null, { content: contentOf(doc, { title: 'Mine' }) }));
    await gated.gate.reached;
    // The first comparison has already passed, so only the last check before the rename can notice
    // this text. That is why the message is the one for an interrupted save and not the one naming
    // another writer.
    writeFileSync(f.path('Plant.vxt'), 'someone else');
    gated.gate.open();
    expect((await saving).message).toBe(interruptedSaveMessage);
    expect(readFileSync(f.path('Plant.vxt'), 'utf8')).toBe('someone else');
    // Nothing was written, so the hash must still be that of the opened bytes. Had it moved to the
    // new text, the next save would take the other writer's file for its own and erase it.
    expect(doc.diskHash).toBe(hash);
    await g.store.closeAll();
  });

  it('gives up after 10 seconds of another computer holding the save mutex', async () => {
    const clock = new ManualClock();
    const g = storeFixture({ clock }, f.dir);
    f.writeDocument('Busy.vxt');
    const doc = await g.store.openPath(1, f.path('Busy.vxt'));
    // The `.saving` file beside the document is the mutex between computers. It holds a foreign
    // token and nobody removes it, so the store must wait and then give up rather than delete it.
    writeFileSync(f.path('Busy.vxt.saving'), 'feedfeedfeedfeed');
    const error = await failure(g.store.writeTo(doc, null, null, {}));
    expect(error.message).toBe('The file is being saved from another computer. Try again in a moment.');
    // Nothing in the case moves the manual clock, so the waiting itself does, and the ten seconds
    // cost no real time.
    expect(clock.monotonic()).toBeGreaterThanOrEqual(10_000);
    await g.store.closeAll();
  });

  it('flushes only once the queued work has settled, also work queued meanwhile', async () => {
    const gated = gatedPort('rename', (path) => path.endsWith('Flush.vxt'));
    const g = storeFixture({ fs: gated.port }, f.dir);
    f.writeDocument('Flush.vxt');
    const doc = await g.store.openPath(1, f.path('Flush.vxt'));
    const saving = g.store.writeTo(doc, null, null, { content: contentOf(doc, { title: 'Flushed' }) });
    let flushed = false;
    const flushing = g.store.flush().then(() => (flushed = true));
    await gated.gate.reached;
    expect(flushed).toBe(false);
    let wrote = false;
    // Queued after `flush` was called and while the save is still held. A flush that waited only
    // for the work it saw at its start would resolve too early, so it has to look again after that
    // work settles.
    void g.store.writeRecovery(doc, contentOf(doc, { title: 'After' })).then(() => (wrote = true));
    gated.gate.open();
    await flushing;
    expect(wrote).toBe(true);
    await expect(saving).resolves.toBeUndefined();
    // Settled work also has to leave both collections, otherwise a later flush would find entries
    // that no longer stand for anything running.
    expect(g.store.pendingOps.size).toBe(0);
    expect(g.store.snapshotQueues.size).toBe(0);
    await g.store.closeAll();
  });

  describe('saving again what this store wrote last', () => {
    const jo = { name: 'Jo Baker', email: 'jo@example.com', accountId: 'u1' };
    /** A document with three revisions, saved once, so that the next save finds this store's own bytes. */
    async function savedWithHistory(name: string) {
      f.writeDocument(name);
      const doc = await f.store.openPath(1, f.path(name));
      for (const label of ['Rev 1', 'Rev 2', 'Rev 3']) appendRevision(doc.file, { kind: 'named', label, comment: 'Review', by: jo });
      await f.store.writeTo(doc, null, null, {});
      return doc;
    }

    // Each row changes the text at a different place compared with the last write: nowhere, in the
    // analysis, by a longer end, inside an earlier revision, by a shorter end. The dash and the
    // `ü` take more than one byte each, so character and byte positions differ in that row.
    // Whatever is reused from the last write, the result must equal a full serialization.
    it.each([
      ['nothing changed', () => undefined],
      ['the analysis was edited', (doc: OpenDocument) => void (doc.file.document.hazard.name = 'Edited after the save — ü')],
      ['a revision was recorded', (doc: OpenDocument) => void appendRevision(doc.file, { kind: 'signoff', label: 'Rev 4', comment: 'Signed', by: jo })],
      ['an earlier revision gained a checkpoint', (doc: OpenDocument) => void ((doc.file.revisions[1] as Record<string, unknown>).checkpoint = 'eyJ2IjoxfQ.c2ln')],
      ['the last revision was withdrawn', (doc: OpenDocument) => void doc.file.revisions.pop()],
    ])('writes exactly the text of the record when %s', async (_case, change) => {
      const doc = await savedWithHistory('Plant.vxt');
      change(doc);
      await f.store.writeTo(doc, null, null, {});
      const disk = readFileSync(f.path('Plant.vxt'), 'utf8');
      expect(disk).toBe(serializeDocumentFile(doc.file));
      expect(doc.diskHash).toBe(sha(disk));
      // This also holds for the row that adds a checkpoint to the second revision, so a checkpoint
      // is not part of what the revision chain protects.
      expect(parseDocumentFile(disk).integrity).toEqual({ ok: true });
    });

    it('refuses a file another writer changed by one byte of the same length, and accepts the same bytes written anew', async () => {
      const doc = await savedWithHistory('Plant.vxt');
      const ours = readFileSync(f.path('Plant.vxt'), 'utf8');
      const theirs = ours.replace('"Rev 3"', '"Rev 9"');
      // Guards the test itself: with equal lengths, a comparison of file sizes could not find the
      // change, and only the content can.
      expect(theirs.length).toBe(ours.length);
      writeFileSync(f.path('Plant.vxt'), theirs);
      expect(await failure(f.store.writeTo(doc, null, null, {}))).toBeInstanceOf(ChangedOnDiskError);
      expect(readFileSync(f.path('Plant.vxt'), 'utf8')).toBe(theirs);
      // The same text written by someone else is the same file: nothing of theirs would be lost.
      unlinkSync(f.path('Plant.vxt'));
      // The file was deleted first, so this is a newly created one. Accepting it shows that the
      // check goes by the bytes and not by the file's times or identity.
      writeFileSync(f.path('Plant.vxt'), ours);
      await f.store.writeTo(doc, null, null, {});
      expect(readFileSync(f.path('Plant.vxt'), 'utf8')).toBe(serializeDocumentFile(doc.file));
    });

    it('reports another writer’s change rather than a failure of its own temporary file', async () => {
      // Every write to a temporary file fails with a full disk, while the callback gives false for
      // other steps and lets them through. Both problems are present at once, and the changed file
      // has to be the one reported, because it decides what the user must do next.
      const g = storeFixture({ fs: faultyPort((step, path) => step === 'write' && path.endsWith('.tmp') && 'ENOSPC') }, f.dir);
      f.writeDocument('Plant.vxt');
      const doc = await g.store.openPath(1, f.path('Plant.vxt'));
      writeFileSync(f.path('Plant.vxt'), 'someone else');
      expect(await failure(g.store.writeTo(doc, null, null, {}))).toBeInstanceOf(ChangedOnDiskError);
      expect(readFileSync(f.path('Plant.vxt'), 'utf8')).toBe('someone else');
      await g.store.closeAll();
    });
  });

  it('refuses a save in place of a document that has no file yet', async () => {
    const doc = await f.store.create(1);
    // Without a target, `writeTo` saves to the document's own path, and a new document has none. A
    // first save therefore has to go through `saveDocument`, which asks for one.
    expect((await failure(f.store.writeTo(doc, null, null))).message).toBe('This bow tie has not been saved to a file yet.');
  });

  it('writes nothing when the text would pass 256 MiB', { timeout: 60_000 }, async () => {
    f.writeDocument('Big.vxt');
    const doc = await f.store.openPath(1, f.path('Big.vxt'));
    const before = readFileSync(f.path('Big.vxt'), 'utf8');
    // Three bytes per character in UTF-8, one unit in memory: past the limit without a huge test file.
    doc.file.revisions.push({ filler: '€'.repeat(Math.ceil(maxDocumentBytes / 3) + 10) });
    // The filler has 89,478,496 characters but 268,435,488 bytes, 32 more than the limit. A check
    // on the string's length would let it through.
    expect((await failure(f.store.writeTo(doc, null, null))).message).toBe(tooLargeMessage);
    expect(readFileSync(f.path('Big.vxt'), 'utf8')).toBe(before);
  });
});

describe('saving from the dialog', () => {
  // The code and the title are joined by a space, and each run of characters not allowed in file
  // names becomes one hyphen: `:*?` gives `-`, not `---`. A blank title falls back to `Bow tie`.
  it.each([
    [{ code: 'P-01', title: 'Tank farm: overfill' }, 'P-01 Tank farm- overfill.vxt'],
    [{ code: '', title: '   ' }, 'Bow tie.vxt'],
    [{ code: '', title: '' }, 'Bow tie.vxt'],
    [{ code: '', title: ':*?' }, '-.vxt'],
    [{ code: '', title: 'a/b\\c|d"e<f>g' }, 'a-b-c-d-e-f-g.vxt'],
  ])('proposes %j as %s', async (meta, name) => {
    const doc = await f.store.create(1);
    // A null answer is the user cancelling. That is no error: the save resolves to null and the
    // document stays unsaved, with no path and still dirty.
    f.shell.answerSaveDialog(null);
    expect(await saveDocument(f.ctx, null, doc, false, { ...contentOf(doc), meta: { ...doc.file.meta, ...meta } })).toBeNull();
    expect(f.shell.callsOf('showSaveDialog')[0]!.args[0]).toEqual({
      title: 'Save bow tie',
      defaultPath: join(f.shell.paths.home, name),
      filters: [{ name: 'Vexlo bow tie', extensions: ['vxt'] }],
    });
    expect(doc).toMatchObject({ path: null, dirty: true });
  });

  it('adds the extension unless the name has it in any case, and starts in the recent folder', async () => {
    // Only the folder of the newest recent file is used for the proposal. The case never creates
    // that file or folder, so the proposal does not depend on them being there.
    f.recent.push(join(f.dir, 'recent', 'Last.vxt'));
    const doc = await f.store.create(1, { title: 'New' });
    f.shell.answerSaveDialog(f.path('Named'));
    await saveDocument(f.ctx, null, doc, false);
    expect(doc.path).toBe(f.path('Named.vxt'));
    expect(f.shell.callsOf('showSaveDialog')[0]!.args[0]).toMatchObject({ defaultPath: join(f.dir, 'recent', 'New.vxt') });
    const other = await f.store.create(2);
    // The ending is compared without regard to case. Otherwise this name would become
    // `Upper.VXT.vxt`, a different file from the one the user confirmed in the dialog.
    f.shell.answerSaveDialog(f.path('Upper.VXT'));
    await saveDocument(f.ctx, null, other, false);
    expect(other.path).toBe(f.path('Upper.VXT'));
    expect(existsSync(f.path('.~lock.Upper.VXT#'))).toBe(true);
  });

  it('gives a first save the chosen path and a lock without making a copy', async () => {
    const doc = await f.store.create(1, { title: 'First' });
    const fileId = doc.file.fileId;
    f.shell.answerSaveDialog(f.path('First.vxt'));
    const result = await saveDocument(f.ctx, null, doc, false, contentOf(doc));
    expect(result).toMatchObject({ fileName: 'First.vxt', folder: f.dir, fileId });
    // A first save is no fork: the id given at creation goes into the file unchanged, unlike that
    // of a copy made from a document that already has a path.
    expect(onDisk(f.path('First.vxt')).fileId).toBe(fileId);
    expect(doc).toMatchObject({ path: f.path('First.vxt'), dirty: false, foreignLock: null });
    expect(doc.release).not.toBeNull();
  });

  it('refuses a target that another window has open, also through a link', async () => {
    f.writeDocument('Open.vxt');
    await f.store.openPath(1, f.path('Open.vxt'));
    symlinkSync(f.path('Open.vxt'), f.path('Alias.vxt'));
    const doc = await f.store.create(2);
    // The link is another name for the open file, so comparing the chosen path as text would miss
    // it and two windows would then write the same file.
    for (const name of ['Open.vxt', 'Alias.vxt']) {
      f.shell.answerSaveDialog(f.path(name));
      const error = await failure(saveDocument(f.ctx, null, doc, false));
      expect(error).toMatchObject({ code: 'in_use', message: 'That file is open in another window. Close it first or choose another name.' });
    }
  });

  it('lets only one of two windows write one new name at a time', async () => {
    // Holds the first window at taking the mutex, when it has claimed the name but no file exists
    // yet. Neither document has this path so far, so the check for files open in another window
    // cannot catch the second save; the claim in `savingPaths` does.
    const gated = gatedPort('createExclusive', (path) => path.endsWith('Same.vxt.saving'));
    const g = storeFixture({ fs: gated.port }, f.dir);
    const a = await g.store.create(1);
    const b = await g.store.create(2);
    g.shell.answerSaveDialog(f.path('Same.vxt'), f.path('Same.vxt'));
    const first = saveDocument(g.ctx, null, a, false);
    await gated.gate.reached;
    const error = await failure(saveDocument(g.ctx, null, b, false));
    expect(error).toMatchObject({ code: 'in_use', message: 'Another window is saving to that file right now. Choose another name.' });
    gated.gate.open();
    await first;
    // The claim must be given back once the save ends, or the name would stay refused to every
    // later save.
    expect(g.ctx.savingPaths.size).toBe(0);
    expect(onDisk(f.path('Same.vxt')).fileId).toBe(a.file.fileId);
    await g.store.closeAll();
  });

  it('refuses a new name at which a file appeared after the user chose it', async () => {
    const gated = gatedPort('createExclusive', (path) => path.endsWith('Fresh.vxt.saving'));
    const g = storeFixture({ fs: gated.port }, f.dir);
    const doc = await g.store.create(1);
    g.shell.answerSaveDialog(f.path('Fresh.vxt'));
    const saving = failure(saveDocument(g.ctx, null, doc, false));
    await gated.gate.reached;
    // The name was free when the user chose it, so the dialog had no reason to ask about
    // overwriting. The store therefore looks again under the mutex and refuses instead of
    // replacing a file the user never saw.
    f.writeDocument('Fresh.vxt', {}, bob);
    gated.gate.open();
    expect(await saving).toMatchObject({
      code: 'conflict',
      message: 'A file with this name was just created by Bob Builder. Choose another name so neither file is overwritten.',
    });
    expect(onDisk(f.path('Fresh.vxt')).savedBy).toEqual(bob);
    expect(doc.path).toBeNull();
    await g.store.closeAll();
  });

  it('continues in a copy after a refused save, leaving the source as the other computer saved it', async () => {
    f.writeDocument('Plant.vxt', { title: 'Plant', code: 'P-7', docNumber: 'ORG-VXT-2027-0001' });
    const doc = await f.store.openPath(1, f.path('Plant.vxt'));
    const sourceId = doc.file.fileId;
    await saveElsewhere(f.path('Plant.vxt'), 'Bob’s version');
    const theirs = readFileSync(f.path('Plant.vxt'), 'utf8');
    await failure(saveDocument(f.ctx, null, doc, false, contentOf(doc, { title: 'Mine' })));

    f.shell.answerSaveDialog(f.path('Mine'));
    const result = await saveDocument(f.ctx, null, doc, true, contentOf(doc, { title: 'Mine' }));
    expect(f.shell.callsOf('showSaveDialog')[0]!.args[0]).toMatchObject({ title: 'Save a copy', defaultPath: f.path('P-7 Mine.vxt') });
    const copy = onDisk(f.path('Mine.vxt'));
    expect(copy.fileId).not.toBe(sourceId);
    // The copy gets a new id and an empty document number, so two files never share either.
    // `derivedFrom` keeps the link to the source by its number, followed by its id in brackets.
    expect(copy.meta).toMatchObject({ title: 'Mine', docNumber: '', derivedFrom: `ORG-VXT-2027-0001 (${sourceId})` });
    expect(result).toMatchObject({ fileName: 'Mine.vxt', fileId: copy.fileId });
    expect(doc).toMatchObject({ path: f.path('Mine.vxt'), dirty: false });
    expect(readFileSync(f.path('Plant.vxt'), 'utf8')).toBe(theirs);
    // The window now edits the copy, so its lock moves along: the source is free for others and
    // the new path is marked as taken.
    expect(existsSync(f.path('.~lock.Plant.vxt#'))).toBe(false);
    expect(existsSync(f.path('.~lock.Mine.vxt#'))).toBe(true);
  });

  it('saves a copy onto its own path without the check and without forking', async () => {
    f.writeDocument('Own.vxt');
    const doc = await f.store.openPath(1, f.path('Own.vxt'));
    const fileId = doc.file.fileId;
    await saveElsewhere(f.path('Own.vxt'), 'elsewhere');
    f.shell.answerSaveDialog(f.path('Own.vxt'));
    // A plain save would be refused here, since the disk changed after the opening. Choosing the
    // document's own path in the dialog overwrites that version, and because it is the same file
    // the id stays.
    await saveDocument(f.ctx, null, doc, true, contentOf(doc, { title: 'Overwrite' }));
    expect(onDisk(f.path('Own.vxt'))).toMatchObject({ fileId, meta: { title: 'Overwrite' } });
  });

  describe('copies and their history', () => {
    async function withRevisions(broken: boolean): Promise<ReturnType<typeof f.store.openPath>> {
      const file = newDocumentFile(sampleDocument(), undefined, undefined, { title: 'Revised' }, bob, 'Vexlo Desktop 0.9.0');
      for (let i = 1; i <= 5; i += 1) appendRevision(file, { kind: 'named', label: `R${i}`, comment: '', by: bob });
      for (const r of file.revisions) r.checkpoint = 'abc.def';
      // Must come after the revisions are appended: changing a label that the chain has already
      // covered is what breaks it. The checkpoints set just before do not.
      if (broken) file.revisions[2]!.label = 'changed';
      writeFileSync(f.path('Revised.vxt'), serializeDocumentFile(file));
      return f.store.openPath(1, f.path('Revised.vxt'));
    }

    it.each([
      ['keeps five revisions without checkpoints', false, false, 5],
      ['keeps none without history', false, true, 0],
      ['keeps none of a broken chain', true, false, 0],
    ])('a copy %s', async (_case, broken, freshHistory, count) => {
      const doc = await withRevisions(broken);
      const sourceId = doc.file.fileId;
      f.shell.answerSaveDialog(f.path('Copy.vxt'));
      await saveDocument(f.ctx, null, doc, true, contentOf(doc), undefined, freshHistory);
      expect(f.shell.callsOf('showSaveDialog')[0]!.args[0]).toMatchObject({ title: freshHistory ? 'Save a copy without history' : 'Save a copy' });
      const { file, integrity } = parseDocumentFile(readFileSync(f.path('Copy.vxt'), 'utf8'));
      expect(file.revisions).toHaveLength(count);
      expect(file.revisions.every((r) => !('checkpoint' in r))).toBe(true);
      expect(integrity).toEqual({ ok: true });
      // The open document takes over the result of the copy, so a broken source no longer counts
      // as broken once its revisions are left out.
      expect(doc.integrity).toEqual({ ok: true });
      // This source has no document number, so the title stands in its place before the id.
      expect(file.meta.derivedFrom).toBe(`Revised (${sourceId})`);
      // The source on disk keeps its own chain, sound or broken, because forking works on the
      // copy's record only.
      expect(verifyRevisionChain(onDisk(f.path('Revised.vxt')).revisions).ok).toBe(!broken);
    });

    it('cuts a long name so that derivedFrom stays within 120 characters', async () => {
      f.writeDocument('Long.vxt', { title: 't'.repeat(200) });
      const doc = await f.store.openPath(1, f.path('Long.vxt'));
      const { file } = f.store.forkedCopy(doc, false);
      // The id takes 36 characters and the space with the brackets 3, which leaves 120 - 39 = 81
      // for the name. Only the name is shortened; a cut id could not identify the source.
      expect(file.meta.derivedFrom).toBe(`${'t'.repeat(81)} (${doc.file.fileId})`);
      expect(file.meta.derivedFrom).toHaveLength(120);
    });
  });

  it('finishes a save of a closed window without taking a lock on the new path, leaving the recovery copy', async () => {
    const gated = gatedPort('rename', (path) => path.endsWith('Closing.vxt'));
    const g = storeFixture({ fs: gated.port }, f.dir);
    const doc = await g.store.create(1);
    await g.store.writeRecovery(doc, contentOf(doc, { title: 'Unsaved' }));
    const copy = g.store.recoveryOf(doc);
    g.shell.answerSaveDialog(f.path('Closing.vxt'));
    const saving = saveDocument(g.ctx, null, doc, false, contentOf(doc));
    await gated.gate.reached;
    // Closing must finish while the save is still held, because the gate opens only afterwards; a
    // close that waited for the save would hang here. The save then completes the file but takes
    // no lock, as no window is left that would release it.
    await g.store.closeWindow(1);
    gated.gate.open();
    await saving;
    expect(existsSync(f.path('Closing.vxt'))).toBe(true);
    expect(existsSync(f.path('.~lock.Closing.vxt#'))).toBe(false);
    expect(existsSync(copy)).toBe(true);
    await g.store.flush();
  });

  it('leaves no lock on the new path when the window closes while that lock is being taken', async () => {
    // Later than in the case before: the file is already written and the lock is just being
    // created when the window closes. The save has to notice the closing after it gets the lock
    // and remove it again, or others would see a holder that no longer exists.
    const gated = gatedPort('createExclusive', (path) => path.endsWith('.~lock.Late.vxt#'));
    const g = storeFixture({ fs: gated.port }, f.dir);
    const doc = await g.store.create(1);
    g.shell.answerSaveDialog(f.path('Late.vxt'));
    const saving = saveDocument(g.ctx, null, doc, false, contentOf(doc));
    await gated.gate.reached;
    await g.store.closeWindow(1);
    gated.gate.open();
    await saving;
    expect(existsSync(f.path('Late.vxt'))).toBe(true);
    expect(existsSync(f.path('.~lock.Late.vxt#'))).toBe(false);
    expect(doc.release).toBeNull();
    await g.store.flush();
  });
});
