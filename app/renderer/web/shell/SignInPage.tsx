import { Link } from 'react-router';
import { AuthFrame } from './AuthFrame';
import { SignInForm } from './SignInForm';
import { useWebShell } from './WebSessionProvider';

/** The workspace's sign-in page: shown at any address while nobody is signed in, so that a link followed before
 *  signing in opens once signed in. */
export function SignInPage() {
  const { signedIn } = useWebShell();
  return (
    <AuthFrame heading="Sign in to your workspace" lead="Use the e-mail address and password of your workspace account.">
      <SignInForm onSignedIn={signedIn} />
      <p className="vx-web-signin-note">
        No account yet? Ask an administrator of your organisation for an invitation link, or <Link to="/register">create a new organisation</Link>.
      </p>
    </AuthFrame>
  );
}
