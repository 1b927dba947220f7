import { randomBytes } from 'node:crypto';
import { acceptInviteRequestSchema, loginRequestSchema, registerRequestSchema } from '../../../../shared/index';
import { sessionOf } from '../records';
import { empty, HttpError, json, status, type RouteContext, type WorkspaceRoute } from '../routing';
import { hashPassword, passwordMatches, type StandInDeviceSession, type StandInInvitation, type StandInUser } from '../state';
import { secondStepMatches } from '../totp';

/** The refresh cookie: sent only to the auth endpoints, never readable by the page's scripts. */
export const refreshCookieName = 'vexlo_refresh';
const refreshCookieDays = 30;
/** How long a refresh token still works after it was replaced. */
const refreshGraceMs = 10_000;

/** A real server adds `Secure`; the stand-in serves plain http on 127.0.0.1. */
function refreshCookie(token: string): string {
  return `${refreshCookieName}=${encodeURIComponent(token)}; Path=/api/auth; HttpOnly; SameSite=Strict; Max-Age=${refreshCookieDays * 86_400}`;
}

const clearedCookie = `${refreshCookieName}=; Path=/api/auth; HttpOnly; SameSite=Strict; Max-Age=0`;

/** The device session of the request's refresh cookie while it holds, else null. */
function cookieSession(ctx: RouteContext): { session: StandInDeviceSession; user: StandInUser } | null {
  const token = ctx.cookies[refreshCookieName];
  if (!token) return null;
  const now = ctx.state.nowMs();
  const session = [...ctx.state.deviceSessions.values()].find(
    (candidate) => candidate.refreshToken === token || (candidate.previousRefreshToken === token && candidate.previousValidUntil > now),
  );
  if (!session || session.revokedAt !== null) return null;
  const user = ctx.state.users.get(session.userId);
  if (!user || !user.active || !ctx.state.orgs.has(user.orgId)) return null;
  return { session, user };
}

function userAgentOf(ctx: RouteContext): string {
  const agent = ctx.headers['user-agent'];
  return typeof agent === 'string' ? agent : '';
}

/** The invitation of a link's token while it can be accepted, or 404 with one message for every reason, so that the
 *  answer tells nothing about tokens. */
function openInvitation(ctx: RouteContext, token: string): StandInInvitation {
  const invitation = ctx.state.invitations.find((candidate) => candidate.token === token);
  if (!invitation || invitation.acceptedAt !== null || invitation.revokedAt !== null || Date.parse(invitation.expiresAt) <= ctx.state.nowMs() || !ctx.state.orgs.has(invitation.orgId)) {
    throw new HttpError(404, 'This invitation link is not valid any more: it was used, revoked or has expired. Ask an administrator for a new one.', 'invitation_invalid');
  }
  return invitation;
}

/** Signs a new user in at once: their session, access token and refresh cookie. */
function signedInReply(ctx: RouteContext, user: StandInUser) {
  user.lastLoginAt = ctx.state.now();
  const opened = ctx.state.openDeviceSession(user, { userAgent: userAgentOf(ctx), ip: ctx.ip });
  return json({ ...sessionOf(ctx.state, user), accessToken: opened.accessToken }, 200, { 'set-cookie': refreshCookie(opened.session.refreshToken) });
}

const takenMessage = 'An account with this e-mail address already exists. Sign in instead.';

/** Sign-in and the session: login (with the two-factor code when the account has it), the refresh cookie's token
 *  renewal, the session of the access token, sign-out and the sign-in configuration. */
