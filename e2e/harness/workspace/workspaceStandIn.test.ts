import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { json, type WorkspaceRoute } from './routing';
import { routes as authRoutes } from './routes/auth';
import { standInPassword, WorkspaceState } from './state';
import { totpCode } from './totp';
import { WorkspaceStandIn } from './workspaceStandIn';

let bundle: string;
let standIn: WorkspaceStandIn;
let state: WorkspaceState;
/**
 * The state reads its time from this variable, so a test moves time on by adding milliseconds to
 * it instead of waiting.
 */
let clock = Date.now();

/**
 * A small route that gives the tests a capability check to run into. The handler ignores what
 * `requireCapability` returns, so a refusal has to come as a throw, before the reply is built.
 */
const adminOnly: WorkspaceRoute = {
  method: 'DELETE',
  path: '/api/things/:id',
  handle(ctx) {
    ctx.requireCapability('admin');
    return json({ deleted: ctx.params.id });
  },
};

beforeAll(async () => {
  bundle = await mkdtemp(join(tmpdir(), 'vexlo-workspace-bundle-'));
  await mkdir(join(bundle, 'assets'));
  await writeFile(join(bundle, 'web.html'), '<!doctype html><title>Workspace</title>');
  await writeFile(join(bundle, 'assets', 'web-1.js'), 'export {};');
  // This file has to exist for the page test to mean anything: were it absent, a 404 for it would
  // prove nothing.
  await writeFile(join(bundle, 'secret.txt'), 'not served');
});

beforeEach(async () => {
  // There is no server yet before the first test, hence the `?.`; later runs close the previous
  // test's server before its variable is overwritten.
  await standIn?.close();
  clock = Date.now();
  // Passing a function rather than the number lets later changes to `clock` reach a state that
  // already exists.
  state = new WorkspaceState(() => clock);
  standIn = await WorkspaceStandIn.start(bundle, { state, routes: [...authRoutes, adminOnly] });
});

afterAll(async () => {
  await standIn.close();
  await rm(bundle, { recursive: true, force: true });
});

/**
 * Sends one request to the current test's server and reads the reply as JSON. A reply that has
 * text but isn't JSON makes it throw, so the page tests use `fetch` directly.
 */
async function call(method: string, path: string, options: { body?: unknown; token?: string; cookie?: string } = {}) {
  const headers: Record<string, string> = {};
  // Compared with `undefined` so that an empty object still goes out as a JSON body, as the
  // sign-out call needs.
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.cookie) headers.cookie = options.cookie;
  const reply = await fetch(standIn.url + path, { method, headers, ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}) });
  const text = await reply.text();
  // A reply without content, such as the 204 of signing out, gets `{}` as its body, because
  // `JSON.parse('')` would throw.
  return { status: reply.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {}, cookie: reply.headers.get('set-cookie'), headers: reply.headers };
}

/**
 * Keeps only the name and value a browser would send back: `a=b; HttpOnly` becomes `a=b`. Without
 * a header it gives an empty string, for which `call` sends no cookie at all.
 */
const cookieOf = (header: string | null) => header?.split(';')[0] ?? '';

describe('workspace stand-in: the page', () => {
  it('serves the page and its assets under the content security policy, and nothing outside the bundle', async () => {
    const page = await fetch(standIn.url + '/');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page.headers.get('content-security-policy')).toContain("connect-src 'self'");
    expect(await page.text()).toContain('<title>Workspace</title>');
    expect((await fetch(standIn.url + '/assets/web-1.js')).headers.get('content-type')).toContain('text/javascript');
    // The slash is encoded because `fetch` would resolve a plain `/assets/../secret.txt` to
    // `/secret.txt` before sending it, and the server would never see the climb out of the folder.
    for (const path of ['/secret.txt', '/assets/..%2Fsecret.txt', '/assets/missing.js']) expect([403, 404]).toContain((await fetch(standIn.url + path)).status);
  });
});

