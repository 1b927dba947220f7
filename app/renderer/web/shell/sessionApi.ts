import { apiRequest, refreshAccessToken, setAccessToken } from '../../foundation/api/api';
import type { Session } from '../../foundation/auth/AuthContext';
import type { LoginRequest } from '../../../../shared';

// The web shell's own endpoints: sign-in, the session of the refresh cookie, sign-out.

/** What POST /api/auth/login answers: the new session and its access token (the refresh cookie comes as a
 *  header). */
export type LoginReply = Session & { accessToken: string };

/** The error code of a sign-in refused because the account needs its two-factor code. */
export const mfaRequiredCode = 'mfa_required';

/** Strips the token members off a reply that carries a session (sign-in, two-factor enable). */
export function sessionOf(reply: Session & { accessToken?: unknown; recoveryCodes?: unknown }): Session {
  return { user: reply.user, org: reply.org, mfaSetupRequired: reply.mfaSetupRequired };
}

/** Signs in with e-mail, password and, when the server asked for it, the two-factor code; holds the access token
 *  and gives the session. */
export async function signIn(request: LoginRequest): Promise<Session> {
  const reply = await apiRequest<LoginReply>('/api/auth/login', { body: request, retry: false });
  setAccessToken(reply.accessToken);
  return sessionOf(reply);
}

/** The session of the access token held now. */
export function fetchSession(signal?: AbortSignal): Promise<Session> {
  return apiRequest<Session>('/api/auth/session', signal ? { signal } : {});
}

/** The session of the page's refresh cookie, or null when there is none (or it is no longer valid). A server that
 *  cannot be reached throws. */
export async function restoreSession(): Promise<Session | null> {
  const renewed = await refreshAccessToken();
  if (renewed === null) return null;
  return fetchSession();
}

/** Ends the session on the server (its refresh cookie is cleared) and forgets the access token. A failure is
 *  ignored: the page signs out all the same, and the cookie expires on its own. */
export async function signOut(): Promise<void> {
  try {
    await apiRequest('/api/auth/logout', { body: {}, retry: false });
  } catch {
    // Signed out locally whatever the server said.
  } finally {
    setAccessToken(null);
  }
}
