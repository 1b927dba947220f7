/** What the workspace server sends with an error status; every member may be missing. */
export interface ApiErrorBody {
  error?: string;
  code?: string;
  details?: unknown;
}

/** What the token refresh answers; only the access token is read. */
export interface RefreshReply {
  accessToken: string;
}

/** A reply of the workspace API outside 200-299. Its message is the text for the user; `status` tells a version
 *  conflict (409) or a refused request (below 500) from a server fault. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: number;
  readonly code: string | undefined;
  readonly details: unknown;
  readonly body: unknown;

  constructor(status: number, statusText: string, body: unknown) {
    const fields = (typeof body === 'object' && body !== null ? body : {}) as ApiErrorBody;
    const error = typeof fields.error === 'string' && fields.error !== '' ? fields.error : '';
    super(error || statusText || 'Request failed');
    this.status = status;
    this.code = typeof fields.code === 'string' ? fields.code : undefined;
    this.details = fields.details;
    this.body = body;
  }
}

/** What `apiRequest` takes beside the path. */
export interface ApiRequestOptions {
  /** GET without a body, POST with one, unless given. */
  method?: string;
  /** Any JSON value; absent means no body. */
  body?: unknown;
  signal?: AbortSignal;
  /** False turns the token renewal on 401 off. */
  retry?: boolean;
}

/** The client's state: one per screen process, shared by every page. */
interface ClientState {
  accessToken: string | null;
  refresh: Promise<RefreshReply | null> | null;
  check: Promise<boolean> | null;
  fetch: typeof fetch;
}

const state: ClientState = { accessToken: null, refresh: null, check: null, fetch: (...args) => globalThis.fetch(...args) };

/** Replaces the access token (sign-in and two-factor set-up hand over the token they got). */
export function setAccessToken(token: string | null): void {
  state.accessToken = token;
}

/** The access token held now; for tests and the web shell. */
export function accessToken(): string | null {
  return state.accessToken;
}

/** Replaces the HTTP function (tests give a stub); `null` goes back to the page's own `fetch`. Also forgets
 *  the token and any running refresh. */
export function setApiFetch(fetcher: typeof fetch | null): void {
  state.fetch = fetcher ?? ((...args) => globalThis.fetch(...args));
  state.accessToken = null;
  state.refresh = null;
  state.check = null;
}

function parseBody(text: string): unknown {
  if (text === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return { error: text };
  }
}

/** Clears a settled single-flight slot one timer turn later, so callers of the same turn still share it. */
function releaseLater(clear: () => void): void {
  setTimeout(clear, 0);
}

/** Renews the access token from the server's refresh cookie. One refresh at a time: callers that come while one
 *  runs share its request and its result. Null when the server refuses. */
export function refreshAccessToken(): Promise<RefreshReply | null> {
  if (state.refresh) return state.refresh;
  const running = (async (): Promise<RefreshReply | null> => {
    const reply = await state.fetch('/api/auth/refresh', { method: 'POST', credentials: 'same-origin' });
    if (!reply.ok) return null;
    const body = (await reply.json()) as RefreshReply;
    state.accessToken = body.accessToken;
    return body;
  })();
  state.refresh = running;
  running.then(
    () => releaseLater(() => state.refresh === running && (state.refresh = null)),
    () => releaseLater(() => state.refresh === running && (state.refresh = null)),
  );
  return running;
}

/** Whether a refresh renewed the token; transport failures and replies that are not JSON count as no. Shared
 *  like `refreshAccessToken`. */
export function tryRefresh(): Promise<boolean> {
  if (state.check) return state.check;
  const running = refreshAccessToken().then(
    (reply) => reply !== null,
    () => false,
  );
  state.check = running;
  void running.then(() => releaseLater(() => state.check === running && (state.check = null)));
  return running;
}

const unrenewed = ['/api/auth/login', '/api/auth/refresh'];

/** Sends one JSON request to the workspace API and gives the parsed reply body (the empty record for an empty
 *  reply). A 401 renews the token once and repeats the request; every other status outside 200-299 throws
 *  `ApiError`. Transport failures and cancellations reach the caller unchanged. */
export async function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  const hasBody = options.body !== undefined;
  const headers: Record<string, string> = {};
  if (hasBody) headers['Content-Type'] = 'application/json';
  if (state.accessToken !== null) headers.Authorization = `Bearer ${state.accessToken}`;
  const init: RequestInit = { method: options.method ?? (hasBody ? 'POST' : 'GET'), headers, credentials: 'same-origin' };
  if (hasBody) init.body = JSON.stringify(options.body);
  if (options.signal) init.signal = options.signal;
  const reply = await state.fetch(path, init);

  if (reply.status === 401 && options.retry !== false && !unrenewed.some((prefix) => path.startsWith(prefix))) {
    if (await tryRefresh()) return apiRequest<T>(path, { ...options, retry: false });
    state.accessToken = null;
  }

  const body = parseBody(await reply.text());
  if (reply.status < 200 || reply.status > 299) throw new ApiError(reply.status, reply.statusText, body);
  return body as T;
}

/** The text an error toast shows for whatever a call threw. */
export function errorMessage(value: unknown): string {
  if (value instanceof Error) return value.message || 'Something went wrong';
  return 'Something went wrong';
}
