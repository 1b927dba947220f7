import type { Locator } from 'playwright-core';
import type { VexloWindow } from '../harness/vexloWindow';

/** The settings page of the home window, in the user's words. */
export class SettingsPage {
  constructor(private readonly window: VexloWindow) {}

  private get page() {
    return this.window.page;
  }

  /** Opens the page from the sidebar and waits for its tabs. */
  async open(): Promise<void> {
    await this.page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Settings' }).click();
    await this.page.getByRole('tablist').waitFor();
  }

  tab(label: string): Locator {
    return this.page.getByRole('tab', { name: label, exact: true });
  }

  /** Chooses a tab ("Organisation", "Risk matrix", "Reports", "Document numbering", "Appearance"). */
  async chooseTab(label: string): Promise<void> {
    await this.tab(label).click();
  }

  /** The content of the selected tab. */
  panel(label: string): Locator {
    return this.page.getByRole('tabpanel', { name: label });
  }

  /** A toast with this text. */
  toast(text: string): Locator {
    return this.page.locator('[data-sonner-toast]').filter({ hasText: text });
  }

  // Organisation

  get organisationName(): Locator {
    return this.panel('Organisation').getByLabel('Organisation name');
  }

  /** Types a new organisation name and leaves the field, which saves it. */
  async renameOrganisation(name: string): Promise<void> {
    await this.organisationName.fill(name);
    await this.organisationName.press('Tab');
  }

  get reviewInterval(): Locator {
    return this.panel('Organisation').getByLabel('Periodic review interval');
  }

  get terminology(): Locator {
    return this.panel('Organisation').getByLabel('Terminology for barrier failure causes');
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  // Reports

  get templateName(): Locator {
    return this.panel('Reports').getByLabel('Template name');
  }

  /** A template in the list, by the start of its name. */
  template(name: string): Locator {
    return this.panel('Reports').getByRole('group', { name: 'Templates' }).getByRole('button', { name: new RegExp(`^${name}`) });
  }

  get themeColourCode(): Locator {
    return this.panel('Reports').getByLabel('Theme colour code');
  }

  /** The problem line under the sections or the numbering fields. */
  problem(tab: string): Locator {
    return this.panel(tab).getByRole('alert');
  }

  /** Deletes the selected template, answering the question. */
  async deleteTemplate(expectedTitle: string): Promise<void> {
    await this.button('Delete').click();
    await this.page.getByRole('dialog', { name: expectedTitle }).getByRole('button', { name: 'Delete' }).click();
  }

  // Document numbering

  field(tab: string, label: string): Locator {
    return this.panel(tab).getByLabel(label);
  }

  get numberPreview(): Locator {
    return this.panel('Document numbering').getByTestId('numbering-preview');
  }

  get revisionNote(): Locator {
    return this.panel('Document numbering').getByText(/^Issues are labelled/);
  }

  // Risk matrix

  get matrixPanel(): Locator {
    return this.panel('Risk matrix');
  }

  /** The matrix card's title line ("Risk matrix · version 3"). */
  get matrixTitle(): Locator {
    return this.matrixPanel.getByText(/^Risk matrix · version \d+/);
  }

  /** Renames the matrix (one edit), leaving the field with Enter. */
  async renameMatrix(name: string): Promise<void> {
    const field = this.matrixPanel.getByLabel('Matrix name');
    await field.fill(name);
    await field.press('Enter');
  }

  /** Chooses an entry of the "New / presets" menu. */
  async matrixMenu(entry: string): Promise<void> {
    await this.matrixPanel.getByRole('button', { name: /^New \/ presets/ }).click();
    await this.page.getByRole('menuitem', { name: entry }).click();
  }

  /** Chooses the grid size. */
  async resizeMatrix(rows: number, columns: number): Promise<void> {
    await this.matrixPanel.getByLabel('Likelihood rows').selectOption(String(rows));
    await this.matrixPanel.getByLabel('Severity columns').selectOption(String(columns));
  }

  // Appearance

  get theme(): Locator {
    return this.panel('Appearance').getByLabel('Theme');
  }
}
