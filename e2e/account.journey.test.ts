import { describe, expect, inject, it } from 'vitest';
import { standInCode } from '../app/main/testing/accountsStandIn';
import { useVexlo } from './harness/journey';
import { VexloApp } from './harness/vexloApp';
import type { VexloWindow } from './harness/vexloWindow';
import { AccountPage } from './pages/accountPage';
import { LegalScreen } from './pages/legalScreen';
import { ShellLayout } from './pages/shellLayout';
import { SignInScreen } from './pages/signInScreen';

/** The home window with the terms accepted, showing the sign-in screen. */
async function atSignIn(window: VexloWindow): Promise<SignInScreen> {
  const legal = new LegalScreen(window);
  // The heading is counted, not awaited: once the terms have been accepted in this app the count
  // is 0 and the step is skipped, so the helper works in a first and in a later test.
  if (await legal.heading.count()) await legal.accept();
  const screen = new SignInScreen(window);
  await screen.shown();
  return screen;
}

describe('an account of the accounts service', () => {
  // Only Ann exists from the start. Bo is added by registering and Cy by addAccount, both in later
  // tests.
  const vexlo = useVexlo({ accounts: [{ email: 'ann@example.com', password: 'Correct horse 1', name: 'Ann Analyst' }] });

  it('shows the refusal of a wrong password as the service words it, and empties the password', async () => {
    const home = await vexlo().homeWindow();
    const screen = await atSignIn(home);
    await screen.signIn('ann@example.com', 'wrong password');
    await screen.error.waitFor();
    // The same refusal as the bridge gives it, word for word.
    const refusal = await home.page.evaluate(() =>
      (globalThis as unknown as { vexlo: { account: { signIn(e: string, p: string): Promise<unknown> } } }).vexlo.account.signIn('ann@example.com', 'wrong password').then(
        () => '',
        (error: Error) => error.message,
      ),
    );
    // The call gives an empty string if signing in succeeds, so this proves that the bridge
    // refused it too before the two texts are compared.
    expect(refusal).not.toBe('');
    expect(await screen.error.innerText()).toBe(refusal);
    expect(await screen.password.inputValue()).toBe('');
    expect(await screen.email.inputValue()).toBe('ann@example.com');
  });

  it('resets a forgotten password with the e-mailed code, and shows each mode', async () => {
    const home = await vexlo().homeWindow();
    // Goes straight to the sign-in screen, as the test before has already accepted the terms; run
    // alone, this test would not get past them.
    const screen = new SignInScreen(home);
    await screen.shown();
    await home.screenshot('sign-in-signin', 'light');
    await home.screenshot('sign-in-signin', 'dark');
    await home.page.getByRole('button', { name: 'Create account' }).click();
    await screen.shown('Create account');
    // Nine characters, counting the space. Name and address are filled in as well, so the password
    // is what keeps the button disabled.
    await screen.password.fill('Nine char');
    await screen.name.fill('Someone');
    await screen.email.fill('someone@example.com');
    expect(await screen.button('Create account').isDisabled()).toBe(true);
    await home.screenshot('sign-in-register', 'light');
    await home.screenshot('sign-in-register', 'dark');
    // The exact name keeps out longer names that contain "Sign in", and last() picks one button
    // where several match; Playwright refuses to click an ambiguous locator.
    await home.page.getByRole('button', { name: 'Sign in', exact: true }).last().click();
    await screen.shown('Sign in');
    await home.page.getByRole('button', { name: 'Forgot password' }).click();
    await screen.shown('Forgot password');
    await home.screenshot('sign-in-forgot', 'light');
    await home.screenshot('sign-in-forgot', 'dark');
    await screen.email.fill('ann@example.com');
    await screen.button('Send reset code').click();
    await home.page.getByText('Enter the 6-digit code e-mailed to you and choose a new password.').waitFor();
    await home.screenshot('sign-in-reset', 'light');
    await home.screenshot('sign-in-reset', 'dark');
    await home.page.emulateMedia({ colorScheme: 'light' });
    await screen.code.fill(standInCode);
    await home.page.getByLabel('New password').fill('Brand new pass 2');
    await screen.button('Change password').click();
    await screen.shown('Sign in');
    await expect.poll(() => screen.info.innerText()).toBe('Your password was changed. Sign in with the new one.');
    expect(vexlo().accounts.accounts.get('ann@example.com')?.password).toBe('Brand new pass 2');
  });

  it('registers, confirms the e-mailed code with the password held from registration, and shows the account', async () => {
    const home = await vexlo().homeWindow();
    // Installed before the code step appears, so that its countdown runs on the page clock and the
    // test needn't wait a real minute.
    await home.page.clock.install();
    const screen = await atSignIn(home);
    await screen.register('Bo Builder', 'bo@example.com', 'Long enough 1');
    await expect.poll(() => screen.info.innerText()).toBe('We sent a code to bo@example.com.');
    expect(await screen.email.isDisabled()).toBe(true);
    // The password chosen at registration is held for this step: no field asks for it again.
    expect(await screen.password.count()).toBe(0);
    await home.page.getByText('Sent to bo@example.com. It is valid for 10 minutes.').waitFor();
    await home.screenshot('sign-in-code', 'light');
    await home.screenshot('sign-in-code', 'dark');
    await home.page.emulateMedia({ colorScheme: 'light' });

    // A new code may be asked for after 60 seconds, counted down on the page clock.
    await home.page.getByText('You can ask for a new code in 60 s.').waitFor();
    await home.page.clock.runFor(1_000);
    await home.page.getByText('You can ask for a new code in 59 s.').waitFor();
    // Together with the second above this makes 60 000 ms, which brings the countdown from 60
    // through 59 to its end, where the button can be clicked.
    await home.page.clock.runFor(59_000);
    await home.page.getByRole('button', { name: 'Send a new code' }).click();
    await expect.poll(() => screen.info.innerText()).toBe('We sent a new code to bo@example.com.');
    await home.page.getByText('You can ask for a new code in 60 s.').waitFor();
    // Exactly one request: registering sends its first code without a call to this path.
    expect(vexlo().accounts.requestsTo('/v1/account/resend')).toHaveLength(1);

    await screen.code.fill('42x42 4299');
    expect(await screen.code.inputValue()).toBe(standInCode);
    await screen.button('Confirm and sign in').click();
    const shell = new ShellLayout(home);
    await shell.shown();
    await expect.poll(() => shell.accountFooter.innerText()).toBe('Bo Builder\nbo@example.com');
  });

  // Needs Bo still signed in from the registration test.
  it('signs out after asking "Sign out of Vexlo?", and shows the sign-in screen', async () => {
    const home = await vexlo().homeWindow();
    const shell = new ShellLayout(home);
    await shell.open('Account');
    await home.page.getByText('Bo Builder bo@example.com').waitFor();
    await home.screenshot('account-page', 'light');
    await home.screenshot('account-page', 'dark');
    await home.page.emulateMedia({ colorScheme: 'light' });
    const page = new AccountPage(home);
    await home.page.getByRole('button', { name: 'Sign out…' }).click();
    await page.dialog.getByRole('button', { name: 'Cancel' }).click();
    // Waits until the cancelled dialog is gone, so that signOut opens a new one and doesn't act on
    // the old.
    await expect.poll(() => page.dialog.count()).toBe(0);
    await page.signOut();
    await new SignInScreen(home).shown();
    // One request in all, so the cancelled dialog sent none.
    expect(vexlo().accounts.requestsTo('/v1/account/sign-out')).toHaveLength(1);
  });

  it('asks the main process to cancel a confirmation left while it runs', async () => {
    const home = await vexlo().homeWindow();
    const screen = new SignInScreen(home);
    await screen.shown();
    // An address not yet confirmed: signing in goes on to the code step.
    vexlo().accounts.addAccount('cy@example.com', 'Long enough 1', { verified: false, name: 'Cy' });
    await screen.signIn('cy@example.com', 'Long enough 1');
    await screen.shown('Enter the 6-digit code e-mailed to you');
    // Does nothing until the scripted answer replaces it with the function that completes the held
    // response.
    let release: () => void = () => undefined;
    // The promise stays open until release is called, which keeps the confirmation running while
    // Back is clicked. The answer it then gives is a 400 with code-invalid.
    vexlo().accounts.script('POST', '/v1/account/verify', () => new Promise((done) => (release = () => done({ status: 400, body: { code: 'code-invalid' } }))));
    // Bo's registration has already used this path in the same app, so the test counts from here
    // and not from zero.
    const before = vexlo().accounts.requestsTo('/v1/account/verify').length;
    await screen.confirm('111111');
    // Back must come after the request has arrived, or there would be no running confirmation to
    // cancel.
    await expect.poll(() => vexlo().accounts.requestsTo('/v1/account/verify').length).toBe(before + 1);
    await home.page.getByRole('button', { name: 'Back' }).click();
    await screen.shown('Sign in');
    await expect.poll(() => vexlo().channels().includes('account:cancel')).toBe(true);
    // The refusal is let through only after the cancel was seen. Coming this late, it must not
    // move the window away from the sign-in screen, which the next two checks confirm.
    release();
    expect(await screen.password.inputValue()).toBe('');
    await screen.heading('Sign in').waitFor();
  });
});

