// Test-only: a stand-in with the auth routes and one area's routes, and requests to it as a signed-in user.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WorkspaceRoute } from '../routing';
import { standInPassword, WorkspaceState, type StandInUser } from '../state';
import { WorkspaceStandIn } from '../workspaceStandIn';
import { routes as authRoutes } from './auth';

export type Reply = { status: number; body: Record<string, unknown> };

/** Starts a stand-in with `routes` beside sign-in; `stop` ends it and removes its empty bundle. */
export async function startStandIn(routes: readonly WorkspaceRoute[]) {
  const bundle = await mkdtemp(join(tmpdir(), 'vexlo-workspace-routes-'));
  await writeFile(join(bundle, 'web.html'), '<!doctype html><title>Workspace</title>');
  const state = new WorkspaceState();
  const standIn = await WorkspaceStandIn.start(bundle, { state, routes: [...authRoutes, ...routes] });

  const call = async (method: string, path: string, token: string | null, body?: unknown): Promise<Reply> => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const reply = await fetch(standIn.url + path, { method, headers, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
    const text = await reply.text();
    return { status: reply.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  };

  /** Signs `user` in with the seed password and gives a caller with their token. */
  const as = async (user: StandInUser, password = standInPassword) => {
    const login = await call('POST', '/api/auth/login', null, { email: user.email, password });
    if (login.status !== 200) throw new Error(`Sign-in failed: ${JSON.stringify(login.body)}`);
    const token = String(login.body.accessToken);
    return { token, call: (method: string, path: string, body?: unknown) => call(method, path, token, body) };
  };

  return {
    state,
    standIn,
    call,
    as,
    stop: async () => {
      await standIn.close();
      await rm(bundle, { recursive: true, force: true });
    },
  };
}
