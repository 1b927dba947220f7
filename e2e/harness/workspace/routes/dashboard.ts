/*
 * Answers one GET route with a summary of the signed-in user's organisation. Bow ties, the matrix
 * each is assessed with and its highest residual level come from the library helpers, so both
 * pages rate a bow tie alike. The summary first builds shared lists of barriers, open actions and
 * rated bow ties, then filters and reshapes them into the reply's sections. Dates are compared as
 * "YYYY-MM-DD" text against the state's clock. Nothing in the state is changed, and lists are
 * copied before they are sorted.
 */
import { effectiveCondition, nextVerificationDue, type BowtieStatus } from '../../../../shared/index';
import { acceptanceStatus } from '../../../../shared/screen';
import { json, type RouteContext, type WorkspaceRoute } from '../routing';
import type { StandInBowtie } from '../state';
import { highestResidual, matrixOf, orgBowties, todayOf } from './library';

/** How far ahead the expiring acceptances and the due reviews look. */
const windowDays = 60;
/** How many bow ties the top risks and the recent list name. */
const topCount = 5;
const recentCount = 8;
/**
 * An action in any other status counts neither as open nor as overdue, since both figures start
 * from this set.
 */
const openActionStates: ReadonlySet<string> = new Set(['open', 'in_progress']);

