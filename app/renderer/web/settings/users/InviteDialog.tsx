import { useState } from 'react';
import { toast } from 'sonner';
import { roleLabels, type InviteRequest, type UserRole } from '../../../../../shared';
import { errorMessage } from '../../../foundation/api/api';
import { Button, Field, InfoIcon, Input, Modal, Select } from '../../../foundation/ui';
import { invitableRoles } from './userAccess';
import { inviteUser } from './usersApi';

/** What the invite dialog takes: the inviting user's role (it bounds the roles offered) and what to do after an invitation exists. */
export type InviteDialogProps = { open: boolean; actorRole: UserRole; onClose: () => void; onInvited: () => void };

/** Creates a single-use invitation and shows its link once. The link lives only in this dialog's state: closing the
 *  dialog forgets it, and it is neither logged nor stored. */
export function InviteDialog({ open, actorRole, onClose, onInvited }: InviteDialogProps) {
  // Mounted per opening, so every opening starts with an empty e-mail, the editor role and no link.
  return open ? <InviteDialogContent actorRole={actorRole} onClose={onClose} onInvited={onInvited} /> : null;
}

function InviteDialogContent({ actorRole, onClose, onInvited }: Omit<InviteDialogProps, 'open'>) {
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<InviteRequest['role']>('editor');
  const [busy, setBusy] = useState(false);
  const [link, setLink] = useState<string | null>(null);

  const create = async () => {
    setBusy(true);
    try {
      const reply = await inviteUser({ email, role });
      setLink(reply.link);
      onInvited();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setBusy(false);
    }
  };

  const copy = async () => {
    if (link === null) return;
    try {
      await navigator.clipboard.writeText(link);
      toast.success('Link copied');
    } catch {
      // The browser refused the clipboard (no permission, or not a secure page); the field still holds the link.
      toast.error('The link could not be copied. Select it in the field and copy it yourself.');
    }
  };

  return (
    <Modal
      open
      onClose={onClose}
      title="Invite user"
      description="Invitation links are single-use and expire after 7 days."
      footer={
        link === null ? (
          <>
            <Button onClick={onClose}>Cancel</Button>
            <Button variant="primary" disabled={!email.includes('@')} loading={busy} onClick={() => void create()}>
              Create invitation
            </Button>
          </>
        ) : (
          <Button variant="primary" data-autofocus onClick={onClose}>
            Done
          </Button>
        )
      }
    >
      {link === null ? (
        <form
          className="vx-users-form"
          onSubmit={(event) => {
            event.preventDefault();
            if (email.includes('@') && !busy) void create();
          }}
        >
          <Field label="Email">
            <Input type="email" value={email} autoComplete="off" onChange={(event) => setEmail(event.target.value)} />
          </Field>
          <Field label="Role">
            <Select value={role} onChange={(event) => setRole(event.target.value as InviteRequest['role'])}>
              {invitableRoles(actorRole).map((choice) => (
                <option key={choice} value={choice}>
                  {roleLabels[choice]}
                </option>
              ))}
            </Select>
          </Field>
        </form>
      ) : (
        <div className="vx-users-form">
          <p className="vx-users-text">Share this link with {email}. It will only be shown once.</p>
          <div className="vx-users-link-row">
            <Input readOnly aria-label="Invitation link" value={link} className="vx-users-link" onFocus={(event) => event.currentTarget.select()} />
            <Button onClick={() => void copy()}>Copy</Button>
          </div>
          <p className="vx-users-note">
            <InfoIcon className="vx-icon" aria-hidden="true" /> Send it through your organisation's email or chat.
          </p>
        </div>
      )}
    </Modal>
  );
}
