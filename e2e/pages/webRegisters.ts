import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';

/** The web workspace's registers (actions, barrier register, audit log), in the user's words. */
export class WebRegisters {
  constructor(private readonly page: Page) {}

  /** Chooses an entry of the sidebar ("Actions", "Barriers", "Audit log") and waits for the page's heading. */
  async openFromSidebar(entry: 'Actions' | 'Barriers' | 'Audit log'): Promise<void> {
    await this.page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: entry, exact: true }).click();
    const heading = { Actions: 'Actions', Barriers: 'Barrier register', 'Audit log': 'Audit log' }[entry];
    await this.page.getByRole('heading', { level: 1, name: heading, exact: true }).waitFor();
  }

  /** The register's table rows, without the header row. */
  get rows(): Locator {
    return this.page.locator('tbody tr');
  }

  /** The row that holds a text (a code, a title). */
  row(text: string): Locator {
    return this.rows.filter({ hasText: text });
  }

  /** The texts of one column of every row, by the column's position from 1. */
  async column(position: number): Promise<string[]> {
    return (await this.page.locator(`tbody tr td:nth-child(${position})`).allInnerTexts()).map((text) => text.trim());
  }

  get search(): Locator {
    return this.page.getByRole('searchbox');
  }

  /** Types a search and leaves the field, as a user moving on to the next control. */
  async searchAndLeave(text: string): Promise<void> {
    await this.search.fill(text);
    await this.search.press('Tab');
  }

  /** Types a search and presses Enter. */
  async searchAndEnter(text: string): Promise<void> {
    await this.search.fill(text);
    await this.search.press('Enter');
  }

  /** Chooses an option of a labelled select ("Status", "Side", "Entity type") by its text. */
  async choose(select: string, option: string): Promise<void> {
    await this.page.getByRole('combobox', { name: select, exact: true }).selectOption({ label: option });
  }

  checkbox(label: string): Locator {
    return this.page.getByRole('checkbox', { name: label, exact: true });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** Clicks "Export CSV" and gives the downloaded file's suggested name and text. */
  async exportCsv(): Promise<{ name: string; text: string }> {
    const [download] = await Promise.all([this.page.waitForEvent('download'), this.button('Export CSV').click()]);
    const path = await download.path();
    return { name: download.suggestedFilename(), text: await readFile(path, 'utf8') };
  }
}
