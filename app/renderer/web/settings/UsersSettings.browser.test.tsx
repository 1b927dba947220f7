/*
 * Runs the users settings tab in a real browser against scripted API replies. Each test renders
 * the component with a chosen session and a route script, acts through accessible roles and
 * labels, then checks both the screen and the recorded requests. The shared fixtures give one user
 * per situation: the signed-in administrator, an owner, another administrator, an editor and a
 * deactivated viewer. Tests pass their own handlers to replace or extend the default replies, and
 * mocks are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Invitation, WorkspaceUser } from '../api/records';
import { failWith, renderWeb, reply, sessionFor, type ApiScript } from '../testing/renderWeb';
import { UsersSettings } from './UsersSettings';

/**
 * The extra fields are spread last, so they override the defaults: an active user without
 * two-factor authentication who has not signed in yet.
 */
const user = (id: string, name: string, role: WorkspaceUser['role'], extra: Partial<WorkspaceUser> = {}): WorkspaceUser => ({
  id,
  name,
  email: `${id}@example.com`,
  role,
  active: true,
  mfaEnabled: false,
  lastLoginAt: null,
  ...extra,
});

/**
 * The sign-in time is computed from the current clock, so the row reads "5 min ago" whenever the
 * suite runs. The other users keep a null sign-in time, which the table shows as "Never".
 */
const users = [
  user('u-me', 'Morgan Analyst', 'admin', { mfaEnabled: true, lastLoginAt: new Date(Date.now() - 5 * 60_000).toISOString() }),
  user('u-owner', 'Olive Owner', 'owner'),
  user('u-admin', 'Adam Admin', 'admin'),
  user('u-editor', 'Eddie Editor', 'editor'),
  user('u-gone', 'Gina Gone', 'viewer', { active: false }),
];
/**
 * Midday UTC keeps the calendar day the same in time zones less than twelve hours away, so the
 * expected "8 Jan 2027" does not depend on a nearby machine's zone.
 */
const invitation: Invitation = { id: 'i1', email: 'new.person@example.com', role: 'reviewer', expiresAt: '2027-01-08T12:00:00.000Z' };

/**
 * Extra entries are spread last, so a test can also replace a default list reply, as the
 * revocation test does with its changing invitations.
 */
function routes(extra: ApiScript = {}): ApiScript {
  return { 'GET /api/users': { users }, 'GET /api/users/invitations': { invitations: [invitation] }, ...extra };
}

/** The signed-in administrator: the first row of the list. */
const admin = sessionFor('admin', { user: { id: 'u-me', name: 'Morgan Analyst' } });

/**
 * Waits for the select first, because element() reads the page at once without retrying. Returns
 * the visible labels in order, not the option values.
 */
const optionsOf = async (name: string) => {
  const select = page.getByRole('combobox', { name: `Role of ${name}` });
  await expect.element(select).toBeVisible();
  return [...(select.element() as HTMLSelectElement).options].map((option) => option.textContent);
};

/**
 * Matches by contained text, so the name passed in must occur in a single row for the strict
 * lookups made on it.
 */
const row = (name: string) => page.getByRole('row').filter({ hasText: name });