export const routes: WorkspaceRoute[] = [
  {
    method: 'POST',
    path: '/api/auth/login',
    public: true,
    handle(ctx) {
      const request = ctx.parse(loginRequestSchema);
      const { state } = ctx;
      const user = state.userByEmail(request.email);
      const refused = (reason: string) => {
        if (user) state.addAudit({ orgId: user.orgId, userId: user.id, action: 'auth.login_failed', entityType: 'user', entityId: user.id, summary: `Sign-in refused: ${reason}`, ip: ctx.ip });
      };
      // One message for an unknown address and a wrong password, so that the answer tells nobody who has an account.
      if (!user || !passwordMatches(user.passwordHash, request.password)) {
        refused('wrong password');
        return status(401, 'Incorrect email or password.', { code: 'invalid_credentials' });
      }
      if (!user.active) return status(403, 'This account has been deactivated. Ask an administrator of your organisation to reactivate it.', { code: 'account_deactivated' });
      if (user.mfaEnabled) {
        if (!request.mfaCode) return status(401, 'Enter the 6-digit code from your authenticator app.', { code: 'mfa_required' });
        if (!secondStepMatches(ctx, user, request.mfaCode)) {
          refused('wrong authentication code');
          return status(401, 'That code is not valid. Check your authenticator app and try again.', { code: 'mfa_invalid' });
        }
      }
      user.lastLoginAt = state.now();
      const opened = state.openDeviceSession(user, { userAgent: userAgentOf(ctx), ip: ctx.ip });
      state.addAudit({ orgId: user.orgId, userId: user.id, action: 'auth.login', entityType: 'user', entityId: user.id, summary: 'Signed in', ip: ctx.ip });
      return json({ ...sessionOf(state, user), accessToken: opened.accessToken }, 200, { 'set-cookie': refreshCookie(opened.session.refreshToken) });
    },
  },
  {
    method: 'POST',
    path: '/api/auth/refresh',
    public: true,
    handle(ctx) {
      const found = cookieSession(ctx);
      if (found === null) return { status: 401, body: { error: 'Your session has ended. Sign in again.', code: 'session_ended' }, headers: { 'set-cookie': clearedCookie } };
      // Each renewal replaces the refresh token, so a copied cookie stops working once the page has renewed; the
      // previous one still works for a few seconds, for another tab that renewed at the same moment.
      if (found.session.refreshToken === ctx.cookies[refreshCookieName]) {
        found.session.previousRefreshToken = found.session.refreshToken;
        found.session.previousValidUntil = ctx.state.nowMs() + refreshGraceMs;
        found.session.refreshToken = randomBytes(32).toString('base64url');
      }
      const accessToken = ctx.state.issueAccessToken(found.session);
      return json({ accessToken }, 200, { 'set-cookie': refreshCookie(found.session.refreshToken) });
    },
  },
  {
    method: 'GET',
    path: '/api/auth/session',
    handle(ctx) {
      const { user } = ctx.requireUser();
      return json(sessionOf(ctx.state, user));
    },
  },
  {
    method: 'POST',
    path: '/api/auth/logout',
    public: true,
    handle(ctx) {
      // Signs out the cookie's device (the access token may have lapsed already).
      const found = cookieSession(ctx) ?? (ctx.session && ctx.user ? { session: ctx.session, user: ctx.user } : null);
      if (found) {
        ctx.state.revokeDeviceSession(found.session.id);
        ctx.state.addAudit({ orgId: found.user.orgId, userId: found.user.id, action: 'auth.logout', entityType: 'user', entityId: found.user.id, summary: 'Signed out', ip: ctx.ip });
      }
      return { ...empty(), headers: { 'set-cookie': clearedCookie } };
    },
  },
  {
    method: 'GET',
    path: '/api/auth/invitations/:token',
    public: true,
    handle(ctx) {
      const invitation = openInvitation(ctx, ctx.params.token ?? '');
      return json({ email: invitation.email, role: invitation.role, orgName: ctx.state.orgs.get(invitation.orgId)!.name, expiresAt: invitation.expiresAt });
    },
  },
  {
    method: 'POST',
    path: '/api/auth/accept-invite',
    public: true,
    handle(ctx) {
      const request = ctx.parse(acceptInviteRequestSchema);
      const invitation = openInvitation(ctx, request.token);
      if (ctx.state.userByEmail(invitation.email)) throw new HttpError(409, takenMessage, 'email_taken');
      const org = ctx.state.orgs.get(invitation.orgId)!;
      const user = ctx.state.addUser({ org, role: invitation.role, email: invitation.email, name: request.name, password: null });
      user.passwordHash = hashPassword(request.password);
      invitation.acceptedAt = ctx.state.now();
      ctx.state.addAudit({ orgId: org.id, userId: user.id, action: 'user.join', entityType: 'user', entityId: user.id, summary: `Joined as ${user.role} from an invitation`, ip: ctx.ip });
      return signedInReply(ctx, user);
    },
  },
  {
    method: 'POST',
    path: '/api/auth/register',
    public: true,
    handle(ctx) {
      const request = ctx.parse(registerRequestSchema);
      if (ctx.state.userByEmail(request.email)) throw new HttpError(409, takenMessage, 'email_taken');
      const org = ctx.state.addOrg(request.orgName);
      const user = ctx.state.addUser({ org, role: 'owner', email: request.email, name: request.name, password: null });
      user.passwordHash = hashPassword(request.password);
      ctx.state.addAudit({ orgId: org.id, userId: user.id, action: 'org.create', entityType: 'organization', entityId: org.id, summary: `Created the organisation ${org.name}`, ip: ctx.ip });
      return signedInReply(ctx, user);
    },
  },
  {
    method: 'GET',
    path: '/api/auth/config',
    public: true,
    handle(ctx) {
      return json({ ...ctx.state.authConfig });
    },
  },
];
