/*
 * Frames each signed-in page and reports the state of its session. The session and the permission
 * test come from the auth context, while the expired flag comes from the shell context. An ended
 * session does not unmount the page: a banner appears above it and a dialog over it, and both lead
 * back to signing in. The dialog's result goes to the provider, which keeps the page for the same
 * user and opens the dashboard for a different one.
 */
import { AlertTriangle, LogOut } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Link, NavLink, useLocation } from 'react-router';
import { roleLabels } from '../../../../shared';
import { useAuth, useSession } from '../../foundation/auth/AuthContext';
import { LogoMark } from '../../foundation/Logo';
import { Badge, Button } from '../../foundation/ui';
import { isFullWidthRoute, visibleNavItems } from './navigation';
import { SessionExpiredDialog } from './SessionExpiredDialog';
import { useWebShell } from './WebSessionProvider';

/** The signed-in workspace: the sidebar (organisation, navigation by role, the signed-in user with "Sign out") and
 *  the page beside it. Pages stand in a padded column; the editor page of a bow tie takes the whole area. */
export function WebLayout({ children }: { children: ReactNode }) {
  const session = useSession();
  const { can, logout } = useAuth();
  const { phase, signedIn } = useWebShell();
  const { pathname } = useLocation();
  // The provider keeps the old session in the phase when it expires, so the sidebar can go on
  // showing the user and the organisation.
  const expired = phase.kind === 'signed-in' && phase.expired;
  // Starts as true so that the dialog opens in the same render in which the session is first seen
  // as expired. Closing the dialog sets it to false and leaves the banner, whose button sets it to
  // true again.
  const [askSignIn, setAskSignIn] = useState(true);
  const [signingOut, setSigningOut] = useState(false);
  const full = isFullWidthRoute(pathname);
  // Target of the skip button. The main element has tabIndex -1, which lets a script focus it
  // without adding a stop to the tab order.
  const mainRef = useRef<HTMLElement>(null);

  // Depends on the expired flag alone, so closing the dialog while the session is still expired
  // does not reopen it.
  useEffect(() => {
    // Each time a session ends the dialog asks again.
    if (expired) setAskSignIn(true);
  }, [expired]);

  // Serves both the sidebar button and the dialog. Promise.resolve accepts a logout that returns a
  // promise or nothing, and finally ends the button's loading state even when the logout fails.
  const signOut = () => {
    setSigningOut(true);
    void Promise.resolve(logout()).finally(() => setSigningOut(false));
  };

  // At most one banner shows, and the ended session comes first: the two-factor reminder appears
  // only while the session is live. That reminder is also left out under /settings/account, the
  // page its link leads to. The dialog stays mounted and opens when the session is expired and the
  // user has not closed it.
  return (
    <div className="vx-web-shell">
      {/* A button, not a link: the page's routes live in the address fragment. */}
      <button type="button" className="vx-web-skip" onClick={() => mainRef.current?.focus()}>
        Skip to content
      </button>
      <aside className="vx-web-sidebar">
        <div className="vx-web-org">
          {session.org.logo ? <img className="vx-web-org-logo" src={session.org.logo} alt="Organisation logo" /> : <LogoMark />}
          <div className="vx-web-org-text">
            <span className="vx-web-org-name" title={session.org.name}>
              {session.org.name}
            </span>
            <span className="vx-web-org-product">Vexlo workspace</span>
          </div>
        </div>
        <nav className="vx-web-nav" aria-label="Main">
          {visibleNavItems(can).map(({ to, label, icon: Glyph }) => (
            <NavLink key={to} to={to} className={({ isActive }) => (isActive ? 'vx-web-nav-link vx-web-nav-link-active' : 'vx-web-nav-link')}>
              <Glyph className="vx-icon" aria-hidden="true" />
              <span>{label}</span>
            </NavLink>
          ))}
        </nav>
        <section className="vx-web-account" aria-label="Signed-in user">
          <div className="vx-web-account-who">
            <span className="vx-web-account-name" title={session.user.name}>
              {session.user.name}
            </span>
            <span className="vx-web-account-email" title={session.user.email}>
              {session.user.email}
            </span>
            <Badge className="vx-web-account-role">{roleLabels[session.user.role]}</Badge>
          </div>
          <Button variant="ghost" icon={<LogOut className="vx-icon" aria-hidden="true" />} onClick={signOut} loading={signingOut}>
            Sign out
          </Button>
        </section>
      </aside>
      <div className="vx-web-main">
        {expired ? (
          <div className="vx-web-banner" role="alert">
            <AlertTriangle className="vx-icon" aria-hidden="true" />
            <span>Your session has ended. Changes cannot be saved until you sign in again.</span>
            <Button size="xs" onClick={() => setAskSignIn(true)}>
              Sign in again
            </Button>
          </div>
        ) : (
          session.mfaSetupRequired &&
          !pathname.startsWith('/settings/account') && (
            <div className="vx-web-banner" role="status">
              <AlertTriangle className="vx-icon" aria-hidden="true" />
              <span>
                Your organisation requires two-factor authentication for owners and administrators. <Link to="/settings/account">Set up two-factor authentication</Link>
              </span>
            </div>
          )
        )}
        <main ref={mainRef} tabIndex={-1} className={full ? 'vx-web-content vx-web-content-full' : 'vx-web-content'}>
          <div className={full ? 'vx-web-page-full' : 'vx-web-page'}>{children}</div>
        </main>
      </div>
      <SessionExpiredDialog open={expired && askSignIn} email={session.user.email} onSignedIn={signedIn} onSignOut={signOut} onClose={() => setAskSignIn(false)} />
    </div>
  );
}
