/*
 * Runs the editor's commands against a seeded bow tie and checks what they leave in the page and
 * on disk. Tabs and undo are judged by the page alone, exports by the files they write, and the
 * save conflict by both. The tests get their window from one helper that accepts the terms first,
 * then act through menus, accelerators or buttons and poll until the result shows. The seeded
 * title and file name are repeated in the expectations, so they have to change together.
 */
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseDocumentFile } from '../app/main/docs/documentFile';
import { writeDocumentFile } from '../app/main/ipc/test/documentFiles';
import { useVexlo } from './harness/journey';
import { until } from './harness/until';
import { EditorWindow } from './pages/editorWindow';

describe('the editor window commands', () => {
  const vexlo = useVexlo({ files: async (documents) => [await writeDocumentFile(join(documents, 'Separator.vxt'), 'Separator V-101')] });

  // The terms are accepted here because an editor is read-only until then, with saving and exports
  // refused.
  async function editor(): Promise<EditorWindow> {
    const window = new EditorWindow(await vexlo().editorWindow());
    await window.acceptTerms();
    return window;
  }

  it('switches tabs by their accelerators and undoes and redoes from the menu', async () => {
    const window = await editor();
    // Control+1 comes last so that it has to move away from ALARP; pressed first, it could pass on
    // a diagram that was already showing.
    const tabs: Array<[string, string]> = [
      ['Control+2', 'Barriers'],
      ['Control+3', 'Worksheet'],
      ['Control+4', 'Risk'],
      ['Control+5', 'ALARP'],
      ['Control+1', 'Diagram'],
    ];
    for (const [keys, label] of tabs) {
      await window.window.press(keys);
      await expect.poll(() => window.selectedTab()).toBe(label);
      await window.window.screenshot(`editor-tab-${label.toLowerCase()}`, 'light');
      await window.window.screenshot(`editor-tab-${label.toLowerCase()}`, 'dark');
    }
    await window.page.emulateMedia({ colorScheme: 'light' });
    await window.tab('Details').click();
    await window.window.screenshot('editor-tab-details', 'light');
    await window.window.screenshot('editor-tab-details', 'dark');
    await window.page.emulateMedia({ colorScheme: 'light' });

    // An added threat goes with Undo and comes back with Redo, each from the Edit menu.
    const threats = () => window.page.locator('.react-flow__node').filter({ hasText: /^THREAT/i }).count();
    await window.window.menu('Insert', 'Threat');
    await expect.poll(() => window.selectedTab()).toBe('Diagram');
    // The count includes the new threat: with 3 here, Undo has to give 2 and Redo 3 again.
    const withNew = await threats();
    // A click on the empty pane takes the focus out of the new name field, where an undo would act
    // on the field's text and not on the diagram.
    await window.page.locator('.react-flow__pane').click({ position: { x: 20, y: 200 } });
    await window.window.menu('Edit', 'Undo');
    await expect.poll(threats).toBe(withNew - 1);
    await window.window.menu('Edit', 'Redo');
    await expect.poll(threats).toBe(withNew);
    await window.window.menu('View', 'Fit Diagram');
    await window.window.menu('View', 'Larger Text');
  });

  it('exports the workbook, the SVG picture and the JSON as files, and opens the report dialog', { timeout: 300_000 }, async () => {
    const app = vexlo();
    const window = await editor();
    const exports: Array<[string[], string]> = [
      [['Excel workbook'], 'separator.xlsx'],
      [['Diagram (SVG)'], 'separator.svg'],
      [['JSON for the web workspace'], 'separator.json'],
    ];
    // Starting away from the diagram gives the tab check after the loop its meaning: the exports
    // themselves must have brought the diagram back.
    await window.tab('Worksheet').click();
    for (const [labels, name] of exports) {
      await window.exportMenu(labels[0]!);
      const path = join(app.documents, name);
      // The save dialog opens once the file is built, which takes a while on a loaded machine.
      await until(() => window.window.shellBoxOpen(), `the save dialog for ${name}`, 90_000);
      await window.window.answerFileDialog(path);
      // A file that does not exist yet counts as 0 bytes, so the poll goes on instead of failing
      // on the rejected stat.
      await expect.poll(() => stat(path).then((s) => s.size, () => 0), { timeout: 30_000 }).toBeGreaterThan(100);
    }
    expect(await window.selectedTab()).toBe('Diagram');
    expect(await readFile(join(app.documents, 'separator.svg'), 'utf8')).toContain('<svg');
    expect(JSON.parse(await readFile(join(app.documents, 'separator.json'), 'utf8'))).toMatchObject({ format: 'vexlo/bowtie', title: 'Separator V-101' });
    // A workbook in this format is a zip archive, and those begin with the letters PK.
    expect((await readFile(join(app.documents, 'separator.xlsx'))).subarray(0, 2).toString()).toBe('PK');

    await window.exportMenu('PDF report');
    const dialog = window.page.getByRole('dialog', { name: 'PDF report' });
    await dialog.waitFor();
    await window.window.screenshot('editor-pdf-dialog', 'light');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('applies the organisation matrix as an unsaved change', async () => {
    const window = await editor();
    await window.moreActions('Apply organisation risk matrix');
    await window.page.getByRole('dialog', { name: 'Apply the organisation risk matrix?' }).getByRole('button', { name: 'Apply' }).click();
    await window.toast('Organisation matrix applied – save to keep it.').waitFor();
    await expect.poll(() => window.title()).toBe('Separator V-101 • — Vexlo');
    expect(await window.saveStatusText()).toBe('Unsaved changes');
  });

  it('refuses to overwrite a file changed on disk, then saves a copy that names its source', async () => {
    const app = vexlo();
    const window = await editor();
    const path = join(app.documents, 'Separator.vxt');
    await window.window.menu('Insert', 'Consequence');
    // Typing goes straight into the new box's name and gives the window an unsaved change for
    // Control+S to write.
    await window.page.keyboard.type(' in the control room');
    // Another writer replaces the file meanwhile.
    await writeDocumentFile(path, 'Written elsewhere');
    // Kept as text so that the refused save can be shown to have left the other writer's file
    // exactly as it was.
    const theirs = await readFile(path, 'utf8');
    await window.window.press('Control+S');
    await expect.poll(() => window.saveStatusText()).toBe('Save failed');
    // The status keeps the reason for the failure in its tooltip, and the error toast has to
    // contain the same text.
    const message = await window.saveStatus.getAttribute('title');
    expect(message).toBeTruthy();
    await window.page.locator('[data-sonner-toast][data-type="error"]', { hasText: message! }).waitFor();
    expect(await readFile(path, 'utf8')).toBe(theirs);
    await window.window.screenshot('editor-save-failed', 'light');

    // Saving under another name gets past the conflict. The copy is a document of its own: its
    // number is emptied and derivedFrom holds the source's title followed by 36 characters of hex
    // digits and hyphens in brackets.
    const copy = join(app.documents, 'Separator copy.vxt');
    await window.window.menu('File', 'Save As…');
    await window.window.answerFileDialog(copy);
    await expect.poll(() => window.saveStatusText()).toMatch(/^Saved/);
    const saved = parseDocumentFile(await readFile(copy, 'utf8'));
    expect(saved.file.meta.docNumber).toBe('');
    expect(saved.file.meta.derivedFrom).toMatch(/^Separator V-101 \([0-9a-f-]{36}\)$/);
    await writeFile(path, theirs);
  });
});
