/*
 * Holds the catalogue of rules as data and turns an entry into a finding. Entries built with
 * `define` pair a fixed code, severity and category with a function that words the message. The
 * checks decide whether a rule applies and then hand the entry to `report` with the element id and
 * the message's arguments; `report` words the message and passes the result to the caller's
 * `AddIssue`. Nothing here keeps state or tests a condition, so a new entry has no effect until a
 * check reports it.
 */
import type { AddIssue, ValidationCategory, ValidationSeverity } from './validationIssue';

/** One rule of the engine: its code, severity, category and message. */
export interface ValidationRule<A extends unknown[]> {
  /**
   * Becomes the first part of the finding's id, so renaming a code changes the ids of its
   * findings. It need not be unique: 'duplicate-credit' serves threats and consequences alike, and
   * there the element id and the message tell the two apart.
   */
  rule: string;
  /**
   * Picks the counter that goes up. `validateBowtie` tests for 'error' and 'warning' by name and
   * counts whatever is left as info, so a further severity would land among the infos unless that
   * code changes too.
   */
  severity: ValidationSeverity;
  /**
   * Set per rule and not derived from the code's prefix: 'barrier-name' is 'structure',
   * 'barrier-owner' is 'assurance' and 'barrier-type' is 'barrier'. Choose it by what the finding
   * concerns.
   */
  category: ValidationCategory;
  /**
   * Arguments are matched by position. Where a rule takes two strings, the compiler cannot notice
   * them swapped, so callers must keep the order given in the catalogue. For example,
   * `threatNoBarrier` called with T1 and Overpressure gives: Threat T1 "Overpressure" has no
   * preventive barriers.
   */
  message: (...args: A) => string;
}

/**
 * Exists for type inference: `A` is taken from the parameter list of `message`, so each entry
 * keeps its own argument tuple. `hazardName` ends up with an empty tuple, `threatNoBarrier` with
 * two strings and `sharedBarrier` with a string and a number. Giving the whole catalogue one
 * common rule type would lose these tuples, and with them the check on what callers pass to
 * `report`.
 */
function define<A extends unknown[]>(
  rule: string,
  severity: ValidationSeverity,
  category: ValidationCategory,
  message: (...args: A) => string,
): ValidationRule<A> {
  // A plain object is returned and nothing is registered, so the catalogue's order has no
  // influence on a run; the order of the `report` calls decides that.
  return { rule, severity, category, message };
}

/**
 * The text goes in unchanged, with no trimming or escaping. A threat with an empty name and no
 * barriers therefore gets two findings: one for the missing name, and one that shows "" where the
 * name would stand.
 */
const quoted = (text: string) => `"${text}"`;

/** How findings name a barrier: its code and its quoted name. */
export const barrierReference = (barrier: { code: string; name: string }) => `${barrier.code} ${quoted(barrier.name)}`;

/**
 * The rules of the engine, in the order they are checked. The two duplicate-credit rules share one
 * code. Messages take the element's code and the other texts they show; barrier rules take the
 * barrier's reference (`barrierReference`).
 */
