/*
 * Lays out the home window from the account status in the desktop store and the current route. The
 * status is tested first: unknown gives a spinner, signed out gives the sign-in screen on whatever
 * path, and only then does the path "/signin" count. Past those three returns an account exists,
 * so the sidebar can name it, and the router's `Outlet` fills the main area with the matched page.
 */
import { FileStack, Settings, UserRound, type LucideIcon } from 'lucide-react';
import { NavLink, Outlet, useLocation, useNavigate } from 'react-router';
import { Logo } from '../../foundation/Logo';
import { PageSpinner } from '../../foundation/ui';
import { SignInScreen } from '../account/SignInScreen';
import { useDesktopStore } from '../desktopStore';

/** One entry of the sidebar. */
export interface NavItem {
  to: string;
  label: string;
  icon: LucideIcon;
  /** Only the route itself, not the routes below it. */
  end: boolean;
}

/** The sidebar's entries, in order. */
export const navItems: readonly NavItem[] = [
  { to: '/', label: 'Bow ties', icon: FileStack, end: true },
  { to: '/account', label: 'Account', icon: UserRound, end: false },
  { to: '/settings', label: 'Settings', icon: Settings, end: false },
];

/** The home window's layout: the sidebar with navigation and the account, and the routed page beside it. While
 *  nobody is signed in it is the sign-in screen instead. */
export function ShellLayout() {
  const accountStatus = useDesktopStore((state) => state.accountStatus);
  const { pathname } = useLocation();
  const navigate = useNavigate();

  // Null means that no status has arrived yet. It must be told apart from signed out, or the
  // sign-in screen would flash up before the answer came.
  if (accountStatus === null) return <div className="vx-full-screen"><PageSpinner /></div>;
  if (accountStatus.state === 'signed-out') return <SignInScreen />;
  // Reached only with an account present, so this visit to "/signin" can be cancelled. The
  // signed-out screen above gets no callbacks, as there is no page to go back to.
  if (pathname === '/signin') {
    // Replacing the history entry keeps Back from returning to the sign-in page.
    const toAccount = () => void navigate('/account', { replace: true });
    return <SignInScreen onCancel={toAccount} onDone={toAccount} />;
  }
  const { account } = accountStatus;
  return (
    <div className="vx-shell">
      <aside className="vx-sidebar">
        <div className="vx-drag-strip" aria-hidden="true" />
        <div className="vx-sidebar-logo">
          <Logo />
        </div>
        <nav className="vx-sidebar-nav" aria-label="Main">
          {navItems.map(({ to, label, icon: Glyph, end }) => (
            <NavLink key={to} to={to} end={end} className={({ isActive }) => (isActive ? 'vx-nav-link vx-nav-link-active' : 'vx-nav-link')}>
              <Glyph className="vx-icon" aria-hidden="true" />
              <span>{label}</span>
            </NavLink>
          ))}
        </nav>
        <section className="vx-sidebar-footer" aria-label="Signed-in account">
          <span className="vx-sidebar-account-name" title={account.name || account.email}>
            {account.name || account.email}
          </span>
          <span className="vx-sidebar-account-email" title={account.email}>
            {account.email}
          </span>
        </section>
      </aside>
      <div className="vx-shell-main">
        <div className="vx-drag-strip" aria-hidden="true" />
        <main className="vx-shell-content">
          <Outlet />
        </main>
      </div>
    </div>
  );
}
