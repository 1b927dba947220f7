/*
 * Takes one new bow tie from the Home menu to a saved file: a cancelled save, a completed save,
 * then a rename saved while its field still has the focus. Window state is read from the title,
 * the status text, the toasts and the recorded bridge calls; saved content is checked by parsing
 * the file with the app's own parser. The steps form one chain, so a later step needs the state
 * the earlier one left.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseDocumentFile } from '../app/main/docs/documentFile';
import { useVexlo } from './harness/journey';
import { until } from './harness/until';
import { EditorWindow } from './pages/editorWindow';

describe('the editor window', () => {
  const vexlo = useVexlo();

  async function newBowtie(): Promise<EditorWindow> {
    const app = vexlo();
    const home = await app.signedIn();
    await home.menu('File', 'New Bow Tie');
    const window = await until(
      () => app.windows().find((w) => w.route().startsWith('/doc/') && !opened.has(w)),
      'a new editor window',
    );
    opened.add(window);
    const editor = new EditorWindow(window);
    await editor.shown();
    return editor;
  }
  // Holds windows already handed out, so a second call waits for a newer /doc/ window instead of
  // returning an old one. It is set while the describe body runs, before a test calls the function
  // above.
  const opened = new Set<unknown>();

  it('creates, saves after a cancelled dialog, and marks one typed character as unsaved', async () => {
    const app = vexlo();
    const editor = await newBowtie();
    await expect.poll(() => editor.title()).toBe('Untitled bow tie • — Vexlo');
    expect(await editor.saveStatusText()).toBe('Not saved yet');

    await editor.window.press('Control+S');
    await editor.window.cancelShellBox();
    // The box must be gone first, because the two checks below read once and do not wait.
    await expect.poll(() => editor.window.shellBoxOpen()).toBe(false);
    expect(await editor.saveStatusText()).toBe('Not saved yet');
    expect(await editor.toasts.count()).toBe(0);

    const path = join(app.documents, 'Pump.vxt');
    await editor.window.press('Control+S');
    await editor.window.answerFileDialog(path);
    await expect.poll(() => editor.title()).toBe('Untitled bow tie — Vexlo');
    await expect.poll(() => editor.saveStatusText()).toMatch(/^Saved/);
    const file = parseDocumentFile(await readFile(path, 'utf8'));
    expect(file.file.meta.title).toBe('Untitled bow tie');

    // A threat's name field has the focus after Insert → Threat; one character marks the window before it is left.
    await editor.window.menu('Insert', 'Threat');
    await expect.poll(() => editor.page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value)).toBe('New threat');
    await editor.page.keyboard.press('End');
    await editor.page.keyboard.type('s');
    // Only the newest call counts: a dirty: true from before the save would prove nothing about
    // this character.
    await expect.poll(() => app.bridgeCalls.filter((c) => c.channel === 'docs:setDirty').at(-1)?.payload).toMatchObject({ dirty: true });

    // Ctrl+S with the cursor still in the name field saves the name as typed.
    await editor.page.keyboard.press('Control+A');
    await editor.page.keyboard.type('Corrosion of the vessel shell');
    await editor.window.press('Control+S');
    await editor.toast('Saved').waitFor();
    await expect.poll(() => editor.title()).toBe('Untitled bow tie — Vexlo');
    const saved = parseDocumentFile(await readFile(path, 'utf8'));
    expect(saved.file.document.threats.map((t) => t.name)).toContain('Corrosion of the vessel shell');
    await editor.window.screenshot('editor-diagram', 'light');
    await editor.window.screenshot('editor-diagram', 'dark');
    await editor.page.emulateMedia({ colorScheme: 'light' });
  });
});
