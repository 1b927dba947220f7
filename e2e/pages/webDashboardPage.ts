import type { Locator, Page } from 'playwright-core';

/** The dashboard of the web workspace, in the user's words. */
export class WebDashboardPage {
  constructor(private readonly page: Page) {}

  /** Opens the dashboard and waits for its figures. */
  async open(): Promise<void> {
    await this.page.evaluate(() => {
      window.location.hash = '#/dashboard';
    });
    await this.page.getByText('Barriers in register').waitFor();
  }

  get title(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  /** A headline figure's card, by the start of its label. */
  statCard(label: string | RegExp): Locator {
    return this.page.getByRole('link', { name: label });
  }

  /** The value of a headline figure. */
  async statValue(label: string | RegExp): Promise<string> {
    return (await this.statCard(label).locator('.vx-stat-value').textContent()) ?? '';
  }

  /** One of the attention lists, by its title. */
  attentionList(title: string): Locator {
    return this.page.getByRole('region', { name: title });
  }

  /** A card of the page by its heading. */
  card(title: string): Locator {
    return this.page.locator('section.vx-card').filter({ has: this.page.getByRole('heading', { name: title, exact: true }) });
  }

  async route(): Promise<string> {
    return new URL(this.page.url()).hash.replace(/^#/, '');
  }
}
