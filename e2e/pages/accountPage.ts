import type { Locator } from 'playwright-core';
import type { VexloWindow } from '../harness/vexloWindow';

/** The account page of the home window. */
export class AccountPage {
  constructor(private readonly window: VexloWindow) {}

  get dialog(): Locator {
    return this.window.page.getByRole('dialog', { name: 'Sign out of Vexlo?' });
  }

  /** Signs out through the question "Sign out of Vexlo?". */
  async signOut(): Promise<void> {
    await this.window.page.getByRole('button', { name: 'Sign out…' }).click();
    await this.dialog.getByRole('button', { name: 'Sign out', exact: true }).click();
  }
}
