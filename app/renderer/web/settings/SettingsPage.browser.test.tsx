/*
 * Renders the settings page in a browser against a scripted API and checks its routing, the
 * organisation tab and the risk acceptance tab as a user meets them. Each test takes the replies
 * of baseApi, overrides the endpoints it is about, opens a route with openSettings and then checks
 * what is visible and which requests were recorded. A reply may be a fixed value or a function,
 * and functions serve the tests in which the server's answer changes along the way. Elements are
 * mostly found by role and label, so rewording a label in a component breaks tests here.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cloneMatrix, defaultOrgSettings, defaultRiskMatrix } from '../../../../shared';
import type { UserRole } from '../../../../shared';
import type { Delegation, WorkspaceOrg, WorkspaceUser } from '../api/records';
import SettingsPage from './SettingsPage';
import { failWith, renderWeb, sessionFor } from '../testing/renderWeb';
import type { ApiScript } from '../testing/renderWeb';

/**
 * The values a test relies on are fixed here and the rest comes from the shared defaults, so an
 * expected body that needs one of those refers to defaultOrgSettings.
 */
const org: WorkspaceOrg = { name: 'Northwind Energy', settings: { ...defaultOrgSettings, hazardCategories: ['Hydrocarbons', 'Electricity'], reviewIntervalMonths: 36 }, logo: null };
/**
 * A clone, so that nothing done to this matrix reaches the shared default. The version number
 * reappears in the matrix tab's heading.
 */
const matrix = { version: 4, config: cloneMatrix(defaultRiskMatrix) };

const person = (id: string, name: string, role: UserRole, active = true): WorkspaceUser => ({
  id,
  name,
  email: `${id}@northwind.example`,
  role,
  active,
  mfaEnabled: false,
  lastLoginAt: null,
});
/**
 * One person who may hold a delegation and one who may not: the editor is here to show that the
 * dialog's person list is filtered.
 */
const users = [person('11111111-1111-4111-8111-111111111111', 'Ada Reviewer', 'reviewer'), person('22222222-2222-4222-8222-222222222222', 'Eddie Editor', 'editor')];

/**
 * Keys are the method and path of a request. The extra entries are spread last, so a test's reply
 * replaces the default one for the same key.
 */
const baseApi = (extra: ApiScript = {}): ApiScript => ({
  'GET /api/org': org,
  'GET /api/org/matrix': matrix,
  'GET /api/org/delegations': { delegations: [] },
  'GET /api/users': { users },
  // The session reads that follow an organisation change, and the sign-out after its deletion.
  'GET /api/auth/session': sessionFor('admin'),
  'POST /api/auth/logout': {},
  ...extra,
});

/** The settings page at a route, for an administrator unless a role is given. */
const openSettings = (options: { role?: UserRole; route: string; api: ApiScript }) => renderWeb(<SettingsPage />, { role: 'admin', path: '/settings/*', ...options });

