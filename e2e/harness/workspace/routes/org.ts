/*
 * Serves the organisation's profile, logo, export, deletion, risk matrix versions and acceptance
 * delegations from the in-memory state. A handler first asks the context for the user or a
 * capability, which also fixes the organisation it works on; a change is then validated in full
 * before the state is touched, so a refused request leaves nothing half done. Replies are built
 * from copies of settings and matrices. Whether a delegation is in force is never stored but
 * worked out from the clock on each read.
 */
import { randomUUID } from 'node:crypto';
import { acceptanceRule, checkLogo, cloneMatrix, delegationRequestSchema, orgSettingsRequestSchema, riskMatrixSchema, validateMatrix } from '../../../../shared/index';
import { bowtieRecordOf, workspaceUserOf } from '../records';
import { empty, HttpError, json, type RouteContext, type WorkspaceRoute } from '../routing';
import type { StandInDelegation, StandInOrg, WorkspaceState } from '../state';

/**
 * Checked when a delegation is created. A later change of role does not end it in
 * `delegationCurrent`, which looks at whether the holder is active.
 */
const delegateRoles = new Set(['reviewer', 'admin', 'owner']);
/**
 * The fixed width with year, month and day in that order is what lets dates be compared as plain
 * text below.
 */
const calendarDate = /^\d{4}-\d{2}-\d{2}$/;

/** Today's calendar date on the server (UTC), which delegation dates are compared with as text. */
function today(state: WorkspaceState): string {
  return state.now().slice(0, 10);
}

/** A delegation is in force while not revoked, its holder is still active and today lies within its dates. */
function delegationCurrent(state: WorkspaceState, delegation: StandInDelegation): boolean {
  // A revocation is final whatever the dates say, so it is tested first.
  if (delegation.revokedAt !== null) return false;
  // A holder who no longer exists gives undefined here and counts as inactive.
  if (!state.users.get(delegation.userId)?.active) return false;
  const day = today(state);
  // Both end dates are included and an empty one sets no limit. A delegation to 2027-06-30 is in
  // force on that day and no longer on 2027-07-01.
  return (delegation.validFrom === '' || delegation.validFrom <= day) && (delegation.validTo === '' || delegation.validTo >= day);
}

/**
 * Shapes one delegation for both the list and the export. A missing holder is shown with
 * placeholder text, so an old delegation can still be listed.
 */
function delegationOf(state: WorkspaceState, delegation: StandInDelegation) {
  const holder = state.users.get(delegation.userId);
  return {
    id: delegation.id,
    userName: holder?.name ?? 'Unknown user',
    userEmail: holder?.email ?? '',
    title: delegation.title,
    maxLevelId: delegation.maxLevelId,
    validFrom: delegation.validFrom,
    validTo: delegation.validTo,
    evidenceRef: delegation.evidenceRef,
    approvedByName: state.nameOf(delegation.approvedById),
    revokedAt: delegation.revokedAt,
    current: delegationCurrent(state, delegation),
  };
}

/**
 * The settings are cloned so that a caller changing the reply cannot change the stored
 * organisation.
 */
function orgReply(org: StandInOrg) {
  return { name: org.name, settings: structuredClone(org.settings), logo: org.logo };
}

/**
 * Sends the version along with the matrix, so a reader can tell which one bow ties with that
 * `matrixVersion` are assessed with.
 */
function versionedMatrix(ctx: RouteContext, org: StandInOrg) {
  const current = ctx.state.currentMatrix(org);
  return { version: current.version, config: cloneMatrix(current.config) };
}

/** Everything the organisation holds, for its owner's export: never password hashes, two-factor keys, recovery
 *  codes, refresh tokens or invitation tokens. */
