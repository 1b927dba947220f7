import type { BowtieStatus } from '../../../../shared';
import { conditionColours, conditionLabels, effectivenessColours, effectivenessLabels } from '../../../../shared';
import { formatDate } from '../../foundation/format/format';
import type { DashboardSummary } from './dashboardSummary';

/** The page's title for a user at a local time: "Good morning" before 12, "Good afternoon" before 18, then
 *  "Good evening", with the name up to its first space. */
export function greeting(name: string, now: Date): string {
  const hour = now.getHours();
  const part = hour < 12 ? 'morning' : hour < 18 ? 'afternoon' : 'evening';
  return `Good ${part}, ${name.trim().split(' ')[0] ?? ''}`;
}

const countOf = (byStatus: DashboardSummary['byStatus'], status: BowtieStatus) => byStatus[status] ?? 0;

/** The bow tie figure: every bow tie but the archived ones, with the approved and in-review counts in its label. */
export function bowtieFigure(byStatus: DashboardSummary['byStatus']): { value: number; label: string } {
  const value = Object.entries(byStatus).reduce((sum, [status, count]) => (status === 'archived' ? sum : sum + (count ?? 0)), 0);
  return { value, label: `Bow ties · ${countOf(byStatus, 'approved')} approved · ${countOf(byStatus, 'in_review')} in review` };
}

/** One part of a stacked bar. */
export interface BarItem {
  label: string;
  value: number;
  color: string;
}

/** A bar segment: its item and its width in per cent of the bar. */
export interface BarSegment extends BarItem {
  percent: number;
}

/** The segments of a stacked bar, in item order, without the items of value 0; none when the values add up to 0. */
export function barSegments(items: readonly BarItem[]): BarSegment[] {
  const total = items.reduce((sum, item) => sum + item.value, 0);
  if (total === 0) return [];
  return items.filter((item) => item.value !== 0).map((item) => ({ ...item, percent: (item.value / total) * 100 }));
}

/** The barrier distributions: one item per effectiveness grade or condition, in the display maps' order. */
export function barrierBars(summary: Pick<DashboardSummary, 'barriersByEffectiveness' | 'barriersByCondition'>): { effectiveness: BarItem[]; condition: BarItem[] } {
  return {
    effectiveness: Object.entries(effectivenessLabels).map(([key, label]) => ({
      label,
      value: summary.barriersByEffectiveness[key as keyof typeof effectivenessLabels] ?? 0,
      color: effectivenessColours[key as keyof typeof effectivenessColours],
    })),
    condition: Object.entries(conditionLabels).map(([key, label]) => ({
      label,
      value: summary.barriersByCondition[key as keyof typeof conditionLabels] ?? 0,
      color: conditionColours[key as keyof typeof conditionColours],
    })),
  };
}

/** One entry of an attention list: where it links and its two lines. */
export interface AttentionItem {
  key: string;
  to: string;
  primary: string;
  secondary: string;
}

const bowtiePath = (id: string) => `/bowties/${encodeURIComponent(id)}`;
// Servers may leave an unset owner or assignee out rather than send an empty text.
const withPart = (text: string, part: string | null | undefined) => (part === undefined || part === null || part.trim() === '' ? text : `${text} · ${part}`);

/** The six attention lists' entries, from the summary, in the page's order. */
export function attentionItems(summary: DashboardSummary) {
  return {
    critical: summary.criticalImpaired.map<AttentionItem>((barrier) => ({
      // Element ids are unique within one bow tie only.
      key: `${barrier.bowtie.id}/${barrier.id}`,
      to: bowtiePath(barrier.bowtie.id),
      primary: `${barrier.code} ${barrier.name}`,
      secondary: withPart(`${barrier.bowtie.code} · ${conditionLabels[barrier.condition as keyof typeof conditionLabels] ?? barrier.condition}`, barrier.owner),
    })),
    pending: summary.acceptancePending.map<AttentionItem>((bowtie) => ({
      key: bowtie.id,
      to: bowtiePath(bowtie.id),
      primary: `${bowtie.code} ${bowtie.title}`,
      secondary: `${bowtie.acceptancePending} consequence(s) need acceptance`,
    })),
    expiring: summary.acceptanceExpiring.map<AttentionItem>((bowtie) => ({
      key: bowtie.id,
      to: bowtiePath(bowtie.id),
      primary: `${bowtie.code} ${bowtie.title}`,
      secondary: `expires ${formatDate(bowtie.acceptanceExpiresAt)}`,
    })),
    verifications: summary.overdueVerifications.map<AttentionItem>((barrier) => ({
      key: `${barrier.bowtie.id}/${barrier.id}`,
      to: bowtiePath(barrier.bowtie.id),
      primary: `${barrier.code} ${barrier.name}`,
      secondary: `${barrier.bowtie.code} · due ${formatDate(barrier.nextVerificationDue)}`,
    })),
    actions: summary.overdueActions.map<AttentionItem>((action) => ({
      key: `${action.bowtie.id}/${action.id}`,
      to: bowtiePath(action.bowtie.id),
      primary: `${action.code} ${action.title}`,
      secondary: withPart(`${action.bowtie.code} · due ${formatDate(action.dueDate)}`, action.assignee),
    })),
    reviews: summary.reviewDue.map<AttentionItem>((bowtie) => ({
      key: bowtie.id,
      to: bowtiePath(bowtie.id),
      primary: `${bowtie.code} ${bowtie.title}`,
      secondary: `review due ${formatDate(bowtie.reviewDueAt)}`,
    })),
  };
}
