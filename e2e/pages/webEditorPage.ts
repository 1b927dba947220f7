import type { Download, Locator, Page } from 'playwright-core';

/** The web workspace's editor page for one bow tie, in the user's words. */
export class WebEditorPage {
  constructor(readonly page: Page) {}

  /** Goes to the bow tie's page by its address and waits for its title. */
  async open(id: string, title: string): Promise<void> {
    await this.page.evaluate((hash) => {
      window.location.hash = hash;
    }, `#/bowties/${encodeURIComponent(id)}`);
    await this.heading(title).waitFor();
  }

  heading(title: string): Locator {
    return this.page.getByRole('heading', { level: 1, name: title });
  }

  /** The route of the page, as the hash shows it. */
  async route(): Promise<string> {
    return new URL(this.page.url()).hash.replace(/^#/, '');
  }

  /** The save indicator ("Saved just now", "Unsaved changes", "Saving…", "Save failed", "Conflict"). */
  get saveStatus(): Locator {
    return this.page.locator('.vx-web-save-status');
  }

  async saveStatusText(): Promise<string> {
    return (await this.saveStatus.innerText()).trim();
  }

  tab(label: string): Locator {
    return this.page.getByRole('tablist').first().getByRole('tab', { name: new RegExp(`^${label}`) });
  }

  /** A box of the diagram by the text it shows ("Internal corrosion of pipework"). */
  box(text: string): Locator {
    return this.page.locator('.react-flow__node').filter({ hasText: text }).first();
  }

  /** Selects a box and writes a new name into the inspector's name field, leaving it with Tab (which commits it). */
  async rename(box: string, field: string, name: string): Promise<void> {
    await this.box(box).click();
    const input = this.page.getByRole('textbox', { name: new RegExp(`^${field}\\b`) }).first();
    await input.fill(name);
    await this.page.keyboard.press('Tab');
  }

  text(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  toast(text: string): Locator {
    return this.page.locator('[data-sonner-toast]').filter({ hasText: text });
  }

  dialog(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  /** Chooses an entry of the Export menu and gives the file the browser downloads. */
  async exportFile(item: string): Promise<Download> {
    await this.page.getByRole('button', { name: /^Export/ }).click();
    const download = this.page.waitForEvent('download');
    await this.page.getByRole('menuitem', { name: item }).click();
    return download;
  }

  async moreActions(item: string): Promise<void> {
    await this.page.getByRole('button', { name: 'More actions' }).click();
    await this.page.getByRole('menuitem', { name: item }).click();
  }
}
