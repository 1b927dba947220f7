import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { UserRole } from '../../../../shared/index';
import { documentBuilder } from '../../../../shared/testing/index';
import { WorkspaceState } from '../state';
import { WorkspaceStandIn } from '../workspaceStandIn';
import { routes } from './registers';

let bundle: string;
/**
 * Undefined until the first `beforeEach` has run, which is why the hooks close it with `?.`.
 */
let standIn: WorkspaceStandIn | undefined;
let state: WorkspaceState;
/**
 * The fixtures' dates are chosen around this moment: a verification due on 2027-01-05 is five days
 * late, and audit entries carry exactly this time.
 */
const now = Date.parse('2027-01-10T12:00:00Z');

beforeAll(async () => {
  bundle = await mkdtemp(join(tmpdir(), 'vexlo-register-routes-'));
  await writeFile(join(bundle, 'web.html'), '<!doctype html><title>Workspace</title>');
});

beforeEach(async () => {
  // Ends the previous test's server before `state` is replaced; the last one is left to
  // `afterAll`.
  await standIn?.close();
  state = new WorkspaceState(() => now);
  standIn = await WorkspaceStandIn.start(bundle, { state, routes });
});

afterAll(async () => {
  await standIn?.close();
  await rm(bundle, { recursive: true, force: true });
});

/**
 * The default for `org` is evaluated at each call, so it follows the `state` of the running test.
 * The session is opened directly in the state, so no sign-in request is needed.
 */
function tokenOf(role: UserRole, org = state.org) {
  return state.openDeviceSession(state.addUser({ role, org })).accessToken;
}

/**
 * The body is parsed as JSON whatever the status, so this suits refusals too, but would throw on a
 * reply with an empty body.
 */
