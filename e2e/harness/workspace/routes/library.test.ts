import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultRiskMatrix, riskOf, type BowtieDocument } from '../../../../shared/index';
import { minimalDocumentJson, sampleDocument } from '../../../../shared/testing';
import { WorkspaceState, type StandInUser } from '../state';
import { WorkspaceStandIn } from '../workspaceStandIn';
import { routes as dashboardRoutes } from './dashboard';
import { routes as libraryRoutes } from './library';

/**
 * The bundle lasts for the whole run; the server and the state below are replaced before each
 * test.
 */
let bundle: string;
let standIn: WorkspaceStandIn;
let state: WorkspaceState;
/**
 * Date expectations hang on this value: a due date before it is overdue, and the dashboard's
 * 60-day window ends on 2027-03-11.
 */
const today = '2027-01-10';

// The server is started on this directory, so it has to exist, with its page, before the first
// beforeEach runs.
beforeAll(async () => {
  bundle = await mkdtemp(join(tmpdir(), 'vexlo-library-routes-'));
  await writeFile(join(bundle, 'web.html'), '<!doctype html><title>Workspace</title>');
});
beforeEach(async () => {
  // Before the first test there is no server yet, hence the optional call. Later runs close the
  // previous test's server, so only one is open at a time.
  await standIn?.close();
  // The clock returns the same instant on every call, so records made in one test share their
  // timestamps unless a test sets them itself.
  state = new WorkspaceState(() => Date.parse(`${today}T09:00:00.000Z`));
  standIn = await WorkspaceStandIn.start(bundle, { state, routes: [...libraryRoutes, ...dashboardRoutes] });
});
afterAll(async () => {
  // The last test's server has no following beforeEach to close it. It is closed before its bundle
  // directory is removed.
  await standIn.close();
  await rm(bundle, { recursive: true, force: true });
});

/** The members the tests read of the replies. */
interface Reply {
  /**
   * Lets tests read members not listed here as unknown. The type is only asserted over the parsed
   * JSON, so a wrong shape shows up in the expectations and not here.
   */
  [member: string]: unknown;
  id: string;
  bowties: { title: string }[];
  byRisk: { label: string; count: number }[];
  recent: { title: string }[];
}

/**
 * Sends one request as the given user and returns the status with the parsed body. It does not
 * throw on an error status, so refusals can be checked the same way as successes.
 */
