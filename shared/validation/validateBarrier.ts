/*
 * Checks a single barrier, first by its own fields and then by the pathways it stands on, and
 * passes what it finds to the caller's callback through report. Nothing is returned, so the order
 * of the checks is the order in which findings appear. The pathway checks come last because they
 * need the lookup, which can be shared between calls.
 */
import type { Barrier, BarrierType, BowtieDocument } from '../model';
import { getOwn } from '../model';
import { effectiveCondition, nextVerificationDue } from '../ops';
import type { PathwaysOf } from './indexBarrierPathways';
import { indexBarrierPathways } from './indexBarrierPathways';
import { containsCodeToken } from './containsCodeToken';
import type { AddIssue } from './validationIssue';
import { barrierReference, report, validationRules as rules } from './validationRules';

/** The barrier types that must define detect, decide and act. */
export const activeBarrierTypes: readonly BarrierType[] = ['active_hardware', 'active_hardware_human', 'active_human'];

/**
 * Whitespace alone counts as no text, so an owner of " " is reported like an empty one.
 */
const blank = (text: string | undefined) => (text ?? '').trim() === '';

/**
 * Runs the barrier rules on one barrier (a preventive or mitigative barrier, a degradation control or
 * a supporting control) and appends each finding through `add`. Dates compare as texts with `today`.
 * `pathwaysOf` serves the pathway rules; give one index when checking many barriers of one document.
 */
export function validateBarrier(
  document: BowtieDocument,
  barrier: Barrier,
  today: string,
  add: AddIssue,
  pathwaysOf: PathwaysOf = indexBarrierPathways(document),
): void {
  const id = barrier.id;
  if (blank(barrier.name)) report(add, rules.barrierName, id, barrier.code);
  const ref = barrierReference(barrier);
  // A supporting control leaves here, so beyond its name and side nothing is checked: no owner,
  // condition or pathway finding can arise for it.
  if (barrier.role === 'supporting_control') {
    if (barrier.side !== 'degradation') report(add, rules.supportingControl, id, ref);
    return;
  }
  if (blank(barrier.owner)) report(add, rules.barrierOwner, id, ref);
  if (barrier.type === 'unspecified') report(add, rules.barrierType, id, ref);
  if (barrier.designEffectiveness === 'unknown') report(add, rules.barrierEffectiveness, id, ref);
  if (barrier.condition === 'unknown') report(add, rules.barrierCondition, id, ref);
  if (activeBarrierTypes.includes(barrier.type) && (blank(barrier.detect) || blank(barrier.decide) || blank(barrier.act))) {
    report(add, rules.barrierDda, id, ref);
  }
  if (barrier.independence === 'no') report(add, rules.barrierNotIndependent, id, ref);
  if (barrier.independence === 'unknown') report(add, rules.barrierIndependenceUnknown, id, ref);
  if (blank(barrier.verificationMethod) && barrier.verifications.length === 0) report(add, rules.barrierVerification, id, ref);
  const due = nextVerificationDue(barrier);
  // The empty text sorts before any date, so without the first test a barrier with no due date
  // would be overdue. A due date equal to today is not overdue.
  if (due !== '' && due < today) report(add, rules.verificationOverdue, id, ref, due);
  const condition = effectiveCondition(barrier);
  if (barrier.safetyCritical && (condition === 'failed' || condition === 'impaired' || condition === 'not_implemented')) {
    report(add, rules.criticalBarrierImpaired, id, ref, condition);
  }
  for (const impairment of barrier.impairments) {
    if (!impairment.active) continue;
    if (blank(impairment.compensatingMeasures)) report(add, rules.impairmentNoMeasures, id, ref);
    if (impairment.end !== '' && impairment.end < today) report(add, rules.impairmentExpired, id, ref, impairment.end);
  }
  const pathways = pathwaysOf(id);
  if (pathways.length > 1) report(add, rules.sharedBarrier, id, ref, pathways.length);
  if (barrier.dependencies === '') return;
  for (const { barrierIds } of pathways) {
    // The set starts empty for each pathway: an id repeated in one list is reported once, but the
    // same dependency on two threats gives two findings.
    const named = new Set<string>();
    for (const otherId of barrierIds) {
      if (otherId === id || named.has(otherId)) continue;
      const other = getOwn(document.barriers, otherId);
      if (other && containsCodeToken(barrier.dependencies, other.code)) {
        named.add(otherId);
        report(add, rules.commonCause, id, ref, other.code);
      }
    }
  }
}
