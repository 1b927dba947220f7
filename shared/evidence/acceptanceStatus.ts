import type { BowtieDocument, Consequence } from '../model';
import type { AcceptanceRole, RiskMatrix, Tolerability } from '../risk';
import { acceptanceRule, riskOf } from '../risk';
import { alarpStatusOf } from './alarpStatus';
import { assessmentEvidence } from './evidenceRecords';
import type { EvidenceCache } from './fingerprints';
import { createEvidenceCache } from './fingerprints';

/** Where the risk acceptance of one consequence stands. */
export type AcceptanceState =
  | 'not_ranked'
  | 'intolerable'
  | 'not_required'
  | 'required'
  | 'outdated'
  | 'expired'
  | 'rejected'
  | 'accepted';

/** The acceptance state of one consequence with the rule of its ranked level and the message to show. */
export interface AcceptanceStatus {
  state: AcceptanceState;
  tolerability: Tolerability | null;
  authority: string;
  minRole: AcceptanceRole;
  validityMonths: number;
  levelId: string | null;
  levelLabel: string | null;
  message: string;
}

/** Today as an ISO 8601 calendar date in UTC, the default for every date comparison of the rules. */
export function todayUtc(): string {
  return new Date().toISOString().slice(0, 10);
}

/** `acceptanceStatus` over a fingerprint cache of the document, for passes that judge every consequence. */
export function acceptanceStatusOf(cache: EvidenceCache, matrix: RiskMatrix, consequence: Consequence, today: string): AcceptanceStatus {
  const ranking = riskOf(matrix, assessmentEvidence(consequence.risk?.current));
  if (!ranking) {
    return {
      state: 'not_ranked',
      tolerability: null,
      authority: '',
      minRole: 'reviewer',
      validityMonths: 0,
      levelId: null,
      levelLabel: null,
      message: 'Residual risk not ranked.',
    };
  }
  const { level } = ranking;
  const rule = acceptanceRule(matrix, level);
  const judged = (state: AcceptanceState, message: string): AcceptanceStatus => ({
    state,
    tolerability: rule.tolerability,
    authority: rule.authority,
    minRole: rule.minRole,
    validityMonths: rule.validityMonths,
    levelId: level.id,
    levelLabel: level.label,
    message,
  });

  if (rule.tolerability === 'intolerable') return judged('intolerable', `${level.label} residual risk is intolerable and cannot be accepted.`);
  if (rule.tolerability === 'acceptable') return judged('not_required', 'Broadly acceptable – accepted through bow tie approval.');
  const record = consequence.acceptance;
  if (!record) return judged('required', `Formal acceptance required (${rule.authority || 'authorised person'}).`);
  if (record.levelId !== level.id || record.evidenceHash !== cache.consequenceHash(consequence.id)) {
    return judged('outdated', 'Evidence changed since acceptance – review and accept again.');
  }
  if ((record.criteriaHash ?? '') !== cache.criteriaHash(matrix, level)) {
    return judged('outdated', 'The organisation acceptance criteria changed since acceptance – accept again.');
  }
  if (record.decision === 'accepted' && rule.validityMonths < 1) {
    return judged('outdated', 'The risk matrix sets no acceptance validity for this level – correct the matrix and accept again.');
  }
  const expiresOn = (record.expiresAt ?? '').slice(0, 10);
  if (expiresOn !== '' && expiresOn < today) return judged('expired', `Acceptance expired on ${expiresOn}.`);
  if (
    record.decision === 'accepted' &&
    rule.tolerability === 'tolerable_if_alarp' &&
    (cache.document.alarp?.applicable ?? true) &&
    alarpStatusOf(cache, matrix).state !== 'accepted'
  ) {
    return judged('outdated', 'The ALARP demonstration this acceptance relies on is no longer accepted and current – accept it again first.');
  }
  if (record.decision === 'rejected') return judged('rejected', `Acceptance rejected by ${record.userName ?? ''}.`);
  return judged('accepted', `Accepted by ${record.userName ?? ''} (${record.authorityTitle ?? ''}) on ${(record.date ?? '').slice(0, 10)}.`);
}

/** Whether the recorded acceptance of one consequence's residual risk still holds against the matrix
 *  on `today` (an ISO 8601 calendar date; the current UTC date when not given). */
export function acceptanceStatus(document: BowtieDocument, matrix: RiskMatrix, consequence: Consequence, today: string = todayUtc()): AcceptanceStatus {
  return acceptanceStatusOf(createEvidenceCache(document), matrix, consequence, today);
}

const blockingStates: ReadonlySet<AcceptanceState> = new Set(['intolerable', 'required', 'rejected', 'outdated', 'expired']);

/** What stands in the way of a sign-off or an approval: "<code>: <message>" for each consequence
 *  whose acceptance is missing, refused, outdated or expired, in document order. */
export function acceptanceIssues(document: BowtieDocument, matrix: RiskMatrix, today: string = todayUtc()): string[] {
  const cache = createEvidenceCache(document, { wholeDocument: true });
  return document.consequences.flatMap((consequence) => {
    const status = acceptanceStatusOf(cache, matrix, consequence, today);
    return blockingStates.has(status.state) ? [`${consequence.code}: ${status.message}`] : [];
  });
}
