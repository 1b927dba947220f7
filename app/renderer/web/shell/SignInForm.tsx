import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ApiError, errorMessage } from '../../foundation/api/api';
import type { Session } from '../../foundation/auth/AuthContext';
import { Button, Field, Input } from '../../foundation/ui';
import { mfaRequiredCode, signIn } from './sessionApi';

/** The message for a sign-in that never reached the server. */
export const unreachableMessage = 'Cannot reach the workspace server. Check your connection and try again.';

export interface SignInFormProps {
  /** A signed-in session: the access token is held already. */
  onSignedIn: (session: Session) => void;
  /** The address to start with (the user whose session ended). */
  initialEmail?: string;
  /** The label of the submit button. */
  submitLabel?: string;
}

/** E-mail and password, then the two-factor code when the server asks for it. The server's refusal shows above the
 *  button as it said it; nothing typed is cleared but the password after a refusal. */
export function SignInForm({ onSignedIn, initialEmail = '', submitLabel = 'Sign in' }: SignInFormProps) {
  const [email, setEmail] = useState(initialEmail);
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [askCode, setAskCode] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  // The field to put the cursor in once the answer is shown: the code field appears only with that render.
  const [focus, setFocus] = useState<{ field: 'password' | 'code' } | null>(null);
  useEffect(() => {
    if (focus === null) return;
    (focus.field === 'code' ? codeRef : passwordRef).current?.focus();
  }, [focus]);

  const ready = email.trim() !== '' && password !== '' && (!askCode || code.trim() !== '') && !busy;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!ready) return;
    setBusy(true);
    setError(null);
    try {
      const session = await signIn({ email: email.trim(), password, ...(askCode ? { mfaCode: code.trim() } : {}) });
      onSignedIn(session);
    } catch (failure) {
      if (failure instanceof ApiError && failure.code === mfaRequiredCode) {
        // The password was right: the account wants its second step.
        setAskCode(true);
        setInfo(failure.message);
        setFocus({ field: 'code' });
      } else if (failure instanceof ApiError) {
        setError(failure.message);
        if (askCode && failure.code === 'mfa_invalid') {
          setCode('');
          setFocus({ field: 'code' });
        } else {
          setPassword('');
          setFocus({ field: 'password' });
        }
      } else {
        setError(failure instanceof TypeError ? unreachableMessage : errorMessage(failure));
      }
    } finally {
      setBusy(false);
    }
  };

  const changeEmail = (value: string) => {
    setEmail(value);
    if (askCode) {
      // Another account: its own second step, if any.
      setAskCode(false);
      setCode('');
      setInfo(null);
    }
  };

  return (
    <form className="vx-web-signin-form" onSubmit={(event) => void submit(event)} noValidate>
      <Field label="Email">
        <Input type="email" name="email" autoComplete="username" value={email} maxLength={254} onChange={(event) => changeEmail(event.target.value)} autoFocus={initialEmail === ''} />
      </Field>
      <Field label="Password">
        <Input
          ref={passwordRef}
          type="password"
          name="password"
          autoComplete="current-password"
          value={password}
          maxLength={200}
          onChange={(event) => setPassword(event.target.value)}
          // With the e-mail known (the session that ended), the password is what is left to type; a dialog gives
          // its first focus to the field marked so.
          autoFocus={initialEmail !== ''}
          data-autofocus={initialEmail !== '' ? true : undefined}
        />
      </Field>
      {askCode && (
        <Field label="Authentication code" hint="The 6-digit code from your authenticator app, or one of your recovery codes.">
          <Input
            ref={codeRef}
            className="vx-web-code-input"
            name="code"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={20}
            value={code}
            onChange={(event) => setCode(event.target.value)}
          />
        </Field>
      )}
      {error !== null ? (
        <p className="vx-web-status vx-web-status-error" role="alert">
          {error}
        </p>
      ) : (
        info !== null && (
          <p className="vx-web-status vx-web-status-info" role="status">
            {info}
          </p>
        )
      )}
      <Button type="submit" variant="primary" size="md" className="vx-web-signin-submit" disabled={!ready} loading={busy}>
        {submitLabel}
      </Button>
    </form>
  );
}
