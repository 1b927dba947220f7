import { apiRequest } from '../../foundation/api/api';
import type { Delegation, VersionedMatrix, WorkspaceOrg, WorkspaceUser } from '../api/records';

// The settings tabs' queries. A collection entry holds the list taken out of its reply's member, as every page
// that shares the key caches it.

export const orgQuery = {
  queryKey: ['org'],
  queryFn: ({ signal }: { signal: AbortSignal }) => apiRequest<WorkspaceOrg>('/api/org', { signal }),
} as const;

export const delegationsQuery = {
  queryKey: ['delegations'],
  queryFn: async ({ signal }: { signal: AbortSignal }) => (await apiRequest<{ delegations: Delegation[] }>('/api/org/delegations', { signal })).delegations,
} as const;

/** The organisation matrix for the delegations; the matrix editor holds its own entry under [matrix, api]. */
export const matrixQuery = {
  queryKey: ['matrix'],
  queryFn: ({ signal }: { signal: AbortSignal }) => apiRequest<VersionedMatrix>('/api/org/matrix', { signal }),
} as const;

export const usersQuery = {
  queryKey: ['users'],
  queryFn: async ({ signal }: { signal: AbortSignal }) => (await apiRequest<{ users: WorkspaceUser[] }>('/api/users', { signal })).users,
} as const;
