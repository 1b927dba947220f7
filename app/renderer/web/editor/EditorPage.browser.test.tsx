/*
 * Drives the whole web editor page in a real browser, with a scripted API in place of the server.
 * The tests act as a user would, through roles, labels and keys, and check the result in three
 * places: the screen, the log of requests and the editor store. The store is also used directly to
 * select or change something where the way there is not under test. Most tests first wait for the
 * heading, because the document reaches the store only after the reply has arrived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setApiFetch } from '../../foundation/api/api';
import { failWith, type ApiScript } from '../testing/renderWeb';
import { useEditorStore } from '../../editor/store';
import type { BowtieResponse } from '../api/records';
import { bowtieReply } from './testing/bowtieReply';
import { renderEditorPage } from './testing/renderEditorPage';

/**
 * Reads the state anew on each call. A result kept in a variable would go on showing the state
 * from before the next edit or save.
 */
const store = () => useEditorStore.getState();
/**
 * Undefined until a document is loaded, which is why the callers fall back to an empty id.
 */
const firstThreat = () => store().doc?.threats[0];

/** The routes of an editable draft whose saves succeed, with the reply the server gives now. */
function draftApi(reply: () => BowtieResponse = () => bowtieReply()) {
  // Counted per call of `draftApi`, so each test starts again at 3. The number is raised before it
  // is returned: the first save is answered with 4, the second with 5.
  let version = 3;
  return {
    'GET /api/bowties/b1': () => reply(),
    'PUT /api/bowties/b1/document': () => ({ version: ++version }),
    'POST /api/bowties/b1/lock': {},
    'DELETE /api/bowties/b1/lock': {},
  } satisfies ApiScript;
}

// Gives every test the same window size, so that what counts as visible does not depend on the
// size the runner starts with.
beforeEach(async () => {
  await page.viewport(1280, 800);
});

// Takes the API override away again, so that one test's script cannot answer the requests of the
// next.
afterEach(() => {
  setApiFetch(null);
});

