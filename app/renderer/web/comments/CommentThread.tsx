/*
 * Renders one comment thread from the comment and replies its parent passes in. The editor store
 * supplies the element the thread is about and takes the selection when its link is clicked, the
 * auth context says what the user may do, and `useCommentMutations` sends replies, resolutions and
 * deletions. The only state kept here is whether the reply composer is open; whether the thread is
 * resolved is read from the comment itself.
 */
import { useState } from 'react';
import { findElement } from '../../../../shared';
import { useEditorStore } from '../../editor/store';
import { useAuth } from '../../foundation/auth/AuthContext';
import { formatDateTime, formatRelativeTime, initials } from '../../foundation/format/format';
import { Button, IconButton, TrashIcon, cn } from '../../foundation/ui';
import type { Comment } from '../api/records';
import { CommentComposer } from './CommentComposer';
import { useCommentMutations } from './commentQueries';
import { mayDeleteComment } from './commentThreads';

export interface CommentThreadProps {
  comment: Comment;
  /**
   * Shown in the order given; nothing is sorted here.
   */
  replies: Comment[];
  bowtieId: string;
  /** Show a link to the element the thread is about. */
  showElement: boolean;
}

/** The element a thread is about, when it is one with a code: the hazard and the top event have none to show. */
function useCodedElement(elementId: string | null): { id: string; code: string; name: string } | null {
  // The selector returns the element it found instead of building a new object, because the store
  // hook compares results by identity and a fresh object would count as a change on each store
  // update.
  return useEditorStore((s) => {
    if (elementId === null || s.doc === null) return null;
    const found = findElement(s.doc, elementId);
    // An element that is no longer in the document gives undefined, so a comment can outlive its
    // element: the thread still shows, without a link.
    if (found === undefined || found.kind === 'hazard' || found.kind === 'topEvent') return null;
    return found.el;
  });
}

/**
 * Draws a top-level comment and a reply alike. It decides nothing about permissions: the caller
 * works out `canDelete`, and a click on the bin calls `onDelete` without a confirmation step.
 */
function CommentEntry({ comment, canDelete, onDelete, deleting }: { comment: Comment; canDelete: boolean; onDelete: () => void; deleting: boolean }) {
  return (
    <div className="vx-comment">
      <span className="vx-comment-avatar" aria-hidden="true">
        {initials(comment.authorName)}
      </span>
      <div className="vx-comment-main">
        <div className="vx-comment-head">
          <span className="vx-comment-author">{comment.authorName}</span>
          <time className="vx-comment-time" dateTime={comment.createdAt} title={formatDateTime(comment.createdAt)}>
            {formatRelativeTime(comment.createdAt)}
          </time>
          {canDelete && (
            <IconButton label="Delete comment" className="vx-comment-delete" disabled={deleting} onClick={onDelete}>
              <TrashIcon className="vx-icon" />
            </IconButton>
          )}
        </div>
        <p className="vx-comment-body">{comment.body}</p>
      </div>
    </div>
  );
}

/** One top-level comment with its replies, and the reply, resolve and reopen actions for users who may comment. */
export function CommentThread({ comment, replies, bowtieId, showElement }: CommentThreadProps) {
  const { can, session } = useAuth();
  const userId = session?.user.id ?? '';
  const { add, resolve, remove } = useCommentMutations(bowtieId);
  // The composer also needs the thread to be unresolved, so resolving a thread hides an open
  // composer without resetting this flag.
  const [replying, setReplying] = useState(false);
  // Hooks must run on every render, so a hidden element is asked for as null instead of skipping
  // the call.
  const element = useCodedElement(showElement ? comment.elementId : null);
  const select = useEditorStore((s) => s.select);
  const resolved = comment.resolvedAt !== null;
  const canComment = can('comment');

  // The delete mutation is shared by the whole thread. Comparing `remove.variables` with the
  // item's id disables only the button of the comment being deleted, not those of its neighbours.
  const entry = (item: Comment) => (
    <CommentEntry
      comment={item}
      canDelete={mayDeleteComment(item, userId, can)}
      deleting={remove.isPending && remove.variables === item.id}
      onDelete={() => remove.mutate(item.id)}
    />
  );

  return (
    <article className={cn('vx-comment-thread', resolved && 'vx-comment-thread-resolved')} aria-label={`Comment by ${comment.authorName}`}>
      {element !== null && (
        <button type="button" className="vx-comment-element" onClick={() => select({ id: element.id })}>
          <span className="vx-comment-element-code">{element.code}</span>
          <span className="vx-comment-element-name">{element.name}</span>
        </button>
      )}
      {entry(comment)}
      {replies.length > 0 && (
        <ul className="vx-comment-replies" aria-label="Replies">
          {replies.map((reply) => (
            <li key={reply.id}>{entry(reply)}</li>
          ))}
        </ul>
      )}
      {canComment && (
        <div className="vx-comment-actions">
          {!resolved && (
            <Button size="xs" variant="ghost" aria-expanded={replying} onClick={() => setReplying((open) => !open)}>
              Reply
            </Button>
          )}
          <Button size="xs" variant="ghost" disabled={resolve.isPending} onClick={() => resolve.mutate({ id: comment.id, resolved: !resolved })}>
            {resolved ? 'Reopen' : 'Resolve'}
          </Button>
        </div>
      )}
      {canComment && replying && !resolved && (
        <div className="vx-comment-reply-composer">
          <CommentComposer
            autoFocus
            placeholder="Write a reply…"
            busy={add.isPending}
            onSubmit={async (body) => {
              // `mutateAsync` rejects when the server refuses, so the next line is skipped and the
              // composer stays open. The rejection passes on to `CommentComposer`, which then
              // keeps the text. A reply names the thread's top-level comment as its parent and
              // repeats that comment's element.
              await add.mutateAsync({ body, parentId: comment.id, elementId: comment.elementId });
              setReplying(false);
            }}
          />
        </div>
      )}
    </article>
  );
}
