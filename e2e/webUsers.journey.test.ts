import { describe, expect, it } from 'vitest';
import { useWorkspace } from './harness/webWorkspace';
import { WebUsersTab } from './pages/webUsersTab';

const workspace = useWorkspace();

/** Signs out with the sidebar's button (a row of the users tab has a "Sign out everywhere" button too). */
async function signOut(web: ReturnType<typeof workspace>): Promise<void> {
  await web.page.getByRole('button', { name: 'Sign out', exact: true }).click();
  // Callers go straight on to another address, so the helper returns only after the sign-in page
  // shows that the session is over.
  await web.page.getByRole('heading', { name: 'Sign in to your workspace' }).waitFor();
}

describe('web workspace: users and access', () => {
  it('an administrator invites a reviewer and copies the one-time link, changes a role and deactivates a user', async () => {
    const web = workspace();
    web.state.addUser({ role: 'owner' });
    const editor = web.state.addUser({ role: 'editor' });
    const viewer = web.state.addUser({ role: 'viewer' });
    // Gives the viewer a session on another device, so that there is something for the
    // deactivation below to revoke.
    const viewerDevice = web.state.openDeviceSession(viewer);
    // The copy button writes to the clipboard and the test reads it back from inside the page.
    // Both need permission for this origin, granted before either happens.
    await web.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: web.url });
    const admin = await web.signIn('admin');
    const users = new WebUsersTab(web.page);
    await users.open();

    // An administrator leaves their own row and the owner's alone, and gives only the roles below theirs.
    expect(await users.role(admin.name).isDisabled()).toBe(true);
    expect(await users.role('Olivia Owner').isDisabled()).toBe(true);
    expect(await users.row('Olivia Owner').getByRole('button').count()).toBe(0);
    // Owner and Admin are missing from the list, so an administrator cannot raise somebody to
    // their own level or above.
    expect(await users.role(editor.name).locator('option').allInnerTexts()).toEqual(['Editor', 'Reviewer', 'Viewer']);
    await web.screenshot('web-users', 'light');
    await web.screenshot('web-users', 'dark');

    // The capitals are deliberate input: the request and the dialog keep the address as typed,
    // while the stored invitation and the pending list have it in lower case.
    const link = await users.invite('Casey.New@Acme.example', 'Reviewer');
    const invitation = web.state.invitations.at(-1)!;
    // The token stands after the `#`, a part of the address that browsers do not send to the
    // server when they load a page.
    expect(link).toBe(`${web.url}/#/invite/${invitation.token}`);
    expect(invitation).toMatchObject({ email: 'casey.new@acme.example', role: 'reviewer', createdById: admin.id });
    expect(web.standIn.requestsTo('POST /api/users/invite')).toMatchObject([{ body: { email: 'Casey.New@Acme.example', role: 'reviewer' }, status: 200 }]);
    expect(await users.inviteDialog.getByText('Share this link with Casey.New@Acme.example. It will only be shown once.').isVisible()).toBe(true);
    await web.screenshot('web-users-invitation', 'light');
    await web.screenshot('web-users-invitation', 'dark');
    await users.copyLink();
    expect(await web.page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await users.inviteDialog.getByRole('button', { name: 'Done' }).click();
    await users.inviteDialog.waitFor({ state: 'detached' });
    // Comparing with an array of one entry also proves that there is exactly one pending
    // invitation.
    await expect.poll(() => users.pendingInvitations.allInnerTexts()).toEqual([expect.stringContaining('casey.new@acme.example')]);
    // The link was shown once: nothing on the page carries it any more.
    expect(await web.page.getByText(invitation.token).count()).toBe(0);

    await users.changeRole(editor.name, 'Reviewer');
    // The state is read once, so `changeRole` must not return before the server has stored the new
    // role.
    expect(web.state.users.get(editor.id)?.role).toBe('reviewer');
    // The log groups requests by route pattern, so `path` is needed to show which user was
    // changed.
    expect(web.standIn.requestsTo('PATCH /api/users/:id').at(-1)).toMatchObject({ path: `/api/users/${editor.id}`, body: { role: 'reviewer' }, status: 204 });
    await expect.poll(() => users.role(editor.name).inputValue()).toBe('reviewer');

    // Deactivating uses the same PATCH route as the role change, with `active` in the body, so the
    // check below takes the latest entry.
    await users.deactivate(viewer.name);
    expect(web.state.users.get(viewer.id)?.active).toBe(false);
    expect(web.standIn.requestsTo('PATCH /api/users/:id').at(-1)).toMatchObject({ path: `/api/users/${viewer.id}`, body: { active: false } });
    // Deactivating signs them out on their devices at once.
    expect(viewerDevice.session.revokedAt).not.toBeNull();
    // A deactivated user keeps their row, with a way back, and is not removed from the list.
    await users.row(viewer.name).getByRole('button', { name: 'Reactivate' }).waitFor();
    expect(await users.row(viewer.name).getByText('Deactivated').isVisible()).toBe(true);
  });

  it('an owner may make another user an owner and withdraws an invitation at once', async () => {
    const web = workspace();
    const owner = web.state.addUser({ role: 'owner' });
    const admin = web.state.addUser({ role: 'admin' });
    web.state.addInvitation({ email: 'late.joiner@acme.example', role: 'viewer', by: owner });
    // `signIn` also takes an existing user. This owner had to exist earlier, because the
    // invitation names them as its sender.
    await web.signIn(owner);
    const users = new WebUsersTab(web.page);
    await users.open();
    // Even an owner cannot change their own role, although they may make somebody else an owner.
    expect(await users.role(owner.name).isDisabled()).toBe(true);
    await users.changeRole(admin.name, 'Owner');
    expect(web.state.users.get(admin.id)?.role).toBe('owner');

    // The pattern fixes just the start of the button's name, so more text may follow. Withdrawing
    // takes this single click, with no question in between.
    await users.pendingInvitations.filter({ hasText: 'late.joiner@acme.example' }).getByRole('button', { name: /^Revoke/ }).click();
    await users.card('Pending invitations').getByText('No pending invitations.').waitFor();
    // The invitation stays in the state with a time in `revokedAt`; only the pending list drops
    // it.
    expect(web.state.invitations[0]!.revokedAt).not.toBeNull();
  });

  it('the invitee joins through the copied link, which then no longer works', async () => {
    const web = workspace();
    await web.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: web.url });
    await web.signIn('admin');
    const users = new WebUsersTab(web.page);
    await users.open();
    await users.invite('nia.newcomer@acme.example', 'Editor');
    await users.copyLink();
    // The link is read from the clipboard and not taken from what `invite` returns, so the rest of
    // the test depends on the copy button having worked.
    const link = await web.page.evaluate(() => navigator.clipboard.readText());
    await users.inviteDialog.getByRole('button', { name: 'Done' }).click();
    // The administrator signs out first, so the link is opened by a browser with no session, as it
    // would be for the invitee.
    await signOut(web);

    await web.page.goto(link);
    await web.page.getByRole('heading', { name: 'Join Acme Process Safety' }).waitFor();
    await web.page.getByLabel('Full name').fill('Nia Newcomer');
    await web.page.getByLabel('Password').fill('Joining today 7');
    await web.page.getByRole('button', { name: 'Create account and join' }).click();
    await web.page.getByRole('navigation', { name: 'Main' }).waitFor();
    expect(web.state.userByEmail('nia.newcomer@acme.example')).toMatchObject({ name: 'Nia Newcomer', role: 'editor', active: true });
    expect(web.state.invitations[0]!.acceptedAt).not.toBeNull();

    // The second visit also starts signed out. The difference from the first is that the
    // invitation has been accepted, and this alone must make the link unusable.
    await signOut(web);
    await web.page.goto(link);
    await web.page.getByRole('heading', { name: 'This invitation cannot be used' }).waitFor();
  });
});
