import type { Locator, Page } from 'playwright-core';
import { totpCode } from '../harness/workspace/totp';
import { WebSettingsPage } from './webSettingsPage';

/** The "My account" tab of the web settings, in the signed-in user's words. */
export class WebAccountTab {
  readonly settings: WebSettingsPage;

  constructor(private readonly page: Page) {
    this.settings = new WebSettingsPage(page);
  }

  async open(): Promise<void> {
    await this.settings.open('account');
    await this.page.getByRole('heading', { name: 'Profile', exact: true }).waitFor();
  }

  get fullName(): Locator {
    return this.page.getByLabel('Full name');
  }

  async rename(name: string): Promise<void> {
    await this.fullName.fill(name);
    await this.afterToast('Profile updated', () => this.settings.button('Save').click());
  }

  async changePassword(current: string, next: string): Promise<void> {
    await this.page.getByLabel('Current password').fill(current);
    await this.page.getByLabel('New password').fill(next);
    await this.afterToast('Password changed. Other sessions were signed out.', () => this.settings.button('Change password').click());
  }

  /** Does `step` and waits for a toast with `text` that was not there before (an earlier one may still show). */
  private async afterToast(text: string, step: () => Promise<unknown>): Promise<void> {
    await this.page.evaluate(() => document.querySelectorAll('[data-sonner-toast]').forEach((toast) => toast.setAttribute('data-journey-seen', '')));
    await step();
    await this.page.locator('[data-sonner-toast]:not([data-journey-seen])').filter({ hasText: text }).first().waitFor();
  }

  get setUpDialog(): Locator {
    return this.settings.dialog('Set up two-factor authentication');
  }

  /** Starts the two-factor set-up and gives the key shown for manual entry, without its spaces. */
  async startTwoFactor(): Promise<string> {
    await this.settings.button('Set up').click();
    const key = this.setUpDialog.getByLabel('Key', { exact: true });
    await key.waitFor();
    return (await key.innerText()).replace(/\s/g, '');
  }

  /** Types the code an authenticator app shows for the key, enables two-factor sign-in and gives the recovery codes
   *  shown. */
  async enableTwoFactor(key: string): Promise<string[]> {
    await this.setUpDialog.getByLabel('Verification code').fill(totpCode(key));
    await this.setUpDialog.getByRole('button', { name: 'Enable two-factor authentication' }).click();
    await this.setUpDialog.getByText('Two-factor authentication is now enabled.').waitFor();
    return (await this.setUpDialog.getByRole('list', { name: 'Recovery codes' }).getByRole('listitem').allInnerTexts()).map((code) => code.trim());
  }

  /** Signs out of every session, answering the question that comes first. */
  async signOutEverywhere(): Promise<void> {
    await this.settings.button('Sign out everywhere').click();
    await this.settings.dialog('Sign out of all sessions?').getByRole('button', { name: 'Sign out everywhere' }).click();
  }

  /** The lines of the active sessions card. */
  get sessions(): Locator {
    return this.card('Active sessions').getByRole('listitem');
  }

  /** A card of the tab, by its title. */
  card(title: string): Locator {
    return this.page.locator('section').filter({ has: this.page.getByRole('heading', { name: title, exact: true }) });
  }
}
