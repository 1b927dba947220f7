import { describe, expect, it } from 'vitest';
import { defaultRiskMatrix, documentFromTemplate, riskOf, type BowtieDocument } from '../shared/index';
import { useWorkspace } from './harness/webWorkspace';
import { status } from './harness/workspace/routing';
import type { WorkspaceState } from './harness/workspace/state';
import { WebLibraryPage } from './pages/webLibraryPage';

const workspace = useWorkspace();

/** A template's document with its first consequence ranked at a cell of the default matrix. */
function rankedTemplate(template: string, likelihood: number, severity: number): BowtieDocument {
  const doc = documentFromTemplate(template)!;
  // Works on the new document before it is handed to the state. The non-null assertions rest on
  // the template key existing and on the template having at least one consequence.
  doc.consequences[0]!.risk.current.likelihood = likelihood;
  // Replaces the whole severity object, so people is the only category left to decide the level.
  // levelLabel asks riskOf about the same shape, which is why both give the same cell.
  doc.consequences[0]!.risk.current.severity = { people: severity };
  return doc;
}
/**
 * Derives the expected label from the default matrix instead of spelling it out, so a renamed
 * level does not break the test. The cell must exist in the matrix, as the result is asserted to
 * be present.
 */
const levelLabel = (likelihood: number, severity: number) => riskOf(defaultRiskMatrix, { likelihood, severity: { people: severity } })!.level.label;

/** Four bow ties of the organisation, updated in the order BT-001 (oldest) to BT-004, one of them archived. */
function seedLibrary(state: WorkspaceState) {
  const editor = state.addUser({ role: 'editor' });
  // The order of the calls matters: it gives the codes BT-001 to BT-004, and the tests name rows
  // by these codes.
  const seeds = [
    state.addBowtie({ title: 'Hydrocarbon pipework', document: rankedTemplate('loss-of-containment', 4, 4), tags: ['LOPC', 'Offshore'], by: editor }),
    state.addBowtie({ title: 'Roof maintenance', template: 'fall-from-height', status: 'approved', tags: ['Occupational'], by: editor }),
    state.addBowtie({ title: 'Control system access', document: rankedTemplate('cyber-intrusion', 1, 1), status: 'in_review', by: editor }),
    state.addBowtie({ title: 'Old tank farm traffic', template: 'vehicle-collision', status: 'archived', tags: ['LOPC'], by: editor }),
  ];
  seeds[0]!.document.scope.facility = 'North platform';
  // Overwrites the time of each seed so that the order by update is fixed: index 0 becomes 1
  // January and index 3 becomes 4 January. The single digit after the zero holds for up to nine
  // seeds.
  seeds.forEach((bowtie, index) => (bowtie.updatedAt = `2027-01-0${index + 1}T10:00:00.000Z`));
  return { editor, seeds };
}

