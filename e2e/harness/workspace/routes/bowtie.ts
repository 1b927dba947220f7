import { parseBowtieDocument, saveVersionRequestSchema, updateBowtieMetaRequestSchema, type BowtieDocument } from '../../../../shared/index';
import { bowtieOf, bowtieRecordOf } from '../records';
import { empty, HttpError, json, type RouteContext, type WorkspaceRoute } from '../routing';
import type { StandInBowtie, WorkspaceState } from '../state';

/** The matrix a bow tie is assessed with: an approved or archived one keeps the version of its baseline, any other
 *  follows the organisation's matrix in force. */
function matrixOf(state: WorkspaceState, bowtie: StandInBowtie) {
  const org = state.orgs.get(bowtie.orgId)!;
  const current = state.currentMatrix(org);
  if (bowtie.status === 'draft' || bowtie.status === 'in_review') return current;
  return org.matrices.find((entry) => entry.version === bowtie.matrixVersion) ?? current;
}

/** GET /api/bowties/{id}: the record, its matrix, the organisation's settings and the workflow events. */
function bowtieResponseOf(ctx: RouteContext, bowtie: StandInBowtie) {
  const org = ctx.state.orgs.get(bowtie.orgId)!;
  const matrix = matrixOf(ctx.state, bowtie);
  return {
    bowtie: bowtieRecordOf(ctx.state, bowtie),
    matrix: { version: matrix.version, config: structuredClone(matrix.config) },
    settings: structuredClone(org.settings),
    events: bowtie.events.map((event) => ({
      id: event.id,
      action: event.action,
      fromStatus: event.fromStatus,
      toStatus: event.toStatus,
      userName: event.userName,
      comment: event.comment,
      createdAt: event.createdAt,
    })),
  };
}

function documentOf(value: unknown): BowtieDocument {
  try {
    return parseBowtieDocument(value);
  } catch (error) {
    throw new HttpError(400, `The document is not a valid bow tie: ${error instanceof Error ? error.message : String(error)}`, 'invalid_document');
  }
}

