import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { UserRole } from '../../../../shared/index';
import { WorkspaceState } from '../state';
import { WorkspaceStandIn } from '../workspaceStandIn';
import { routes } from './bowtie';

let bundle: string;
let standIn: WorkspaceStandIn | undefined;
let state: WorkspaceState;

beforeAll(async () => {
  bundle = await mkdtemp(join(tmpdir(), 'vexlo-bowtie-routes-'));
  await writeFile(join(bundle, 'web.html'), '<!doctype html><title>Workspace</title>');
});

beforeEach(async () => {
  // Before the first test there is no server yet, so the optional call does nothing. The last
  // server is left to afterAll.
  await standIn?.close();
  state = new WorkspaceState();
  standIn = await WorkspaceStandIn.start(bundle, { state, routes });
});

afterAll(async () => {
  // The server stops before the directory it was started with is removed.
  await standIn?.close();
  await rm(bundle, { recursive: true, force: true });
});

/**
 * Each call adds another user, so two calls with the same role give two different people. The
 * session is opened directly in the state, without the login route.
 */
function tokenOf(role: UserRole) {
  const user = state.addUser({ role });
  return { user, token: state.openDeviceSession(user).accessToken };
}

async function call(method: string, path: string, token: string, body?: unknown) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` };
  if (body !== undefined) headers['content-type'] = 'application/json';
  // The body key is left out entirely when there is none, as for GET and most DELETE calls here.
  const reply = await fetch(standIn!.url + path, { method, headers, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
  const text = await reply.text();
  // A 204 has no text, which JSON.parse would reject, so it reads as an empty object.
  return { status: reply.status, body: (text ? JSON.parse(text) : {}) as Record<string, unknown> };
}

describe('one bow tie on the stand-in', () => {
  it('saves a document only on the version it was based on, and counts the editor since the baseline', async () => {
    const { user, token } = tokenOf('editor');
    // Another editor creates the bow tie, so the user's id below has to come from the save.
    const bowtie = state.addBowtie({ by: state.addUser({ role: 'editor' }) });
    // The state lives in this process: without a clone, renaming the hazard would already change
    // the server's document before any save.
    const document = structuredClone(bowtie.document);
    document.hazard.name = 'Ammonia';
    expect(await call('PUT', `/api/bowties/${bowtie.id}/document`, token, { version: 1, document })).toEqual({ status: 200, body: { version: 2 } });
    expect(bowtie).toMatchObject({ version: 2, updatedById: user.id, document: { hazard: { name: 'Ammonia' } } });
    expect(bowtie.editorsSinceBaseline).toContain(user.id);
    // The first save moved version 1 to 2, so sending 1 again no longer matches and the conflict
    // names 2.
    const stale = await call('PUT', `/api/bowties/${bowtie.id}/document`, token, { version: 1, document });
    expect(stale).toMatchObject({ status: 409, body: { code: 'version_conflict', details: { currentVersion: 2 } } });
    // The version is current here, so it is the malformed document that gets the 400.
    expect((await call('PUT', `/api/bowties/${bowtie.id}/document`, token, { version: 2, document: { schemaVersion: 'x' } })).status).toBe(400);
    expect((await call('PUT', `/api/bowties/${bowtie.id}/document`, tokenOf('reviewer').token, { version: 2, document })).status).toBe(403);
    const approved = state.addBowtie({ status: 'approved' });
    expect((await call('PUT', `/api/bowties/${approved.id}/document`, token, { version: approved.version, document })).body).toMatchObject({ code: 'not_draft' });
  });

  it('keeps one live advisory lock, released only by its holder, and lets it lapse', async () => {
    const erin = tokenOf('editor');
    const adam = tokenOf('admin');
    const bowtie = state.addBowtie();
    expect((await call('POST', `/api/bowties/${bowtie.id}/lock`, erin.token, {})).status).toBe(204);
    const read = await call('GET', `/api/bowties/${bowtie.id}`, adam.token);
    expect(read.body.bowtie).toMatchObject({ lock: { userId: erin.user.id, name: erin.user.name } });
    expect(await call('POST', `/api/bowties/${bowtie.id}/lock`, adam.token, {})).toMatchObject({ status: 409, body: { code: 'locked' } });
    // The route answers a non-holder without an error and leaves the lock alone; being an
    // administrator makes no difference.
    await call('DELETE', `/api/bowties/${bowtie.id}/lock`, adam.token);
    expect(bowtie.lock?.userId).toBe(erin.user.id);
    await call('DELETE', `/api/bowties/${bowtie.id}/lock`, erin.token);
    expect(bowtie.lock).toBeNull();
    await call('POST', `/api/bowties/${bowtie.id}/lock`, erin.token, {});
    // One millisecond behind the state's clock is enough to lapse, which saves waiting out the
    // lock's lifetime.
    bowtie.lock!.expiresAt = state.nowMs() - 1;
    expect((await call('GET', `/api/bowties/${bowtie.id}`, adam.token)).body.bowtie).toMatchObject({ lock: null });
  });

  it('deletes a draft for an editor, anything else only for an administrator, and audits it', async () => {
    const erin = tokenOf('editor');
    const adam = tokenOf('admin');
    const draft = state.addBowtie();
    const approved = state.addBowtie({ status: 'approved' });
    // An editor passes the edit check but fails the administrator check that a non-draft adds; the
    // viewer below fails the first.
    expect((await call('DELETE', `/api/bowties/${approved.id}`, erin.token)).status).toBe(403);
    expect((await call('DELETE', `/api/bowties/${draft.id}`, tokenOf('viewer').token)).status).toBe(403);
    expect((await call('DELETE', `/api/bowties/${draft.id}`, erin.token)).status).toBe(204);
    expect((await call('DELETE', `/api/bowties/${approved.id}`, adam.token)).status).toBe(204);
    expect(state.bowties.size).toBe(0);
    // Four deletes were tried, but the two refused ones threw before the audit call.
    expect(state.audit.filter((entry) => entry.action === 'bowtie.delete')).toHaveLength(2);
    expect((await call('GET', `/api/bowties/${draft.id}`, erin.token)).status).toBe(404);
  });

  it('duplicates the saved document as a new draft of the one who copied it', async () => {
    const erin = tokenOf('editor');
    const bowtie = state.addBowtie({ title: 'Tank farm', tags: ['lopc'] });
    const reply = await call('POST', `/api/bowties/${bowtie.id}/duplicate`, erin.token, {});
    expect(reply.status).toBe(201);
    const copy = state.bowties.get(String(reply.body.id))!;
    expect(copy).toMatchObject({ code: reply.body.code, title: 'Tank farm (copy)', status: 'draft', ownerId: erin.user.id, tags: ['lopc'] });
    expect(copy.document).toEqual(bowtie.document);
    // The route sets this kind itself, after the copy has been added.
    expect(copy.revisions[0]?.kind).toBe('manual');
  });
});
