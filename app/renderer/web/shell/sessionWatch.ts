/** Tells the web shell when the workspace server refused to renew the access token while a session was held: the
 *  moment a request ends with 401 after a failed renewal. It watches the HTTP function of the API client, so every
 *  page's requests are covered, whether they go through the query cache or not. */
export interface SessionWatch {
  /** The HTTP function to give the API client (`setApiFetch`). */
  readonly fetch: typeof fetch;
  /** Calls `listener` at each refused renewal; gives the undo. */
  onRefused(listener: () => void): () => void;
}

/** Wraps `base` (the page's own `fetch`, or a test's scripted one). */
export function createSessionWatch(base: typeof fetch): SessionWatch {
  const listeners = new Set<() => void>();
  const watched: typeof fetch = async (input, init) => {
    const reply = await base(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.pathname : input.url;
    // A refresh answered with an error status: the refresh cookie is gone or no longer valid. A refresh that could
    // not reach the server throws above and is no sign that the session ended.
    if (!reply.ok && new URL(url, 'http://page').pathname === '/api/auth/refresh') for (const listener of [...listeners]) listener();
    return reply;
  };
  return {
    fetch: watched,
    onRefused(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
