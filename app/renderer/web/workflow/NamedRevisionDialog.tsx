/*
 * Collects a label and a comment and posts them as a revision of one bow tie through a single
 * mutation. The footer button and the form's submit event both start that mutation, so a click and
 * the Enter key lead to the same request. On success the parent is told to refresh and to close;
 * on failure nothing but a toast changes.
 */
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { toast } from 'sonner';
import { errorMessage } from '../../foundation/api/api';
import { Button, Field, Input, Modal, TextArea } from '../../foundation/ui';
import { postNamedRevision } from './workflowQueries';
import { workflowLimits } from './workflowTexts';
import './workflow.css';

export interface NamedRevisionDialogProps {
  open: boolean;
  onClose: () => void;
  bowtieId: string;
  onSaved: () => void;
}

/** Saves an immutable, labelled snapshot of the bow tie on the server. */
export function NamedRevisionDialog({ open, onClose, bowtieId, onSaved }: NamedRevisionDialogProps) {
  const [label, setLabel] = useState('');
  const [comment, setComment] = useState('');
  // The request reads `label` and `comment` from the state of the current render, so `mutate`
  // needs no arguments.
  const save = useMutation({
    mutationFn: () => postNamedRevision(bowtieId, { label, comment }),
    onSuccess: (reply) => {
      toast.success(`Revision ${reply.number} saved`);
      onSaved();
      onClose();
      // Closing alone doesn't empty the fields: their state lives here, outside the modal, so
      // Cancel keeps the text for as long as this component stays mounted.
      setLabel('');
      setComment('');
    },
    // The dialog stays open with what was typed, so that the user can try again.
    onError: (error) => toast.error(errorMessage(error)),
  });

  return (
    <Modal
      open={open}
      onClose={onClose}
      title="Save named revision"
      description="Creates an immutable snapshot you can compare with or restore later."
      footer={
        <>
          <Button onClick={onClose}>Cancel</Button>
          <Button variant="primary" loading={save.isPending} onClick={() => save.mutate()}>
            Save revision
          </Button>
        </>
      }
    >
      <form
        className="vx-workflow-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          // Pressing Enter again while a save is running must not post a second revision.
          if (!save.isPending) save.mutate();
        }}
      >
        <Field label="Label">
          <Input value={label} maxLength={workflowLimits.label} placeholder="e.g. After HAZOP workshop" onChange={(event) => setLabel(event.target.value)} />
        </Field>
        <Field label="Comment">
          <TextArea value={comment} maxLength={workflowLimits.comment} onChange={(event) => setComment(event.target.value)} />
        </Field>
      </form>
    </Modal>
  );
}