export const validationRules = {
  matrixExample: define('matrix-example', 'warning', 'governance', (matrixName: string) =>
    `The risk matrix “${matrixName}” is an example, not your company matrix. Mark your approved matrix as the company matrix in Settings → Risk matrix.`),
  levelRequiresAction: define('level-requires-action', 'warning', 'risk', (code: string, label: string) =>
    `${code}: ${label} residual risk requires an action — link an open action to this consequence.`),
  hazardName: define('hazard-name', 'error', 'structure', () => 'Hazard has no name.'),
  topEventName: define('top-event-name', 'error', 'structure', () => 'Top event has no name.'),
  noThreats: define('no-threats', 'error', 'structure', () => 'The bow tie has no threats.'),
  noConsequences: define('no-consequences', 'error', 'structure', () => 'The bow tie has no consequences.'),
  threatName: define('threat-name', 'error', 'structure', (code: string) => `Threat ${code} has no name.`),
  threatNoBarrier: define('threat-no-barrier', 'warning', 'barrier', (code: string, name: string) =>
    `Threat ${code} ${quoted(name)} has no preventive barriers.`),
  threatSingleBarrier: define('threat-single-barrier', 'info', 'barrier', (code: string) =>
    `Threat ${code} relies on a single preventive barrier.`),
  threatDuplicateCredit: define('duplicate-credit', 'error', 'barrier', (code: string) =>
    `Threat ${code} contains the same barrier more than once (duplicate credit).`),
  consequenceName: define('consequence-name', 'error', 'structure', (code: string) => `Consequence ${code} has no name.`),
  consequenceNoBarrier: define('consequence-no-barrier', 'warning', 'barrier', (code: string, name: string) =>
    `Consequence ${code} ${quoted(name)} has no mitigative barriers.`),
  consequenceDuplicateCredit: define('duplicate-credit', 'error', 'barrier', (code: string) =>
    `Consequence ${code} contains the same barrier more than once (duplicate credit).`),
  riskInherentMissing: define('risk-inherent-missing', 'warning', 'risk', (code: string) =>
    `Consequence ${code} has no inherent risk ranking.`),
  riskCurrentMissing: define('risk-current-missing', 'error', 'risk', (code: string) =>
    `Consequence ${code} has no current residual risk ranking.`),
  riskBasisMissing: define('risk-basis-missing', 'warning', 'risk', (code: string) =>
    `Consequence ${code}: residual risk has no documented assessment basis.`),
  riskAssessorMissing: define('risk-assessor-missing', 'warning', 'risk', (code: string) =>
    `Consequence ${code}: residual risk has no assessor recorded.`),
  riskResidualHigher: define('risk-residual-higher', 'warning', 'risk', (code: string) =>
    `Consequence ${code}: residual risk is higher than inherent risk.`),
  riskIntolerable: define('risk-intolerable', 'warning', 'risk', (code: string, label: string, guidance: string) =>
    `Consequence ${code}: residual risk is ${quoted(label)} – ${guidance}`),
  riskAcceptanceRequired: define('risk-acceptance-required', 'warning', 'governance', (code: string, status: string) =>
    `Consequence ${code}: ${status}`),
  riskAcceptanceOutdated: define('risk-acceptance-outdated', 'warning', 'governance', (code: string, status: string) =>
    `Consequence ${code}: ${status}`),
  riskAcceptanceExpired: define('risk-acceptance-expired', 'warning', 'governance', (code: string, status: string) =>
    `Consequence ${code}: ${status}`),
  riskAcceptanceRejected: define('risk-acceptance-rejected', 'warning', 'governance', (code: string, status: string) =>
    `Consequence ${code}: ${status}`),
  riskProjectedMissing: define('risk-projected-missing', 'info', 'risk', (code: string) =>
    `Consequence ${code} has open actions but no projected residual risk.`),
  barrierName: define('barrier-name', 'error', 'structure', (code: string) => `Barrier ${code} has no name.`),
  supportingControl: define('supporting-control', 'info', 'barrier', (barrier: string) =>
    `${barrier} is a supporting control and is not credited as a barrier.`),
  barrierOwner: define('barrier-owner', 'warning', 'assurance', (barrier: string) => `Barrier ${barrier} has no owner (not auditable).`),
  barrierType: define('barrier-type', 'warning', 'barrier', (barrier: string) => `Barrier ${barrier} has no barrier type.`),
  barrierEffectiveness: define('barrier-effectiveness', 'warning', 'barrier', (barrier: string) =>
    `Barrier ${barrier} has unknown design effectiveness.`),
  barrierCondition: define('barrier-condition', 'warning', 'assurance', (barrier: string) =>
    `Barrier ${barrier} has unknown current condition.`),
  barrierDda: define('barrier-dda', 'warning', 'barrier', (barrier: string) =>
    `Active barrier ${barrier} does not define all Detect–Decide–Act elements.`),
  barrierNotIndependent: define('barrier-not-independent', 'warning', 'barrier', (barrier: string) =>
    `Barrier ${barrier} is not independent – review common-cause dependencies.`),
  barrierIndependenceUnknown: define('barrier-independence-unknown', 'info', 'barrier', (barrier: string) =>
    `Independence of barrier ${barrier} has not been assessed.`),
  barrierVerification: define('barrier-verification', 'warning', 'assurance', (barrier: string) =>
    `Barrier ${barrier} has no verification method (not auditable).`),
  verificationOverdue: define('verification-overdue', 'warning', 'assurance', (barrier: string, due: string) =>
    `Verification of barrier ${barrier} is overdue (due ${due}).`),
  criticalBarrierImpaired: define('critical-barrier-impaired', 'warning', 'assurance', (barrier: string, condition: string) =>
    `Safety-critical barrier ${barrier} is ${condition.replace('_', ' ')}.`),
  impairmentNoMeasures: define('impairment-no-measures', 'warning', 'assurance', (barrier: string) =>
    `Active impairment on ${barrier} has no compensating measures.`),
  impairmentExpired: define('impairment-expired', 'warning', 'assurance', (barrier: string, end: string) =>
    `Impairment on ${barrier} passed its planned end date (${end}).`),
  sharedBarrier: define('shared-barrier', 'info', 'barrier', (barrier: string, pathways: number) =>
    `Barrier ${barrier} is shared across ${pathways} pathways – confirm it is effective and independent for each.`),
  commonCause: define('common-cause', 'warning', 'barrier', (barrier: string, otherCode: string) =>
    `Barrier ${barrier} depends on ${otherCode} on the same pathway (common-cause failure).`),
  factorName: define('factor-name', 'error', 'structure', (code: string) => `Degradation factor ${code} has no name.`),
  factorNoControl: define('factor-no-control', 'warning', 'barrier', (code: string, name: string) =>
    `Degradation factor ${code} ${quoted(name)} has no degradation controls.`),
  alarpNotDemonstrated: define('alarp-not-demonstrated', 'warning', 'governance', (status: string) =>
    `Residual risks above the lowest level: ${status}`),
  actionOverdue: define('action-overdue', 'warning', 'governance', (code: string, title: string, due: string) =>
    `Action ${code} ${quoted(title)} is overdue (due ${due}).`),
  actionTitle: define('action-title', 'warning', 'governance', (code: string) => `Action ${code} has no title.`),
  openDataGaps: define('open-data-gaps', 'info', 'governance', (count: number) => `${count} open data gap(s) recorded.`),
} as const;

/** Adds the finding of `definition` on `elementId` (null for the bow tie as a whole) through `add`. */
export function report<A extends unknown[]>(add: AddIssue, definition: ValidationRule<A>, elementId: string | null, ...args: A): void {
  // The arguments must fit the rule's own tuple, so leaving out the code for `threatName` does not
  // compile. The message is worded at once, which means the finding holds finished text and does
  // not follow later edits to the element. Severity, category and rule are passed in the order
  // `AddIssue` expects; rule and message are both strings there, so mixing them up would still
  // compile. With `openDataGaps`, null and 3, `add` receives 'info', 'governance',
  // 'open-data-gaps', null and "3 open data gap(s) recorded."
  add(definition.severity, definition.category, definition.rule, elementId, definition.message(...args));
}
