/*
 * Shows the discussion of a bow tie, or of one element in it, from a single query that holds the
 * comments of the whole bow tie. The threads and their replies are picked out of that list on each
 * render, so nothing is kept in local state. A new comment goes through the add mutation, whose
 * success invalidates the same query and so brings the comment into the list.
 */
import { useAuth } from '../../foundation/auth/AuthContext';
import { errorMessage } from '../../foundation/api/api';
import { Button } from '../../foundation/ui';
import { CommentComposer } from './CommentComposer';
import { CommentThread } from './CommentThread';
import { useCommentMutations, useCommentsQuery } from './commentQueries';
import { repliesTo, topLevelComments } from './commentThreads';
import './comments.css';

export interface CommentsPanelProps {
  bowtieId: string;
  /** Only that element's comments. */
  elementId?: string;
  /** Show the element link on each thread. */
  showElement: boolean;
}

/** The comments of a bow tie, or of one of its elements: a composer for users who may comment, then the threads,
 *  open ones first. */
export function CommentsPanel({ bowtieId, elementId, showElement }: CommentsPanelProps) {
  const { can } = useAuth();
  const comments = useCommentsQuery(bowtieId);
  const { add } = useCommentMutations(bowtieId);
  const all = comments.data ?? [];
  // The element filter applies to top-level comments only; replies are later looked up in the
  // unfiltered list by their parent's id.
  const threads = topLevelComments(all, elementId);

  let list;
  if (comments.isPending) {
    list = <p className="vx-comments-note">Loading…</p>;
  } else if (comments.isError && comments.data === undefined) {
    list = (
      <div className="vx-comments-note vx-comments-error" role="alert">
        <p>Comments could not be loaded: {errorMessage(comments.error)}</p>
        <Button size="xs" onClick={() => void comments.refetch()}>
          Try again
        </Button>
      </div>
    );
  } else if (threads.length === 0) {
    list = <p className="vx-comments-note">No comments yet.</p>;
  } else {
    list = threads.map((thread) => (
      <CommentThread key={thread.id} comment={thread} replies={repliesTo(all, thread.id)} bowtieId={bowtieId} showElement={showElement} />
    ));
  }

  return (
    <div className="vx-comments">
      {can('comment') && (
        <CommentComposer
          placeholder={elementId !== undefined ? 'Comment on this element…' : 'Add a general comment…'}
          busy={add.isPending}
          onSubmit={(body) => add.mutateAsync({ body, elementId: elementId ?? null })}
        />
      )}
      {list}
    </div>
  );
}
