/*
 * Follows a first start from the legal terms to the signed-in shell, and then the case where the
 * terms cannot be read. The tests of the first block share one app and need their order: accepting
 * leads to the sign-in form, and signing in gives the shell that the last test uses. Beside the
 * screen they check the recorded bridge channels, which show that the account is not asked about
 * before the terms are accepted.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useVexlo } from './harness/journey';
import { LegalScreen } from './pages/legalScreen';
import { ShellLayout } from './pages/shellLayout';
import { SignInScreen } from './pages/signInScreen';

describe('first start: the legal terms, then signing in', () => {
  // Registers the account at the test's accounts service. The name and address come back in the
  // sidebar footer below.
  const vexlo = useVexlo({ accounts: [{ email: 'ann@example.com', password: 'Correct horse 1', name: 'Ann Analyst' }] });

  it('shows the welcome screen with the version, and accepts only once the box is ticked', async () => {
    const home = await vexlo().homeWindow();
    const legal = new LegalScreen(home);
    await legal.shown();
    await expect.poll(() => home.page.getByText('Please read and accept the terms and policies (version 2027-01)').count()).toBe(1);
    await expect.poll(() => legal.tab('Terms of use').getAttribute('aria-selected')).toBe('true');
    await legal.tab('Privacy notice').click();
    await expect.poll(() => legal.tab('Privacy notice').getAttribute('aria-selected')).toBe('true');
    await home.screenshot('legal-screen', 'light');
    await home.screenshot('legal-screen', 'dark');
    await home.page.emulateMedia({ colorScheme: 'light' });

    expect(await legal.acceptButton.isDisabled()).toBe(true);
    await legal.agreement.check();
    expect(await legal.acceptButton.isEnabled()).toBe(true);
    // Unticking has to disable the button again, so the state is tested in both directions before
    // the real acceptance.
    await legal.agreement.uncheck();
    expect(await legal.acceptButton.isDisabled()).toBe(true);
    // Nothing that needs the terms was asked before they were accepted.
    expect(vexlo().channels()).not.toContain('account:status');

    await legal.accept();
    const signIn = new SignInScreen(home);
    await signIn.shown();
    const channels = vexlo().channels();
    // `indexOf` finds the first call of each channel, so even the earliest account query must come
    // after the acceptance.
    expect(channels.indexOf('account:status')).toBeGreaterThan(channels.indexOf('legal:accept'));
    // Read from the settings file, which shows that the accepted version was stored and not just
    // held by the window.
    const settings = await vexlo().settingsFile();
    expect(settings.legalAccepted).toMatchObject({ legal: '2027-01' });
  });

  it('signs in at the accounts service and shows the sidebar with the account', async () => {
    // Goes through the form by hand, since the form itself is what this test is about.
    const home = await vexlo().homeWindow();
    const signIn = new SignInScreen(home);
    await home.screenshot('sign-in', 'light');
    await home.screenshot('sign-in', 'dark');
    await home.page.emulateMedia({ colorScheme: 'light' });
    await signIn.signIn('ann@example.com', 'Correct horse 1');
    const shell = new ShellLayout(home);
    await shell.shown();
    // The footer has the name and the address on separate lines, hence the line break in the
    // expected text.
    await expect.poll(() => shell.accountFooter.innerText()).toBe('Ann Analyst\nann@example.com');
    // Exactly one request: a form that sent the sign-in twice would fail here.
    expect(vexlo().accounts.requestsTo('/v1/account/sign-in')).toHaveLength(1);
    await home.screenshot('signed-in-shell', 'light');
    await home.screenshot('signed-in-shell', 'dark');
    await home.page.emulateMedia({ colorScheme: 'light' });
  });

  it('opens the terms and the open-source licences from the Help menu', async () => {
    const home = await vexlo().homeWindow();
    await home.menu('Help', 'Terms and Policies…');
    await home.waitForRoute('/legal');
    await home.page.getByRole('heading', { name: 'Terms and policies' }).waitFor();
    await expect.poll(() => home.page.getByText(/Version 2027-01 · accepted/).count()).toBe(1);
    await home.page.getByRole('tab', { name: 'Terms of use' }).waitFor();

    await home.menu('Help', 'Open-source Licences…');
    await home.waitForRoute('/notices');
    await home.page.getByRole('heading', { name: 'Open-source licences' }).waitFor();
    await home.page.getByText('Vexlo includes the following open-source software, fonts and components.').waitFor();
    // One well-known package stands for the whole list, so the test does not change with every
    // dependency.
    expect(await home.page.locator('pre').innerText()).toContain('react');
    await new ShellLayout(home).open('Bow ties');
    await home.waitForRoute('/');
  });
});

describe('legal documents that cannot be read', () => {
  const vexlo = useVexlo({
    // The JSON breaks off after the first key, so the file exists but cannot be parsed.
    legal: async (folder) => writeFile(join(folder, 'legal.json'), '{ "version": '),
  });

  it('shows only the message, and asks for nothing that needs the terms', async () => {
    const home = await vexlo().homeWindow();
    const message = home.page.getByText('The legal documents could not be loaded: The legal documents are missing.');
    await message.waitFor();
    // Compares the text of the whole page root, so a sidebar, form or button with text beside the
    // message would fail the test.
    expect(await home.page.locator('#root').innerText()).toBe('The legal documents could not be loaded: The legal documents are missing.');
    // Checked after the message is on screen, when the start has come as far as it can without the
    // terms.
    expect(vexlo().channels()).not.toContain('account:status');
  });
});
