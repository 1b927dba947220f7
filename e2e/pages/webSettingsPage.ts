import type { Download, Locator, Page } from 'playwright-core';

/** The workspace settings page of the web workspace, in the user's words. */
export class WebSettingsPage {
  constructor(readonly page: Page) {}

  /** Opens the settings at a tab's route, or at the bare route, and waits for the page header. */
  async open(route = ''): Promise<void> {
    await this.page.evaluate((hash) => {
      window.location.hash = hash;
    }, `#/settings${route ? `/${route}` : ''}`);
    await this.page.getByRole('heading', { level: 1, name: 'Settings' }).waitFor();
  }

  get navigation(): Locator {
    return this.page.getByRole('navigation', { name: 'Settings' });
  }

  /** The labels of the settings navigation, in order. */
  async entries(): Promise<string[]> {
    return (await this.navigation.getByRole('link').allTextContents()).map((text) => text.trim());
  }

  /** Chooses an entry of the settings navigation ("Organisation", "Risk matrix", "Risk acceptance", …). */
  async choose(label: string): Promise<void> {
    await this.navigation.getByRole('link', { name: label, exact: true }).click();
  }

  /** The route of the page, as the hash shows it. */
  async route(): Promise<string> {
    return new URL(this.page.url()).hash.replace(/^#/, '');
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** A toast with this text. */
  toast(text: string): Locator {
    return this.page.locator('[data-sonner-toast]').filter({ hasText: text });
  }

  dialog(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  // Organisation

  get organisationName(): Locator {
    return this.page.getByLabel('Organisation name', { exact: true });
  }

  get terminology(): Locator {
    return this.page.getByLabel('Terminology for barrier-defeating conditions');
  }

  get reviewInterval(): Locator {
    return this.page.getByLabel('Periodic review interval (months)');
  }

  /** The logo's preview on the organisation tab. */
  get logo(): Locator {
    return this.page.getByRole('group', { name: 'Logo (reports & sidebar)' }).getByRole('img', { name: 'Organisation logo' });
  }

  /** The logo in the workspace's sidebar. */
  get sidebarLogo(): Locator {
    return this.page.getByRole('complementary').getByRole('img', { name: 'Organisation logo' });
  }

  /** Adds a hazard category as a user does: types it and presses Enter. */
  async addHazardCategory(category: string): Promise<void> {
    await this.page.getByPlaceholder('Add category + Enter').fill(category);
    await this.page.getByPlaceholder('Add category + Enter').press('Enter');
  }

  /** Uploads a logo file through the "Upload" button's file chooser. */
  async uploadLogo(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.button('Upload').click();
    await (await chooser).setFiles(file);
  }

  async saveChanges(): Promise<void> {
    await this.button('Save changes').click();
    await this.toast('Organisation settings saved').waitFor();
  }

  /** Exports the organisation data and gives the download. */
  async exportData(): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.button('Export').click();
    return download;
  }

  // Risk acceptance

  /** The row of the delegations table that names this person. */
  delegationRow(userName: string): Locator {
    return this.page.getByRole('row').filter({ hasText: userName });
  }

  get addDelegationDialog(): Locator {
    return this.dialog('Add risk acceptance delegation');
  }
}
