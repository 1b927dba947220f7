import { describe, expect, it } from 'vitest';
import { defaultRiskMatrix, documentFromTemplate, riskOf } from '../shared/index';
import { useWorkspace } from './harness/webWorkspace';
import type { WorkspaceState } from './harness/workspace/state';
import { WebDashboardPage } from './pages/webDashboardPage';
import { WebLibraryPage } from './pages/webLibraryPage';

const workspace = useWorkspace();
/** The page's clock: 09:30 on 5 January 2027 in the page's zone (UTC). */
const morning = new Date('2027-01-05T09:30:00.000Z');
/**
 * Expected levels come from the shared risk function, so the check follows the default matrix
 * instead of repeating a label. The `!` requires a pair that the matrix can rate.
 */
const levelAt = (likelihood: number, severity: number) => riskOf(defaultRiskMatrix, { likelihood, severity: { people: severity } })!.level;

/** An organisation with a ranked draft that has a degraded safety-critical barrier, an overdue verification and an
 *  overdue action; a bow tie in review, an approved one due for its periodic review, and an archived one. */
function seedOrganisation(state: WorkspaceState) {
  // Three words in the name show that the greeting takes only the first: "Good morning, Erin".
  const editor = state.addUser({ role: 'editor', name: 'Erin Anne Editor' });
  const doc = documentFromTemplate('loss-of-containment')!;
  // Likelihood 4 with people severity 4 is the pair the journey later passes to `levelAt`; change
  // both places together.
  doc.consequences[0]!.risk.current.likelihood = 4;
  doc.consequences[0]!.risk.current.severity = { people: 4 };
  // Barriers are keyed by id, hence the search by name. If the template lost this name, the next
  // line would throw, as `!` has no effect at run time.
  const trip = Object.values(doc.barriers).find((barrier) => barrier.name === 'High pressure trip (SIF)')!;
  trip.condition = 'degraded';
  // The test passed, so only `nextDue` makes this overdue: 10 December is 26 days before the
  // page's 5 January.
  trip.verifications = [{ id: 'v1', date: '2026-01-10', method: 'Proof test', result: 'pass', evidenceRef: '', verifier: 'QA', nextDue: '2026-12-10', notes: '' }];
  // Due 16 days before the page's date and still open, which is what places it among the overdue
  // actions.
  doc.actions.push({ id: 'a1', code: 'A1', title: 'Replace PSV on V-101', description: '', linkedId: trip.id, assignee: 'Ivan', dueDate: '2026-12-20', status: 'open', priority: 'high', createdAt: '2026-11-01' });
  const pipework = state.addBowtie({ title: 'Hydrocarbon pipework', document: doc, by: editor });
  state.addBowtie({ title: 'Control system access', template: 'cyber-intrusion', status: 'in_review', by: editor });
  const roof = state.addBowtie({ title: 'Roof maintenance', template: 'fall-from-height', status: 'approved', by: editor });
  // Set on the object already in the state. 1 February is 27 days after 5 January, inside the 60
  // days the dashboard looks ahead.
  roof.reviewDueAt = '2027-02-01T00:00:00.000Z';
  state.addBowtie({ title: 'Old site traffic', template: 'vehicle-collision', status: 'archived', by: editor });
  return { editor, pipework, trip, roof };
}

