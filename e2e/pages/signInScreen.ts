import type { Locator } from 'playwright-core';
import type { VexloWindow } from '../harness/vexloWindow';

/** The sign-in screen of the accounts service, in its five modes. */
export class SignInScreen {
  constructor(private readonly window: VexloWindow) {}

  /** The heading of a mode ("Sign in", "Create account", "Enter the 6-digit code e-mailed to you", "Forgot password"). */
  heading(text = 'Sign in'): Locator {
    return this.window.page.getByRole('heading', { name: text, exact: true });
  }

  get name(): Locator {
    return this.window.page.getByLabel('Name', { exact: true });
  }

  get email(): Locator {
    return this.window.page.getByLabel('E-mail address');
  }

  get password(): Locator {
    return this.window.page.getByLabel('Password', { exact: true });
  }

  get code(): Locator {
    return this.window.page.getByLabel('6-digit code');
  }

  /** The form's button ("Sign in", "Create account", "Confirm and sign in", "Send reset code", "Change password"). */
  button(label: string): Locator {
    return this.window.page.getByRole('button', { name: label, exact: true });
  }

  get error(): Locator {
    return this.window.page.getByRole('alert');
  }

  get info(): Locator {
    return this.window.page.locator('form').getByRole('status');
  }

  async shown(heading = 'Sign in'): Promise<void> {
    await this.heading(heading).waitFor();
  }

  /** Signs in with an account the accounts stand-in knows. */
  async signIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.button('Sign in').click();
  }

  /** Creates an account; the screen goes on to the code step. */
  async register(name: string, email: string, password: string): Promise<void> {
    await this.button('Create account').click();
    await this.shown('Create account');
    await this.name.fill(name);
    await this.email.fill(email);
    await this.password.fill(password);
    await this.button('Create account').click();
    await this.shown('Enter the 6-digit code e-mailed to you');
  }

  /** Confirms the e-mailed code. */
  async confirm(code: string): Promise<void> {
    await this.code.fill(code);
    await this.button('Confirm and sign in').click();
  }
}
