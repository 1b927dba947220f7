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

/** The steps of the print dialog, by its labels and buttons. */
export class PrintSteps {
  constructor(readonly reports: ReportSteps) {}

  get dialog(): Locator {
    return this.reports.page.getByRole('dialog', { name: 'Print diagram' });
  }

  async open(): Promise<void> {
    await this.reports.editor.window.menu('File', 'Print Diagram / Training Poster…');
    await this.dialog.waitFor();
  }

  async paper(key: 'A4' | 'A3' | 'A2' | 'A1' | 'A0'): Promise<void> {
    await this.dialog.getByLabel('Paper size').selectOption(key);
  }

  async tileAcross(pages: number): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Tile across pages' }).click();
    await this.dialog.getByLabel(/^Pages across/).fill(String(pages));
  }

  /** The page preview's own account of the layout ("4 pages, 2 across and 2 down"). */
  async pagesShown(): Promise<string | null> {
    return this.dialog.getByLabel(/ across and \d+ down$/).getAttribute('aria-label');
  }

  /** A button of the dialog's footer (the title bar's × is a "Close" too). */
  button(name: 'Download PDF' | 'Vector print (large format)' | 'Save vector PDF' | 'Open for printing' | 'Close'): Locator {
    return this.dialog.getByRole('button', { name, exact: true }).last();
  }
}
