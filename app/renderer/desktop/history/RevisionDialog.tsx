/*
 * Collects the details of a named revision or a sign-off and records the current content with
 * them. While recording, the editor is locked, a text still being typed is committed, a sign-off
 * gets a document number if it has none, and its conditions are checked once more on the live
 * store. The answer then updates the save marks, file, history and version before the dialog
 * closes. A cancelled or failed recording leaves the dialog open and puts back the typing flag and
 * the editing state.
 */
import { useState } from 'react';
import { toast } from 'sonner';
import { acceptanceIssues, validateBowtie } from '../../../../shared/screen';
import { Button, Checkbox, Field, Input, Modal, TextArea } from '../../foundation/ui';
import '../../editor/history/history.css';
import type { HistoryIntegrity, RevisionSummary } from '../../editor/history/revisionTypes';
import { useEditorStore } from '../../editor/store';
import { bridge } from '../bridge';
import { isEditingAllowed, useDesktopStore } from '../desktopStore';
import { assignNumberGuarded } from './assignNumberGuarded';
import { errorText, type RecordingHost } from './documentHost';

/** The message of sign-off conditions that no longer hold when the sign-off is sent. */
export const conditionsFailedMessage = 'The bow tie no longer meets the sign-off conditions (validation errors or unaccepted residual risks).';

/** What a revision dialog takes: the kind, the page, the counts of the page's validation summary, and `onClose`. */
export interface RevisionDialogProps {
  /**
   * Errors and warnings matter to a sign-off alone; a named revision can be recorded with either
   * present.
   */
  kind: 'named' | 'signoff';
  host: RecordingHost;
  errors: number;
  warnings: number;
  onClose: () => void;
}

/**
 * What the main process answers once the revision is stored: its number, how the signing of its
 * checkpoint went, the save data passed on to the host unread, and the renewed history.
 */
interface AddRevisionAnswer {
  revision: number;
  checkpoint: 'signed' | 'offline' | 'unavailable';
  saved: unknown;
  view: { revisions: RevisionSummary[]; integrity: HistoryIntegrity };
}

/**
 * These endings follow "Revision 4 recorded" directly, hence the leading blanks. An unavailable
 * service adds nothing to the message.
 */
const checkpointWords: Record<AddRevisionAnswer['checkpoint'], string> = {
  signed: ' and the signing service signed its checkpoint',
  offline: ' (offline – sign it later in History)',
  unavailable: '',
};

/** The dialog that records a named revision or an analyst sign-off of the current content. A sign-off waits
 *  for a clean validation and accepted residual risks, and for warnings to be acknowledged. */
