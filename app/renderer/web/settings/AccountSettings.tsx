import { useSession } from '../../foundation/auth/AuthContext';
import { PasswordCard } from './account/PasswordCard';
import { ProfileCard } from './account/ProfileCard';
import { QuorvaneCard } from './account/QuorvaneCard';
import { SessionsCard } from './account/SessionsCard';
import { TwoFactorCard } from './account/TwoFactorCard';
import { useAuthConfig } from './useAuthConfig';
import './account/account.css';

/** The "My account" tab for every user: name, password, two-factor authentication and sign-in sessions. */
export function AccountSettings() {
  const { user } = useSession();
  const config = useAuthConfig();
  // Until the sign-in configuration is known the password card waits, so it never flashes up for a single sign-on
  // organisation; a failed configuration request shows it (the server still refuses what it does not allow).
  const passwordAllowed = user.hasPassword && !config.isPending && config.data?.authMode !== 'oidc';
  return (
    <div className="vx-account-page">
      <ProfileCard />
      {user.quorvaneLinked && <QuorvaneCard accountUrl={config.data?.accountUrl} />}
      {passwordAllowed && <PasswordCard />}
      <TwoFactorCard />
      <SessionsCard />
    </div>
  );
}