describe('workspace stand-in: sign-in and the session', () => {
  it('signs in with the password, renews through the rotating cookie, reads the session and signs out', async () => {
    const editor = state.addUser({ role: 'editor' });
    const login = await call('POST', '/api/auth/login', { body: { email: ' Editor@Acme.example ', password: standInPassword } });
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({ user: { id: editor.id, role: 'editor', hasPassword: true }, org: { name: 'Acme Process Safety' }, mfaSetupRequired: false });
    expect(login.cookie).toMatch(/HttpOnly; SameSite=Strict/);
    const session = await call('GET', '/api/auth/session', { token: String(login.body.accessToken) });
    expect(session.body).toMatchObject({ user: { email: 'editor@acme.example' } });

    const first = cookieOf(login.cookie);
    const renewed = await call('POST', '/api/auth/refresh', { cookie: first });
    expect(renewed.status).toBe(200);
    expect(typeof renewed.body.accessToken).toBe('string');
    // The replaced refresh token works a few seconds more (another tab renewing at once), then no longer.
    expect((await call('POST', '/api/auth/refresh', { cookie: first })).status).toBe(200);
    // Eleven seconds carry the state's clock past the time for which a replaced refresh token
    // still works; lengthening that time to more than this breaks the next check.
    clock += 11_000;
    expect((await call('POST', '/api/auth/refresh', { cookie: first })).status).toBe(401);

    const second = cookieOf(renewed.cookie);
    expect((await call('POST', '/api/auth/logout', { body: {}, cookie: second })).status).toBe(204);
    expect((await call('POST', '/api/auth/refresh', { cookie: second })).status).toBe(401);
    // Signing out ends the access token too, not just the refresh cookie.
    expect((await call('GET', '/api/auth/session', { token: String(renewed.body.accessToken) })).status).toBe(401);
    // The list is compared whole and in order, so renewals, accepted or refused, must leave no
    // audit entry.
    expect(state.audit.map((entry) => entry.action)).toEqual(['auth.login', 'auth.logout']);
  });

  // The first two rows expect the same status and text, so the reply doesn't reveal whether an
  // address has an account. The last row has no message, and only its status is checked.
  it.each([
    ['a wrong password', { email: 'editor@acme.example', password: 'Wrong password 1' }, 401, 'Incorrect email or password.'],
    ['an unknown address', { email: 'nobody@acme.example', password: standInPassword }, 401, 'Incorrect email or password.'],
    ['an address that is none', { email: 'editor', password: standInPassword }, 400, undefined],
  ])('refuses %s', async (_name, body, code, message) => {
    state.addUser({ role: 'editor' });
    const reply = await call('POST', '/api/auth/login', { body });
    expect(reply.status).toBe(code);
    if (message) expect(reply.body.error).toBe(message);
    expect(reply.cookie).toBeNull();
  });

  it('refuses a deactivated user after the right password, and ends their renewals', async () => {
    const viewer = state.addUser({ role: 'viewer' });
    const login = await call('POST', '/api/auth/login', { body: { email: viewer.email, password: standInPassword } });
    // Changing the returned user takes effect at once, because the state hands out the very object
    // its routes consult.
    viewer.active = false;
    expect((await call('POST', '/api/auth/refresh', { cookie: cookieOf(login.cookie) })).status).toBe(401);
    expect((await call('GET', '/api/auth/session', { token: String(login.body.accessToken) })).status).toBe(401);
    const again = await call('POST', '/api/auth/login', { body: { email: viewer.email, password: standInPassword } });
    expect(again).toMatchObject({ status: 403, body: { code: 'account_deactivated' } });
  });

  it('asks for the two-factor code, refuses a wrong one, and takes the current code or a recovery code once', async () => {
    const secret = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
    const admin = state.addUser({ role: 'admin', mfaSecret: secret });
    admin.recoveryCodes = ['abcd-efgh'];
    const login = (mfaCode?: string) => call('POST', '/api/auth/login', { body: { email: admin.email, password: standInPassword, ...(mfaCode ? { mfaCode } : {}) } });
    expect(await login()).toMatchObject({ status: 401, body: { code: 'mfa_required' } });
    // Adds one to the current code, wrapping 999999 round to 000000 and restoring leading zeros:
    // 000041 gives 42, then `000042`.
    const wrong = String((Number(totpCode(secret)) + 1) % 1_000_000).padStart(6, '0');
    expect(await login(wrong)).toMatchObject({ status: 401, body: { code: 'mfa_invalid' } });
    // `totpCode` reads the real time here, while the state's clock stands still from the start of
    // the test. The step of tolerance either side covers the gap: a clock at 59.9 s is in step 1,
    // a code made at 60.1 s is from step 2, and it still matches.
    expect((await login(totpCode(secret))).status).toBe(200);
    // Recovery codes are compared without regard to case, and a match removes the code from the
    // list, so the lower-case spelling fails next.
    expect((await login('ABCD-EFGH')).status).toBe(200);
    expect((await login('abcd-efgh')).status).toBe(401);
  });

  it('answers 401 once access tokens lapse, and 403 with the reason for a role without the capability', async () => {
    const editor = state.addUser({ role: 'editor' });
    const admin = state.addUser({ role: 'admin' });
    const tokenOf = async (email: string) => String((await call('POST', '/api/auth/login', { body: { email, password: standInPassword } })).body.accessToken);
    const editorToken = await tokenOf(editor.email);
    expect(await call('DELETE', '/api/things/t1', { token: editorToken })).toMatchObject({ status: 403, body: { error: 'Only administrators can do this.' } });
    expect(await call('DELETE', '/api/things/t1', { token: await tokenOf(admin.email) })).toMatchObject({ status: 200, body: { deleted: 't1' } });
    // The token that just got a 403 now gets a 401, which shows that the sign-in check comes
    // before the capability check.
    state.expireAccessTokens();
    expect((await call('DELETE', '/api/things/t1', { token: editorToken })).status).toBe(401);
    expect((await call('DELETE', '/api/things/t1')).body.error).toBe('Sign in to continue.');
  });
});

