import type { Barrier, BarrierCondition, BowtieDocument, DegradationFactor, Verification } from '../model';
import { getOwn } from '../model';
import { codeNumber } from './codes';

/** True for a present barrier credited on its pathway (role `barrier`); supporting controls are not. */
export function isMainBarrier(barrier: Barrier | undefined): boolean {
  return barrier !== undefined && barrier.role === 'barrier';
}

/** True when any impairment of the barrier is active. */
export function hasActiveImpairment(barrier: Barrier): boolean {
  return barrier.impairments.some((impairment) => impairment.active);
}

/** The condition to show: `impaired` while an impairment is active and the recorded condition is
 *  no worse than that (`effective`, `degraded`, `unknown`); otherwise the recorded condition. */
export function effectiveCondition(barrier: Barrier): BarrierCondition {
  const recorded = barrier.condition;
  if ((recorded === 'effective' || recorded === 'degraded' || recorded === 'unknown') && hasActiveImpairment(barrier)) {
    return 'impaired';
  }
  return recorded;
}

/** True when the effective condition is anything but `effective` or `unknown`. */
export function conditionNeedsAttention(barrier: Barrier): boolean {
  const condition = effectiveCondition(barrier);
  return condition !== 'effective' && condition !== 'unknown';
}

// Dates compare as texts; of several with the same latest date, the one listed last counts.
function latestVerification(barrier: Barrier): Verification | undefined {
  let latest: Verification | undefined;
  for (const verification of barrier.verifications) {
    if (verification.date === '') continue;
    if (!latest || verification.date >= latest.date) latest = verification;
  }
  return latest;
}

/** The date of the barrier's latest dated verification; empty when none has a date. */
export function lastVerificationDate(barrier: Barrier): string {
  return latestVerification(barrier)?.date ?? '';
}

/** The next due date recorded on the latest dated verification (not the earliest due date of all); empty when none. */
export function nextVerificationDue(barrier: Barrier): string {
  return latestVerification(barrier)?.nextDue ?? '';
}

// Orders factors given in map order by the number at the end of their codes; ties keep that order.
function byCodeNumber(factors: readonly DegradationFactor[]): DegradationFactor[] {
  return factors
    .map((factor, order) => ({ factor, order, number: codeNumber(factor.code) }))
    .sort((a, b) => a.number - b.number || a.order - b.order)
    .map((entry) => entry.factor);
}

/** The degradation factors of a barrier, ordered by the number at the end of their codes (ties keep map order). */
export function factorsOfBarrier(doc: BowtieDocument, barrierId: string): DegradationFactor[] {
  return byCodeNumber(Object.values(doc.degradationFactors).filter((factor) => factor.barrierId === barrierId));
}

/** `factorsOfBarrier` for every barrier at once: the factor map is grouped in one pass and each
 *  barrier's list ordered once. Use where many barriers of one unchanged document are asked for;
 *  the lists are shared between calls and must not be changed. */
export function factorsByBarrier(doc: BowtieDocument): (barrierId: string) => readonly DegradationFactor[] {
  const groups = new Map<string, DegradationFactor[]>();
  for (const factor of Object.values(doc.degradationFactors)) {
    const group = groups.get(factor.barrierId);
    if (group) group.push(factor);
    else groups.set(factor.barrierId, [factor]);
  }
  for (const [barrierId, group] of groups) groups.set(barrierId, byCodeNumber(group));
  return (barrierId) => groups.get(barrierId) ?? [];
}

/** The codes of a barrier's supports in list order, skipping ids that name no barrier and empty codes. */
export function supportCodes(doc: BowtieDocument, barrier: Barrier): string[] {
  const codes: string[] = [];
  for (const id of barrier.supportIds ?? []) {
    const code = getOwn(doc.barriers, id)?.code;
    if (code) codes.push(code);
  }
  return codes;
}
