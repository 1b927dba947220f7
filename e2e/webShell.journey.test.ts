import { describe, expect, it } from 'vitest';
import { useWorkspace } from './harness/webWorkspace';
import { totpCode } from './harness/workspace/totp';

/**
 * Called inside a test, this function gives the workspace whose page, server log and state the
 * test uses.
 */
const workspace = useWorkspace();

describe('web workspace: signing in and out', () => {
  it('signs in, reaches the dashboard with the navigation of the role, and signs out', async () => {
    const web = workspace();
    await web.open('/');
    await expect.poll(() => web.page.getByRole('heading', { name: 'Sign in to your workspace' }).isVisible()).toBe(true);
    await web.screenshot('web-sign-in', 'light');
    await web.screenshot('web-sign-in', 'dark');

    const editor = await web.signIn('editor');
    await web.waitForRoute('/dashboard');
    const nav = web.page.getByRole('navigation', { name: 'Main' });
    // The full list is compared in order, so an extra entry fails as well. "Audit log" is missing
    // here for an editor, while the administrator and the founder of an organisation have it
    // further down.
    expect(await nav.getByRole('link').allInnerTexts()).toEqual(['Dashboard', 'Bow ties', 'Barriers', 'Actions', 'Settings']);
    const account = web.page.getByRole('region', { name: 'Signed-in user' });
    // The region can be on the page before its text is complete, so the text is polled and not
    // read once.
    await expect.poll(() => account.innerText()).toContain(editor.email);
    expect(await web.page.getByText('Acme Process Safety', { exact: true }).isVisible()).toBe(true);
    // The array match allows exactly one login request, which carries the editor's own address.
    expect(web.standIn.requestsTo('POST /api/auth/login')).toMatchObject([{ body: { email: editor.email, password: 'Correct horse 1' }, status: 200 }]);
    await web.screenshot('web-layout', 'light');
    await web.screenshot('web-layout', 'dark');

    await web.signOut();
    expect(web.standIn.requestsTo('POST /api/auth/logout')).toMatchObject([{ status: 204 }]);
    // Signing out has to revoke the session on the server; forgetting it in the page would leave
    // it usable.
    expect([...web.state.deviceSessions.values()].every((session) => session.revokedAt !== null)).toBe(true);
    // Signed out for good: a reload does not bring the session back.
    await web.page.reload();
    // The reload throws away what the page held in memory, so only a surviving cookie could sign
    // the user in again.
    await web.page.getByRole('heading', { name: 'Sign in to your workspace' }).waitFor();
  });

  it('shows the server’s message for a wrong password and signs nobody in', async () => {
    const web = workspace();
    // The account exists but nobody is signed in, so the form below starts from a clean session.
    const viewer = web.state.addUser({ role: 'viewer' });
    await web.open('/');
    await web.page.getByLabel('Email').fill(viewer.email);
    await web.page.getByLabel('Password').fill('Not my password 9');
    // Without `exact`, Playwright matches a name as a substring and ignores case, so other buttons
    // containing these words could match too.
    await web.page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect.poll(() => web.page.getByRole('alert').innerText()).toBe('Incorrect email or password.');
    // After a refusal the password is cleared and the address stays, so the user has just the
    // password to type again.
    expect(await web.page.getByLabel('Password').inputValue()).toBe('');
    expect(await web.page.getByLabel('Email').inputValue()).toBe(viewer.email);
    expect(web.standIn.requestsTo('POST /api/auth/login')).toMatchObject([{ status: 401 }]);
    // A failed login must leave no device session behind on the server.
    expect(web.state.deviceSessions.size).toBe(0);
    await web.screenshot('web-sign-in-refused', 'light');
  });

  it('keeps the user signed in across a reload through the refresh cookie, at the page they were on', async () => {
    const web = workspace();
    const admin = await web.signIn('admin');
    await web.page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Audit log' }).click();
    await web.waitForRoute('/audit');
    // The count before the reload marks where the new requests begin. With 2 logged so far,
    // `slice(2)` below keeps only those made from here on.
    const refreshes = web.standIn.requestsTo('POST /api/auth/refresh').length;
    await web.page.reload();
    await web.page.getByRole('navigation', { name: 'Main' }).waitFor();
    expect(web.route()).toBe('/audit');
    // Exactly one refresh may follow the reload, and it must succeed. A second one would make the
    // array too long and fail the match.
    expect(web.standIn.requestsTo('POST /api/auth/refresh').slice(refreshes)).toMatchObject([{ status: 200 }]);
    // The restored session must belong to the same user; being signed in as somebody is not
    // enough.
    expect(web.standIn.requestsTo('GET /api/auth/session').at(-1)).toMatchObject({ userId: admin.id, status: 200 });
    expect(await web.page.getByRole('heading', { name: 'Sign in to your workspace' }).count()).toBe(0);
  });

  it('asks for the authenticator code of an account with two-factor sign-in', async () => {
    const web = workspace();
    // The account and `totpCode` get the same secret, so the code typed below is one the server
    // can work out for itself.
    const secret = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
    const owner = web.state.addUser({ role: 'owner', mfaSecret: secret });
    await web.open('/');
    await web.page.getByLabel('Email').fill(owner.email);
    await web.page.getByLabel('Password').fill('Correct horse 1');
    await web.page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // The prompt is read from the `status` role, while the wrong password above is shown as an
    // `alert`: a missing code is treated as a next step and not as an error.
    await expect.poll(() => web.page.getByRole('status').innerText()).toBe('Enter the 6-digit code from your authenticator app.');
    // The code is derived from the current time, so it is made just before it is used.
    await web.page.getByLabel('Authentication code').fill(totpCode(secret));
    await web.page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await web.page.getByRole('navigation', { name: 'Main' }).waitFor();
    // The first attempt, without a code, is answered 401 and brings up the extra field. The second
    // sends the code along and gets 200.
    expect(web.standIn.requestsTo('POST /api/auth/login').map((request) => request.status)).toEqual([401, 200]);
    expect(web.standIn.requestsTo('POST /api/auth/login')[1]!.body).toMatchObject({ mfaCode: totpCode(secret) });
  });
});

