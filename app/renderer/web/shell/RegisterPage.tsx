/*
 * Collects four values in local state, gates them with one readiness test and hands a trimmed
 * request to the account-creation hook shared with the invitation page. The name and password
 * fields and their rule come from the same shared component, so both ways to a new account ask for
 * the same thing. The hook's busy flag blocks a second submission, and its error is shown above
 * the button.
 */
import { useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import type { RegisterRequest } from '../../../../shared';
import { Button, Field, Input } from '../../foundation/ui';
import { AuthFrame } from './AuthFrame';
import { NewAccountFields, newAccountReady } from './NewAccountFields';
import { useCreateAccount } from './useCreateAccount';

/** A new organisation with its owner (`/register`): the organisation's name, the owner's name, e-mail and password.
 *  Creating it signs the owner in and opens the dashboard. */
export function RegisterPage() {
  const [orgName, setOrgName] = useState('');
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const { busy, error, submit } = useCreateAccount('/api/auth/register');
  // The organisation's name counts after trimming: " A " has length 1 and keeps the button
  // disabled, while "AB" passes. The address needs no more than an @ here, as noValidate on the
  // form turns off the browser's own check.
  const ready = orgName.trim().length >= 2 && email.includes('@') && newAccountReady(name, password) && !busy;

  const create = async (event: FormEvent) => {
    event.preventDefault();
    // The handler tests readiness itself, so a submit event sends nothing while a request runs or
    // a field is incomplete.
    if (!ready) return;
    const request: RegisterRequest = { orgName: orgName.trim(), name: name.trim(), email: email.trim(), password };
    await submit(request);
  };

  return (
    <AuthFrame heading="Create a new organisation" lead="You become its owner and can invite your colleagues once it is created.">
      <form className="vx-web-signin-form" onSubmit={(event) => void create(event)} noValidate>
        <Field label="Organisation name">
          <Input name="organization" autoComplete="organization" value={orgName} maxLength={120} onChange={(event) => setOrgName(event.target.value)} autoFocus />
        </Field>
        <Field label="Email">
          <Input type="email" name="email" autoComplete="username" value={email} maxLength={254} onChange={(event) => setEmail(event.target.value)} />
        </Field>
        <NewAccountFields name={name} password={password} onName={setName} onPassword={setPassword} />
        {error !== null && (
          <p className="vx-web-status vx-web-status-error" role="alert">
            {error}
          </p>
        )}
        <Button type="submit" variant="primary" size="md" className="vx-web-signin-submit" disabled={!ready} loading={busy}>
          Create organisation
        </Button>
      </form>
      <p className="vx-web-signin-note">
        Already have an account? <Link to="/dashboard">Sign in</Link>
      </p>
    </AuthFrame>
  );
}
