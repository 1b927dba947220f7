import type { Capability } from '../../../../shared';
import type { Comment } from '../api/records';

/** The top-level comments a panel shows (of one element when given): open before resolved, newest first within
 *  each. Times are ISO texts in UTC, so comparing them as text orders them. */
export function topLevelComments(comments: readonly Comment[], elementId?: string): Comment[] {
  const rank = (comment: Comment) => (comment.resolvedAt === null ? 0 : 1);
  return comments
    .filter((comment) => comment.parentId === null && (elementId === undefined || comment.elementId === elementId))
    .sort((a, b) => rank(a) - rank(b) || (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

/** The replies to one top-level comment, in the server's order. */
export function repliesTo(comments: readonly Comment[], parentId: string): Comment[] {
  return comments.filter((comment) => comment.parentId === parentId);
}

/** Whether the user may delete a comment: a commenter may delete their own; an administrator anyone's. */
export function mayDeleteComment(comment: Comment, userId: string, can: (capability: Capability) => boolean): boolean {
  return can('comment') && (comment.authorId === userId || can('admin'));
}
