import { useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import type { Capability } from '../../../../shared';
import { ApiError, errorMessage } from '../../foundation/api/api';
import { AuthContext, type AuthContextValue, type Session } from '../../foundation/auth/AuthContext';
import { webCan } from './permissions';
import { fetchSession, restoreSession, signOut } from './sessionApi';
import type { SessionWatch } from './sessionWatch';

/** Where the web shell stands with the signed-in session. */
export type ShellPhase =
  /** Reading the session of the refresh cookie at page load. */
  | { kind: 'restoring' }
  /** The server could not be reached or failed while the session was read; `network` tells which. */
  | { kind: 'failed'; message: string; network: boolean }
  | { kind: 'signed-out' }
  /** `expired`: the server refused to renew the access token; the pages stay as they are until the user signs in
   *  again, so nothing they hold is lost. */
  | { kind: 'signed-in'; session: Session; expired: boolean };

/** What the shell's own screens (sign-in, layout, the expired-session dialog) need beyond the permission context. */
export interface WebShellValue {
  phase: ShellPhase;
  /** A sign-in succeeded: from the sign-in page, or again after the session ended. */
  signedIn: (session: Session) => void;
  /** Reads the session of the refresh cookie again (after the server could not be reached). */
  retry: () => void;
}

const WebShellContext = createContext<WebShellValue | null>(null);

/** The shell's state for its own screens; only inside `WebSessionProvider`. */
export function useWebShell(): WebShellValue {
  const value = useContext(WebShellContext);
  if (value === null) throw new Error('useWebShell must be used inside WebSessionProvider');
  return value;
}

/** The web permission context's answer for a session: by the role permission table and the user's role. */
export function sessionCan(session: Session | null, capability: Capability): boolean {
  return session !== null && webCan(session.user.role, capability);
}

export interface WebSessionProviderProps {
  children: ReactNode;
  /** A session already known (browser tests); without it the session of the refresh cookie is read at start. */
  initialSession?: Session | null;
  /** Tells the provider when the server refused to renew the token while signed in. */
  watch?: SessionWatch;
}

/** The web workspace's provider of the permission context: the signed-in session, restored at page load from the
 *  refresh cookie, `can` by the role permission table, and `setSession`, `reload` and `logout` for the pages. */
export function WebSessionProvider({ children, initialSession, watch }: WebSessionProviderProps) {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const [phase, setPhase] = useState<ShellPhase>(() =>
    initialSession === undefined ? { kind: 'restoring' } : initialSession === null ? { kind: 'signed-out' } : { kind: 'signed-in', session: initialSession, expired: false },
  );
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  const [attempt, setAttempt] = useState(initialSession === undefined ? 1 : 0);

  useEffect(() => {
    if (attempt === 0) return;
    let current = true;
    restoreSession().then(
      (session) => current && setPhase(session === null ? { kind: 'signed-out' } : { kind: 'signed-in', session, expired: false }),
      (error: unknown) => {
        if (!current) return;
        if (error instanceof ApiError && error.status === 401) setPhase({ kind: 'signed-out' });
        else setPhase({ kind: 'failed', message: errorMessage(error), network: !(error instanceof ApiError) });
      },
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  useEffect(
    () =>
      watch?.onRefused(() => {
        const now = phaseRef.current;
        if (now.kind === 'signed-in' && !now.expired) setPhase({ ...now, expired: true });
      }),
    [watch],
  );

  const endLocally = useCallback(() => {
    setPhase({ kind: 'signed-out' });
    // What one user's pages read is never shown to the next one who signs in on this page.
    queryClient.clear();
    void navigate('/dashboard', { replace: true });
  }, [navigate, queryClient]);

  const setSession = useCallback(
    (session: Session | null) => {
      if (session === null) {
        void signOut();
        endLocally();
        return;
      }
      setPhase((now) => ({ kind: 'signed-in', session, expired: now.kind === 'signed-in' && now.expired }));
    },
    [endLocally],
  );

  const logout = useCallback(async () => {
    await signOut();
    endLocally();
  }, [endLocally]);

  const reload = useCallback(() => {
    fetchSession().then(
      (session) => setPhase((now) => (now.kind === 'signed-in' ? { ...now, session } : now)),
      (error: unknown) => {
        // A refused renewal shows the expired-session dialog instead.
        if (!(error instanceof ApiError && error.status === 401)) toast.error(errorMessage(error));
      },
    );
  }, []);

  const signedIn = useCallback(
    (session: Session) => {
      const before = phaseRef.current;
      const sameUser = before.kind === 'signed-in' && before.session.user.id === session.user.id;
      setPhase({ kind: 'signed-in', session, expired: false });
      if (sameUser) {
        // Back after the session ended: the pages stay, and what failed while signed out is read again.
        void queryClient.invalidateQueries();
      } else {
        queryClient.clear();
        if (before.kind === 'signed-in') void navigate('/dashboard', { replace: true });
      }
    },
    [navigate, queryClient],
  );

  const retry = useCallback(() => {
    setPhase({ kind: 'restoring' });
    setAttempt((count) => count + 1);
  }, []);

  const session = phase.kind === 'signed-in' ? phase.session : null;
  const auth = useMemo<AuthContextValue>(
    () => ({
      session,
      loading: phase.kind === 'restoring',
      setSession,
      logout,
      reload,
      can: (capability) => sessionCan(session, capability),
    }),
    [session, phase.kind, setSession, logout, reload],
  );
  const shell = useMemo<WebShellValue>(() => ({ phase, signedIn, retry }), [phase, signedIn, retry]);

  return (
    <WebShellContext.Provider value={shell}>
      <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
    </WebShellContext.Provider>
  );
}
