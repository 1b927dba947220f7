import { roleLabels } from '../../../../../shared';
import { CheckIcon } from '../../../foundation/ui';
import { permissionRoles, permissionRows, roleHolds } from '../../shell/permissions';

/** What each role may do, one column per role from the most rights to the fewest. The rows are the table the
 *  workspace's permission context answers `can` from, so what administrators read here is what the pages do. */
export function RolePermissionsTable() {
  return (
    <div className="vx-users-table-wrap">
      <table className="vx-users-table vx-users-permissions">
        <thead>
          <tr>
            <th scope="col">Capability</th>
            {permissionRoles.map((role) => (
              <th key={role} scope="col" className="vx-users-cell-centre">
                {roleLabels[role]}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {permissionRows.map((row) => (
            <tr key={row.label}>
              <th scope="row">{row.label}</th>
              {permissionRoles.map((role) => {
                const allowed = roleHolds(row, role);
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
