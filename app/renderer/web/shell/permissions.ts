import type { Capability, UserRole } from '../../../../shared';

/** The roles in the order the permission table shows them, from the most rights to the fewest. */
export const permissionRoles: readonly UserRole[] = ['owner', 'admin', 'editor', 'reviewer', 'viewer'];

/** One row of the role permission table: what it grants, the capability a page asks for it (null: everyone, no
 *  capability needed) and the roles that hold it. */
export interface PermissionRow {
  label: string;
  capability: Capability | null;
  roles: readonly UserRole[];
}

/** The role permission table: what each role of the workspace may do. The web permission context answers `can`
 *  from it, and the users and access tab shows it to administrators, so the two never disagree. */
export const permissionRows: readonly PermissionRow[] = [
  { label: 'View bow ties, registers & reports', capability: null, roles: ['owner', 'admin', 'editor', 'reviewer', 'viewer'] },
  { label: 'Create & edit drafts, submit for review', capability: 'edit', roles: ['owner', 'admin', 'editor'] },
  { label: 'Comment', capability: 'comment', roles: ['owner', 'admin', 'editor', 'reviewer'] },
  { label: 'Approve / reject (independent of authors)', capability: 'review', roles: ['owner', 'admin', 'reviewer'] },
  { label: 'Archive, manage users, settings, risk matrix, audit log', capability: 'admin', roles: ['owner', 'admin'] },
  { label: 'Manage administrators, export / delete organisation', capability: 'owner', roles: ['owner'] },
];

/** Whether a user of `role` may do what `capability` guards, by the role permission table. A capability without
 *  a row is refused. */
export function webCan(role: UserRole, capability: Capability): boolean {
  const row = permissionRows.find((candidate) => candidate.capability === capability);
  return row !== undefined && row.roles.includes(role);
}

/** Whether the table grants `role` the row: for the tick or "—" of the permission table. */
export function roleHolds(row: PermissionRow, role: UserRole): boolean {
  return row.roles.includes(role);
}
