import { roleLabels, type Capability, type UserRole } from '../../../../../shared';
import { CheckIcon } from '../../../foundation/ui';
import { allRoles } from './userAccess';

/** One row of the permission table: what it allows, and the capability it needs (none: everyone). */
export type PermissionRow = { label: string; capability: Capability | null };

/** What the role permission table takes: its rows and the rule that answers each cell. */
export type RolePermissionsTableProps = { rows: readonly PermissionRow[]; can: (role: UserRole, capability: Capability) => boolean };

/** What each role may do, one column per role from the most rights to the fewest. The cells come from the same rule
 *  the workspace's permission context answers with, so the table cannot tell a different story from the screens. */
export function RolePermissionsTable({ rows, can }: RolePermissionsTableProps) {
  return (
    <div className="vx-users-table-wrap">
      <table className="vx-users-table vx-users-permissions">
        <thead>
          <tr>
            <th scope="col">Capability</th>
            {allRoles.map((role) => (
              <th key={role} scope="col" className="vx-users-cell-centre">
                {roleLabels[role]}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.label}>
              <th scope="row">{row.label}</th>
              {allRoles.map((role) => {
                const allowed = row.capability === null || can(role, row.capability);
                return (
                  <td key={role} className="vx-users-cell-centre">
                    {allowed ? <CheckIcon className="vx-icon vx-users-tick" /> : <span className="vx-users-muted" aria-hidden="true">—</span>}
                    <span className="vx-users-sr-only">{allowed ? 'Yes' : 'No'}</span>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
