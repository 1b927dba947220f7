/*
 * Walks through the account tab of the web workspace and compares what the page shows with the
 * server's state and the requests it recorded. The tests sign in as a user, open the tab and act
 * through WebAccountTab, then look up the same user in web.state to see what was really stored.
 * Signing out and in again proves that a new password or a second factor works at the sign-in form
 * and not only on the tab.
 */
import { describe, expect, it } from 'vitest';
import { useWorkspace } from './harness/webWorkspace';
import { passwordMatches, standInPassword } from './harness/workspace/state';
import { totpCode } from './harness/workspace/totp';
import { WebAccountTab } from './pages/webAccountTab';

const workspace = useWorkspace();

/** Signs out with the sidebar's button; the account tab has a "Sign out everywhere" button beside it. */
async function signOut(web: ReturnType<typeof workspace>): Promise<void> {
  // Names match by substring unless exact is set, so without it the "Sign out everywhere" button
  // would match as well.
  await web.page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await web.page.getByRole('heading', { name: 'Sign in to your workspace' }).waitFor();
}

describe('web workspace: my account', () => {
  it('a user changes their name and their password, and signs in with the new password', async () => {
    const web = workspace();
    const user = await web.signIn('editor');
    // A second session of the same user, opened on the server only. It is there to show that
    // changing the password ends sessions on other devices.
    const elsewhere = web.state.openDeviceSession(user);
    const account = new WebAccountTab(web.page);
    await account.open();
    expect(await account.fullName.inputValue()).toBe('Erin Editor');
    expect(await web.page.getByText('Role: Editor').isVisible()).toBe(true);

    await account.rename('Erin E. Editor');
    expect(web.state.users.get(user.id)?.name).toBe('Erin E. Editor');
    // An array must match in length too, so this also proves that the rename sent exactly one
    // request.
    expect(web.standIn.requestsTo('PATCH /api/auth/profile')).toMatchObject([{ body: { name: 'Erin E. Editor' }, status: 200 }]);
    // The session takes the new name: the signed-in user's block says it too.
    await expect.poll(() => web.page.getByRole('region', { name: 'Signed-in user' }).innerText()).toContain('Erin E. Editor');

    // Five characters, below the minimum of ten: the rule is shown and the button stays disabled,
    // so no request leaves the page. The list of password requests further down confirms it by
    // holding one entry.
    await web.page.getByLabel('New password').fill('short');
    expect(await web.page.getByText('At least 10 characters').isVisible()).toBe(true);
    expect(await account.settings.button('Change password').isDisabled()).toBe(true);
    await account.changePassword(standInPassword, 'Fresh-password-22');
    expect(passwordMatches(web.state.users.get(user.id)!.passwordHash, 'Fresh-password-22')).toBe(true);
    expect(web.standIn.requestsTo('POST /api/auth/password')).toMatchObject([{ body: { currentPassword: standInPassword, newPassword: 'Fresh-password-22' }, status: 200 }]);
    expect(elsewhere.session.revokedAt).not.toBeNull();
    // The typed password must not remain in the form after a successful change.
    expect(await web.page.getByLabel('Current password').inputValue()).toBe('');

    await signOut(web);
    await web.signIn(user, 'Fresh-password-22');
  });

  it('sets up two-factor sign-in with a code from the shown key, sees the recovery codes once, and needs a code at the next sign-in', async () => {
    const web = workspace();
    const user = await web.signIn('admin');
    const account = new WebAccountTab(web.page);
    await account.open();
    await web.screenshot('web-account', 'light');
    await web.screenshot('web-account', 'dark');

    const key = await account.startTwoFactor();
    // The key shown for typing in by hand has to be the secret the server stored, or the codes
    // made from it would be refused.
    expect(key).toBe(web.state.users.get(user.id)?.mfaSecret);
    expect(await account.setUpDialog.getByRole('img', { name: 'QR code for authenticator app' }).getAttribute('src')).toMatch(/^data:image\/svg\+xml;base64,/);
    await web.screenshot('web-account-mfa-setup', 'light');
    await web.screenshot('web-account-mfa-setup', 'dark');
    const codes = await account.enableTwoFactor(key);
    // Read while the dialog is open, as the codes disappear from the page with Continue.
    expect(codes).toEqual(web.state.users.get(user.id)?.recoveryCodes);
    expect(codes).toHaveLength(10);
    await web.screenshot('web-account-recovery-codes', 'light');
    await web.screenshot('web-account-recovery-codes', 'dark');
    await account.setUpDialog.getByRole('button', { name: 'Continue' }).click();
    await account.setUpDialog.waitFor({ state: 'detached' });
    await web.page.getByText('Enabled with an authenticator app').waitFor();
    // Shown once: the codes are nowhere on the page any more.
    expect(await web.page.getByText(codes[0]!).count()).toBe(0);

    // The page carries on with the token of the enable reply: the session the server ended does not sign it out.
    await account.rename('Adam A. Admin');
    expect(web.standIn.requestsTo('PATCH /api/auth/profile').at(-1)?.status).toBe(200);

    await signOut(web);
    // Fills in the form step by step, because the password alone no longer leads into the
    // workspace but to the question for a code.
    await web.page.getByLabel('Email').fill(user.email);
    await web.page.getByLabel('Password').fill(standInPassword);
    await web.page.getByRole('button', { name: 'Sign in', exact: true }).click();
    const code = web.page.getByLabel('Authentication code');
    await code.waitFor();
    // Computed from the key read off the page during set-up, as an authenticator app would do it.
    await code.fill(totpCode(key));
    await web.page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await web.page.getByRole('navigation', { name: 'Main' }).waitFor();
  });

  it('closing the set-up after enabling, without Continue, still shows two-factor sign-in as on', async () => {
    const web = workspace();
    const user = await web.signIn('reviewer');
    const account = new WebAccountTab(web.page);
    await account.open();
    const key = await account.startTwoFactor();
    await account.enableTwoFactor(key);
    // Two-factor sign-in is already on once the code has been accepted. Escape skips Continue, so
    // the tab must learn of the change without that button.
    await web.page.keyboard.press('Escape');
    await account.setUpDialog.waitFor({ state: 'detached' });
    await web.page.getByText('Enabled with an authenticator app').waitFor();
    expect(web.state.users.get(user.id)?.mfaEnabled).toBe(true);
  });

  it('lists the sign-in sessions and signs out everywhere, this device too', async () => {
    const web = workspace();
    // Uses a newly added user, so the list holds exactly two sessions: the Firefox one opened here
    // and the one made by signing in.
    const user = web.state.addUser({ role: 'viewer' });
    web.state.openDeviceSession(user, { userAgent: 'Firefox on the control room PC', ip: '10.20.30.40' });
    await web.signIn(user);
    const account = new WebAccountTab(web.page);
    await account.open();
    await expect.poll(() => account.sessions.count()).toBe(2);
    expect(await account.sessions.filter({ hasText: 'Firefox on the control room PC' }).innerText()).toContain('10.20.30.40');

    await account.signOutEverywhere();
    await web.page.getByRole('heading', { name: 'Sign in to your workspace' }).waitFor();
    expect(web.standIn.requestsTo('POST /api/auth/logout-all')).toMatchObject([{ body: {}, status: 204, userId: user.id }]);
    // Covers the session of this page as well as the Firefox one, which is why the sign-in form
    // appears without a separate sign-out.
    expect([...web.state.deviceSessions.values()].every((session) => session.revokedAt !== null)).toBe(true);
  });
});
