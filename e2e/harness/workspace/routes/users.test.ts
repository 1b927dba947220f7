/*
 * Exercises the user and invitation routes through `startStandIn`, which also mounts the sign-in
 * routes. Each test adds users directly to the state, signs in as them with `bed.as`, and sends
 * requests with the resulting caller. Results are checked both in the replies and in the state,
 * whose user objects the handlers change in place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { routes } from './users';
import { startStandIn } from './standInTestCalls';

let bed: Awaited<ReturnType<typeof startStandIn>>;
beforeEach(async () => {
  bed = await startStandIn(routes);
});
// Returns the promise of `stop`, so the runner waits until the server is closed and its folder
// removed.
afterEach(() => bed.stop());

describe('stand-in users and invitations', () => {
  it('lets an administrator change editors but not owners, administrators or themselves', async () => {
    const admin = bed.state.addUser({ role: 'admin' });
    const owner = bed.state.addUser({ role: 'owner' });
    const other = bed.state.addUser({ role: 'admin' });
    const editor = bed.state.addUser({ role: 'editor' });
    const { call } = await bed.as(admin);
    expect((await call('PATCH', `/api/users/${editor.id}`, { role: 'reviewer' })).status).toBe(204);
    expect(editor.role).toBe('reviewer');
    // The four refusals have different grounds: the target is an owner, the target is another
    // administrator, the target is the caller, and the new role is one that an owner alone may
    // give.
    for (const [target, change] of [[owner, { role: 'viewer' }], [other, { active: false }], [admin, { role: 'editor' }], [editor, { role: 'admin' }]] as const) {
      expect((await call('PATCH', `/api/users/${target.id}`, change)).status).toBe(403);
    }
    // Role and active state are each valid alone, but the schema takes exactly one of them, so
    // sending both is a bad request.
    expect((await call('PATCH', `/api/users/${editor.id}`, { role: 'viewer', active: false })).status).toBe(400);
    expect(bed.state.users.get(owner.id)?.role).toBe('owner');
    expect(admin.role).toBe('admin');
  });

  it('lets an owner make someone an owner; a deactivated user is signed out at once', async () => {
    const owner = bed.state.addUser({ role: 'owner' });
    const editor = bed.state.addUser({ role: 'editor' });
    const { call } = await bed.as(owner);
    // Signed in before the changes, so that there is a live token for the deactivation to end.
    const signedIn = await bed.as(editor);
    expect((await call('PATCH', `/api/users/${editor.id}`, { role: 'owner' })).status).toBe(204);
    // The target is an owner by now, which this caller may still change, being an owner too.
    expect((await call('PATCH', `/api/users/${editor.id}`, { active: false })).status).toBe(204);
    expect((await signedIn.call('GET', '/api/users')).status).toBe(401);
    // Signing in again is refused with 403, whereas the ended token above gets 401.
    expect((await bed.call('POST', '/api/auth/login', null, { email: editor.email, password: 'Correct horse 1' })).status).toBe(403);
  });

  it('creates a single-use invitation link, lists it while pending and withdraws it', async () => {
    const admin = bed.state.addUser({ role: 'admin' });
    const editor = bed.state.addUser({ role: 'editor' });
    const { call } = await bed.as(admin);
    // The spaces and capitals are there to show that the address is stored trimmed and in lower
    // case, as the list below expects.
    const invited = await call('POST', '/api/users/invite', { email: ' New.Person@Acme.example ', role: 'reviewer' });
    expect(invited.status).toBe(200);
    const token = bed.state.invitations[0]!.token;
    expect(invited.body.link).toBe(`${bed.standIn.url}/#/invite/${token}`);
    const listed = await call('GET', '/api/users/invitations');
    expect(listed.body.invitations).toEqual([{ id: bed.state.invitations[0]!.id, email: 'new.person@acme.example', role: 'reviewer', expiresAt: expect.any(String) }]);
    // The list never carries the link's token.
    expect(JSON.stringify(listed.body)).not.toContain(token);
    expect((await call('POST', '/api/users/invite', { email: editor.email, role: 'viewer' })).status).toBe(409);
    expect((await call('POST', '/api/users/invite', { email: 'boss@acme.example', role: 'admin' })).status).toBe(403);
    // Withdrawing marks the invitation as revoked and keeps it in the state; the list leaves it
    // out because it is no longer pending. The empty list also shows that the two refused
    // invitations stored nothing.
    expect((await call('DELETE', `/api/users/invitations/${bed.state.invitations[0]!.id}`)).status).toBe(204);
    expect((await call('GET', '/api/users/invitations')).body.invitations).toEqual([]);
    const asEditor = await bed.as(editor);
    expect((await asEditor.call('GET', '/api/users/invitations')).status).toBe(403);
    // The list of users needs just a signed-in user, unlike the invitations.
    expect((await asEditor.call('GET', '/api/users')).status).toBe(200);
  });

  it('signs a user out everywhere', async () => {
    const admin = bed.state.addUser({ role: 'admin' });
    const viewer = bed.state.addUser({ role: 'viewer' });
    const { call } = await bed.as(admin);
    const signedIn = await bed.as(viewer);
    // Ends the sessions without touching the role or active state, so the token opened above stops
    // working while the account stays active.
    expect((await call('POST', `/api/users/${viewer.id}/revoke-sessions`, {})).status).toBe(204);
    expect((await signedIn.call('GET', '/api/users')).status).toBe(401);
  });
});
