import type { Locator } from 'playwright-core';
import type { VexloWindow } from '../harness/vexloWindow';

/** The home window's layout: the sidebar's navigation and the signed-in account. */
export class ShellLayout {
  constructor(private readonly window: VexloWindow) {}

  get navigation(): Locator {
    return this.window.page.getByRole('navigation', { name: 'Main' });
  }

  /** A sidebar entry ("Bow ties", "Account", "Settings"). */
  link(label: string): Locator {
    return this.navigation.getByRole('link', { name: label });
  }

  /** The sidebar's footer with the signed-in account's name and e-mail. */
  get accountFooter(): Locator {
    return this.window.page.getByRole('region', { name: 'Signed-in account' });
  }

  /** Goes to a sidebar entry. */
  async open(label: string): Promise<void> {
    await this.link(label).click();
  }

  /** Waits for the layout. */
  async shown(): Promise<void> {
    await this.navigation.waitFor();
  }
}