describe('web workspace: the bow tie library', () => {
  it('filters, sorts and searches on the server by the address, and keeps them over a reload', async () => {
    const web = workspace();
    const { editor } = seedLibrary(web.state);
    await web.signIn(editor);
    const library = new WebLibraryPage(web.page);
    await library.open();
    // The default view leaves out the archived BT-004 and puts the latest update first: 3, 2, then
    // 1 January.
    await expect.poll(() => library.codes()).toEqual(['BT-003', 'BT-002', 'BT-001']);
    const first = library.row('BT-001');
    expect(await first.innerText()).toContain('Hydrocarbons under pressure in process pipework → Loss of primary containment · North platform');
    expect(await first.getByText(levelLabel(4, 4), { exact: true }).isVisible()).toBe(true);
    expect(await library.row('BT-002').getByText('Not assessed').isVisible()).toBe(true);
    // The list may be asked for more than once, so the paths are compared as a set: however many
    // requests there were, they must all carry the same default status and sort.
    expect(new Set(web.standIn.requestsTo('GET /api/bowties').map((request) => request.path))).toEqual(new Set(['/api/bowties?status=active&sort=updated']));
    await web.screenshot('library-full', 'light');
    await web.screenshot('library-full', 'dark');

    await library.filterStatus('Everything');
    await library.sortBy('Highest residual risk');
    // BT-001 is ranked at 4 and 4, BT-003 at 1 and 1. The two seeds that were given no ranking
    // follow, the later update first: BT-004 of 4 January before BT-002 of 2 January.
    await expect.poll(() => library.codes()).toEqual(['BT-001', 'BT-003', 'BT-004', 'BT-002']);
    expect(await library.route()).toBe('/bowties?status=all&sort=risk');
    await library.filterTag('LOPC');
    await expect.poll(() => library.codes()).toEqual(['BT-001', 'BT-004']);
    // The spaces around the word are there to show that the search is trimmed: both the route and
    // the request below carry q=traffic.
    await library.searchFor('  traffic ');
    await expect.poll(() => library.codes()).toEqual(['BT-004']);
    expect(await library.route()).toBe('/bowties?status=all&sort=risk&tag=LOPC&q=traffic');
    expect(web.standIn.requestsTo('GET /api/bowties').at(-1)?.path).toBe('/api/bowties?status=all&sort=risk&tag=LOPC&q=traffic');

    // The address holds the view: a reload shows the same list, and Back leaves the library at once.
    await web.page.reload();
    await expect.poll(() => library.codes()).toEqual(['BT-004']);
    expect(await library.search.inputValue()).toBe('traffic');

    // All active is the default status, so it drops out of the address instead of being written
    // there. The only match so far, BT-004, is archived, which leaves the list empty while tag and
    // search still apply.
    await library.filterStatus('All active');
    await expect.poll(() => library.route()).toBe('/bowties?sort=risk&tag=LOPC&q=traffic');
    await expect.poll(() => library.emptyState('No bow ties match your filters').isVisible()).toBe(true);
    await web.screenshot('library-filtered-empty', 'light');
    await web.screenshot('library-filtered-empty', 'dark');

    await library.searchFor('');
    await library.filterTag('All tags');
    await library.sortBy('Title A–Z');
    // By title this is Control, Hydrocarbon, Roof. BT-004 stays away because the status is still
    // All active, although tag and search are now cleared.
    await expect.poll(() => library.codes()).toEqual(['BT-003', 'BT-001', 'BT-002']);
    expect(await library.route()).toBe('/bowties?sort=title');
    await library.row('BT-002').getByText('Roof maintenance').click();
    // A Map yields its values in the order they were added, so index 1 is the second seed, BT-002.
    await web.waitForRoute(`/bowties/${[...web.state.bowties.values()][1]!.id}`);
  });

  it('creates a bow tie from scratch, from a template and from a JSON export of the desktop, each opened at once', async () => {
    const web = workspace();
    const editor = await web.signIn('editor');
    const library = new WebLibraryPage(web.page);
    await library.open();
    await expect.poll(() => library.emptyState('No bow ties yet').isVisible()).toBe(true);
    await web.screenshot('library-empty', 'light');
    await web.screenshot('library-empty', 'dark');

    // From scratch.
    await library.newBowtieButton.click();
    await library.fill({ from: 'blank', title: 'Crude oil storage', hazard: 'Crude oil in storage tank', topEvent: 'Loss of containment from tank' });
    await web.screenshot('new-bowtie-blank', 'light');
    await web.screenshot('new-bowtie-blank', 'dark');
    await library.dialog.getByRole('button', { name: 'Create bow tie' }).click();
    await library.toast('BT-001 created').waitFor();
    // Read only after the toast, since the bow tie is in the state only once the server has
    // answered. The workspace began without any, so index 0 is this one; the later creations are
    // found at 1 and 2.
    const blank = [...web.state.bowties.values()][0]!;
    await web.waitForRoute(`/bowties/${blank.id}`);
    expect([blank.title, blank.document.hazard.name, blank.document.topEvent.name, blank.ownerId]).toEqual(['Crude oil storage', 'Crude oil in storage tank', 'Loss of containment from tank', editor.id]);

    // From a template, titled by the template.
    await library.open();
    await library.newBowtieButton.click();
    // No title is passed here. The one checked below, and the one in the recorded request, come
    // from choosing the template.
    await library.fill({ from: 'template', template: 'Fall from height – maintenance work' });
    await web.screenshot('new-bowtie-template', 'light');
    await web.screenshot('new-bowtie-template', 'dark');
    await library.dialog.getByRole('button', { name: 'Create bow tie' }).click();
    await library.toast('BT-002 created').waitFor();
    const fromTemplate = [...web.state.bowties.values()][1]!;
    await web.waitForRoute(`/bowties/${fromTemplate.id}`);
    expect(fromTemplate.title).toBe('Fall from height – maintenance work');
    expect(fromTemplate.document.threats.length).toBe(documentFromTemplate('fall-from-height')!.threats.length);

    // From the JSON export the desktop writes for the web workspace; its title fills the field.
    const exported = documentFromTemplate('cyber-intrusion')!;
    // The export wraps the document in an envelope with its own code and matrix. Neither reaches
    // the server: the request below holds only title and document, and the new bow tie gets the
    // next free code, BT-003, not BT-7.
    const file = {
      name: 'BT-7-Control-system.json',
      text: JSON.stringify({ format: 'vexlo/bowtie', formatVersion: 1, exportedAt: '2027-01-01T09:00:00.000Z', title: 'Control system (desktop)', code: 'BT-7', document: exported, matrix: defaultRiskMatrix }, null, 2),
    };
    await library.open();
    await library.newBowtieButton.click();
    await library.fill({ from: 'import', file });
    expect(await library.dialog.getByRole('textbox', { name: 'Title', exact: true }).inputValue()).toBe('Control system (desktop)');
    await web.screenshot('new-bowtie-import', 'light');
    await web.screenshot('new-bowtie-import', 'dark');
    await library.dialog.getByRole('button', { name: 'Create bow tie' }).click();
    await library.toast('BT-003 created').waitFor();
    const imported = [...web.state.bowties.values()][2]!;
    await web.waitForRoute(`/bowties/${imported.id}`);
    expect(imported.document).toEqual(exported);
    expect(imported.revisions.map((revision) => revision.kind)).toEqual(['imported']);

    // Comparing the full list also proves that each dialog sent exactly one request. A template
    // travels as its key, an import as the document. The pass through JSON gives that document the
    // form it has in a request body, where keys holding undefined are gone.
    expect(web.standIn.requestsTo('POST /api/bowties').map((request) => request.body)).toEqual([
      { title: 'Crude oil storage', hazard: 'Crude oil in storage tank', topEvent: 'Loss of containment from tank' },
      { title: 'Fall from height – maintenance work', template: 'fall-from-height' },
      { title: 'Control system (desktop)', document: JSON.parse(JSON.stringify(exported)) },
    ]);
    await library.open();
    await expect.poll(() => library.codes()).toEqual(['BT-003', 'BT-002', 'BT-001']);
  });

  it('refuses a file that is not a bow tie and keeps the dialog as it was', async () => {
    const web = workspace();
    await web.signIn('editor');
    const library = new WebLibraryPage(web.page);
    await library.open('?new=1');
    await library.dialog.waitFor();
    await library.dialog.getByText('Vexlo JSON file').click();
    // The wait has to start before the click that opens the chooser, because an event fired
    // earlier would be missed. It is not awaited here, as that would block before the click is
    // reached.
    const chooser = web.page.waitForEvent('filechooser');
    await library.dialog.getByRole('button', { name: 'Choose a .json file exported from Vexlo' }).click();
    // The format name is the right one, but the document holds nothing except a schema version, so
    // it is the check of the document itself that has to turn the file down.
    await (await chooser).setFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('{"format": "vexlo/bowtie", "document": {"schemaVersion": 1}}') });
    await library.toast('Invalid bow tie document: ').waitFor();
    expect(await library.dialog.getByRole('button', { name: 'Create bow tie' }).isDisabled()).toBe(true);
    await library.dialog.getByRole('button', { name: 'Cancel' }).click();
    // The dialog was opened by ?new=1; cancelling must take that out of the address as well, or a
    // reload would open it again.
    await expect.poll(() => library.route()).toBe('/bowties');
    expect(web.standIn.requestsTo('POST /api/bowties')).toEqual([]);
  });

  it('shows a list the server could not give as empty, with the reason and Try again', async () => {
    const web = workspace();
    const { editor } = seedLibrary(web.state);
    await web.signIn(editor);
    // Set up before the library opens, so that its first request for the list is already refused.
    // Calling stop() below must come before Try again, which would otherwise meet the same 403.
    const stop = web.standIn.intercept('GET /api/bowties', () => status(403, 'Your access to this organisation was withdrawn.'), 10);
    const library = new WebLibraryPage(web.page);
    await library.open();
    await web.page.getByRole('alert').filter({ hasText: 'The bow ties could not be loaded: Your access to this organisation was withdrawn.' }).waitFor();
    await web.screenshot('library-error', 'light');
    await web.screenshot('library-error', 'dark');
    stop();
    await web.page.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => library.codes()).toEqual(['BT-003', 'BT-002', 'BT-001']);
  });

  it('offers a viewer the list but no New bow tie', async () => {
    const web = workspace();
    const { seeds } = seedLibrary(web.state);
    await web.signIn('viewer');
    const library = new WebLibraryPage(web.page);
    await library.open('?new=1');
    // Waiting for the rows first gives the two counts below their meaning: count() does not wait,
    // so on a page still loading it would be 0 for an editor too.
    await expect.poll(() => library.codes()).toEqual(['BT-003', 'BT-002', 'BT-001']);
    expect(await web.page.getByRole('button', { name: 'New bow tie' }).count()).toBe(0);
    expect(await library.dialog.count()).toBe(0);
    // Four were seeded and three are listed, so the archived one is hidden from a viewer as well.
    expect(seeds).toHaveLength(4);
  });
});
