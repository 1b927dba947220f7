/*
 * Runs the account settings in a browser against scripted endpoints and checks what is sent, what
 * is shown and which session and access token remain. Tests pass `baseRoutes` with their own
 * routes added, and then read the requests from `api`, the session from `auth()` and the token
 * from `accessToken()`. The two-factor tests follow one reply to two places: the token is taken at
 * once, while the session reaches the context when the set-up panel goes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { accessToken } from '../../foundation/api/api';
import type { Session } from '../../foundation/auth/AuthContext';
import { failWith, renderWeb, reply, sessionFor, type ApiScript } from '../testing/renderWeb';
import { AccountSettings } from './AccountSettings';

/**
 * An image held in the address itself. The panel must accept this form and pass it to `src`
 * unchanged, whereas addresses of other kinds are refused in a later test.
 */
const qrImage = 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect width="1" height="1"/></svg>';

/**
 * Gives the settings their sign-in mode and session list. The extra routes are spread last, so a
 * test that names the same endpoint replaces the default. The second session has an empty user
 * agent, which is shown as "Unknown device".
 */
function baseRoutes(extra: ApiScript = {}): ApiScript {
  return {
    'GET /api/auth/config': { authMode: 'password' },
    'GET /api/auth/sessions': { sessions: [{ id: 's1', userAgent: 'Chrome on Linux', ip: '10.0.0.7', createdAt: '2027-01-01T09:30:00.000Z' }, { id: 's2', userAgent: '', ip: '10.0.0.8', createdAt: '2027-01-01T10:00:00.000Z' }] },
    ...extra,
  };
}

/**
 * Copies both levels, so the session the test started with keeps its old name and the two can be
 * told apart.
 */
const renamed = (session: Session, name: string): Session => ({ ...session, user: { ...session.user, name } });

