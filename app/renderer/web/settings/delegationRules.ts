import { acceptanceRule } from '../../../../shared';
import type { RiskLevel, RiskMatrix } from '../../../../shared';
import type { DelegationRequest } from '../../../../shared';
import { formatDate } from '../../foundation/format/format';
import type { Delegation, WorkspaceUser } from '../api/records';

/** The levels a delegation may name: those whose effective acceptance rule is "tolerable if ALARP", lowest rank
 *  first. Acceptable risk needs no authority and intolerable risk cannot be accepted at all. */
export function eligibleLevels(matrix: RiskMatrix): RiskLevel[] {
  return matrix.levels.filter((level) => acceptanceRule(matrix, level).tolerability === 'tolerable_if_alarp').sort((a, b) => a.rank - b.rank);
}

const delegateRoles = new Set(['reviewer', 'admin', 'owner']);

/** The people who may hold a delegation: active reviewers, administrators and owners. */
export function eligiblePeople(users: readonly WorkspaceUser[]): WorkspaceUser[] {
  return users.filter((user) => user.active && delegateRoles.has(user.role));
}

/** A fresh form for the add dialog: the first eligible person and level, everything else empty. */
export function emptyDelegationForm(people: readonly WorkspaceUser[], levels: readonly RiskLevel[]): DelegationRequest {
  return { userId: people[0]?.id ?? '', maxLevelId: levels[0]?.id ?? '', title: '', validFrom: '', validTo: '', evidenceRef: '' };
}

/** Whether the form may be sent: a person, a level, a title of at least 2 characters and an evidence reference,
 *  both after trimming. */
export function delegationFormReady(form: DelegationRequest): boolean {
  return form.userId !== '' && form.maxLevelId !== '' && form.title.trim().length >= 2 && form.evidenceRef.trim() !== '';
}

/** The validity of a delegation as one text: "Now" for an open start, "open" for an open end. */
export function validityText(delegation: Pick<Delegation, 'validFrom' | 'validTo'>): string {
  const from = delegation.validFrom ? formatDate(delegation.validFrom) : 'Now';
  const to = delegation.validTo ? formatDate(delegation.validTo) : 'open';
  return `${from} – ${to}`;
}

/** How a delegation stands: revoked, current or not current. */
export function delegationState(delegation: Pick<Delegation, 'revokedAt' | 'current'>): 'revoked' | 'current' | 'not-current' {
  if (delegation.revokedAt) return 'revoked';
  return delegation.current ? 'current' : 'not-current';
}
