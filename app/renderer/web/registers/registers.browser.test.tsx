/*
 * Runs the action, barrier and audit registers in a browser against scripted answers and checks
 * what they request, show, keep in the address and export. A test sets `answer` first and then
 * calls `mount`, which routes the three register endpoints through `answerCall` and keeps the
 * scripted API for `requests` to read. The order matters, because a page asks for its rows as soon
 * as it is mounted. Exports are caught by `captureDownload`, which has to be in place before the
 * export button is clicked and undone afterwards.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Route, Routes, useLocation, useNavigate, useNavigationType, useParams } from 'react-router';
import { setApiFetch } from '../../foundation/api/api';
import { todayDate } from '../../foundation/format/format';
import { renderWeb, reply, type ApiCall, type ScriptedApi } from '../testing/renderWeb';
import ActionsPage from './ActionsPage';
import AuditPage from './AuditPage';
import BarriersPage from './BarriersPage';
import type { ActionSummary, AuditEntry, AuditLogResult, BarrierSummary } from './registerRecords';

/** The registers' answers: each reply is chosen by the request's path and query. */
type Reply = { status?: number; body: unknown; delay?: Promise<void> };
/**
 * Read anew for each request, so a test can swap it while a page is mounted, as the "Try again"
 * case does. It is not reset between tests, so a test that forgets to set it gets the answers of
 * the one before.
 */
let answer: (path: string) => Reply = () => ({ body: {} });
let api: ScriptedApi | undefined;
/** Every request the page sent, as path and query. */
const requests = () => api?.calls.map((call) => call.path) ?? [];

// Dropping `api` makes `requests` give an empty list until the next mount, rather than the calls
// of the test before.
afterEach(() => {
  setApiFetch(null);
  api = undefined;
});

/**
 * The answer is picked when the request arrives and only then held back by `delay`, so a held
 * reply keeps its body even if `answer` is replaced meanwhile. Without a delay the await passes
 * straight on.
 */
async function answerCall(call: ApiCall) {
  const { status = 200, body, delay } = answer(call.path);
  await delay;
  return reply(status, body);
}

/**
 * Rendered beside the routes, not inside one, so the address, the kind of the last navigation and
 * the back button stay on screen whichever page is shown.
 */
function LocationProbe() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <div>
      <output aria-label="Address">{`${location.pathname}${location.search}`}</output>
      <output aria-label="Navigation">{useNavigationType()}</output>
      <button type="button" onClick={() => navigate(-1)}>Go back</button>
    </div>
  );
}

/**
 * Prints the id from the address, which lets a test tell that a row's link carries the bow tie's
 * id (`b1`) and not the row's own (`a1`).
 */
function BowtieProbe() {
  return <p>Bow tie page {useParams().id}</p>;
}

/** Mounts a register at `path` with a page before it in the history, so that a test sees whether the register's
 *  own changes pushed entries or replaced the one. */
async function mount(element: ReactNode, path: string, routePath: string) {
  // The script keys hold the bare path, while `call.path` includes the query that `answer` chooses
  // by. `/start` lies before the register in the history and falls to the `*` route, so one step
  // back from a register that pushed nothing shows "Start page".
  const rendered = await renderWeb(
    <>
      <Routes>
        <Route path={routePath} element={element} />
        <Route path="/bowties/:id" element={<BowtieProbe />} />
        <Route path="*" element={<p>Start page</p>} />
      </Routes>
      <LocationProbe />
    </>,
    { route: path, history: ['/start'], api: { 'GET /api/actions': answerCall, 'GET /api/barriers': answerCall, 'GET /api/audit': answerCall } },
  );
  api = rendered.api;
  return rendered.screen;
}

/**
 * Dates are counted from the day of the run, so an overdue row stays overdue whenever the tests
 * run. `setDate` carries over month ends: -1 on the first of a month gives the last day of the
 * month before.
 */
const daysFromToday = (days: number) => {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return todayDate(date);
};

/**
 * The default is late by one day and unfinished, so it counts as overdue until a test overrides
 * the status or the date. Overrides replace whole fields: a new `bowtie` must be given complete.
 */