function orgExport(state: WorkspaceState, org: StandInOrg) {
  // State collections hold all organisations together, so each one is filtered by `orgId` before
  // it enters the export.
  const users = [...state.users.values()].filter((user) => user.orgId === org.id);
  const bowties = [...state.bowties.values()].filter((bowtie) => bowtie.orgId === org.id);
  return {
    format: 'vexlo-org-export',
    exportedAt: state.now(),
    organisation: { id: org.id, name: org.name, slug: org.slug, logo: org.logo, settings: structuredClone(org.settings), createdAt: org.createdAt },
    riskMatrices: org.matrices.map((matrix) => ({ version: matrix.version, savedAt: matrix.savedAt, savedByName: state.nameOf(matrix.savedById), config: cloneMatrix(matrix.config) })),
    users: users.map((user) => ({ ...workspaceUserOf(user), createdAt: user.createdAt })),
    bowties: bowties.map((bowtie) => ({
      ...bowtieRecordOf(state, bowtie),
      matrixVersion: bowtie.matrixVersion,
      revisions: bowtie.revisions.map((revision) => ({ ...revision, document: structuredClone(revision.document) })),
      events: bowtie.events.map((event) => ({ ...event })),
    })),
    comments: state.comments.filter((comment) => comment.orgId === org.id).map((comment) => ({ ...comment, authorName: state.nameOf(comment.authorId) })),
    delegations: state.delegations.filter((delegation) => delegation.orgId === org.id).map((delegation) => delegationOf(state, delegation)),
    invitations: state.invitations
      .filter((invitation) => invitation.orgId === org.id)
      .map(({ token: _token, ...invitation }) => invitation),
    audit: state.audit.filter((entry) => entry.orgId === org.id).map((entry) => ({ ...entry })),
  };
}

/** Forgets the organisation and everything in it: its users can no longer sign in or renew a token. */
function deleteOrganisation(state: WorkspaceState, org: StandInOrg): void {
  // The ids are gathered before any user is removed, because the device sessions further down
  // carry only a user id and could not be traced to the organisation afterwards.
  const userIds = new Set([...state.users.values()].filter((user) => user.orgId === org.id).map((user) => user.id));
  for (const id of userIds) {
    // Sessions are revoked while the user record still exists.
    state.revokeUserSessions(id);
    state.users.delete(id);
  }
  // Deleting entries from a Map while iterating over it is well defined in JavaScript, so no copy
  // is needed here or on the next line.
  for (const [id, session] of state.deviceSessions) if (userIds.has(session.userId)) state.deviceSessions.delete(id);
  for (const [id, bowtie] of state.bowties) if (bowtie.orgId === org.id) state.bowties.delete(id);
  // Empties and refills the same array, so other holders of a reference to it see the change. The
  // arguments are evaluated before splice runs: for [ours, theirs, ours] the call becomes
  // splice(0, 3, theirs), leaving [theirs] in the original order.
  const keep = <T extends { orgId: string }>(list: T[]) => list.splice(0, list.length, ...list.filter((item) => item.orgId !== org.id));
  keep(state.comments);
  keep(state.delegations);
  keep(state.invitations);
  keep(state.audit);
  // Last, once everything that refers to the organisation is gone.
  state.orgs.delete(org.id);
}

/** The organisation: its profile and methodology, logo, export, deletion, risk matrix versions and the risk
 *  acceptance delegations. Changes need an administrator; the export and the deletion the owner. */
