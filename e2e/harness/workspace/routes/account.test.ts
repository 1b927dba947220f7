import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInPassword } from '../state';
import { totpCode } from '../totp';
import { routes } from './account';
import { startStandIn } from './standInTestCalls';

let bed: Awaited<ReturnType<typeof startStandIn>>;
beforeEach(async () => {
  bed = await startStandIn(routes);
});
afterEach(() => bed.stop());

describe('stand-in account', () => {
  it('renames, and changes the password only with the current one, signing out the other devices', async () => {
    const editor = bed.state.addUser({ role: 'editor' });
    const here = await bed.as(editor);
    const elsewhere = await bed.as(editor);
    // The name comes back without its outer spaces, while a name of spaces alone is empty after
    // trimming and gets 400.
    expect((await here.call('PATCH', '/api/auth/profile', { name: '  Erin E. Editor ' })).body).toMatchObject({ user: { name: 'Erin E. Editor' } });
    expect((await here.call('PATCH', '/api/auth/profile', { name: '   ' })).status).toBe(400);
    expect((await here.call('POST', '/api/auth/password', { currentPassword: 'Wrong password 1', newPassword: 'New-password-22' })).status).toBe(400);
    expect((await here.call('POST', '/api/auth/password', { currentPassword: standInPassword, newPassword: 'short' })).status).toBe(400);
    expect((await here.call('POST', '/api/auth/password', { currentPassword: standInPassword, newPassword: 'New-password-22' })).status).toBe(200);
    // The password change ended the second session but not the one that asked for it, so the list
    // read next holds one entry. Any sign-in before that count would add another.
    expect((await elsewhere.call('GET', '/api/auth/sessions')).status).toBe(401);
    const sessions = await here.call('GET', '/api/auth/sessions');
    expect(sessions.body.sessions).toHaveLength(1);
    await expect(bed.as(editor)).rejects.toThrow();
    await bed.as(editor, 'New-password-22');
  });

  it('enables two-factor sign-in only with the code of the shown key, hands a new token, then disables it', async () => {
    const admin = bed.state.addUser({ role: 'admin' });
    const here = await bed.as(admin);
    const setup = await here.call('POST', '/api/auth/mfa/setup', {});
    expect(String(setup.body.qr)).toMatch(/^data:image\/svg\+xml;base64,/);
    const secret = String(setup.body.secret);
    // Adding half the code range, modulo one million, gives a code that differs from the current
    // one: 700000 becomes 200000, and 500123 becomes 123, padded to 000123.
    const wrong = String((Number(totpCode(secret)) + 500_000) % 1_000_000).padStart(6, '0');
    expect((await here.call('POST', '/api/auth/mfa/enable', { code: wrong })).status).toBe(400);
    expect(admin.mfaEnabled).toBe(false);
    const enabled = await here.call('POST', '/api/auth/mfa/enable', { code: totpCode(secret) });
    expect(enabled.status).toBe(200);
    expect(enabled.body).toMatchObject({ user: { mfaEnabled: true } });
    const recoveryCodes = enabled.body.recoveryCodes as string[];
    expect(recoveryCodes).toHaveLength(10);
    // The old token ended with the change; the new one works.
    expect((await here.call('GET', '/api/auth/sessions')).status).toBe(401);
    // `here` still sends the token it signed in with, so the calls from now on pass the new one
    // explicitly.
    const token = String(enabled.body.accessToken);
    expect((await bed.call('GET', '/api/auth/sessions', token)).status).toBe(200);
    expect((await bed.call('POST', '/api/auth/login', null, { email: admin.email, password: standInPassword })).body.code).toBe('mfa_required');

    expect((await bed.call('POST', '/api/auth/mfa/disable', token, { password: 'Wrong password 1', code: totpCode(secret) })).status).toBe(400);
    // A recovery code takes the place of the app's code, but the password is still needed.
    expect((await bed.call('POST', '/api/auth/mfa/disable', token, { password: standInPassword, code: recoveryCodes[0] })).body).toMatchObject({ user: { mfaEnabled: false } });
    expect(admin.mfaSecret).toBeNull();
  });

  it('signs out every device of the user, this one too', async () => {
    const viewer = bed.state.addUser({ role: 'viewer' });
    const here = await bed.as(viewer);
    const elsewhere = await bed.as(viewer);
    expect((await here.call('POST', '/api/auth/logout-all', {})).status).toBe(204);
    expect((await here.call('GET', '/api/auth/sessions')).status).toBe(401);
    expect((await elsewhere.call('GET', '/api/auth/sessions')).status).toBe(401);
  });
});
