/*
 * Draws one form whose mode decides which fields and links it shows and which request a submit
 * sends. Sign-in either finishes or leads to the code step, registering leads to the code step,
 * and a forgotten password goes by way of a reset code back to sign-in. The account requests go
 * through run, which passes an answer on only while the screen is mounted and its mode unchanged.
 * The password typed before the code step is held in a ref for a limited time, so the code alone
 * can finish the sign-in.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { AccountsMark } from '../../foundation/auth/AccountsMark';
import { errorMessage } from '../../foundation/api/api';
import { LogoMark } from '../../foundation/Logo';
import { Button, Field, Input } from '../../foundation/ui';
import { bridge, type AccountResult } from '../bridge';
import { useDesktopStore } from '../desktopStore';
import { LinkButton } from './LinkButton';
import { StatusBox } from './StatusBox';
import { useCountdown } from './useCountdown';

/** The least length of a new password. */
export const minPasswordLength = 10;
/** The length of an e-mailed code. */
export const codeLength = 6;
/** How long after a code was sent a new one may be asked for. */
export const resendWaitMs = 60_000;
/** How long the password given before the code step is held for it. */
export const heldPasswordLifeMs = 600_000;
/** Field limits. */
export const fieldLimits = { name: 120, email: 320, password: 1024 } as const;

/** The screen's e-mail check: something, an @, something, a full stop, something; no white space or second @. */
export const emailForm = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The sign-in screen's modes. */
export type SignInMode = 'signIn' | 'register' | 'code' | 'forgot' | 'reset';

/**
 * Typed as a Record over the modes, so a new mode does not compile until it has a heading; the
 * submit labels below work the same way.
 */
const headings: Record<SignInMode, string> = {
  signIn: 'Sign in',
  register: 'Create account',
  code: 'Enter the 6-digit code e-mailed to you',
  forgot: 'Forgot password',
  reset: 'Forgot password',
};

const submitLabels: Record<SignInMode, string> = {
  signIn: 'Sign in',
  register: 'Create account',
  code: 'Confirm and sign in',
  forgot: 'Send reset code',
  reset: 'Change password',
};

/** Only the digits of a typed code, at most six. */
export function codeDigits(text: string): string {
  // The digits are picked out before the cut: '12-34-56' gives '123456', whereas cutting to six
  // characters first would leave only '1234'.
  return text.replace(/\D/g, '').slice(0, codeLength);
}

/**
 * An empty message becomes null too, because the form draws the info box for any value that is not
 * null.
 */
const messageOf = (result: AccountResult): string | null => ('message' in result && result.message ? result.message : null);

/** What the sign-in screen takes: where Cancel and a finished sign-in lead (both absent while nobody is signed in). */
export interface SignInScreenProps {
  onCancel?: () => void;
  onDone?: () => void;
}

/** Signing in to the maker's accounts service, creating an account, confirming it with the e-mailed code and
 *  resetting a forgotten password; fills the window. */
