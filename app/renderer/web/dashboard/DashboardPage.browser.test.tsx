/*
 * Mounts the dashboard in a real browser page with a stubbed summary reply and checks what a user
 * sees and where the links lead. One default summary serves the tests, and its figures are chosen
 * to reach the edge cases: a zero total, a distribution with a single filled level and a list
 * longer than the page shows. The role passed to the mount helper decides whether editing is
 * offered.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { failWith, renderWeb, sessionFor } from '../testing/renderWeb';
import DashboardPage from './DashboardPage';
import type { DashboardSummary } from './dashboardSummary';

const bowtie = { id: 'b1', code: 'BT-001' };

/**
 * Eight impaired barriers exceed the five that a list shows, and only the first has an owner, so
 * both forms of the second line appear. The barrier maps are empty to bring up the text for
 * missing data.
 */
const summary = (patch: Partial<DashboardSummary> = {}): DashboardSummary => ({
  byStatus: { draft: 3, in_review: 2, approved: 4, archived: 5 },
  totalBarriers: 0,
  openActions: 11,
  criticalImpaired: Array.from({ length: 8 }, (_, i) => ({ id: `pb${i}`, code: `PB${i + 1}`, name: `Trip ${i + 1}`, condition: 'impaired', owner: i === 0 ? 'Ivan Instrument' : '', bowtie })),
  overdueActions: [{ id: 'a1', code: 'A1', title: 'Replace PSV', dueDate: '2026-11-30', assignee: 'Ann', bowtie }],
  byRisk: [
    { label: 'High', count: 0, color: '#dc2626' },
    { label: 'Medium', count: 6, color: '#f59e0b' },
    { label: 'Low', count: 0, color: '#16a34a' },
  ],
  barriersByEffectiveness: {},
  barriersByCondition: {},
  topRisks: [{ id: 'b2', code: 'BT-002', title: 'Separator overpressure', maxResidualLabel: 'Medium', maxResidualColor: '#f59e0b' }],
  acceptancePending: [],
  acceptanceExpiring: [],
  overdueVerifications: [],
  reviewDue: [],
  recent: [{ id: 'b3', code: 'BT-003', title: 'Crude tank', status: 'in_review', updatedAt: new Date(Date.now() - 5 * 60_000).toISOString() }],
  ...patch,
});

/**
 * The reply is typed unknown so that a test can hand in either a summary or a failure.
 */
const mount = (reply: unknown, role: 'editor' | 'viewer' = 'editor') =>
  renderWeb(<DashboardPage />, {
    route: '/dashboard',
    path: '/dashboard',
    session: sessionFor(role, { user: { name: 'Ann Beth Analyst' } }),
    api: { 'GET /api/dashboard': reply as object },
  });

