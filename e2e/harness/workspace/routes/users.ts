import { z } from 'zod';
import { inviteRequestSchema, userRoleSchema, type UserRole } from '../../../../shared/index';
import { workspaceUserOf } from '../records';
import { empty, HttpError, json, type RouteContext, type WorkspaceRoute } from '../routing';
import type { StandInUser } from '../state';

/** A change of one user: exactly one of a role or an active state. */
const userUpdateSchema = z.union([z.strictObject({ role: userRoleSchema }), z.strictObject({ active: z.boolean() })]);

/** The roles only an owner may give or change. */
const ownerManaged: readonly UserRole[] = ['owner', 'admin'];

/** The user of the route's `:id` in the administrator's organisation whom they may change, or the server's refusal:
 *  nobody changes their own row here, and only an owner changes owners and administrators. */
function changeableUser(ctx: RouteContext): { actor: StandInUser; target: StandInUser } {
  const { user: actor, org } = ctx.requireCapability('admin');
  const target = ctx.state.users.get(ctx.params.id ?? '');
  if (!target || target.orgId !== org.id) throw new HttpError(404, 'User not found');
  if (target.id === actor.id) throw new HttpError(403, 'You cannot change your own access. Ask another administrator.');
  if (actor.role !== 'owner' && ownerManaged.includes(target.role)) throw new HttpError(403, 'Only the organisation owner can change owners and administrators.');
  return { actor, target };
}

/** Invitations of the organisation that can still be accepted. */
function pendingInvitations(ctx: RouteContext, orgId: string) {
  const now = ctx.state.nowMs();
  return ctx.state.invitations.filter((invitation) => invitation.orgId === orgId && invitation.acceptedAt === null && invitation.revokedAt === null && Date.parse(invitation.expiresAt) > now);
}

/** The address the page was served from, for the invitation link. */
function originOf(ctx: RouteContext): string {
  const host = ctx.headers.host;
  return `http://${typeof host === 'string' && host !== '' ? host : '127.0.0.1'}`;
}

/** Users and invitations: the list of users, role and state changes, ending a user's sessions, and single-use
 *  invitations. Everything but the list needs an administrator. */
export const routes: WorkspaceRoute[] = [
  {
    method: 'GET',
    path: '/api/users',
    handle(ctx) {
      const { org } = ctx.requireUser();
      const users = [...ctx.state.users.values()].filter((user) => user.orgId === org.id).sort((a, b) => a.name.localeCompare(b.name));
      return json({ users: users.map(workspaceUserOf) });
    },
  },
  {
    method: 'GET',
    path: '/api/users/invitations',
    handle(ctx) {
      const { org } = ctx.requireCapability('admin');
      const invitations = pendingInvitations(ctx, org.id).map(({ id, email, role, expiresAt }) => ({ id, email, role, expiresAt }));
      return json({ invitations });
    },
  },
  {
    method: 'POST',
    path: '/api/users/invite',
    handle(ctx) {
      const { user: actor, org } = ctx.requireCapability('admin');
      const request = ctx.parse(inviteRequestSchema);
      if (request.role === 'admin' && actor.role !== 'owner') throw new HttpError(403, 'Only the organisation owner can invite administrators.');
      if (ctx.state.userByEmail(request.email)) throw new HttpError(409, 'Someone with this e-mail address is already a user.');
      // A new invitation for the same address replaces the old one, so only the latest link works.
      for (const old of pendingInvitations(ctx, org.id)) if (old.email === request.email) old.revokedAt = ctx.state.now();
      const invitation = ctx.state.addInvitation({ email: request.email, role: request.role, by: actor });
      ctx.audit('user.invite', 'invitation', invitation.id, `Invited ${invitation.email} as ${invitation.role}`);
      return json({ link: `${originOf(ctx)}/#/invite/${invitation.token}` });
    },
  },
  {
    method: 'DELETE',
    path: '/api/users/invitations/:id',
    handle(ctx) {
      const { org } = ctx.requireCapability('admin');
      const invitation = pendingInvitations(ctx, org.id).find((candidate) => candidate.id === ctx.params.id);
      if (!invitation) throw new HttpError(404, 'Invitation not found');
      invitation.revokedAt = ctx.state.now();
      ctx.audit('user.invite_revoke', 'invitation', invitation.id, `Revoked the invitation of ${invitation.email}`);
      return empty();
    },
  },
  {
    method: 'PATCH',
    path: '/api/users/:id',
    handle(ctx) {
      const { actor, target } = changeableUser(ctx);
      const change = ctx.parse(userUpdateSchema);
      if ('role' in change) {
        if (actor.role !== 'owner' && ownerManaged.includes(change.role)) throw new HttpError(403, 'Only the organisation owner can make someone an owner or administrator.');
        const from = target.role;
        target.role = change.role;
        ctx.audit('user.role', 'user', target.id, `Changed the role of ${target.name} from ${from} to ${change.role}`);
      } else {
        target.active = change.active;
        // A deactivated user is signed out at once: every device session and token ends.
        if (!change.active) ctx.state.revokeUserSessions(target.id);
        ctx.audit(change.active ? 'user.reactivate' : 'user.deactivate', 'user', target.id, `${change.active ? 'Reactivated' : 'Deactivated'} ${target.name}`);
      }
      return empty();
    },
  },
  {
    method: 'POST',
    path: '/api/users/:id/revoke-sessions',
    handle(ctx) {
      const { target } = changeableUser(ctx);
      ctx.state.revokeUserSessions(target.id);
      ctx.audit('user.revoke_sessions', 'user', target.id, `Signed ${target.name} out everywhere`);
      return empty();
    },
  },
];
