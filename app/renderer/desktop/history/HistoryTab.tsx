/*
 * Shows a file's recorded revisions and lets the user check, sign, compare and restore them. The
 * history check runs as a query over the bridge, and its answer decides which badge and which
 * signing button a row gets. Signing hands the answered revisions to the host and then renews the
 * check. Comparing opens a dialog that fetches one snapshot, parses it and sets it against the
 * editor store; restoring goes the other way, from the snapshot into the store and the host's
 * details, and leaves the saving to the user.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import { parseRevisionSnapshot, type RevisionSnapshot } from '../../../../shared/screen';
import { formatDateTime } from '../../foundation/format/format';
import { AlertIcon, Button, Card, CheckIcon, EmptyState, Modal, Spinner, confirm } from '../../foundation/ui';
import { checkpointStateTexts } from '../../editor/history/checkpointStateTexts';
import { compareWithCurrent, restoreSnapshot } from '../../editor/history/compareRevision';
import { RevisionChanges } from '../../editor/history/RevisionChanges';
import type { CheckpointCheck, HistoryCheck, RevisionSummary } from '../../editor/history/revisionTypes';
import '../../editor/history/history.css';
import { useEditorStore } from '../../editor/store';
import { bridge } from '../bridge';
import { errorText, type DocumentHost } from './documentHost';

/** The key of a file's history check: new revisions, new checkpoints and a save as copy give a new key. */
export function historyCheckKey(handle: string, fileId: string, revisions: readonly RevisionSummary[]): unknown[] {
  // One character per revision tells whether it carries a checkpoint: three revisions of which the
  // second is signed give 3 and '010', and signing the third gives '011', so the check runs again
  // under a new key. The handle comes second because signing invalidates by the first two parts.
  return ['history-check', handle, fileId, revisions.length, revisions.map((r) => (r.checkpoint !== null ? '1' : '0')).join('')];
}

function ShieldIcon() {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" className="vx-icon">
      <path d="M12 22s8-4 8-10V5l-8-3-8 3v7c0 6 8 10 8 10z" />
    </svg>
  );
}

/**
 * The name wins over the email. Both may be blank, and then the row says 'unknown' rather than
 * ending after "recorded by".
 */
function recorder(revision: RevisionSummary): string {
  return revision.by.name !== '' ? revision.by.name : revision.by.email !== '' ? revision.by.email : 'unknown';
}

/**
 * One row of the list. It holds no state: the tab passes the check entry and the signing flags, so
 * `signing` marks this row's own request while `busy` is set for every row as long as one request
 * runs.
 */
function RevisionRow({ revision, check, canSign, onSign, onCompare, signing, busy }: {
  revision: RevisionSummary;
  check: CheckpointCheck | undefined;
  canSign: boolean;
  signing: boolean;
  busy: boolean;
  onSign: () => void;
  onCompare: () => void;
}) {
  // A blank label falls back to a word for the kind, so the row has a title in either case.
  const title = revision.label !== '' ? revision.label : revision.kind === 'signoff' ? 'Sign-off' : 'Revision';
  const maker = revision.decisionMaker;
  // Without a check entry, as while the check is still loading, neither comparison holds and no
  // button shows. A valid checkpoint is not offered for signing again; an invalid one is, under
  // the re-sign wording.
  const signable = canSign && (check?.state === 'none' || check?.state === 'invalid');
  return (
    <li className="vx-history-row">
      <span className="vx-history-number">{revision.n}</span>
      <div className="vx-history-row-main">
        <div className="vx-history-row-title">
          <span>{title}</span>
          {revision.kind === 'signoff' && (
            <span className="vx-history-badge vx-history-badge-signoff">
              <ShieldIcon /> Signed off
            </span>
          )}
          {check?.state === 'valid' && (
            <span className="vx-history-badge vx-history-badge-valid" title={`Signed ${check.signedAt !== null ? formatDateTime(check.signedAt) : ''} for ${check.signedBy ?? ''}`}>
              Checkpoint signed
            </span>
          )}
          {check?.state === 'invalid' && <span className="vx-history-badge vx-history-badge-invalid">Checkpoint invalid</span>}
        </div>
        <p className="vx-history-meta">
          {formatDateTime(revision.at)} · recorded by {recorder(revision)}
          {maker !== null && maker.name !== '' && ` · decision maker ${maker.name}${maker.position !== '' ? ` (${maker.position})` : ''}`}
        </p>
        {revision.comment !== '' && <p className="vx-history-comment">{revision.comment}</p>}
      </div>
      <div className="vx-history-row-actions">
        {signable && (
          <Button size="sm" loading={signing} disabled={busy} onClick={onSign}>
            {check?.state === 'invalid' ? 'Re-sign checkpoint' : 'Sign checkpoint'}
          </Button>
        )}
        <Button size="sm" variant="ghost" onClick={onCompare}>
          Compare
        </Button>
      </div>
    </li>
  );
}

