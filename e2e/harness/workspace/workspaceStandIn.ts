/*
 * Serves a built screen bundle over local HTTP and answers its `/api/` calls from in-memory state.
 * `start` gives an instance that already listens, and `answer` splits the traffic between files on
 * disk and the API. An API request has its body read and its sign-in worked out into a
 * `RouteContext`; it is then recorded and goes to a fitting intercept or else to the first fitting
 * route. Handlers, context and journey share one `WorkspaceState`, so a test can look at what a
 * request changed. Errors thrown by handlers become replies in `route`, and the recorded status is
 * taken from that reply.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, relative, sep, isAbsolute } from 'node:path';
import { ZodError, type z } from 'zod';
import { appContentSecurityPolicy } from '../../../app/main/shell/appProtocol';
import { HttpError, matchRoute, refusalOf, roleHolds, type RouteContext, type RouteReply, type WorkspaceRoute } from './routing';
import { routes as accountRoutes } from './routes/account';
import { routes as authRoutes } from './routes/auth';
import { routes as bowtieRoutes } from './routes/bowtie';
import { routes as commentsRoutes } from './routes/comments';
import { routes as dashboardRoutes } from './routes/dashboard';
import { routes as libraryRoutes } from './routes/library';
import { routes as orgRoutes } from './routes/org';
import { routes as registersRoutes } from './routes/registers';
import { routes as usersRoutes } from './routes/users';
import { routes as workflowRoutes } from './routes/workflow';
import { WorkspaceState, type StandInRequest } from './state';

/** Every endpoint of the stand-in, one list per area's file. */
export const workspaceRoutes: readonly WorkspaceRoute[] = [
  ...authRoutes,
  ...accountRoutes,
  ...usersRoutes,
  ...orgRoutes,
  ...libraryRoutes,
  ...dashboardRoutes,
  ...bowtieRoutes,
  ...workflowRoutes,
  ...commentsRoutes,
  ...registersRoutes,
];

/** The content security policy of the workspace page: the desktop app origin's, so that the same bundle runs
 *  under the same rules (no inline script, requests only to its own origin). */
export const workspaceContentSecurityPolicy = appContentSecurityPolicy;

/**
 * Files go out with `nosniff`, so a browser refuses a script or style sheet whose type is wrong.
 * An extension not listed here is sent as `application/octet-stream`.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** The largest request body the stand-in reads (a logo upload or a large document fits). */
const maxBodyBytes = 12 * 1024 * 1024;

/** What a journey's `intercept` answers instead of the route: a reply, or `hangUp` to end the connection without
 *  one (as a server that cannot be reached). It may wait (a slow server). Null hands the request to the route. */
export type Interception = (ctx: RouteContext) => RouteReply | { hangUp: true } | null | Promise<RouteReply | { hangUp: true } | null>;

interface InterceptEntry {
  method: string;
  path: string;
  handle: Interception;
  times: number;
}

/**
 * Splits at the first space: "put /api/orgs" gives method "PUT" and path "/api/orgs". The method
 * is upper-cased because it is compared exactly with the request's, which `answerApi` upper-cases
 * too.
 */
function parseKey(key: string): { method: string; path: string } {
  const space = key.indexOf(' ');
  if (space === -1) throw new Error(`A request key is "METHOD /api/path", not "${key}"`);
  return { method: key.slice(0, space).toUpperCase(), path: key.slice(space + 1).trim() };
}

function parseCookies(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    // Splits at the first `=`, so "a=1; b=x%3Dy" gives a "1" and b "x=y". A part without a name or
    // without `=` is passed over, and a repeated name keeps its last value.
    if (eq > 0) cookies[part.slice(0, eq).trim()] = decodeURIComponent(part.slice(eq + 1).trim());
  }
  return cookies;
}

/**
 * The workspace server for journeys, on 127.0.0.1 at a free port: the built `web.html` and its assets under the
 * workspace page's content security policy, and `/api/*` from in-memory `state` through the route files of
 * `routes/`. Every API request is recorded in `state.requests` with who sent it and the status it got.
 */
