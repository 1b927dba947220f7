import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { useWorkspace } from './harness/webWorkspace';
import { WebSettingsPage } from './pages/webSettingsPage';

/**
 * The same text supplies the uploaded bytes and the data URL expected back, so the logo test fails
 * if the image is altered or encoded again on its way to the server.
 */
const onePixelPng = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The hook runs while the file loads and gives a function; that function is called from within a
 * running test to get the workspace.
 */
const workspace = useWorkspace();

/** Signs in as a user of a role and opens the settings at their home tab. */
async function settingsAs(role: 'owner' | 'admin' | 'editor' | 'reviewer' | 'viewer') {
  // This helper signs in at once. A test that must seed other members first, such as the
  // delegation test, does these steps itself.
  const web = workspace();
  const user = await web.signIn(role);
  const settings = new WebSettingsPage(web.page);
  await settings.open();
  return { web, user, settings };
}

describe('web settings: the organisation', () => {
  it('an administrator changes the name and methodology, and the server has them after Save', async () => {
    const { web, settings } = await settingsAs('admin');
    // `open()` was given no tab, so this shows where an administrator lands. A viewer taking the
    // same step ends at `/settings/account`.
    await web.waitForRoute('/settings/organisation');
    // `inputValue()` reads the field as it is at that moment and does not wait for a value, so the
    // check polls until the loaded name has arrived.
    await expect.poll(() => settings.organisationName.inputValue()).toBe('Acme Process Safety');
    await web.screenshot('web-settings-organisation', 'light');
    await web.screenshot('web-settings-organisation', 'dark');

    await settings.organisationName.fill('Acme Offshore');
    await settings.terminology.selectOption('escalation');
    await settings.reviewInterval.fill('24');
    await settings.addHazardCategory('Cryogenics');
    await settings.button('Remove Other').click();
    await settings.page.getByLabel('Require two-factor authentication for owners and administrators').uncheck();
    // Six edits have been made by now and no request has gone out: the page holds changes back
    // until Save.
    expect(web.standIn.requestsTo('PATCH /api/org')).toEqual([]);

    // The checks below read the request log and the state once, without polling, so
    // `saveChanges()` may return only after the server has answered.
    await settings.saveChanges();
    // Matching against an array also compares its length, so this proves there was exactly one
    // PATCH. The body may hold more fields than the name listed here.
    expect(web.standIn.requestsTo('PATCH /api/org')).toMatchObject([{ status: 204, body: { name: 'Acme Offshore' } }]);
    expect(web.state.org.name).toBe('Acme Offshore');
    // The interval was typed as the text "24" but must be stored as the number 24. The terminology
    // choice arrives under the key `degradationLabel`.
    expect(web.state.org.settings).toMatchObject({ degradationLabel: 'escalation', reviewIntervalMonths: 24, requireMfaForAdmins: false });
    expect(web.state.org.settings.hazardCategories).toContain('Cryogenics');
    expect(web.state.org.settings.hazardCategories).not.toContain('Other');
    // The session is read again, so the workspace shows the new name.
    await expect.poll(() => web.page.getByText('Acme Offshore', { exact: true }).count()).toBeGreaterThan(0);
  });

  it('an administrator uploads a PNG logo and removes it', async () => {
    const { web, settings } = await settingsAs('admin');
    // The file is built in memory from the base64 text, so the test needs no image on disk.
    await settings.uploadLogo({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(onePixelPng, 'base64') });
    await settings.toast('Logo updated').waitFor();
    await settings.logo.waitFor();
    // The session is read again, so the sidebar shows the logo too.
    await settings.sidebarLogo.waitFor();
    await web.screenshot('web-settings-logo', 'light');
    await web.screenshot('web-settings-logo', 'dark');
    // Both sides use the same base64 text, so this holds only if the stored bytes are the uploaded
    // ones, with the PNG type in front.
    expect(web.state.org.logo).toBe(`data:image/png;base64,${onePixelPng}`);

    // The page turns a GIF away by itself. The request count stays at 1, which is the earlier PNG
    // upload, so the refused file was not sent.
    await settings.uploadLogo({ name: 'logo.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
    await settings.toast('Use a PNG or JPEG image.').waitFor();
    expect(web.standIn.requestsTo('PUT /api/org/logo')).toHaveLength(1);

    await settings.button('Remove').click();
    // `detached` asks for the image to be gone from the DOM; hiding it would not be enough. The
    // sidebar's copy must go too.
    await settings.logo.waitFor({ state: 'detached' });
    await settings.sidebarLogo.waitFor({ state: 'detached' });
    expect(web.standIn.requestsTo('DELETE /api/org/logo')).toMatchObject([{ status: 204 }]);
    expect(web.state.org.logo).toBeNull();
  });

  it('an owner exports the data file and reads it back, and deletes the organisation only for its exact name', async () => {
    const { web, user, settings } = await settingsAs('owner');
    // The bow tie is put straight into the server's state. It is the only one there, so the export
    // must list exactly this title.
    web.state.addBowtie({ template: 'loss-of-containment', title: 'Crude tank overfill' });
    await settings.page.getByText('Data & retention').scrollIntoViewIfNeeded();
    await web.screenshot('web-settings-data-retention', 'light');
    await web.screenshot('web-settings-data-retention', 'dark');

    const download = await settings.exportData();
    // The first ten characters of an ISO string are year, month and day in UTC, so the file name
    // is compared with the UTC day rather than the local one.
    const today = new Date().toISOString().slice(0, 10);
    expect(download.suggestedFilename()).toBe(`vexlo-org-export-${today}.json`);
    // `path()` waits until the download has finished, so the file is complete when it is read.
    const text = await readFile((await download.path())!, 'utf8');
    // The second line must start with two spaces and a quote, which means indented JSON. In JSON
    // written on one line there would be no second line to match.
    expect(text.split('\n')[1]).toMatch(/^ {2}"/);
    // The cast only informs the compiler. The expectations that follow are what test the shape of
    // the file.
    const exported = JSON.parse(text) as { organisation: { name: string }; users: { email: string }[]; bowties: { title: string }[] };
    expect(exported.organisation.name).toBe('Acme Process Safety');
    expect(exported.users.map((member) => member.email)).toContain(user.email);
    expect(exported.bowties.map((bowtie) => bowtie.title)).toEqual(['Crude tank overfill']);
    // Searching the raw text instead of the parsed object finds the key at whatever depth it might
    // appear.
    expect(text).not.toContain('passwordHash');

    await settings.button('Delete').click();
    const dialog = settings.dialog('Delete organisation permanently?');
    // The text differs from the real name in its capitals alone, and the button must stay
    // disabled, so the comparison is sensitive to case.
    await dialog.getByRole('textbox').fill('acme process safety');
    expect(await dialog.getByRole('button', { name: 'Delete everything' }).isDisabled()).toBe(true);
    await web.screenshot('web-settings-delete', 'light');
    await web.screenshot('web-settings-delete', 'dark');
    await dialog.getByRole('textbox').fill('Acme Process Safety');
    await dialog.getByRole('button', { name: 'Delete everything' }).click();
    // Deleting the organisation also ends the owner's session, so the page falls back to the
    // sign-in form.
    await web.page.getByRole('heading', { name: 'Sign in to your workspace' }).waitFor();
    // The typed name travels with the request as `confirmName`, so the server receives the
    // confirmation as well as the page.
    expect(web.standIn.requestsTo('DELETE /api/org')).toMatchObject([{ status: 204, body: { confirmName: 'Acme Process Safety' } }]);
    expect(web.state.orgs.size).toBe(0);
  });
});

describe('web settings: the risk matrix and its delegations', () => {
  it('an administrator edits the matrix and saves it as a new version', async () => {
    const { web, settings } = await settingsAs('admin');
    await settings.choose('Risk matrix');
    await web.waitForRoute('/settings/matrix');
    await settings.page.getByText('Risk matrix · version 1').waitFor();
    await web.screenshot('web-settings-matrix', 'light');
    await web.screenshot('web-settings-matrix', 'dark');

    const name = settings.page.getByLabel('Matrix name');
    await name.fill('Acme site matrix');
    await name.press('Enter');
    await settings.button('Save new version').click();
    await settings.toast('Risk matrix saved as version 2. Bow tie summaries were recalculated.').waitFor();
    await settings.page.getByText('Risk matrix · version 2').waitFor();
    // Saving adds a version and keeps the old one: the list goes from [1] to [1, 2], and the
    // current matrix is the one with the new name.
    expect(web.state.org.matrices.map((matrix) => matrix.version)).toEqual([1, 2]);
    expect(web.state.currentMatrix(web.state.org).config.name).toBe('Acme site matrix');
    expect(web.standIn.requestsTo('PUT /api/org/matrix')).toMatchObject([{ status: 200, body: { name: 'Acme site matrix' } }]);
  });

  it('an administrator adds a delegation only with its evidence, and revokes it', async () => {
    const web = workspace();
    // The reviewer and the editor are seeded before the settings open, because the dialog's list
    // of people is checked against both of them.
    const reviewer = web.state.addUser({ role: 'reviewer', name: 'Rui Reviewer' });
    web.state.addUser({ role: 'editor' });
    await web.signIn('admin');
    const settings = new WebSettingsPage(web.page);
    await settings.open('acceptance');
    await settings.page.getByText('No delegations yet').waitFor();

    await settings.button('Add delegation').click();
    const dialog = settings.addDelegationDialog;
    const people = await dialog.getByLabel('Person').locator('option').allInnerTexts();
    expect(people).toContain('Rui Reviewer (Reviewer)');
    // The seeded editor exists for this check: someone with that role must not be offered as a
    // delegate.
    expect(people.some((person) => person.includes('(Editor)'))).toBe(false);
    await dialog.getByLabel('Person').selectOption({ label: 'Rui Reviewer (Reviewer)' });
    await dialog.getByLabel('May accept residual risk up to').selectOption({ label: 'High – policy authority: Operations director' });
    await dialog.getByLabel('Authority title').fill('Operations director');
    const add = dialog.getByRole('button', { name: 'Add delegation' });
    // The evidence rule: no delegation without the authorising evidence.
    expect(await add.isDisabled()).toBe(true);
    // Three spaces fill the field without giving any evidence, so blank text has to count as empty
    // and the button stays disabled.
    await dialog.getByLabel('Evidence of authority').fill('   ');
    expect(await add.isDisabled()).toBe(true);
    await dialog.getByLabel('Evidence of authority').fill('Board minute 2026/14');
    await web.screenshot('web-settings-add-delegation', 'light');
    await web.screenshot('web-settings-add-delegation', 'dark');
    await add.click();
    await settings.toast('Delegation added').waitFor();
    // The option chosen by its long label is stored as the level id `high`, and a new delegation
    // starts with `revokedAt` null.
    expect(web.state.delegations).toMatchObject([{ userId: reviewer.id, maxLevelId: 'high', title: 'Operations director', evidenceRef: 'Board minute 2026/14', revokedAt: null }]);
    const row = settings.delegationRow('Rui Reviewer');
    // `[\s\S]*` also crosses line breaks, so the pattern fixes the order of the cells and leaves
    // open what stands between them. No dates were entered, and the period reads "Now – open".
    await expect.poll(() => row.innerText()).toMatch(/Operations director[\s\S]*High[\s\S]*Now – open[\s\S]*Board minute 2026\/14[\s\S]*Current/);
    await web.screenshot('web-settings-acceptance', 'light');
    await web.screenshot('web-settings-acceptance', 'dark');

    await row.getByRole('button', { name: 'Revoke' }).click();
    // The button in the row only opens a question; the button of the same name inside the dialog
    // does the revoking.
    await settings.dialog('Revoke delegation for Rui Reviewer?').getByRole('button', { name: 'Revoke' }).click();
    await expect.poll(() => row.innerText()).toContain('Revoked');
    // Revoking marks the delegation with a time and does not delete it, which is why its row can
    // still be read above.
    expect(web.state.delegations[0]?.revokedAt).not.toBeNull();
    expect(web.standIn.requestsTo('DELETE /api/org/delegations/:id')).toMatchObject([{ status: 204 }]);
  });
});

describe('web settings: what a user without administration sees', () => {
  it('a viewer lands on My account, sees no organisation or users entries, and cannot type their way in', async () => {
    const { web, settings } = await settingsAs('viewer');
    await web.waitForRoute('/settings/account');
    expect(await settings.entries()).toEqual(['Risk matrix', 'Risk acceptance', 'My account']);
    // Opening a tab that the role may not use leads back to the account tab, so leaving the entry
    // out of the menu is not the only barrier.
    await settings.open('organisation');
    await web.waitForRoute('/settings/account');
    await settings.open('users');
    await web.waitForRoute('/settings/account');

    await settings.choose('Risk matrix');
    await settings.page.getByText('Risk matrix · version 1').waitFor();
    // `count()` does not wait. It is read after the matrix heading has appeared, since a zero on a
    // page still loading would prove nothing.
    expect(await settings.button('Save new version').count()).toBe(0);
    await web.screenshot('web-settings-matrix-read-only', 'light');
    await web.screenshot('web-settings-matrix-read-only', 'dark');
    await settings.choose('Risk acceptance');
    await settings.page.getByText('No delegations yet').waitFor();
    expect(await settings.button('Add delegation').count()).toBe(0);
    // The organisation was not even requested for the viewer, so its data did not reach the
    // browser by way of this route.
    expect(web.standIn.requestsTo('GET /api/org')).toEqual([]);
  });
});
