/*
 * Runs the rules engine over one bow tie and gathers its findings in one summary. The entry point
 * first builds lookups that later checks share (the targets of open actions, the current ranking
 * per consequence), then goes through the matrix, structure, threats, consequences, barriers,
 * degradation factors, ALARP, actions and data gaps. Findings are added through one `addIssue`
 * closure, which `report` calls and `validateBarrier` receives, so the list and the severity
 * counts stay in step. The order of the blocks is the order of the findings and feeds their ids,
 * so moving a block changes both.
 */
import type { BowtieDocument } from '../model';
import { getOwn } from '../model';
import { isMainBarrier } from '../ops';
import type { RiskMatrix, RiskRanking } from '../risk';
import { riskOf } from '../risk';
import type { AcceptanceState } from '../evidence/acceptanceStatus';
import { acceptanceStatusOf, todayUtc } from '../evidence/acceptanceStatus';
import { alarpStatusOf } from '../evidence/alarpStatus';
import { assessmentEvidence } from '../evidence/evidenceRecords';
import { createEvidenceCache } from '../evidence/fingerprints';
import { indexBarrierPathways } from './indexBarrierPathways';
import { validateBarrier } from './validateBarrier';
import type { AddIssue, ValidationIssue, ValidationSummary } from './validationIssue';
import type { ValidationRule } from './validationRules';
import { report, validationRules as rules } from './validationRules';

/**
 * A missing text and one made only of spaces both count as blank.
 */
const blank = (text: string | undefined) => (text ?? '').trim() === '';

/**
 * A state left out of this partial map looks up as undefined and raises no finding. The four rules
 * take the same two arguments, code and status message, so a single `report` call can serve them.
 */
const acceptanceRules: Partial<Record<AcceptanceState, ValidationRule<[string, string]>>> = {
  required: rules.riskAcceptanceRequired,
  outdated: rules.riskAcceptanceOutdated,
  expired: rules.riskAcceptanceExpired,
  rejected: rules.riskAcceptanceRejected,
};

function hasRepeat(ids: readonly string[]): boolean {
  // ['b1', 'b2', 'b1'] gives a set of 2 against a length of 3, so true; an empty list gives 0
  // against 0, so false.
  return new Set(ids).size !== ids.length;
}

/**
 * Checks one bow tie against its risk matrix on `today` (an ISO 8601 calendar date; the current UTC
 * date when not given) and returns every finding in the order checked, with counts per severity.
 * Pure: it changes nothing. The editor's validation panel, sign-off and the report use it.
 */