export function RevisionDialog({ kind, host, errors, warnings, onClose }: RevisionDialogProps) {
  const signoff = kind === 'signoff';
  // Falls back to null when the user is not signed in, and the dialog then starts with an empty
  // decision maker.
  const account = useDesktopStore((s) => (s.accountStatus?.state === 'signed-in' ? s.accountStatus.account : null));
  const doc = useEditorStore((s) => s.doc);
  const matrix = useEditorStore((s) => s.matrix);
  const [label, setLabel] = useState(signoff ? 'Issued for use' : '');
  const [comment, setComment] = useState('');
  // The account name is a first value only. The field can be edited, and an account that arrives
  // later does not overwrite it.
  const [decisionMaker, setDecisionMaker] = useState(account?.name ?? '');
  const [position, setPosition] = useState('');
  const [acknowledged, setAcknowledged] = useState(false);
  const [busy, setBusy] = useState(false);

  // Worked out again on each render from the store, unlike the error and warning counts, which
  // come from the page.
  const issues = signoff && doc !== null && matrix !== null ? acceptanceIssues(doc, matrix) : [];
  const blocked = signoff && (errors > 0 || issues.length > 0);
  // With no errors or issues, two warnings and a decision maker entered, the button waits for the
  // checkbox. With no warnings the checkbox is not needed, and a name of blanks counts as missing.
  const disabled = blocked || (signoff && (decisionMaker.trim() === '' || (warnings > 0 && !acknowledged)));
  const who = account !== null ? (account.name !== '' ? account.name : account.email) : 'you';

  // Runs the whole recording. The order matters: commit the field, lock the editor, number the
  // document, note the change marks, check, send.
  const record = async () => {
    setBusy(true);
    host.setRecording(true);
    // Read afresh at each use, because the `doc` and `matrix` of this render may be out of date
    // after the awaits below.
    const editor = useEditorStore.getState;
    const couldEdit = editor().canEdit;
    // Comes before the lock and before the content is read, so that the last typed text is part of
    // the revision.
    await host.commitActiveField();
    useEditorStore.setState({ canEdit: false });
    // Remembered so that a cancelled or failed recording can put the flag back; it is cleared as
    // the text has been committed.
    const typing = host.typingPending();
    host.setTypingPending(false);
    try {
      const meta = host.meta;
      // A number is sought for a sign-off without one. Failing to get it, also because the
      // document became a copy meanwhile, gives a warning and the sign-off goes on.
      if (signoff && meta !== null && meta.docNumber === '') {
        try {
          const result = await assignNumberGuarded(host.handle, meta.code, editor().doc?.scope.unit ?? '', host.currentFileId);
          // Set before the content is read below, so the recorded revision already carries the
          // number.
          host.setMeta({ ...meta, docNumber: result.docNumber });
          if (result.duplicateIn !== null) toast.warning(`Document number ${result.docNumber} is also used in “${result.duplicateIn}”.`);
        } catch (error) {
          toast.warning(`Signed off without a document number: ${errorText(error)}`);
        }
      }
      // Both marks are taken after the number is set and before the request. The number thus
      // counts as saved, while a change made during the request has a later mark and stays
      // unsaved.
      const changeSeq = editor().changeSeq;
      const metaSeq = host.metaSeq();
      if (signoff) {
        const { doc: current, matrix: currentMatrix } = editor();
        if (current === null || currentMatrix === null) throw new Error(conditionsFailedMessage);
        // The button was enabled from the counts of the last render, so the store is judged again
        // here. Throwing at this point means that nothing has been sent.
        if (validateBowtie(current, currentMatrix).errors > 0 || acceptanceIssues(current, currentMatrix).length > 0) throw new Error(conditionsFailedMessage);
      }
      const answer = (await bridge.docs.addRevision({
        handle: host.handle,
        content: host.currentContent(),
        kind,
        label: label.trim(),
        comment,
        ...(signoff ? { decisionMaker: { name: decisionMaker.trim(), position: position.trim() } } : {}),
      })) as AddRevisionAnswer | null;
      if (answer === null) {
        // The save dialog of a document without a file was cancelled: nothing was recorded.
        host.setTypingPending(typing || host.typingPending());
        // The `finally` block still runs and unlocks the editor; the dialog stays open with its
        // entries.
        return;
      }
      editor().markSaved(answer.revision, changeSeq);
      host.markMetaSaved(metaSeq);
      host.setFile(answer.saved);
      host.setHistory(answer.view.revisions, answer.view.integrity);
      useEditorStore.setState({ version: answer.revision });
      // Has to follow the two save marks, since `isDirty` would otherwise still report the content
      // just stored as unsaved.
      await bridge.docs.setDirty(host.handle, host.isDirty());
      toast.success(`Revision ${answer.revision} recorded${checkpointWords[answer.checkpoint]}`);
      onClose();
    } catch (error) {
      host.setTypingPending(typing || host.typingPending());
      toast.error(errorText(error));
    } finally {
      host.setRecording(false);
      // Editing comes back only if it was on before and is still allowed now, so a permission lost
      // during the request is not handed back.
      useEditorStore.setState({ canEdit: couldEdit && isEditingAllowed() });
      setBusy(false);
    }
  };

  return (
    <Modal
      open
      size="md"
      onClose={() => {
        // Closing is ignored while a recording runs, as its outcome has yet to be shown.
        if (!busy) onClose();
      }}
      title={signoff ? 'Sign off revision' : 'Save named revision'}
      description={signoff ? 'Records the current content as a signed-off revision in the file’s history.' : 'Creates a snapshot you can compare with or restore later.'}
      footer={
        <>
          <Button disabled={busy} onClick={onClose}>
            Cancel
          </Button>
          <Button variant="primary" loading={busy} disabled={disabled || busy} onClick={() => void record()}>
            {signoff ? 'Record sign-off' : 'Save revision'}
          </Button>
        </>
      }
    >
      <form
        className="vx-revision-form"
        onSubmit={(event) => {
          // Stops the browser from loading a page on submit. The form's own submit then passes the
          // same conditions as the button in the footer.
          event.preventDefault();
          if (!disabled && !busy) void record();
        }}
      >
        {signoff && errors > 0 && (
          <p className="vx-history-box vx-history-box-error" role="alert">
            Resolve {errors} validation error(s) first (Diagram → validation).
          </p>
        )}
        {signoff && issues.length > 0 && (
          <div className="vx-history-box vx-history-box-error" role="alert">
            Residual risks must be reduced or formally accepted first (Risk tab):
            <ul>
              {issues.map((issue) => (
                <li key={issue}>{issue}</li>
              ))}
            </ul>
          </div>
        )}
        {signoff && (
          <>
            <Field label="Decision maker" required>
              <Input value={decisionMaker} maxLength={200} disabled={busy} onChange={(e) => setDecisionMaker(e.target.value)} />
            </Field>
            <Field label="Position">
              <Input value={position} maxLength={200} disabled={busy} placeholder="e.g. Asset manager" onChange={(e) => setPosition(e.target.value)} />
            </Field>
          </>
        )}
        <Field label="Label">
          <Input value={label} maxLength={120} disabled={busy} placeholder="e.g. After HAZOP workshop" onChange={(e) => setLabel(e.target.value)} />
        </Field>
        <Field label="Comment">
          <TextArea value={comment} maxLength={2000} disabled={busy} onChange={(e) => setComment(e.target.value)} />
        </Field>
        {signoff && warnings > 0 && !blocked && (
          <Checkbox checked={acknowledged} disabled={busy} onChange={setAcknowledged} label={`I acknowledge ${warnings} validation warning(s)`} />
        )}
        {signoff && (
          <p className="vx-history-note">
            Recorded by {who} in Vexlo Desktop as an analyst record – not an independent approval. When you are online, the signing service also signs a checkpoint of this
            revision, so that a later truncation or rewriting of the history is detected.
          </p>
        )}
      </form>
    </Modal>
  );
}
