import type { Locator } from 'playwright-core';
import type { VexloWindow } from '../harness/vexloWindow';

/** The sign-in screen of the accounts service. */
export class SignInScreen {
  constructor(private readonly window: VexloWindow) {}

  get heading(): Locator {
    return this.window.page.getByRole('heading', { name: 'Sign in', exact: true });
  }

  get email(): Locator {
    return this.window.page.getByLabel('E-mail address');
  }

  get password(): Locator {
    return this.window.page.getByLabel('Password', { exact: true });
  }

  get submit(): Locator {
    return this.window.page.getByRole('button', { name: 'Sign in', exact: true });
  }

  async shown(): Promise<void> {
    await this.heading.waitFor();
  }

  /** Signs in with an account the accounts stand-in knows. */
  async signIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.submit.click();
  }
}