describe('the dashboard', () => {
  it('shows the figures, each a link into the registers and the library', async () => {
    const web = await mount(summary());
    // The greeting follows the clock of the machine running the test, so any of the three parts of
    // the day is accepted.
    await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent(/^Good (morning|afternoon|evening), Ann$/);
    await expect.element(page.getByText('Risk and barrier overview for Acme Process Safety')).toBeVisible();
    // The first value is 3 + 2 + 4 = 9; the 5 archived bow ties are left out.
    const cards = [
      ['Bow ties · 4 approved · 2 in review', '9', '/bowties'],
      ['Barriers in register', '0', '/barriers'],
      ['Safety-critical barriers degraded / impaired', '8', '/barriers?critical=true'],
      ['Open actions · 1 overdue', '11', '/actions'],
    ];
    for (const [label, value, href] of cards) {
      // The label is escaped to match literally, and the pattern is not anchored because the
      // figure comes before the label in the link's name.
      const card = page.getByRole('link', { name: new RegExp(label!.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')) });
      await expect.element(card).toHaveTextContent(`${value}${label}`);
      await expect.element(card).toHaveAttribute('href', href);
    }
    await userEvent.click(page.getByRole('link', { name: /Open actions/ }));
    await expect.poll(() => web.location()).toBe('/actions');
  });

  it('draws a distribution with one level as one full bar, and says there is no barrier data', async () => {
    await mount(summary());
    // Waits for the heading before reading the DOM directly, since closest and querySelectorAll do
    // not retry.
    const card = async (title: string) => {
      await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
      return page.getByRole('heading', { name: title }).element().closest('section')!;
    };
    const risk = await card('Highest residual risk (per bow tie)');
    const segments = risk.querySelectorAll<HTMLElement>('.vx-stacked-segment');
    // Medium holds all 6 of 6, so its share is 100%, and the two levels at 0 draw no segment.
    expect([...segments].map((segment) => [segment.title, segment.style.width])).toEqual([['Medium: 6', '100%']]);
    // The legend still lists the levels at 0; label and value stand in adjacent elements, so their
    // texts join without a space.
    expect([...risk.querySelectorAll('li')].map((item) => item.textContent)).toEqual(['High0', 'Medium6', 'Low0']);
    expect((await card('Barrier design effectiveness')).textContent).toContain('No data yet.');
    expect((await card('Barrier current condition')).textContent).toContain('No data yet.');
  });

  it('counts all entries of an attention list and shows the first five', async () => {
    await mount(summary());
    const critical = page.getByRole('region', { name: 'Safety-critical barriers not effective' });
    // The trailing 8 is the badge, which counts the entries beyond the five listed as well.
    await expect.element(critical.getByRole('heading')).toHaveTextContent('Safety-critical barriers not effective8');
    // This count does not wait, so it relies on the heading check above having seen the loaded
    // page.
    expect(critical.getByRole('link').all()).toHaveLength(5);
    await expect.element(critical.getByRole('link', { name: 'PB1 Trip 1 BT-001 · Impaired · Ivan Instrument' })).toHaveAttribute('href', '/bowties/b1');
    // The exact match proves that an empty owner adds no trailing separator; a substring match
    // would accept one.
    await expect.element(critical.getByRole('link', { name: 'PB2 Trip 2 BT-001 · Impaired', exact: true })).toBeVisible();
    await expect.element(page.getByRole('region', { name: 'Overdue actions' }).getByText('BT-001 · due 30 Nov 2026 · Ann')).toBeVisible();
    await expect.element(page.getByRole('region', { name: 'Periodic reviews due (next 60 days)' }).getByText('No reviews due.')).toBeVisible();
  });

  it('links the top risks and the recent bow ties, and offers New bow tie to editors only', async () => {
    const web = await mount(summary());
    await expect.element(page.getByRole('link', { name: 'View all' })).toHaveAttribute('href', '/bowties?sort=risk');
    await expect.element(page.getByRole('link', { name: /BT-002 Separator overpressure Medium/ })).toHaveAttribute('href', '/bowties/b2');
    // The fixture sets the update time five minutes before the present, which gives this relative
    // text.
    await expect.element(page.getByRole('link', { name: /BT-003 Crude tank In review 5 min ago/ })).toHaveAttribute('href', '/bowties/b3');
    await userEvent.click(page.getByRole('button', { name: 'New bow tie' }));
    await expect.poll(() => web.location()).toBe('/bowties?new=1');
  });

  it('offers a viewer no New bow tie', async () => {
    await mount(summary(), 'viewer');
    // Waiting for a loaded figure first matters: while the spinner is up, the button would be
    // absent for an editor too.
    await expect.element(page.getByText('Barriers in register')).toBeVisible();
    expect(page.getByRole('button', { name: 'New bow tie' }).query()).toBeNull();
  });

  it('says why there is no overview when the summary fails', async () => {
    const web = await mount(failWith(403, 'Not allowed'));
    await expect.element(page.getByText('The overview could not be loaded')).toBeVisible();
    await expect.element(page.getByText('Not allowed')).toBeVisible();
    // The good reply must be in place before the click, because the retry requests the summary
    // again.
    web.api.set('GET /api/dashboard', summary());
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    await expect.element(page.getByText('Barriers in register')).toBeVisible();
  });
});
