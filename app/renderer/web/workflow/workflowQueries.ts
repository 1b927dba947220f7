import { useQuery } from '@tanstack/react-query';
import type { NamedVersionRequest, UpdateBowtieMetaRequest, WorkflowActionRequest } from '../../../../shared';
import { apiRequest } from '../../foundation/api/api';
import type { NamedRevisionReply, RevisionComparison, WorkflowReply, WorkspaceRevision, WorkspaceUser } from '../api/records';

/** The API path of one bow tie; the id is encoded so that it can only ever name one path segment. */
export function bowtiePath(bowtieId: string): string {
  return `/api/bowties/${encodeURIComponent(bowtieId)}`;
}

export const bowtieKey = (bowtieId: string) => ['bowtie', bowtieId] as const;
export const revisionsKey = (bowtieId: string) => ['revisions', bowtieId] as const;
export const revisionKey = (bowtieId: string, n: number) => ['revision', bowtieId, n] as const;
export const usersKey = ['users'] as const;

/** The bow tie's revisions, in the server's order. */
export function useRevisionsQuery(bowtieId: string) {
  return useQuery({
    queryKey: revisionsKey(bowtieId),
    queryFn: async ({ signal }) => (await apiRequest<{ revisions: WorkspaceRevision[] }>(`${bowtiePath(bowtieId)}/revisions`, { signal })).revisions,
  });
}

/** One revision compared with the current content; asked for only while a revision number is chosen. */
export function useRevisionComparison(bowtieId: string, n: number | null) {
  return useQuery({
    queryKey: revisionKey(bowtieId, n ?? -1),
    queryFn: ({ signal }) => apiRequest<RevisionComparison>(`${bowtiePath(bowtieId)}/revisions/${n}`, { signal }),
    enabled: n !== null,
  });
}

/** The organisation's users (for the owner choice). */
export function useUsersQuery() {
  return useQuery({
    queryKey: usersKey,
    queryFn: async ({ signal }) => (await apiRequest<{ users: WorkspaceUser[] }>('/api/users', { signal })).users,
  });
}

export function postWorkflowAction(bowtieId: string, body: WorkflowActionRequest): Promise<WorkflowReply> {
  return apiRequest<WorkflowReply>(`${bowtiePath(bowtieId)}/workflow`, { method: 'POST', body });
}

export function postNamedRevision(bowtieId: string, body: NamedVersionRequest): Promise<NamedRevisionReply> {
  return apiRequest<NamedRevisionReply>(`${bowtiePath(bowtieId)}/revisions`, { method: 'POST', body });
}

export async function postRestoreRevision(bowtieId: string, n: number): Promise<void> {
  await apiRequest(`${bowtiePath(bowtieId)}/revisions/${n}/restore`, { method: 'POST', body: {} });
}

/** One change of the record's details: the body carries exactly one member. */
export async function patchBowtieMeta(bowtieId: string, body: UpdateBowtieMetaRequest): Promise<void> {
  await apiRequest(bowtiePath(bowtieId), { method: 'PATCH', body });
}
