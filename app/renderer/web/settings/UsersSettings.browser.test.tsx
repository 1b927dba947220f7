import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setApiFetch } from '../../foundation/api/api';
import type { Invitation, WorkspaceUser } from '../api/records';
import { UsersSettings } from './UsersSettings';
import { renderWithSession, scriptApi, sessionOfRole, type ScriptedRoute } from './users/testBed';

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

const users = [
  user('u-me', 'Morgan Analyst', 'admin', { mfaEnabled: true, lastLoginAt: new Date(Date.now() - 5 * 60_000).toISOString() }),
  user('u-owner', 'Olive Owner', 'owner'),
  user('u-admin', 'Adam Admin', 'admin'),
  user('u-editor', 'Eddie Editor', 'editor'),
  user('u-gone', 'Gina Gone', 'viewer', { active: false }),
];
const invitation: Invitation = { id: 'i1', email: 'new.person@example.com', role: 'reviewer', expiresAt: '2027-01-08T12:00:00.000Z' };

function routes(extra: Record<string, ScriptedRoute> = {}): Record<string, ScriptedRoute> {
  return {
    'GET /api/users': { body: { users } },
    'GET /api/users/invitations': { body: { invitations: [invitation] } },
    'GET /api/org': { body: { name: 'North Sea Operations', settings: {}, logo: null } },
    ...extra,
  };
}

const optionsOf = async (name: string) => {
  const select = page.getByRole('combobox', { name: `Role of ${name}` });
  await expect.element(select).toBeVisible();
  return [...(select.element() as HTMLSelectElement).options].map((option) => option.textContent);
};

const row = (name: string) => page.getByRole('row').filter({ hasText: name });

afterEach(() => {
  setApiFetch(null);
  vi.restoreAllMocks();
});

