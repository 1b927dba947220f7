import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cloneMatrix, defaultRiskMatrix, evidenceRequiredMessage, type UserRole } from '../../../../shared/index';
import { WorkspaceState, type StandInUser } from '../state';
import { WorkspaceStandIn } from '../workspaceStandIn';
import { routes } from './org';

let bundle: string;
let standIn: WorkspaceStandIn;
let state: WorkspaceState;
/**
 * Read by the state's clock at each call, so assigning a new value inside a test moves the
 * server's time.
 */
let now = Date.parse('2027-01-01T12:00:00Z');

beforeAll(async () => {
  bundle = await mkdtemp(join(tmpdir(), 'vexlo-org-routes-'));
  await writeFile(join(bundle, 'web.html'), '<!doctype html><title>Workspace</title>');
});
beforeEach(async () => {
  // Skipped on the first run, when no server exists yet; afterwards it frees the previous test's
  // server.
  await standIn?.close();
  // Reset before each test, because a test that moves the clock would otherwise pass its date on
  // to the next one.
  now = Date.parse('2027-01-01T12:00:00Z');
  // The function reads the variable when called. Passing the number's value once would freeze the
  // time and break the expiry test.
  state = new WorkspaceState(() => now);
  standIn = await WorkspaceStandIn.start(bundle, { state, routes });
});
afterAll(async () => {
  await standIn.close();
  await rm(bundle, { recursive: true, force: true });
});

