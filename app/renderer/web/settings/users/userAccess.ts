import type { InviteRequest, UserRole } from '../../../../../shared';

/** Every role, from the most rights to the fewest: the order of role choices and of the permission table. */
export const allRoles: readonly UserRole[] = ['owner', 'admin', 'editor', 'reviewer', 'viewer'];

/** The roles `actor` may give another user: an owner any, every other administrator only the non-administrative ones. */
export function assignableRoles(actor: UserRole): UserRole[] {
  return actor === 'owner' ? [...allRoles] : ['editor', 'reviewer', 'viewer'];
}

/** The roles an invitation may carry for `actor`: the assignable ones without owner, which no invitation gives. */
export function invitableRoles(actor: UserRole): InviteRequest['role'][] {
  return assignableRoles(actor).filter((role): role is InviteRequest['role'] => role !== 'owner');
}

/** Whether `actor` must leave a user's row alone: their own row always (nobody demotes or locks out themselves), and
 *  for anyone but an owner every owner's and administrator's row. */
export function isLockedRow(actor: { id: string; role: UserRole }, row: { id: string; role: UserRole }): boolean {
  if (row.id === actor.id) return true;
  return actor.role !== 'owner' && (row.role === 'owner' || row.role === 'admin');
}