describe('UsersSettings', () => {
  it('locks the own row and the owners and administrators for an administrator, who may give only the other roles', async () => {
    scriptApi(routes());
    await renderWithSession(<UsersSettings />, sessionOfRole('admin'));
    await expect.element(row('Morgan Analyst').getByText('(you)')).toBeVisible();
    for (const [name, label] of [['Morgan Analyst', 'Administrator'], ['Olive Owner', 'Owner'], ['Adam Admin', 'Administrator']] as const) {
      await expect.element(page.getByRole('combobox', { name: `Role of ${name}` })).toBeDisabled();
      expect(await optionsOf(name)).toEqual([label]);
      await expect.element(row(name).getByRole('button')).not.toBeInTheDocument();
    }
    expect(await optionsOf('Eddie Editor')).toEqual(['Editor', 'Reviewer', 'Viewer']);
    await expect.element(row('Eddie Editor').getByRole('button', { name: 'Sign out everywhere' })).toBeVisible();
    await expect.element(row('Eddie Editor').getByText('Never')).toBeVisible();
    await expect.element(row('Morgan Analyst').getByText('5 min ago')).toBeVisible();
    await expect.element(row('Morgan Analyst').getByText('On', { exact: true })).toBeVisible();
    await expect.element(row('Gina Gone').getByText('Deactivated')).toBeVisible();
    await expect.element(row('Gina Gone').getByRole('button', { name: 'Reactivate' })).toBeVisible();
  });

  it('lets an owner make another user an owner, but not change their own row', async () => {
    const requests = scriptApi(routes({ 'PATCH /api/users/u-admin': { body: {} } }));
    await renderWithSession(<UsersSettings />, sessionOfRole('owner', { id: 'u-owner', name: 'Olive Owner' }));
    await expect.element(page.getByRole('combobox', { name: 'Role of Olive Owner' })).toBeDisabled();
    expect(await optionsOf('Adam Admin')).toEqual(['Owner', 'Administrator', 'Editor', 'Reviewer', 'Viewer']);
    await page.getByRole('combobox', { name: 'Role of Adam Admin' }).selectOptions('Owner');
    await expect.element(page.getByText('User updated')).toBeVisible();
    expect(requests.find((request) => request.method === 'PATCH')).toEqual({ method: 'PATCH', path: '/api/users/u-admin', body: { role: 'owner' } });
    // The change reloads the lists on the page.
    const gets = (path: string) => requests.filter((request) => request.method === 'GET' && request.path === path).length;
    await expect.poll(() => [gets('/api/users'), gets('/api/users/invitations')]).toEqual([2, 2]);
  });

  it('deactivates only after asking, reactivates at once, and signs a user out everywhere', async () => {
    const requests = scriptApi(routes({ 'PATCH /api/users/u-editor': { body: {} }, 'PATCH /api/users/u-gone': { status: 403, body: { error: 'Seat limit reached' } }, 'POST /api/users/u-editor/revoke-sessions': { body: {} } }));
    await renderWithSession(<UsersSettings />, sessionOfRole('admin'));
    await row('Eddie Editor').getByRole('button', { name: 'Deactivate' }).click();
    const question = page.getByRole('dialog', { name: 'Deactivate Eddie Editor?' });
    await expect.element(question.getByText('They will be signed out immediately and cannot sign in. Their history is kept.')).toBeVisible();
    await question.getByRole('button', { name: 'Cancel' }).click();
    expect(requests.filter((request) => request.method === 'PATCH')).toHaveLength(0);
    await row('Eddie Editor').getByRole('button', { name: 'Deactivate' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Deactivate' }).click();
    await expect.element(page.getByText('User updated')).toBeVisible();
    expect(requests.filter((request) => request.method === 'PATCH').at(-1)?.body).toEqual({ active: false });

    await row('Gina Gone').getByRole('button', { name: 'Reactivate' }).click();
    await expect.element(page.getByText('Seat limit reached')).toBeVisible();
    expect(requests.filter((request) => request.method === 'PATCH').at(-1)).toEqual({ method: 'PATCH', path: '/api/users/u-gone', body: { active: true } });

    await row('Eddie Editor').getByRole('button', { name: 'Sign out everywhere' }).click();
    await expect.element(page.getByText('Sessions revoked')).toBeVisible();
    expect(requests.find((request) => request.path.endsWith('/revoke-sessions'))?.body).toEqual({});
  });

  it('creates an invitation once the e-mail has an @, shows its link once and copies it', async () => {
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    const link = 'http://127.0.0.1/#/invite/3f9a1c0b7d2e4f6a8b9c0d1e2f3a4b5c';
    const requests = scriptApi(routes({ 'POST /api/users/invite': { body: { link } } }));
    await renderWithSession(<UsersSettings />, sessionOfRole('owner', { id: 'u-owner' }));
    await page.getByRole('button', { name: 'Invite user' }).click();
    const dialog = page.getByRole('dialog', { name: 'Invite user' });
    await expect.element(dialog.getByText('Invitation links are single-use and expire after 7 days.')).toBeVisible();
    const create = dialog.getByRole('button', { name: 'Create invitation' });
    const role = dialog.getByLabelText('Role');
    await expect.element(role).toHaveValue('editor');
    expect([...(role.element() as HTMLSelectElement).options].map((option) => option.value)).toEqual(['admin', 'editor', 'reviewer', 'viewer']);
    await dialog.getByLabelText('Email').fill('casey.new');
    await expect.element(create).toBeDisabled();
    await dialog.getByLabelText('Email').fill('Casey.New@example.com');
    await role.selectOptions('Reviewer');
    await create.click();
    await expect.element(dialog.getByText('Share this link with Casey.New@example.com. It will only be shown once.')).toBeVisible();
    expect(requests.find((request) => request.path === '/api/users/invite')?.body).toEqual({ email: 'Casey.New@example.com', role: 'reviewer' });
    await expect.element(dialog.getByLabelText('Invitation link')).toHaveValue(link);
    await dialog.getByRole('button', { name: 'Copy' }).click();
    await expect.element(page.getByText('Link copied')).toBeVisible();
    expect(writeText).toHaveBeenCalledWith(link);
    await expect.element(dialog.getByRole('button', { name: 'Create invitation' })).not.toBeInTheDocument();
    await dialog.getByRole('button', { name: 'Done' }).click();

    // A new invitation starts afresh: no e-mail, the editor role, and the last link forgotten.
    await page.getByRole('button', { name: 'Invite user' }).click();
    await expect.element(page.getByRole('dialog').getByLabelText('Email')).toHaveValue('');
    await expect.element(page.getByRole('dialog').getByLabelText('Role')).toHaveValue('editor');
    await expect.element(page.getByText(link)).not.toBeInTheDocument();
  });

  it('offers an administrator invitations for the non-administrative roles only', async () => {
    scriptApi(routes());
    await renderWithSession(<UsersSettings />, sessionOfRole('admin'));
    await page.getByRole('button', { name: 'Invite user' }).click();
    const role = page.getByRole('dialog').getByLabelText('Role');
    await expect.element(role).toBeVisible();
    expect([...(role.element() as HTMLSelectElement).options].map((option) => option.value)).toEqual(['editor', 'reviewer', 'viewer']);
  });

  it('revokes a pending invitation at once and says when there are none', async () => {
    let pending = [invitation];
    const requests = scriptApi(
      routes({
        'GET /api/users/invitations': () => ({ body: { invitations: pending } }),
        'DELETE /api/users/invitations/i1': () => {
          pending = [];
          return { body: {} };
        },
      }),
    );
    await renderWithSession(<UsersSettings />, sessionOfRole('admin'));
    await expect.element(page.getByText('new.person@example.com')).toBeVisible();
    await expect.element(page.getByText('expires 8 Jan 2027')).toBeVisible();
    await page.getByRole('button', { name: 'Revoke invitation for new.person@example.com' }).click();
    await expect.element(page.getByText('No pending invitations.')).toBeVisible();
    expect(requests.some((request) => request.method === 'DELETE' && request.path === '/api/users/invitations/i1')).toBe(true);
  });
});
