import {
  namedVersionRequestSchema,
  workflowActionRequestSchema,
  type BowtieStatus,
  type Capability,
  type WorkflowAction,
} from '../../../../shared/index';
import { acceptanceIssues, diffDocuments, validateBowtie } from '../../../../shared/screen';
import { bowtieOf } from '../records';
import { empty, HttpError, json, type RouteContext, type WorkspaceRoute } from '../routing';
import { addMonths, documentHash, type StandInBowtie, type StandInRevision } from '../state';

/** Who may take each workflow step, from which statuses, and where it leads. */
const transitions: Record<WorkflowAction, { capability: Capability; from: readonly BowtieStatus[]; to: BowtieStatus }> = {
  submit: { capability: 'edit', from: ['draft'], to: 'in_review' },
  withdraw: { capability: 'edit', from: ['in_review'], to: 'draft' },
  approve: { capability: 'review', from: ['in_review'], to: 'approved' },
  reject: { capability: 'review', from: ['in_review'], to: 'draft' },
  revise: { capability: 'edit', from: ['approved'], to: 'draft' },
  archive: { capability: 'admin', from: ['draft', 'in_review', 'approved'], to: 'archived' },
  restore: { capability: 'admin', from: ['archived'], to: 'draft' },
};

const actionWords: Record<WorkflowAction, string> = {
  submit: 'submitted for review',
  withdraw: 'withdrawn from review',
  approve: 'approved',
  reject: 'rejected',
  revise: 'revised',
  archive: 'archived',
  restore: 'restored from the archive',
};

const statusWords: Record<BowtieStatus, string> = { draft: 'a draft', in_review: 'in review', approved: 'approved', archived: 'archived' };

/** The matrix version a bow tie is assessed with: a draft or a bow tie in review follows the organisation's matrix in
 *  force, an approved or archived one keeps its baseline's (as GET /api/bowties/{id} answers it). */
function assessedMatrix(ctx: RouteContext, bowtie: StandInBowtie) {
  const org = ctx.state.orgs.get(bowtie.orgId)!;
  const current = ctx.state.currentMatrix(org);
  if (bowtie.status === 'draft' || bowtie.status === 'in_review') return current;
  return org.matrices.find((entry) => entry.version === bowtie.matrixVersion) ?? current;
}

function revisionOf(bowtie: StandInBowtie, n: string | undefined): StandInRevision {
  const revision = bowtie.revisions.find((candidate) => String(candidate.number) === n);
  if (!revision) throw new HttpError(404, 'Revision not found');
  return revision;
}

function revisionSummary(revision: StandInRevision) {
  const { id, number, label, kind, baseline, createdByName, createdAt, matrixVersion, comment } = revision;
  return { id, number, label, kind, baseline, createdByName, createdAt, matrixVersion, comment };
}

/** The review workflow, kept by the server: each step checks the user's right, the status it starts from and the
 *  versions the user saw; a submission checks the validation, an approval the independence of the reviewer and the
 *  acceptance of residual risks. Revisions are immutable snapshots with a hash over their canonical JSON. */