const action = (over: Partial<ActionSummary>): ActionSummary => ({
  id: 'a1', code: 'A-01', title: 'Replace level gauge', assignee: 'Ann Analyst', dueDate: daysFromToday(-1), priority: 'high', status: 'in_progress',
  bowtie: { id: 'b1', code: 'BT-001', title: 'Tank overfill' }, ...over,
});

/**
 * The default carries no marks: not safety-critical, in one pathway and with no verification
 * dates. A test adds just the fields whose effect it checks.
 */
const barrier = (over: Partial<BarrierSummary>): BarrierSummary => ({
  id: 'x1', code: 'PB-01', name: 'High level alarm', side: 'preventive', role: 'barrier', type: 'active_hardware', designEffectiveness: 'good',
  condition: 'degraded', safetyCritical: false, owner: 'Ops', lastVerified: '', nextVerificationDue: '', pathwayCount: 1,
  bowtie: { id: 'b1', code: 'BT-001', title: 'Tank overfill', status: 'approved' }, ...over,
});

/**
 * The number shows up in the summary, so the text "Saved BT-002" tells a test which page's answer
 * is on screen.
 */
const entry = (n: number, over: Partial<AuditEntry> = {}): AuditEntry => ({
  id: `e${n}`, createdAt: '2027-01-01T10:00:00Z', userName: 'Ann Analyst', action: 'bowtie.save', summary: `Saved BT-00${n}`, ...over,
});

/** Captures what the page hands to the browser's download: the file name and the text. */
function captureDownload() {
  // One object that both spies fill in later. Tests keep the reference and poll its fields, so it
  // must be changed in place and not replaced.
  const saved: { name: string; blob: Blob | undefined } = { name: '', blob: undefined };
  const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    saved.blob = blob as Blob;
    return 'blob:captured';
  });
  // A plain `function` is needed here, since `this` is the anchor being clicked and an arrow
  // function would not receive it. The real click is not passed on, so no file is downloaded.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.name = this.download;
  });
  return {
    saved,
    // Both spies sit on objects shared by the whole browser page, so callers restore them in a
    // `finally`; otherwise a failed check would leave links and object URLs broken for later
    // tests.
    restore: () => {
      create.mockRestore();
      click.mockRestore();
    },
  };
}

