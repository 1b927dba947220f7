/*
 * Asks for the password and a code in a modal and sends both to switch two-factor authentication
 * off. The reply is turned into a session and stored in the auth context before the dialog closes,
 * so the rest of the app sees the new state. A failure leaves the dialog open with its input for
 * another try.
 */
import { useState } from 'react';
import { toast } from 'sonner';
import { errorMessage } from '../../../foundation/api/api';
import { useAuth } from '../../../foundation/auth/AuthContext';
import { Button, Field, Input, Modal } from '../../../foundation/ui';
import { sessionOf } from '../../shell/sessionApi';
import { disableMfa } from './accountApi';

/** Turning two-factor authentication off, which asks for the password and a current code. */
export function DisableMfaDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  // Mounted per opening, so the password typed last time is not kept.
  return open ? <DisableMfaContent onClose={onClose} /> : null;
}

function DisableMfaContent({ onClose }: { onClose: () => void }) {
  const { setSession } = useAuth();
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // Checks presence and length only: a password with "12345" is not ready, with "123456" it is.
  // Whether they are right is decided by the request.
  const ready = password !== '' && code.length === 6;

  const submit = async () => {
    setBusy(true);
    try {
      setSession(sessionOf(await disableMfa({ password, code })));
      onClose();
      toast.success('Two-factor authentication disabled');
    } catch (error) {
      toast.error(errorMessage(error));
      // Reset on failure only; after success the parent is told to close, which removes this
      // component and its state.
      setBusy(false);
    }
  };

  return (
    <Modal
      open
      onClose={onClose}
      title="Disable two-factor authentication"
      size="sm"
      footer={
        <>
          <Button onClick={onClose}>Cancel</Button>
          <Button variant="danger" disabled={!ready} loading={busy} onClick={() => void submit()}>
            Disable
          </Button>
        </>
      }
    >
      <form
        className="vx-account-form"
        onSubmit={(event) => {
          event.preventDefault();
          // The button's disabled and loading states do not govern a submit event of the form, so
          // the same conditions are tested again.
          if (ready && !busy) void submit();
        }}
      >
        <Field label="Password">
          <Input type="password" value={password} autoComplete="current-password" onChange={(event) => setPassword(event.target.value)} />
        </Field>
        <Field label="Authentication code">
          <Input value={code} inputMode="numeric" autoComplete="one-time-code" maxLength={6} onChange={(event) => setCode(event.target.value)} />
        </Field>
      </form>
    </Modal>
  );
}