describe('what npm start runs', () => {
  it('registers with the code printed in the terminal, and is still signed in after a restart', async () => {
    const build = inject('vexloBuild');
    const first = await VexloApp.launch(build, { development: true });
    let again: VexloApp | null = null;
    try {
      const home = await first.homeWindow();
      const screen = await atSignIn(home);
      await screen.register('Dee Developer', 'dee@example.com', 'Long enough 1');
      const printed = first.printed.find((line) => line.includes('dee@example.com'));
      // If no printed line names the address, the search runs on an empty string and gives
      // undefined, so the check below fails before anything is typed.
      const code = /code is (\d{6})/.exec(printed ?? '')?.[1];
      expect(code).toBeDefined();
      await screen.confirm(code!);
      const shell = new ShellLayout(home);
      await shell.shown();
      first.expectNoPageErrors();
      // The folder has to outlive this close, because the second launch starts from the same root
      // and finds the signed-in account there.
      await first.close({ keep: true });

      again = await VexloApp.launch(build, { development: true, root: first.root });
      const window = await again.homeWindow();
      const later = new ShellLayout(window);
      await later.shown();
      await expect.poll(() => later.accountFooter.innerText()).toBe('Dee Developer\ndee@example.com');
      again.expectNoPageErrors();
    } finally {
      // Closes the second app if it was launched, otherwise the first, so a failed step doesn't
      // leave one running.
      await (again ?? first).close();
    }
  });
});
