import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import type { CommentRequest, ResolveCommentRequest } from '../../../../shared';
import { apiRequest, errorMessage } from '../../foundation/api/api';
import type { Comment } from '../api/records';

export const commentsKey = (bowtieId: string) => ['comments', bowtieId] as const;

/** How often the comments are read again while shown, so that other users' comments appear. */
export const commentsRefetchMs = 60_000;

/** The bow tie's comments in the server's order. Refetched every minute while in use and while the browser tab is
 *  in the foreground, so other users' comments appear without a reload. */
export function useCommentsQuery(bowtieId: string) {
  return useQuery({
    queryKey: commentsKey(bowtieId),
    queryFn: async ({ signal }) =>
      (await apiRequest<{ comments: Comment[] }>(`/api/bowties/${encodeURIComponent(bowtieId)}/comments`, { signal })).comments,
    refetchInterval: commentsRefetchMs,
    refetchIntervalInBackground: false,
  });
}

/** Open top-level comments per diagram element: the badges on the diagram. Replies, resolved comments and general
 *  comments do not count. */
export function countOpenComments(comments: readonly Comment[] | undefined): Map<string, number> {
  const counts = new Map<string, number>();
  for (const comment of comments ?? []) {
    if (comment.elementId === null || comment.resolvedAt !== null || comment.parentId !== null) continue;
    counts.set(comment.elementId, (counts.get(comment.elementId) ?? 0) + 1);
  }
  return counts;
}

/** Adding, resolving and deleting comments of one bow tie. Each success reads the comments again; each failure
 *  is an error toast. */
export function useCommentMutations(bowtieId: string) {
  const queryClient = useQueryClient();
  const options = {
    onSuccess: () => queryClient.invalidateQueries({ queryKey: commentsKey(bowtieId) }),
    onError: (error: unknown) => {
      toast.error(errorMessage(error));
    },
  };
  const add = useMutation({
    mutationFn: async (request: CommentRequest) => {
      await apiRequest(`/api/bowties/${encodeURIComponent(bowtieId)}/comments`, { method: 'POST', body: request });
    },
    ...options,
  });
  const resolve = useMutation({
    mutationFn: async ({ id, resolved }: { id: string } & ResolveCommentRequest) => {
      await apiRequest(`/api/comments/${encodeURIComponent(id)}`, { method: 'PATCH', body: { resolved } satisfies ResolveCommentRequest });
    },
    ...options,
  });
  const remove = useMutation({
    mutationFn: async (id: string) => {
      await apiRequest(`/api/comments/${encodeURIComponent(id)}`, { method: 'DELETE' });
    },
    ...options,
  });
  return { add, resolve, remove };
}