describe('workspace stand-in: invitations and new organisations', () => {
  it('shows an open invitation, joins the organisation with it once, and signs the new user in', async () => {
    const admin = state.addUser({ role: 'admin' });
    const invitation = state.addInvitation({ email: 'new@acme.example', role: 'reviewer', by: admin });
    expect((await call('GET', `/api/auth/invitations/${invitation.token}`)).body).toMatchObject({ email: 'new@acme.example', role: 'reviewer', orgName: 'Acme Process Safety' });
    const accept = { token: invitation.token, name: ' Nia New ', password: 'Brand new 12' };
    // A refused password must not use up the invitation, since the next call joins with the same
    // token.
    expect(await call('POST', '/api/auth/accept-invite', { body: { ...accept, password: 'short' } })).toMatchObject({ status: 400, body: { error: 'Password must be at least 10 characters' } });
    const joined = await call('POST', '/api/auth/accept-invite', { body: accept });
    expect(joined).toMatchObject({ status: 200, body: { user: { name: 'Nia New', role: 'reviewer', email: 'new@acme.example' }, org: { id: state.org.id } } });
    expect(joined.cookie).toContain('vexlo_refresh=');
    expect((await call('GET', `/api/auth/invitations/${invitation.token}`)).status).toBe(404);
    expect((await call('POST', '/api/auth/accept-invite', { body: accept })).status).toBe(404);
    expect((await call('POST', '/api/auth/login', { body: { email: 'new@acme.example', password: 'Brand new 12' } })).status).toBe(200);
  });

  it('refuses an expired or revoked invitation with the same message', async () => {
    const admin = state.addUser({ role: 'admin' });
    // A negative number of days creates the invitation already expired, with no need to move the
    // clock.
    const expired = state.addInvitation({ email: 'late@acme.example', role: 'editor', by: admin, days: -1 });
    const revoked = state.addInvitation({ email: 'gone@acme.example', role: 'editor', by: admin });
    revoked.revokedAt = state.now();
    const answers = await Promise.all([expired, revoked].map((invitation) => call('GET', `/api/auth/invitations/${invitation.token}`)));
    expect(answers.map((answer) => [answer.status, answer.body.code])).toEqual([[404, 'invitation_invalid'], [404, 'invitation_invalid']]);
  });

  it('creates an organisation with its owner, and refuses an address that has an account', async () => {
    state.addUser({ role: 'editor' });
    const created = await call('POST', '/api/auth/register', { body: { orgName: 'Northwind Energy', name: 'Nora North', email: 'nora@northwind.example', password: 'Northwind 2027' } });
    expect(created).toMatchObject({ status: 200, body: { user: { role: 'owner', name: 'Nora North' }, org: { name: 'Northwind Energy', slug: 'northwind-energy' } } });
    // The organisation the state starts with, plus the one just registered.
    expect(state.orgs.size).toBe(2);
    const taken = await call('POST', '/api/auth/register', { body: { orgName: 'Other', name: 'Erin', email: 'editor@acme.example', password: 'Northwind 2027' } });
    expect(taken).toMatchObject({ status: 409, body: { code: 'email_taken' } });
  });
});

describe('workspace stand-in: records and interceptions', () => {
  it('records each request with its body, sender and status, and answers an interception instead of the route', async () => {
    const editor = state.addUser({ role: 'editor' });
    const login = await call('POST', '/api/auth/login', { body: { email: editor.email, password: standInPassword } });
    await call('GET', '/api/auth/session?fresh=1', { token: String(login.body.accessToken) });
    // Requests are looked up by method and path without the query, while the record keeps the path
    // as it was sent.
    expect(standIn.requestsTo('GET /api/auth/session')).toMatchObject([{ path: '/api/auth/session?fresh=1', userId: editor.id, status: 200 }]);
    expect(standIn.requestsTo('POST /api/auth/login')[0]!.body).toEqual({ email: editor.email, password: standInPassword });

    // An interception serves one request: the first `fetch` fails as the connection drops, and the
    // next call to the same path reaches the real route.
    standIn.intercept('GET /api/auth/config', () => ({ hangUp: true }));
    await expect(fetch(standIn.url + '/api/auth/config')).rejects.toThrow();
    expect((await call('GET', '/api/auth/config')).body).toEqual({ authMode: 'password' });
    // An unknown endpoint is named as such only to a signed-in user.
    expect((await call('GET', '/api/nothing')).status).toBe(401);
    expect((await call('GET', '/api/nothing', { token: String(login.body.accessToken) })).status).toBe(404);
  });
});
