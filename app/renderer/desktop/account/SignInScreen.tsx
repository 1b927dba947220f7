import { useState, type FormEvent } from 'react';
import { AccountsMark } from '../../foundation/auth/AccountsMark';
import { errorMessage } from '../../foundation/api/api';
import { LogoMark } from '../../foundation/Logo';
import { Button, Field, Input } from '../../foundation/ui';
import { bridge } from '../bridge';
import { useDesktopStore } from '../desktopStore';

// TODO: goes when the full sign-in screen (registration, codes, password reset) lands; until then this is
// the sign-in with an existing account only.

/** What the sign-in screen takes: where Cancel and a finished sign-in lead (both absent while nobody is signed in). */
export interface SignInScreenProps {
  onCancel?: () => void;
  onDone?: () => void;
}

const emailForm = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Signing in to the maker's accounts service, filling the window. */
export function SignInScreen({ onCancel, onDone }: SignInScreenProps) {
  const setAccountStatus = useDesktopStore((state) => state.setAccountStatus);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const ready = emailForm.test(email.trim()) && password !== '';

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!ready || busy) return;
    setBusy(true);
    setError(null);
    try {
      const result = await bridge.account.signIn(email.trim(), password);
      setAccountStatus(result);
      if (result.state === 'signed-in') onDone?.();
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="vx-signin">
      <div className="vx-drag-strip vx-signin-drag" aria-hidden="true" />
      <aside className="vx-signin-side">
        <LogoMark className="vx-signin-mark" />
        <h1 className="vx-signin-product">Vexlo</h1>
        <p className="vx-signin-tagline">Bow tie risk analysis for process safety.</p>
        <p className="vx-signin-side-foot">
          <AccountsMark />
          One Quorvane account for all Quorvane software.
        </p>
      </aside>
      <main className="vx-signin-main">
        <div className="vx-signin-column">
          <p className="vx-signin-kicker">
            <AccountsMark />
            Quorvane account
          </p>
          <h2 className="vx-signin-heading">Sign in</h2>
          <form className="vx-signin-form" noValidate onSubmit={(event) => void submit(event)}>
            <Field label="E-mail address">
              <Input type="email" autoComplete="username" maxLength={320} autoFocus value={email} onChange={(event) => setEmail(event.target.value)} />
            </Field>
            <Field label="Password">
              <Input type="password" autoComplete="current-password" maxLength={1024} value={password} onChange={(event) => setPassword(event.target.value)} />
            </Field>
            {error !== null && (
              <p className="vx-status-box vx-status-box-error" role="alert">
                {error}
              </p>
            )}
            <Button type="submit" variant="primary" size="md" className="vx-signin-submit" disabled={!ready} loading={busy}>
              Sign in
            </Button>
          </form>
          {onCancel && (
            <button type="button" className="vx-link-button" onClick={onCancel}>
              Cancel
            </button>
          )}
          <p className="vx-signin-note">Your password is sent only to Quorvane Accounts over a secure connection and is never stored by Vexlo.</p>
        </div>
      </main>
    </div>
  );
}
