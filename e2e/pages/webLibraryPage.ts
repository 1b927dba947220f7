import type { Locator, Page } from 'playwright-core';

/** How a new bow tie starts in the New bow tie dialog. */
export type NewBowtieStart =
  | { from: 'blank'; title: string; hazard: string; topEvent: string }
  | { from: 'template'; template: string; title?: string }
  | { from: 'import'; file: { name: string; text: string }; title?: string };

/** The bow tie library of the web workspace and its New bow tie dialog, in the user's words. */
export class WebLibraryPage {
  constructor(private readonly page: Page) {}

  /** Opens the library at an address ("?status=all&sort=risk") and waits for its heading. */
  async open(query = ''): Promise<void> {
    await this.page.evaluate((hash) => {
      window.location.hash = hash;
    }, `#/bowties${query}`);
    await this.heading.waitFor();
  }

  get heading(): Locator {
    return this.page.getByRole('heading', { level: 1, name: 'Bow ties' });
  }

  /** The route of the page with its query, as the hash shows it. */
  async route(): Promise<string> {
    return new URL(this.page.url()).hash.replace(/^#/, '');
  }

  get search(): Locator {
    return this.page.getByRole('searchbox', { name: 'Search' });
  }

  /** Types a search and presses Enter. */
  async searchFor(text: string): Promise<void> {
    await this.search.fill(text);
    await this.search.press('Enter');
  }

  async filterStatus(label: string): Promise<void> {
    await this.page.getByRole('combobox', { name: 'Status filter' }).selectOption({ label });
  }

  async filterTag(label: string): Promise<void> {
    await this.page.getByRole('combobox', { name: 'Tag filter' }).selectOption({ label });
  }

  async sortBy(label: string): Promise<void> {
    await this.page.getByRole('combobox', { name: 'Sort' }).selectOption({ label });
  }

  /** The table's body rows. */
  get rows(): Locator {
    return this.page.getByRole('table').locator('tbody tr');
  }

  /** The codes of the rows, top to bottom. */
  async codes(): Promise<string[]> {
    return this.rows.locator('td:first-child').allTextContents();
  }

  row(code: string): Locator {
    return this.rows.filter({ has: this.page.getByRole('cell', { name: code, exact: true }) });
  }

  emptyState(title: string): Locator {
    return this.page.getByText(title, { exact: true });
  }

  get newBowtieButton(): Locator {
    return this.page.getByRole('button', { name: 'New bow tie' }).first();
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'New bow tie' });
  }

  toast(text: string): Locator {
    return this.page.locator('[data-sonner-toast]').filter({ hasText: text });
  }

  /** Fills the New bow tie dialog (already open) for a start, without creating. */
  async fill(start: NewBowtieStart): Promise<void> {
    const dialog = this.dialog;
    if (start.from === 'blank') {
      await dialog.getByText('Start with hazard & top event').click();
      await dialog.getByRole('textbox', { name: 'Title', exact: true }).fill(start.title);
      await dialog.getByRole('textbox', { name: 'Hazard' }).fill(start.hazard);
      await dialog.getByRole('textbox', { name: 'Top event' }).fill(start.topEvent);
    } else if (start.from === 'template') {
      await dialog.getByText('Industry examples').click();
      await dialog.getByRole('radio', { name: start.template }).check();
      if (start.title !== undefined) await dialog.getByRole('textbox', { name: 'Title (optional)' }).fill(start.title);
    } else {
      await dialog.getByText('Vexlo JSON file').click();
      const chooser = this.page.waitForEvent('filechooser');
      await dialog.getByRole('button', { name: 'Choose a .json file exported from Vexlo' }).click();
      await (await chooser).setFiles({ name: start.file.name, mimeType: 'application/json', buffer: Buffer.from(start.file.text) });
      await dialog.getByRole('button', { name: `${start.file.name} – validated ✓` }).waitFor();
      if (start.title !== undefined) await dialog.getByRole('textbox', { name: 'Title', exact: true }).fill(start.title);
    }
  }

  /** Opens the dialog, fills it and creates the bow tie; waits for the toast naming the new code. */
  async newBowtie(start: NewBowtieStart): Promise<string> {
    await this.newBowtieButton.click();
    await this.fill(start);
    await this.dialog.getByRole('button', { name: 'Create bow tie' }).click();
    const toast = this.page.locator('[data-sonner-toast]').filter({ hasText: / created$/ });
    await toast.waitFor();
    return ((await toast.textContent()) ?? '').replace(/ created$/, '').trim();
  }
}
