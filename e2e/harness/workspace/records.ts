import type { BowtieStatus } from '../../../shared/index';
import { HttpError, type RouteContext } from './routing';
import type { StandInBowtie, StandInOrg, StandInUser, WorkspaceState } from './state';

// The reply records that several route files build, in the shapes the workspace API answers.

/** The signed-in session of a user, as sign-in, the session endpoint and the account calls answer it. */
export function sessionOf(state: WorkspaceState, user: StandInUser) {
  const org = state.orgs.get(user.orgId)!;
  return {
    user: {
      id: user.id,
      email: user.email,
      name: user.name,
      role: user.role,
      mfaEnabled: user.mfaEnabled,
      orgId: user.orgId,
      lastLoginAt: user.lastLoginAt,
      hasPassword: user.passwordHash !== null,
      quorvaneLinked: user.quorvaneLinked,
    },
    org: { id: org.id, name: org.name, slug: org.slug, logo: org.logo, settings: structuredClone(org.settings) },
    mfaSetupRequired: mfaSetupRequired(org, user),
  };
}

/** Owners and administrators without two-factor sign-in must set it up when the organisation requires it. */
export function mfaSetupRequired(org: StandInOrg, user: StandInUser): boolean {
  return org.settings.requireMfaForAdmins && (user.role === 'owner' || user.role === 'admin') && !user.mfaEnabled;
}

/** A user as the users list shows them. */
export function workspaceUserOf(user: StandInUser) {
  return { id: user.id, name: user.name, email: user.email, role: user.role, active: user.active, mfaEnabled: user.mfaEnabled, lastLoginAt: user.lastLoginAt };
}

/** A bow tie's record as GET /api/bowties/{id} answers it (its lock only while it holds). */
export function bowtieRecordOf(state: WorkspaceState, bowtie: StandInBowtie) {
  const lock = state.liveLock(bowtie);
  return {
    id: bowtie.id,
    code: bowtie.code,
    title: bowtie.title,
    status: bowtie.status as BowtieStatus,
    version: bowtie.version,
    document: structuredClone(bowtie.document),
    ownerId: bowtie.ownerId,
    ownerName: bowtie.ownerId === null ? null : state.nameOf(bowtie.ownerId),
    mocReference: bowtie.mocReference,
    tags: [...bowtie.tags],
    createdAt: bowtie.createdAt,
    updatedAt: bowtie.updatedAt,
    updatedByName: bowtie.updatedById === null ? null : state.nameOf(bowtie.updatedById),
    approvedAt: bowtie.approvedAt,
    approvedByName: bowtie.approvedById === null ? null : state.nameOf(bowtie.approvedById),
    reviewDueAt: bowtie.reviewDueAt,
    lock: lock === null ? null : { userId: lock.userId, name: lock.name },
    editorsSinceBaseline: [...bowtie.editorsSinceBaseline],
  };
}

/** The bow tie of the route's `:id` in the signed-in user's organisation, or 404. */
export function bowtieOf(ctx: RouteContext, id = ctx.params.id ?? ''): StandInBowtie {
  const { org } = ctx.requireUser();
  const bowtie = ctx.state.bowties.get(id);
  if (!bowtie || bowtie.orgId !== org.id) throw new HttpError(404, 'Bow tie not found');
  return bowtie;
}
