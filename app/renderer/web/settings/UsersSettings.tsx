/*
 * Joins the users table, the pending invitations, the role overview and the invite dialog into one
 * tab and runs the requests they ask for. The children report what the user wants through
 * callbacks; the handlers here call the API, show a toast and then refresh the queries, which
 * brings the new state back down as props. Failed requests end as an error toast. Role changes
 * also pass through a local overlay laid over the loaded users.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { toast } from 'sonner';
import type { UserRole, UserUpdateRequest } from '../../../../shared';
import { errorMessage } from '../../foundation/api/api';
import { useSession } from '../../foundation/auth/AuthContext';
import { Button, Card, PlusIcon, Spinner, confirm } from '../../foundation/ui';
import type { Invitation, WorkspaceUser } from '../api/records';
import { InviteDialog } from './users/InviteDialog';
import { PendingInvitations } from './users/PendingInvitations';
import { RolePermissionsTable } from './users/RolePermissionsTable';
import { UsersTable } from './users/UsersTable';
import { refreshUserQueries, revokeInvitation, revokeUserSessions, updateUser, useInvitations, useUsers } from './users/usersApi';
import './users/users.css';

/** The "Users & access" tab for administrators: the organisation's users, invitations and what each role may do. */
export function UsersSettings() {
  const session = useSession();
  const queryClient = useQueryClient();
  const users = useUsers();
  const invitations = useInvitations();
  const [inviting, setInviting] = useState(false);
  // A role just chosen shows in its row until the reloaded list says it, instead of jumping back while the change runs.
  const [chosenRoles, setChosenRoles] = useState<Readonly<Record<string, UserRole>>>({});
  // A failed reload is swallowed here. Otherwise it would reach the catch in change and report an
  // update that did succeed as an error, or go unhandled where the call is not awaited.
  const refresh = () => refreshUserQueries(queryClient).catch(() => undefined);

  // Waits for the reload before it resolves, and resolves after a failed request too. changeRole
  // relies on both to know when its overlay can go.
  const change = async (user: WorkspaceUser, patch: UserUpdateRequest) => {
    try {
      await updateUser(user.id, patch);
      toast.success('User updated');
      await refresh();
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  const changeRole = async (user: WorkspaceUser, role: UserRole) => {
    setChosenRoles((chosen) => ({ ...chosen, [user.id]: role }));
    await change(user, { role });
    // Drops this user's entry and keeps the rest, working from the latest state so that choices
    // made for other users meanwhile survive. After an administrator is made owner, the reloaded
    // list already says owner; after a refusal the row falls back to administrator.
    setChosenRoles(({ [user.id]: _done, ...others }) => others);
  };

  const revokeSessions = async (user: WorkspaceUser) => {
    try {
      await revokeUserSessions(user.id);
      toast.success('Sessions revoked');
      void refresh();
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  const deactivate = async (user: WorkspaceUser) => {
    // This is the imported dialog, not the browser's own confirm, and it is answered
    // asynchronously; a declined question sends no request.
    const confirmed = await confirm({
      title: `Deactivate ${user.name}?`,
      message: 'They will be signed out immediately and cannot sign in. Their history is kept.',
      confirmLabel: 'Deactivate',
      danger: true,
    });
    if (confirmed) await change(user, { active: false });
  };

  const withdraw = async (invitation: Invitation) => {
    try {
      await revokeInvitation(invitation.id);
      // No success toast here: the invitation leaving the reloaded list is the feedback.
      void refresh();
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  // In both cards loaded data is checked before the error, so a failed reload keeps the earlier
  // list on screen and the error text appears only when there is nothing to show.
  return (
    <div className="vx-users-page">
      <Card
        title="Users"
        actions={
          <Button variant="primary" icon={<PlusIcon className="vx-button-icon" />} onClick={() => setInviting(true)}>
            Invite user
          </Button>
        }
        className="vx-users-card-flush"
      >
        {users.data ? (
          <UsersTable
            users={users.data.map((user) => ({ ...user, role: chosenRoles[user.id] ?? user.role }))}
            actor={session.user}
            onRoleChange={(user, role) => void changeRole(user, role)}
            onRevokeSessions={(user) => void revokeSessions(user)}
            onDeactivate={(user) => void deactivate(user)}
            onReactivate={(user) => void change(user, { active: true })}
          />
        ) : users.isError ? (
          <p className="vx-users-error" role="alert">Users could not be loaded: {errorMessage(users.error)}</p>
        ) : (
          <div className="vx-users-loading"><Spinner /></div>
        )}
      </Card>

      <Card title="Pending invitations">
        {invitations.data ? (
          <PendingInvitations invitations={invitations.data} onRevoke={(invitation) => void withdraw(invitation)} />
        ) : invitations.isError ? (
          <p className="vx-users-error" role="alert">Invitations could not be loaded: {errorMessage(invitations.error)}</p>
        ) : (
          <Spinner />
        )}
      </Card>

      <Card title="Role permissions" className="vx-users-card-flush">
        <RolePermissionsTable />
      </Card>

      <InviteDialog open={inviting} actorRole={session.user.role} onClose={() => setInviting(false)} onInvited={() => void refresh()} />
    </div>
  );
}
