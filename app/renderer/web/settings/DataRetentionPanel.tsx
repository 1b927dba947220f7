/*
 * Runs two server operations from one card, each with its own busy flag, so a long export does not
 * block the delete button. Deletion goes through a modal whose final button unlocks only while the
 * typed text equals orgName character for character. After a successful deletion the session is
 * set to null; after a refusal the modal stays open with the text still in it.
 */
import { Download } from 'lucide-react';
import { useState } from 'react';
import { useAuth } from '../../foundation/auth/AuthContext';
import { Button, Card, Field, Input, Modal } from '../../foundation/ui';
import { deleteOrg, exportOrgData } from './orgOperations';

/** The owners' card of the organisation tab: export of everything the organisation holds, and its deletion
 *  behind the typed organisation name. */
export function DataRetentionPanel({ orgName }: { orgName: string }) {
  const { setSession } = useAuth();
  const [exporting, setExporting] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Compared with strict equality: for "Northwind Energy", neither "northwind energy" nor a
  // trailing space unlocks the button.
  const [typed, setTyped] = useState('');
  const [deleting, setDeleting] = useState(false);

  const exportAll = async () => {
    setExporting(true);
    await exportOrgData();
    setExporting(false);
  };

  // Clears the text before showing the modal. Cancel only hides it, so a name typed in an
  // abandoned attempt would otherwise leave the final button unlocked at the next opening.
  const open = () => {
    setTyped('');
    setConfirming(true);
  };

  const deleteAll = async () => {
    setDeleting(true);
    // Sends what the user typed as the confirmation; the button's condition means it equals
    // orgName at the click.
    const deleted = await deleteOrg(typed);
    setDeleting(false);
    // Only a confirmed deletion ends the session, since a refused one leaves the organisation in
    // existence.
    if (deleted) setSession(null);
  };

  return (
    <Card title="Data & retention">
      <div className="vx-web-settings-rows">
        <div className="vx-web-settings-action-row">
          <div>
            <p className="vx-web-settings-action-title">Export all organisation data</p>
            <p className="vx-web-settings-action-text">Bow ties, revisions, comments, users and risk matrices as JSON.</p>
          </div>
          <Button icon={<Download className="vx-icon" aria-hidden />} loading={exporting} onClick={() => void exportAll()}>
            Export
          </Button>
        </div>
        <div className="vx-web-settings-action-row">
          <div>
            <p className="vx-web-settings-action-title vx-web-settings-danger-text">Delete organisation</p>
            <p className="vx-web-settings-action-text">Permanently deletes the organisation and all of its data. This cannot be undone.</p>
          </div>
          <Button variant="danger" onClick={open}>
            Delete
          </Button>
        </div>
      </div>
      <Modal
        open={confirming}
        onClose={() => setConfirming(false)}
        title="Delete organisation permanently?"
        description={
          <>
            Type <strong>{orgName}</strong> to confirm. Export your data first if you need to keep it.
          </>
        }
        footer={
          <>
            <Button onClick={() => setConfirming(false)}>Cancel</Button>
            <Button variant="danger" disabled={typed !== orgName} loading={deleting} onClick={() => void deleteAll()}>
              Delete everything
            </Button>
          </>
        }
      >
        <Field label="Organisation name">
          <Input value={typed} autoComplete="off" spellCheck={false} onChange={(event) => setTyped(event.target.value)} />
        </Field>
      </Modal>
    </Card>
  );
}
