/*
 * Shows a bow tie's revisions beside its workflow timeline, and opens a dialog that compares one
 * revision with the current content and can restore it. The tab component holds the one piece of
 * shared state, the number of the compared revision: a row's button sets it, and null closes the
 * dialog. Revisions and comparison are fetched by queries, while the timeline events come in as a
 * prop. A restore runs from the confirmation through the POST to a toast, closing the dialog,
 * refreshing the list and telling the parent. A failed query is shown both in place and as a
 * toast, a failed restore as a toast only.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { ShieldCheck } from 'lucide-react';
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import { RevisionChanges } from '../../editor/history/RevisionChanges';
import '../../editor/history/history.css';
import { errorMessage } from '../../foundation/api/api';
import { useAuth } from '../../foundation/auth/AuthContext';
import { AlertIcon, Button, Card, CheckIcon, EmptyState, Modal, Spinner, confirm } from '../../foundation/ui';
import type { WorkflowEvent, WorkspaceRevision } from '../api/records';
import { postRestoreRevision, revisionsKey, useRevisionComparison, useRevisionsQuery } from './workflowQueries';
import { actionLabel, eventMetaLine, revisionMetaLine, revisionTitle } from './workflowTexts';
import './workflow.css';

export interface WebHistoryTabProps {
  bowtieId: string;
  events: WorkflowEvent[];
  /**
   * Called after a successful restore, once the dialog has been told to close and the list refresh
   * has started, but without waiting for that refresh.
   */
  onRestored: () => void;
}

/** An error of a query as a toast, once per failure. */
function useErrorToast(error: unknown) {
  // The effect depends on the error object, so a re-render with the same error stays silent, while
  // a retry that fails with a new error object is reported again.
  useEffect(() => {
    if (error !== null && error !== undefined) toast.error(errorMessage(error));
  }, [error]);
}

/**
 * The round marker is hidden from assistive technology because the title and badge already say the
 * same in words. The button's label includes the revision number, as the visible "Compare" would
 * be identical in every row.
 */
function RevisionRow({ revision, onCompare }: { revision: WorkspaceRevision; onCompare: () => void }) {
  return (
    <li className="vx-history-row">
      <span className={revision.baseline ? 'vx-revision-marker vx-revision-marker-baseline' : 'vx-revision-marker'} aria-hidden="true">
        {revision.baseline ? <ShieldCheck className="vx-icon" /> : revision.number}
      </span>
      <div className="vx-history-row-main">
        <div className="vx-history-row-title">
          <span>{revisionTitle(revision)}</span>
          {revision.baseline && <span className="vx-history-badge vx-history-badge-added">Baseline</span>}
        </div>
        <p className="vx-history-meta">{revisionMetaLine(revision)}</p>
        {revision.comment !== '' && <p className="vx-history-comment">“{revision.comment}”</p>}
      </div>
      <div className="vx-history-row-actions">
        <Button size="sm" variant="ghost" onClick={onCompare} aria-label={`Compare revision ${revision.number}`}>
          Compare
        </Button>
      </div>
    </li>
  );
}

function RevisionsCard({ bowtieId, onCompare }: { bowtieId: string; onCompare: (n: number) => void }) {
  const revisions = useRevisionsQuery(bowtieId);
  useErrorToast(revisions.error);
  // The order of the branches matters: `data` may only be read once pending and error are ruled
  // out. A refetch that fails also counts as an error, so the error card then replaces a list that
  // was shown before.
  let body;
  if (revisions.isPending) {
    body = (
      <div className="vx-workflow-loading" role="status" aria-label="Loading revisions">
        <Spinner />
      </div>
    );
  } else if (revisions.isError) {
    body = (
      <EmptyState
        icon={<AlertIcon className="vx-icon" />}
        title="Revisions could not be loaded"
        description={errorMessage(revisions.error)}
        action={<Button onClick={() => void revisions.refetch()}>Try again</Button>}
      />
    );
  } else if (revisions.data.length === 0) {
    body = <EmptyState title="No revisions yet" description="Save a named revision, or submit for review, to create an immutable snapshot." />;
  } else {
    // Rows keep the order in which the server sent them. The key is the revision's id, but what
    // goes back to the parent is its number, since comparison and restore address a revision by
    // number.
    body = (
      <ul className="vx-history-rows" aria-label="Revisions">
        {revisions.data.map((revision) => (
          <RevisionRow key={revision.id} revision={revision} onCompare={() => onCompare(revision.number)} />
        ))}
      </ul>
    );
  }
  return <Card title="Revisions">{body}</Card>;
}

/**
 * Lists the events in the order given, without sorting, and leaves out the comment line when the
 * comment is empty.
 */
