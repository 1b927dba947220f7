import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { errorMessage, setAccessToken } from '../../../foundation/api/api';
import { useAuth } from '../../../foundation/auth/AuthContext';
import { Button, CheckIcon, Field, Input, Spinner, cn } from '../../../foundation/ui';
import type { MfaEnableReply, MfaSetupReply } from '../../api/records';
import { sessionOf } from '../../shell/sessionApi';
import { enableMfa, startMfaSetup } from './accountApi';
import { codeDigits, groupKey, isCompleteCode, safeQrSource } from './mfaSetup';

/** What the set-up panel takes: what to do once the user is done with it. */
export type MfaSetupPanelProps = { onDone: () => void };

/** Two-factor set-up with an authenticator app: the QR code and key, a code to prove the app has it, then the recovery
 *  codes once. The key and the codes live only in this panel's state and go with it. Once enabled, the new session is
 *  handed to the permission context when the user continues or when the panel goes away in any other way, once. */
export function MfaSetupPanel({ onDone }: MfaSetupPanelProps) {
  const { setSession } = useAuth();
  const [setup, setSetup] = useState<MfaSetupReply | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [enabling, setEnabling] = useState(false);
  const [enabled, setEnabled] = useState<MfaEnableReply | null>(null);
  const pending = useRef<MfaEnableReply | null>(null);
  const gone = useRef(false);
  const setSessionRef = useRef(setSession);
  useEffect(() => {
    setSessionRef.current = setSession;
  });

  const commit = () => {
    const reply = pending.current;
    pending.current = null;
    if (reply !== null) setSessionRef.current(sessionOf(reply));
  };

  useEffect(() => {
    const controller = new AbortController();
    startMfaSetup(controller.signal).then(
      (reply) => {
        if (!controller.signal.aborted) setSetup(reply);
      },
      (failure: unknown) => {
        if (!controller.signal.aborted) setError(errorMessage(failure));
      },
    );
    gone.current = false;
    return () => {
      gone.current = true;
      controller.abort();
      // Closed without "Continue" (Escape, the backdrop): two-factor is on all the same, so the session must say so.
      commit();
    };
  }, []);

  const enable = async () => {
    setError(null);
    setEnabling(true);
    try {
      const reply = await enableMfa({ code });
      // The server ended the old session when two-factor went on; the next request needs the new token.
      setAccessToken(reply.accessToken);
      pending.current = reply;
      // Closed while the server was enabling it: nothing is left to show the codes in, but the session must still say so.
      if (gone.current) commit();
      else setEnabled(reply);
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      setEnabling(false);
    }
  };

  const copyCodes = async (codes: readonly string[]) => {
    try {
      await navigator.clipboard.writeText(codes.join('\n'));
      toast.success('Recovery codes copied');
    } catch {
      // The browser refused the clipboard (no permission, or not a secure page); the codes stay on screen.
      toast.error('The codes could not be copied. Select them and copy them yourself.');
    }
  };

  if (enabled !== null) {
    return (
      <div className="vx-mfa">
        <p className="vx-mfa-done">
          <CheckIcon className="vx-icon" /> Two-factor authentication is now enabled.
        </p>
        <section className="vx-mfa-codes-section" aria-labelledby="vx-mfa-codes-title">
          <h3 id="vx-mfa-codes-title" className="vx-mfa-heading">Recovery codes</h3>
          <p className="vx-mfa-text">
            Store these somewhere safe. Each code can be used once if you lose access to your authenticator. They will not be shown again.
          </p>
          <ul className="vx-mfa-codes" aria-label="Recovery codes">
            {enabled.recoveryCodes.map((recovery) => (
              <li key={recovery}>{recovery}</li>
            ))}
          </ul>
        </section>
        <div className="vx-mfa-buttons">
          <Button onClick={() => void copyCodes(enabled.recoveryCodes)}>Copy codes</Button>
          <Button
            variant="primary"
            autoFocus
            onClick={() => {
              commit();
              onDone();
            }}
          >
            Continue
          </Button>
        </div>
      </div>
    );
  }

  if (setup === null) {
    return error === null ? (
      <div className="vx-mfa-loading" role="status" aria-label="Loading">
        <Spinner />
      </div>
    ) : (
      <p className="vx-mfa-error" role="alert">{error}</p>
    );
  }

  const qr = safeQrSource(setup.qr, window.location.origin);
  return (
    <div className="vx-mfa">
      <div className="vx-mfa-setup">
        <div className={cn('vx-mfa-qr', qr === null && 'vx-mfa-qr-missing')}>
          {qr !== null ? (
            <img src={qr} alt="QR code for authenticator app" className="vx-mfa-qr-image" />
          ) : (
            <p className="vx-mfa-text">The QR code cannot be shown. Enter the key manually.</p>
          )}
        </div>
        <div className="vx-mfa-steps-column">
          <ol className="vx-mfa-steps">
            <li>Open an authenticator app (Microsoft Authenticator, Google Authenticator, 1Password…).</li>
            <li>Scan the QR code, or enter the key manually.</li>
            <li>Enter the 6-digit code shown in the app.</li>
          </ol>
          <div className="vx-mfa-key-block">
            <span className="vx-mfa-key-label">Key</span>
            <code className="vx-mfa-key" aria-label="Key">{groupKey(setup.secret)}</code>
          </div>
          <form
            className="vx-mfa-form"
            onSubmit={(event) => {
              event.preventDefault();
              if (isCompleteCode(code) && !enabling) void enable();
            }}
          >
            <Field label="Verification code" error={error ?? undefined}>
              {/* The panel's fields arrive with the server's reply, after the dialog gave out its first focus. */}
              <Input
                autoFocus
                value={code}
                inputMode="numeric"
                autoComplete="one-time-code"
                maxLength={6}
                className="vx-mfa-code"
                onChange={(event) => setCode(codeDigits(event.target.value))}
              />
            </Field>
            <Button type="submit" variant="primary" disabled={!isCompleteCode(code)} loading={enabling}>
              Enable two-factor authentication
            </Button>
          </form>
        </div>
      </div>
    </div>
  );
}