/**
 * Exact, because a role name given as a string otherwise also matches inside longer names and
 * without regard to case.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const address = () => page.getByLabelText('Address');

describe('actions register', () => {
  it('asks for open actions first, marks overdue ones still to do, and sends no status for "All"', async () => {
    // Both lists hold A-01, while A-02 comes only with the open filter and A-03 only without it.
    // Seeing "Done already" therefore proves that the second answer has reached the table.
    answer = (path) => ({
      body: {
        actions: path.includes('status=open')
          ? [action({}), action({ id: 'a2', code: 'A-02', title: 'Close out audit', status: 'open', dueDate: daysFromToday(5), assignee: '', priority: 'low' })]
          : [action({}), action({ id: 'a3', code: 'A-03', title: 'Done already', status: 'done' })],
      },
    });
    await mount(<ActionsPage />, '/actions', '/actions');
    await expect.element(page.getByText('Replace level gauge')).toBeVisible();
    expect(requests()).toEqual(['/api/actions?status=open']);
    const overdueRow = page.getByRole('row').filter({ hasText: 'A-01' });
    await expect.element(overdueRow.getByText('Overdue')).toBeVisible();
    // The assignee is the one empty field of A-02, and it is shown as a dash.
    await expect.element(page.getByRole('row').filter({ hasText: 'A-02' }).getByText('—')).toBeVisible();

    // "All" leaves the parameter out altogether instead of sending an empty `status`.
    await userEvent.selectOptions(page.getByLabelText('Status'), 'All');
    await expect.element(page.getByText('Done already')).toBeVisible();
    expect(requests().at(-1)).toBe('/api/actions');
    // The same overdue date on a finished action is no longer a warning.
    await expect.element(page.getByRole('row').filter({ hasText: 'A-03' }).getByText('Overdue')).not.toBeInTheDocument();
    // A-01 keeps its mark in the same list, so the mark depends on the row's status and not on the
    // chosen filter.
    await expect.element(page.getByRole('row').filter({ hasText: 'A-01' }).getByText('Overdue')).toBeVisible();

    // Both rows belong to the same bow tie, so the link name matches twice and one match has to be
    // picked.
    await page.getByRole('link', { name: 'BT-001 Tank overfill' }).first().click();
    await expect.element(page.getByText('Bow tie page b1')).toBeVisible();
  });

  it('applies a trimmed search on leaving the field, offers no export without rows, and clears the search from its empty state', async () => {
    answer = (path) => ({ body: { actions: path.includes('q=') ? [] : [action({})] } });
    await mount(<ActionsPage />, '/actions', '/actions');
    // Waiting for the enabled button means the first rows have arrived before the search starts.
    await expect.element(button('Export CSV')).toBeEnabled();
    // Filling alone does not apply the search; moving the focus away does. The spaces are cut off
    // before the request, so `  nobody  ` is sent as `q=nobody`, next to the status filter that
    // stays in force.
    await userEvent.fill(page.getByPlaceholder('Search title or assignee… (Enter)'), '  nobody  ');
    await userEvent.tab();
    await expect.element(page.getByText('No actions')).toBeVisible();
    expect(requests().at(-1)).toBe('/api/actions?status=open&q=nobody');
    await expect.element(page.getByText('No action matches the search.')).toBeVisible();
    await expect.element(button('Export CSV')).toBeDisabled();
    await button('Clear search').click();
    await expect.element(page.getByText('Replace level gauge')).toBeVisible();
    await expect.element(page.getByPlaceholder('Search title or assignee… (Enter)')).toHaveValue('');
    // The unfiltered list is still fresh in the cache: it comes back without asking again.
    expect(requests()).toEqual(['/api/actions?status=open', '/api/actions?status=open&q=nobody']);
  });

  it('exports every loaded action, not only those in view, behind a byte order mark', async () => {
    const many = Array.from({ length: 80 }, (_, i) => action({ id: `a${i}`, code: `A-${String(i).padStart(2, '0')}`, title: `Action ${i}` }));
    answer = () => ({ body: { actions: many } });
    await mount(<ActionsPage />, '/actions', '/actions');
    // The last row needs to be in the document but not visible, since with 80 rows it can lie
    // below the scrolled view.
    await expect.element(page.getByText('Action 79')).toBeInTheDocument();
    const download = captureDownload();
    try {
      await button('Export CSV').click();
      await expect.poll(() => download.saved.name).toBe(`actions-${todayDate()}.csv`);
      // The mark has to be checked on the raw bytes: `Blob.text()` decodes as UTF-8 and drops a
      // leading byte order mark, so it could not be seen in the text below.
      const bytes = new Uint8Array(await download.saved.blob!.arrayBuffer());
      expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const lines = (await download.saved.blob!.text()).split('\r\n');
      // 82 pieces are one header line, 80 rows and what is left after the final line break. With
      // the header at index 0, action 79 stands at index 80.
      expect(lines).toHaveLength(82);
      expect(lines[80]).toContain('A-79,Action 79,Ann Analyst');
      expect(download.saved.blob!.type).toBe('text/csv;charset=utf-8');
    } finally {
      download.restore();
    }
  });
});

describe('barrier register', () => {
  it('reads its filters from the address in the fixed order and changes them without a new history entry', async () => {
    // The same two rows come back whatever the filters are. The degradation row stays visible
    // although the address asks for the preventive side, so the page leaves the filtering to the
    // server.
    answer = () => ({
      body: {
        barriers: [
          barrier({ safetyCritical: true, pathwayCount: 2 }),
          barrier({ id: 'x2', code: 'SC-01', name: 'Inspection routine', side: 'degradation', role: 'supporting_control', nextVerificationDue: daysFromToday(-3) }),
        ],
      },
    });
    // The address gives `q`, `critical`, `side`, but the request sends `side`, `critical`, `q`:
    // the order of the request does not follow the order in the address.
    await mount(<BarriersPage />, '/barriers?q=alarm&critical=true&side=preventive', '/barriers');
    await expect.element(page.getByText('High level alarm')).toBeVisible();
    expect(requests()).toEqual(['/api/barriers?side=preventive&critical=true&q=alarm']);
    await expect.element(page.getByRole('checkbox', { name: 'Safety-critical' })).toBeChecked();
    await expect.element(page.getByRole('checkbox', { name: 'Overdue verification' })).not.toBeChecked();
    await expect.element(page.getByPlaceholder('Search name, code, owner… (Enter)')).toHaveValue('alarm');
    await expect.element(page.getByText('2 barriers')).toBeVisible();

    // This row has `pathwayCount` 2 and gets the "Shared" mark; the supporting control below has
    // the default 1 and must not have it.
    const shared = page.getByRole('row').filter({ hasText: 'PB-01' });
    await expect.element(shared.getByRole('img', { name: 'Safety critical' })).toBeVisible();
    await expect.element(shared.getByRole('img', { name: 'Shared' })).toBeVisible();
    await expect.element(shared.getByText('Preventive', { exact: true })).toBeVisible();
    const support = page.getByRole('row').filter({ hasText: 'SC-01' });
    await expect.element(support.getByText('Degradation · supporting control')).toBeVisible();
    await expect.element(support.getByRole('img', { name: 'Shared' })).not.toBeInTheDocument();

    // Choosing "All sides" removes the parameter from both the address and the request. The
    // request is polled, as it follows the address change and may not have been sent yet.
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'Side' }), 'All sides');
    await expect.element(address()).toHaveTextContent('/barriers?q=alarm&critical=true');
    await expect.element(page.getByLabelText('Navigation')).toHaveTextContent('REPLACE');
    await expect.poll(() => requests().at(-1)).toBe('/api/barriers?critical=true&q=alarm');

    // Switching a box off removes its parameter instead of writing `false`, and the newly set one
    // goes to the end: `q=alarm&critical=true` becomes `q=alarm&overdue=true`.
    await page.getByRole('checkbox', { name: 'Safety-critical' }).click();
    await page.getByRole('checkbox', { name: 'Overdue verification' }).click();
    await expect.element(address()).toHaveTextContent('/barriers?q=alarm&overdue=true');
    // The trimmed search takes the place of the old `q`, so `overdue=true` stays behind it and is
    // not lost by the new search.
    await userEvent.fill(page.getByPlaceholder('Search name, code, owner… (Enter)'), ' relief ');
    await userEvent.tab();
    await expect.element(address()).toHaveTextContent('/barriers?q=relief&overdue=true');

    // Every change replaced the one entry: going back leaves the register.
    await button('Go back').click();
    await expect.element(page.getByText('Start page')).toBeVisible();
  });

  it('shows the empty state without rows, with the export off', async () => {
    answer = () => ({ body: { barriers: [] } });
    await mount(<BarriersPage />, '/barriers', '/barriers');
    await expect.element(page.getByText('No barriers found')).toBeVisible();
    // Without filters in the address the request has no query at all, not even a question mark.
    expect(requests()).toEqual(['/api/barriers']);
    await expect.element(button('Export CSV')).toBeDisabled();
  });

  it('exports the loaded barriers as the register file', async () => {
    answer = () => ({ body: { barriers: [barrier({}), barrier({ id: 'x2', code: 'PB-02', name: 'Relief valve' })] } });
    await mount(<BarriersPage />, '/barriers', '/barriers');
    await expect.element(page.getByText('Relief valve')).toBeVisible();
    const download = captureDownload();
    try {
      await button('Export CSV').click();
      await expect.poll(() => download.saved.name).toBe(`barrier-register-${todayDate()}.csv`);
      const text = await download.saved.blob!.text();
      // The slice skips the header. Side and role are written as raw values, while type,
      // effectiveness and condition are written as labels (`active_hardware` becomes "Active
      // hardware"). "No" is the safety-critical flag, the two empty cells are the verification
      // dates and the last 1 is the pathway count.
      expect(text.split('\r\n').slice(1, 3)).toEqual([
        'BT-001,Tank overfill,PB-01,High level alarm,preventive,barrier,Active hardware,Good,Degraded,No,Ops,,,1',
        'BT-001,Tank overfill,PB-02,Relief valve,preventive,barrier,Active hardware,Good,Degraded,No,Ops,,,1',
      ]);
    } finally {
      download.restore();
    }
  });

  it('mounts a long register a step at a time as it scrolls, while the export holds every loaded row', async () => {
    // 450 rows need three steps of `rowStep`: 200, 400, then the remaining 50. The first mount
    // therefore leaves 450 - 200 = 250 rows, the number the marker row announces.
    const many = Array.from({ length: 450 }, (_, i) => barrier({ id: `x${i}`, code: `PB-${String(i).padStart(3, '0')}`, name: `Barrier ${i}` }));
    answer = () => ({ body: { barriers: many } });
    await mount(<BarriersPage />, '/barriers', '/barriers');
    await expect.element(page.getByText('250 more rows')).toBeInTheDocument();
    // The marker is a table row too, so it is left out of the count of mounted barriers.
    expect(document.querySelectorAll('tbody tr:not(.vx-register-more)')).toHaveLength(200);
    await expect.element(page.getByText('450 barriers')).toBeVisible();

    // The export runs before any scrolling, while 250 rows are not mounted. Finding Barrier 449 in
    // the file shows that it is built from the loaded list and not from the table.
    const download = captureDownload();
    try {
      await button('Export CSV').click();
      await expect.poll(() => download.saved.blob).toBeDefined();
      const lines = (await download.saved.blob!.text()).split('\r\n');
      expect(lines).toHaveLength(452);
      expect(lines[450]).toContain('PB-449,Barrier 449');
    } finally {
      download.restore();
    }

    const scroller = document.querySelector('.vx-register-scroll')!;
    // The loop ends when the marker row is gone, which is when the limit has passed 450: 200, 400,
    // 600. The cap of ten passes lets the test fail on the checks below instead of looping forever
    // if the table stops growing.
    for (let step = 0; step < 10 && document.querySelector('.vx-register-more'); step += 1) {
      // The height is read again on each pass because newly mounted rows make the area longer, and
      // the marker moves down with them.
      scroller.scrollTop = scroller.scrollHeight;
      // The intersection observer reports asynchronously and the new rows then need a render, so
      // the loop pauses before it looks for the marker again.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await expect.element(page.getByText('Barrier 449', { exact: true })).toBeInTheDocument();
    expect(document.querySelectorAll('tbody tr')).toHaveLength(450);
  });

  // The third value says whether "Try again" is offered: yes for the 500, no for the 403, while
  // the server's own message is shown in both cases.
  it.each([
    [500, 'Database unavailable', true],
    [403, 'Your role may not see this', false],
  ])('a %i answer shows its message, with a way to try again only for a server fault', async (status, error, retry) => {
    answer = () => ({ status, body: { error } });
    await mount(<BarriersPage />, '/barriers', '/barriers');
    await expect.element(page.getByRole('alert').getByText(error)).toBeVisible();
    await expect.element(page.getByText('The barrier register could not be loaded')).toBeVisible();
    if (retry) {
      // The new answer must be set before the click, as the retry sends its request at once and
      // would otherwise meet the 500 again.
      answer = () => ({ body: { barriers: [barrier({})] } });
      await button('Try again').click();
      await expect.element(page.getByText('High level alarm')).toBeVisible();
    } else {
      await expect.element(button('Try again')).not.toBeInTheDocument();
    }
  });
});

describe('audit log', () => {
  it('shows an empty log with one page and both paging buttons off', async () => {
    // No entries still make one page: the display reads "Page 1 of 1" and not "1 of 0", and with a
    // single page neither button has anywhere to go.
    answer = () => ({ body: { entries: [], total: 0, pageSize: 25 } satisfies AuditLogResult });
    await mount(<AuditPage />, '/audit', '/audit');
    await expect.element(page.getByText('No entries')).toBeVisible();
    await expect.element(page.getByText('0 entries')).toBeVisible();
    await expect.element(page.getByText('Page 1 of 1')).toBeVisible();
    await expect.element(button('Previous')).toBeDisabled();
    await expect.element(button('Next')).toBeDisabled();
    expect(requests()).toEqual(['/api/audit?page=1']);
  });

  it('pages through 51 entries in three pages, keeping the shown page while the next one loads', async () => {
    // Does nothing until page 2 is requested; then the promise made for that reply puts its own
    // resolver here, and calling it lets the reply through.
    let release: () => void = () => undefined;
    answer = (path) => {
      // `URL` needs an absolute address, so the page's origin is lent to the bare path just to
      // read its query.
      const n = Number(new URL(path, location.origin).searchParams.get('page'));
      const delay = n === 2 ? new Promise<void>((resolve) => (release = resolve)) : undefined;
      // 51 entries at 25 a page make three pages (25 + 25 + 1). The pages differ on purpose: page
      // 1 has a single edit, the others four, and page 3 has no user name.
      return { delay, body: { entries: [entry(n, { meta: { edits: n === 1 ? 1 : 4 }, userName: n === 3 ? '' : 'Ann Analyst', ip: '10.0.0.7' })], total: 51, pageSize: 25 } };
    };
    await mount(<AuditPage />, '/audit', '/audit');
    await expect.element(page.getByText('Page 1 of 3')).toBeVisible();
    await expect.element(page.getByText('51 entries')).toBeVisible();
    await expect.element(page.getByText('Saved BT-001')).toBeVisible();
    // One edit is not worth a count, so the "(… saves)" note must be missing here; page 2, with
    // four edits, shows it.
    await expect.element(page.getByText(/saves\)/)).not.toBeInTheDocument();
    await expect.element(button('Previous')).toBeDisabled();

    await button('Next').click();
    // The page number moves on at once, while the entries are still those of page 1 because the
    // reply for page 2 is held. `release` has to come after these two checks, or there would be no
    // waiting state left to see.
    await expect.element(page.getByText('Page 2 of 3')).toBeVisible();
    await expect.element(page.getByText('Saved BT-001')).toBeVisible();
    release();
    await expect.element(page.getByText('Saved BT-002')).toBeVisible();
    await expect.element(page.getByText('(4 saves)')).toBeVisible();

    await button('Next').click();
    await expect.element(page.getByText('Saved BT-003')).toBeVisible();
    // An entry with an empty user name is attributed to "System".
    await expect.element(page.getByRole('cell', { name: 'System' })).toBeVisible();
    await expect.element(button('Next')).toBeDisabled();
    await button('Previous').click();
    await expect.element(page.getByText('Page 2 of 3')).toBeVisible();
    // Going back to page 2 adds no fourth request: its entries come from the cache.
    expect(requests()).toEqual(['/api/audit?page=1', '/api/audit?page=2', '/api/audit?page=3']);
  });

  it('applies a search only on Enter and goes back to page 1 for a new search or entity type', async () => {
    answer = () => ({ body: { entries: [entry(1)], total: 60, pageSize: 25 } });
    await mount(<AuditPage />, '/audit', '/audit');
    // The test moves to page 2 of 3 (60 entries at 25 a page) before each change, since a return
    // to page 1 could not be seen from page 1.
    await button('Next').click();
    await expect.element(page.getByText('Page 2 of 3')).toBeVisible();
    const search = page.getByPlaceholder('Search summary, user or action… (Enter)');
    await userEvent.fill(search, ' sign in ');
    // Leaving the field sends nothing here, unlike in the other two registers: the last request is
    // still the one for page 2.
    await userEvent.tab();
    expect(requests().at(-1)).toBe('/api/audit?page=2');
    await search.click();
    // Enter applies the trimmed text and the first page in one request. The space inside the
    // search is written as a plus sign in the query.
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => requests().at(-1)).toBe('/api/audit?page=1&q=sign+in');
    await expect.element(page.getByText('Page 1 of 3')).toBeVisible();

    await button('Next').click();
    await expect.element(page.getByText('Page 2 of 3')).toBeVisible();
    // The entity type joins the search already in force rather than replacing it, and the request
    // carries the type's key `user`, not the label of the option.
    await userEvent.selectOptions(page.getByLabelText('Entity type'), 'Users & sign-ins');
    await expect.poll(() => requests().at(-1)).toBe('/api/audit?page=1&q=sign+in&entityType=user');
    await expect.element(page.getByText('Page 1 of 3')).toBeVisible();

    // Enter on the same search still starts again at the first page.
    await button('Next').click();
    await expect.element(page.getByText('Page 2 of 3')).toBeVisible();
    await search.click();
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByText('Page 1 of 3')).toBeVisible();
  });
});