function TimelineCard({ events }: { events: readonly WorkflowEvent[] }) {
  return (
    <Card title="Workflow timeline">
      {events.length === 0 ? (
        <p className="vx-workflow-empty">No workflow activity yet.</p>
      ) : (
        <ol className="vx-timeline" aria-label="Workflow timeline">
          {events.map((event) => (
            <li key={event.id} className="vx-timeline-event">
              <span className="vx-timeline-dot" aria-hidden="true" />
              <div className="vx-history-row-main">
                <p className="vx-timeline-action">{actionLabel(event.action)}</p>
                <p className="vx-history-meta">{eventMetaLine(event)}</p>
                {event.comment !== '' && <p className="vx-history-comment">{event.comment}</p>}
              </div>
            </li>
          ))}
        </ol>
      )}
    </Card>
  );
}

/**
 * Stays mounted while closed, with `n` null, and then renders nothing. The hooks therefore stand
 * above the early return: React needs them to run in the same order on each render.
 */
function ComparisonDialog({ bowtieId, n, onClose, onRestored }: { bowtieId: string; n: number | null; onClose: () => void; onRestored: () => void }) {
  const { can } = useAuth();
  const queryClient = useQueryClient();
  const comparison = useRevisionComparison(bowtieId, n);
  useErrorToast(comparison.error);
  const restore = useMutation({
    mutationFn: (number: number) => postRestoreRevision(bowtieId, number),
    onSuccess: () => {
      toast.success('Revision restored as a new draft');
      // Sets the parent's number to null, which hides the dialog. It is called only on success, so
      // a refused restore leaves the comparison open.
      onClose();
      // Marks the list stale so that the mounted card reads it again. The promise is deliberately
      // not awaited, so a slow refresh does not delay `onRestored`.
      void queryClient.invalidateQueries({ queryKey: revisionsKey(bowtieId) });
      onRestored();
    },
    onError: (error) => toast.error(errorMessage(error)),
  });

  if (n === null) return null;
  // `n` is fixed when this function is created, so the revision named in the question is the one
  // restored, whatever the parent does while the question is open. Declining sends nothing.
  const askRestore = async () => {
    const agreed = await confirm({
      title: `Restore revision ${n}?`,
      message: 'The current content will be replaced by this revision as a new draft. Approved baselines are never modified.',
      confirmLabel: 'Restore',
    });
    if (agreed) restore.mutate(n);
  };

  const reply = comparison.data;
  let description;
  // Until a reply exists the header carries no integrity line, so neither verdict is shown during
  // loading. A mismatch is only a warning: the changes and the restore button do not depend on it.
  if (reply !== undefined) {
    description = reply.integrity ? (
      <span className="vx-workflow-integrity-ok">Integrity check passed (hash verified).</span>
    ) : (
      <span className="vx-workflow-integrity-broken">WARNING: integrity hash mismatch.</span>
    );
  }
  let body;
  if (comparison.isPending) {
    body = (
      <div className="vx-workflow-loading" role="status" aria-label="Loading comparison">
        <Spinner />
      </div>
    );
  } else if (comparison.isError) {
    body = (
      <p className="vx-workflow-box vx-workflow-box-error" role="alert">
        {errorMessage(comparison.error)}
      </p>
    );
  } else if (comparison.data.diffToCurrent.length === 0) {
    body = (
      <p className="vx-history-identical">
        <CheckIcon className="vx-icon" /> Identical to the current version.
      </p>
    );
  } else {
    body = <RevisionChanges entries={comparison.data.diffToCurrent} />;
  }

  return (
    <Modal
      open
      size="lg"
      onClose={onClose}
      title={`Revision ${n} compared with current`}
      description={description}
      footer={
        <>
          <Button onClick={onClose}>Close</Button>
          {can('edit') && (
            <Button variant="primary" loading={restore.isPending} onClick={() => void askRestore()}>
              Restore as draft
            </Button>
          )}
        </>
      }
    >
      {body}
    </Modal>
  );
}

/** The History tab of the web editor page: the server's revisions with comparison and restore, beside the
 *  bow tie's workflow timeline. */
export function WebHistoryTab({ bowtieId, events, onRestored }: WebHistoryTabProps) {
  // The number of the revision being compared, or null when the dialog is closed. For example,
  // clicking Compare on revision 2 sets it to 2, and closing the dialog or restoring successfully
  // sets it back to null.
  const [compared, setCompared] = useState<number | null>(null);
  return (
    <div className="vx-web-history">
      <RevisionsCard bowtieId={bowtieId} onCompare={setCompared} />
      <TimelineCard events={events} />
      <ComparisonDialog bowtieId={bowtieId} n={compared} onClose={() => setCompared(null)} onRestored={onRestored} />
    </div>
  );
}