export class WorkspaceStandIn {
  readonly state: WorkspaceState;
  private server: Server | null = null;
  private port = 0;
  /**
   * In order of registration. `route` takes the first entry that fits, so an older intercept goes
   * before a newer one for the same request.
   */
  private readonly intercepts: InterceptEntry[] = [];

  private constructor(
    private readonly bundle: string,
    state: WorkspaceState,
    private readonly routes: readonly WorkspaceRoute[],
  ) {
    this.state = state;
  }

  /** Starts a stand-in that serves the screen bundle in `bundle` (the build's `renderer/` folder). */
  static async start(bundle: string, options: { state?: WorkspaceState; routes?: readonly WorkspaceRoute[] } = {}): Promise<WorkspaceStandIn> {
    const standIn = new WorkspaceStandIn(bundle, options.state ?? new WorkspaceState(), options.routes ?? workspaceRoutes);
    const server = createServer((request, response) => {
      // `answer` is async: without this catch a failure would leave the request unanswered and the
      // rejection unhandled. Headers can be written once, hence the test before `writeHead`.
      standIn.answer(request, response).catch((error: unknown) => {
        if (!response.headersSent) response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        response.end(`Stand-in failed: ${String(error)}`);
      });
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    standIn.server = server;
    standIn.port = (server.address() as AddressInfo).port;
    return standIn;
  }

  /** The page's origin, "http://127.0.0.1:<port>". */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Every API request, in order. */
  get requests(): StandInRequest[] {
    return this.state.requests;
  }

  /** The API requests that `key` names ("PUT /api/bowties/:id/document"; a key with a query text matches it
   *  exactly), in order. */
  requestsTo(key: string): StandInRequest[] {
    const { method, path } = parseKey(key);
    // A key without a query is a pattern for the bare pathname, so "GET /api/bowties" also finds
    // `/api/bowties?page=2`. With a `?` in the key, the path and query must be equal as sent, and
    // `:id` is no placeholder.
    return this.state.requests.filter((request) => request.method === method && (path.includes('?') ? request.path === path : matchRoute(path, request.pathname) !== null));
  }

  /** Answers the next `times` requests of `key` (every one with `Infinity`) with `handle` instead of the route; a
   *  handler that gives null lets the route answer. Gives the undo. */
  intercept(key: string, handle: Interception, times = 1): () => void {
    const entry: InterceptEntry = { ...parseKey(key), handle, times };
    this.intercepts.push(entry);
    // Looks the entry up again because the list may have shifted since. Once the entry is used up
    // or undone, the call does nothing.
    return () => {
      const index = this.intercepts.indexOf(entry);
      if (index !== -1) this.intercepts.splice(index, 1);
    };
  }

  /** Stops listening and ends every open connection. */
  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    // `server.close` calls back only after open connections have ended, so a request held by a
    // slow intercept would otherwise hold up the end of the journey.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname.startsWith('/api/')) return this.answerApi(request, response, url);
    if (request.method !== 'GET' && request.method !== 'HEAD') return this.plain(response, 405, 'Method not allowed');
    if (url.pathname === '/' || url.pathname === '/web.html') return this.file(response, this.bundle, 'web.html', 'no-store');
    // An asset may be kept for 31,536,000 seconds, which is 365 days, so changed content needs a
    // new file name. The page itself is `no-store`, so a reload picks up the new names.
    if (url.pathname.startsWith('/assets/')) return this.file(response, join(this.bundle, 'assets'), url.pathname.slice('/assets/'.length), 'public, max-age=31536000, immutable');
    if (url.pathname === '/favicon.ico') return this.plain(response, 404, 'Not found');
    return this.plain(response, 404, 'Not found');
  }

  private plain(response: ServerResponse, code: number, text: string): void {
    response.writeHead(code, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' });
    response.end(text);
  }

  /** Serves the file `name` (still percent-encoded) of `folder`; nothing outside that folder. */
  private async file(response: ServerResponse, folder: string, name: string, cache: string): Promise<void> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(name);
    } catch {
      return this.plain(response, 400, 'Bad request');
    }
    // Decoding comes before this check because an encoded slash can bring in new `..` steps:
    // "..%2F..%2Fx" becomes "../../x", whose path relative to `folder` begins with `..` and gets
    // 403. An empty name gives `folder` itself, which is no file and ends as 404.
    const path = normalize(join(folder, decoded));
    const inside = relative(folder, path);
    if (inside.startsWith('..') || isAbsolute(inside) || inside.split(sep).includes('..')) return this.plain(response, 403, 'Forbidden');
    const found = await stat(path).catch(() => null);
    if (!found?.isFile()) return this.plain(response, 404, 'Not found');
    const body = await readFile(path);
    response.writeHead(200, {
      'content-type': contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream',
      'content-length': String(body.length),
      'cache-control': cache,
      'content-security-policy': workspaceContentSecurityPolicy,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    response.end(body);
  }

  private async readBody(request: IncomingMessage): Promise<{ body: unknown } | { tooLarge: true }> {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of request) {
      size += (chunk as Buffer).length;
      // Tested before the chunk is kept, so at most 12,582,912 bytes are held. A body of exactly
      // that size still passes.
      if (size > maxBodyBytes) return { tooLarge: true };
      chunks.push(chunk as Buffer);
    }
    const text = Buffer.concat(chunks).toString('utf8');
    if (text === '') return { body: undefined };
    try {
      return { body: JSON.parse(text) as unknown };
    } catch {
      // Text that is not JSON stays a string, so a handler's schema can refuse it with a 400
      // instead of the read failing here.
      return { body: text };
    }
  }

  private async answerApi(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const method = (request.method ?? 'GET').toUpperCase();
    const read = await this.readBody(request);
    const body = 'body' in read ? read.body : undefined;
    const ctx = this.contextOf(request, method, url, body);
    const record: StandInRequest = { method, path: url.pathname + url.search, pathname: url.pathname, body, userId: ctx.user?.id ?? null, userEmail: ctx.user?.email ?? null, status: 0 };
    // Recorded before routing, with status 0, so a journey can already see a request that a slow
    // handler still holds. The status is set later on this same object.
    this.state.requests.push(record);

    let reply: RouteReply | { hangUp: true };
    if ('tooLarge' in read) reply = { status: 413, body: { error: 'The request is too large.' } };
    else reply = await this.route(ctx, method, url.pathname);
    if ('hangUp' in reply) {
      // -1 marks a request that got no reply, as against 0 for one still being answered.
      // Destroying the socket makes the call fail in the client like a lost connection.
      record.status = -1;
      request.socket.destroy();
      return;
    }
    record.status = reply.status;
    const headers: Record<string, string | string[]> = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', ...reply.headers };
    if (reply.body === undefined || reply.status === 204) {
      response.writeHead(reply.status, headers);
      response.end();
      return;
    }
    const text = JSON.stringify(reply.body);
    // The length is in bytes, not characters: "é" is one character but two bytes, and a length
    // that is too small would cut the text short.
    response.writeHead(reply.status, { ...headers, 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(text)) });
    response.end(text);
  }

