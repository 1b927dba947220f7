import { apiRequest } from '../../foundation/api/api';
import type { Delegation, VersionedMatrix, WorkspaceOrg, WorkspaceUser } from '../api/records';

// The settings tabs' queries. Each entry holds the reply as the server sent it (a collection wrapped in its
// member), the way every page caches it, so that pages sharing a key share one shape.

export const orgQuery = {
  queryKey: ['org'],
  queryFn: ({ signal }: { signal: AbortSignal }) => apiRequest<WorkspaceOrg>('/api/org', { signal }),
} as const;

export const delegationsQuery = {
  queryKey: ['delegations'],
  queryFn: ({ signal }: { signal: AbortSignal }) => apiRequest<{ delegations: Delegation[] }>('/api/org/delegations', { signal }),
} as const;

/** The organisation matrix for the delegations; the matrix editor holds its own entry under [matrix, api]. */
export const matrixQuery = {
  queryKey: ['matrix'],
  queryFn: ({ signal }: { signal: AbortSignal }) => apiRequest<VersionedMatrix>('/api/org/matrix', { signal }),
} as const;

export const usersQuery = {
  queryKey: ['users'],
  queryFn: ({ signal }: { signal: AbortSignal }) => apiRequest<{ users: WorkspaceUser[] }>('/api/users', { signal }),
} as const;