// Puts the real clipboard function back after the copy test has stubbed it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('UsersSettings', () => {
  it('locks the own row and the owners and administrators for an administrator, who may give only the other roles', async () => {
    await renderWeb(<UsersSettings />, { session: admin, api: routes() });
    await expect.element(row('Morgan Analyst').getByText('(you)')).toBeVisible();
    // A locked select holds just the role the user already has, so the expected options are a
    // one-item list, and the row offers no button at all.
    for (const [name, label] of [['Morgan Analyst', 'Administrator'], ['Olive Owner', 'Owner'], ['Adam Admin', 'Administrator']] as const) {
      await expect.element(page.getByRole('combobox', { name: `Role of ${name}` })).toBeDisabled();
      expect(await optionsOf(name)).toEqual([label]);
      await expect.element(row(name).getByRole('button')).not.toBeInTheDocument();
    }
    // An editor is within an administrator's reach: three roles can be given, with owner and
    // administrator left out.
    expect(await optionsOf('Eddie Editor')).toEqual(['Editor', 'Reviewer', 'Viewer']);
    await expect.element(row('Eddie Editor').getByRole('button', { name: 'Sign out everywhere' })).toBeVisible();
    await expect.element(row('Eddie Editor').getByText('Never')).toBeVisible();
    await expect.element(row('Morgan Analyst').getByText('5 min ago')).toBeVisible();
    // Without the exact option the text match accepts substrings in any case, so other words
    // containing these two letters could satisfy it.
    await expect.element(row('Morgan Analyst').getByText('On', { exact: true })).toBeVisible();
    await expect.element(row('Gina Gone').getByText('Deactivated')).toBeVisible();
    await expect.element(row('Gina Gone').getByRole('button', { name: 'Reactivate' })).toBeVisible();
  });

  it('shows what each role may do, in the order owner to viewer', async () => {
    await renderWeb(<UsersSettings />, { session: admin, api: routes() });
    const table = page.getByRole('table').filter({ hasText: 'Capability' });
    await expect.element(table).toBeVisible();
    // Collects the data cells of one capability row. The capability name is not among them, so
    // five values stand against the six column headings, in the order owner, administrator,
    // editor, reviewer, viewer.
    const cells = (label: string) => [...row(label).element().querySelectorAll('td')].map((cell) => cell.textContent);
    expect([...table.element().querySelectorAll('thead th')].map((cell) => cell.textContent)).toEqual(['Capability', 'Owner', 'Administrator', 'Editor', 'Reviewer', 'Viewer']);
    expect(cells('Comment')).toEqual(['Yes', 'Yes', 'Yes', 'Yes', '—No']);
    // Approval does not simply shrink down the role order: the editor is refused while the
    // reviewer after it is allowed. A refused cell reads as a dash joined to "No" because
    // textContent runs the texts together.
    expect(cells('Approve / reject (independent of authors)')).toEqual(['Yes', 'Yes', '—No', 'Yes', '—No']);
    expect(cells('Manage administrators, export / delete organisation')).toEqual(['Yes', '—No', '—No', '—No', '—No']);
  });

  it('lets an owner make another user an owner, but not change their own row', async () => {
    const { api } = await renderWeb(<UsersSettings />, { session: sessionFor('owner', { user: { id: 'u-owner', name: 'Olive Owner' } }), api: routes({ 'PATCH /api/users/:id': reply(200, {}, 400) }) });
    await expect.element(page.getByRole('combobox', { name: 'Role of Olive Owner' })).toBeDisabled();
    // For an owner another administrator's row is open and lists all five roles, where an
    // administrator sees that kind of row locked.
    expect(await optionsOf('Adam Admin')).toEqual(['Owner', 'Administrator', 'Editor', 'Reviewer', 'Viewer']);
    const select = page.getByRole('combobox', { name: 'Role of Adam Admin' });
    await select.selectOptions('Owner');
    // The choice stands while the server answers, rather than jumping back to the old role.
    expect((select.element() as HTMLSelectElement).value).toBe('owner');
    await expect.element(page.getByText('User updated')).toBeVisible();
    // One request is expected, carrying the role alone, so a role change does not send the other
    // fields of the user back.
    expect(api.callsTo('PATCH /api/users/:id').map((call) => [call.path, call.body])).toEqual([['/api/users/u-admin', { role: 'owner' }]]);
    // The change reloads the lists on the page.
    await expect.poll(() => [api.callsTo('GET /api/users').length, api.callsTo('GET /api/users/invitations').length]).toEqual([2, 2]);
  });

  it('deactivates only after asking, reactivates at once, and signs a user out everywhere', async () => {
    // The reply for the deactivated user depends on the request body: a role change and a
    // reactivation are refused with different messages, so each error on screen can be traced to
    // its own request.
    const { api } = await renderWeb(<UsersSettings />, {
      session: admin,
      api: routes({ 'PATCH /api/users/u-editor': {}, 'PATCH /api/users/u-gone': (call) => failWith(403, 'role' in (call.body as object) ? 'That role is not available' : 'Seat limit reached'), 'POST /api/users/u-editor/revoke-sessions': {} }),
    });
    const patches = () => api.callsTo('PATCH /api/users/:id').map((call) => [call.path, call.body]);
    await row('Eddie Editor').getByRole('button', { name: 'Deactivate' }).click();
    const question = page.getByRole('dialog', { name: 'Deactivate Eddie Editor?' });
    await expect.element(question.getByText('They will be signed out immediately and cannot sign in. Their history is kept.')).toBeVisible();
    await question.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must send nothing; the first recorded change comes from the second, confirmed
    // attempt.
    expect(patches()).toHaveLength(0);
    await row('Eddie Editor').getByRole('button', { name: 'Deactivate' }).click();
    // Scoped to the dialog because the user's row has a button with the same name.
    await page.getByRole('dialog').getByRole('button', { name: 'Deactivate' }).click();
    await expect.element(page.getByText('User updated')).toBeVisible();
    expect(patches()).toEqual([['/api/users/u-editor', { active: false }]]);

    // Selected by its visible label, while the check below compares the option value, which is
    // lower case.
    await page.getByRole('combobox', { name: 'Role of Gina Gone' }).selectOptions('Editor');
    await expect.element(page.getByText('That role is not available')).toBeVisible();
    // A refused change shows the role the user still has.
    await expect.element(page.getByRole('combobox', { name: 'Role of Gina Gone' })).toHaveValue('viewer');

    await row('Gina Gone').getByRole('button', { name: 'Reactivate' }).click();
    await expect.element(page.getByText('Seat limit reached')).toBeVisible();
    // Three changes are recorded by now: the deactivation, the refused role and this reactivation,
    // so the last one is examined. No dialog was answered in between.
    expect(patches().at(-1)).toEqual(['/api/users/u-gone', { active: true }]);

    await row('Eddie Editor').getByRole('button', { name: 'Sign out everywhere' }).click();
    await expect.element(page.getByText('Sessions revoked')).toBeVisible();
    expect(api.callsTo('POST /api/users/u-editor/revoke-sessions').map((call) => call.body)).toEqual([{}]);
  });

  it('creates an invitation once the e-mail has an @, shows its link once and copies it', async () => {
    // Replaces the browser's clipboard write with one that succeeds, so the test needs no
    // clipboard permission and can see which text was copied.
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    const link = 'http://127.0.0.1/#/invite/3f9a1c0b7d2e4f6a8b9c0d1e2f3a4b5c';
    const { api } = await renderWeb(<UsersSettings />, { session: sessionFor('owner', { user: { id: 'u-owner' } }), api: routes({ 'POST /api/users/invite': { link } }) });
    await page.getByRole('button', { name: 'Invite user' }).click();
    const dialog = page.getByRole('dialog', { name: 'Invite user' });
    await expect.element(dialog.getByText('Invitation links are single-use and expire after 7 days.')).toBeVisible();
    const create = dialog.getByRole('button', { name: 'Create invitation' });
    const role = dialog.getByLabelText('Role');
    await expect.element(role).toHaveValue('editor');
    // An owner may invite administrators but not further owners, although an existing user can be
    // made an owner in the table.
    expect([...(role.element() as HTMLSelectElement).options].map((option) => option.value)).toEqual(['admin', 'editor', 'reviewer', 'viewer']);
    // This address has no @, so the create button stays disabled until the complete one is filled
    // in.
    await dialog.getByLabelText('Email').fill('casey.new');
    await expect.element(create).toBeDisabled();
    await dialog.getByLabelText('Email').fill('Casey.New@example.com');
    await role.selectOptions('Reviewer');
    await create.click();
    await expect.element(dialog.getByText('Share this link with Casey.New@example.com. It will only be shown once.')).toBeVisible();
    // The address is sent with its capitals as typed, and the role goes out as its option value
    // "reviewer" rather than its label.
    expect(api.callsTo('POST /api/users/invite').map((call) => call.body)).toEqual([{ email: 'Casey.New@example.com', role: 'reviewer' }]);
    await expect.element(dialog.getByLabelText('Invitation link')).toHaveValue(link);
    await dialog.getByRole('button', { name: 'Copy' }).click();
    await expect.element(page.getByText('Link copied')).toBeVisible();
    expect(writeText).toHaveBeenCalledWith(link);
    // Once the link is shown the dialog no longer offers creation, so the same form cannot create
    // a second invitation.
    await expect.element(dialog.getByRole('button', { name: 'Create invitation' })).not.toBeInTheDocument();
    await dialog.getByRole('button', { name: 'Done' }).click();

    // A new invitation starts afresh: no e-mail, the editor role, and the last link forgotten.
    await page.getByRole('button', { name: 'Invite user' }).click();
    await expect.element(page.getByRole('dialog').getByLabelText('Email')).toHaveValue('');
    await expect.element(page.getByRole('dialog').getByLabelText('Role')).toHaveValue('editor');
    await expect.element(page.getByText(link)).not.toBeInTheDocument();
  });

  it('offers an administrator invitations for the non-administrative roles only', async () => {
    await renderWeb(<UsersSettings />, { session: admin, api: routes() });
    await page.getByRole('button', { name: 'Invite user' }).click();
    const role = page.getByRole('dialog').getByLabelText('Role');
    await expect.element(role).toBeVisible();
    // The owner's list minus "admin": the dialog narrows its choices by the role of the person
    // inviting.
    expect([...(role.element() as HTMLSelectElement).options].map((option) => option.value)).toEqual(['editor', 'reviewer', 'viewer']);
  });

  it('revokes a pending invitation at once and says when there are none', async () => {
    // Shared by the two handlers below. The list handler is a function so that it reads the
    // current value on each request: one invitation at first, none after the delete handler has
    // run.
    let pending = [invitation];
    const { api } = await renderWeb(<UsersSettings />, {
      session: admin,
      api: routes({
        'GET /api/users/invitations': () => ({ invitations: pending }),
        'DELETE /api/users/invitations/i1': () => {
          pending = [];
          return {};
        },
      }),
    });
    await expect.element(page.getByText('new.person@example.com')).toBeVisible();
    await expect.element(page.getByText('expires 8 Jan 2027')).toBeVisible();
    await page.getByRole('button', { name: 'Revoke invitation for new.person@example.com' }).click();
    // The empty message can appear only after the page has fetched the list again, so this also
    // proves the reload after revoking.
    await expect.element(page.getByText('No pending invitations.')).toBeVisible();
    expect(api.callsTo('DELETE /api/users/invitations/i1')).toHaveLength(1);
  });
});
