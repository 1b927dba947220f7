import { ClipboardCheck, GitFork, ShieldCheck } from 'lucide-react';
import { LogoMark } from '../../foundation/Logo';
import { SignInForm } from './SignInForm';
import { useWebShell } from './WebSessionProvider';

/** The workspace's sign-in page: shown at any address while nobody is signed in, so that a link followed before
 *  signing in opens once signed in. */
export function SignInPage() {
  const { signedIn } = useWebShell();
  return (
    <div className="vx-web-signin">
      <aside className="vx-web-signin-side">
        <LogoMark className="vx-web-signin-mark" />
        <p className="vx-web-signin-product">Vexlo</p>
        <p className="vx-web-signin-tagline">Bow tie analyses and barrier management for your whole organisation.</p>
        <ul className="vx-web-signin-points">
          <li>
            <GitFork className="vx-icon" aria-hidden="true" />
            <span>One library of bow ties, edited together and kept in step.</span>
          </li>
          <li>
            <ClipboardCheck className="vx-icon" aria-hidden="true" />
            <span>Independent review and approved baselines with a full history.</span>
          </li>
          <li>
            <ShieldCheck className="vx-icon" aria-hidden="true" />
            <span>Barrier and action registers across every analysis.</span>
          </li>
        </ul>
        <p className="vx-web-signin-side-foot">Vexlo workspace</p>
      </aside>
      <main className="vx-web-signin-main">
        <div className="vx-web-signin-column">
          <div className="vx-web-signin-narrow-brand" aria-hidden="true">
            <LogoMark />
            <span>Vexlo</span>
          </div>
          <h1 className="vx-web-signin-heading">Sign in to your workspace</h1>
          <p className="vx-web-signin-lead">Use the e-mail address and password of your workspace account.</p>
          <SignInForm onSignedIn={signedIn} />
          <p className="vx-web-signin-note">No account yet? Ask an administrator of your organisation for an invitation link.</p>
        </div>
      </main>
    </div>
  );
}
