/*
 * Takes the current and the new password from local state, sends them, and puts the session from
 * the reply in place of the held one. The new password is judged again at each render, and that
 * one result drives both the field's message and whether the form may be sent. A submit passes
 * from changePassword through sessionOf into setSession; a failure ends in a toast and leaves the
 * session alone.
 */
import { useState } from 'react';
import { toast } from 'sonner';
import { errorMessage } from '../../../foundation/api/api';
import { useAuth, useSession } from '../../../foundation/auth/AuthContext';
import { passwordProblem } from '../../../foundation/auth/passwordProblem';
import { Button, Card, Field, Input } from '../../../foundation/ui';
import { sessionOf } from '../../shell/sessionApi';
import { changePassword } from './accountApi';

/** Changing the password: the current one, and a new one that meets the password rule before it is sent. */
export function PasswordCard() {
  const { setSession } = useAuth();
  const { user } = useSession();
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Derived at each render instead of stored, so it cannot lag behind the typed text. Null means
  // that the password meets the rule.
  const problem = passwordProblem(newPassword);
  const ready = currentPassword !== '' && problem === null;

  const submit = async () => {
    setBusy(true);
    try {
      // A rejected request jumps straight to the catch, so the typed passwords stay in place for
      // another try.
      setSession(sessionOf(await changePassword({ currentPassword, newPassword })));
      setCurrentPassword('');
      setNewPassword('');
      toast.success('Password changed. Other sessions were signed out.');
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Needed after a failure too: with busy left true, the check in onSubmit would block every
      // retry.
      setBusy(false);
    }
  };

  return (
    <Card title="Password">
      <form
        className="vx-account-form"
        onSubmit={(event) => {
          event.preventDefault();
          // The busy check keeps a second submit from sending another request while the first is
          // running.
          if (ready && !busy) void submit();
        }}
      >
        {/* Tells a password manager whose password this is. */}
        <input type="text" hidden readOnly autoComplete="username" value={user.email} />
        <div className="vx-account-grid">
          <Field label="Current password">
            <Input type="password" value={currentPassword} autoComplete="current-password" onChange={(event) => setCurrentPassword(event.target.value)} />
          </Field>
          <Field label="New password" error={newPassword !== '' ? problem : undefined}>
            <Input type="password" value={newPassword} autoComplete="new-password" onChange={(event) => setNewPassword(event.target.value)} />
          </Field>
        </div>
        <div className="vx-account-row vx-account-row-end">
          <Button type="submit" variant="primary" disabled={!ready} loading={busy}>
            Change password
          </Button>
        </div>
      </form>
    </Card>
  );
}
