/*
 * Collects what one workflow action needs from the user, such as a comment, an acknowledgement or
 * a MOC reference, and posts it to the server. The `action` prop opens the dialog and selects its
 * texts, and a gate computed from errors, warnings and blockers decides what is shown and whether
 * the button is enabled. Confirming combines the form with the versions the store holds at that
 * moment into one request. On success the parent gets the new status and is left to close the
 * dialog; on failure a toast appears and the form stays as it was.
 */
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { toast } from 'sonner';
import type { BowtieStatus, WorkflowAction } from '../../../../shared';
import { useEditorStore } from '../../editor/store';
import { errorMessage } from '../../foundation/api/api';
import { AlertIcon, Button, Checkbox, Field, Input, Modal, TextArea } from '../../foundation/ui';
import { postWorkflowAction } from './workflowQueries';
import { canConfirmWorkflow, emptyWorkflowForm, workflowDialogTexts, workflowGate, workflowLimits, workflowRequest } from './workflowTexts';
import type { WorkflowForm } from './workflowTexts';
import './workflow.css';

export interface WorkflowDialogProps {
  /** Null: closed. */
  action: WorkflowAction | null;
  /**
   * Called for Cancel, for the modal's own ways of closing and before the issues are shown, but
   * not after a successful action.
   */
  onClose: () => void;
  bowtieId: string;
  errors: number;
  warnings: number;
  /** Texts from the acceptance check that stop an approval. */
  blockers: string[];
  matrixVersion: number;
  /**
   * Receives the status from the server's reply. The parent has to set `action` to null itself if
   * the dialog should close.
   */
  onDone: (status: BowtieStatus) => void;
  onShowValidation: () => void;
}

/** The dialog that performs one workflow action on the server. It offers the action only when the page's own checks
 *  allow it (validation errors block a submission, unaccepted residual risks an approval); the server decides. */
export function WorkflowDialog({ action, onClose, bowtieId, errors, warnings, blockers, onDone, onShowValidation }: WorkflowDialogProps) {
  const [form, setForm] = useState<WorkflowForm>(emptyWorkflowForm);
  // The action the form currently belongs to, kept to notice when the prop changes.
  const [shownAction, setShownAction] = useState(action);
  // Another action (or the same one opened again after closing) starts from empty fields.
  if (shownAction !== action) {
    // Setting state while rendering makes React render again at once, before the old input can
    // appear under a new action. Recording the action makes the condition false on that second
    // pass; without it the rendering would never settle. Closing counts as a change too: from
    // "reject" to null the form is already cleared, so reopening "reject" finds it empty.
    setShownAction(action);
    setForm(emptyWorkflowForm);
  }

  const send = useMutation({
    mutationFn: (request: Parameters<typeof postWorkflowAction>[1]) => postWorkflowAction(bowtieId, request),
    onSuccess: (reply) => onDone(reply.status),
    onError: (error) => toast.error(errorMessage(error)),
  });

  // Comes after the hooks, which must run on each render. The component stays mounted while
  // closed, which is why the form has to be reset by hand above.
  if (action === null) return null;
  const texts = workflowDialogTexts[action];
  // For a submission, 1 error and 2 warnings give a blocked gate without the acknowledgement,
  // while 0 errors and 2 warnings leave it open but ask for the checkbox.
  const gate = workflowGate(action, errors, warnings, blockers);
  const confirmable = canConfirmWorkflow(action, gate, form);
  // Merges into the latest state rather than the form of this render, so two changes in quick
  // succession cannot undo each other.
  const update = (patch: Partial<WorkflowForm>) => setForm((current) => ({ ...current, ...patch }));

  const confirmAction = () => {
    // Repeats the button's own conditions, so that a call arriving during a running request does
    // not send the action twice.
    if (!confirmable || send.isPending) return;
    // The versions the user saw when they confirmed: the server refuses the action when either has moved on.
    const { version, matrixVersion } = useEditorStore.getState();
    // The versions are read with getState at the click and not through a subscription, so an edit
    // saved while the dialog was open is included.
    send.mutate(workflowRequest(action, gate, form, { version, matrixVersion }));
  };

  return (
    <Modal
      open
      onClose={onClose}
      title={texts.title}
      description={texts.description}
      footer={
        <>
          <Button onClick={onClose}>Cancel</Button>
          <Button variant={texts.danger ? 'danger' : 'primary'} disabled={!confirmable} loading={send.isPending} onClick={confirmAction}>
            {texts.confirm}
          </Button>
        </>
      }
    >
      <div className="vx-workflow-form">
        {action === 'submit' && gate.blocked && (
          <div className="vx-workflow-box vx-workflow-box-error" role="alert">
            <p className="vx-workflow-box-line">
              <AlertIcon className="vx-icon" />
              Resolve {errors} validation error(s) before submitting.
            </p>
            <button
              type="button"
              className="vx-workflow-link"
              onClick={() => {
                // The dialog is closed before the page is asked to show the issues, so they do not
                // end up behind it.
                onClose();
                onShowValidation();
              }}
            >
              View issues
            </button>
          </div>
        )}
        {action === 'approve' && gate.blocked && (
          <div className="vx-workflow-box vx-workflow-box-error" role="alert">
            <p className="vx-workflow-box-line">
              <AlertIcon className="vx-icon" />
              Approval is blocked until these residual risks are reduced or formally accepted (Risk tab):
            </p>
            <ul className="vx-workflow-blockers">
              {blockers.map((blocker, index) => (
                <li key={index}>{blocker}</li>
              ))}
            </ul>
          </div>
        )}
        {gate.needsAcknowledgement && (
          <Checkbox
            checked={form.acknowledged}
            onChange={(acknowledged) => update({ acknowledged })}
            label={`I acknowledge ${warnings} validation warning(s)`}
            description="Warnings are recorded with the submission for the reviewer."
          />
        )}
        {action === 'revise' && (
          <Field label="MOC reference" required hint="Management of Change record authorising this revision.">
            <Input
              value={form.mocReference}
              maxLength={workflowLimits.mocReference}
              placeholder="e.g. MOC-2026-0142"
              aria-required="true"
              onChange={(event) => update({ mocReference: event.target.value })}
            />
          </Field>
        )}
        <Field label={texts.needsComment ? 'Reason' : 'Comment (optional)'} required={texts.needsComment === true}>
          <TextArea
            value={form.comment}
            maxLength={workflowLimits.comment}
            aria-required={texts.needsComment === true || undefined}
            onChange={(event) => update({ comment: event.target.value })}
          />
        </Field>
      </div>
    </Modal>
  );
}
