/*
 * Checks the functions that turn a dashboard summary into greeting, figures, bar segments and
 * attention lines, without rendering anything. The inputs sit on the boundaries: the hours where
 * the greeting changes, totals of 0, missing map entries and empty names.
 */
import { describe, expect, it } from 'vitest';
import { attentionItems, barrierBars, barSegments, bowtieFigure, greeting } from './dashboardFigures';
import type { DashboardSummary } from './dashboardSummary';

/**
 * Builds a local time, since the greeting reads the local hour; the cases hold in any time zone.
 */
const at = (hours: number, minutes: number) => new Date(2027, 0, 1, hours, minutes);

/**
 * A function rather than a constant, so each caller gets fresh arrays to spread and override.
 */
const emptySummary = (): DashboardSummary => ({
  byStatus: {},
  totalBarriers: 0,
  openActions: 0,
  criticalImpaired: [],
  overdueActions: [],
  byRisk: [],
  barriersByEffectiveness: {},
  barriersByCondition: {},
  topRisks: [],
  acceptancePending: [],
  acceptanceExpiring: [],
  overdueVerifications: [],
  reviewDue: [],
  recent: [],
});

describe('dashboard figures', () => {
  // The pairs stand one minute apart on either side of noon and of 18:00, where the next greeting
  // begins.
  it.each([
    [at(11, 59), 'Good morning, Ann'],
    [at(12, 0), 'Good afternoon, Ann'],
    [at(17, 59), 'Good afternoon, Ann'],
    [at(18, 0), 'Good evening, Ann'],
  ])('greets by the local hour and the first name at %s', (now, expected) => {
    expect(greeting('Ann Beth Analyst', now)).toBe(expected);
  });

  it('counts every bow tie but the archived ones', () => {
    // 3 + 2 + 4 makes 9, without the 5 archived; the empty map below shows that missing statuses
    // count as 0.
    expect(bowtieFigure({ draft: 3, in_review: 2, approved: 4, archived: 5 })).toEqual({ value: 9, label: 'Bow ties · 4 approved · 2 in review' });
    expect(bowtieFigure({})).toEqual({ value: 0, label: 'Bow ties · 0 approved · 0 in review' });
  });

  it('cuts a bar into shares in item order and leaves zero items out', () => {
    // A total of 0 must give no segments, as a share of it would be a division by zero.
    expect(barSegments([{ label: 'A', value: 0, color: '#000000' }])).toEqual([]);
    const segments = barSegments([
      { label: 'High', value: 1, color: '#ff0000' },
      { label: 'Medium', value: 0, color: '#ffaa00' },
      { label: 'Low', value: 3, color: '#00ff00' },
    ]);
    // The total is 4, so High takes 1/4 = 25% and Low 3/4 = 75%; Medium drops out without
    // disturbing the order.
    expect(segments.map((s) => [s.label, s.percent])).toEqual([['High', 25], ['Low', 75]]);
    expect(barSegments([{ label: 'Only', value: 7, color: '#000000' }, { label: 'None', value: 0, color: '#ffffff' }])).toEqual([{ label: 'Only', value: 7, color: '#000000', percent: 100 }]);
  });

  it('lists every effectiveness grade and condition in the display order, 0 where the summary has none', () => {
    const bars = barrierBars({ barriersByEffectiveness: { good: 4 }, barriersByCondition: { failed: 2 } });
    // One known grade still yields six items, in the order of the label map rather than of the
    // summary.
    expect(bars.effectiveness.map((item) => [item.label, item.value])).toEqual([
      ['Very good', 0], ['Good', 4], ['Fair', 0], ['Poor', 0], ['Very poor', 0], ['Unknown', 0],
    ]);
    expect(bars.condition.find((item) => item.label === 'Failed')?.value).toBe(2);
    expect(bars.condition).toHaveLength(6);
  });

  it('writes the attention lines, with the owner and assignee only when there is one', () => {
    // The space in the id makes the encoding visible in the links.
    const bowtie = { id: 'b 1', code: 'BT-1' };
    const items = attentionItems({
      ...emptySummary(),
      criticalImpaired: [
        { id: 'x', code: 'PB4', name: 'High pressure trip', condition: 'impaired', owner: 'Ann', bowtie },
        { id: 'y', code: 'MB1', name: 'Deluge', condition: 'odd', owner: '', bowtie },
      ],
      overdueActions: [{ id: 'a', code: 'A1', title: 'Fix', dueDate: '2026-12-01', assignee: '', bowtie }],
      acceptancePending: [{ id: 'b 1', code: 'BT-1', title: 'Tank', acceptancePending: 2 }],
      reviewDue: [{ id: 'b 1', code: 'BT-1', title: 'Tank', reviewDueAt: '2027-02-03T00:00:00.000Z' }],
    });
    // A condition without a label is shown as it came, and an empty owner leaves no separator
    // behind.
    expect(items.critical.map((item) => [item.to, item.primary, item.secondary])).toEqual([
      ['/bowties/b%201', 'PB4 High pressure trip', 'BT-1 · Impaired · Ann'],
      ['/bowties/b%201', 'MB1 Deluge', 'BT-1 · odd'],
    ]);
    expect(items.actions[0]?.secondary).toBe('BT-1 · due 1 Dec 2026');
    expect(items.pending[0]?.secondary).toBe('2 consequence(s) need acceptance');
    // Midnight UTC is still 2 February in time zones west of it, so the pattern leaves the day
    // open.
    expect(items.reviews[0]?.secondary).toMatch(/^review due \d+ Feb 2027$/);
  });
});
