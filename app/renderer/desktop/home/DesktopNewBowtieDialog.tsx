/*
 * Turns a request into a small form and sends the edited title and code, with the request's
 * template id, to the bridge. The parent controls visibility through `request`: null renders
 * nothing, and a successful creation or a cancel asks the parent to set it back through `onClose`.
 */
import { useState } from 'react';
import { toast } from 'sonner';
import { errorMessage } from '../../foundation/api/api';
import { Button, Field, Input, Modal } from '../../foundation/ui';
import { bridge } from '../bridge';
import type { NewBowtieRequest } from './homeTypes';

/** Asks for the code and title of a new bow tie and creates it; the main process opens it in an editor window. */
export function DesktopNewBowtieDialog({ request, onClose }: { request: NewBowtieRequest | null; onClose: () => void }) {
  // The form copies the request into its state only when it mounts, so a different template or
  // title needs a new key to take effect. Closing unmounts the form, so text typed before a cancel
  // does not come back.
  return request === null ? null : <NewBowtieForm key={`${request.templateId}-${request.title}`} request={request} onClose={onClose} />;
}

function NewBowtieForm({ request, onClose }: { request: NewBowtieRequest; onClose: () => void }) {
  const [title, setTitle] = useState(request.title);
  const [code, setCode] = useState(request.code);
  const [busy, setBusy] = useState(false);
  // Blanks alone do not count as a title: "   " leaves the button disabled. Trimming serves this
  // test only; the title is sent as typed.
  const ready = title.trim() !== '';

  const create = async () => {
    // Repeated here because the form's submit handler calls this without regard to the button's
    // state.
    if (!ready || busy) return;
    setBusy(true);
    try {
      await bridge.docs.create({ templateId: request.templateId, title, code });
      // Reached only on success; after an error the form stays open with what was typed.
      onClose();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal
      open
      onClose={onClose}
      title={request.templateId ? 'New bow tie from template' : 'New bow tie'}
      footer={
        <>
          <Button onClick={onClose}>Cancel</Button>
          <Button variant="primary" disabled={!ready} loading={busy} onClick={() => void create()}>
            Create
          </Button>
        </>
      }
    >
      <form
        className="vx-form-stack"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          void create();
        }}
      >
        <Field label="Code">
          <Input maxLength={40} placeholder="VXT-001" value={code} onChange={(event) => setCode(event.target.value)} />
        </Field>
        <Field label="Title" required>
          <Input data-autofocus maxLength={200} placeholder="e.g. Loss of containment – separator V-101" value={title} onChange={(event) => setTitle(event.target.value)} />
        </Field>
      </form>
    </Modal>
  );
}
