import { createContext, useContext } from 'react';
import type { Capability, OrgSettings, UserRole } from '../../../../shared';

/** The signed-in user of a session. */
export interface SessionUser {
  id: string;
  email: string;
  name: string;
  role: UserRole;
  mfaEnabled: boolean;
  orgId: string;
  lastLoginAt: string | null;
  hasPassword: boolean;
  /** The user signs in with an account of the maker's accounts service. */
  quorvaneLinked: boolean;
}

/** The organisation of a session. */
export interface SessionOrg {
  id: string;
  name: string;
  slug: string;
  /** A data URL, or null without a logo. */
  logo: string | null;
  settings: OrgSettings;
}

/** Who is signed in, for which organisation: the value of the permission context. */
export interface Session {
  user: SessionUser;
  org: SessionOrg;
  mfaSetupRequired: boolean;
}

/** What the permission context gives its screens. */
export interface AuthContextValue {
  session: Session | null;
  /** True while the session is not known yet. */
  loading: boolean;
  /** Replaces the session; null clears it (the organisation is gone, or the user signed out). */
  setSession: (session: Session | null) => void;
  /** Ends the session; the promise settles once it has ended. */
  logout: () => void | Promise<void>;
  reload: () => void;
  can: (capability: Capability) => boolean;
}

/** The permission context shared by the desktop and the web workspace; null until a provider gives a value. */
export const AuthContext = createContext<AuthContextValue | null>(null);

/** The permission context's value; only inside a provider. */
export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (value === null) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}

/** The signed-in session; only where one is sure to exist. */
export function useSession(): Session {
  const { session } = useAuth();
  if (session === null) throw new Error('No session');
  return session;
}