// The clipboard spy sits on the browser's own object and would otherwise stay in place for the
// following tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('AccountSettings', () => {
  it('saves a changed name and takes the reply as the session', async () => {
    const session = sessionFor('editor');
    // The reply is built from the body that was sent, so the new name in the context can be
    // checked against a session that came back from the server.
    const { api, auth } = await renderWeb(<AccountSettings />, {
      session,
      api: baseRoutes({ 'PATCH /api/auth/profile': (call) => renamed(session, (call.body as { name: string }).name) }),
    });
    const save = page.getByRole('button', { name: 'Save' });
    await expect.element(page.getByText('Role: Editor')).toBeVisible();
    // Save stays off while the name equals the one in the session, and also for a name of nothing
    // but spaces. After a successful save the two are equal again, which is why the button is off
    // once more at the end.
    await expect.element(save).toBeDisabled();
    const name = page.getByLabelText('Full name');
    await name.fill('   ');
    await expect.element(save).toBeDisabled();
    await name.fill('Erin A. Editor');
    await save.click();
    await expect.element(page.getByText('Profile updated')).toBeVisible();
    expect(api.callsTo('PATCH /api/auth/profile').map((call) => call.body)).toEqual([{ name: 'Erin A. Editor' }]);
    expect(auth().session?.user.name).toBe('Erin A. Editor');
    await expect.element(save).toBeDisabled();
    // The address is shown but cannot be edited, in line with the request above, which carries the
    // name alone.
    await expect.element(page.getByLabelText('Email')).toBeDisabled();
  });

  it('checks a new password before sending it and clears both fields after the change', async () => {
    const session = sessionFor('viewer');
    const { api } = await renderWeb(<AccountSettings />, { session, api: baseRoutes({ 'POST /api/auth/password': session }) });
    const change = page.getByRole('button', { name: 'Change password' });
    const current = page.getByLabelText('Current password');
    const next = page.getByLabelText('New password');
    // With the current password filled in, the button still waits for a new one that passes the
    // checks.
    await current.fill('Old-password-1');
    await expect.element(change).toBeDisabled();
    // Nine characters, one short of the limit, but with upper case, lower case and a digit, so
    // just the length rule can fail.
    await next.fill('Short1Aaa');
    await expect.element(page.getByText('At least 10 characters')).toBeVisible();
    await expect.element(change).toBeDisabled();
    // Twelve characters pass the length rule, and the missing capital now triggers the other
    // message. The next value differs only in its first letter and passes both.
    await next.fill('abcdefgh1234');
    await expect.element(page.getByText('Use upper and lower case letters and a number')).toBeVisible();
    await expect.element(change).toBeDisabled();
    await next.fill('Abcdefgh1234');
    await change.click();
    await expect.element(page.getByText('Password changed. Other sessions were signed out.')).toBeVisible();
    // A single request in the list shows that none of the refused passwords was sent.
    expect(api.callsTo('POST /api/auth/password').map((call) => call.body)).toEqual([{ currentPassword: 'Old-password-1', newPassword: 'Abcdefgh1234' }]);
    await expect.element(current).toHaveValue('');
    await expect.element(next).toHaveValue('');
  });

  // Each case breaks one condition and keeps the other: single sign-on with a user who has a
  // password, then password mode with a user who has none. Either is enough to hide the password
  // card.
  it.each([
    ['a single sign-on organisation', { authMode: 'oidc' }, { hasPassword: true }],
    ['a user without a password', { authMode: 'password' }, { hasPassword: false }],
  ])('offers no password change for %s', async (_, config, user) => {
    await renderWeb(<AccountSettings />, { session: sessionFor('editor', { user }), api: baseRoutes({ 'GET /api/auth/config': config }) });
    // The loaded sessions are awaited first, because a missing "Password" heading on a page that
    // has not rendered yet would prove nothing.
    await expect.element(page.getByRole('heading', { name: 'Active sessions' })).toBeVisible();
    await expect.element(page.getByText('Chrome on Linux')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Password' })).not.toBeInTheDocument();
  });

  it('shows the linked account card and its management link without the opener', async () => {
    // The card is set up from two sources: the flag on the user and the management address in the
    // sign-in configuration.
    await renderWeb(<AccountSettings />, {
      session: sessionFor('editor', { user: { quorvaneLinked: true } }),
      api: baseRoutes({ 'GET /api/auth/config': { authMode: 'password', accountUrl: 'https://accounts.example.com/security' } }),
    });
    const link = page.getByRole('link', { name: 'Manage password & security' });
    await expect.element(link).toHaveAttribute('href', 'https://accounts.example.com/security');
    await expect.element(link).toHaveAttribute('target', '_blank');
    // `noopener` keeps the new tab from reaching this page through `window.opener`, and
    // `noreferrer` keeps this page's address out of the request.
    await expect.element(link).toHaveAttribute('rel', 'noopener noreferrer');
    await expect.element(page.getByText('Unknown device')).toBeVisible();
  });

  it('sets up two-factor authentication: digits only, the token at once, and the session even when closed without Continue', async () => {
    const session = sessionFor('admin');
    // The reply is a full session with two extra fields, the new token and the recovery codes. The
    // last check of this test makes sure that those two are not stored with the session.
    const enabled = { ...session, user: { ...session.user, mfaEnabled: true }, accessToken: 'token-after-mfa', recoveryCodes: ['aaaa-1111', 'bbbb-2222', 'cccc-3333', 'dddd-4444'] };
    const { api, auth } = await renderWeb(<AccountSettings />, {
      session,
      api: baseRoutes({
        'POST /api/auth/mfa/setup': { qr: qrImage, secret: 'JBSWY3DPEHPK3PXPQ' },
        'POST /api/auth/mfa/enable': (call) => ((call.body as { code: string }).code === '123456' ? enabled : failWith(400, 'That code is not valid')),
      }),
    });
    await page.getByRole('button', { name: 'Set up' }).click();
    const dialog = page.getByRole('dialog', { name: 'Set up two-factor authentication' });
    await expect.element(dialog.getByRole('img', { name: 'QR code for authenticator app' })).toHaveAttribute('src', qrImage);
    // The key is shown in groups of four for reading: 17 characters give four full groups and a
    // single one at the end.
    await expect.element(dialog.getByText('JBSW Y3DP EHPK 3PXP Q')).toBeVisible();
    const enable = dialog.getByRole('button', { name: 'Enable two-factor authentication' });
    const code = dialog.getByLabelText('Verification code');
    // The field arrives with the reply and takes the focus, so the code can be typed at once.
    await expect.element(code).toHaveFocus();
    // Letters are dropped as they are typed, so six keystrokes leave the four digits `1234` and
    // the button stays off. Typing `50` after them gives `123450`, which has six digits but is the
    // wrong code.
    await userEvent.type(code, '12ab34');
    await expect.element(code).toHaveValue('1234');
    await expect.element(enable).toBeDisabled();
    await userEvent.type(code, '50');
    await enable.click();
    await expect.element(dialog.getByText('That code is not valid')).toBeVisible();
    // A refused code stays in the field, so the user can correct it instead of typing it all
    // again.
    await expect.element(code).toHaveValue('123450');
    await code.fill('123456');
    await enable.click();
    await expect.element(dialog.getByText('Two-factor authentication is now enabled.')).toBeVisible();
    // The new token is in use as soon as the reply arrives, while the recovery codes are still on
    // screen and before the context gets the new session.
    expect(accessToken()).toBe('token-after-mfa');
    await expect.element(dialog.getByText('cccc-3333')).toBeVisible();
    await expect.element(dialog.getByRole('button', { name: 'Continue' })).toHaveFocus();
    // Stands in for the real clipboard, so the outcome does not depend on the browser's
    // permission, and records the text: one recovery code per line.
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    await dialog.getByRole('button', { name: 'Copy codes' }).click();
    await expect.element(page.getByText('Recovery codes copied')).toBeVisible();
    expect(writeText).toHaveBeenCalledWith('aaaa-1111\nbbbb-2222\ncccc-3333\ndddd-4444');
    // Until the panel goes, the session is the one from before.
    expect(auth().session?.user.mfaEnabled).toBe(false);
    // Neither the refused code nor the successful one starts the set-up over, so the key and QR
    // code the user has scanned stay the same.
    expect(api.callsTo('POST /api/auth/mfa/setup')).toHaveLength(1);

    // Escape skips Continue, yet the enabled session must still reach the context; otherwise the
    // page would go on offering the set-up for something already enabled.
    await userEvent.keyboard('{Escape}');
    await expect.element(dialog).not.toBeInTheDocument();
    await expect.element(page.getByText('Enabled with an authenticator app')).toBeVisible();
    // The context holds the session alone: neither the token nor the recovery codes live on in it.
    expect(auth().session).toEqual({ user: enabled.user, org: enabled.org, mfaSetupRequired: false });
  });

  it('hands the new session over when Continue closes the set-up', async () => {
    const session = sessionFor('editor');
    // The same kind of reply as in the test before, this time taken through the Continue button
    // instead of Escape.
    const enabled = { ...session, user: { ...session.user, mfaEnabled: true }, accessToken: 't2', recoveryCodes: ['one', 'two'] };
    const { auth } = await renderWeb(<AccountSettings />, {
      session,
      api: baseRoutes({ 'POST /api/auth/mfa/setup': { qr: qrImage, secret: 'ABCDEFGH' }, 'POST /api/auth/mfa/enable': enabled }),
    });
    await page.getByRole('button', { name: 'Set up' }).click();
    await page.getByLabelText('Verification code').fill('654321');
    await page.getByRole('button', { name: 'Enable two-factor authentication' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(page.getByText('Enabled with an authenticator app')).toBeVisible();
    expect(auth().session?.user.mfaEnabled).toBe(true);
  });

  it('still hands the session over when the set-up is closed while the server enables it', async () => {
    const session = sessionFor('editor');
    const enabled = { ...session, user: { ...session.user, mfaEnabled: true }, accessToken: 't3', recoveryCodes: ['one'] };
    // The reply to the enable request is held back, which leaves time to close the panel while the
    // request is under way.
    const { api, auth } = await renderWeb(<AccountSettings />, {
      session,
      api: baseRoutes({ 'POST /api/auth/mfa/setup': { qr: qrImage, secret: 'ABCDEFGH' }, 'POST /api/auth/mfa/enable': reply(200, enabled, 300) }),
    });
    await page.getByRole('button', { name: 'Set up' }).click();
    await page.getByLabelText('Verification code').fill('654321');
    await page.getByRole('button', { name: 'Enable two-factor authentication' }).click();
    // Escape must wait until the request has gone out. Closed any earlier, the panel would have
    // nothing under way and the test would check another case.
    await expect.poll(() => api.callsTo('POST /api/auth/mfa/enable')).toHaveLength(1);
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    // The reply arrives after the panel has gone, so handling it must not depend on the panel
    // still being mounted. Both the session and the token have to be taken over.
    await expect.element(page.getByText('Enabled with an authenticator app')).toBeVisible();
    expect(auth().session?.user.mfaEnabled).toBe(true);
    expect(accessToken()).toBe('t3');
  });

  // Two addresses that are not inline images: one would load from another host, the other is
  // script. For both the image is left out and the key, still shown in groups of four, remains as
  // the way to go on.
  it.each([
    ['an address on another host', 'https://qr.example.com/code.png'],
    ['a script address', 'javascript:alert(1)'],
  ])('does not show a QR image from %s, and says why', async (_, qr) => {
    await renderWeb(<AccountSettings />, { api: baseRoutes({ 'POST /api/auth/mfa/setup': { qr, secret: 'ABCDEFGH' } }) });
    await page.getByRole('button', { name: 'Set up' }).click();
    await expect.element(page.getByText('The QR code cannot be shown. Enter the key manually.')).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'QR code for authenticator app' })).not.toBeInTheDocument();
    await expect.element(page.getByText('ABCD EFGH')).toBeVisible();
  });

  it('shows a failed set-up request inside the panel', async () => {
    await renderWeb(<AccountSettings />, { api: baseRoutes({ 'POST /api/auth/mfa/setup': failWith(409, 'Two-factor authentication is already enabled') }) });
    await page.getByRole('button', { name: 'Set up' }).click();
    // The search is limited to the dialog, so a message shown elsewhere on the page would not
    // pass.
    await expect.element(page.getByRole('dialog').getByText('Two-factor authentication is already enabled')).toBeVisible();
  });

  it('disables two-factor authentication with the password and a six-character code, and stays open on a refusal', async () => {
    const session = sessionFor('editor', { user: { mfaEnabled: true } });
    // Read by the route on each call, so the same mounted page meets a refusal first and an
    // acceptance after the flag is turned.
    let accept = false;
    const { api } = await renderWeb(<AccountSettings />, {
      session,
      api: baseRoutes({
        'POST /api/auth/mfa/disable': () => (accept ? { ...session, user: { ...session.user, mfaEnabled: false } } : failWith(400, 'Invalid authentication code')),
      }),
    });
    await page.getByRole('button', { name: 'Disable' }).click();
    const dialog = page.getByRole('dialog', { name: 'Disable two-factor authentication' });
    // Looked up inside the dialog, because the button on the page that opened it has the same
    // name.
    const disable = dialog.getByRole('button', { name: 'Disable' });
    await dialog.getByLabelText('Password').fill('Secret-password-1');
    // Five characters keep the button off even with the password filled in; the sixth turns it on.
    await dialog.getByLabelText('Authentication code').fill('12345');
    await expect.element(disable).toBeDisabled();
    await dialog.getByLabelText('Authentication code').fill('123456');
    await disable.click();
    await expect.element(page.getByText('Invalid authentication code')).toBeVisible();
    await expect.element(dialog).toBeVisible();
    accept = true;
    // Nothing is typed again before the second attempt, so the last request shows that the
    // password and the code both survived the refusal.
    await disable.click();
    await expect.element(page.getByText('Two-factor authentication disabled')).toBeVisible();
    await expect.element(dialog).not.toBeInTheDocument();
    // The reply's session has `mfaEnabled` false, and once it is taken over the page offers the
    // set-up again.
    await expect.element(page.getByRole('button', { name: 'Set up' })).toBeVisible();
    expect(api.callsTo('POST /api/auth/mfa/disable').at(-1)?.body).toEqual({ password: 'Secret-password-1', code: '123456' });
  });

  it('signs out locally after asking, even when the server refuses the sign-out everywhere', async () => {
    // The sign-out everywhere fails while the ordinary sign-out works, so the test can see that
    // the second is still sent after the first was refused.
    const { api } = await renderWeb(<AccountSettings />, { api: baseRoutes({ 'POST /api/auth/logout-all': failWith(500, 'Down'), 'POST /api/auth/logout': {} }) });
    await page.getByRole('button', { name: 'Sign out everywhere' }).click();
    const question = page.getByRole('dialog', { name: 'Sign out of all sessions?' });
    await expect.element(question.getByText('You will be signed out on every device, including this one.')).toBeVisible();
    // Confirmed inside the dialog, as the page's own button has the same name and would merely ask
    // the question.
    await question.getByRole('button', { name: 'Sign out everywhere' }).click();
    await expect.poll(() => api.callsTo('POST /api/auth/logout')).toHaveLength(1);
    await expect.element(page.getByText('Signed out')).toBeVisible();
    expect(api.callsTo('POST /api/auth/logout-all').map((call) => call.body)).toEqual([{}]);
    // The server's refusal is not shown to the user, who sees "Signed out" as after a normal
    // sign-out.
    await expect.element(page.getByText('Down')).not.toBeInTheDocument();
  });
});
