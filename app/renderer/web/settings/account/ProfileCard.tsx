/*
 * Shows the signed-in user's details and lets them edit the name alone. The typed name is local
 * state, apart from the session until it is saved; the reply to updateProfile then becomes the new
 * session through setSession. Save is offered by comparing the two, so it is disabled again once
 * the session carries the typed name.
 */
import { useState } from 'react';
import { toast } from 'sonner';
import { roleLabels } from '../../../../../shared';
import { errorMessage } from '../../../foundation/api/api';
import { useAuth, useSession } from '../../../foundation/auth/AuthContext';
import { Button, Card, Field, Input } from '../../../foundation/ui';
import { sessionOf } from '../../shell/sessionApi';
import { updateProfile } from './accountApi';

/** The signed-in user's name (editable), e-mail and role. */
export function ProfileCard() {
  const session = useSession();
  const { setSession } = useAuth();
  // The session's name is only the starting value; a later change of the session does not
  // overwrite what is typed.
  const [name, setName] = useState(session.user.name);
  const [busy, setBusy] = useState(false);
  // With "Ann" in the session, "Anna" counts as a change, while "Ann" and a blank entry do not.
  const changed = name.trim() !== '' && name !== session.user.name;

  const save = async () => {
    setBusy(true);
    try {
      setSession(sessionOf(await updateProfile({ name })));
      toast.success('Profile updated');
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Clears the flag after a failure as well, otherwise no further save could start.
      setBusy(false);
    }
  };

  return (
    <Card title="Profile">
      <form
        className="vx-account-form"
        onSubmit={(event) => {
          event.preventDefault();
          if (changed && !busy) void save();
        }}
      >
        <div className="vx-account-grid">
          <Field label="Full name">
            <Input value={name} maxLength={120} autoComplete="name" onChange={(event) => setName(event.target.value)} />
          </Field>
          <Field label="Email">
            <Input type="email" value={session.user.email} disabled />
          </Field>
        </div>
        <div className="vx-account-row">
          <span className="vx-account-muted">Role: {roleLabels[session.user.role]}</span>
          <Button type="submit" variant="primary" disabled={!changed} loading={busy}>
            Save
          </Button>
        </div>
      </form>
    </Card>
  );
}
