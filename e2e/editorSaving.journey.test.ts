/*
 * Drives real editor windows over document files in a temporary folder and checks what saving
 * leaves on disk against what the window shows. The `files` callbacks write the documents before
 * the application starts; the tests then act through the window and read the files back with the
 * main process's own parser. Each `describe` runs one application for all its tests, so in the
 * first suite open windows, edits and recorded bridge calls carry over from test to test. The
 * second suite follows one large document through three saves and compares the stored document as
 * text.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { signedOutAuthor } from '../app/main/common/author';
import { newDocumentFile, parseDocumentFile, serializeDocumentFile } from '../app/main/docs/documentFile';
import { appendRevision, chainMessages } from '../app/main/docs/revisionChain';
import { writeDocumentFile } from '../app/main/ipc/test/documentFiles';
import { createDocument, defaultRiskMatrix } from '../shared/index';
import { largeDocument, limitDocumentSize } from '../shared/testing';
import { useVexlo } from './harness/journey';
import { until } from './harness/until';
import { EditorWindow } from './pages/editorWindow';

/** A file with two recorded revisions whose first snapshot was changed afterwards, as an edit outside Vexlo does. */
async function writeTamperedFile(path: string): Promise<string> {
  const file = newDocumentFile(createDocument(), undefined, undefined, { title: 'Compressor K-301' }, signedOutAuthor, 'Vexlo Desktop test');
  appendRevision(file, { kind: 'named', label: 'HAZOP workshop', comment: '', by: signedOutAuthor });
  file.meta = { ...file.meta, description: 'After the workshop' };
  appendRevision(file, { kind: 'named', label: 'Review', comment: '', by: signedOutAuthor });
  // The change comes after both revisions were appended, so nothing the chain recorded is brought
  // up to date with it. `file.meta` was replaced by a new object above, so the live title stays
  // "Compressor K-301", and the test finds the window by that.
  const first = file.revisions[0] as { snapshot: { meta: { title: string } } };
  first.snapshot.meta.title = 'Compressor K-301 (approved)';
  // `recursive` also lets this pass when the folder exists, as it does when the launch calls the
  // `files` callback.
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, serializeDocumentFile(file));
  return path;
}

/** A sound file with one recorded revision. */
async function writeRevisedFile(path: string, title: string): Promise<string> {
  // The code becomes part of what the tests look for: the window is found as "KLN-1 Rotary kiln",
  // and a copy's `derivedFrom` begins with "KLN-1".
  const file = newDocumentFile(createDocument(), undefined, undefined, { title, code: 'KLN-1' }, signedOutAuthor, 'Vexlo Desktop test');
  appendRevision(file, { kind: 'named', label: 'HAZOP workshop', comment: '', by: signedOutAuthor });
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, serializeDocumentFile(file));
  return path;
}