describe('the web editor page', () => {
  it('opens the server copy, takes the edit lock, and releases it when the page goes away', async () => {
    const { screen, requests } = await renderEditorPage({ api: draftApi() });
    await expect.element(screen.getByRole('heading', { name: 'Loss of containment at the tank farm' })).toBeVisible();
    await expect.element(screen.getByText('BT-007')).toBeVisible();
    await expect.element(screen.getByRole('tab', { name: /Barriers/ })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Submit for review' })).toBeVisible();
    expect(store()).toMatchObject({ bowtieId: 'b1', version: 3, canEdit: true });
    // Polled, because the lock is requested by an effect of the page and not by anything the
    // assertions above wait for.
    await expect.poll(() => requests('POST', '/api/bowties/b1/lock').length).toBe(1);
    expect(requests('POST', '/api/bowties/b1/lock')[0]?.body).toEqual({});
    screen.unmount();
    await expect.poll(() => requests('DELETE', '/api/bowties/b1/lock').length).toBe(1);
    // The page's cleanup empties the store too; otherwise the next bow tie would open over the
    // document of this one.
    expect(store().doc).toBeNull();
  });

  it('saves with Ctrl+S from a name still being typed, and Ctrl+Z in a field leaves the diagram alone', async () => {
    const { screen, requests } = await renderEditorPage({ api: draftApi() });
    await expect.element(screen.getByRole('heading', { name: 'Loss of containment at the tank farm' })).toBeVisible();
    // Selecting the threat brings up its name field, so the test needs no click on the canvas.
    store().select({ id: firstThreat()?.id ?? '' });
    const name = screen.getByRole('textbox', { name: 'Threat' });
    await name.fill('Corrosion under insulation');
    await userEvent.keyboard('{Control>}s{/Control}');
    await expect.element(screen.getByText('All changes saved')).toBeVisible();
    // The save starts at once and takes the autosave's pending wait with it: one request.
    const saves = requests('PUT', '/api/bowties/b1/document');
    expect(saves).toHaveLength(1);
    // The request carries version 3, the one the edit was based on, and the answer moves the store
    // to 4. `toMatchObject` compares the length of arrays, so the empty object stands for the
    // second threat, whatever it holds.
    expect(saves[0]?.body).toMatchObject({ version: 3, document: { threats: [{ name: 'Corrosion under insulation' }, {}] } });
    expect(store()).toMatchObject({ version: 4, saveState: 'saved' });
    await expect.element(screen.getByRole('button', { name: /^Saved/ })).toBeVisible();
    // The save must not take the focus away: the user is still in the middle of typing, and the
    // Ctrl+Z below has to land in this field.
    await expect.element(name).toHaveFocus();

    // An undo of the diagram would take an entry off `past`, so an unchanged length shows that the
    // key did not reach it.
    const history = store().past.length;
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(store().past).toHaveLength(history);
    expect(firstThreat()?.name).toBe('Corrosion under insulation');
  });

  it('adds a sibling threat with Ctrl+Enter on the Diagram tab, and undoes it with Ctrl+Z', async () => {
    const { screen } = await renderEditorPage({ api: draftApi() });
    await expect.element(screen.getByRole('heading', { name: 'Loss of containment at the tank farm' })).toBeVisible();
    store().select({ id: firstThreat()?.id ?? '' });
    // Diagram keys do not act while a field has the focus, so the focus is dropped before each key
    // press.
    (document.activeElement as HTMLElement | null)?.blur();
    await userEvent.keyboard('{Control>}{Enter}{/Control}');
    // The draft starts with two threats: Ctrl+Enter makes three, and the undo below brings it back
    // to two.
    expect(store().doc?.threats).toHaveLength(3);
    (document.activeElement as HTMLElement | null)?.blur();
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(store().doc?.threats).toHaveLength(2);
    // Another tab keeps the diagram keys off.
    await screen.getByRole('tab', { name: 'Worksheet' }).click();
    // Selected again so that Delete would have something to remove. If the key still worked on
    // this tab, the count would drop to one.
    store().select({ id: firstThreat()?.id ?? '' });
    (document.activeElement as HTMLElement | null)?.blur();
    await userEvent.keyboard('{Delete}');
    expect(store().doc?.threats).toHaveLength(2);
  });

  it('stops saving on a conflict and loads the server copy on "Reload latest version"', async () => {
    // The route reads this variable at each request, so assigning to it later changes what the
    // next load returns.
    let server = bowtieReply();
    const api = {
      ...draftApi(() => server),
      'PUT /api/bowties/b1/document': failWith(409, 'The bow tie was changed by someone else.'),
    };
    const { screen, requests } = await renderEditorPage({ api });
    await expect.element(screen.getByRole('heading', { name: 'Loss of containment at the tank farm' })).toBeVisible();
    // No key is pressed here: the autosave has to send this edit by itself, hence the longer
    // timeout for the conflict to show.
    store().mutate((doc) => {
      if (doc.threats[0]) doc.threats[0].name = 'Mine';
    });
    await expect.element(screen.getByRole('button', { name: 'Conflict' }), { timeout: 5000 }).toBeVisible();
    await expect.element(screen.getByText('This bow tie was changed elsewhere. Your latest edits could not be saved.')).toBeVisible();
    // Still one request after the conflict: the refused save has not been sent again with the same
    // outdated version.
    expect(requests('PUT', '/api/bowties/b1/document')).toHaveLength(1);
    await expect.element(screen.getByRole('button', { name: 'Conflict' })).toHaveAttribute('title', 'The bow tie was changed by someone else.');

    // Version 5 differs from the 3 in the store, so polling for it below tells when the server's
    // copy has replaced the local edit.
    const theirs = bowtieReply({ version: 5 });
    if (theirs.bowtie.document.threats[0]) theirs.bowtie.document.threats[0].name = 'Theirs';
    server = theirs;
    await screen.getByRole('button', { name: 'Reload latest version' }).click();
    await expect.poll(() => store().version).toBe(5);
    expect(firstThreat()?.name).toBe('Theirs');
    expect(store().saveState).toBe('saved');
    await expect.element(screen.getByText('This bow tie was changed elsewhere. Your latest edits could not be saved.')).not.toBeInTheDocument();
  });

  // Someone else's lock is only a notice. It does not make the page read-only, because the version
  // sent with each save is what catches a clash.
  it('shows who else is editing and stays editable for a draft', async () => {
    const reply = bowtieReply({ lock: { userId: 'user-reviewer', name: 'Rui Reviewer' } });
    const { screen } = await renderEditorPage({ api: draftApi(() => reply) });
    const badge = screen.getByText('Rui Reviewer is editing');
    await expect.element(badge).toBeVisible();
    await expect.element(badge).toHaveAttribute('title', 'Another user is editing; your saves are protected by version checks');
    expect(store().canEdit).toBe(true);
  });

  // Each row pairs a status and a role with the one banner they give and a button to expect. The
  // viewer's draft has no button, as every workflow action needs a right the viewer lacks.
  it.each([
    {
      status: 'approved' as const,
      role: 'editor' as const,
      banner: 'Approved baseline – approved by Rui Reviewer. Read-only. Start a new revision (with MOC reference) to make changes.',
      button: 'Start new revision',
    },
    {
      status: 'in_review' as const,
      role: 'admin' as const,
      banner: 'In review – read-only. You edited this revision, so another reviewer must approve it.',
      button: 'Approve',
    },
    { status: 'in_review' as const, role: 'reviewer' as const, banner: 'In review – read-only. Review the content and approve or reject.', button: 'Reject' },
    { status: 'in_review' as const, role: 'editor' as const, banner: 'In review – read-only. Withdraw the submission to make changes.', button: 'Withdraw' },
    { status: 'archived' as const, role: 'admin' as const, banner: 'Archived – read-only.', button: 'Restore' },
    { status: 'draft' as const, role: 'viewer' as const, banner: 'You have read-only access to this bow tie.', button: null },
  ])('opens a $status bow tie read-only for the $role', async ({ status, role, banner, button }) => {
    // One reply serves all rows. The admin is listed as an editor of this revision and so may not
    // approve it, while the reviewer is not listed and gets the plain review text.
    const reply = bowtieReply({ status, approvedByName: 'Rui Reviewer', editorsSinceBaseline: ['user-admin'] });
    const { screen, requests } = await renderEditorPage({ api: draftApi(() => reply), role });
    await expect.element(screen.getByText(banner)).toBeVisible();
    expect(store().canEdit).toBe(false);
    expect(screen.getByRole('button', { name: /^Saved/ }).query()).toBeNull();
    if (button !== null) await expect.element(screen.getByRole('button', { name: button })).toBeVisible();
    if (button === 'Approve') await expect.element(screen.getByRole('button', { name: 'Approve' })).toBeDisabled();
    // A page that cannot be edited must not take the lock, or its reader would be shown to others
    // as editing.
    expect(requests('POST', '/api/bowties/b1/lock')).toHaveLength(0);
  });

  // Delete is the entry to watch: an editor has it on a draft but not on an approved bow tie,
  // while an admin has it on both and on an archived one.
  it.each([
    { role: 'editor' as const, status: 'draft' as const, enabled: ['Save named revision…', 'Duplicate', 'Delete'] },
    { role: 'editor' as const, status: 'approved' as const, enabled: ['Save named revision…', 'Duplicate'] },
    { role: 'admin' as const, status: 'approved' as const, enabled: ['Save named revision…', 'Duplicate', 'Archive', 'Delete'] },
    { role: 'admin' as const, status: 'archived' as const, enabled: ['Save named revision…', 'Duplicate', 'Delete'] },
    { role: 'reviewer' as const, status: 'in_review' as const, enabled: [] },
  ])('offers the $role the further actions their rights allow on a $status bow tie', async ({ role, status, enabled }) => {
    const { screen } = await renderEditorPage({ api: draftApi(() => bowtieReply({ status })), role });
    await screen.getByRole('button', { name: 'More actions' }).click();
    const items = screen.getByRole('menuitem').elements() as HTMLButtonElement[];
    // The entries and their order are the same for every role; rights only switch them off. The
    // dividers have no menu item role and do not appear here.
    expect(items.map((item) => item.textContent)).toEqual(['Save named revision…', 'Duplicate', 'Archive', 'Delete']);
    expect(items.filter((item) => !item.disabled).map((item) => item.textContent)).toEqual(enabled);
  });

  it('saves what is pending before the named revision dialog opens, so the revision holds it', async () => {
    const { screen, requests } = await renderEditorPage({ api: draftApi() });
    await expect.element(screen.getByRole('heading', { name: 'Loss of containment at the tank farm' })).toBeVisible();
    store().mutate((doc) => void (doc.hazard.name = 'Hydrocarbons at 40 bar'));
    await screen.getByRole('button', { name: 'More actions' }).click();
    await screen.getByRole('menuitem', { name: 'Save named revision…' }).click();
    await expect.element(screen.getByRole('dialog', { name: 'Save named revision' })).toBeVisible();
    // Needs no polling: the dialog opens only after the save has finished, so its request is
    // already in the log.
    expect(requests('PUT', '/api/bowties/b1/document')).toHaveLength(1);
    expect(store().saveState).toBe('saved');
  });

  it('says when the bow tie is not available and leads back to the library', async () => {
    // The server's own message has to reach the user, below the page's general title.
    const { screen, location } = await renderEditorPage({ api: { 'GET /api/bowties/b1': failWith(404, 'Bow tie not found') } });
    await expect.element(screen.getByText('Bow tie not available')).toBeVisible();
    await expect.element(screen.getByText('Bow tie not found')).toBeVisible();
    await screen.getByRole('button', { name: 'Back to library' }).click();
    await expect.poll(location).toBe('/bowties');
  });

  it('switches from the Worksheet tab to the diagram to export a picture, and tells the server of the export', async () => {
    const { screen, requests } = await renderEditorPage({ api: { ...draftApi(), 'GET /api/bowties/b1/export': {} } });
    await screen.getByRole('tab', { name: 'Worksheet' }).click();
    await expect.element(screen.getByRole('tab', { name: 'Worksheet' })).toHaveAttribute('aria-selected', 'true');
    // A selection is made so that the test can see it cleared: the picture must not show a
    // selected element.
    store().select({ id: firstThreat()?.id ?? '' });
    await screen.getByRole('button', { name: 'Export' }).click();
    await screen.getByRole('menuitem', { name: 'Diagram (SVG)' }).click();
    await expect.element(screen.getByRole('tab', { name: 'Diagram' })).toHaveAttribute('aria-selected', 'true');
    expect(store().selection).toBeNull();
    await expect.poll(() => requests('GET', '/api/bowties/b1/export').length).toBe(1);
  });

  it('deletes after asking, then goes back to the library', async () => {
    const { screen, requests, location } = await renderEditorPage({ api: { ...draftApi(), 'DELETE /api/bowties/b1': {} } });
    await screen.getByRole('button', { name: 'More actions' }).click();
    await screen.getByRole('menuitem', { name: 'Delete' }).click();
    // The later click is looked up inside the dialog, as the menu has a Delete of its own.
    const dialog = screen.getByRole('dialog', { name: 'Delete BT-007?' });
    await expect.element(dialog.getByText('The bow tie will be removed from the library. This is recorded in the audit log.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    // The page leaves for the library only after the server has confirmed, and the notice has to
    // outlive the editor page.
    await expect.poll(location).toBe('/bowties');
    await expect.element(screen.getByText('Bow tie deleted')).toBeVisible();
    expect(requests('DELETE', '/api/bowties/b1')).toHaveLength(1);
  });
});