  private async route(ctx: RouteContext, method: string, pathname: string): Promise<RouteReply | { hangUp: true }> {
    try {
      // Intercepts come before the route table and its sign-in check, so a handler can also answer
      // a signed-out caller or a path that no route has.
      const intercept = this.intercepts.find((entry) => entry.method === method && matchRoute(entry.path, pathname) !== null);
      if (intercept) {
        const params = matchRoute(intercept.path, pathname)!;
        // Counted before the handler is awaited, so a second request arriving meanwhile cannot
        // take the same turn. From 1 the entry goes at once, while `Infinity` minus 1 stays
        // `Infinity`. A turn is spent even when the handler gives null.
        intercept.times -= 1;
        if (intercept.times <= 0) this.intercepts.splice(this.intercepts.indexOf(intercept), 1);
        const answer = await intercept.handle({ ...ctx, params });
        if (answer !== null) return answer;
      }
      // Remembers that a route has this path, to tell a wrong method (405) from an unknown
      // endpoint (404) after the loop.
      let pathKnown = false;
      for (const route of this.routes) {
        const params = matchRoute(route.path, pathname);
        if (params === null) continue;
        pathKnown = true;
        if (route.method !== method) continue;
        // The first route that fits both path and method wins, so a fixed path must stand in the
        // list before a `:id` pattern that would take it too.
        ctx.params = params;
        if (!route.public) ctx.requireUser();
        // The `await` keeps a rejected handler inside this `try`; with a bare `return` the
        // rejection would miss the catch below.
        return await route.handle(ctx);
      }
      // Like a real server, an unknown endpoint tells only a signed-in user that it does not exist.
      ctx.requireUser();
      return pathKnown ? { status: 405, body: { error: 'Method not allowed' } } : { status: 404, body: { error: 'Not found' } };
    } catch (error) {
      if (error instanceof HttpError) return { status: error.status, body: { error: error.message, ...(error.code ? { code: error.code } : {}), ...(error.details !== undefined ? { details: error.details } : {}) } };
      return { status: 500, body: { error: `Stand-in failed: ${error instanceof Error ? error.message : String(error)}` } };
    }
  }

