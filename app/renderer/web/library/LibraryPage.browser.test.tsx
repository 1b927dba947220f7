/*
 * Drives the library page in a browser against a scripted API and checks what the user sees, which
 * requests go out and where the address ends up. The default replies come from one script, of
 * which a test overrides single endpoints before mounting the page at a route. The page keeps its
 * filters in the address, so many tests compare the location with the query string the list
 * request carried. Navigation, rendering and requests settle later than the action that starts
 * them, so results are mostly polled; a plain `expect` stands where an earlier wait has already
 * settled the page.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { defaultOrgSettings, defaultRiskMatrix } from '../../../../shared';
import { minimalDocumentJson, sampleDocument } from '../../../../shared/testing';
import { workspaceJsonExport } from '../../reports/diagramExports';
import type { ReportInput } from '../../reports/reportInput';
import type { BowtieSummary } from '../api/records';
import { failWith, renderWeb, reply, type ApiScript } from '../testing/renderWeb';
import LibraryPage from './LibraryPage';

/**
 * Completes a summary from defaults; `patch` is spread last, so its members win. `updatedAt` is
 * counted back from the clock, 3 × 3,600,000 ms being three hours, so that the row reads "3 h ago"
 * whenever the tests run. A fixed date would drift away from that text.
 */
const row = (patch: Partial<BowtieSummary>): BowtieSummary => ({
  id: 'b1',
  code: 'BT-001',
  title: 'Loss of containment – crude tank',
  hazardName: 'Crude oil in storage tank',
  topEventName: 'Loss of containment',
  facility: '',
  tags: [],
  status: 'approved',
  validationErrors: 0,
  maxResidualLabel: null,
  maxResidualColor: null,
  threatCount: 3,
  consequenceCount: 2,
  barrierCount: 9,
  ownerName: null,
  updatedAt: new Date(Date.now() - 3 * 3_600_000).toISOString(),
  updatedByName: 'Erin Editor',
  ...patch,
});

/**
 * The two rows are opposites. The first has a facility, tags, a residual risk and an owner; the
 * second leaves all of these empty or null, which brings out the fallbacks "Not assessed" and "—".
 * Only the second is a draft with errors, because the page shows the error count on drafts alone.
 */
const rows = [
  row({ id: 'b1', facility: 'Tank farm 2', tags: ['LOPC', 'Offshore'], maxResidualLabel: 'High', maxResidualColor: '#dc2626', ownerName: 'Olivia Owner' }),
  row({ id: 'b2', code: 'BT-002', title: 'Separator overpressure', status: 'draft', validationErrors: 4 }),
];

/**
 * `extra` comes last and replaces the whole reply of an endpoint with the same key; endpoints it
 * doesn't name keep their default.
 */
const libraryApi = (extra: ApiScript = {}): ApiScript => ({
  'GET /api/bowties': { bowties: rows },
  'GET /api/tags': { tags: ['LOPC', 'Offshore'] },
  ...extra,
});

/**
 * A given `api` replaces the default script entirely, so tests wrap their overrides in
 * `libraryApi` to keep the reply for the tags.
 */
const mount = (route = '/bowties', options: { role?: 'viewer' | 'editor'; api?: ApiScript } = {}) =>
  renderWeb(<LibraryPage />, { route, path: '/bowties', role: options.role, api: options.api ?? libraryApi() });

/**
 * The query strings of the list requests so far, in order. Comparing the whole array also proves
 * that no further request was made, and it fixes the order of the parameters; tests that care only
 * about the latest request take `.at(-1)`.
 */
const listQueries = (web: Awaited<ReturnType<typeof mount>>) => web.api.callsTo('GET /api/bowties').map((call) => call.query.toString());
/**
 * A locator is resolved anew at each use, so this serves before the dialog opens, while it is open
 * and after it has closed.
 */
const dialog = () => page.getByRole('dialog', { name: 'New bow tie' });

