/*
 * Draws the invitations purely from its props and keeps no state. Pressing a row's button hands
 * the whole invitation to the caller, and the row stays until the caller passes a list without it.
 * Nothing is filtered here, so an invitation past its expiry is still shown if it is passed in.
 */
import { roleLabels } from '../../../../../shared';
import { formatDate } from '../../../foundation/format/format';
import { Badge, Button } from '../../../foundation/ui';
import type { Invitation } from '../../api/records';

/** The invitations not yet accepted, each with its role, expiry and a way to withdraw it. */
export function PendingInvitations({ invitations, onRevoke }: { invitations: readonly Invitation[]; onRevoke: (invitation: Invitation) => void }) {
  // Returns before the list is built, so an empty result reads as a sentence rather than an empty
  // list element.
  if (invitations.length === 0) return <p className="vx-users-muted vx-users-empty">No pending invitations.</p>;
  return (
    <ul className="vx-users-list">
      {invitations.map((invitation) => (
        <li key={invitation.id} className="vx-users-list-row">
          <span className="vx-users-list-main">{invitation.email}</span>
          <Badge>{roleLabels[invitation.role]}</Badge>
          <span className="vx-users-muted">expires {formatDate(invitation.expiresAt)}</span>
          <Button size="xs" variant="ghost" aria-label={`Revoke invitation for ${invitation.email}`} onClick={() => onRevoke(invitation)}>
            Revoke
          </Button>
        </li>
      ))}
    </ul>
  );
}