/** One bow tie: GET, PATCH and DELETE /api/bowties/:id, the document save, the edit lock, duplicate and export. */
export const routes: WorkspaceRoute[] = [
  {
    method: 'GET',
    path: '/api/bowties/:id',
    handle(ctx) {
      return json(bowtieResponseOf(ctx, bowtieOf(ctx)));
    },
  },
  {
    // The record's details: editable with the edit right whatever the status (a Management of Change reference is
    // given to an approved bow tie, for instance).
    method: 'PATCH',
    path: '/api/bowties/:id',
    handle(ctx) {
      const { user } = ctx.requireCapability('edit');
      const bowtie = bowtieOf(ctx);
      const change = ctx.parse(updateBowtieMetaRequestSchema);
      if (change.ownerId !== undefined && change.ownerId !== null) {
        const owner = ctx.state.users.get(change.ownerId);
        if (!owner || owner.orgId !== bowtie.orgId) throw new HttpError(400, 'The owner is not a user of this organisation.', 'invalid_owner');
      }
      if (change.title !== undefined) bowtie.title = change.title;
      if (change.tags !== undefined) bowtie.tags = [...new Set(change.tags.map((tag) => tag.toLowerCase()))];
      if (change.ownerId !== undefined) bowtie.ownerId = change.ownerId;
      if (change.mocReference !== undefined) bowtie.mocReference = change.mocReference;
      bowtie.updatedAt = ctx.state.now();
      bowtie.updatedById = user.id;
      ctx.audit('bowtie.update', 'bowtie', bowtie.id, `Updated the details of ${bowtie.code}`, { fields: Object.keys(change) });
      return empty();
    },
  },
  {
    // A draft by anyone with the edit right; any other status needs an administrator as well.
    method: 'DELETE',
    path: '/api/bowties/:id',
    handle(ctx) {
      ctx.requireCapability('edit');
      const bowtie = bowtieOf(ctx);
      if (bowtie.status !== 'draft') ctx.requireCapability('admin');
      ctx.state.bowties.delete(bowtie.id);
      for (let i = ctx.state.comments.length - 1; i >= 0; i -= 1) if (ctx.state.comments[i]!.bowtieId === bowtie.id) ctx.state.comments.splice(i, 1);
      ctx.audit('bowtie.delete', 'bowtie', bowtie.id, `Deleted ${bowtie.code} ${bowtie.title}`);
      return empty();
    },
  },
  {
    // The optimistic version check: a save names the version it was based on, and one that the bow tie has moved
    // past since is refused with 409, so nobody overwrites an edit they have not seen.
    method: 'PUT',
    path: '/api/bowties/:id/document',
    handle(ctx) {
      const { user } = ctx.requireCapability('edit');
      const bowtie = bowtieOf(ctx);
      const request = ctx.parse(saveVersionRequestSchema);
      if (bowtie.status !== 'draft') throw new HttpError(409, 'Only a draft can be edited. Start a new revision to make changes.', 'not_draft');
      if (request.version !== bowtie.version) {
        throw new HttpError(409, 'This bow tie was changed by someone else since you opened it.', 'version_conflict', { currentVersion: bowtie.version });
      }
      bowtie.document = documentOf(request.document);
      bowtie.version += 1;
      bowtie.updatedAt = ctx.state.now();
      bowtie.updatedById = user.id;
      if (!bowtie.editorsSinceBaseline.includes(user.id)) bowtie.editorsSinceBaseline.push(user.id);
      return json({ version: bowtie.version });
    },
  },
  {
    // Advisory only: it tells others who is editing. Another user's live lock is left as it is.
    method: 'POST',
    path: '/api/bowties/:id/lock',
    handle(ctx) {
      const { user } = ctx.requireCapability('edit');
      const bowtie = bowtieOf(ctx);
      if (bowtie.status !== 'draft') throw new HttpError(409, 'Only a draft can be edited.', 'not_draft');
      const lock = ctx.state.liveLock(bowtie);
      if (lock !== null && lock.userId !== user.id) throw new HttpError(409, `${lock.name} is editing this bow tie.`, 'locked', { userId: lock.userId, name: lock.name });
      bowtie.lock = { userId: user.id, name: user.name, expiresAt: ctx.state.nowMs() + ctx.state.lockTtlMs };
      return empty();
    },
  },
  {
    method: 'DELETE',
    path: '/api/bowties/:id/lock',
    handle(ctx) {
      const { user } = ctx.requireUser();
      const bowtie = bowtieOf(ctx);
      if (bowtie.lock !== null && bowtie.lock.userId === user.id) bowtie.lock = null;
      return empty();
    },
  },
  {
    // A new draft with the server's copy of the document (what was last saved), owned by the one who copied it.
    method: 'POST',
    path: '/api/bowties/:id/duplicate',
    handle(ctx) {
      const { user, org } = ctx.requireCapability('edit');
      const bowtie = bowtieOf(ctx);
      const copy = ctx.state.addBowtie({ title: `${bowtie.title} (copy)`, document: bowtie.document, by: user, owner: user, tags: bowtie.tags, org });
      const first = copy.revisions[0];
      if (first) first.kind = 'manual';
      ctx.audit('bowtie.duplicate', 'bowtie', copy.id, `Duplicated ${bowtie.code} as ${copy.code}`, { sourceId: bowtie.id });
      return json({ id: copy.id, code: copy.code }, 201);
    },
  },
  {
    // The export is made in the browser; the server only records that it happened.
    method: 'GET',
    path: '/api/bowties/:id/export',
    handle(ctx) {
      const bowtie = bowtieOf(ctx);
      ctx.audit('bowtie.export', 'bowtie', bowtie.id, `Exported ${bowtie.code}`);
      return empty();
    },
  },
];
