/*
 * Tests the API client against a stub put in place of `fetch`, so no network is involved. A route
 * function decides each answer, and the stub records every request for the tests to compare. The
 * client keeps its token and running refresh in module state shared by all tests, so each test
 * installs its own fetch function first and resets are done after each one. The cases cover plain
 * requests, error replies, token renewal on 401 and the text shown for a failure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accessToken, apiRequest, ApiError, errorMessage, setAccessToken, setApiFetch } from './api';

/** One request as the stub server saw it. */
interface Seen {
  path: string;
  method: string;
  authorization: string | null;
  contentType: string | null;
  body: string | null;
  credentials: RequestCredentials | undefined;
}

type Answer = { status: number; body?: string; statusText?: string };

/** A stub of `fetch`: answers by path with `route`, and records every request. */
function stubServer(route: (seen: Seen, count: number) => Answer | Promise<Answer>) {
  const seen: Seen[] = [];
  const fetcher = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    const request: Seen = {
      path: String(input),
      method: init.method ?? 'GET',
      authorization: headers.get('Authorization'),
      contentType: headers.get('Content-Type'),
      body: typeof init.body === 'string' ? init.body : null,
      credentials: init.credentials,
    };
    seen.push(request);
    // The request is recorded before this count, so the first request to a path gets 1.
    const answer = await route(request, seen.filter((s) => s.path === request.path).length);
    // A route must not answer 204 or 304: `Response` throws when given a body with those statuses,
    // and an empty string counts as one.
    return new Response(answer.body ?? '', { status: answer.status, statusText: answer.statusText ?? '' });
  }) as typeof fetch;
  // Installing the stub also clears the access token and any running refresh, so a test must call
  // `setAccessToken` after this, not before.
  setApiFetch(fetcher);
  return { seen, paths: () => seen.map((s) => `${s.method} ${s.path}`) };
}

/** Answers 401 until the token is "fresh", refreshes to it, and gives the data path's answer with it. */
function tokenServer(options: { refresh?: Answer } = {}) {
  return stubServer(async (seen) => {
    if (seen.path === '/api/auth/refresh') {
      // Keeps the refresh pending for a moment, so that other requests answered 401 meanwhile have
      // one to join.
      await new Promise((done) => setTimeout(done, 5));
      return options.refresh ?? { status: 200, body: JSON.stringify({ accessToken: 'fresh' }) };
    }
    // Any token but "fresh" is refused, a missing one included, so a test can trigger renewal
    // without setting a token.
    if (seen.authorization !== 'Bearer fresh') return { status: 401, body: JSON.stringify({ error: 'Session expired' }) };
    return { status: 200, body: JSON.stringify({ path: seen.path }) };
  });
}

// Puts the page's own `fetch` back and drops the token, so no state leaks into the next test.
afterEach(() => setApiFetch(null));

describe('apiRequest', () => {
  it('sends JSON with the token, POST when there is a body, and gives the parsed reply', async () => {
    const server = stubServer(() => ({ status: 201, body: '{"id":"b1"}' }));
    setAccessToken('t1');
    expect(await apiRequest('/api/bowties', { body: { title: 'Pump' } })).toEqual({ id: 'b1' });
    expect(server.seen[0]).toEqual({
      path: '/api/bowties',
      method: 'POST',
      authorization: 'Bearer t1',
      contentType: 'application/json',
      body: '{"title":"Pump"}',
      credentials: 'same-origin',
    });
    // Without a body the method falls back to GET and no Content-Type header is sent.
    await apiRequest('/api/bowties?status=draft');
    expect(server.seen[1]).toMatchObject({ method: 'GET', contentType: null, body: null });
  });

  // Empty text is handled before JSON parsing. Otherwise the parse failure would turn it into `{
  // error: '' }` instead of the empty record.
  it('gives the empty record for an empty successful reply', async () => {
    stubServer(() => ({ status: 200 }));
    expect(await apiRequest('/api/bowties/b1', { method: 'DELETE' })).toEqual({});
  });

  // The message is taken from the first non-empty source: the body's error text, then the status
  // text, then "Request failed". So `{"error":""}` with 404 gives "Not Found". Text that is not
  // JSON is wrapped as `{ error: text }`, which is how "upstream down" wins over "Bad Gateway".
  it.each([
    ['a JSON error body', { status: 409, statusText: 'Conflict', body: '{"error":"Changed meanwhile","code":"version_conflict","details":{"version":4}}' }, 'Changed meanwhile', { code: 'version_conflict', details: { version: 4 } }],
    ['a plain-text body', { status: 502, statusText: 'Bad Gateway', body: 'upstream down' }, 'upstream down', { body: { error: 'upstream down' } }],
    ['an empty error text', { status: 404, statusText: 'Not Found', body: '{"error":""}' }, 'Not Found', {}],
    ['an empty body and no status text', { status: 500, statusText: '' }, 'Request failed', { body: {} }],
  ])('turns an error reply with %s into ApiError', async (_name, answer, message, fields) => {
    stubServer(() => answer);
    const error = await apiRequest('/api/bowties').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: answer.status, message, ...fields });
  });

  // `toBe` asks for the very same error object, so wrapping it in an `ApiError` would fail here.
  it('passes a transport failure on unchanged', async () => {
    const failure = new TypeError('Failed to fetch');
    setApiFetch((async () => {
      throw failure;
    }) as typeof fetch);
    await expect(apiRequest('/api/bowties')).rejects.toBe(failure);
  });
});

