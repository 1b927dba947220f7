import type { AcceptanceDecision, RiskAcceptance } from '../../../../shared';
import { acceptanceRule, riskOf } from '../../../../shared';
import { alarpEvidenceHash, alarpStatus, consequenceEvidenceHash, criteriaHash, isAlarpComplete } from '../../../../shared/screen';
import { useEditorStore } from '../store';
import type { AcceptanceHost } from './acceptanceHost';
import { standaloneHost } from './acceptanceHost';

const readOnly = 'Editing is not available (read-only).';

/** A date `n` calendar months after `date`, counted in local time; a day the target month lacks rolls over into the
 *  next month (31 January plus one month is 3 March in a common year). */
export function addMonths(date: Date, n: number): Date {
  const next = new Date(date.getTime());
  next.setMonth(next.getMonth() + n);
  return next;
}

/** What the analyst enters for a formal decision on a consequence's residual risk. */
export type RiskAcceptanceInput = {
  decision: AcceptanceDecision;
  decisionMaker: string;
  position: string;
  rationale: string;
  conditions: string;
  evidenceRef: string;
};

/** Records the acceptance or rejection of a consequence's current residual risk, with the fingerprints of the
 *  evidence and criteria it was judged on, as one undo step. Throws with the user's message when refused. */
export function recordRiskAcceptance(consequenceId: string, input: RiskAcceptanceInput, host: AcceptanceHost = standaloneHost, now: Date = new Date()): void {
  const { doc, matrix, canEdit, mutate } = useEditorStore.getState();
  if (!host.editingAllowed() || !canEdit || !doc || !matrix) throw new Error(readOnly);
  const consequence = doc.consequences.find((c) => c.id === consequenceId);
  if (!consequence) throw new Error('Consequence not found');
  const ranking = riskOf(matrix, consequence.risk.current);
  if (!ranking) throw new Error('Assess the current (residual) risk first.');
  const { level } = ranking;
  const rule = acceptanceRule(matrix, level);
  const accepting = input.decision === 'accepted';
  if (accepting && rule.tolerability === 'intolerable') {
    throw new Error(`${level.label} risk is intolerable under the risk acceptance criteria and cannot be accepted.`);
  }
  if (accepting && alarpStatus(doc, matrix).state !== 'accepted') {
    throw new Error('The ALARP demonstration must be complete, accepted and current before a tolerable risk can be accepted.');
  }
  if (accepting && rule.validityMonths < 1) {
    throw new Error(
      `The risk matrix of this bow tie sets no acceptance validity for ${level.label} risks. Correct it (Settings → Risk matrix) and apply the organisation matrix before accepting.`,
    );
  }
  const record: RiskAcceptance = {
    decision: input.decision,
    userId: host.account()?.id ?? '',
    userName: input.decisionMaker.trim(),
    authorityTitle: input.position.trim(),
    delegationId: '',
    evidenceRef: input.evidenceRef.trim(),
    conditions: input.conditions,
    rationale: input.rationale,
    date: now.toISOString(),
    // A rejection on a level without validity still needs a date on which it is looked at again.
    expiresAt: addMonths(now, Math.max(1, rule.validityMonths)).toISOString(),
    matrixVersion: host.matrixVersion(),
    levelId: level.id,
    evidenceHash: consequenceEvidenceHash(doc, consequence.id),
    criteriaHash: criteriaHash(matrix, level),
    recordedBy: host.recordedBy(),
  };
  mutate((draft) => {
    const target = draft.consequences.find((c) => c.id === consequenceId);
    if (target) target.acceptance = record;
  });
}

/** What the analyst enters to accept the ALARP demonstration, or the withdrawal of an acceptance. */
export type AlarpAcceptanceInput = { decision: 'accept' | 'withdraw'; name?: string; position?: string };

/** Records or withdraws the acceptance of the ALARP demonstration, bound to a fingerprint of its evidence, as one
 *  undo step. Throws with the user's message when refused. */
export function recordAlarpAcceptance(input: AlarpAcceptanceInput, host: AcceptanceHost = standaloneHost, now: Date = new Date()): void {
  const { doc, matrix, canEdit, mutate } = useEditorStore.getState();
  if (!host.editingAllowed() || !canEdit || !doc) throw new Error(readOnly);
  // An incomplete demonstration reads as "outdated" once it was accepted before; it must never be accepted again.
  if (input.decision === 'accept' && doc.alarp.applicable && !isAlarpComplete(doc.alarp)) {
    throw new Error('Complete the ALARP demonstration first.');
  }
  const fingerprint = alarpEvidenceHash(doc, matrix ?? undefined);
  const accept = input.decision === 'accept';
  mutate((draft) => {
    const alarp = draft.alarp;
    alarp.acceptedBy = accept ? (input.name ?? '').trim() : '';
    alarp.acceptedRole = accept ? (input.position ?? '').trim() : '';
    alarp.acceptedAt = accept ? now.toISOString() : '';
    alarp.acceptedUserId = accept ? host.account()?.id || 'desktop' : '';
    alarp.evidenceHash = accept ? fingerprint : '';
    alarp.recordedBy = accept ? host.recordedBy() : '';
  });
}
