/*
 * Mounts the Details tab in a browser against a scripted API and checks what it sends, what it
 * writes into the editor store and what it shows. Each test loads the store first, because the
 * scope fields read the document from there, while the other fields read the record passed as a
 * prop. That prop stays the same for a whole test, so values computed from the record start from
 * the fixture even after a successful PATCH.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { sampleDocument } from '../../../../shared/testing';
import { useEditorStore } from '../../editor/store';
import type { BowtieRecord, WorkspaceUser } from '../api/records';
import { WebDetailsTab } from './WebDetailsTab';
import { failWith, loadStore, mountWeb } from './workflowTesting';

/**
 * The owner `u2` is a deactivated user in the list below, and the two tags give the add and remove
 * steps something to start from. `patch` is spread last, so its members win.
 */
const record = (patch: Partial<BowtieRecord> = {}): BowtieRecord => ({
  id: 'b1',
  code: 'BT-0007',
  title: 'Loss of containment at the LPG sphere',
  status: 'draft',
  version: 12,
  document: sampleDocument(),
  ownerId: 'u2',
  ownerName: 'Bob Former',
  mocReference: 'MOC-1',
  tags: ['lpg', 'storage'],
  createdAt: '2027-01-02T08:00:00Z',
  updatedAt: '2027-01-05T14:03:00Z',
  updatedByName: 'Ann Analyst',
  approvedAt: null,
  approvedByName: null,
  reviewDueAt: null,
  lock: null,
  editorsSinceBaseline: [],
  ...patch,
});

const user = (id: string, name: string, active = true): WorkspaceUser => ({ id, name, email: `${id}@x.test`, role: 'editor', active, mfaEnabled: false, lastLoginAt: null });
/**
 * Covers the cases of the owner list: two active users in an order that isn't alphabetical, a
 * deactivated one who owns the record, and a deactivated one who doesn't.
 */
const users = { users: [user('u1', 'Zoe Active'), user('u2', 'Bob Former', false), user('u3', 'Cid Gone', false), user('u-me', 'Morgan Lee')] };
const patchPath = 'PATCH /api/bowties/b1';