describe('renewing the access token', () => {
  it('makes one refresh for three requests that get 401 at once, and repeats each of them', async () => {
    const server = tokenServer();
    setAccessToken('stale');
    // All three are sent with the stale token before any reply arrives. The first 401 starts the
    // refresh, the other two wait on the same promise, and each then repeats its own request.
    const replies = await Promise.all(['/api/a', '/api/b', '/api/c'].map((path) => apiRequest(path)));
    expect(replies).toEqual([{ path: '/api/a' }, { path: '/api/b' }, { path: '/api/c' }]);
    expect(server.paths().filter((path) => path === 'POST /api/auth/refresh')).toHaveLength(1);
    expect(server.seen.filter((seen) => seen.path === '/api/a').map((seen) => seen.authorization)).toEqual(['Bearer stale', 'Bearer fresh']);
    expect(accessToken()).toBe('fresh');
    // The refresh itself is authenticated by the server's cookie only.
    expect(server.seen.find((seen) => seen.path === '/api/auth/refresh')).toMatchObject({ authorization: null, body: null, credentials: 'same-origin' });
  });

  it('starts a new refresh for a later 401', async () => {
    const server = tokenServer();
    await apiRequest('/api/a');
    // A finished refresh stays shared until a zero-delay timer clears it. Without this wait the
    // second request could reuse the old result, send "stale again" once more and fail with 401.
    await new Promise((done) => setTimeout(done, 5));
    setAccessToken('stale again');
    await apiRequest('/api/b');
    expect(server.paths().filter((path) => path === 'POST /api/auth/refresh')).toHaveLength(2);
  });

  it('drops the token and gives the 401 when the refresh fails', async () => {
    const server = tokenServer({ refresh: { status: 401, body: '{"error":"No session"}' } });
    setAccessToken('stale');
    const error = await apiRequest('/api/a').catch((caught: unknown) => caught);
    // The caller sees the first reply's message, "Session expired", not the refresh's "No
    // session".
    expect(error).toMatchObject({ status: 401, message: 'Session expired' });
    expect(accessToken()).toBeNull();
    expect(server.paths()).toEqual(['GET /api/a', 'POST /api/auth/refresh']);
  });

  // Here the status is 200 but parsing the reply rejects. `tryRefresh` turns that into false, so
  // the outcome matches a refused refresh: the token is dropped and the original 401 is thrown.
  it('counts a refresh reply that is not JSON as failed', async () => {
    tokenServer({ refresh: { status: 200, body: '<html>' } });
    setAccessToken('stale');
    await expect(apiRequest('/api/a')).rejects.toMatchObject({ status: 401 });
    expect(accessToken()).toBeNull();
  });

  // The repeat is sent with `retry: false`, which stops a loop when the server refuses even a new
  // token. The error comes from the second reply.
  it('does not refresh a second time when the repeated request gets 401 again', async () => {
    const server = stubServer((seen) =>
      seen.path === '/api/auth/refresh' ? { status: 200, body: '{"accessToken":"fresh"}' } : { status: 401, body: '{"error":"Not allowed"}' },
    );
    await expect(apiRequest('/api/a')).rejects.toMatchObject({ status: 401, message: 'Not allowed' });
    expect(server.paths()).toEqual(['GET /api/a', 'POST /api/auth/refresh', 'GET /api/a']);
  });

  // The two sign-in paths are excluded by prefix, the last row by its option. A single recorded
  // request shows that neither a refresh nor a repeat followed.
  it.each([
    ['the sign-in', '/api/auth/login', {}],
    ['the refresh itself', '/api/auth/refresh', {}],
    ['a request with retry off', '/api/a', { retry: false }],
  ])('never renews for %s', async (_name, path, options) => {
    const server = stubServer(() => ({ status: 401, body: '{"error":"Wrong password"}' }));
    await expect(apiRequest(path, { method: 'POST', ...options })).rejects.toMatchObject({ status: 401 });
    expect(server.paths()).toEqual([`POST ${path}`]);
  });
});

// Only `Error` instances contribute their message; any other thrown value gets the fixed text,
// even a string.
describe('errorMessage', () => {
  it.each([
    ['an ApiError', new ApiError(403, 'Forbidden', { error: 'Reviewers only' }), 'Reviewers only'],
    ['another error', new Error('Disk full'), 'Disk full'],
    ['a thrown text', 'oops', 'Something went wrong'],
    ['a thrown number', 42, 'Something went wrong'],
    ['nothing', undefined, 'Something went wrong'],
  ])('of %s', (_name, value, text) => {
    expect(errorMessage(value)).toBe(text);
  });
});