/**
 * Loads revision `n` and compares it with what the editor holds now. Because document and matrix
 * are read through store selectors, the comparison follows the editor if they change while the
 * dialog is open.
 */
function CompareDialog({ host, n, onClose }: { host: DocumentHost; n: number; onClose: () => void }) {
  const canEdit = useEditorStore((s) => s.canEdit);
  const doc = useEditorStore((s) => s.doc);
  const matrix = useEditorStore((s) => s.matrix);
  // The stored snapshot is checked before anything is shown or restored: a file edited outside the
  // application may hold anything there.
  const detail = useQuery({
    queryKey: ['revision', host.handle, host.fileId, n],
    // The answer is typed as unknown, so the parser has to accept it before it counts as a
    // snapshot. When the parser throws, the query ends in its error state without data, which
    // shows the message and keeps the restore button disabled.
    queryFn: async (): Promise<RevisionSnapshot> => {
      const answer = (await bridge.docs.revision(host.handle, n)) as { snapshot: unknown };
      return parseRevisionSnapshot(answer.snapshot);
    },
    retry: false,
  });
  const failure = detail.error;
  // The toast sits in an effect keyed on the error, so a later render with the same error does not
  // raise it again.
  useEffect(() => {
    if (failure !== null) toast.error(errorText(failure));
  }, [failure]);

  // Asks first, since a restore empties the undo history. The store content is replaced by
  // `restoreSnapshot`, which also works out the details to keep from the snapshot and the current
  // ones; the host has to be given those separately because they do not live in the editor store.
  const restore = async (snapshot: RevisionSnapshot) => {
    const agreed = await confirm({
      title: `Restore revision ${n}?`,
      message: 'The current content is replaced by this revision. Save afterwards to keep it; the history itself is never modified.',
      confirmLabel: 'Restore',
    });
    if (!agreed) return;
    const { meta, matrixRestored } = restoreSnapshot(snapshot, host.meta);
    host.setMeta(meta);
    onClose();
    toast.success(
      `Revision ${n} restored – save to keep it. A restore cannot be undone; close without saving to go back.${matrixRestored ? ' Its risk matrix was restored too.' : ''}`,
    );
  };

  // Undefined while loading and after a failed first load. The restore button and the list of
  // changes both depend on it.
  const snapshot = detail.data;
  return (
    <Modal
      open
      size="lg"
      onClose={onClose}
      title={`Revision ${n} compared with the current content`}
      footer={
        <>
          <Button onClick={onClose}>Close</Button>
          {canEdit && (
            <Button variant="primary" disabled={snapshot === undefined} onClick={() => snapshot !== undefined && void restore(snapshot)}>
              Restore this revision
            </Button>
          )}
        </>
      }
    >
      {detail.isPending && <Spinner />}
      {failure !== null && (
        <p className="vx-history-box vx-history-box-error" role="alert">
          {errorText(failure)}
        </p>
      )}
      {snapshot !== undefined && doc !== null && <RevisionChanges entries={compareWithCurrent(snapshot, { document: doc, matrix, meta: host.meta })} />}
    </Modal>
  );
}

/** The History tab of a desktop editor: the integrity and checkpoint check of the file's history, its
 *  revisions newest first with signing of checkpoints, and comparing a revision with the current content and
 *  restoring it. */
