/*
 * Shows the settings area as a side navigation next to the tab that matches the address. The
 * permission check from the auth context decides the list of entries, and that one list produces
 * both the links and the child routes, so the two cannot drift apart. The bare settings address
 * redirects to the home tab worked out from the same permissions, and an unmatched address
 * redirects to the account tab. Both redirects replace the history entry, so Back does not land on
 * the redirecting address again.
 */
import { Building2, Grid3x3, ShieldCheck, UserRound, Users } from 'lucide-react';
import type { ReactNode } from 'react';
import { Navigate, NavLink, Route, Routes } from 'react-router';
import { useAuth } from '../../foundation/auth/AuthContext';
import { MatrixSettings } from '../../foundation/matrix/MatrixSettings';
import { apiMatrixSource } from '../../foundation/matrix/matrixSource';
import { cn, PageHeader } from '../../foundation/ui';
import { AccountSettings } from './AccountSettings';
import { DelegationSettings } from './DelegationSettings';
import { OrganisationSettings } from './OrganisationSettings';
import { settingsHome, visibleSettingsEntries } from './settingsNav';
import type { SettingsRoute } from './settingsNav';
import { UsersSettings } from './UsersSettings';
import './webSettings.css';

/**
 * Keyed by the route type, so a route added there fails type checking until it has an icon here.
 * The icons are hidden from assistive technology because the label beside them already names the
 * link.
 */
const icons: Record<SettingsRoute, ReactNode> = {
  organisation: <Building2 className="vx-icon" aria-hidden />,
  matrix: <Grid3x3 className="vx-icon" aria-hidden />,
  acceptance: <ShieldCheck className="vx-icon" aria-hidden />,
  users: <Users className="vx-icon" aria-hidden />,
  account: <UserRound className="vx-icon" aria-hidden />,
};

// Absolute: links and redirects inside a splat route would otherwise resolve against the unmatched rest.
const settingsBase = '/settings';

/**
 * Called for each visible entry on every render, which only creates elements; the router mounts
 * the one whose path matches, so the other tabs do not run or load anything.
 */
function tabContent(route: SettingsRoute): ReactNode {
  switch (route) {
    case 'organisation':
      return <OrganisationSettings />;
    case 'matrix':
      return <MatrixSettings source={apiMatrixSource} />;
    case 'acceptance':
      return <DelegationSettings />;
    case 'users':
      return <UsersSettings />;
    case 'account':
      return <AccountSettings />;
  }
}

/** The workspace settings (route /settings/*): a side navigation of the tabs the user may see, each a child
 *  route. Routes the user may not see do not exist for them and fall to their own account. */
export default function SettingsPage() {
  const { can } = useAuth();
  const entries = visibleSettingsEntries(can);
  return (
    <div className="vx-web-settings">
      <PageHeader title="Settings" />
      <div className="vx-web-settings-layout">
        <nav className="vx-web-settings-nav" aria-label="Settings">
          {entries.map((entry) => (
            <NavLink key={entry.route} to={`${settingsBase}/${entry.route}`} className={({ isActive }) => cn('vx-web-settings-link', isActive && 'vx-web-settings-link-active')}>
              {icons[entry.route]}
              {entry.label}
            </NavLink>
          ))}
        </nav>
        <div className="vx-web-settings-content">
          <Routes>
            <Route index element={<Navigate to={`${settingsBase}/${settingsHome(can)}`} replace />} />
            {entries.map((entry) => (
              <Route key={entry.route} path={entry.route} element={tabContent(entry.route)} />
            ))}
            <Route path="*" element={<Navigate to={`${settingsBase}/account`} replace />} />
          </Routes>
        </div>
      </div>
    </div>
  );
}
