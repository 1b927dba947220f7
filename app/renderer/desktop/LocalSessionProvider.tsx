import { useMemo, type ReactNode } from 'react';
import { defaultOrgSettings, type Capability } from '../../../shared';
import { AuthContext, type AuthContextValue, type Session } from '../foundation/auth/AuthContext';
import { bridge, type AccountStatus, type SettingsView } from './bridge';
import { useDesktopStore } from './desktopStore';

/** The desktop's one local user: the signed-in account, or a local user while signed out. */
export function localSession(status: AccountStatus, settings: SettingsView | null): Session {
  const account = status.state === 'signed-in' ? status.account : null;
  return {
    user: {
      id: account?.id ?? 'local',
      email: account?.email ?? '',
      name: account?.name || account?.email || 'Vexlo user',
      role: 'owner',
      mfaEnabled: false,
      orgId: 'local',
      lastLoginAt: null,
      hasPassword: false,
      quorvaneLinked: true,
    },
    org: {
      id: 'local',
      name: settings?.orgName ?? '',
      slug: 'local',
      logo: settings?.orgLogo ?? null,
      settings: settings?.orgSettings ?? defaultOrgSettings,
    },
    mfaSetupRequired: false,
  };
}

/** The desktop user may do everything but the owner's tasks of the web workspace. */
const localCan = (capability: Capability): boolean => capability !== 'owner';
const nothing = () => undefined;

/** Gives the desktop window's screens the permission context, built from the window's store. */
export function LocalSessionProvider({ children }: { children: ReactNode }) {
  const accountStatus = useDesktopStore((state) => state.accountStatus);
  const settings = useDesktopStore((state) => state.settings);
  const value = useMemo<AuthContextValue>(
    () => ({
      session: accountStatus === null ? null : localSession(accountStatus, settings),
      loading: accountStatus === null,
      setSession: nothing,
      reload: nothing,
      logout: () => void bridge.account.signOut().catch(() => undefined),
      can: localCan,
    }),
    [accountStatus, settings],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