const nav = () => page.getByRole('navigation', { name: 'Settings' });
/**
 * Exact matching matters because labels overlap: "Remove" would otherwise also find "Remove
 * Hydrocarbons", and "Delete" would also find "Delete everything".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

describe('settings routes', () => {
  // The bare route depends on the role: the organisation tab for administrators and owners, the
  // account tab for the editor. A tab the role may not open and an unknown route both end at the
  // account tab. The first column only serves the test's title.
  it.each([
    ['an administrator at the bare route', 'admin', '/settings', '/settings/organisation'],
    ['an owner at the bare route', 'owner', '/settings', '/settings/organisation'],
    ['an editor at the bare route', 'editor', '/settings', '/settings/account'],
    ['a viewer typing the organisation route', 'viewer', '/settings/organisation', '/settings/account'],
    ['a reviewer typing the users route', 'reviewer', '/settings/users', '/settings/account'],
    ['anyone at an unknown route', 'admin', '/settings/nowhere', '/settings/account'],
  ] as const)('%s (%s at %s) lands on %s', async (_case, role, route, landing) => {
    const rendered = await openSettings({ role, route, api: baseApi() });
    // Polled because the redirect follows the first render, so an immediate read could still see
    // the requested route.
    await expect.poll(() => rendered.location()).toBe(landing);
  });

  it('shows each user only the entries they may open, the active one marked', async () => {
    const rendered = await openSettings({ role: 'viewer', route: '/settings/acceptance', api: baseApi() });
    await expect.element(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
    const links = nav().getByRole('link');
    // Comparing the complete list also proves what is absent: a viewer gets no entry for the
    // organisation or the users.
    await expect.poll(() => links.elements().map((link) => link.textContent)).toEqual(['Risk matrix', 'Risk acceptance', 'My account']);
    await expect.element(nav().getByRole('link', { name: 'Risk acceptance' })).toHaveAttribute('aria-current', 'page');
    await userEvent.click(nav().getByRole('link', { name: 'Risk matrix' }));
    await expect.poll(() => rendered.location()).toBe('/settings/matrix');
    // The number comes from the matrix fixture, so this waits until the tab has drawn the server's
    // reply. Only then does the missing save button below mean anything.
    await expect.element(page.getByText('Risk matrix · version 4')).toBeVisible();
    // Not an administrator: the matrix is shown, not edited.
    expect(button('Save new version').query()).toBeNull();
  });
});

describe('organisation tab', () => {
  it('sends the name as typed with the whole working copy, and nothing before Save', async () => {
    const { api } = await openSettings({ route: '/settings/organisation', api: baseApi({ 'PATCH /api/org': {} }) });
    const name = page.getByLabelText('Organisation name');
    await expect.element(name).toHaveValue('Northwind Energy');
    // The leading space is deliberate: the request body below must still contain it, which shows
    // that the client does not trim the name.
    await userEvent.fill(name, ' Northwind Energy plc');
    await userEvent.selectOptions(page.getByLabelText('Terminology for barrier-defeating conditions'), 'escalation');
    const months = page.getByLabelText('Periodic review interval (months)');
    // An emptied field stores the lower bound, which is why the expected body has an interval of 1
    // rather than the fixture's 36.
    await userEvent.fill(months, '');
    // Toggles whatever the default is, so the expectation below is written as its negation instead
    // of a fixed value.
    await userEvent.click(page.getByLabelText('Require two-factor authentication for owners and administrators'));
    const category = page.getByLabelText('Add hazard category');
    await userEvent.fill(category, '  Cryogenics ');
    await userEvent.keyboard('{Enter}');
    // The cleared field is the sign that the category was accepted.
    await expect.element(category).toHaveValue('');
    await userEvent.fill(category, ' Electricity');
    await userEvent.keyboard('{Enter}');
    // Already listed: nothing added, the text stays for the user to correct.
    await expect.element(category).toHaveValue(' Electricity');
    // At this point the draft holds Hydrocarbons, Electricity and Cryogenics; removing the first
    // leaves the two in the order expected below.
    await userEvent.click(button('Remove Hydrocarbons'));
    // Every edit so far has changed local state only, so nothing but reads may have been recorded.
    expect(api.calls.filter((request) => request.method !== 'GET')).toEqual([]);

    await userEvent.click(button('Save changes'));
    await expect.element(page.getByText('Organisation settings saved')).toBeVisible();
    // Checks the whole list of calls, so a second save or a body with only the changed settings
    // would fail as well.
    expect(api.callsTo('PATCH /api/org').map((call) => call.body)).toEqual([
      {
        name: ' Northwind Energy plc',
        settings: { degradationLabel: 'escalation', hazardCategories: ['Electricity', 'Cryogenics'], reviewIntervalMonths: 1, requireMfaForAdmins: !defaultOrgSettings.requireMfaForAdmins },
      },
    ]);
    // A successful save makes the page read the session again, exactly once.
    await expect.poll(() => api.callsTo('GET /api/auth/session').length).toBe(1);
  });

  it('stores at most 120 months and shows the stored number once the field is left', async () => {
    const { api } = await openSettings({ route: '/settings/organisation', api: baseApi({ 'PATCH /api/org': {} }) });
    const months = page.getByLabelText('Periodic review interval (months)');
    await userEvent.fill(months, '500');
    // Clicking another field takes the focus away from the months, and that is what swaps the
    // typed "500" for the stored 120.
    await userEvent.click(page.getByLabelText('Organisation name'));
    await expect.element(months).toHaveValue(120);
    await userEvent.click(button('Save changes'));
    // Until the request is recorded, the optional chain yields undefined, so the poll tries again
    // instead of throwing.
    await expect.poll(() => (api.calls.find((request) => request.method === 'PATCH')?.body as { settings?: { reviewIntervalMonths?: number } } | undefined)?.settings?.reviewIntervalMonths).toBe(120);
  });

  it('shows a refused save and keeps the form', async () => {
    // The scripted message has to reach the page word for word, since the check below looks for
    // exactly this text.
    await openSettings({ route: '/settings/organisation', api: baseApi({ 'PATCH /api/org': failWith(400, 'Name must be at least 2 characters') }) });
    const name = page.getByLabelText('Organisation name');
    // One letter is sent as it is: the page leaves the minimum length to the server, and the field
    // must still show the letter after the refusal.
    await userEvent.fill(name, 'N');
    await userEvent.click(button('Save changes'));
    await expect.element(page.getByText('Name must be at least 2 characters')).toBeVisible();
    await expect.element(name).toHaveValue('N');
  });

  it('refuses a GIF logo before sending; removes a logo there is', async () => {
    const { api } = await openSettings({
      route: '/settings/organisation',
      api: baseApi({ 'GET /api/org': { ...org, logo: 'data:image/png;base64,iVBORw0KGgo=' }, 'DELETE /api/org/logo': {} }),
    });
    // The Remove button exists only while the organisation has a logo, hence the logo in this
    // test's reply.
    await expect.element(page.getByRole('img', { name: 'Organisation logo' })).toBeInTheDocument();
    // The input is hidden and has no label, so it is fetched from the DOM directly instead of by
    // role.
    const chooser = document.querySelector<HTMLInputElement>('input[type="file"]');
    expect(chooser?.accept).toBe('image/png,image/jpeg');
    // Handing the file straight to the input goes round the chooser's filter, so the page's own
    // type check has to refuse it.
    await userEvent.upload(chooser as HTMLInputElement, new File(['GIF89a'], 'logo.gif', { type: 'image/gif' }));
    await expect.element(page.getByText('Use a PNG or JPEG image.')).toBeVisible();
    await userEvent.click(button('Remove'));
    await expect.poll(() => api.calls.some((request) => request.method === 'DELETE' && request.path === '/api/org/logo')).toBe(true);
    // The single session read belongs to the removal; the refused upload must not cause one.
    await expect.poll(() => api.callsTo('GET /api/auth/session').length).toBe(1);
    expect(api.calls.some((request) => request.method === 'PUT')).toBe(false);
  });

  it('keeps the name and methodology being edited when a logo is uploaded', async () => {
    // Stands for the server's stored logo: the upload handler writes it and the next read of the
    // organisation returns it, while the name and settings stay equal.
    let logo: string | null = null;
    const { api } = await openSettings({
      route: '/settings/organisation',
      api: baseApi({
        'GET /api/org': () => ({ ...org, logo }),
        'PUT /api/org/logo': (call) => {
          logo = (call.body as { dataUrl: string }).dataUrl;
          return {};
        },
      }),
    });
    // Both edits are left unsaved before the upload, so a refetch that reset the form would be
    // noticed.
    await userEvent.fill(page.getByLabelText('Organisation name'), 'Northwind Renewables');
    await userEvent.fill(page.getByLabelText('Periodic review interval (months)'), '24');
    const chooser = document.querySelector<HTMLInputElement>('input[type="file"]');
    // These four bytes are "iVBORw==" in base64, the text that must follow the data URL prefix in
    // the image source below.
    await userEvent.upload(chooser as HTMLInputElement, new File([Uint8Array.from([137, 80, 78, 71])], 'logo.png', { type: 'image/png' }));
    await expect.element(page.getByText('Logo updated')).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'Organisation logo' })).toHaveAttribute('src', 'data:image/png;base64,iVBORw==');
    // One read at opening and one after the upload. This makes the next two checks meaningful,
    // because the form has then lived through a refetch.
    expect(api.callsTo('GET /api/org').length).toBe(2);
    await expect.element(page.getByLabelText('Organisation name')).toHaveValue('Northwind Renewables');
    await expect.element(page.getByLabelText('Periodic review interval (months)')).toHaveValue(24);
  });

  it('offers the data card to owners only', async () => {
    await openSettings({ role: 'admin', route: '/settings/organisation', api: baseApi() });
    // Waits for the loaded tab first; the data card would also be absent while the spinner is
    // showing.
    await expect.element(page.getByText('Organisation profile')).toBeVisible();
    expect(page.getByText('Data & retention').query()).toBeNull();
  });

  it('deletes the organisation only for its exact name, then clears the session', async () => {
    const { api, auth } = await openSettings({ role: 'owner', route: '/settings/organisation', api: baseApi({ 'DELETE /api/org': {} }) });
    await userEvent.click(button('Delete'));
    const dialog = page.getByRole('dialog', { name: 'Delete organisation permanently?' });
    await expect.element(dialog.getByText('Type Northwind Energy to confirm. Export your data first if you need to keep it.')).toBeVisible();
    const typed = dialog.getByRole('textbox');
    const deleteAll = dialog.getByRole('button', { name: 'Delete everything' });
    // Wrong only in its capitals, while the next attempt is wrong only by a trailing space. Both
    // must keep the button disabled.
    await userEvent.fill(typed, 'northwind energy');
    await expect.element(deleteAll).toBeDisabled();
    await userEvent.fill(typed, 'Northwind Energy ');
    await expect.element(deleteAll).toBeDisabled();
    await userEvent.fill(typed, 'Northwind Energy');
    await userEvent.click(deleteAll);
    // The session is read afresh at each poll, because it is cleared only after the server has
    // answered.
    await expect.poll(() => auth().session).toBeNull();
    // The typed name travels with the request, and the two rejected spellings have sent nothing.
    expect(api.callsTo('DELETE /api/org').map((call) => call.body)).toEqual([{ confirmName: 'Northwind Energy' }]);
  });
});

/**
 * Builds a valid, current delegation with the patch applied last. Nothing here derives current
 * from the dates or from revokedAt, so a patch for an expired or revoked row has to set it to
 * false itself.
 */