export function HistoryTab({ host }: { host: DocumentHost }) {
  const canEdit = useEditorStore((s) => s.canEdit);
  const queryClient = useQueryClient();
  // Holds the revision's number, not its position in the list, so a newly recorded revision does
  // not shift the choice. Null means that no dialog is open.
  const [selected, setSelected] = useState<number | null>(null);
  // The number of the revision being signed. One value serves all rows, so a single signature runs
  // at a time.
  const [signing, setSigning] = useState<number | null>(null);
  const key = historyCheckKey(host.handle, host.fileId, host.revisions);
  // The answer covers the integrity of the chain, a state per checkpoint and what the server said.
  // A changed key starts without data, so the card goes back to "Checking…" and signing is
  // withheld until the new answer is in.
  const check = useQuery({ queryKey: key, queryFn: async () => (await bridge.docs.verifyHistory(host.handle)) as HistoryCheck });
  const data = check.data;
  // A missing answer counts as not ok. Signing is therefore offered after a successful check and
  // not before it.
  const integrityOk = data?.integrity.ok === true;

  // Signs the checkpoint of revision `n`, takes in the revisions answered and waits for a fresh
  // check. A failure shows its message, and in either case the buttons are released at the end.
  const sign = async (n: number) => {
    setSigning(n);
    try {
      const view = (await bridge.docs.signRevision(host.handle, n)) as { revisions: RevisionSummary[] };
      host.setHistory(view.revisions);
      // The changed revisions alone are not enough to renew the check: replacing a checkpoint
      // leaves its mark at '1' and the key as it was. The shorter key matches the check under any
      // file id or revision count of this handle. Waiting here keeps the buttons busy until the
      // refetch is done.
      await queryClient.invalidateQueries({ queryKey: ['history-check', host.handle] });
      toast.success('Checkpoint signed');
    } catch (error) {
      toast.error(errorText(error));
    } finally {
      setSigning(null);
    }
  };

  // The server's line has its own wording and tone, apart from the integrity result, and is left
  // out until the check has answered.
  const server = data !== undefined ? checkpointStateTexts[data.server.state] : undefined;
  // Copied first because `reverse` changes an array in place and the list belongs to the host.
  // Revisions 1, 2, 3 are shown as 3, 2, 1.
  const newestFirst = [...host.revisions].reverse();
  return (
    <div className="vx-history">
      <Card title="Integrity">
        <div className="vx-history-card-body">
          {data === undefined ? (
            <p className="vx-history-line">{check.isError ? errorText(check.error) : 'Checking…'}</p>
          ) : data.integrity.ok ? (
            <p className="vx-history-line vx-history-ok">
              <CheckIcon /> The revision history is complete and unchanged.
            </p>
          ) : (
            <p className="vx-history-line vx-history-broken">
              <AlertIcon /> Integrity check failed at revision {data.integrity.brokenAt}: {data.integrity.reason}
            </p>
          )}
          {server !== undefined && <p className={`vx-history-line vx-history-tone-${server.tone}`}>{server.text}</p>}
          <p className="vx-history-note">
            The hash chain detects corruption and edits made outside Vexlo. Signed checkpoints (created online when you record a revision) additionally detect truncated or
            rewritten histories.
          </p>
        </div>
      </Card>
      <Card title="Revisions">
        {newestFirst.length === 0 ? (
          <EmptyState title="No revisions yet" description="Use File → Save Named Revision or Sign Off to record a revision in this file's history." />
        ) : (
          <ul className="vx-history-rows" aria-label="Revisions">
            {newestFirst.map((revision) => (
              <RevisionRow
                key={revision.n}
                revision={revision}
                check={data?.checkpoints.find((c) => c.n === revision.n)}
                canSign={canEdit && integrityOk}
                busy={signing !== null}
                signing={signing === revision.n}
                onSign={() => void sign(revision.n)}
                onCompare={() => setSelected(revision.n)}
              />
            ))}
          </ul>
        )}
      </Card>
      {selected !== null && <CompareDialog host={host} n={selected} onClose={() => setSelected(null)} />}
    </div>
  );
}

