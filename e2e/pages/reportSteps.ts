import type { Locator } from 'playwright-core';
import type { VexloApp } from '../harness/vexloApp';
import { until } from '../harness/until';
import type { EditorWindow } from './editorWindow';

/** The file name the screens proposed in their last save request of this kind ("png", "pdf"). */
export function lastSuggestedName(app: VexloApp, kind: string): string | null {
  const calls = app.bridgeCalls.filter((call) => call.channel === 'files:saveExport' && (call.payload as { kind?: string }).kind === kind);
  const last = calls.at(-1);
  return last === undefined ? null : (last.payload as { suggestedName: string }).suggestedName;
}

/** The report and print steps of an editor window: the report dialog, the print dialog, the save dialog. */
export class ReportSteps {
  constructor(
    readonly editor: EditorWindow,
    readonly app: VexloApp,
  ) {}

  get page() {
    return this.editor.page;
  }

  /** Waits for the shell's save dialog (it opens once the file is built, slowly on a loaded machine) and
   *  saves under the name the screens proposed in `folder`; gives the path. */
  async saveProposed(kind: string, folder: string): Promise<string> {
    const before = this.app.bridgeCalls.length;
    await until(() => this.editor.window.shellBoxOpen(), `the save dialog for the ${kind} file`, 120_000);
    const name = lastSuggestedName(this.app, kind);
    if (name === null || this.app.bridgeCalls.length < before) throw new Error(`No ${kind} file was offered for saving`);
    const path = `${folder}/${name}`;
    await this.editor.window.answerFileDialog(path);
    return path;
  }

  get reportDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'PDF report' });
  }

  /** Opens the report dialog from the File menu and picks a template by its name. */
  async openReport(template: string): Promise<void> {
    await this.editor.window.menu('File', 'Export', 'PDF Report…');
    await this.reportDialog.waitFor();
    // The default template's option says so after its name ("Full report (default)").
    const select = this.reportDialog.getByLabel('Template');
    const value = await select.locator('option', { hasText: new RegExp(`^${template}( \\(default\\))?$`) }).getAttribute('value');
    if (value === null) throw new Error(`No template "${template}"`);
    await select.selectOption(value);
  }

  reportButton(name: 'Preview' | 'Save PDF…' | 'Cancel'): Locator {
    return this.reportDialog.getByRole('button', { name, exact: true });
  }

  get printDialog(): Locator {
    return this.page.getByRole('dialog', { name: /^Print/ });
  }

  async openPrint(): Promise<void> {
    await this.editor.window.menu('File', 'Print Diagram / Training Poster…');
    await this.printDialog.waitFor();
  }
}
