/*
 * Keeps the comments of bow ties in one flat array of the shared state and serves them as threads.
 * A thread is an entry without a parent plus the entries that name it as theirs, and its resolved
 * mark sits on that first entry. Listing and adding start from the bow tie, while resolving and
 * deleting start from the comment's own id. Changes check the caller's right first, then the
 * record, and are audited once made.
 */
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { commentRequestSchema } from '../../../../shared/index';
import { bowtieOf } from '../records';
import { empty, HttpError, json, roleHolds, type RouteContext, type WorkspaceRoute } from '../routing';
import type { StandInComment } from '../state';

/** A thread resolved or reopened. */
const resolveSchema = z.strictObject({ resolved: z.boolean() });

/** The comment of the route's `:id` in the user's organisation, or 404. */
function commentOf(ctx: RouteContext): StandInComment {
  const { org } = ctx.requireUser();
  const comment = ctx.state.comments.find((candidate) => candidate.id === ctx.params.id);
  // A comment of another organisation gets the same answer as an unknown id, so the reply does not
  // reveal that it exists.
  if (!comment || comment.orgId !== org.id) throw new HttpError(404, 'Comment not found');
  return comment;
}

/** Comments: the bow tie's comments, adding one or a reply, resolving and reopening a thread, deleting a comment.
 *  Threads are one level deep; only the author or an administrator deletes. */
export const routes: WorkspaceRoute[] = [
  {
    method: 'GET',
    path: '/api/bowties/:id/comments',
    handle(ctx) {
      const bowtie = bowtieOf(ctx);
      // Order is that of the array, where new comments go to the end. The author's name is looked
      // up on each read, not stored with the comment.
      const comments = ctx.state.comments
        .filter((comment) => comment.bowtieId === bowtie.id)
        .map(({ id, elementId, parentId, authorId, body, createdAt, resolvedAt }) => ({ id, elementId, parentId, authorId, authorName: ctx.state.nameOf(authorId), body, createdAt, resolvedAt }));
      return json({ comments });
    },
  },
  {
    method: 'POST',
    path: '/api/bowties/:id/comments',
    handle(ctx) {
      const { user, org } = ctx.requireCapability('comment');
      const bowtie = bowtieOf(ctx);
      const request = ctx.parse(commentRequestSchema);
      let elementId = request.elementId ?? null;
      const parentId = request.parentId ?? null;
      if (parentId !== null) {
        // The parent must be on the same bow tie, or the reply would be listed without its thread.
        const parent = ctx.state.comments.find((candidate) => candidate.id === parentId && candidate.bowtieId === bowtie.id);
        if (!parent) throw new HttpError(404, 'The comment you replied to is gone.');
        // Deletion relies on this: it removes a comment and its direct replies only, so a deeper
        // reply would be left without a parent.
        if (parent.parentId !== null) throw new HttpError(400, 'A reply answers a top-level comment.', 'nested_reply');
        if (parent.resolvedAt !== null) throw new HttpError(409, 'This thread is resolved. Reopen it to reply.', 'thread_resolved');
        // A reply belongs to its thread's element, whatever the client said.
        elementId = parent.elementId;
      }
      const comment: StandInComment = {
        id: randomUUID(),
        orgId: org.id,
        bowtieId: bowtie.id,
        elementId,
        parentId,
        authorId: user.id,
        body: request.body,
        createdAt: ctx.state.now(),
        resolvedAt: null,
        resolvedById: null,
      };
      ctx.state.comments.push(comment);
      ctx.audit('comment.add', 'comment', comment.id, `Commented on ${bowtie.code}`, { bowtieId: bowtie.id, elementId });
      return json({ id: comment.id }, 201);
    },
  },
  {
    method: 'PATCH',
    path: '/api/comments/:id',
    handle(ctx) {
      const { user } = ctx.requireCapability('comment');
      const comment = commentOf(ctx);
      const { resolved } = ctx.parse(resolveSchema);
      if (comment.parentId !== null) throw new HttpError(400, 'Only a thread is resolved or reopened, not a reply.', 'reply_not_resolvable');
      // Time and user are set together and cleared together. Resolving a thread that is already
      // resolved overwrites both with the latest.
      comment.resolvedAt = resolved ? ctx.state.now() : null;
      comment.resolvedById = resolved ? user.id : null;
      ctx.audit(resolved ? 'comment.resolve' : 'comment.reopen', 'comment', comment.id, `${resolved ? 'Resolved' : 'Reopened'} a comment`);
      return empty();
    },
  },
  {
    // Deleting a thread takes its replies with it.
    method: 'DELETE',
    path: '/api/comments/:id',
    handle(ctx) {
      const { user } = ctx.requireCapability('comment');
      const comment = commentOf(ctx);
      if (comment.authorId !== user.id && !roleHolds(user.role, 'admin')) {
        throw new HttpError(403, 'Only the author or an administrator can delete this comment.', 'not_author');
      }
      // Going backwards, a splice shifts only entries already visited. With a thread at 2 and
      // replies at 4 and 5, it removes 5, 4, then 2; going forwards, removing 4 would move the
      // second reply into its place and the loop would step over it.
      for (let i = ctx.state.comments.length - 1; i >= 0; i -= 1) {
        const candidate = ctx.state.comments[i]!;
        if (candidate.id === comment.id || candidate.parentId === comment.id) ctx.state.comments.splice(i, 1);
      }
      ctx.audit('comment.delete', 'comment', comment.id, 'Deleted a comment');
      return empty();
    },
  },
];
