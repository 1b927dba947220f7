/*
 * Turns the token in the address into a new account. A signed-in visitor gets a choice between the
 * dashboard and signing out, and no preview is requested; otherwise the preview is read first, and
 * the form appears once it has arrived. Submitting sends the token with the typed name and
 * password through the hook shared with the registration page, which also supplies the busy state
 * and the error shown above the button.
 */
import { useQuery } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { roleLabels, type AcceptInviteRequest, type UserRole } from '../../../../shared';
import { apiRequest, errorMessage } from '../../foundation/api/api';
import { useAuth } from '../../foundation/auth/AuthContext';
import { Button, Field, Input, PageSpinner } from '../../foundation/ui';
import { AuthFrame } from './AuthFrame';
import { NewAccountFields, newAccountReady } from './NewAccountFields';
import { unreachableMessage } from './SignInForm';
import { useCreateAccount } from './useCreateAccount';

/** What GET /api/auth/invitations/{token} answers about an invitation that can still be accepted. */
export interface InvitationPreview {
  /**
   * Shown in a disabled field and not sent back: the accept request carries the token, the name
   * and the password.
   */
  email: string;
  role: UserRole;
  orgName: string;
  expiresAt: string;
}

/** The page of an invitation link (`/invite/<token>`): who is invited to which organisation with which role, and
 *  the new account's name and password. Accepting signs the new user in and opens the dashboard. */
export function InvitationPage() {
  // The default keeps the token a string for the request address and the query key when the route
  // gives none.
  const { token = '' } = useParams();
  const { session, logout } = useAuth();
  const navigate = useNavigate();
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const { busy, error, submit } = useCreateAccount('/api/auth/accept-invite');
  // The token is part of the key, so a second link opened on the same page gets its own preview.
  // Without retries a refused invitation shows its message after the first answer.
  const invitation = useQuery({
    queryKey: ['invitation', token],
    queryFn: ({ signal }) => apiRequest<InvitationPreview>(`/api/auth/invitations/${encodeURIComponent(token)}`, { signal }),
    enabled: session === null,
    retry: false,
  });

  // This check must come before the pending one: the query is disabled while a session exists, and
  // a disabled query without data stays pending, so the spinner would never go away. Signing out
  // waits for the logout to finish before navigating, because the web provider's logout itself
  // goes to the dashboard; the later navigation brings the invitation back.
  if (session !== null) {
    return (
      <AuthFrame heading="You are already signed in" lead={`You are signed in as ${session.user.email}. To accept this invitation with another account, sign out first and open the link again.`}>
        <div className="vx-web-signin-form">
          <Button variant="primary" size="md" className="vx-web-signin-submit" onClick={() => void navigate('/dashboard', { replace: true })}>
            Go to the dashboard
          </Button>
          <Button size="md" className="vx-web-signin-submit" onClick={() => void Promise.resolve(logout()).then(() => navigate(`/invite/${token}`, { replace: true }))}>
            Sign out
          </Button>
        </div>
      </AuthFrame>
    );
  }
  if (invitation.isPending) return <PageSpinner />;
  // A fetch that gets no response rejects with a TypeError, which is how a lost connection is told
  // from a refusal by the server.
  if (invitation.isError) {
    return (
      <AuthFrame heading="This invitation cannot be used" lead={invitation.error instanceof TypeError ? unreachableMessage : errorMessage(invitation.error)}>
        <p className="vx-web-signin-note">
          Already have an account? <Link to="/dashboard">Sign in</Link>
        </p>
      </AuthFrame>
    );
  }

  // Pending and error have both returned above, so the data is present from here on.
  const preview = invitation.data;
  const ready = newAccountReady(name, password) && !busy;
  const accept = async (event: FormEvent) => {
    event.preventDefault();
    if (!ready) return;
    // The name is trimmed, so " Ana " is sent as "Ana"; the password goes exactly as typed, since
    // spaces may belong to it.
    const request: AcceptInviteRequest = { token, name: name.trim(), password };
    await submit(request);
  };

  return (
    <AuthFrame heading={`Join ${preview.orgName}`} lead={`You are invited as ${roleLabels[preview.role]}. Choose your name and a password to create your account.`}>
      <form className="vx-web-signin-form" onSubmit={(event) => void accept(event)} noValidate>
        <Field label="Email">
          <Input type="email" value={preview.email} disabled readOnly />
        </Field>
        <NewAccountFields name={name} password={password} onName={setName} onPassword={setPassword} />
        {error !== null && (
          <p className="vx-web-status vx-web-status-error" role="alert">
            {error}
          </p>
        )}
        <Button type="submit" variant="primary" size="md" className="vx-web-signin-submit" disabled={!ready} loading={busy}>
          Create account and join
        </Button>
      </form>
      <p className="vx-web-signin-note">
        Already have an account? <Link to="/dashboard">Sign in</Link>
      </p>
    </AuthFrame>
  );
}