/** A request as a signed-in user of a role (a fresh user unless one is given). */
async function as(who: UserRole | StandInUser, method: string, path: string, body?: unknown) {
  // Passing a role adds another user to the state. A test that needs the same person across
  // requests, or checks their id or name, has to create the user and pass it in.
  const user = typeof who === 'string' ? state.addUser({ role: who }) : who;
  const { accessToken } = state.openDeviceSession(user);
  const headers: Record<string, string> = { authorization: `Bearer ${accessToken}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const reply = await fetch(standIn.url + path, { method, headers, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
  // Several of these routes answer 204 with no body, which JSON.parse would reject, so an empty
  // text becomes {}.
  const text = await reply.text();
  return { status: reply.status, body: (text ? JSON.parse(text) : {}) as Record<string, unknown> };
}

// The table pairs each restricted action with the role just short of it, such as an administrator
// trying the owner's export, and adds two reads that a viewer may make.
describe('organisation routes', () => {
  it.each([
    ['an editor changing the settings', 'editor', 'PATCH', '/api/org', { name: 'Other' }, 403],
    ['an administrator exporting the data', 'admin', 'GET', '/api/org/export', undefined, 403],
    ['an administrator deleting the organisation', 'admin', 'DELETE', '/api/org', { confirmName: 'Acme Process Safety' }, 403],
    ['a reviewer saving the matrix', 'reviewer', 'PUT', '/api/org/matrix', defaultRiskMatrix, 403],
    ['a viewer reading the matrix', 'viewer', 'GET', '/api/org/matrix', undefined, 200],
    ['a viewer reading the delegations', 'viewer', 'GET', '/api/org/delegations', undefined, 200],
  ] as const)('%s gets %i', async (_case, role, method, path, body, expected) => {
    expect((await as(role, method, path, body)).status).toBe(expected);
  });

  it('stores the trimmed name and the settings sent, and refuses a name too short', async () => {
    // The spaces around the name are there to show that it is stored trimmed.
    expect((await as('admin', 'PATCH', '/api/org', { name: ' Acme plc ', settings: { reviewIntervalMonths: 12, degradationLabel: 'escalation' } })).status).toBe(204);
    // requireMfaForAdmins was not sent and still holds its value, so the settings are merged and
    // not replaced.
    expect(state.org).toMatchObject({ name: 'Acme plc', settings: { reviewIntervalMonths: 12, degradationLabel: 'escalation', requireMfaForAdmins: true } });
    const refused = await as('admin', 'PATCH', '/api/org', { name: 'A' });
    expect(refused.status).toBe(400);
    // The refused name left the one saved before in place.
    expect(state.org.name).toBe('Acme plc');
  });

  it('takes a PNG logo and refuses a GIF or a PNG that is not one', async () => {
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    expect((await as('admin', 'PUT', '/api/org/logo', { dataUrl: 'data:image/gif;base64,R0lGODlh' })).body.error).toBe('The logo must be a PNG or JPEG image.');
    // The same image bytes are sent under a JPEG label: the declared type has to agree with the
    // content, so this is refused although the PNG label below is accepted.
    expect((await as('admin', 'PUT', '/api/org/logo', { dataUrl: `data:image/jpeg;base64,${png.toString('base64')}` })).status).toBe(400);
    expect((await as('admin', 'PUT', '/api/org/logo', { dataUrl: `data:image/png;base64,${png.toString('base64')}` })).status).toBe(204);
    // The data URL is kept exactly as it was sent.
    expect(state.org.logo).toBe(`data:image/png;base64,${png.toString('base64')}`);
    expect((await as('admin', 'DELETE', '/api/org/logo')).status).toBe(204);
    expect(state.org.logo).toBeNull();
  });

  it('saves each matrix as a new version and refuses one whose cells name no level', async () => {
    // Cloned because the default matrix is a shared constant, and renaming it directly would leak
    // into other tests.
    const matrix = cloneMatrix(defaultRiskMatrix);
    matrix.name = 'Site matrix';
    expect((await as('admin', 'PUT', '/api/org/matrix', matrix)).body).toEqual({ version: 2 });
    expect((await as('viewer', 'GET', '/api/org/matrix')).body).toMatchObject({ version: 2, config: { name: 'Site matrix' } });
    const broken = cloneMatrix(matrix);
    // Names a level id the matrix does not define. The body still has a matrix's shape, so it is
    // the check of cells against levels that has to catch it.
    broken.cells[0]![0] = 'nowhere';
    expect((await as('admin', 'PUT', '/api/org/matrix', broken)).status).toBe(400);
    // The refused matrix used up no version number.
    expect(state.org.matrices.map((version) => version.version)).toEqual([1, 2]);
  });

  it('deletes the organisation only for its exact name, and its users can no longer sign in', async () => {
    // One owner is created and used for both requests, so the second shows that the failed attempt
    // left the account working.
    const owner = state.addUser({ role: 'owner' });
    // Differs from the real name in case only, which is enough for a refusal.
    expect((await as(owner, 'DELETE', '/api/org', { confirmName: 'acme process safety' })).status).toBe(400);
    expect(state.orgs.has(state.org.id)).toBe(true);
    expect((await as(owner, 'DELETE', '/api/org', { confirmName: 'Acme Process Safety' })).status).toBe(204);
    expect(state.orgs.size).toBe(0);
    expect(state.users.size).toBe(0);
    // Access tokens have to go together with the users, or a token issued before the deletion
    // would outlive its account.
    expect(state.accessTokens.size).toBe(0);
  });

  it('exports everything of the organisation but its secrets', async () => {
    // A known secret is planted so that its value, and not just its member name, can be searched
    // for in the export.
    const owner = state.addUser({ role: 'owner', mfaSecret: 'JBSWY3DPEHPK3PXP' });
    state.addBowtie({ template: 'loss-of-containment', status: 'approved' });
    const exported = await as(owner, 'GET', '/api/org/export');
    expect(exported.body).toMatchObject({ organisation: { name: 'Acme Process Safety' }, riskMatrices: [{ version: 1 }] });
    expect((exported.body.bowties as unknown[]).length).toBe(1);
    const text = JSON.stringify(exported.body);
    // Searching the whole text finds a secret at any depth. "token" is matched with its quotes, so
    // only a member or value of exactly that name fails the check.
    for (const secret of ['passwordHash', 'mfaSecret', 'JBSWY3DPEHPK3PXP', 'refreshToken', 'recoveryCodes', '"token"']) expect(text).not.toContain(secret);
  });
});

describe('delegation routes', () => {
  // Builds a request meant to be valid, with empty dates meaning no limit on either side; `change`
  // overrides single members so a test can vary one thing at a time.
  const request = (userId: string, change: Record<string, unknown> = {}) => ({ userId, maxLevelId: 'high', title: 'Operations director', validFrom: '', validTo: '', evidenceRef: 'Board minute 14', ...change });

  it('records a delegation to an eligible person with evidence, current within its dates, until revoked', async () => {
    const admin = state.addUser({ role: 'admin' });
    const reviewer = state.addUser({ role: 'reviewer', name: 'Rui Reviewer' });
    expect((await as(admin, 'POST', '/api/org/delegations', request(reviewer.id, { validTo: '2027-06-30' }))).status).toBe(201);
    const listed = await as('viewer', 'GET', '/api/org/delegations');
    const [delegation] = listed.body.delegations as Record<string, unknown>[];
    expect(delegation).toMatchObject({ userName: 'Rui Reviewer', maxLevelId: 'high', approvedByName: admin.name, revokedAt: null, current: true });
    // The first day after the end date 2027-06-30.
    now = Date.parse('2027-07-01T00:00:00Z');
    // Nothing was written in between: the same record turns from current to not current purely by
    // the date.
    expect(((await as('viewer', 'GET', '/api/org/delegations')).body.delegations as { current: boolean }[])[0]?.current).toBe(false);
    expect((await as(admin, 'DELETE', `/api/org/delegations/${String(delegation?.id)}`)).status).toBe(204);
    expect(state.delegations[0]?.revokedAt).not.toBeNull();
  });

  // Each row spoils one part of an otherwise valid request, so the message shows which rule
  // refused it. The bodies are functions because the state and its user ids exist only once the
  // test runs.
  it.each([
    ['blank evidence', (reviewer: string) => request(reviewer, { evidenceRef: '   ' }), evidenceRequiredMessage],
    ['an acceptable level', (reviewer: string) => request(reviewer, { maxLevelId: 'low' }), 'Only levels that are tolerable if ALARP can be delegated.'],
    ['an end before the start', (reviewer: string) => request(reviewer, { validFrom: '2027-03-01', validTo: '2027-02-01' }), 'The delegation must end on or after its start.'],
    ['a text that is no date', (reviewer: string) => request(reviewer, { validFrom: 'soon' }), 'Dates must be calendar dates (YYYY-MM-DD).'],
    ['an editor', () => request(state.addUser({ role: 'editor' }).id), 'Only active reviewers, administrators and owners can hold delegations.'],
  ])('refuses %s', async (_case, body, message) => {
    // The last row ignores this reviewer and names an editor of its own.
    const reviewer = state.addUser({ role: 'reviewer' });
    const refused = await as('admin', 'POST', '/api/org/delegations', body(reviewer.id));
    expect(refused).toMatchObject({ status: 400, body: { error: message } });
    expect(state.delegations).toEqual([]);
  });
});
