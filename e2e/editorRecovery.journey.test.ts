/*
 * Covers the states in which an editor must protect a user's work: terms not yet accepted, a
 * crash, a close with unsaved changes, and a file locked from another computer. The seeded files
 * differ per group, and the last group also gets a lock file. Recovery copies are made by a timer
 * in the page, so those tests install a fake clock, reload, edit and then run 30 seconds at once.
 * The order counts, as a clock installed later would miss timers already started.
 */
import { readdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { lockFilePath } from '../app/main/files/documentLock';
import { writeDocumentFile } from '../app/main/ipc/test/documentFiles';
import { useVexlo } from './harness/journey';
import { until } from './harness/until';
import { VexloApp } from './harness/vexloApp';
import { EditorWindow } from './pages/editorWindow';

describe('the editor window before the terms are accepted', () => {
  const vexlo = useVexlo({ files: async (documents) => [await writeDocumentFile(join(documents, 'Tank farm.vxt'), 'Tank farm')] });

  it('is read-only with only printing enabled, and refuses exports', async () => {
    // The window is used without accepting the terms, which is the state under test.
    const editor = new EditorWindow(await vexlo().editorWindow());
    await editor.shown();
    await editor.banner('Read-only: accept the Vexlo terms in the Home window to edit, save or export.').waitFor();
    expect(await editor.saveStatus.count()).toBe(0);
    await editor.page.getByRole('button', { name: /^Export/ }).click();
    const items = editor.page.getByRole('menuitem');
    // Disabled entries are filtered out inside the page, so the comparison fails both when
    // printing is disabled and when another entry is enabled.
    const enabled = await items.evaluateAll((list) => list.filter((item) => !(item as HTMLButtonElement).disabled).map((item) => item.textContent?.trim()));
    expect(enabled).toEqual(['Print diagram / training poster…']);
    await editor.page.keyboard.press('Escape');
    await editor.window.screenshot('editor-read-only', 'light');
    await editor.window.screenshot('editor-read-only', 'dark');
    await editor.page.emulateMedia({ colorScheme: 'light' });
    // Saving and the organisation matrix rest too; the file can still be shown in its folder.
    await editor.page.getByRole('button', { name: 'More actions' }).click();
    const more = await items.evaluateAll((list) => list.map((item) => [item.textContent?.trim(), (item as HTMLButtonElement).disabled]));
    expect(more).toEqual([
      ['Save', true],
      ['Save as…', true],
      ['Save named revision…', true],
      ['Apply organisation risk matrix', true],
      ['Show in folder', false],
    ]);
    await editor.page.keyboard.press('Escape');
    // The application menu can still send the command, so here the refusal comes as a toast and
    // not as a disabled entry.
    await editor.window.menu('File', 'Export', 'Diagram as PNG…');
    await editor.toast('Exports are not available in read-only mode. Printing still works.').waitFor();
    // Printing still works from the menu.
    await editor.window.menu('File', 'Print Diagram / Training Poster…');
    const print = editor.page.getByRole('dialog', { name: 'Print diagram' });
    await print.waitFor();
    await print.getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect.poll(() => print.count()).toBe(0);
  });
});

describe('unsaved work after a crash', () => {
  const vexlo = useVexlo({ files: async (documents) => [await writeDocumentFile(join(documents, 'Pump.vxt'), 'Pump')] });

  it('keeps a private recovery copy every 30 s and offers it at the next open', async () => {
    const app = vexlo();
    const editor = new EditorWindow(await app.editorWindow());
    await editor.acceptTerms();
    // The reload lets the page create its timers on the installed clock. Running it for 30,000 ms
    // then triggers the copy without a real half-minute wait.
    await editor.page.clock.install();
    await editor.window.native.reload();
    await editor.shown();
    await editor.saveStatus.waitFor();
    await editor.window.menu('Insert', 'Threat');
    // The change must have reached the window before the clock runs, because the copy is of
    // unsaved work.
    await expect.poll(() => editor.title()).toBe('Pump • — Vexlo');
    await editor.page.clock.runFor(30_000);
    const folder = join(app.userData, 'recovery');
    // A folder that does not exist yet reads as empty, so the search is repeated until a file with
    // the expected kind of name appears.
    const copy = await until(async () => (await readdir(folder).catch(() => [] as string[])).find((name) => /^[0-9a-f-]{36}-[0-9a-f]{16}\.json$/.test(name)), 'a recovery copy');
    // The mask drops the file type bits and keeps the permissions: 0o100600 becomes 0o600,
    // readable and writable by the owner only.
    expect((await stat(join(folder, copy))).mode & 0o777).toBe(0o600);

    // The next start on this computer opens the file again and offers the copy.
    await app.close({ keep: true });
    const again = await VexloApp.launch(inject('vexloBuild'), { root: app.root, launchArgs: [join(app.documents, 'Pump.vxt')] });
    try {
      const reopened = new EditorWindow(await again.editorWindow());
      const offer = reopened.page.getByRole('dialog', { name: 'Recover unsaved changes?' });
      await offer.waitFor();
      await reopened.window.screenshot('editor-recovery-offer', 'light');
      await offer.getByRole('button', { name: 'Recover' }).click();
      await reopened.toast('Unsaved changes recovered. Save to keep them.').waitFor();
      await expect.poll(() => reopened.title()).toBe('Pump • — Vexlo');
      expect(await reopened.saveStatusText()).toBe('Unsaved changes');
      // Recovered changes begin without an undo history, so there is no step back to the file's
      // saved state.
      expect(await reopened.page.getByRole('button', { name: 'Undo' }).first().isDisabled()).toBe(true);
      again.expectNoPageErrors();
    } finally {
      // The second app was launched by the test itself and is closed here even if a check above
      // fails.
      await again.close();
    }
  });
});

describe('closing a window with unsaved changes', () => {
  const vexlo = useVexlo({
    files: async (documents) => [await writeDocumentFile(join(documents, 'Kiln.vxt'), 'Kiln'), await writeDocumentFile(join(documents, 'Dryer.vxt'), 'Dryer')],
  });
  // No recovery folder means no copies, so a missing folder and an empty one give the same answer.
  const recoveryCopies = async () => (await readdir(join(vexlo().userData, 'recovery')).catch(() => [] as string[])).filter((name) => name.endsWith('.json'));

  async function editedWindow(title: string): Promise<EditorWindow> {
    // Two documents are seeded in this group, so the window is picked by its title.
    const editor = await EditorWindow.titled(vexlo(), title);
    await editor.window.menu('Insert', 'Threat');
    await expect.poll(() => editor.title()).toBe(`${title} • — Vexlo`);
    return editor;
  }

  it("Cancel keeps the window, Don't Save closes it and leaves no recovery copy", async () => {
    const editor = await editedWindow('Kiln');
    await editor.page.clock.install();
    await editor.window.native.reload();
    await editor.saveStatus.waitFor();
    // The reload began the page anew, so a threat is inserted again to give the timer something
    // unsaved to keep.
    await editor.window.menu('Insert', 'Threat');
    await editor.page.clock.runFor(30_000);
    await until(async () => (await recoveryCopies()).length > 0, 'a recovery copy');

    // The close is not awaited: the box it opens has to be answered by the next line.
    void editor.window.native.close();
    await editor.window.cancelShellBox();
    await expect.poll(() => editor.window.shellBoxOpen()).toBe(false);
    expect(editor.window.native.isDestroyed()).toBe(false);

    // Started before the button is chosen and awaited after it, so the answer tells how this close
    // ended. Button 1 is Don't Save.
    const closed = editor.window.native.closeAndTell();
    await editor.window.chooseShellButton(1);
    expect(await closed).toBe(true);
    await expect.poll(recoveryCopies).toEqual([]);
  });

  it('Save saves the changes, then closes the window', async () => {
    const app = vexlo();
    const editor = await editedWindow('Dryer');
    // The text before the save is kept to show that the file really changed; the default name New
    // threat then shows that the insertion is in it.
    const before = await app.readText(join(app.documents, 'Dryer.vxt'));
    // The shell keeps the window while the page saves; the page closes it once the save went through.
    void editor.window.native.close();
    await editor.window.confirmShellBox();
    await until(() => editor.window.native.isDestroyed(), 'the window to close');
    const after = await app.readText(join(app.documents, 'Dryer.vxt'));
    expect(after).not.toBe(before);
    expect(after).toContain('New threat');
  });
});

describe('a file open on another computer', () => {
  const vexlo = useVexlo({
    files: async (documents) => {
      const path = await writeDocumentFile(join(documents, 'Flare.vxt'), 'Flare');
      // The user and host written here are the ones the banner must name. Only the document's path
      // is returned, not the lock's.
      await writeFile(lockFilePath(path), JSON.stringify({ user: 'bo', host: 'control-room-2', pid: 4242, at: new Date().toISOString() }));
      return [path];
    },
  });

  it('warns that saving here may overwrite their changes', async () => {
    const editor = new EditorWindow(await vexlo().editorWindow());
    await editor.acceptTerms();
    await editor.banner('This file is also open on control-room-2 by bo. Saving here may overwrite their changes.').waitFor();
    await editor.window.screenshot('editor-foreign-lock', 'light');
    await editor.window.screenshot('editor-foreign-lock', 'dark');
    await editor.page.emulateMedia({ colorScheme: 'light' });
  });
});
