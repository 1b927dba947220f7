import { effectiveCondition, lastVerificationDate, nextVerificationDue, pathwaysOfBarrier } from '../../../../shared/index';
import { HttpError, json, type RouteContext, type WorkspaceRoute } from '../routing';
import type { StandInBowtie } from '../state';

// The organisation-wide registers, gathered from the stored documents on every request as a server's query would,
// and the audit trail one page at a time.

/** Entries per page of the audit log. */
export const auditPageSize = 25;

const compareCodes = (a: string, b: string) => a.localeCompare(b, 'en', { numeric: true });
const contains = (text: string, q: string) => text.toLowerCase().includes(q.toLowerCase());
const day = (date: string) => date.slice(0, 10);

/** The bow ties of the signed-in user's organisation. */
function bowtiesOf(ctx: RouteContext): StandInBowtie[] {
  const { org } = ctx.requireUser();
  return [...ctx.state.bowties.values()].filter((bowtie) => bowtie.orgId === org.id);
}

/** GET /api/actions: every action of the bow ties not archived (the dashboard's open actions count the same ones).
 *  `status=open` stands for what is still to do (open and in progress); any other status matches itself. `q`
 *  searches title and assignee. Soonest due first, undated last. */
function actions(ctx: RouteContext) {
  const status = ctx.query.get('status') ?? '';
  const q = (ctx.query.get('q') ?? '').trim();
  const rows = [];
  for (const bowtie of bowtiesOf(ctx)) {
    if (bowtie.status === 'archived') continue;
    for (const action of bowtie.document.actions) {
      if (status === 'open' ? action.status !== 'open' && action.status !== 'in_progress' : status !== '' && action.status !== status) continue;
      if (q !== '' && !contains(action.title, q) && !contains(action.assignee, q)) continue;
      rows.push({
        id: action.id,
        code: action.code,
        title: action.title,
        assignee: action.assignee,
        dueDate: day(action.dueDate),
        priority: action.priority,
        status: action.status,
        bowtie: { id: bowtie.id, code: bowtie.code, title: bowtie.title },
      });
    }
  }
  rows.sort(
    (a, b) =>
      Number(a.dueDate === '') - Number(b.dueDate === '') ||
      a.dueDate.localeCompare(b.dueDate) ||
      compareCodes(a.bowtie.code, b.bowtie.code) ||
      compareCodes(a.code, b.code),
  );
  return json({ actions: rows });
}

/** GET /api/barriers: every barrier of the bow ties not archived, with its shown condition (an active impairment
 *  makes it impaired) and the dates of its latest verification; filtered by side, condition, design effectiveness,
 *  safety-critical, overdue verification and a search of name, code and owner. */
function barriers(ctx: RouteContext) {
  const filter = (name: string) => ctx.query.get(name) ?? '';
  const q = filter('q').trim();
  const today = day(ctx.state.now());
  const rows = [];
  for (const bowtie of bowtiesOf(ctx)) {
    if (bowtie.status === 'archived') continue;
    const doc = bowtie.document;
    for (const barrier of Object.values(doc.barriers)) {
      const row = {
        id: barrier.id,
        code: barrier.code,
        name: barrier.name,
        side: barrier.side,
        role: barrier.role,
        type: barrier.type,
        designEffectiveness: barrier.designEffectiveness,
        condition: effectiveCondition(barrier),
        safetyCritical: barrier.safetyCritical,
        owner: barrier.owner,
        lastVerified: day(lastVerificationDate(barrier)),
        nextVerificationDue: day(nextVerificationDue(barrier)),
        pathwayCount: pathwaysOfBarrier(doc, barrier.id).length,
        bowtie: { id: bowtie.id, code: bowtie.code, title: bowtie.title, status: bowtie.status },
      };
      if (filter('side') !== '' && row.side !== filter('side')) continue;
      if (filter('condition') !== '' && row.condition !== filter('condition')) continue;
      if (filter('effectiveness') !== '' && row.designEffectiveness !== filter('effectiveness')) continue;
      if (filter('critical') === 'true' && !row.safetyCritical) continue;
      if (filter('overdue') === 'true' && !(row.nextVerificationDue !== '' && row.nextVerificationDue < today)) continue;
      if (q !== '' && ![row.name, row.code, row.owner].some((text) => contains(text, q))) continue;
      rows.push(row);
    }
  }
  rows.sort((a, b) => compareCodes(a.bowtie.code, b.bowtie.code) || compareCodes(a.code, b.code));
  return json({ barriers: rows });
}


/** GET /api/audit: administrators only; the organisation's entries newest first, `auditPageSize` a page, searched
 *  in summary, user name and action code, and filtered by entity type. */
function audit(ctx: RouteContext) {
  const { org } = ctx.requireCapability('admin');
  const pageText = ctx.query.get('page') ?? '1';
  const page = Number(pageText);
  if (!/^\d+$/.test(pageText) || page < 1) throw new HttpError(400, 'The page must be a whole number from 1.', 'invalid_request');
  const q = (ctx.query.get('q') ?? '').trim();
  const entityType = ctx.query.get('entityType') ?? '';
  const matching = ctx.state.audit
    .map((entry, order) => ({ entry, order }))
    .filter(({ entry }) => entry.orgId === org.id)
    .filter(({ entry }) => entityType === '' || entry.entityType === entityType)
    .filter(({ entry }) => q === '' || [entry.summary, entry.userName, entry.action].some((text) => contains(text, q)))
    .sort((a, b) => b.entry.createdAt.localeCompare(a.entry.createdAt) || b.order - a.order)
    .map(({ entry }) => entry);
  const entries = matching.slice((page - 1) * auditPageSize, page * auditPageSize).map((entry) => ({
    id: entry.id,
    createdAt: entry.createdAt,
    userName: entry.userName,
    action: entry.action,
    summary: entry.summary,
    ...(entry.meta ? { meta: structuredClone(entry.meta) } : {}),
    ...(entry.ip !== undefined ? { ip: entry.ip } : {}),
  }));
  return json({ entries, total: matching.length, pageSize: auditPageSize });
}

/** The registers: GET /api/actions, GET /api/barriers, GET /api/audit. */
export const routes: WorkspaceRoute[] = [
  { method: 'GET', path: '/api/actions', handle: actions },
  { method: 'GET', path: '/api/barriers', handle: barriers },
  { method: 'GET', path: '/api/audit', handle: audit },
];
