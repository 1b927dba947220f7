import type { Locator } from 'playwright-core';
import type { VexloWindow } from '../harness/vexloWindow';

/** The home screen: the four actions, recovered work and the recent files. */
export class HomeScreen {
  constructor(private readonly window: VexloWindow) {}

  async shown(): Promise<void> {
    await this.window.page.getByRole('heading', { name: 'Bow ties', level: 1 }).waitFor();
  }

  /** One of "New bow tie", "From template", "Open…", "Import". */
  action(title: string): Locator {
    return this.window.page.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });
  }

  get newBowtieDialog(): Locator {
    return this.window.page.getByRole('dialog', { name: /^New bow tie/ });
  }

  get templatePicker(): Locator {
    return this.window.page.getByRole('dialog', { name: 'New from template' });
  }

  /** Creates a blank bow tie with this title (and code). */
  async newBowtie(title: string, code = ''): Promise<void> {
    await this.action('New bow tie').click();
    await this.newBowtieDialog.getByLabel('Title').fill(title);
    if (code) await this.newBowtieDialog.getByLabel('Code').fill(code);
    await this.newBowtieDialog.getByRole('button', { name: 'Create' }).click();
  }

  /** The "Recent" list's rows. */
  get recentRows(): Locator {
    return this.window.page.getByRole('region', { name: 'Recent' }).getByRole('listitem');
  }

  /** The row button that opens a recent file. */
  recent(name: string): Locator {
    return this.window.page.getByRole('region', { name: 'Recent' }).getByRole('button', { name: new RegExp(name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) }).first();
  }

  get recovered(): Locator {
    return this.window.page.getByRole('region', { name: 'Unsaved work recovered' });
  }
}

/** Starts a bow tie from a built-in template through "From template", keeping the template's title. */
export async function newFromTemplate(window: VexloWindow, templateTitle: string): Promise<void> {
  const screen = new HomeScreen(window);
  await screen.action('From template').click();
  await screen.templatePicker.getByRole('button', { name: new RegExp(`^${templateTitle.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) }).click();
  await screen.newBowtieDialog.getByRole('button', { name: 'Create' }).click();
}
