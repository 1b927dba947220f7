import { passwordProblem } from '../../foundation/auth/passwordProblem';
import { Field, Input } from '../../foundation/ui';

/** The name and new password of a new account (invitation, new organisation), with the password rule shown while
 *  the password breaks it. */
export function NewAccountFields({ name, password, onName, onPassword }: { name: string; password: string; onName: (value: string) => void; onPassword: (value: string) => void }) {
  const problem = password === '' ? null : passwordProblem(password);
  return (
    <>
      <Field label="Full name">
        <Input name="name" autoComplete="name" value={name} maxLength={120} onChange={(event) => onName(event.target.value)} />
      </Field>
      <Field label="Password" error={problem} hint="At least 10 characters, with upper and lower case letters and a number.">
        <Input type="password" name="new-password" autoComplete="new-password" value={password} maxLength={200} onChange={(event) => onPassword(event.target.value)} />
      </Field>
    </>
  );
}

/** Whether the new account's fields may be sent. */
export function newAccountReady(name: string, password: string): boolean {
  return name.trim() !== '' && passwordProblem(password) === null;
}