export const routes: WorkspaceRoute[] = [
  {
    method: 'POST',
    path: '/api/bowties/:id/workflow',
    handle(ctx) {
      const bowtie = bowtieOf(ctx);
      const request = ctx.parse(workflowActionRequestSchema);
      const step = transitions[request.action];
      const { user, org } = ctx.requireCapability(step.capability);
      if (!step.from.includes(bowtie.status)) {
        throw new HttpError(409, `This bow tie is ${statusWords[bowtie.status]}, so it cannot be ${actionWords[request.action]}.`, 'invalid_transition', {
          status: bowtie.status,
        });
      }
      // The versions the user decided on: an edit or a new matrix since then must be seen first.
      if (request.expectedVersion !== undefined && request.expectedVersion !== bowtie.version) {
        throw new HttpError(409, 'This bow tie was changed by someone else since you opened it. Reload it and try again.', 'version_conflict', { currentVersion: bowtie.version });
      }
      const matrix = assessedMatrix(ctx, bowtie);
      if (request.expectedMatrixVersion !== undefined && request.expectedMatrixVersion !== matrix.version) {
        throw new HttpError(409, 'The risk matrix changed since you opened this bow tie. Reload it and check the risk assessment.', 'matrix_changed', { currentMatrixVersion: matrix.version });
      }
      const today = ctx.state.now().slice(0, 10);
      const comment = request.comment.trim();

      if (request.action === 'submit') {
        const validation = validateBowtie(bowtie.document, matrix.config, today);
        if (validation.errors > 0) throw new HttpError(422, `Resolve ${validation.errors} validation error(s) before submitting.`, 'validation_errors', { errors: validation.errors });
        if (validation.warnings > 0 && request.acknowledgeWarnings !== true) {
          throw new HttpError(422, `Acknowledge the ${validation.warnings} validation warning(s) to submit.`, 'warnings_not_acknowledged', { warnings: validation.warnings });
        }
        bowtie.matrixVersion = matrix.version;
        ctx.state.addRevision(bowtie, { kind: 'submitted', by: user, comment });
        if (validation.warnings > 0) ctx.audit('bowtie.warnings_acknowledged', 'bowtie', bowtie.id, `Acknowledged ${validation.warnings} validation warning(s) of ${bowtie.code}`, { warnings: validation.warnings });
      } else if (request.action === 'approve') {
        if (bowtie.editorsSinceBaseline.includes(user.id)) {
          throw new HttpError(403, 'Independent review: you edited this revision, so another reviewer must approve it.', 'independent_review');
        }
        const blockers = acceptanceIssues(bowtie.document, matrix.config, today);
        if (blockers.length > 0) throw new HttpError(422, 'Approval is blocked until the residual risks are reduced or formally accepted.', 'acceptance_required', { blockers });
        bowtie.approvedAt = ctx.state.now();
        bowtie.approvedById = user.id;
        bowtie.reviewDueAt = addMonths(bowtie.approvedAt, org.settings.reviewIntervalMonths);
        bowtie.matrixVersion = matrix.version;
        bowtie.editorsSinceBaseline = [];
        ctx.state.addRevision(bowtie, { kind: 'approved', by: user, baseline: true, comment });
      } else if (request.action === 'reject') {
        if (comment === '') throw new HttpError(400, 'A reason is required to reject.', 'reason_required');
      } else if (request.action === 'revise') {
        const moc = request.mocReference?.trim() ?? '';
        if (moc === '') throw new HttpError(400, 'A Management of Change reference is required to start a new revision.', 'moc_required');
        bowtie.mocReference = moc;
        // The new draft is assessed with the matrix in force from now on.
        bowtie.matrixVersion = ctx.state.currentMatrix(org).version;
      }

      const from = bowtie.status;
      ctx.state.addEvent(bowtie, request.action, user, step.to, comment);
      bowtie.updatedById = user.id;
      ctx.audit(`bowtie.${request.action}`, 'bowtie', bowtie.id, `${bowtie.code}: ${from} → ${step.to}`, comment !== '' ? { comment } : undefined);
      return json({ status: bowtie.status });
    },
  },
  {
    method: 'GET',
    path: '/api/bowties/:id/revisions',
    handle(ctx) {
      const bowtie = bowtieOf(ctx);
      return json({ revisions: [...bowtie.revisions].reverse().map(revisionSummary) });
    },
  },
  {
    method: 'POST',
    path: '/api/bowties/:id/revisions',
    handle(ctx) {
      const { user } = ctx.requireCapability('edit');
      const bowtie = bowtieOf(ctx);
      const request = ctx.parse(namedVersionRequestSchema);
      if (bowtie.status === 'draft' || bowtie.status === 'in_review') bowtie.matrixVersion = assessedMatrix(ctx, bowtie).version;
      const revision = ctx.state.addRevision(bowtie, { kind: 'manual', by: user, label: request.label, comment: request.comment });
      ctx.audit('bowtie.revision', 'bowtie', bowtie.id, `Saved revision ${revision.number} of ${bowtie.code}`);
      return json({ number: revision.number }, 201);
    },
  },
  {
    // The stored hash is checked against the stored document: a revision altered in storage says so.
    method: 'GET',
    path: '/api/bowties/:id/revisions/:n',
    handle(ctx) {
      const bowtie = bowtieOf(ctx);
      const revision = revisionOf(bowtie, ctx.params.n);
      return json({ integrity: documentHash(revision.document) === revision.hash, diffToCurrent: diffDocuments(revision.document, bowtie.document) });
    },
  },
  {
    // Only a draft takes an earlier revision's content: an approved baseline is revised under a Management of Change
    // reference first, and a bow tie in review is withdrawn first. The restored content is a new version and a new
    // revision; no stored revision changes.
    method: 'POST',
    path: '/api/bowties/:id/revisions/:n/restore',
    handle(ctx) {
      const { user } = ctx.requireCapability('edit');
      const bowtie = bowtieOf(ctx);
      const revision = revisionOf(bowtie, ctx.params.n);
      if (bowtie.status !== 'draft') throw new HttpError(409, 'Only a draft can be restored to an earlier revision. Start a new revision or withdraw the submission first.', 'not_draft');
      if (documentHash(revision.document) !== revision.hash) {
        ctx.audit('bowtie.restore_unverified', 'bowtie', bowtie.id, `Restored revision ${revision.number} of ${bowtie.code} although its hash did not verify`);
      }
      bowtie.document = structuredClone(revision.document);
      bowtie.version += 1;
      bowtie.updatedAt = ctx.state.now();
      bowtie.updatedById = user.id;
      if (!bowtie.editorsSinceBaseline.includes(user.id)) bowtie.editorsSinceBaseline.push(user.id);
      bowtie.matrixVersion = assessedMatrix(ctx, bowtie).version;
      ctx.state.addRevision(bowtie, { kind: 'restored', by: user, comment: `Restored from revision ${revision.number}` });
      ctx.audit('bowtie.restore_revision', 'bowtie', bowtie.id, `Restored revision ${revision.number} of ${bowtie.code}`);
      return empty();
    },
  },
];