describe('WebDetailsTab', () => {
  it('sends each change of the record as one member: trimmed title, owner, MOC as typed, tags in lower case', async () => {
    loadStore(sampleDocument());
    const { screen, sent, client } = await mountWeb(<WebDetailsTab bowtie={record()} />, { api: { 'GET /api/users': users, [patchPath]: {} } });
    // Invalidating only marks queries that are already in the cache, so the entry is put there by
    // hand for the `isInvalidated` check at the end.
    client.setQueryData(['bowtie', 'b1'], { bowtie: record() });
    const patches = () => sent.filter((r) => r.method === 'PATCH').map((r) => r.body);

    const title = screen.getByRole('textbox', { name: 'Title' });
    await title.fill('  LPG sphere  ');
    await userEvent.keyboard('{Enter}');
    // Waiting for the toast proves that the title request has been answered before the next field
    // is touched.
    await expect.element(screen.getByText('Details updated')).toBeVisible();

    const owner = screen.getByRole('combobox', { name: 'Owner' });
    await expect.element(owner).toHaveValue('u2');
    // Deactivated users are not offered, except the current owner.
    expect([...(owner.element() as HTMLSelectElement).options].map((o) => o.text)).toEqual(['Unassigned', 'Bob Former', 'Morgan Lee', 'Zoe Active']);
    await owner.selectOptions('Zoe Active');
    // The record still says `u2`, so choosing "Unassigned" is a change again, and its empty option
    // value has to arrive as null.
    await owner.selectOptions('Unassigned');

    // No Enter here: the click into the tag field takes the focus away, and that commits the text
    // with its spaces kept.
    await screen.getByRole('textbox', { name: 'MOC reference' }).fill(' MOC-2 ');
    await screen.getByRole('textbox', { name: 'Add tag' }).click();
    await screen.getByRole('textbox', { name: 'Add tag' }).fill('Hazop ');
    await userEvent.keyboard('{Enter}');
    // The draft is emptied right after the tags are sent, so an empty field shows that the Enter
    // key was handled.
    await expect.element(screen.getByRole('textbox', { name: 'Add tag' })).toHaveValue('');
    await screen.getByRole('button', { name: 'Remove tag lpg' }).click();

    // Six requests: title, owner twice, MOC reference, tag added, tag removed. The last one is
    // `['storage']` without `hazop`, since the removal filters the unchanged prop `['lpg',
    // 'storage']`.
    await vi.waitFor(() => expect(patches()).toHaveLength(6));
    expect(patches()).toEqual([
      { title: 'LPG sphere' },
      { ownerId: 'u1' },
      { ownerId: null },
      { mocReference: ' MOC-2 ' },
      { tags: ['lpg', 'storage', 'hazop'] },
      { tags: ['storage'] },
    ]);
    // Each success marks the page's copy of the record stale, so the page reads it again.
    expect(client.getQueryState(['bowtie', 'b1'])?.isInvalidated).toBe(true);
  });

  it('sends no blank title and shows the record title again', async () => {
    loadStore(sampleDocument());
    const { screen, sent } = await mountWeb(<WebDetailsTab bowtie={record()} />, { api: { 'GET /api/users': users } });
    const title = screen.getByRole('textbox', { name: 'Title' });
    await title.fill('   ');
    await userEvent.keyboard('{Enter}');
    // Three spaces trim to an empty title, so nothing is sent and the field is mounted anew with
    // the record's title.
    await expect.element(screen.getByRole('textbox', { name: 'Title' })).toHaveValue('Loss of containment at the LPG sphere');
    // Checked after the field has reset, when the commit has already been handled; earlier, the
    // absence of a PATCH would prove nothing.
    expect(sent.some((r) => r.method === 'PATCH')).toBe(false);
  });

  it('shows a refused change and keeps the record as the server has it', async () => {
    loadStore(sampleDocument());
    const { screen } = await mountWeb(<WebDetailsTab bowtie={record()} />, { api: { 'GET /api/users': users, [patchPath]: failWith(400, 'At most 20 tags') } });
    await screen.getByRole('textbox', { name: 'MOC reference' }).fill('MOC-3');
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByText('At most 20 tags')).toBeVisible();
    // The error handler remounts the field, which drops the typed MOC-3 and reads the record's
    // value again.
    await expect.element(screen.getByRole('textbox', { name: 'MOC reference' })).toHaveValue('MOC-1');
  });

  it('writes the scope into the document and lists the record facts', async () => {
    loadStore(sampleDocument());
    const { screen } = await mountWeb(
      <WebDetailsTab bowtie={record({ status: 'approved', approvedAt: '2027-01-04T15:30:00Z', approvedByName: 'Rita Reviewer', reviewDueAt: '2028-01-04T00:00:00Z' })} />,
      { api: { 'GET /api/users': users } },
    );
    await screen.getByRole('textbox', { name: 'Equipment / system tags' }).fill('V-101, P-201A/B');
    // Leaving the field commits it. The description below needs Tab in any case, as its text holds
    // a line break.
    await userEvent.keyboard('{Tab}');
    await screen.getByRole('textbox', { name: 'Scope description' }).fill('Sphere and its\nsend-out pumps');
    await userEvent.keyboard('{Tab}');
    expect(useEditorStore.getState().doc?.scope).toMatchObject({ equipment: 'V-101, P-201A/B', description: 'Sphere and its\nsend-out pumps' });
    // Two committed fields make two changes of the document, one for each.
    expect(useEditorStore.getState().changeSeq).toBe(2);

    // Each `dd` has the role "definition", so the index follows the order of the rows in the
    // Record card: 0 is Code, 6 is Review due. Moving a row there shifts these numbers.
    const facts = screen.getByRole('definition');
    await expect.element(facts.nth(0)).toHaveTextContent('BT-0007');
    await expect.element(facts.nth(1)).toHaveTextContent('Approved');
    await expect.element(facts.nth(2)).toHaveTextContent('12');
    // The clock time is matched by its shape only.
    await expect.element(facts.nth(4)).toHaveTextContent(/^5 Jan 2027, \d\d:\d\d by Ann Analyst$/);
    await expect.element(facts.nth(5)).toHaveTextContent('4 Jan 2027 by Rita Reviewer');
    await expect.element(facts.nth(6)).toHaveTextContent('4 Jan 2028');
  });

  it('is read-only for a user without the edit right', async () => {
    // Both switches are needed: the store's `canEdit` disables the scope fields, the viewer role
    // disables the record's own fields.
    loadStore(sampleDocument(), { canEdit: false });
    const { screen } = await mountWeb(<WebDetailsTab bowtie={record()} />, { role: 'viewer', api: { 'GET /api/users': users } });
    await expect.element(screen.getByRole('textbox', { name: 'Title' })).toBeDisabled();
    await expect.element(screen.getByRole('combobox', { name: 'Owner' })).toBeDisabled();
    await expect.element(screen.getByRole('textbox', { name: 'Facility / site' })).toBeDisabled();
    await expect.element(screen.getByRole('button', { name: 'Remove tag lpg' })).not.toBeInTheDocument();
    await expect.element(screen.getByRole('textbox', { name: 'Add tag' })).not.toBeInTheDocument();
    // Row 5 is Approved; with `approvedAt` null it shows a dash.
    await expect.element(screen.getByRole('definition').nth(5)).toHaveTextContent('—');
  });
});
