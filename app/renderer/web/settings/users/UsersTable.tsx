/*
 * Renders one table row per user and turns the controls of a row into callbacks; it sends no
 * request and holds no state. For each row the access helpers decide first whether the signed-in
 * user may change it, and that answer then governs the role choices, the disabled select and the
 * action buttons. The role and status shown come straight from the rows passed in, so a change
 * becomes visible once the parent supplies updated users.
 */
import { LogOut } from 'lucide-react';
import { roleLabels, type UserRole } from '../../../../../shared';
import type { SessionUser } from '../../../foundation/auth/AuthContext';
import { formatRelativeTime } from '../../../foundation/format/format';
import { Badge, Button, IconButton, Select, cn } from '../../../foundation/ui';
import type { WorkspaceUser } from '../../api/records';
import { assignableRoles, isLockedRow } from './userAccess';

function atSign(email: string) {
  const at = email.indexOf('@');
  // Without an @ the index is -1 and the slices below would give an empty start and the whole text
  // after a useless break, so the text is returned as it is.
  if (at === -1) return email;
  return (
    <>
      {email.slice(0, at + 1)}
      <wbr />
      {email.slice(at + 1)}
    </>
  );
}

/** What the users table takes: the rows, the signed-in user, and the changes a row asks for. */
export type UsersTableProps = {
  users: readonly WorkspaceUser[];
  /**
   * Just the two members the table reads: the id to recognise the user's own row, the role to work
   * out which rows and roles are open to them.
   */
  actor: Pick<SessionUser, 'id' | 'role'>;
  /**
   * Gets the user as the row still shows them, with the old role in `user.role`, and the newly
   * picked role beside it. The parent can therefore compare the two or drop the change, and the
   * select keeps following `user.role`.
   */
  onRoleChange: (user: WorkspaceUser, role: UserRole) => void;
  onRevokeSessions: (user: WorkspaceUser) => void;
  /**
   * Offered on active rows, while onReactivate takes its place on deactivated ones; `user.active`
   * picks between them, so a row shows one of the two at most.
   */
  onDeactivate: (user: WorkspaceUser) => void;
  onReactivate: (user: WorkspaceUser) => void;
};

/** The organisation's users with their role, two-factor state, last sign-in and state. Rows the signed-in user may
 *  not change hold their role in a disabled choice and offer no actions. */
export function UsersTable({ users, actor, onRoleChange, onRevokeSessions, onDeactivate, onReactivate }: UsersTableProps) {
  return (
    <div className="vx-users-table-wrap">
      <table className="vx-users-table">
        <thead>
          <tr>
            <th scope="col">User</th>
            <th scope="col">Role</th>
            <th scope="col">MFA</th>
            <th scope="col">Last sign-in</th>
            <th scope="col">Status</th>
            <th scope="col">
              <span className="vx-users-sr-only">Actions</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {users.map((user) => {
            // Covers more than the user's own row: an administrator also finds the rows of owners
            // and other administrators locked.
            const locked = isLockedRow(actor, user);
            // Used for the "(you)" mark alone; whether the row can be changed is decided by
            // `locked`.
            const own = user.id === actor.id;
            // A locked row offers just its present role because that role may be missing from the
            // assignable ones. An administrator can assign editor, reviewer and viewer, so an
            // owner's row would otherwise have a value that matches no option.
            const roles = locked ? [user.role] : assignableRoles(actor.role);
            return (
              <tr key={user.id} className={cn(!user.active && 'vx-users-row-inactive')}>
                <td>
                  <div className="vx-users-name">
                    {user.name}
                    {own && <span className="vx-users-you"> (you)</span>}
                  </div>
                  <div className="vx-users-email">
                    {/* A narrow table wraps an address after its @, never inside a word. */}
                    {atSign(user.email)}
                  </div>
                </td>
                <td>
                  <Select
                    aria-label={`Role of ${user.name}`}
                    value={user.role}
                    disabled={locked}
                    className="vx-users-role"
                    onChange={(event) => onRoleChange(user, event.target.value as UserRole)}
                  >
                    {roles.map((role) => (
                      <option key={role} value={role}>
                        {roleLabels[role]}
                      </option>
                    ))}
                  </Select>
                </td>
                <td>
                  <Badge className={cn(user.mfaEnabled && 'vx-users-good')}>{user.mfaEnabled ? 'On' : 'Off'}</Badge>
                </td>
                <td className="vx-users-muted vx-users-nowrap">{user.lastLoginAt === null ? 'Never' : formatRelativeTime(user.lastLoginAt)}</td>
                <td>
                  <Badge className={cn(user.active && 'vx-users-good')}>{user.active ? 'Active' : 'Deactivated'}</Badge>
                </td>
                <td>
                  {!locked && (
                    <div className="vx-users-actions">
                      <IconButton label="Sign out everywhere" onClick={() => onRevokeSessions(user)}>
                        <LogOut className="vx-icon" aria-hidden="true" />
                      </IconButton>
                      {user.active ? (
                        <Button size="xs" variant="ghost" className="vx-users-danger" onClick={() => onDeactivate(user)}>
                          Deactivate
                        </Button>
                      ) : (
                        <Button size="xs" variant="ghost" onClick={() => onReactivate(user)}>
                          Reactivate
                        </Button>
                      )}
                    </div>
                  )}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
