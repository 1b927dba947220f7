import { createBowtieRequestSchema, createDocument, documentFromTemplate, parseBowtieDocument, riskOf, type BowtieDocument, type BowtieStatus, type RiskLevel, type RiskMatrix } from '../../../../shared/index';
import { validateBowtie } from '../../../../shared/screen';
import { HttpError, json, type RouteContext, type WorkspaceRoute } from '../routing';
import type { StandInBowtie, StandInOrg, WorkspaceState } from '../state';

/** The matrix a bow tie is assessed with: the version it names, else the organisation's current one. */
export function matrixOf(state: WorkspaceState, org: StandInOrg, bowtie: StandInBowtie): RiskMatrix {
  return (org.matrices.find((entry) => entry.version === bowtie.matrixVersion) ?? state.currentMatrix(org)).config;
}

/** The highest current residual risk level of a document on the matrix, or null while no consequence is ranked. */
export function highestResidual(document: BowtieDocument, matrix: RiskMatrix): RiskLevel | null {
  let highest: RiskLevel | null = null;
  for (const consequence of document.consequences) {
    const level = riskOf(matrix, consequence.risk.current)?.level;
    if (level && (highest === null || level.rank > highest.rank)) highest = level;
  }
  return highest;
}

/** Today's calendar date by the state's clock, for the rules that compare dates. */
export function todayOf(state: WorkspaceState): string {
  return state.now().slice(0, 10);
}

/** One library row, as the workspace server answers it. */
export function bowtieSummaryOf(state: WorkspaceState, org: StandInOrg, bowtie: StandInBowtie) {
  const doc = bowtie.document;
  const matrix = matrixOf(state, org, bowtie);
  const highest = highestResidual(doc, matrix);
  return {
    id: bowtie.id,
    code: bowtie.code,
    title: bowtie.title,
    hazardName: doc.hazard.name,
    topEventName: doc.topEvent.name,
    facility: doc.scope.facility,
    tags: [...bowtie.tags],
    status: bowtie.status,
    validationErrors: validateBowtie(doc, matrix, todayOf(state)).errors,
    maxResidualLabel: highest?.label ?? null,
    maxResidualColor: highest?.color ?? null,
    /** The level's rank, for sorting here; the page does not read it. */
    maxResidualRank: highest?.rank ?? -1,
    threatCount: doc.threats.length,
    consequenceCount: doc.consequences.length,
    barrierCount: Object.keys(doc.barriers).length,
    ownerName: bowtie.ownerId === null ? null : state.nameOf(bowtie.ownerId),
    updatedAt: bowtie.updatedAt,
    updatedByName: state.nameOf(bowtie.updatedById),
  };
}

/** The bow ties of the signed-in user's organisation. */
export function orgBowties(ctx: RouteContext): { org: StandInOrg; bowties: StandInBowtie[] } {
  const { org } = ctx.requireUser();
  return { org, bowties: [...ctx.state.bowties.values()].filter((bowtie) => bowtie.orgId === org.id) };
}

type Row = ReturnType<typeof bowtieSummaryOf>;
const statusOrder: Record<BowtieStatus, number> = { draft: 0, in_review: 1, approved: 2, archived: 3 };
const byText = (a: string, b: string) => a.localeCompare(b, 'en', { numeric: true, sensitivity: 'base' });
const newestFirst = (a: { updatedAt: string }, b: { updatedAt: string }) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0);
const sorts: Record<string, (a: Row, b: Row) => number> = {
  updated: newestFirst,
  risk: (a, b) => b.maxResidualRank - a.maxResidualRank || newestFirst(a, b),
  title: (a, b) => byText(a.title, b.title),
  code: (a, b) => byText(a.code, b.code),
  status: (a, b) => statusOrder[a.status] - statusOrder[b.status] || byText(a.title, b.title),
};
const statusFilters = new Set(['active', 'all', 'draft', 'in_review', 'approved', 'archived']);

function listBowties(ctx: RouteContext) {
  const { org, bowties } = orgBowties(ctx);
  const status = ctx.query.get('status') ?? 'active';
  const sort = ctx.query.get('sort') ?? 'updated';
  if (!statusFilters.has(status)) throw new HttpError(400, `Unknown status filter "${status}"`, 'invalid_request');
  if (!(sort in sorts)) throw new HttpError(400, `Unknown sort order "${sort}"`, 'invalid_request');
  const tag = ctx.query.get('tag') ?? '';
  const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
  return bowties
    .filter((bowtie) => (status === 'all' ? true : status === 'active' ? bowtie.status !== 'archived' : bowtie.status === status))
    .filter((bowtie) => tag === '' || bowtie.tags.includes(tag))
    .map((bowtie) => bowtieSummaryOf(ctx.state, org, bowtie))
    .filter((row) => q === '' || [row.title, row.code, row.hazardName, row.topEventName, row.facility].some((text) => text.toLowerCase().includes(q)))
    .sort(sorts[sort]);
}

/** The document a new bow tie starts with: a built-in template's, an imported one (checked), or a new one named
 *  by the hazard and top event. */
function startingDocument(body: { template?: string | undefined; document?: unknown; hazard?: string | undefined; topEvent?: string | undefined }): { document: BowtieDocument; imported: boolean } {
  if (body.template !== undefined) {
    const document = documentFromTemplate(body.template);
    if (!document) throw new HttpError(400, `Unknown template "${body.template}"`, 'invalid_request');
    return { document, imported: false };
  }
  if (body.document !== undefined) {
    try {
      return { document: parseBowtieDocument(body.document), imported: true };
    } catch (error) {
      throw new HttpError(400, error instanceof Error ? error.message : 'Invalid bow tie document', 'invalid_document');
    }
  }
  const hazardName = body.hazard?.trim() ?? '';
  const topEventName = body.topEvent?.trim() ?? '';
  return { document: createDocument({ ...(hazardName ? { hazardName } : {}), ...(topEventName ? { topEventName } : {}) }), imported: false };
}

/** The bow tie library: GET /api/bowties, GET /api/tags, POST /api/bowties. */
export const routes: WorkspaceRoute[] = [
  {
    method: 'GET',
    path: '/api/bowties',
    handle: (ctx) => json({ bowties: listBowties(ctx).map(({ maxResidualRank: _rank, ...row }) => row) }),
  },
  {
    method: 'GET',
    path: '/api/tags',
    handle(ctx) {
      const { bowties } = orgBowties(ctx);
      return json({ tags: [...new Set(bowties.flatMap((bowtie) => bowtie.tags))].sort(byText) });
    },
  },
  {
    method: 'POST',
    path: '/api/bowties',
    handle(ctx) {
      const { user, org } = ctx.requireCapability('edit');
      const body = ctx.parse(createBowtieRequestSchema);
      const { document, imported } = startingDocument(body);
      const bowtie = ctx.state.addBowtie({ title: body.title, document, by: user, owner: user, org });
      // The seed helper names a revision of a given document an import; a template or a blank start is not one.
      bowtie.revisions[0]!.kind = imported ? 'imported' : 'manual';
      ctx.audit('bowtie.create', 'bowtie', bowtie.id, `Created ${bowtie.code} ${bowtie.title}`, { source: body.template !== undefined ? 'template' : imported ? 'import' : 'blank' });
      return json({ id: bowtie.id, code: bowtie.code }, 201);
    },
  },
];