describe('web workspace: a session that ends, a server out of reach', () => {
  it('keeps the page when the session ends, and carries on after signing in again', async () => {
    const web = workspace();
    const editor = await web.signIn('editor');
    await web.waitForRoute('/dashboard');
    // Waits until the last dashboard request has an answer. Revoking the session earlier could hit
    // that request and open the dialog before the link is clicked.
    await expect.poll(() => web.standIn.requestsTo('GET /api/dashboard').at(-1)?.status).toBeGreaterThan(0);
    // Signed out elsewhere: the access token lapses and the refresh cookie no longer works.
    web.state.revokeUserSessions(editor.id);
    // The click changes the route first, and the request for the new page then meets the ended
    // session. That is why the route is `/actions` once the dialog closes.
    await web.page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Actions' }).click();
    const dialog = web.page.getByRole('dialog', { name: 'Your session has ended' });
    await dialog.waitFor();
    // The dialog already knows whose session ended, so just the password is asked for.
    expect(await dialog.getByLabel('Email').inputValue()).toBe(editor.email);
    await web.screenshot('web-session-ended', 'light');
    await web.screenshot('web-session-ended', 'dark');
    await dialog.getByLabel('Password').fill('Correct horse 1');
    await dialog.getByRole('button', { name: 'Sign in again' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(web.route()).toBe('/actions');
    // One login came from `signIn` and one from the dialog. Both succeeded, and there was no
    // further attempt.
    expect(web.standIn.requestsTo('POST /api/auth/login').map((request) => request.status)).toEqual([200, 200]);
    // What failed while signed out is asked again with the new session.
    await expect.poll(() => web.standIn.requestsTo('GET /api/actions').at(-1)?.userId).toBe(editor.id);
  });

  it('says so when the server cannot be reached at page load, and tries again', async () => {
    const web = workspace();
    // A connection closed without an answer makes Chromium log this error, so the pattern is
    // registered before the page opens.
    web.allowConsoleErrors(/net::ERR_EMPTY_RESPONSE/);
    // Every try hangs up (Chromium tries a request again on a fresh connection when a kept-alive one closes).
    const reachable = web.standIn.intercept('POST /api/auth/refresh', () => ({ hangUp: true }), Infinity);
    await web.open('/');
    await web.page.getByRole('heading', { name: 'Cannot reach the workspace server' }).waitFor();
    await web.screenshot('web-unreachable', 'light');
    await web.screenshot('web-unreachable', 'dark');
    // `intercept` returned the function that lifts its rule. The rule was set for an infinite
    // number of requests, so it would not have run out by itself.
    reachable();
    await web.page.getByRole('button', { name: 'Try again' }).click();
    // The server answers again but there is no session to refresh, so the retry ends at the
    // sign-in form.
    await web.page.getByRole('heading', { name: 'Sign in to your workspace' }).waitFor();
  });
});

describe('web workspace: joining by invitation, a new organisation', () => {
  it('joins the organisation from an invitation link and arrives signed in with the invited role', async () => {
    const web = workspace();
    const admin = web.state.addUser({ role: 'admin' });
    // `addInvitation` gives back the record the server works on, so the test can take the token
    // from it now and see `acceptedAt` change later.
    const invitation = web.state.addInvitation({ email: 'nia@acme.example', role: 'reviewer', by: admin });
    await web.open(`/invite/${invitation.token}`);
    await web.page.getByRole('heading', { name: 'Join Acme Process Safety' }).waitFor();
    expect(await web.page.getByText('You are invited as Reviewer.', { exact: false }).isVisible()).toBe(true);
    await web.page.getByLabel('Full name').fill('Nia Newcomer');
    // "too short" has 9 characters, one less than the minimum of 10, so it tests the limit itself.
    // The button stays disabled until the longer password is entered.
    await web.page.getByLabel('Password').fill('too short');
    expect(await web.page.getByText('At least 10 characters').isVisible()).toBe(true);
    expect(await web.page.getByRole('button', { name: 'Create account and join' }).isDisabled()).toBe(true);
    await web.page.getByLabel('Password').fill('Joining today 7');
    await web.screenshot('web-invitation', 'light');
    await web.screenshot('web-invitation', 'dark');
    await web.page.getByRole('button', { name: 'Create account and join' }).click();
    // The new user reaches the dashboard without passing the sign-in form, so accepting the
    // invitation also starts a session.
    await web.waitForRoute('/dashboard');
    await expect.poll(() => web.page.getByRole('region', { name: 'Signed-in user' }).innerText()).toContain('Nia Newcomer');
    expect(web.standIn.requestsTo('POST /api/auth/accept-invite')).toMatchObject([{ body: { token: invitation.token, name: 'Nia Newcomer', password: 'Joining today 7' }, status: 200 }]);
    // The form asked for a name and a password only. The address and the role come from the
    // invitation, and the organisation from the one that issued it.
    expect(web.state.userByEmail('nia@acme.example')).toMatchObject({ role: 'reviewer', name: 'Nia Newcomer', orgId: web.state.org.id });
    expect(invitation.acceptedAt).not.toBeNull();
  });

  it('says when an invitation link is no longer valid', async () => {
    const web = workspace();
    // With `days: -1` the invitation has already run out when the link is opened, so no waiting or
    // clock change is needed.
    const invitation = web.state.addInvitation({ email: 'late@acme.example', role: 'editor', by: web.state.addUser({ role: 'admin' }), days: -1 });
    await web.open(`/invite/${invitation.token}`);
    await web.page.getByRole('heading', { name: 'This invitation cannot be used' }).waitFor();
    expect(await web.page.getByText('Ask an administrator for a new one.', { exact: false }).isVisible()).toBe(true);
  });

  it('creates a new organisation from the sign-in page, with the new user as its owner', async () => {
    const web = workspace();
    await web.open('/');
    await web.page.getByRole('link', { name: 'create a new organisation' }).click();
    await web.page.getByRole('heading', { name: 'Create a new organisation' }).waitFor();
    await web.page.getByLabel('Organisation name').fill('Northwind Energy');
    await web.page.getByLabel('Email').fill('nora@northwind.example');
    await web.page.getByLabel('Full name').fill('Nora North');
    await web.page.getByLabel('Password').fill('Northwind 2027');
    await web.screenshot('web-register', 'light');
    await web.page.getByRole('button', { name: 'Create organisation' }).click();
    await web.waitForRoute('/dashboard');
    // `allInnerTexts()` returns at once, even with an empty list, so it is polled until the links
    // are there. "Audit log" shows that the founder gets more than an editor's navigation.
    await expect.poll(() => web.page.getByRole('navigation', { name: 'Main' }).getByRole('link').allInnerTexts()).toContain('Audit log');
    // The name may stand in several places, and `isVisible()` throws when a locator matches more
    // than one element, so the first match is taken.
    expect(await web.page.getByText('Northwind Energy').first().isVisible()).toBe(true);
    const owner = web.state.userByEmail('nora@northwind.example')!;
    expect(owner.role).toBe('owner');
    // The organisation is looked up through the owner's `orgId`, which proves the user was
    // attached to the new one and not to the seeded one.
    expect(web.state.orgs.get(owner.orgId)!.name).toBe('Northwind Energy');
  });
});