describe('saving and the file history', () => {
  const vexlo = useVexlo({
    // The launch puts the returned paths on the command line, and the tests expect one editor
    // window for each.
    files: async (documents) => [
      await writeTamperedFile(join(documents, 'Compressor.vxt')),
      await writeDocumentFile(join(documents, 'Boiler.vxt'), 'Boiler'),
      await writeRevisedFile(join(documents, 'Kiln.vxt'), 'Rotary kiln'),
    ],
  });

  // Calls `vexlo()` only when a test runs; the getter throws until `beforeAll` has started the
  // application.
  const windowTitled = (title: string) => EditorWindow.titled(vexlo(), title);

  it('shows the integrity banner for a file whose recorded snapshot was changed', async () => {
    const editor = await windowTitled('Compressor K-301');
    // The reader of the main process agrees about where the chain breaks.
    const parsed = parseDocumentFile(await readFile(join(vexlo().documents, 'Compressor.vxt'), 'utf8'));
    // `brokenAt` counts from 1, so the changed `revisions[0]` is reported as revision 1. The
    // banner below must carry the same number and reason.
    expect(parsed.integrity).toEqual({ ok: false, brokenAt: 1, reason: chainMessages.content });
    await editor
      .banner(`Revision history integrity check failed at revision 1: ${chainMessages.content} The file may have been edited outside Vexlo.`)
      .waitFor();
    await editor.window.screenshot('editor-integrity', 'light');
    await editor.window.screenshot('editor-integrity', 'dark');
    await editor.page.emulateMedia({ colorScheme: 'light' });
  });

  it('keeps the window open, and every key, when the user types while a save-and-close runs', async () => {
    const app = vexlo();
    const editor = await windowTitled('Boiler');
    const path = join(app.documents, 'Boiler.vxt');
    await editor.window.menu('Insert', 'Threat');
    // Gives undefined when nothing with a value has the focus, so the poll below goes on until the
    // new threat's name field is ready. Keys typed earlier could land elsewhere.
    const focusedValue = () => editor.page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value);
    await expect.poll(focusedValue).toBe('New threat');
    await editor.page.keyboard.type('Low water level');

    // The user closes the window and answers Save; the disk is slow, and the user goes on typing meanwhile.
    const disk = app.holdDocumentWrites();
    // The `finally` opens the gate even when an expectation fails; otherwise the held write would
    // stay pending and the replaced writer would stay in place for the later tests.
    try {
      // Not awaited, because the question that the close raises has to be answered by the next
      // line.
      void editor.window.native.close();
      await editor.window.confirmShellBox();
      // Once a write is held, its content has already been handed over. What is typed from here on
      // therefore belongs to the window but not to this save.
      await disk.started;
      await expect.poll(() => editor.saveStatusText()).toBe('Saving…');
      await editor.page.keyboard.type(' in the drum');
    } finally {
      disk.release();
    }
    await editor.toast('You made changes while saving, so the window stayed open. Save again to close.').waitFor();
    expect(editor.window.native.isDestroyed()).toBe(false);
    await expect.poll(focusedValue).toBe('Low water level in the drum');
    // `toContain` compares whole names, so this passes only if the first save stored "Low water
    // level" without the later " in the drum".
    expect(parseDocumentFile(await readFile(path, 'utf8')).file.document.threats.map((t) => t.name)).toContain('Low water level');

    // Saving again keeps all of it.
    await editor.window.press('Control+S');
    await editor.toast('Saved').waitFor();
    expect(parseDocumentFile(await readFile(path, 'utf8')).file.document.threats.map((t) => t.name)).toContain('Low water level in the drum');
  });

  it('saves as another file by Ctrl+Shift+S with its history, and a copy without history from the File menu', async () => {
    const app = vexlo();
    const editor = await windowTitled('KLN-1 Rotary kiln');
    const read = async (name: string) => parseDocumentFile(await readFile(join(app.documents, name), 'utf8')).file;
    const original = await read('Kiln.vxt');

    await editor.window.press('Control+Shift+S');
    await editor.window.answerFileDialog(join(app.documents, 'Kiln 2.vxt'));
    await expect.poll(() => editor.saveStatusText()).toMatch(/^Saved/);
    // A read that fails, because the file is not there yet, counts as 0 revisions and is tried
    // again. The expected 1 is the revision that `writeRevisedFile` recorded.
    await expect.poll(() => read('Kiln 2.vxt').then((file) => file.revisions.length, () => 0)).toBe(1);
    const second = await read('Kiln 2.vxt');
    expect(second.fileId).not.toBe(original.fileId);

    await editor.window.menu('File', 'Save a Copy Without History…');
    await editor.window.answerFileDialog(join(app.documents, 'Kiln fresh.vxt'));
    // `until` takes undefined as "not yet", so a missing or half-ready copy is read again instead
    // of failing the test.
    const fresh = await until(() => read('Kiln fresh.vxt').catch(() => undefined), 'the copy without history');
    expect(fresh.revisions).toEqual([]);
    // It names the file it was copied from: the one the window had saved as.
    expect(fresh.meta.derivedFrom).toBe(`KLN-1 (${second.fileId})`);
    // The window now edits the copy: its history is empty and its name is the copy's.
    await expect.poll(() => editor.page.getByText('Kiln fresh.vxt', { exact: true }).first().isVisible()).toBe(true);
    // Neither save under another name may touch the file the window was opened from.
    expect((await read('Kiln.vxt')).revisions).toHaveLength(1);
  });

  it('refuses commands while a dialog is open, and a close that asked to save stays open', async () => {
    const app = vexlo();
    // This is the window that the save-and-close test left open, so this test depends on that one
    // having kept it.
    const editor = await windowTitled('Boiler');
    // The new threat leaves the document with unsaved changes, so the close further down has
    // something to ask about.
    await editor.window.menu('Insert', 'Threat');
    await editor.page.keyboard.press('Escape');
    await editor.moreActions('Apply organisation risk matrix');
    const dialog = editor.page.getByRole('dialog', { name: 'Apply the organisation risk matrix?' });
    await dialog.waitFor();

    await editor.window.press('Control+S');
    await editor.toast('Finish or close the open dialog first.').waitFor();
    const abandoned = () => app.channels().filter((channel) => channel === 'window:closeAbandoned').length;
    // The bridge log covers the whole suite, and an earlier close may already have added such a
    // call. Only the difference of one counts.
    const before = abandoned();
    void editor.window.native.close();
    await editor.window.confirmShellBox();
    await expect.poll(abandoned).toBe(before + 1);
    expect(editor.window.native.isDestroyed()).toBe(false);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The dot in the title shows that the threat is still unsaved: neither Ctrl+S nor the answered
    // close wrote the file.
    expect(await editor.title()).toBe('Boiler • — Vexlo');
  });
});