describe('web workspace: the dashboard', () => {
  it('greets the user, sums the organisation and links each figure and entry to where it is handled', async () => {
    const web = workspace();
    const { editor, pipework, trip, roof } = seedOrganisation(web.state);
    // This has to come before the page draws its greeting. `setFixedTime` holds only the date
    // still; timers go on running, so the page loads normally.
    await web.page.clock.setFixedTime(morning);
    await web.signIn(editor);
    await web.waitForRoute('/dashboard');
    const dashboard = new WebDashboardPage(web.page);
    await dashboard.open();
    expect(await dashboard.title.innerText()).toBe('Good morning, Erin');
    expect(await web.page.getByText('Risk and barrier overview for Acme Process Safety').isVisible()).toBe(true);

    // Archived bow ties and their barriers are left out of the figures.
    const barriers = [pipework, ...[...web.state.bowties.values()].filter((bowtie) => bowtie.status === 'in_review' || bowtie.status === 'approved')].reduce(
      (sum, bowtie) => sum + Object.keys(bowtie.document.barriers).length,
      0,
    );
    // Three is one draft, one in review and one approved; counting the archived bow tie would give
    // four.
    expect(await dashboard.statValue('Bow ties · 1 approved · 1 in review')).toBe('3');
    expect(await dashboard.statValue('Barriers in register')).toBe(String(barriers));
    expect(await dashboard.statValue('Safety-critical barriers degraded / impaired')).toBe('1');
    expect(await dashboard.statValue('Open actions · 1 overdue')).toBe('1');

    const critical = dashboard.attentionList('Safety-critical barriers not effective');
    // Comparing the whole array also proves that no other barrier is listed. The line break
    // separates an entry's title from its details.
    expect(await critical.getByRole('link').allInnerTexts()).toEqual([`${trip.code} High pressure trip (SIF)\n${pipework.code} · Degraded · Instrument engineer`]);
    // `innerText()` fails when its locator matches several links, so this and the next two checks
    // also demand exactly one entry.
    expect(await dashboard.attentionList('Overdue actions').getByRole('link').innerText()).toBe(`A1 Replace PSV on V-101\n${pipework.code} · due 20 Dec 2026 · Ivan`);
    expect(await dashboard.attentionList('Overdue barrier verifications').getByRole('link').innerText()).toBe(`${trip.code} High pressure trip (SIF)\n${pipework.code} · due 10 Dec 2026`);
    expect(await dashboard.attentionList('Periodic reviews due (next 60 days)').getByRole('link').innerText()).toBe(`${roof.code} Roof maintenance\nreview due 1 Feb 2027`);
    expect(await dashboard.attentionList('Risk acceptances expiring (next 60 days)').getByText('No acceptances expiring.').isVisible()).toBe(true);
    const top = dashboard.card('Top residual risks');
    expect(await top.getByRole('link', { name: new RegExp(`^${pipework.code} Hydrocarbon pipework`) }).innerText()).toContain(levelAt(4, 4).label);
    // The archived bow tie is left out here too.
    expect(await dashboard.card('Recently updated').getByRole('link').count()).toBe(3);
    await web.screenshot('dashboard', 'light');
    await web.screenshot('dashboard', 'dark');

    await dashboard.statCard(/Safety-critical barriers degraded/).click();
    await web.waitForRoute('/barriers?critical=true');
    await dashboard.open();
    // `top` and `critical` can be reused after the page was left and opened again because a
    // locator searches anew at each use.
    await top.getByRole('link', { name: 'View all' }).click();
    await web.waitForRoute('/bowties?sort=risk');
    await dashboard.open();
    await critical.getByRole('link').click();
    await web.waitForRoute(`/bowties/${pipework.id}`);
    // The dashboard was loaded several times by now; each request must have succeeded under this
    // editor's session.
    expect(web.standIn.requestsTo('GET /api/dashboard').every((request) => request.status === 200 && request.userId === editor.id)).toBe(true);
  });

  it('opens the New bow tie dialog of the library for an editor, and offers it to no viewer', async () => {
    const web = workspace();
    seedOrganisation(web.state);
    await web.signIn('editor');
    const dashboard = new WebDashboardPage(web.page);
    await dashboard.open();
    await web.page.getByRole('button', { name: 'New bow tie' }).click();
    // The button leads to the library with `new=1` in the address, so the dialog is looked up
    // through the library's page object.
    await web.waitForRoute('/bowties?new=1');
    const dialog = new WebLibraryPage(web.page).dialog;
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must also take `new=1` out of the address.
    await web.waitForRoute('/bowties');

    await web.signOut();
    await web.signIn('viewer');
    await dashboard.open();
    // `count()` does not wait, so the dashboard has to be open before the button's absence means
    // anything.
    expect(await web.page.getByRole('button', { name: 'New bow tie' }).count()).toBe(0);
  });

  it('shows an organisation without bow ties as empty figures and lists', async () => {
    const web = workspace();
    await web.signIn('editor');
    const dashboard = new WebDashboardPage(web.page);
    await dashboard.open();
    // Nothing was seeded but the signed-in user. The label still spells out its zero counts, and
    // the lists below each have their own text for being empty.
    expect(await dashboard.statValue('Bow ties · 0 approved · 0 in review')).toBe('0');
    expect(await dashboard.card('Barrier design effectiveness').getByText('No data yet.').isVisible()).toBe(true);
    expect(await dashboard.card('Top residual risks').getByText('No residual risks assessed yet.').isVisible()).toBe(true);
    expect(await dashboard.attentionList('Overdue actions').getByText('No overdue actions.').isVisible()).toBe(true);
    await web.screenshot('dashboard-empty', 'light');
    await web.screenshot('dashboard-empty', 'dark');
  });
});