/** The calendar date `days` after `today` (both "YYYY-MM-DD"). */
function addDays(today: string, days: number): string {
  // Parsing and stepping in UTC keeps the host's time zone and clock changes from shifting the
  // day. setUTCDate carries overflow into later months: 2027-01-10 plus 60 days sets day 70 of
  // January, which becomes 2027-03-11.
  const date = new Date(`${today}T00:00:00.000Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/**
 * Tallies in one pass. A key that does not occur is absent from the result rather than 0, so
 * ['draft', 'draft', 'approved'] gives { draft: 2, approved: 1 } and a reader must supply its own
 * zero.
 */
function countBy<K extends string>(keys: readonly K[]): Partial<Record<K, number>> {
  const counts: Partial<Record<K, number>> = {};
  for (const key of keys) counts[key] = (counts[key] ?? 0) + 1;
  return counts;
}

/**
 * Compares the timestamps as text, which needs them all in the same ISO format. Equal times give
 * 0, and the stable sort then keeps the order the bow ties came in.
 */
const newestFirst = (a: StandInBowtie, b: StandInBowtie) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0);

/** The organisation's dashboard summary. Archived bow ties count in `byStatus` only. */
function dashboardSummary(ctx: RouteContext) {
  const { org, bowties } = orgBowties(ctx);
  const today = todayOf(ctx.state);
  const soon = addDays(today, windowDays);
  // Every section except `byStatus` derives from this list, so a new section should start here and
  // not from `bowties`.
  const live = bowties.filter((bowtie) => bowtie.status !== 'archived');
  const ref = (bowtie: StandInBowtie) => ({ id: bowtie.id, code: bowtie.code });
  // The effective condition is worked out once per barrier and carried along, so the impaired list
  // and the condition counts cannot disagree.
  const barriers = live.flatMap((bowtie) => Object.values(bowtie.document.barriers).map((barrier) => ({ bowtie, barrier, condition: effectiveCondition(barrier) })));
  const actions = live.flatMap((bowtie) => bowtie.document.actions.filter((action) => openActionStates.has(action.status)).map((action) => ({ bowtie, action })));
  // Each bow tie is rated on its own matrix version. Those without a ranked consequence stay in
  // with a null level, because the pending acceptances below still need their matrix; the top
  // risks drop them.
  const ranked = live.map((bowtie) => ({ bowtie, matrix: matrixOf(ctx.state, org, bowtie), level: highestResidual(bowtie.document, matrixOf(ctx.state, org, bowtie)) }));
  // Copied because sort works in place and would reorder the stored matrix. Ratings are matched to
  // these levels by label, since a rating may come from an older matrix version with level objects
  // of its own.
  const levels = [...ctx.state.currentMatrix(org).config.levels].sort((a, b) => b.rank - a.rank);

  return {
    byStatus: countBy<BowtieStatus>(bowties.map((bowtie) => bowtie.status)),
    totalBarriers: barriers.length,
    openActions: actions.length,
    criticalImpaired: barriers
      .filter(({ barrier, condition }) => barrier.safetyCritical && condition !== 'effective')
      .map(({ bowtie, barrier, condition }) => ({ id: barrier.id, code: barrier.code, name: barrier.name, condition, owner: barrier.owner, bowtie: ref(bowtie) })),
    overdueActions: actions
      .filter(({ action }) => action.dueDate !== '' && action.dueDate.slice(0, 10) < today)
      .map(({ bowtie, action }) => ({ id: action.id, code: action.code, title: action.title, dueDate: action.dueDate, assignee: action.assignee, bowtie: ref(bowtie) })),
    byRisk: levels.map((level) => ({ label: level.label, color: level.color, count: ranked.filter((entry) => entry.level?.label === level.label).length })),
    barriersByEffectiveness: countBy(barriers.map(({ barrier }) => barrier.designEffectiveness)),
    barriersByCondition: countBy(barriers.map(({ condition }) => condition)),
    topRisks: ranked
      .flatMap(({ bowtie, level }) => (level === null ? [] : [{ bowtie, level }]))
      .sort((a, b) => b.level.rank - a.level.rank || newestFirst(a.bowtie, b.bowtie))
      .slice(0, topCount)
      .map(({ bowtie, level }) => ({ id: bowtie.id, code: bowtie.code, title: bowtie.title, maxResidualLabel: level.label, maxResidualColor: level.color })),
    acceptancePending: ranked
      .map(({ bowtie, matrix }) => ({ bowtie, waiting: bowtie.document.consequences.filter((consequence) => acceptanceStatus(bowtie.document, matrix, consequence, today).state === 'required').length }))
      .filter((entry) => entry.waiting > 0)
      .map(({ bowtie, waiting }) => ({ id: bowtie.id, code: bowtie.code, title: bowtie.title, acceptancePending: waiting })),
    acceptanceExpiring: live.flatMap((bowtie) => {
      // Both ends of the window count: with today 2027-01-10, dates from 2027-01-10 to 2027-03-11
      // are kept. An acceptance that has already run out is left out here.
      const expiring = bowtie.document.consequences
        .flatMap((consequence) => (consequence.acceptance?.decision === 'accepted' ? [consequence.acceptance.expiresAt.slice(0, 10)] : []))
        .filter((date) => date !== '' && date >= today && date <= soon)
        .sort();
      // ISO dates sort chronologically as text, so the first entry is the soonest. A bow tie gives
      // at most one row, however many of its acceptances are about to expire.
      return expiring.length === 0 ? [] : [{ id: bowtie.id, code: bowtie.code, title: bowtie.title, acceptanceExpiresAt: expiring[0]! }];
    }),
    overdueVerifications: barriers
      .map((entry) => ({ ...entry, due: nextVerificationDue(entry.barrier) }))
      .filter(({ due }) => due !== '' && due.slice(0, 10) < today)
      .map(({ bowtie, barrier, due }) => ({ id: barrier.id, code: barrier.code, name: barrier.name, nextVerificationDue: due, bowtie: ref(bowtie) })),
    reviewDue: live
      .flatMap((bowtie) => (bowtie.reviewDueAt !== null && bowtie.reviewDueAt.slice(0, 10) <= soon ? [{ bowtie, due: bowtie.reviewDueAt }] : []))
      .map(({ bowtie, due }) => ({ id: bowtie.id, code: bowtie.code, title: bowtie.title, reviewDueAt: due })),
    recent: [...live]
      .sort(newestFirst)
      .slice(0, recentCount)
      .map((bowtie) => ({ id: bowtie.id, code: bowtie.code, title: bowtie.title, status: bowtie.status, updatedAt: bowtie.updatedAt })),
  };
}

/** The dashboard summary: GET /api/dashboard. */
export const routes: WorkspaceRoute[] = [{ method: 'GET', path: '/api/dashboard', handle: (ctx) => json(dashboardSummary(ctx)) }];