  private contextOf(request: IncomingMessage, method: string, url: URL, body: unknown): RouteContext {
    const state = this.state;
    const header = request.headers.authorization;
    const bearer = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : null;
    // Follows the token to its session, user and organisation. A gap at one step leaves the later
    // ones undefined, and the caller counts as signed out. A token that expires at this very
    // moment no longer holds, nor does a revoked session or an inactive user.
    const token = bearer === null ? undefined : state.accessTokens.get(bearer);
    const session = token && token.expiresAt > state.nowMs() ? state.deviceSessions.get(token.sessionId) : undefined;
    const user = session && session.revokedAt === null ? state.users.get(session.userId) : undefined;
    const org = user ? state.orgs.get(user.orgId) : undefined;
    const signedIn = user !== undefined && user.active && org !== undefined && session !== undefined ? { user, org, session } : null;

    const ctx: RouteContext = {
      method,
      params: {},
      query: url.searchParams,
      body,
      headers: request.headers,
      ip: request.socket.remoteAddress ?? '127.0.0.1',
      cookies: parseCookies(request.headers.cookie),
      state,
      user: signedIn?.user ?? null,
      session: signedIn?.session ?? null,
      org: signedIn?.org ?? null,
      requireUser() {
        // Without a bearer token the message asks for a sign-in. With one that led to no user,
        // whether unknown, expired or revoked, it speaks of an expired session.
        if (signedIn === null) throw new HttpError(401, bearer === null ? 'Sign in to continue.' : 'Your session has expired. Sign in again.', 'unauthorized');
        return signedIn;
      },
      requireCapability(capability) {
        const who = ctx.requireUser();
        if (!roleHolds(who.user.role, capability)) throw new HttpError(403, refusalOf(capability), 'forbidden');
        return who;
      },
      parse<T extends z.ZodType>(schema: T): z.output<T> {
        try {
          return schema.parse(ctx.body) as z.output<T>;
        } catch (error) {
          if (error instanceof ZodError) {
            // A Zod path such as ["nodes", 0, "title"] is sent as "nodes.0.title". The first
            // issue's message heads the reply, and the whole list goes along as `details`.
            const issues = error.issues.map((issue) => ({ path: issue.path.join('.'), message: issue.message }));
            throw new HttpError(400, issues[0]?.message ?? 'Invalid request', 'invalid_request', issues);
          }
          throw error;
        }
      },
      audit(action, entityType, entityId, summary, meta) {
        const who = ctx.requireUser();
        state.addAudit({ orgId: who.org.id, userId: who.user.id, action, entityType, entityId, summary, ...(meta ? { meta } : {}), ip: ctx.ip });
      },
    };
    return ctx;
  }
}