async function call(user: StandInUser, method: string, path: string, body?: unknown) {
  // A new session is opened for every call, so no test depends on a token left by an earlier
  // request.
  const { accessToken } = state.openDeviceSession(user);
  const headers: Record<string, string> = { authorization: `Bearer ${accessToken}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const reply = await fetch(standIn.url + path, { method, headers, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
  // Read as text first because an empty body would make JSON parsing throw; it becomes {} instead.
  const text = await reply.text();
  return { status: reply.status, body: (text ? JSON.parse(text) : {}) as Reply };
}

/** A document whose one consequence is ranked at the default matrix's cell (likelihood, severity). */
function ranked(likelihood: number, severity: number): BowtieDocument {
  const doc = sampleDocument();
  // Only the first consequence is changed. The severity object is replaced whole, so people is the
  // one category left to decide the level.
  doc.consequences[0]!.risk.current = { ...doc.consequences[0]!.risk.current, likelihood, severity: { people: severity } };
  return doc;
}
/**
 * Takes the expected level from the shared matrix, so the expectations follow the default matrix
 * if its labels or colours change.
 */
const levelAt = (likelihood: number, severity: number) => riskOf(defaultRiskMatrix, { likelihood, severity: { people: severity } })!.level;

describe('library routes of the stand-in', () => {
  it('filters by status, tag and text, and sorts as asked', async () => {
    const editor = state.addUser({ role: 'editor' });
    const low = state.addBowtie({ title: 'Pump seal', document: ranked(0, 0), tags: ['Pumps'], by: editor });
    const high = state.addBowtie({ title: 'Crude tank', document: ranked(4, 4), tags: ['LOPC', 'Pumps'], by: editor });
    // Set on the stored bow tie after it was added, which works because the server reads the same
    // object. It gives the text search a match outside the title.
    high.document.scope.facility = 'Tank farm 2';
    const archived = state.addBowtie({ title: 'Old flare', status: 'archived', by: editor });
    // A day older than the fixed clock. Without it both updatedAt values would be equal and the
    // newest-first order would prove nothing.
    low.updatedAt = '2027-01-09T00:00:00.000Z';
    const titles = async (query: string) => (await call(editor, 'GET', `/api/bowties?${query}`)).body.bowties.map((row) => row.title);

    expect(await titles('status=active&sort=updated')).toEqual(['Crude tank', 'Pump seal']);
    expect(await titles('status=all&sort=title')).toEqual(['Crude tank', 'Old flare', 'Pump seal']);
    expect(await titles('status=archived&sort=updated')).toEqual(['Old flare']);
    // Cell (4, 4) outranks cell (0, 0), so the tank comes first by risk as well.
    expect(await titles('status=active&sort=risk')).toEqual(['Crude tank', 'Pump seal']);
    expect(await titles('status=all&sort=updated&tag=LOPC')).toEqual(['Crude tank']);
    // "TANK FARM" occurs only in the facility "Tank farm 2", so the match shows that the search
    // covers that field and ignores case.
    expect(await titles('status=all&sort=updated&q=TANK%20FARM')).toEqual(['Crude tank']);
    // An unknown sort order is refused rather than replaced by the default.
    expect((await call(editor, 'GET', '/api/bowties?status=all&sort=size')).status).toBe(400);

    // Sorted by code, the tank is second, as it was the second one added.
    const row = (await call(editor, 'GET', '/api/bowties?status=all&sort=code')).body.bowties[1] as unknown;
    // toEqual fails on an extra member, so this also proves that the internal maxResidualRank is
    // removed before the row is sent.
    expect(row).toEqual({
      id: high.id, code: high.code, title: 'Crude tank', hazardName: 'Hydrocarbons under pressure', topEventName: 'Loss of containment',
      facility: 'Tank farm 2', tags: ['LOPC', 'Pumps'], status: 'draft', validationErrors: expect.any(Number),
      maxResidualLabel: levelAt(4, 4).label, maxResidualColor: levelAt(4, 4).color, threatCount: 2, consequenceCount: 2,
      barrierCount: 5, ownerName: 'Erin Editor', updatedAt: high.updatedAt, updatedByName: 'Erin Editor',
    });
    // "Pumps" is on two bow ties but is listed once.
    expect((await call(editor, 'GET', '/api/tags')).body).toEqual({ tags: ['LOPC', 'Pumps'] });
    expect(archived.status).toBe('archived');
  });

  it('creates from scratch, a template or a document, and refuses what it cannot', async () => {
    const editor = state.addUser({ role: 'editor' });
    // Returns the stored bow tie and not the reply, which carries just the id and code, so the
    // tests can look at its document and revisions.
    const created = async (body: unknown) => {
      const reply = await call(editor, 'POST', '/api/bowties', body);
      expect(reply.status).toBe(201);
      return state.bowties.get(reply.body.id)!;
    };
    const blank = await created({ title: ' Crude tank ', hazard: 'Crude oil in storage tank', topEvent: 'Loss of containment' });
    expect([blank.title, blank.document.hazard.name, blank.document.topEvent.name, blank.revisions[0]!.kind]).toEqual(['Crude tank', 'Crude oil in storage tank', 'Loss of containment', 'manual']);
    const fromTemplate = await created({ title: 'Roof work', template: 'fall-from-height' });
    expect(fromTemplate.document.topEvent.name).toBe('Person falls from height');
    const imported = await created({ title: 'Separator', document: minimalDocumentJson() });
    expect([imported.revisions[0]!.kind, imported.ownerId]).toEqual(['imported', editor.id]);
    expect(state.audit.map((entry) => entry.action)).toEqual(['bowtie.create', 'bowtie.create', 'bowtie.create']);

    // The parser's own message must reach the client, so its opening words are checked and not
    // just the status.
    expect(await call(editor, 'POST', '/api/bowties', { title: 'X', document: { schemaVersion: 1 } })).toMatchObject({ status: 400, body: { error: expect.stringMatching(/^Invalid bow tie document: /) } });
    expect(await call(editor, 'POST', '/api/bowties', { title: 'X', template: 'nope' })).toMatchObject({ status: 400 });
    expect(await call(editor, 'POST', '/api/bowties', { title: '  ' })).toMatchObject({ status: 400 });
    const viewer = state.addUser({ role: 'viewer' });
    expect(await call(viewer, 'POST', '/api/bowties', { title: 'X' })).toMatchObject({ status: 403, body: { error: 'Your role cannot create or edit bow ties.' } });
    // Still the three created above: none of the four refused requests left a bow tie behind.
    expect(state.bowties.size).toBe(3);
  });
});

describe('dashboard route of the stand-in', () => {
  it('sums the organisation’s bow ties and lists what needs attention', async () => {
    const editor = state.addUser({ role: 'editor' });
    const doc = ranked(4, 4);
    // The barrier is edited in place inside `doc`, so the changes have to come before the document
    // is handed to addBowtie.
    const [pb1] = Object.values(doc.barriers);
    Object.assign(pb1!, { safetyCritical: true, condition: 'degraded', owner: 'Ivan' });
    // The next due date lies nine days before today, which makes the verification overdue.
    pb1!.verifications = [{ id: 'v1', date: '2026-01-01', method: 'Test', result: 'pass', evidenceRef: '', verifier: 'QA', nextDue: '2027-01-01', notes: '' }];
    Object.assign(doc.actions[0]!, { dueDate: '2027-01-05', assignee: 'Ann' });
    const tank = state.addBowtie({ title: 'Crude tank', document: doc, by: editor });
    // Its new document has no ranked consequence, so it counts in `byStatus` and `recent` but in
    // no risk level.
    state.addBowtie({ title: 'Approved one', status: 'approved', by: editor });
    // Carries the same high risk as the tank, so it would double the risk counts if archived bow
    // ties were not left out.
    state.addBowtie({ title: 'Archived one', status: 'archived', document: ranked(4, 4), by: editor });
    const ref = { id: tank.id, code: tank.code };

    const { body } = await call(editor, 'GET', '/api/dashboard');
    expect(body.byStatus).toEqual({ draft: 1, approved: 1, archived: 1 });
    // The archived bow tie's barriers and actions are left out; a new document has none.
    expect([body.totalBarriers, body.openActions]).toEqual([Object.keys(doc.barriers).length, 1]);
    expect(body.criticalImpaired).toEqual([{ id: pb1!.id, code: pb1!.code, name: pb1!.name, condition: 'degraded', owner: 'Ivan', bowtie: ref }]);
    expect(body.overdueActions).toEqual([{ id: doc.actions[0]!.id, code: 'A1', title: doc.actions[0]!.title, dueDate: '2027-01-05', assignee: 'Ann', bowtie: ref }]);
    expect(body.overdueVerifications).toEqual([{ id: pb1!.id, code: pb1!.code, name: pb1!.name, nextVerificationDue: '2027-01-01', bowtie: ref }]);
    expect(body.topRisks).toEqual([{ id: tank.id, code: tank.code, title: 'Crude tank', maxResidualLabel: levelAt(4, 4).label, maxResidualColor: levelAt(4, 4).color }]);
    expect(body.byRisk.find((entry) => entry.label === levelAt(4, 4).label)?.count).toBe(1);
    // One rated live bow tie in all: the approved one has no level and the archived one is left
    // out.
    expect(body.byRisk.reduce((sum, entry) => sum + entry.count, 0)).toBe(1);
    // Both were stamped by the fixed clock, so the titles are sorted here to keep the check
    // independent of how ties are ordered.
    expect(body.recent.map((entry) => entry.title).sort()).toEqual(['Approved one', 'Crude tank']);
    expect(body.reviewDue).toEqual([]);
  });
});
