import { describe, expect, it } from 'vitest';
import type { BowtieDocument } from '../shared/index';
import { documentBuilder } from '../shared/testing/index';
import { useWorkspace, type WorkspaceJourney } from './harness/webWorkspace';
import type { WorkspaceState } from './harness/workspace/state';
import { WebRegisters } from './pages/webRegisters';

const workspace = useWorkspace();

/** A calendar date `days` from today, as the page's clock and the stand-in's read it (both in UTC here). */
function fromToday(days: number): string {
  // Adds whole days in milliseconds, which is exact in UTC as no day there is shortened or
  // lengthened by a clock change. The first ten characters of the ISO text are the date: -1 on 1
  // March 2027 gives 2027-02-28.
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The id is made from the date, so two verifications of one barrier need different dates to stay
 * distinct. The const assertion keeps result as the literal pass instead of a plain string.
 */
const verification = (date: string, nextDue: string) => ({ id: `v-${date}`, date, method: 'Function test', result: 'pass' as const, evidenceRef: '', verifier: '', nextDue, notes: '' });

/** Tank overfill: a high level alarm on both threats (safety-critical, verification overdue), a coating, a foam
 *  system held up by a supporting control, and actions in every status (one titled like a spreadsheet formula). */
function tankDocument(): BowtieDocument {
  const b = documentBuilder({ hazardName: 'Crude oil in storage tank', topEventName: 'Loss of containment' });
  const overfill = b.threat({ name: 'Overfilling' });
  const corrosion = b.threat({ name: 'Corrosion' });
  const fire = b.consequence({ name: 'Pool fire' });
  // Last tested 370 days ago and due again 5 days ago, which makes this the one barrier in the
  // seed with an overdue verification.
  const alarm = b.barrier({ kind: 'threat', id: overfill.id }, {
    name: 'High level alarm', type: 'active_hardware_human', designEffectiveness: 'good', condition: 'degraded', safetyCritical: true, owner: 'Operations',
    verifications: [verification(fromToday(-370), fromToday(-5))],
  });
  // Puts the same barrier on the second threat instead of adding another one. It therefore stays a
  // single row and a single CSV line, marked Shared and counted with 2 pathways. This must happen
  // before build().
  corrosion.barrierIds.push(alarm.id);
  b.barrier({ kind: 'threat', id: corrosion.id }, { name: 'Tank coating', type: 'passive_hardware', designEffectiveness: 'fair', condition: 'effective', owner: 'Maintenance' });
  // Safety-critical like the alarm, but its next test is 335 days ahead, so the critical filter
  // finds it and the overdue filter does not.
  const foam = b.barrier({ kind: 'consequence', id: fire.id }, { name: 'Foam system', type: 'active_hardware', designEffectiveness: 'very_good', condition: 'effective', safetyCritical: true, owner: 'Fire team', verifications: [verification(fromToday(-30), fromToday(335))] });
  // Attached to the foam barrier, not to a threat or consequence. Effectiveness and condition are
  // left out on purpose for the CSV check, where both read Unknown.
  b.barrier({ kind: 'support', id: foam.id }, { name: 'Foam pump test', type: 'active_human', owner: 'Fire team' });
  // Actions are numbered A1 to A4 in the order added here, which differs from their order by due
  // date. A3 is 20 days past its date but done, so it must not count as overdue; A4 has no date
  // and sorts last.
  b.action({ title: 'Replace level gauge', assignee: 'Ann Analyst', dueDate: fromToday(-1), status: 'in_progress', priority: 'high' });
  b.action({ title: 'Train night shift', assignee: 'Bo Engineer', dueDate: fromToday(10), status: 'open', priority: 'medium' });
  b.action({ title: 'Close HAZOP finding', assignee: 'Ann Analyst', dueDate: fromToday(-20), status: 'done', priority: 'low' });
  b.action({ title: '=HYPERLINK("http://attacker.example")', assignee: 'Cy', dueDate: '', status: 'open', priority: 'low' });
  return b.build();
}

function compressorDocument(): BowtieDocument {
  const b = documentBuilder({ hazardName: 'Gas under pressure', topEventName: 'Seal leak' });
  const wear = b.threat({ name: 'Seal wear' });
  // Has no verifications and is not safety-critical, so it shows up only when neither of those
  // filters is on.
  b.barrier({ kind: 'threat', id: wear.id }, { name: 'Seal gas monitoring', type: 'continuous_hardware', designEffectiveness: 'poor', condition: 'failed', owner: 'Instrument engineer' });
  b.action({ title: 'Inspect seal', assignee: 'Ann Analyst', dueDate: fromToday(30), status: 'open', priority: 'medium' });
  return b.build();
}

/**
 * The order gives the codes BT-001 and BT-002. The archived bow tie repeats the compressor's
 * document, so if archived ones were let in, its barrier and action would appear twice and the row
 * counts would be off.
 */
function seedRegisters(state: WorkspaceState) {
  const tank = state.addBowtie({ title: 'Tank overfill', document: tankDocument(), status: 'approved' });
  const compressor = state.addBowtie({ title: 'Compressor seal', document: compressorDocument(), status: 'in_review' });
  state.addBowtie({ title: 'Old unit', document: compressorDocument(), status: 'archived' });
  return { tank, compressor };
}

/** The request text of the last GET to a register. */
function lastRequest(web: WorkspaceJourney, key: string): string | undefined {
  // Gives undefined while nothing has been requested under that key, so a comparison fails with a
  // readable difference instead of throwing.
  return web.standIn.requestsTo(key).at(-1)?.path;
}

/**
 * Drops the byte order mark and cuts at CRLF. A file that ends in CRLF yields an empty last
 * element, which the expected lines and counts include. Splitting this way relies on no field
 * holding a line break.
 */
const csvLines = (text: string) => text.replace(/^\uFEFF/, '').split('\r\n');

describe('web workspace: the action register', () => {
  it('lists what is still to do, marks what is overdue, searches, shows all, exports CSV and opens a row’s bow tie', async () => {
    const web = workspace();
    const { tank, compressor } = seedRegisters(web.state);
    await web.signIn('editor');
    const registers = new WebRegisters(web.page);
    await registers.openFromSidebar('Actions');
    await web.waitForRoute('/actions');
    // Three open actions of the tank and one of the compressor; the done one is left out by the
    // default status, open.
    await expect.poll(() => registers.rows.count()).toBe(4);
    expect(lastRequest(web, 'GET /api/actions')).toBe('/api/actions?status=open');
    // Ordered by due date across bow ties: yesterday, in 10 days, in 30 days, then the one without
    // a date.
    expect(await registers.column(3)).toEqual(['Replace level gauge', 'Train night shift', 'Inspect seal', '=HYPERLINK("http://attacker.example")']);
    expect(await registers.row('Replace level gauge').innerText()).toContain('Overdue');
    expect(await registers.row('Train night shift').innerText()).not.toContain('Overdue');
    await web.screenshot('web-actions', 'light');
    await web.screenshot('web-actions', 'dark');

    // Matches the assignee Bo Engineer, so the search covers more than the title and ignores case.
    // Leaving the field is what applies it, and the trimmed text is written back into the field.
    await registers.searchAndLeave('  bo  ');
    await expect.poll(() => registers.rows.count()).toBe(1);
    expect(lastRequest(web, 'GET /api/actions')).toBe('/api/actions?status=open&q=bo');
    expect(await registers.search.inputValue()).toBe('bo');
    await registers.searchAndLeave('nothing like it');
    await web.page.getByText('No action matches the search.').waitFor();
    expect(await registers.button('Export CSV').isDisabled()).toBe(true);
    await web.screenshot('web-actions-filtered-empty', 'light');
    await web.screenshot('web-actions-filtered-empty', 'dark');
    await registers.button('Clear search').click();

    // All is sent as no status at all, while the default is sent as status=open. The done action
    // makes it five rows.
    await registers.choose('Status', 'All');
    await expect.poll(() => registers.rows.count()).toBe(5);
    expect(lastRequest(web, 'GET /api/actions')).toBe('/api/actions');
    expect(await registers.row('Close HAZOP finding').innerText()).not.toContain('Overdue');

    const file = await registers.exportCsv();
    const today = new Date().toISOString().slice(0, 10);
    expect(file.name).toBe(`actions-${today}.csv`);
    // Checked on the raw text because csvLines removes the mark. Spreadsheets use it to recognise
    // the file as UTF-8.
    expect(file.text.startsWith('\uFEFF')).toBe(true);
    // The lines follow the due date, not the bow tie, so BT-002 stands between two lines of
    // BT-001. In the last one the quotes of the title are doubled and the field is quoted, with an
    // apostrophe put in front of the equals sign.
    expect(csvLines(file.text)).toEqual([
      'Bow tie,Code,Action,Assignee,Due,Priority,Status',
      `BT-001,A3,Close HAZOP finding,Ann Analyst,${fromToday(-20)},low,Done`,
      `BT-001,A1,Replace level gauge,Ann Analyst,${fromToday(-1)},high,In progress`,
      `BT-001,A2,Train night shift,Bo Engineer,${fromToday(10)},medium,Open`,
      `BT-002,A1,Inspect seal,Ann Analyst,${fromToday(30)},medium,Open`,
      // A title that a spreadsheet would run as a formula opens as text.
      `BT-001,A4,"'=HYPERLINK(""http://attacker.example"")",Cy,,low,Open`,
      '',
    ]);

    await registers.row('Inspect seal').getByRole('link', { name: 'BT-002 Compressor seal' }).click();
    await web.waitForRoute(`/bowties/${compressor.id}`);
    await web.page.getByRole('heading', { level: 1, name: 'Compressor seal' }).waitFor();
    expect(tank.id).not.toBe(compressor.id);
  });

  it('shows what to do when there are no actions, and when the server cannot answer', async () => {
    const web = workspace();
    await web.signIn('viewer');
    const registers = new WebRegisters(web.page);
    await registers.openFromSidebar('Actions');
    await web.page.getByText('Actions created in bow ties appear here.').waitFor();
    expect(await registers.button('Export CSV').isDisabled()).toBe(true);
    await web.screenshot('web-actions-empty', 'light');
    await web.screenshot('web-actions-empty', 'dark');

    // Answers every later request with 503, so asking again cannot bring the list back. The page
    // already has its empty list, hence the change of status in the next step, which needs a new
    // request.
    web.standIn.intercept('GET /api/actions', () => ({ status: 503, body: { error: 'The workspace database is not answering.' } }), Infinity);
    await registers.choose('Status', 'All');
    await web.page.getByRole('alert').getByText('The workspace database is not answering.').waitFor({ timeout: 15_000 });
    await web.screenshot('web-actions-error', 'light');
    await web.screenshot('web-actions-error', 'dark');
  });
});

describe('web workspace: the barrier register', () => {
  it('opens from the dashboard filtered to safety-critical barriers, keeps its filters in the address and the history, exports CSV and opens a bow tie', async () => {
    const web = workspace();
    const { tank } = seedRegisters(web.state);
    await web.signIn('viewer');
    await web.waitForRoute('/dashboard');
    const registers = new WebRegisters(web.page);
    // The pattern covers only part of the link's name, so any further text in it does not matter.
    await web.page.getByRole('link', { name: /Safety-critical barriers degraded \/ impaired/ }).click();
    await web.waitForRoute('/barriers?critical=true');
    // The link speaks of degraded or impaired barriers, but the register it opens filters by
    // safety-critical alone: the foam system is effective and is listed beside the alarm.
    await expect.poll(() => registers.rows.count()).toBe(2);
    expect(lastRequest(web, 'GET /api/barriers')).toBe('/api/barriers?critical=true');
    expect(await registers.checkbox('Safety-critical').isChecked()).toBe(true);
    const alarm = registers.row('High level alarm');
    expect(await alarm.getByRole('img', { name: 'Safety critical' }).count()).toBe(1);
    expect(await alarm.getByRole('img', { name: 'Shared' }).count()).toBe(1);
    expect(await alarm.getByText('Approved', { exact: true }).isVisible()).toBe(true);

    await registers.checkbox('Safety-critical').uncheck();
    await web.waitForRoute('/barriers');
    // Four barriers of the tank, the supporting control among them, and one of the compressor. The
    // alarm counts once although it stands on two threats.
    await expect.poll(() => registers.rows.count()).toBe(5);
    expect(await registers.row('Foam pump test').innerText()).toContain('Degradation · supporting control');
    expect(await registers.row('Seal gas monitoring').innerText()).toContain('Failed');
    expect(await registers.rows.filter({ hasText: 'Old unit' }).count()).toBe(0);
    await web.page.getByText('5 barriers', { exact: true }).waitFor();
    await web.screenshot('web-barriers', 'light');
    await web.screenshot('web-barriers', 'dark');

    // The two filters are combined. The coating is preventive too but has no verification due,
    // which leaves the alarm.
    await registers.choose('Side', 'Preventive');
    await registers.checkbox('Overdue verification').check();
    await web.waitForRoute('/barriers?side=preventive&overdue=true');
    await expect.poll(() => registers.rows.count()).toBe(1);
    await registers.searchAndEnter('ALARM');
    await web.waitForRoute('/barriers?side=preventive&overdue=true&q=ALARM');
    // Polled because the address can change before the request for it has gone out. The capitals
    // are kept in address and request, yet the row found is spelled in small letters.
    await expect.poll(() => lastRequest(web, 'GET /api/barriers')).toBe('/api/barriers?side=preventive&overdue=true&q=ALARM');
    await expect.poll(() => registers.column(3)).toEqual(['High level alarm\nPreventive']);

    // Each filter replaced the register's entry in the history: back leads to the dashboard, forward to the
    // register with every filter as it was left.
    await web.page.goBack();
    await web.waitForRoute('/dashboard');
    await web.page.goForward();
    await web.waitForRoute('/barriers?side=preventive&overdue=true&q=ALARM');
    // The page was left and entered again, so the field can only be right if it is filled from the
    // address.
    expect(await registers.search.inputValue()).toBe('ALARM');
    expect(await registers.checkbox('Overdue verification').isChecked()).toBe(true);

    // All sides takes the side out of the address and leaves the other two filters as they are.
    await registers.choose('Side', 'All sides');
    await web.waitForRoute('/barriers?overdue=true&q=ALARM');
    await registers.searchAndLeave('no such barrier');
    await web.page.getByText('No barrier matches these filters.').waitFor();
    await web.screenshot('web-barriers-filtered-empty', 'light');
    await web.screenshot('web-barriers-filtered-empty', 'dark');
    await registers.button('Clear filters').click();
    await web.waitForRoute('/barriers');
    await expect.poll(() => registers.rows.count()).toBe(5);

    const file = await registers.exportCsv();
    expect(file.name).toBe(`barrier-register-${new Date().toISOString().slice(0, 10)}.csv`);
    const lines = csvLines(file.text);
    expect(lines[0]).toBe('Bow tie,Bow tie title,Code,Barrier,Side,Role,Type,Design effectiveness,Condition,Safety critical,Owner,Last verified,Next due,Pathways');
    // The heading, five barriers and the empty element after the final line break.
    expect(lines).toHaveLength(7);
    // One line for the shared alarm, with 2 in the last column for its two threats. Side and role
    // are written as stored values, while type, effectiveness and condition are written as labels.
    expect(lines).toContain(`BT-001,Tank overfill,PB1,High level alarm,preventive,barrier,Active hardware + human,Good,Degraded,Yes,Operations,${fromToday(-370)},${fromToday(-5)},2`);
    expect(lines).toContain('BT-001,Tank overfill,SC1,Foam pump test,degradation,supporting_control,Active human,Unknown,Unknown,No,Fire team,,,1');

    await registers.row('Tank coating').getByRole('link', { name: 'BT-001 Tank overfill' }).click();
    await web.waitForRoute(`/bowties/${tank.id}`);
    await web.page.getByRole('heading', { level: 1, name: 'Tank overfill' }).waitFor();
  });

  it('shows what to do without barriers, and when the server cannot answer', async () => {
    const web = workspace();
    await web.signIn('editor');
    const registers = new WebRegisters(web.page);
    await registers.openFromSidebar('Barriers');
    await web.page.getByText('Barriers appear here once they are added to a bow tie.').waitFor();
    expect(await registers.button('Export CSV').isDisabled()).toBe(true);
    await web.screenshot('web-barriers-empty', 'light');
    await web.screenshot('web-barriers-empty', 'dark');

    web.standIn.intercept('GET /api/barriers', () => ({ status: 503, body: { error: 'The workspace database is not answering.' } }), Infinity);
    // The filter gives the request a new address, so the page has to go to the server, which now
    // fails.
    await registers.checkbox('Safety-critical').check();
    await web.page.getByRole('alert').getByText('The workspace database is not answering.').waitFor({ timeout: 15_000 });
    await web.screenshot('web-barriers-error', 'light');
    await web.screenshot('web-barriers-error', 'dark');
  });
});

describe('web workspace: the audit log', () => {
  it('pages through the organisation’s entries newest first, searches on Enter and filters by entity type', async () => {
    const web = workspace();
    const editor = web.state.addUser({ role: 'editor', name: 'Erin Editor' });
    // Entry n is dated n hours after a point 40 hours ago, so the newest, n = 30, is still 10
    // hours old and the sign-in further down is later than all of them.
    const start = Date.now() - 40 * 3_600_000;
    for (let n = 1; n <= 30; n += 1) {
      // Every tenth entry is a matrix save: 10, 20 and 30 become versions 2, 3 and 4, which are
      // the 3 entries found later. Only entry 29 stands for several edits, so only its row may
      // show a number of saves.
      const entry = n % 10 === 0
        ? { action: 'matrix.save', entityType: 'risk_matrix', summary: `Risk matrix saved as version ${n / 10 + 1}` }
        : { action: 'bowtie.save', entityType: 'bowtie', summary: `Saved BT-001 Tank overfill (${n})`, meta: { edits: n === 29 ? 4 : 1 } };
      const added = web.state.addAudit({ orgId: web.state.org.id, userId: editor.id, entityId: null, ip: '192.0.2.10', ...entry });
      // Replaces the time set when the entry was added; without this the thirty would all carry
      // nearly the same moment.
      added.createdAt = new Date(start + n * 3_600_000).toISOString();
    }
    // Belongs to another organisation and must not be counted: 30 seeded entries and the admin's
    // own sign-in make the 31 expected below.
    web.state.addAudit({ orgId: web.state.addOrg('Other plc').id, userId: null, action: 'auth.login', entityType: 'user', entityId: null, summary: 'Another organisation' });
    const admin = await web.signIn('admin');
    const registers = new WebRegisters(web.page);
    await registers.openFromSidebar('Audit log');
    await web.page.getByText('31 entries', { exact: true }).waitFor();
    expect(lastRequest(web, 'GET /api/audit')).toBe('/api/audit?page=1');
    await web.page.getByText('Page 1 of 2', { exact: true }).waitFor();
    // A full page holds 25: the sign-in and entries 30 down to 7. Entries 6 to 1 remain for page
    // 2, so its last row is entry 1.
    expect(await registers.rows.count()).toBe(25);
    // The newest entry is this sign-in.
    expect(await registers.rows.first().innerText()).toContain(admin.name);
    expect(await registers.rows.first().innerText()).toContain('Signed in');
    expect(await registers.row('(29)').innerText()).toContain('(4 saves)');
    expect(await registers.row('(28)').innerText()).not.toContain('saves)');
    expect(await registers.button('Previous').isDisabled()).toBe(true);
    await web.screenshot('web-audit', 'light');
    await web.screenshot('web-audit', 'dark');

    await registers.button('Next').click();
    await web.page.getByText('Page 2 of 2', { exact: true }).waitFor();
    await expect.poll(() => registers.rows.count()).toBe(6);
    expect(lastRequest(web, 'GET /api/audit')).toBe('/api/audit?page=2');
    expect(await registers.button('Next').isDisabled()).toBe(true);
    expect(await registers.rows.last().innerText()).toContain('Saved BT-001 Tank overfill (1)');

    await registers.search.fill('matrix');
    // Leaving the field must not start a search here, unlike in the two registers above, so the
    // last request is still the one for page 2.
    await registers.search.press('Tab');
    expect(lastRequest(web, 'GET /api/audit')).toBe('/api/audit?page=2');
    await registers.search.press('Enter');
    await web.page.getByText('3 entries', { exact: true }).waitFor();
    // A new search goes back to page 1. Had it kept page 2, the three matches, which fit on one
    // page, would not be shown.
    expect(lastRequest(web, 'GET /api/audit')).toBe('/api/audit?page=1&q=matrix');
    await web.page.getByText('Page 1 of 1', { exact: true }).waitFor();

    await registers.searchAndEnter('');
    // Finds the same three entries by their type instead of their text, and the request carries
    // the stored value risk_matrix, not the label.
    await registers.choose('Entity type', 'Risk matrix');
    await web.page.getByText('3 entries', { exact: true }).waitFor();
    expect(lastRequest(web, 'GET /api/audit')).toBe('/api/audit?page=1&entityType=risk_matrix');
    await registers.choose('Entity type', 'Invitations');
    await web.page.getByText('No entries', { exact: true }).waitFor();
    // The exact match matters, as 0 entries is also part of a text such as 30 entries.
    await web.page.getByText('0 entries', { exact: true }).waitFor();
    await web.screenshot('web-audit-filtered-empty', 'light');
    await web.screenshot('web-audit-filtered-empty', 'dark');

    web.standIn.intercept('GET /api/audit', () => ({ status: 503, body: { error: 'The workspace database is not answering.' } }), Infinity);
    // Picks a type not asked for so far, so the page needs a fresh answer and meets the 503.
    await registers.choose('Entity type', 'Organisation');
    await web.page.getByRole('alert').getByText('The workspace database is not answering.').waitFor({ timeout: 15_000 });
    await web.screenshot('web-audit-error', 'light');
    await web.screenshot('web-audit-error', 'dark');
  });
});
