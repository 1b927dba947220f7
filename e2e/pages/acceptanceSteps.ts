import type { Locator } from 'playwright-core';
import type { EditorWindow } from './editorWindow';

/** Waits for a dialog to open and take the focus, so that typing into it is not overtaken by its first focus. */
async function settled(dialog: Locator): Promise<void> {
  await dialog.waitFor();
  await dialog.page().waitForFunction((element) => element?.contains(document.activeElement) ?? false, await dialog.elementHandle());
}

/** The ALARP tab, the formal risk acceptance on the Risk tab and the barrier register, in the user's steps. */
export class AcceptanceSteps {
  constructor(readonly editor: EditorWindow) {}

  get page() {
    return this.editor.page;
  }

  /** Fills a text field by its label and leaves it with Tab, which commits it. */
  private async fillAndLeave(field: Locator, text: string): Promise<void> {
    await field.click();
    await field.fill(text);
    await this.page.keyboard.press('Tab');
  }

  /** Writes the ALARP summary and one decided measure with its reason, which completes the demonstration. */
  async completeAlarpDemonstration(summary: string, measure: { measure: string; decision: string; reason: string }): Promise<void> {
    await this.editor.tab('ALARP').click();
    await this.fillAndLeave(this.page.getByLabel('Demonstration summary'), summary);
    await this.page.getByRole('button', { name: 'Add measure' }).click();
    const row = this.page.getByRole('listitem', { name: 'Measure 1' });
    await this.fillAndLeave(row.getByLabel('Measure', { exact: true }), measure.measure);
    await row.getByRole('combobox').selectOption({ label: measure.decision });
    await this.fillAndLeave(row.getByLabel(/^Reason for decision/), measure.reason);
  }

  get alarpDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Record ALARP acceptance' });
  }

  /** Opens "Accept ALARP demonstration"; the dialog is left open for the caller to read and record. */
  async openAlarpAcceptance(): Promise<void> {
    await this.page.getByRole('button', { name: 'Accept ALARP demonstration' }).click();
    await settled(this.alarpDialog);
  }

  /** The consequence's row of the Risk tab's profile table. */
  riskRow(code: string): Locator {
    return this.page.locator('.vx-risk-table tbody tr').filter({ has: this.page.locator('.vx-risk-code', { hasText: new RegExp(`^${code}$`) }) });
  }

  riskAcceptanceDialog(code: string): Locator {
    return this.page.getByRole('dialog', { name: `Formal risk acceptance – ${code}` });
  }

  /** Opens the formal risk acceptance of a consequence from its row of the Risk tab. */
  async openRiskAcceptance(code: string): Promise<Locator> {
    await this.editor.tab('Risk').click();
    await this.riskRow(code).getByRole('button', { name: 'Accept / reject' }).click();
    const dialog = this.riskAcceptanceDialog(code);
    await settled(dialog);
    return dialog;
  }

  /** Searches the barrier register. */
  async searchBarriers(text: string): Promise<void> {
    await this.editor.tab('Barriers').click();
    await this.page.getByRole('searchbox', { name: 'Search barriers' }).fill(text);
  }

  /** The codes of the register's rows in view. */
  async registerCodes(): Promise<string[]> {
    return (await this.page.locator('.vx-register tbody tr .vx-register-code').allInnerTexts()).map((code) => code.trim());
  }
}
