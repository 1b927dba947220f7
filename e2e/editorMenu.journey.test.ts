import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseDocumentFile } from '../app/main/docs/documentFile';
import { writeDocumentFile } from '../app/main/ipc/test/documentFiles';
import { useVexlo } from './harness/journey';
import { EditorWindow } from './pages/editorWindow';

describe('the editor window menu', () => {
  const vexlo = useVexlo({ files: async (documents) => [await writeDocumentFile(join(documents, 'Separator.vxt'), 'Separator V-101')] });

  async function editor(): Promise<EditorWindow> {
    const window = new EditorWindow(await vexlo().editorWindow());
    await window.acceptTerms();
    return window;
  }

  it('names a new consequence with every key typed right after Insert → Consequence', async () => {
    const app = vexlo();
    const window = await editor();
    // The command reaches the page after the first keys, as on a busy computer.
    const undo = window.window.delayMenuCommands(400);
    try {
      for (const name of ['Fire in the compressor house', 'Toxic release to the control room']) {
        await window.window.menu('Insert', 'Consequence');
        await window.page.keyboard.type(name);
        await expect.poll(() => window.page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value)).toBe(name);
        await window.page.keyboard.press('Enter');
      }
    } finally {
      undo();
    }
    await window.window.press('Control+S');
    await window.toast('Saved').waitFor();
    const saved = parseDocumentFile(await readFile(join(app.documents, 'Separator.vxt'), 'utf8'));
    expect(saved.file.document.consequences.map((c) => c.name)).toEqual(expect.arrayContaining(['Fire in the compressor house', 'Toxic release to the control room']));
  });
});