export function SignInScreen({ onCancel, onDone }: SignInScreenProps) {
  const setAccountStatus = useDesktopStore((state) => state.setAccountStatus);
  const knownEmail = useDesktopStore((state) => (state.accountStatus?.state === 'signed-in' ? state.accountStatus.account.email : ''));
  const [mode, setMode] = useState<SignInMode>('signIn');
  // useState takes the known address at the first render only, so a later change of the store does
  // not overwrite what the user types.
  const [email, setEmail] = useState(knownEmail);
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  // A time in milliseconds, as Date.now() gives it; 0 lies in the past, so there is no wait at
  // first.
  const [resendAt, setResendAt] = useState(0);
  // The password held for the code step lives only here: never in a store, storage, the address or a message.
  const held = useRef<string | null>(null);
  // Says whether the ref above is filled. Changing a ref does not redraw, yet the password field
  // and the submit button depend on it, so hold and dropHeld set both together.
  const [holding, setHolding] = useState(false);
  const heldTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Counts the mode changes. A request notes the number at its start; if it began at 3 and "Back"
  // made it 4, its answer is dropped.
  const generation = useRef(0);
  const alive = useRef(true);
  // A ref beside the busy state, because the clean-up and the stable cancelRunning callback must
  // read the present value and not that of an earlier render.
  const running = useRef(false);
  const secondsLeft = useCountdown(resendAt);

  // Runs when the time is up, when sign-in finishes, on a change to a mode other than the code
  // step and on unmount. With nothing held it changes nothing.
  const dropHeld = useCallback(() => {
    held.current = null;
    setHolding(false);
    if (heldTimer.current) clearTimeout(heldTimer.current);
    heldTimer.current = null;
  }, []);

  const hold = (secret: string) => {
    held.current = secret;
    setHolding(true);
    // A timer left from an earlier password would otherwise drop this one too soon.
    if (heldTimer.current) clearTimeout(heldTimer.current);
    heldTimer.current = setTimeout(dropHeld, heldPasswordLifeMs);
  };

  /** A request that runs when the user leaves is abandoned in the main process too, so it never keeps a session
   *  that this screen no longer shows. */
  const cancelRunning = useCallback(() => {
    // A failed cancel is ignored: the user leaves all the same, and run drops a late answer by
    // itself.
    if (running.current) void bridge.account.cancel().catch(() => undefined);
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode runs effect, clean-up and effect on mount in
    // development; otherwise the flag would stay false and answers would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
      cancelRunning();
      dropHeld();
    };
  }, [cancelRunning, dropHeld]);

  const changeMode = (next: SignInMode, message: string | null = null) => {
    // Makes the answers of requests started earlier count as late. The address is the one field
    // that outlives a mode change, as the later steps need it.
    generation.current += 1;
    setMode(next);
    setError(null);
    setInfo(message);
    setPassword('');
    setCode('');
    if (next !== 'code') dropHeld();
  };

  /** The user leaves for another mode: a running request is cancelled first. */
  const leave = (next: SignInMode) => {
    // Only the links call leave. An answer that moves the screen on calls changeMode directly,
    // since its request has already ended.
    cancelRunning();
    changeMode(next);
  };

  /** Runs one request under the screen's discipline: its answer counts only while the mode has not changed. */
  const run = async <T,>(request: () => Promise<T>, onAnswer: (answer: T) => void) => {
    // Read before the request starts, so a mode change during the wait shows as a difference.
    const started = generation.current;
    setBusy(true);
    setError(null);
    running.current = true;
    try {
      const answer = await request();
      // Cleared before onAnswer: if onDone takes the screen away, the clean-up must not cancel a
      // request that has already ended.
      running.current = false;
      if (alive.current && generation.current === started) onAnswer(answer);
    } catch (failure) {
      running.current = false;
      if (alive.current && generation.current === started) setError(errorMessage(failure));
    } finally {
      running.current = false;
      if (alive.current) {
        // Also cleared for a dropped answer. Until the abandoned request settles, submit and
        // sendNewCode refuse, so only one request runs at a time and a single running flag is
        // enough.
        setBusy(false);
        // In the same mode, a used password or code must be typed again after success and failure
        // alike. After a mode change the fields belong to the new mode and are left alone.
        if (generation.current === started) {
          setPassword('');
          setCode('');
        }
      }
    }
  };

  const finish = (result: AccountResult) => {
    dropHeld();
    // Stored before onDone, so whatever onDone leads to already finds the new status.
    setAccountStatus(result);
    onDone?.();
  };

  // Takes the password as an argument because changeMode empties the field. The wait for a new
  // code starts now: a code sent at 12:00:00 can be replaced from 12:01:00.
  const toCodeStep = (sent: string, result: AccountResult) => {
    changeMode('code', messageOf(result));
    hold(sent);
    setResendAt(Date.now() + resendWaitMs);
  };

  const trimmedEmail = email.trim();
  const emailOk = emailForm.test(trimmedEmail);
  const codeOk = code.length === codeLength;
  // Sign-in asks only for some password; the minimum length applies where a new one is chosen. In
  // the code step six digits are enough while a password is held, and after it expires one must be
  // typed as well.
  const ready = {
    signIn: emailOk && password !== '',
    register: emailOk && name.trim() !== '' && password.length >= minPasswordLength,
    code: codeOk && (holding || password !== ''),
    forgot: emailOk,
    reset: codeOk && password.length >= minPasswordLength,
  }[mode];

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // The guard stands here as well as on the button, so no second request starts while one runs.
    if (busy || !ready) return;
    const typed = password;
    switch (mode) {
      case 'signIn':
        // An answer other than 'signed-in' means that the address must first be confirmed with a
        // code, so the password just typed is held for that step.
        void run(() => bridge.account.signIn(trimmedEmail, typed), (result) => (result.state === 'signed-in' ? finish(result) : toCodeStep(typed, result)));
        break;
      case 'register':
        void run(() => bridge.account.register(name.trim(), trimmedEmail, typed), (result) => toCodeStep(typed, result));
        break;
      case 'code':
        // The held password comes first and the typed one serves once it has expired. A wrong code
        // does not drop the held password, so only the code has to be typed again.
        void run(() => bridge.account.verify(trimmedEmail, code, held.current ?? typed), (result) => {
          if (result.state === 'signed-in') finish(result);
        });
        break;
      case 'forgot':
        // The address stays in state and its field is disabled in the next mode, so the code is
        // used with the address it was requested for.
        void run(() => bridge.account.forgot(trimmedEmail), (result) => {
          changeMode('reset', messageOf(result));
          setResendAt(Date.now() + resendWaitMs);
        });
        break;
      case 'reset':
        // A reset does not sign in: the user returns to the sign-in form, with the service's
        // message, and enters the new password there.
        void run(() => bridge.account.reset(trimmedEmail, code, typed), (result) => changeMode('signIn', messageOf(result)));
        break;
    }
  };

  const sendNewCode = () => {
    if (busy) return;
    // The two kinds of code come from different requests, so the mode decides which one is
    // repeated.
    const request = mode === 'reset' ? () => bridge.account.forgot(trimmedEmail) : () => bridge.account.resend(trimmedEmail);
    void run(request, (result) => {
      // Runs on success only; after a failure the wait does not start again, so the user can retry
      // at once.
      setResendAt(Date.now() + resendWaitMs);
      setInfo(messageOf(result));
    });
  };

  const cancel = () => {
    cancelRunning();
    onCancel?.();
  };

  // True in both modes that wait for an e-mailed code; they share the code field, the locked
  // address and the countdown.
  const codeStep = mode === 'code' || mode === 'reset';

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
          <div className="vx-signin-narrow-brand">
            <LogoMark className="vx-signin-narrow-mark" />
            <span>Vexlo</span>
          </div>
          <p className="vx-signin-kicker">
            <AccountsMark />
            Quorvane account
          </p>
          <h2 className="vx-signin-heading">{headings[mode]}</h2>
          {mode === 'reset' && <p className="vx-signin-lead">Enter the 6-digit code e-mailed to you and choose a new password.</p>}
          <form className="vx-signin-form" noValidate onSubmit={submit}>
            {info !== null && <StatusBox tone="info">{info}</StatusBox>}
            {mode === 'register' && (
              <Field label="Name">
                <Input key="name" autoComplete="name" maxLength={fieldLimits.name} autoFocus value={name} onChange={(event) => setName(event.target.value)} />
              </Field>
            )}
            <Field label="E-mail address">
              <Input
                key={`email-${mode}`}
                type="email"
                autoComplete="username"
                maxLength={fieldLimits.email}
                disabled={codeStep}
                autoFocus={mode === 'signIn' || mode === 'forgot'}
                value={email}
                onChange={(event) => setEmail(event.target.value)}
              />
            </Field>
            {codeStep && (
              <Field label="6-digit code" hint={`Sent to ${trimmedEmail}. It is valid for 10 minutes.`}>
                <Input
                  key={`code-${mode}`}
                  className="vx-code-input"
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  placeholder="000000"
                  autoFocus
                  value={code}
                  onChange={(event) => setCode(codeDigits(event.target.value))}
                />
              </Field>
            )}
            {(mode === 'signIn' || mode === 'register') && (
              <Field label="Password" hint={mode === 'register' ? `At least ${minPasswordLength} characters.` : undefined}>
                <Input
                  type="password"
                  autoComplete={mode === 'register' ? 'new-password' : 'current-password'}
                  maxLength={fieldLimits.password}
                  value={password}
                  onChange={(event) => setPassword(event.target.value)}
                />
              </Field>
            )}
            {mode === 'code' && !holding && (
              <Field label="Password" hint="The password you chose for this account.">
                <Input type="password" autoComplete="current-password" maxLength={fieldLimits.password} value={password} onChange={(event) => setPassword(event.target.value)} />
              </Field>
            )}
            {mode === 'reset' && (
              <Field label="New password" hint={`At least ${minPasswordLength} characters.`}>
                <Input type="password" autoComplete="new-password" maxLength={fieldLimits.password} value={password} onChange={(event) => setPassword(event.target.value)} />
              </Field>
            )}
            {error !== null && <StatusBox tone="error">{error}</StatusBox>}
            <Button type="submit" variant="primary" size="md" className="vx-signin-submit" disabled={!ready} loading={busy}>
              {submitLabels[mode]}
            </Button>
          </form>
          <div className="vx-signin-links">
            {mode === 'signIn' && (
              <>
                <LinkButton onClick={() => leave('forgot')}>Forgot password</LinkButton>
                <p className="vx-signin-link-line">
                  New to Quorvane? <LinkButton onClick={() => leave('register')}>Create account</LinkButton>
                </p>
              </>
            )}
            {mode === 'register' && (
              <p className="vx-signin-link-line">
                Already have a Quorvane account? <LinkButton onClick={() => leave('signIn')}>Sign in</LinkButton>
              </p>
            )}
            {codeStep &&
              (secondsLeft > 0 ? (
                <p className="vx-signin-link-line vx-signin-countdown">You can ask for a new code in {secondsLeft} s.</p>
              ) : (
                <LinkButton onClick={sendNewCode}>Send a new code</LinkButton>
              ))}
            {(codeStep || mode === 'forgot') && <LinkButton onClick={() => leave('signIn')}>Back</LinkButton>}
            {onCancel && <LinkButton onClick={cancel}>Cancel</LinkButton>}
          </div>
          <p className="vx-signin-note">
            Your password is sent only to Quorvane Accounts over a secure connection and is never stored by Vexlo. See the{' '}
            <LinkButton className="vx-link-inline" onClick={() => void bridge.app.open('privacy').catch(() => undefined)}>
              privacy notice
            </LinkButton>{' '}
            and{' '}
            <LinkButton className="vx-link-inline" onClick={() => void bridge.app.open('terms').catch(() => undefined)}>
              licence terms
            </LinkButton>
            .
          </p>
        </div>
      </main>
    </div>
  );
}