describe('the library list', () => {
  it('shows one row per bow tie with its marks, and opens a bow tie from its row', async () => {
    const web = await mount();
    const first = page.getByRole('row', { name: /BT-001/ });
    // The facility is joined on after a middle dot only when it is not empty.
    await expect.element(first.getByText('Crude oil in storage tank → Loss of containment · Tank farm 2')).toBeVisible();
    await expect.element(first.getByText('Offshore')).toBeVisible();
    await expect.element(first.getByText('High')).toBeVisible();
    await expect.element(first.getByText('Olivia Owner')).toBeVisible();
    await expect.element(first.getByText('3 h ago')).toBeVisible();
    const second = page.getByRole('row', { name: /BT-002/ });
    await expect.element(second.getByText('4 errors')).toBeVisible();
    await expect.element(second.getByText('Not assessed')).toBeVisible();
    await expect.element(second.getByText('—')).toBeVisible();
    // The address names no filter here, yet the request spells out the default status and sort. An
    // empty search and tag are left out.
    expect(listQueries(web)).toEqual(['status=active&sort=updated']);
    // The click lands on the status rather than on the title link, so it is the row's own handler
    // that has to navigate.
    await userEvent.click(second.getByText('Draft'));
    await expect.poll(() => web.location()).toBe('/bowties/b2');
  });

  it('keeps the filters in the address, defaults stored as absent', async () => {
    const web = await mount('/bowties?status=archived&sort=risk&tag=LOPC');
    await expect.element(page.getByRole('row', { name: /BT-001/ })).toBeVisible();
    expect(listQueries(web)).toEqual(['status=archived&sort=risk&tag=LOPC']);
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'Status filter' }), 'All active');
    // "All active" is the default status, so choosing it removes the parameter and leaves the
    // other two as they were.
    await expect.poll(() => web.location()).toBe('/bowties?sort=risk&tag=LOPC');
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'Sort' }), 'Recently updated');
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'Tag filter' }), 'All tags');
    await expect.poll(() => web.location()).toBe('/bowties');
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'Sort' }), 'Title A–Z');
    // The status is back in the request although the address no longer holds it: defaults are
    // absent from the address, not from the query.
    await expect.poll(() => listQueries(web).at(-1)).toBe('status=active&sort=title');
  });

  it('keeps two changes made before the address has followed the first', async () => {
    const web = await mount();
    await expect.element(page.getByRole('row', { name: /BT-001/ })).toBeVisible();
    // Sets the value and fires the event by hand, because awaiting `userEvent` between the two
    // choices would give the router time to render. The event must bubble, since React listens for
    // it at the root.
    const choose = (name: string, value: string) => {
      const select = page.getByRole('combobox', { name }).element() as HTMLSelectElement;
      select.value = value;
      select.dispatchEvent(new Event('change', { bubbles: true }));
    };
    // Both in one turn, before the router renders the first.
    choose('Status filter', 'all');
    // If this change were built on the parameters of the last render, it would drop the first one
    // and the address would end with `sort=risk` alone.
    choose('Sort', 'risk');
    await expect.poll(() => web.location()).toBe('/bowties?status=all&sort=risk');
  });

  it('searches by the trimmed text at Enter and when the box is left', async () => {
    const web = await mount();
    const search = page.getByRole('searchbox', { name: 'Search' });
    await userEvent.fill(search, '  crude tank ');
    // Typing alone must not start a search; the text is handed on only at Enter or on leaving the
    // box.
    expect(web.location()).toBe('/bowties');
    await userEvent.keyboard('{Enter}');
    // The outer spaces are trimmed away, and the inner one is written as a plus sign in the query
    // string.
    await expect.poll(() => web.location()).toBe('/bowties?q=crude+tank');
    await expect.element(search).toHaveValue('crude tank');
    await expect.poll(() => listQueries(web).at(-1)).toBe('status=active&sort=updated&q=crude+tank');
    // A lone space trims to the empty string. That differs from the committed "crude tank", so
    // leaving the box clears the search and removes `q`.
    await userEvent.fill(search, ' ');
    await userEvent.click(page.getByRole('heading', { name: 'Bow ties' }));
    await expect.poll(() => web.location()).toBe('/bowties');
  });

  // The last case widens the list instead of narrowing it, but still counts as filtered, because
  // the page compares the status with its default.
  it.each([
    ['no bow ties at all', '/bowties', 'No bow ties yet'],
    ['a search', '/bowties?q=pump', 'No bow ties match your filters'],
    ['a status other than the default', '/bowties?status=all', 'No bow ties match your filters'],
  ])('says what is empty with %s', async (_, route, title) => {
    await mount(route, { api: libraryApi({ 'GET /api/bowties': { bowties: [] } }) });
    await expect.element(page.getByText(title)).toBeVisible();
    await expect.element(page.getByText('Create your first bow tie from scratch, from a template, or import a JSON file.')).toBeVisible();
    // `nth` counts from zero: the first button is in the page header, the second in the empty
    // state.
    await expect.element(page.getByRole('button', { name: 'New bow tie' }).nth(1)).toBeVisible();
  });

  it('shows a failed list as empty, with the reason and a way to try again', async () => {
    // The tag request fails too. The page then offers no tags from the server and shows no message
    // for it, so the one alert is about the list.
    const web = await mount('/bowties', { api: libraryApi({ 'GET /api/bowties': failWith(403, 'Not allowed here'), 'GET /api/tags': failWith(500, 'Down') }) });
    await expect.element(page.getByRole('alert')).toHaveTextContent('The bow ties could not be loaded: Not allowed here');
    await expect.element(page.getByText('No bow ties yet')).toBeVisible();
    // Swaps the reply while the page stays mounted, so that the refetch behind "Try again"
    // succeeds.
    web.api.set('GET /api/bowties', { bowties: rows });
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    await expect.element(page.getByRole('row', { name: /BT-002/ })).toBeVisible();
    // `query()` looks once without waiting. The row seen just before shows that the new data has
    // been rendered, so the alert must be gone by now.
    expect(page.getByRole('alert').query()).toBeNull();
  });

  it('offers no New bow tie to a viewer, not even by the address', async () => {
    await mount('/bowties?new=1', { role: 'viewer', api: libraryApi({ 'GET /api/bowties': { bowties: [] } }) });
    // Waits for the list to settle first; on a page that is not rendered yet, the two checks for
    // absence below would pass without proving anything.
    await expect.element(page.getByText('No bow ties yet')).toBeVisible();
    expect(page.getByRole('button', { name: 'New bow tie' }).query()).toBeNull();
    expect(dialog().query()).toBeNull();
  });
});