const delegation = (patch: Partial<Delegation>): Delegation => ({
  id: 'd1',
  userName: 'Ada Reviewer',
  userEmail: 'ada@northwind.example',
  title: 'Operations director',
  maxLevelId: 'high',
  validFrom: '',
  validTo: '',
  evidenceRef: 'Board minute 2026/14',
  approvedByName: 'Morgan Lee',
  revokedAt: null,
  current: true,
  ...patch,
});

describe('risk acceptance tab', () => {
  it('lists delegations with their level, validity and state; an administrator revokes after confirming', async () => {
    // Reassigned by the DELETE handler below and read anew by each GET, so the list changes once
    // the revocation has been made.
    let listed = [
      delegation({}),
      delegation({ id: 'd2', userName: 'Old Manager', maxLevelId: 'gone', validFrom: '2025-01-01', validTo: '2025-12-31', current: false }),
      delegation({ id: 'd3', userName: 'Former Director', revokedAt: '2026-06-01T09:00:00Z', current: false }),
    ];
    const { api } = await openSettings({
      route: '/settings/acceptance',
      api: baseApi({
        'GET /api/org/delegations': () => ({ delegations: listed }),
        'DELETE /api/org/delegations/d1': () => {
          // Marks the row as revoked instead of dropping it, so the table keeps its three rows and
          // the row positions used below stay valid.
          listed = listed.map((row) => (row.id === 'd1' ? { ...row, revokedAt: '2027-01-01T10:00:00Z', current: false } : row));
          return {};
        },
      }),
    });
    // Position 0 is the heading row, so the delegations start at 1.
    const rows = page.getByRole('row');
    // The pattern follows the order of the columns, so it checks their sequence as well as their
    // content.
    await expect.element(rows.nth(1)).toHaveTextContent(/Ada Reviewer.*Operations director.*High.*Now – open.*Board minute 2026\/14.*approved by Morgan Lee.*Current.*Revoke/);
    // No level in the matrix has the id "gone", so the cell has to fall back to the bare id.
    await expect.element(rows.nth(2)).toHaveTextContent(/Old Manager.*gone.*1 Jan 2025 – 31 Dec 2025.*Not current/);
    await expect.element(rows.nth(3)).toHaveTextContent(/Former Director.*Revoked/);
    // Searched within this row, because other rows do offer the button. It is missing here even
    // for an administrator, as the row is already revoked.
    expect(rows.nth(3).getByRole('button', { name: 'Revoke' }).query()).toBeNull();

    await userEvent.click(rows.nth(1).getByRole('button', { name: 'Revoke' }));
    const question = page.getByRole('dialog', { name: 'Revoke delegation for Ada Reviewer?' });
    // Sought inside the dialog because the table's buttons have the same label.
    await userEvent.click(question.getByRole('button', { name: 'Revoke' }));
    await expect.element(rows.nth(1)).toHaveTextContent(/Revoked/);
    // Exactly one deletion, and for the row that was clicked.
    expect(api.calls.filter((request) => request.method === 'DELETE').map((request) => request.path)).toEqual(['/api/org/delegations/d1']);
  });

  it('adds a delegation only with a person, a level, a title and evidence; a refusal keeps the dialog', async () => {
    // Lets one test play both answers: the first submission is refused and, once this is switched,
    // the same form is accepted.
    let refuse = true;
    const { api } = await openSettings({
      route: '/settings/acceptance',
      api: baseApi({ 'POST /api/org/delegations': () => (refuse ? failWith(400, 'That person cannot hold a delegation') : {}) }),
    });
    await expect.element(page.getByText('No delegations yet')).toBeVisible();
    await expect.element(page.getByText('Add the managers who are authorised to accept residual risk.')).toBeVisible();
    await userEvent.click(button('Add delegation'));
    const dialog = page.getByRole('dialog', { name: 'Add risk acceptance delegation' });
    const people = dialog.getByLabelText('Person');
    // Polled since the page does not wait for the users before it appears. Eddie Editor must be
    // missing, because his role cannot hold a delegation.
    await expect.poll(() => [...(people.element() as HTMLSelectElement).options].map((option) => option.text)).toEqual(['Ada Reviewer (Reviewer)']);
    const levels = dialog.getByLabelText('May accept residual risk up to');
    // Only two levels of the default matrix are offered, each followed by its policy authority.
    await expect
      .poll(() => [...(levels.element() as HTMLSelectElement).options].map((option) => option.text))
      .toEqual(['Medium – policy authority: Site / asset manager', 'High – policy authority: Operations director']);
    const add = dialog.getByRole('button', { name: 'Add delegation' });
    // One letter between blanks is not a sufficient title. With the evidence filled in next, the
    // title is the only reason left for the disabled button.
    await userEvent.fill(dialog.getByLabelText('Authority title'), ' D ');
    await userEvent.fill(dialog.getByLabelText('Evidence of authority'), 'Letter of authority LA-7');
    await expect.element(add).toBeDisabled();
    await userEvent.fill(dialog.getByLabelText('Authority title'), 'Site manager');
    await userEvent.selectOptions(levels, 'High – policy authority: Operations director');
    await userEvent.fill(dialog.getByLabelText('Valid to'), '2027-12-31');
    await expect.element(add).toBeEnabled();
    await userEvent.click(add);
    await expect.element(page.getByText('That person cannot hold a delegation')).toBeVisible();
    await expect.element(dialog).toBeVisible();
    refuse = false;
    // Clicked again without retyping anything, which shows that the refusal left the form
    // complete.
    await userEvent.click(add);
    await expect.element(page.getByText('Delegation added')).toBeVisible();
    await expect.element(dialog).not.toBeInTheDocument();
    // The last POST is the accepted one. The person was never chosen by hand, so the id shows that
    // the form starts with the first eligible person.
    expect(api.calls.filter((request) => request.method === 'POST').at(-1)?.body).toEqual({
      userId: '11111111-1111-4111-8111-111111111111',
      maxLevelId: 'high',
      title: 'Site manager',
      validFrom: '',
      validTo: '2027-12-31',
      evidenceRef: 'Letter of authority LA-7',
    });
  });

  it('offers no level and cannot add when no level is tolerable if ALARP', async () => {
    // A clone of its own, since the loop below rewrites the levels and must not alter the shared
    // default.
    const config = cloneMatrix(defaultRiskMatrix);
    // Levels with a rank above 2 become intolerable and the others acceptable, so none remains for
    // which a delegation would make sense.
    for (const level of config.levels) level.tolerability = level.rank > 2 ? 'intolerable' : 'acceptable';
    await openSettings({ route: '/settings/acceptance', api: baseApi({ 'GET /api/org/matrix': { version: 5, config } }) });
    await userEvent.click(button('Add delegation'));
    const dialog = page.getByRole('dialog', { name: 'Add risk acceptance delegation' });
    await userEvent.fill(dialog.getByLabelText('Authority title'), 'Site manager');
    // Title and evidence are both filled in, leaving the missing level as the only thing that can
    // keep the button disabled.
    await userEvent.fill(dialog.getByLabelText('Evidence of authority'), 'Board minute 9');
    expect((dialog.getByLabelText('May accept residual risk up to').element() as HTMLSelectElement).options).toHaveLength(0);
    await expect.element(dialog.getByRole('button', { name: 'Add delegation' })).toBeDisabled();
  });

  it('keeps its spinner while the matrix cannot be read', async () => {
    const { api, queryClient } = await openSettings({ route: '/settings/acceptance', api: baseApi({ 'GET /api/org/matrix': failWith(500, 'Server error') }) });
    // A pending and a failed request look the same on this page, so the query's own state is read
    // to make sure that the failure has happened before the spinner is checked.
    await expect.poll(() => queryClient.getQueryState(['matrix'])?.status).toBe('error');
    expect(api.calls.some((request) => request.path === '/api/org/matrix')).toBe(true);
    await expect.element(page.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    // The card's title must be missing too, even though the delegations themselves have a scripted
    // reply.
    expect(page.getByText('Risk acceptance delegations').query()).toBeNull();
  });

  it('shows a reviewer the delegations without changes', async () => {
    // The row is current and not revoked, so an administrator would see a Revoke button on it; its
    // absence is down to the role alone.
    await openSettings({ role: 'reviewer', route: '/settings/acceptance', api: baseApi({ 'GET /api/org/delegations': { delegations: [delegation({})] } }) });
    // The row has to be there before the two checks for missing buttons, which would also pass on
    // a page still loading.
    await expect.element(page.getByRole('row').nth(1)).toHaveTextContent(/Ada Reviewer/);
    expect(button('Add delegation').query()).toBeNull();
    expect(button('Revoke').query()).toBeNull();
  });
});
