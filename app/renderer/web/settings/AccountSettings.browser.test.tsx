import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { accessToken, setApiFetch } from '../../foundation/api/api';
import type { Session } from '../../foundation/auth/AuthContext';
import { AccountSettings } from './AccountSettings';
import { renderWithSession, scriptApi, sessionOfRole, type ScriptedRoute } from './users/testBed';

const qrImage = 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect width="1" height="1"/></svg>';

function baseRoutes(extra: Record<string, ScriptedRoute> = {}): Record<string, ScriptedRoute> {
  return {
    'GET /api/auth/config': { body: { authMode: 'password' } },
    'GET /api/auth/sessions': { body: { sessions: [{ id: 's1', userAgent: 'Chrome on Linux', ip: '10.0.0.7', createdAt: '2027-01-01T09:30:00.000Z' }, { id: 's2', userAgent: '', ip: '10.0.0.8', createdAt: '2027-01-01T10:00:00.000Z' }] } },
    ...extra,
  };
}

const renamed = (session: Session, name: string): Session => ({ ...session, user: { ...session.user, name } });

afterEach(() => setApiFetch(null));

describe('AccountSettings', () => {
  it('saves a changed name and takes the reply as the session', async () => {
    const session = sessionOfRole('editor');
    const requests = scriptApi(baseRoutes({ 'PATCH /api/auth/profile': (body) => ({ body: renamed(session, (body as { name: string }).name) }) }));
    const { bed } = await renderWithSession(<AccountSettings />, session);
    const save = page.getByRole('button', { name: 'Save' });
    await expect.element(page.getByText('Role: Editor')).toBeVisible();
    await expect.element(save).toBeDisabled();
    const name = page.getByLabelText('Full name');
    await name.fill('   ');
    await expect.element(save).toBeDisabled();
    await name.fill('Morgan A. Analyst');
    await save.click();
    await expect.element(page.getByText('Profile updated')).toBeVisible();
    expect(requests.find((request) => request.method === 'PATCH')?.body).toEqual({ name: 'Morgan A. Analyst' });
    expect(bed.sessions.at(-1)?.user.name).toBe('Morgan A. Analyst');
    await expect.element(save).toBeDisabled();
    await expect.element(page.getByLabelText('Email')).toBeDisabled();
  });

  it('checks a new password before sending it and clears both fields after the change', async () => {
    const session = sessionOfRole('viewer');
    const requests = scriptApi(baseRoutes({ 'POST /api/auth/password': { body: session } }));
    await renderWithSession(<AccountSettings />, session);
    const change = page.getByRole('button', { name: 'Change password' });
    const current = page.getByLabelText('Current password');
    const next = page.getByLabelText('New password');
    await current.fill('Old-password-1');
    await expect.element(change).toBeDisabled();
    await next.fill('Short1Aaa');
    await expect.element(page.getByText('At least 10 characters')).toBeVisible();
    await expect.element(change).toBeDisabled();
    await next.fill('abcdefgh1234');
    await expect.element(page.getByText('Use upper and lower case letters and a number')).toBeVisible();
    await expect.element(change).toBeDisabled();
    await next.fill('Abcdefgh1234');
    await change.click();
    await expect.element(page.getByText('Password changed. Other sessions were signed out.')).toBeVisible();
    expect(requests.find((request) => request.path === '/api/auth/password')?.body).toEqual({ currentPassword: 'Old-password-1', newPassword: 'Abcdefgh1234' });
    await expect.element(current).toHaveValue('');
    await expect.element(next).toHaveValue('');
  });

  it.each([
    ['a single sign-on organisation', { authMode: 'oidc' }, { hasPassword: true }],
    ['a user without a password', { authMode: 'password' }, { hasPassword: false }],
  ])('offers no password change for %s', async (_, config, user) => {
    scriptApi(baseRoutes({ 'GET /api/auth/config': { body: config } }));
    await renderWithSession(<AccountSettings />, sessionOfRole('editor', user));
    await expect.element(page.getByRole('heading', { name: 'Active sessions' })).toBeVisible();
    await expect.element(page.getByText('Chrome on Linux')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Password' })).not.toBeInTheDocument();
  });

  it('shows the linked account card and its management link without the opener', async () => {
    scriptApi(baseRoutes({ 'GET /api/auth/config': { body: { authMode: 'password', accountUrl: 'https://accounts.example.com/security' } } }));
    await renderWithSession(<AccountSettings />, sessionOfRole('editor', { quorvaneLinked: true }));
    const link = page.getByRole('link', { name: 'Manage password & security' });
    await expect.element(link).toHaveAttribute('href', 'https://accounts.example.com/security');
    await expect.element(link).toHaveAttribute('target', '_blank');
    await expect.element(link).toHaveAttribute('rel', 'noopener noreferrer');
    await expect.element(page.getByText('Unknown device')).toBeVisible();
  });

  it('sets up two-factor authentication: digits only, the token at once, and the session even when closed without Continue', async () => {
    const session = sessionOfRole('admin');
    const enabled = { ...session, user: { ...session.user, mfaEnabled: true }, accessToken: 'token-after-mfa', recoveryCodes: ['aaaa-1111', 'bbbb-2222', 'cccc-3333', 'dddd-4444'] };
    const requests = scriptApi(
      baseRoutes({
        'POST /api/auth/mfa/setup': { body: { qr: qrImage, secret: 'JBSWY3DPEHPK3PXPQ' } },
        'POST /api/auth/mfa/enable': (body) => ((body as { code: string }).code === '123456' ? { body: enabled } : { status: 400, body: { error: 'That code is not valid' } }),
      }),
    );
    const { bed } = await renderWithSession(<AccountSettings />, session);
    await page.getByRole('button', { name: 'Set up' }).click();
    const dialog = page.getByRole('dialog', { name: 'Set up two-factor authentication' });
    await expect.element(dialog.getByRole('img', { name: 'QR code for authenticator app' })).toHaveAttribute('src', qrImage);
    await expect.element(dialog.getByText('JBSW Y3DP EHPK 3PXP Q')).toBeVisible();
    const enable = dialog.getByRole('button', { name: 'Enable two-factor authentication' });
    const code = dialog.getByLabelText('Verification code');
    await userEvent.type(code, '12ab34');
    await expect.element(code).toHaveValue('1234');
    await expect.element(enable).toBeDisabled();
    await userEvent.type(code, '50');
    await enable.click();
    await expect.element(dialog.getByText('That code is not valid')).toBeVisible();
    await expect.element(code).toHaveValue('123450');
    await code.fill('123456');
    await enable.click();
    await expect.element(dialog.getByText('Two-factor authentication is now enabled.')).toBeVisible();
    expect(accessToken()).toBe('token-after-mfa');
    await expect.element(dialog.getByText('cccc-3333')).toBeVisible();
    expect(bed.sessions).toHaveLength(0);
    expect(requests.filter((request) => request.path === '/api/auth/mfa/setup')).toHaveLength(1);

    await userEvent.keyboard('{Escape}');
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(page.getByText('Enabled with an authenticator app')).toBeVisible();
    expect(bed.sessions).toHaveLength(1);
    // The context holds the session alone: neither the token nor the recovery codes live on in it.
    expect(bed.sessions[0]).toEqual({ user: enabled.user, org: enabled.org, mfaSetupRequired: false });
  });

  it('commits the session once when Continue closes the set-up', async () => {
    const session = sessionOfRole('editor');
    const enabled = { ...session, user: { ...session.user, mfaEnabled: true }, accessToken: 't2', recoveryCodes: ['one', 'two'] };
    scriptApi(baseRoutes({ 'POST /api/auth/mfa/setup': { body: { qr: qrImage, secret: 'ABCDEFGH' } }, 'POST /api/auth/mfa/enable': { body: enabled } }));
    const { bed } = await renderWithSession(<AccountSettings />, session);
    await page.getByRole('button', { name: 'Set up' }).click();
    await page.getByLabelText('Verification code').fill('654321');
    await page.getByRole('button', { name: 'Enable two-factor authentication' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(page.getByText('Enabled with an authenticator app')).toBeVisible();
    expect(bed.sessions).toHaveLength(1);
  });

  it.each([
    ['an address on another host', 'https://qr.example.com/code.png'],
    ['a script address', 'javascript:alert(1)'],
  ])('does not show a QR image from %s, and says why', async (_, qr) => {
    scriptApi(baseRoutes({ 'POST /api/auth/mfa/setup': { body: { qr, secret: 'ABCDEFGH' } } }));
    await renderWithSession(<AccountSettings />, sessionOfRole('editor'));
    await page.getByRole('button', { name: 'Set up' }).click();
    await expect.element(page.getByText('The QR code cannot be shown. Enter the key manually.')).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'QR code for authenticator app' })).not.toBeInTheDocument();
    await expect.element(page.getByText('ABCD EFGH')).toBeVisible();
  });

  it('shows a failed set-up request inside the panel', async () => {
    scriptApi(baseRoutes({ 'POST /api/auth/mfa/setup': { status: 409, body: { error: 'Two-factor authentication is already enabled' } } }));
    await renderWithSession(<AccountSettings />, sessionOfRole('editor'));
    await page.getByRole('button', { name: 'Set up' }).click();
    await expect.element(page.getByRole('dialog').getByText('Two-factor authentication is already enabled')).toBeVisible();
  });

  it('disables two-factor authentication with the password and a six-character code, and stays open on a refusal', async () => {
    const session = sessionOfRole('editor', { mfaEnabled: true });
    let accept = false;
    const requests = scriptApi(
      baseRoutes({
        'POST /api/auth/mfa/disable': () => (accept ? { body: { ...session, user: { ...session.user, mfaEnabled: false } } } : { status: 400, body: { error: 'Invalid authentication code' } }),
      }),
    );
    await renderWithSession(<AccountSettings />, session);
    await page.getByRole('button', { name: 'Disable' }).click();
    const dialog = page.getByRole('dialog', { name: 'Disable two-factor authentication' });
    const disable = dialog.getByRole('button', { name: 'Disable' });
    await dialog.getByLabelText('Password').fill('Secret-password-1');
    await dialog.getByLabelText('Authentication code').fill('12345');
    await expect.element(disable).toBeDisabled();
    await dialog.getByLabelText('Authentication code').fill('123456');
    await disable.click();
    await expect.element(page.getByText('Invalid authentication code')).toBeVisible();
    await expect.element(dialog).toBeVisible();
    accept = true;
    await disable.click();
    await expect.element(page.getByText('Two-factor authentication disabled')).toBeVisible();
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Set up' })).toBeVisible();
    expect(requests.filter((request) => request.path === '/api/auth/mfa/disable').at(-1)?.body).toEqual({ password: 'Secret-password-1', code: '123456' });
  });

  it('signs out locally after asking, even when the server refuses the sign-out everywhere', async () => {
    const requests = scriptApi(baseRoutes({ 'POST /api/auth/logout-all': { status: 500, body: { error: 'Down' } } }));
    const { bed } = await renderWithSession(<AccountSettings />, sessionOfRole('editor'));
    await page.getByRole('button', { name: 'Sign out everywhere' }).click();
    const question = page.getByRole('dialog', { name: 'Sign out of all sessions?' });
    await expect.element(question.getByText('You will be signed out on every device, including this one.')).toBeVisible();
    await question.getByRole('button', { name: 'Sign out everywhere' }).click();
    await expect.poll(() => bed.logouts).toBe(1);
    expect(requests.find((request) => request.path === '/api/auth/logout-all')?.body).toEqual({});
    await expect.element(page.getByText('Down')).not.toBeInTheDocument();
  });
});