describe('the New bow tie dialog', () => {
  it('opens from the address, and closing it takes "new" out of the address', async () => {
    const web = await mount('/bowties?status=all&new=1');
    await expect.element(dialog()).toBeVisible();
    await userEvent.click(dialog().getByRole('button', { name: 'Cancel' }));
    await expect.element(dialog()).not.toBeInTheDocument();
    // Only `new` is taken out; the status filter set beside it survives.
    await expect.poll(() => web.location()).toBe('/bowties?status=all');
  });

  it('creates a blank bow tie as typed, then opens it', async () => {
    const web = await mount('/bowties', { api: libraryApi({ 'POST /api/bowties': { id: 'new-1', code: 'BT-014' } }) });
    await userEvent.click(page.getByRole('button', { name: 'New bow tie' }));
    const create = dialog().getByRole('button', { name: 'Create bow tie' });
    await userEvent.fill(dialog().getByRole('textbox', { name: 'Title', exact: true }), 'Crude tank');
    await userEvent.fill(dialog().getByRole('textbox', { name: 'Hazard' }), 'Crude oil in storage tank');
    // Spaces alone do not count as a top event, so the button stays disabled.
    await userEvent.fill(dialog().getByRole('textbox', { name: 'Top event' }), '   ');
    await expect.element(create).toBeDisabled();
    await userEvent.fill(dialog().getByRole('textbox', { name: 'Top event' }), 'Loss of containment ');
    await userEvent.click(create);
    await expect.element(page.getByText('BT-014 created')).toBeVisible();
    // The trailing space in the top event is expected in the request: the dialog sends the text as
    // typed and does not trim it.
    expect(web.api.callsTo('POST /api/bowties').map((call) => call.body)).toEqual([{ title: 'Crude tank', hazard: 'Crude oil in storage tank', topEvent: 'Loss of containment ' }]);
    await expect.poll(() => web.location()).toBe('/bowties/new-1');
  });

  it('sends the chosen template with its own title when none is typed', async () => {
    const web = await mount('/bowties?new=1', { api: libraryApi({ 'POST /api/bowties': { id: 'new-2', code: 'BT-015' } }) });
    await userEvent.click(dialog().getByText('Industry examples'));
    await userEvent.click(dialog().getByRole('radio', { name: /Vehicle collision – site traffic/ }));
    await expect.element(dialog().getByLabelText('Title (optional)')).toHaveAttribute('placeholder', 'Vehicle collision – site traffic');
    await expect.element(dialog().getByText('Moving vehicles on site → Loss of vehicle control / collision')).toBeVisible();
    await userEvent.click(dialog().getByRole('button', { name: 'Create bow tie' }));
    // The title field was left blank, so the title shown as its placeholder is sent along with the
    // template's id, without hazard or top event.
    await expect.poll(() => web.api.callsTo('POST /api/bowties').map((call) => call.body)).toEqual([{ title: 'Vehicle collision – site traffic', template: 'vehicle-collision' }]);
  });

  it('imports a checked file, keeps a good file over a bad one, and sends the document as the file holds it', async () => {
    const web = await mount('/bowties?new=1', { api: libraryApi({ 'POST /api/bowties': { id: 'new-3', code: 'BT-016' } }) });
    await userEvent.click(dialog().getByText('Vexlo JSON file'));
    const create = dialog().getByRole('button', { name: 'Create bow tie' });
    await expect.element(dialog().getByRole('button', { name: 'Choose a .json file exported from Vexlo' })).toBeVisible();
    await expect.element(create).toBeDisabled();
    // The visible control is a button, while the upload has to go to the file input itself, which
    // is found by its type.
    const chooser = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    expect(chooser.accept).toBe('application/json,.json');
    const doc = minimalDocumentJson();
    await userEvent.upload(chooser, new File([JSON.stringify(doc)], 'Separator.json', { type: 'application/json' }));
    await expect.element(dialog().getByRole('button', { name: 'Separator.json – validated ✓' })).toBeVisible();
    // The title is filled in from the file name without its extension: "Separator.json" gives
    // "Separator".
    await expect.element(dialog().getByRole('textbox', { name: 'Title', exact: true })).toHaveValue('Separator');
    // Valid JSON but not a complete document, so it gets past parsing and fails the document
    // check. The file chosen before must stay in place.
    await userEvent.upload(chooser, new File(['{"schemaVersion": 1}'], 'Broken.json', { type: 'application/json' }));
    await expect.element(page.getByText(/^Invalid bow tie document: /)).toBeVisible();
    await expect.element(dialog().getByRole('button', { name: 'Separator.json – validated ✓' })).toBeVisible();
    await userEvent.click(create);
    await expect.poll(() => web.api.callsTo('POST /api/bowties').map((call) => call.body)).toEqual([{ title: 'Separator', document: doc }]);
  });

  it('imports the JSON export of the editor as the same document, titled by the export', async () => {
    const web = await mount('/bowties?new=1', { api: libraryApi({ 'POST /api/bowties': { id: 'new-4', code: 'BT-017' } }) });
    const doc = sampleDocument();
    // The cast allows an input with only these five members instead of a full `ReportInput`.
    const input = { title: 'Crude tank', code: 'BT-7', doc, matrix: defaultRiskMatrix, settings: defaultOrgSettings } as ReportInput;
    const text = JSON.stringify(workspaceJsonExport(input), null, 2);
    await userEvent.click(dialog().getByText('Vexlo JSON file'));
    await userEvent.upload(document.querySelector<HTMLInputElement>('input[type="file"]')!, new File([text], 'BT-7-Crude-tank.json', { type: 'application/json' }));
    // The file name would have given "BT-7-Crude-tank", so this value can only come from the title
    // inside the export.
    await expect.element(dialog().getByRole('textbox', { name: 'Title', exact: true })).toHaveValue('Crude tank');
    await userEvent.click(dialog().getByRole('button', { name: 'Create bow tie' }));
    // The round trip through JSON brings the sample into the form a file can hold, for example
    // without members that are undefined.
    await expect.poll(() => web.api.callsTo('POST /api/bowties').map((call) => call.body)).toEqual([{ title: 'Crude tank', document: JSON.parse(JSON.stringify(doc)) }]);
  });

  it('keeps what was typed between openings, and stays open with the reason when the server refuses', async () => {
    const web = await mount('/bowties', { api: libraryApi({ 'POST /api/bowties': reply(403, { error: 'Your role cannot create bow ties' }) }) });
    await userEvent.click(page.getByRole('button', { name: 'New bow tie' }));
    await userEvent.fill(dialog().getByRole('textbox', { name: 'Title', exact: true }), 'Pump seal');
    await userEvent.keyboard('{Escape}');
    await expect.element(dialog()).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('button', { name: 'New bow tie' }));
    // Escape closed the dialog without discarding its fields, so the title is still there at the
    // second opening.
    await expect.element(dialog().getByRole('textbox', { name: 'Title', exact: true })).toHaveValue('Pump seal');
    await userEvent.fill(dialog().getByRole('textbox', { name: 'Hazard' }), 'Hot oil');
    await userEvent.fill(dialog().getByRole('textbox', { name: 'Top event' }), 'Seal leak');
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByText('Your role cannot create bow ties')).toBeVisible();
    await expect.element(dialog()).toBeVisible();
    // A refused request must not navigate: the page stays at the list, with the dialog still open
    // over it.
    expect(web.location()).toBe('/bowties');
  });
});
