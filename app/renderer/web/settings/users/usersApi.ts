import { useQuery, type QueryClient } from '@tanstack/react-query';
import type { InviteRequest, UserUpdateRequest } from '../../../../../shared';
import { apiRequest } from '../../../foundation/api/api';
import type { Invitation, InvitationLink, WorkspaceUser } from '../../api/records';

/** The query keys of the users tab. */
export const usersKeys = { users: ['users'], invitations: ['invitations'], org: ['org'] } as const;

/** The organisation's users. */
export function useUsers() {
  return useQuery({
    queryKey: usersKeys.users,
    queryFn: async ({ signal }) => (await apiRequest<{ users: WorkspaceUser[] }>('/api/users', { signal })).users,
  });
}

/** The invitations not yet accepted. */
export function useInvitations() {
  return useQuery({
    queryKey: usersKeys.invitations,
    queryFn: async ({ signal }) => (await apiRequest<{ invitations: Invitation[] }>('/api/users/invitations', { signal })).invitations,
  });
}

/** Creates a single-use invitation and gives its link, which the server shows only this once. */
export async function inviteUser(request: InviteRequest): Promise<InvitationLink> {
  return apiRequest<InvitationLink>('/api/users/invite', { method: 'POST', body: request });
}

/** Changes one user's role or active state. */
export async function updateUser(id: string, patch: UserUpdateRequest): Promise<void> {
  await apiRequest(`/api/users/${encodeURIComponent(id)}`, { method: 'PATCH', body: patch });
}

/** Ends every session of a user. */
export async function revokeUserSessions(id: string): Promise<void> {
  await apiRequest(`/api/users/${encodeURIComponent(id)}/revoke-sessions`, { method: 'POST', body: {} });
}

/** Withdraws an invitation, so its link no longer works. */
export async function revokeInvitation(id: string): Promise<void> {
  await apiRequest(`/api/users/invitations/${encodeURIComponent(id)}`, { method: 'DELETE' });
}

/** Reloads what a change of users or invitations touches: the two lists and the organisation (its seat count);
 *  settles once the lists on the page have been fetched again. */
export async function refreshUserQueries(queryClient: QueryClient): Promise<void> {
  await Promise.all([usersKeys.users, usersKeys.invitations, usersKeys.org].map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}
