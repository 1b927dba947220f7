import type { Comment } from '../api/records';

// Placeholder until the comments are built: the page's badges read these.
export function useCommentsQuery(_bowtieId: string): { data: Comment[] | undefined } {
  return { data: undefined };
}

/** Open top-level comments per diagram element. */
export function countOpenComments(_comments: readonly Comment[] | undefined): Map<string, number> {
  return new Map();
}