export function validateBowtie(document: BowtieDocument, matrix: RiskMatrix, today: string = todayUtc()): ValidationSummary {
  const issues: ValidationIssue[] = [];
  const summary: ValidationSummary = { issues, errors: 0, warnings: 0, infos: 0 };
  const addIssue: AddIssue = (severity, category, rule, elementId, message) => {
    // The length is read before the push, so the first finding ends in 0. The position keeps ids
    // apart when rule and element are equal, as with two untitled actions linked to one element.
    issues.push({ id: `${rule}:${elementId ?? 'doc'}:${issues.length}`, severity, rule, category, elementId, message });
    if (severity === 'error') summary.errors += 1;
    else if (severity === 'warning') summary.warnings += 1;
    else summary.infos += 1;
  };

  const openActionLinks = new Set<string>();
  for (const action of document.actions) {
    if (action.status === 'open' || action.status === 'in_progress') openActionLinks.add(action.linkedId);
  }
  const ranks = matrix.levels.map((level) => level.rank);
  // The ends of the scale come from the matrix itself, so ranks may start at any number and levels
  // may stand in any order.
  const highestRank = Math.max(...ranks);
  const lowestRank = Math.min(...ranks);
  const currentRankings = new Map<string, RiskRanking | undefined>();
  for (const consequence of document.consequences) {
    // An unranked consequence is stored as undefined; the readers below must allow for that.
    currentRankings.set(consequence.id, riskOf(matrix, assessmentEvidence(consequence.risk.current)));
  }
  const credited = (ids: readonly string[]) => ids.filter((id) => isMainBarrier(getOwn(document.barriers, id))).length;

  // The matrix, then the levels that call for an action.
  if (matrix.status === 'example') report(addIssue, rules.matrixExample, null, matrix.name);
  for (const consequence of document.consequences) {
    const level = currentRankings.get(consequence.id)?.level;
    // Only an action linked to the consequence itself satisfies this rule; one linked to a barrier
    // of the consequence does not.
    if (level?.requiresAction === true && !openActionLinks.has(consequence.id)) {
      report(addIssue, rules.levelRequiresAction, consequence.id, consequence.code, level.label);
    }
  }

  // Structure.
  if (blank(document.hazard.name)) report(addIssue, rules.hazardName, document.hazard.id);
  if (blank(document.topEvent.name)) report(addIssue, rules.topEventName, document.topEvent.id);
  if (document.threats.length === 0) report(addIssue, rules.noThreats, null);
  if (document.consequences.length === 0) report(addIssue, rules.noConsequences, null);

  for (const threat of document.threats) {
    if (blank(threat.name)) report(addIssue, rules.threatName, threat.id, threat.code);
    const count = credited(threat.barrierIds);
    if (count === 0) report(addIssue, rules.threatNoBarrier, threat.id, threat.code, threat.name);
    if (count === 1) report(addIssue, rules.threatSingleBarrier, threat.id, threat.code);
    if (hasRepeat(threat.barrierIds)) report(addIssue, rules.threatDuplicateCredit, threat.id, threat.code);
  }

  // One cache serves the acceptance check of each consequence and the ALARP check further down.
  const evidence = createEvidenceCache(document, { wholeDocument: true });
  for (const consequence of document.consequences) {
    const { id, code } = consequence;
    if (blank(consequence.name)) report(addIssue, rules.consequenceName, id, code);
    if (credited(consequence.barrierIds) === 0) report(addIssue, rules.consequenceNoBarrier, id, code, consequence.name);
    if (hasRepeat(consequence.barrierIds)) report(addIssue, rules.consequenceDuplicateCredit, id, code);

    const inherent = riskOf(matrix, assessmentEvidence(consequence.risk.inherent));
    if (!inherent) report(addIssue, rules.riskInherentMissing, id, code);
    const current = currentRankings.get(id);
    // Basis, assessor and level are looked at only when there is a current ranking, so an unranked
    // consequence gets this one error instead of several follow-on warnings.
    if (!current) {
      report(addIssue, rules.riskCurrentMissing, id, code);
    } else {
      if (blank(consequence.risk.current.basis)) report(addIssue, rules.riskBasisMissing, id, code);
      if (blank(consequence.risk.current.assessor)) report(addIssue, rules.riskAssessorMissing, id, code);
      // Needs both rankings. Equal ranks pass: inherent 3 with current 3 gives nothing, current 4
      // gives the warning.
      if (inherent && current.level.rank > inherent.level.rank) report(addIssue, rules.riskResidualHigher, id, code);
      if (current.level.rank === highestRank) {
        report(addIssue, rules.riskIntolerable, id, code, current.level.label, current.level.alarpGuidance ?? '');
      }
    }

    const status = acceptanceStatusOf(evidence, matrix, consequence, today);
    const acceptanceRule = acceptanceRules[status.state];
    if (acceptanceRule) report(addIssue, acceptanceRule, id, code, status.message);

    // Wider than the check for required actions: an open action on a barrier of this consequence
    // counts here too.
    const hasOpenAction = openActionLinks.has(id) || consequence.barrierIds.some((barrierId) => openActionLinks.has(barrierId));
    if (hasOpenAction && !riskOf(matrix, assessmentEvidence(consequence.risk.projected))) {
      report(addIssue, rules.riskProjectedMissing, id, code);
    }
  }

  const pathwaysOf = indexBarrierPathways(document);
  for (const barrier of Object.values(document.barriers)) validateBarrier(document, barrier, today, addIssue, pathwaysOf);

  for (const factor of Object.values(document.degradationFactors)) {
    if (blank(factor.name)) report(addIssue, rules.factorName, factor.id, factor.code);
    if (factor.controlIds.length === 0) report(addIssue, rules.factorNoControl, factor.id, factor.code, factor.name);
  }

  // With ranks 1 to 4, one consequence at 2 is enough; unranked consequences are left out.
  const aboveLowest = [...currentRankings.values()].some((ranking) => ranking !== undefined && ranking.level.rank > lowestRank);
  if (document.alarp.applicable && aboveLowest) {
    const alarp = alarpStatusOf(evidence, matrix);
    if (alarp.state !== 'accepted') report(addIssue, rules.alarpNotDemonstrated, null, alarp.message);
  }

  for (const action of document.actions) {
    const elementId = action.linkedId === '' ? null : action.linkedId;
    const open = action.status === 'open' || action.status === 'in_progress';
    // ISO dates sort as text in calendar order, so a plain string comparison works. An action due
    // today is not yet overdue, and closed or undated ones are skipped.
    if (open && action.dueDate !== '' && action.dueDate < today) {
      report(addIssue, rules.actionOverdue, elementId, action.code, action.title, action.dueDate);
    }
    if (blank(action.title)) report(addIssue, rules.actionTitle, elementId, action.code);
  }

  // Three open gaps give one finding that carries the number 3, not three findings.
  const openGaps = document.assumptions.filter((a) => a.kind === 'data_gap' && a.status === 'open').length;
  if (openGaps > 0) report(addIssue, rules.openDataGaps, null, openGaps);

  return summary;
}