export const routes: WorkspaceRoute[] = [
  {
    method: 'GET',
    path: '/api/org',
    handle(ctx) {
      const { org } = ctx.requireUser();
      return json(orgReply(org));
    },
  },
  {
    method: 'PATCH',
    path: '/api/org',
    handle(ctx) {
      const { org } = ctx.requireCapability('admin');
      const request = ctx.parse(orgSettingsRequestSchema);
      // An absent name means leave it as it is; this is a partial update.
      if (request.name !== undefined) org.name = request.name;
      if (request.settings !== undefined) {
        // Members that are present but undefined are dropped, because spreading them would
        // overwrite stored settings with undefined.
        const settings = Object.fromEntries(Object.entries(request.settings).filter(([, value]) => value !== undefined));
        // Settings that were not sent keep their values: sending only reviewIntervalMonths leaves
        // requireMfaForAdmins untouched.
        org.settings = { ...org.settings, ...structuredClone(settings) };
      }
      ctx.audit('org.update', 'organization', org.id, 'Organisation settings changed', { name: org.name });
      return empty();
    },
  },
  {
    method: 'PUT',
    path: '/api/org/logo',
    handle(ctx) {
      const { org } = ctx.requireCapability('admin');
      // The body is read without a schema, so it may be missing or of any shape; the optional
      // access and the type test on the next line cover both.
      const dataUrl = (ctx.body as { dataUrl?: unknown } | undefined)?.dataUrl;
      if (typeof dataUrl !== 'string') throw new HttpError(400, 'The logo must be a PNG or JPEG image.');
      const check = checkLogo(dataUrl);
      // The status is picked from the wording of the reason: one containing "smaller" means the
      // image is too large and gives 413, others give 400. Rewording that message in `checkLogo`
      // would change the status.
      if (!check.ok) throw new HttpError(check.reason.includes('smaller') ? 413 : 400, check.reason);
      org.logo = dataUrl;
      ctx.audit('org.logo', 'organization', org.id, 'Organisation logo changed');
      return empty();
    },
  },
  {
    method: 'DELETE',
    path: '/api/org/logo',
    handle(ctx) {
      const { org } = ctx.requireCapability('admin');
      // Removing a logo that is not there succeeds too, and is audited the same way.
      org.logo = null;
      ctx.audit('org.logo', 'organization', org.id, 'Organisation logo removed');
      return empty();
    },
  },
  {
    method: 'GET',
    path: '/api/org/export',
    handle(ctx) {
      const { org } = ctx.requireCapability('owner');
      // Recorded before the export is built, so the exported audit trail includes this export.
      ctx.audit('org.export', 'organization', org.id, 'Organisation data exported');
      return json(orgExport(ctx.state, org));
    },
  },
  {
    method: 'DELETE',
    path: '/api/org',
    handle(ctx) {
      const { org } = ctx.requireCapability('owner');
      // Stays unknown until compared. A missing or non-text value can never equal the name, so the
      // strict comparison below refuses it without a separate check.
      const confirmName = (ctx.body as { confirmName?: unknown } | undefined)?.confirmName;
      // Exactly the name: a deletion that cannot be undone is not confirmed by something close to it.
      if (confirmName !== org.name) throw new HttpError(400, 'The organisation name does not match.', 'confirm_name');
      deleteOrganisation(ctx.state, org);
      return empty();
    },
  },
  {
    method: 'GET',
    path: '/api/org/matrix',
    handle(ctx) {
      const { org } = ctx.requireUser();
      return json(versionedMatrix(ctx, org));
    },
  },
  {
    method: 'PUT',
    path: '/api/org/matrix',
    handle(ctx) {
      const { org, user } = ctx.requireCapability('admin');
      const matrix = ctx.parse(riskMatrixSchema);
      // The schema settles the shape; this looks at whether the matrix makes sense as a whole, for
      // example that its cells name levels it defines.
      const issues = validateMatrix(matrix);
      // The first issue serves as the message and the full list goes along as details.
      if (issues.length > 0) throw new HttpError(400, issues[0]!, 'invalid_matrix', issues);
      // Counts on from the version in force, so the first save over version 1 becomes version 2.
      // Earlier versions stay in the list, because bow ties look up their matrix by this number.
      const version = ctx.state.currentMatrix(org).version + 1;
      org.matrices.push({ version, config: cloneMatrix(matrix), savedAt: ctx.state.now(), savedById: user.id });
      // Bow ties not yet approved are assessed with the matrix in force; approved ones keep theirs.
      for (const bowtie of ctx.state.bowties.values()) {
        // Archived bow ties keep their version as well, since only these two statuses move on.
        // Other organisations number their own matrices and must not be touched.
        if (bowtie.orgId === org.id && (bowtie.status === 'draft' || bowtie.status === 'in_review')) bowtie.matrixVersion = version;
      }
      ctx.audit('matrix.save', 'risk_matrix', String(version), `Risk matrix saved as version ${version}`);
      return json({ version });
    },
  },
  {
    method: 'GET',
    path: '/api/org/delegations',
    handle(ctx) {
      const { org } = ctx.requireUser();
      const delegations = ctx.state.delegations.filter((delegation) => delegation.orgId === org.id);
      // Revoked and expired delegations are listed too, told apart by `revokedAt` and `current`.
      return json({ delegations: delegations.map((delegation) => delegationOf(ctx.state, delegation)) });
    },
  },
  {
    method: 'POST',
    path: '/api/org/delegations',
    handle(ctx) {
      const { org, user } = ctx.requireCapability('admin');
      const request = ctx.parse(delegationRequestSchema);
      const holder = ctx.state.users.get(request.userId);
      // A user of another organisation gets the same answer as an unknown id, so the reply does
      // not reveal that the account exists.
      if (!holder || holder.orgId !== org.id) throw new HttpError(404, 'User not found');
      if (!holder.active || !delegateRoles.has(holder.role)) throw new HttpError(400, 'Only active reviewers, administrators and owners can hold delegations.');
      const matrix = ctx.state.currentMatrix(org).config;
      // Looked up in the matrix in force now, so a level id that existed only in an earlier
      // version is refused.
      const level = matrix.levels.find((candidate) => candidate.id === request.maxLevelId);
      if (!level) throw new HttpError(400, 'The risk matrix has no such level.');
      // The rule is asked of the matrix and not read from the level's name, so it holds for custom
      // matrices. With the default one, "low" is refused and "high" is accepted.
      if (acceptanceRule(matrix, level).tolerability !== 'tolerable_if_alarp') throw new HttpError(400, 'Only levels that are tolerable if ALARP can be delegated.');
      if (![request.validFrom, request.validTo].every((day) => day === '' || calendarDate.test(day))) throw new HttpError(400, 'Dates must be calendar dates (YYYY-MM-DD).');
      // Text comparison is enough because the format was checked on the line before. Equal dates
      // pass and make a delegation of a single day; with either date empty there is no order to
      // check.
      if (request.validFrom !== '' && request.validTo !== '' && request.validTo < request.validFrom) throw new HttpError(400, 'The delegation must end on or after its start.');
      const delegation: StandInDelegation = {
        id: randomUUID(),
        orgId: org.id,
        userId: holder.id,
        title: request.title,
        maxLevelId: level.id,
        validFrom: request.validFrom,
        validTo: request.validTo,
        evidenceRef: request.evidenceRef,
        approvedById: user.id,
        createdAt: ctx.state.now(),
        revokedAt: null,
      };
      ctx.state.delegations.push(delegation);
      // The audit entry names the holder and level as they are now, and keeps the evidence
      // reference with it.
      ctx.audit('delegation.create', 'organization', delegation.id, `Risk acceptance delegated to ${holder.name} up to ${level.label}`, { evidenceRef: delegation.evidenceRef });
      return json({ id: delegation.id }, 201);
    },
  },
  {
    method: 'DELETE',
    path: '/api/org/delegations/:id',
    handle(ctx) {
      const { org } = ctx.requireCapability('admin');
      // The organisation is part of the match, so an id from elsewhere is simply not found.
      const delegation = ctx.state.delegations.find((candidate) => candidate.id === ctx.params.id && candidate.orgId === org.id);
      if (!delegation) throw new HttpError(404, 'Delegation not found');
      // Revoking twice succeeds, but the first revocation time stands and no second audit entry is
      // written.
      if (delegation.revokedAt === null) {
        delegation.revokedAt = ctx.state.now();
        ctx.audit('delegation.revoke', 'organization', delegation.id, `Risk acceptance delegation of ${ctx.state.nameOf(delegation.userId)} revoked`);
      }
      return empty();
    },
  },
];