describe('saving a document near the limits', () => {
  const vexlo = useVexlo({
    files: async (documents) => {
      const path = join(documents, 'Limits.vxt');
      await mkdir(documents, { recursive: true });
      // The threat count is set apart from the other limit sizes because the test adds one threat,
      // taking 199 to 200. The clone gives the file its own matrix instead of the shared default.
      await writeFile(path, serializeDocumentFile(newDocumentFile(largeDocument({ ...limitDocumentSize, threats: 199 }), structuredClone(defaultRiskMatrix), undefined, { title: 'Limits plant' }, signedOutAuthor, 'Vexlo Desktop test')));
      return [path];
    },
  });

  it('writes the same file whether the document travels whole or as the part that changed', { timeout: 240_000 }, async () => {
    const app = vexlo();
    const path = join(app.documents, 'Limits.vxt');
    // Checks the revision chain at every read, then gives the document alone, so revisions and
    // metadata play no part in the comparison. `JSON.stringify` keeps key order, so two equal
    // texts also mean equal order.
    const documentText = async () => {
      const parsed = parseDocumentFile(await readFile(path, 'utf8'));
      expect(parsed.integrity.ok).toBe(true);
      return JSON.stringify(parsed.file.document);
    };
    const original = await documentText();
    const editor = await EditorWindow.titled(app, 'Limits plant');
    await editor.saveStatus.waitFor();
    // The log keeps the payload object the handler was given, not a copy, so the test can ask
    // whether its document is frozen. That is how it tells a document sent whole (not frozen) from
    // one the main process put together (frozen).
    const saves = () => app.bridgeCalls.filter((call) => call.channel === 'docs:save').map((call) => (call.payload as { content: { document: unknown } }).content);
    const save = async () => {
      // The count is taken before the key press and must rise by one first; a "Saved" status left
      // from an earlier save could otherwise pass for this one. The request is logged before it is
      // handled, so the status is still needed to know that the save has finished.
      const before = saves().length;
      await editor.window.press('Control+S');
      await expect.poll(() => saves().length).toBe(before + 1);
      await expect.poll(() => editor.saveStatusText()).toMatch(/^Saved/);
      return saves().at(-1)!;
    };

    // The first save sends the whole document; the main process takes it as any call.
    const whole = await save();
    expect(Object.isFrozen(whole.document)).toBe(false);
    expect(await documentText()).toBe(original);

    // A threat added: only it travels, and the main process builds the document from the one it holds.
    await editor.window.menu('Insert', 'Threat');
    const added = await save();
    expect(Object.isFrozen(added.document)).toBe(true);
    const withThreat = JSON.parse(await documentText()) as { threats: { name: string }[] };
    expect(withThreat.threats.at(-1)!.name).toBe('New threat');
    expect(withThreat.threats).toHaveLength((JSON.parse(original) as { threats: unknown[] }).threats.length + 1);

    // Undone and saved again as the part that changed: the file holds the document exactly as the whole one wrote it.
    await editor.page.locator('.react-flow__pane').click({ position: { x: 20, y: 200 } });
    // The click on the empty canvas comes first to take the focus out of the new threat's name
    // field, so that Undo applies to the document.
    await editor.window.menu('Edit', 'Undo');
    // Waits until the undo has taken effect before saving. The dot remains because the file on
    // disk still holds the added threat.
    await expect.poll(() => editor.title()).toBe('Limits plant • — Vexlo');
    const undone = await save();
    expect(Object.isFrozen(undone.document)).toBe(true);
    expect(await documentText()).toBe(original);
  });
});
