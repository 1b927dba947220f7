import type { Locator } from 'playwright-core';
import type { VexloWindow } from '../harness/vexloWindow';

/** The welcome screen that asks for the legal terms, in the user's words. */
export class LegalScreen {
  constructor(private readonly window: VexloWindow) {}

  get heading(): Locator {
    return this.window.page.getByRole('heading', { name: 'Welcome to Vexlo' });
  }

  get agreement(): Locator {
    return this.window.page.getByRole('checkbox', { name: /I have read and accept the Terms of Use/ });
  }

  get acceptButton(): Locator {
    return this.window.page.getByRole('button', { name: 'Accept and continue' });
  }

  get declineButton(): Locator {
    return this.window.page.getByRole('button', { name: 'Decline and quit' });
  }

  /** The tab of one document ("Terms of use", "Privacy notice"). */
  tab(title: string): Locator {
    return this.window.page.getByRole('tab', { name: title });
  }

  /** The panel with the selected document. */
  get document(): Locator {
    return this.window.page.getByRole('tabpanel');
  }

  /** Waits for the welcome screen. */
  async shown(): Promise<void> {
    await this.heading.waitFor();
  }

  /** Ticks the box and accepts. */
  async accept(): Promise<void> {
    await this.agreement.check();
    await this.acceptButton.click();
  }
}