async function get(path: string, token: string) {
  const reply = await fetch(standIn!.url + path, { headers: { authorization: `Bearer ${token}` } });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/** A tank bow tie: PB1 (safety-critical, on both threats, verification overdue), PB2 with an active impairment,
 *  a supporting control on MB1, and four actions in each status. */
function tankDocument() {
  const b = documentBuilder({ hazardName: 'Crude oil in tank' });
  const t1 = b.threat({ name: 'Overfilling' });
  const t2 = b.threat({ name: 'Corrosion' });
  const c1 = b.consequence({ name: 'Pool fire' });
  const pb1 = b.barrier({ kind: 'threat', id: t1.id }, { name: 'High level alarm', safetyCritical: true, owner: 'Operations', verifications: [{ id: 'v1', date: '2026-01-05', method: '', result: 'pass', evidenceRef: '', verifier: '', nextDue: '2027-01-05', notes: '' }] });
  // Puts the same barrier on the second threat as well. It stays a single entry in the document,
  // so the register shows one row with a `pathwayCount` of 2.
  t2.barrierIds.push(pb1.id);
  // The stored condition says effective while an impairment is active, so a row reading impaired
  // proves that the route works the condition out instead of copying it.
  b.barrier({ kind: 'threat', id: t2.id }, { name: 'Coating', condition: 'effective', impairments: [{ id: 'i1', description: 'Damaged', startedAt: '2027-01-01', endedAt: '', active: true, reference: '', compensatingMeasures: '' } as never] });
  const mb1 = b.barrier({ kind: 'consequence', id: c1.id }, { name: 'Foam system', designEffectiveness: 'poor', owner: 'Fire team' });
  b.barrier({ kind: 'support', id: mb1.id }, { name: 'Foam pump test' });
  // The due dates are deliberately out of step with the codes: A1 falls in February, A2 in
  // January, A3 has none and A4 is the earliest. Sorting by code would therefore give a different
  // list from sorting by date.
  b.action({ title: 'Replace gauge', assignee: 'Ann', dueDate: '2027-02-01', status: 'open' });
  b.action({ title: 'Train shift', assignee: 'Bo', dueDate: '2027-01-05', status: 'in_progress' });
  b.action({ title: 'Old finding', assignee: 'Ann', dueDate: '', status: 'done' });
  b.action({ title: 'Dropped idea', assignee: 'Cy', dueDate: '2026-12-01', status: 'cancelled' });
  return b.build();
}

describe('the registers on the stand-in', () => {
  it('lists the actions of the organisation’s bow ties not archived: open stands for still to do, searched by title or assignee', async () => {
    const token = tokenOf('viewer');
    const tank = state.addBowtie({ title: 'Tank overfill', document: tankDocument() });
    // This bow tie and the archived one hold the same actions as the first, so a missing
    // organisation or archive filter would show up as extra rows.
    state.addBowtie({ title: 'Elsewhere', document: tankDocument(), org: state.addOrg('Other plc') });
    state.addBowtie({ title: 'Retired tank', document: tankDocument(), status: 'archived' });
    const open = await get('/api/actions?status=open', token);
    expect(open.status).toBe(200);
    // Comparing the whole array also fixes its length and order: A2, due on 5 January, comes
    // before A1, due on 1 February.
    expect(open.body.actions).toEqual([
      { id: 'A2', code: 'A2', title: 'Train shift', assignee: 'Bo', dueDate: '2027-01-05', priority: 'medium', status: 'in_progress', bowtie: { id: tank.id, code: 'BT-001', title: 'Tank overfill' } },
      expect.objectContaining({ code: 'A1', status: 'open' }),
    ]);
    const codes = async (path: string) => ((await get(path, token)).body.actions as { code: string }[]).map((a) => a.code);
    // Without a status, done and cancelled actions are listed too. A4 is due 2026-12-01, A2
    // 2027-01-05 and A1 2027-02-01; A3 has no date and goes last.
    expect(await codes('/api/actions')).toEqual(['A4', 'A2', 'A1', 'A3']);
    expect(await codes('/api/actions?status=done')).toEqual(['A3']);
    // Matches through the assignee, as neither title contains the text.
    expect(await codes('/api/actions?q=ann')).toEqual(['A1', 'A3']);
    expect(await codes('/api/actions?status=open&q=GAUGE')).toEqual(['A1']);
  });

  it('lists the barriers of bow ties not archived, with shown condition, verification dates and pathways, and filters them', async () => {
    const token = tokenOf('editor');
    const tank = state.addBowtie({ title: 'Tank overfill', document: tankDocument(), status: 'approved' });
    state.addBowtie({ document: tankDocument(), status: 'archived' });
    const all = await get('/api/barriers', token);
    // PB1, PB2, MB1 and SC1: PB1 counts once although it sits on two threats, and the archived
    // copy adds nothing.
    expect((all.body.barriers as unknown[]).length).toBe(4);
    expect(all.body.barriers).toContainEqual({
      id: 'PB1', code: 'PB1', name: 'High level alarm', side: 'preventive', role: 'barrier', type: 'unspecified', designEffectiveness: 'unknown',
      condition: 'unknown', safetyCritical: true, owner: 'Operations', lastVerified: '2026-01-05', nextVerificationDue: '2027-01-05', pathwayCount: 2,
      bowtie: { id: tank.id, code: 'BT-001', title: 'Tank overfill', status: 'approved' },
    });
    const codes = async (query: string) => ((await get(`/api/barriers?${query}`, token)).body.barriers as { code: string }[]).map((b) => b.code);
    expect(await codes('condition=impaired')).toEqual(['PB2']);
    expect(await codes('critical=true')).toEqual(['PB1']);
    // The due date must be before today's date: 2027-01-05 is earlier than 2027-01-10. A barrier
    // without a due date never counts as overdue.
    expect(await codes('overdue=true')).toEqual(['PB1']);
    expect(await codes('side=degradation')).toEqual(['SC1']);
    // Finds MB1 by its owner, Fire team, since its name does not contain the search text.
    expect(await codes('effectiveness=poor&q=fire')).toEqual(['MB1']);
    // Filters are combined, so MB1 passes the side but fails on safety-critical; no match gives an
    // empty list, not an error.
    expect(await codes('side=mitigative&critical=true')).toEqual([]);
  });

  it('pages the audit log for administrators, newest first, searched and filtered by entity type', async () => {
    const admin = tokenOf('admin');
    const user = [...state.users.values()][0]!;
    // With the matrix entry below, 51 saves make 52 entries, which fill pages of 25, 25 and 2.
    for (let n = 1; n <= 51; n += 1) {
      state.addAudit({ orgId: state.org.id, userId: user.id, action: 'bowtie.save', entityType: 'bowtie', entityId: null, summary: `Saved ${n}`, meta: { edits: 2 }, ip: '127.0.0.1' });
    }
    state.addAudit({ orgId: state.org.id, userId: null, userName: '', action: 'matrix.save', entityType: 'risk_matrix', entityId: '2', summary: 'Risk matrix saved as version 2' });
    // Recorded last, so it would head the first page and raise the total to 53 if organisations
    // were mixed.
    state.addAudit({ orgId: state.addOrg('Other plc').id, userId: null, action: 'auth.login', entityType: 'user', entityId: null, summary: 'Someone else' });

    const first = await get('/api/audit?page=1', admin);
    expect(first.body).toMatchObject({ total: 52, pageSize: 25 });
    const entries = first.body.entries as { summary: string }[];
    expect(entries).toHaveLength(25);
    // An entry recorded without `meta` and `ip` comes back without those keys.
    expect(entries[0]).toEqual({ id: expect.any(String), createdAt: '2027-01-10T12:00:00.000Z', userName: '', action: 'matrix.save', summary: 'Risk matrix saved as version 2' });
    // The fixed clock gives the entries equal times, so newest first rests on the order of
    // recording, later ones leading.
    expect(entries[1]).toMatchObject({ summary: 'Saved 51', userName: user.name, meta: { edits: 2 }, ip: '127.0.0.1' });
    expect(((await get('/api/audit?page=3', admin)).body.entries as unknown[]).length).toBe(2);
    // The plus sign decodes to a space, so the search is for "saved 5", which matches Saved 5,
    // Saved 50 and Saved 51.
    expect((await get('/api/audit?page=1&q=saved+5', admin)).body.total).toBe(3);
    expect((await get('/api/audit?page=1&entityType=risk_matrix', admin)).body.total).toBe(1);
    // Zero consists of digits but lies below the first page, so it is refused instead of being
    // treated as page 1.
    expect((await get('/api/audit?page=0', admin)).status).toBe(400);
    expect(await get('/api/audit?page=1', tokenOf('editor'))).toMatchObject({ status: 403, body: { error: 'Only administrators can do this.' } });
    expect((await get('/api/actions', 'no-token')).status).toBe(401);
  });
});
