import type { Locator, Page } from 'playwright-core';
import { WebSettingsPage } from './webSettingsPage';

/** The "Users & access" tab of the web settings, in an administrator's words. */
export class WebUsersTab {
  readonly settings: WebSettingsPage;

  constructor(private readonly page: Page) {
    this.settings = new WebSettingsPage(page);
  }

  /** Opens the tab and waits for the users to be listed. */
  async open(): Promise<void> {
    await this.settings.open('users');
    await this.page.getByRole('heading', { name: 'Users', exact: true }).waitFor();
    await this.page.getByRole('row').filter({ hasText: '(you)' }).waitFor();
  }

  /** The users table's row of a user, by name. */
  row(name: string): Locator {
    return this.page.getByRole('row').filter({ hasText: name });
  }

  /** The role choice of a user's row. */
  role(name: string): Locator {
    return this.page.getByRole('combobox', { name: `Role of ${name}` });
  }

  async changeRole(name: string, roleLabel: string): Promise<void> {
    await this.afterToast('User updated', () => this.role(name).selectOption({ label: roleLabel }));
  }

  /** Deactivates a user, answering the question that comes first. */
  async deactivate(name: string): Promise<void> {
    await this.row(name).getByRole('button', { name: 'Deactivate' }).click();
    await this.afterToast('User updated', () => this.settings.dialog(`Deactivate ${name}?`).getByRole('button', { name: 'Deactivate' }).click());
  }

  /** Ends every session of a user. */
  async signOutEverywhere(name: string): Promise<void> {
    await this.afterToast('Sessions revoked', () => this.row(name).getByRole('button', { name: 'Sign out everywhere' }).click());
  }

  /** Does `step` and waits for a toast with `text` that was not there before (an earlier one may still show). */
  private async afterToast(text: string, step: () => Promise<unknown>): Promise<void> {
    await this.page.evaluate(() => document.querySelectorAll('[data-sonner-toast]').forEach((toast) => toast.setAttribute('data-journey-seen', '')));
    await step();
    await this.page.locator('[data-sonner-toast]:not([data-journey-seen])').filter({ hasText: text }).first().waitFor();
  }

  get inviteDialog(): Locator {
    return this.settings.dialog('Invite user');
  }

  /** Creates an invitation and gives the link the dialog shows once; the dialog stays open. */
  async invite(email: string, roleLabel: string): Promise<string> {
    await this.settings.button('Invite user').click();
    await this.inviteDialog.getByLabel('Email').fill(email);
    await this.inviteDialog.getByLabel('Role').selectOption({ label: roleLabel });
    await this.inviteDialog.getByRole('button', { name: 'Create invitation' }).click();
    const link = this.inviteDialog.getByLabel('Invitation link');
    await link.waitFor();
    return link.inputValue();
  }

  /** Copies the shown link with the dialog's button. */
  async copyLink(): Promise<void> {
    await this.inviteDialog.getByRole('button', { name: 'Copy' }).click();
    await this.settings.toast('Link copied').waitFor();
  }

  /** The pending invitations' lines. */
  get pendingInvitations(): Locator {
    return this.card('Pending invitations').getByRole('listitem');
  }

  /** A card of the tab, by its title. */
  card(title: string): Locator {
    return this.page.locator('section').filter({ has: this.page.getByRole('heading', { name: title, exact: true }) });
  }
}
