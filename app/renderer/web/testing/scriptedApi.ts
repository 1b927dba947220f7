/** One request that a page sent to the scripted workspace API. */
export interface ApiCall {
  /** "GET", "POST", … */
  method: string;
  /** The path with its query text, as sent ("/api/bowties?status=active&sort=updated"). */
  path: string;
  /** The path without the query text. */
  pathname: string;
  query: URLSearchParams;
  /** The parsed JSON body; undefined without one. */
  body: unknown;
  headers: Record<string, string>;
  /** The values of the `:name` segments of the matching key. */
  params: Record<string, string>;
}

/** A reply with a status other than 200, or one that waits. */
export class ScriptedReply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly delayMs = 0,
  ) {}
}

/** What a key of the script answers: a body (status 200), a `ScriptedReply` (`reply`, `failWith`), or a function
 *  of the call that gives either (it may be async: a promise that settles later holds the page in its wait). */
export type ApiAnswer = ((call: ApiCall) => unknown) | object | string | number | boolean | null;

/** The script: "METHOD /api/path" to the answer. A key with a query text matches that exact path and query; a key
 *  without one matches the path whatever the query, and `:name` segments match any one segment
 *  ("PUT /api/bowties/:id/document"). An exact key wins over a pattern. */
export type ApiScript = Record<string, ApiAnswer>;

/** A reply of `status` with `body`. */
export function reply(status: number, body: unknown = {}, delayMs = 0): ScriptedReply {
  return new ScriptedReply(status, body, delayMs);
}

/** An error reply as the workspace server sends it: `{ error, code?, details? }`. */
export function failWith(status: number, error: string, extra: { code?: string; details?: unknown } = {}): ScriptedReply {
  return new ScriptedReply(status, { error, ...extra });
}

/** The scripted workspace API of one test: its HTTP function and what was asked of it. */
export interface ScriptedApi {
  readonly fetch: typeof fetch;
  /** Every request, in order. */
  readonly calls: ApiCall[];
  /** Requests that no key answered (they got 404). */
  readonly unscripted: ApiCall[];
  /** The requests that `key` would answer ("POST /api/bowties", "PATCH /api/users/:id"), in order. */
  callsTo(key: string): ApiCall[];
  /** Sets or replaces the answer of a key. */
  set(key: string, answer: ApiAnswer): void;
}

interface ParsedKey {
  method: string;
  path: string;
  exact: boolean;
}

function parseKey(key: string): ParsedKey {
  const space = key.indexOf(' ');
  if (space === -1) throw new Error(`A scripted API key is "METHOD /api/path", not "${key}"`);
  const path = key.slice(space + 1).trim();
  return { method: key.slice(0, space).toUpperCase(), path, exact: path.includes('?') };
}

/** The params of `pattern` for `pathname`, or null when it does not match. */
function matchPath(pattern: string, pathname: string): Record<string, string> | null {
  const want = pattern.split('/');
  const have = pathname.split('/');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    const part = want[i]!;
    if (part.startsWith(':')) params[part.slice(1)] = decodeURIComponent(have[i]!);
    else if (part !== have[i]) return null;
  }
  return params;
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, name) => (headers[name] = value));
  return headers;
}

function parseBody(body: RequestInit['body']): unknown {
  if (body === undefined || body === null) return undefined;
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

/** A workspace API over a script, for browser tests of the web pages: give its `fetch` to the API client. */
export function createScriptedApi(script: ApiScript = {}): ScriptedApi {
  const entries = new Map<string, { key: ParsedKey; answer: ApiAnswer }>();
  const set = (key: string, answer: ApiAnswer) => entries.set(key, { key: parseKey(key), answer });
  for (const [key, answer] of Object.entries(script)) set(key, answer);
  const calls: ApiCall[] = [];
  const unscripted: ApiCall[] = [];

  const find = (method: string, path: string, pathname: string) => {
    const candidates = [...entries.values()].filter((entry) => entry.key.method === method);
    const exact = candidates.find((entry) => entry.key.exact && entry.key.path === path) ?? candidates.find((entry) => !entry.key.exact && entry.key.path === pathname);
    if (exact) return { entry: exact, params: {} };
    for (const entry of candidates) {
      if (entry.key.exact) continue;
      const params = matchPath(entry.key.path, pathname);
      if (params) return { entry, params };
    }
    return null;
  };

  const scriptedFetch: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, window.location.href);
    const method = (init?.method ?? 'GET').toUpperCase();
    const call: ApiCall = { method, path: url.pathname + url.search, pathname: url.pathname, query: url.searchParams, body: parseBody(init?.body), headers: headersOf(init), params: {} };
    calls.push(call);
    const found = find(method, call.path, call.pathname);
    if (found === null) {
      unscripted.push(call);
      return json(404, { error: `No scripted reply for ${method} ${call.path}` });
    }
    call.params = found.params;
    let answer: unknown = found.entry.answer;
    if (typeof answer === 'function') answer = await (answer as (call: ApiCall) => unknown)(call);
    if (init?.signal?.aborted) throw init.signal.reason;
    if (answer instanceof ScriptedReply) {
      if (answer.delayMs > 0) await new Promise((done) => setTimeout(done, answer.delayMs));
      return json(answer.status, answer.body);
    }
    return json(200, answer);
  };

  return {
    fetch: scriptedFetch,
    calls,
    unscripted,
    callsTo(key) {
      const { method, path, exact } = parseKey(key);
      return calls.filter((call) => call.method === method && (exact ? call.path === path : matchPath(path, call.pathname) !== null));
    },
    set,
  };
}

function json(status: number, body: unknown): Response {
  const text = body === undefined ? '' : JSON.stringify(body);
  // 204 and 304 may carry no body at all.
  return new Response(status === 204 || status === 304 ? null : text, { status, headers: { 'Content-Type': 'application/json' } });
}
