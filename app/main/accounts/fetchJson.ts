/** Why an outgoing request gave no usable JSON answer. */
export type TransportKind = 'unreachable' | 'redirect' | 'not_json' | 'too_large';

/** An outgoing request that failed below the level of the service's own answers: no answer, a redirect,
 *  an answer that is not JSON, or one larger than its cap. `status` is 0 when there was no answer. */
export class TransportError extends Error {
  override readonly name = 'TransportError';
  readonly kind: TransportKind;
  readonly status: number;

  constructor(kind: TransportKind, status = 0) {
    super(`transport: ${kind}`);
    this.kind = kind;
    this.status = status;
  }
}

/** The fetch function the clients call; the global `fetch` unless a caller passes another. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** One outgoing JSON request. `body` is sent as JSON text. */
export interface JsonRequest {
  readonly method: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: unknown;
}

/** How long a request may take in all, and how many bytes its answer may hold. */
export interface FetchLimits {
  readonly timeoutMs: number;
  readonly maxBytes: number;
}

/** A JSON answer: its status, whether that is a success (200-299), its headers and its body record. */
export interface JsonAnswer {
  readonly status: number;
  readonly ok: boolean;
  readonly headers: Headers;
  readonly body: Record<string, unknown>;
}

const jsonContentType = /^application\/(?:[a-z0-9.+-]+\+)?json\s*(?:;|$)/i;

function cancelBody(answer: Response): void {
  answer.body?.cancel().catch(() => undefined);
}

/** Reads an answer's body as UTF-8 text, at most `maxBytes` bytes. The cap is enforced while streaming,
 *  so an oversized answer is never read in full: it fails with `TransportError` `too_large`. */
export async function readBodyCapped(answer: Response, maxBytes: number, status: number): Promise<string> {
  const declared = Number(answer.headers.get('content-length'));
  if (answer.headers.has('content-length') && Number.isFinite(declared) && declared > maxBytes) {
    cancelBody(answer);
    throw new TransportError('too_large', status);
  }
  if (answer.body === null) return '';
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw new TransportError('too_large', status);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, total).toString('utf8');
}

function mentionsRedirect(error: unknown): boolean {
  const cause = error instanceof Error ? error.cause : undefined;
  const text = cause instanceof Error ? cause.message : typeof cause === 'string' ? cause : '';
  return /redirect/i.test(text);
}

/** Sends one JSON request with a time-out over the whole exchange, a size cap on the answer and redirects
 *  refused, and gives the answer's JSON record. Every failure below the service's own answer is a
 *  `TransportError`. Use for every request the main process sends to a service. */
export async function fetchJson(fetchFn: FetchFunction, url: string, request: JsonRequest, limits: FetchLimits): Promise<JsonAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limits.timeoutMs);
  try {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (request.body !== undefined) headers['content-type'] = 'application/json';
    Object.assign(headers, request.headers);

    let answer: Response;
    try {
      // Node's own types leave `cache` out of RequestInit, though its fetch honours it.
      const init: RequestInit & { cache: 'no-store' } = {
        method: request.method,
        headers,
        ...(request.body !== undefined ? { body: JSON.stringify(request.body) } : {}),
        redirect: 'manual',
        cache: 'no-store',
        signal: controller.signal,
      };
      answer = await fetchFn(url, init);
    } catch (error) {
      throw new TransportError(mentionsRedirect(error) ? 'redirect' : 'unreachable');
    }

    const status = answer.status;
    if ((status >= 300 && status <= 399) || answer.type === 'opaqueredirect' || answer.redirected) {
      cancelBody(answer);
      throw new TransportError('redirect', status);
    }
    if (!jsonContentType.test(answer.headers.get('content-type') ?? '')) {
      cancelBody(answer);
      throw new TransportError('not_json', status);
    }

    let text: string;
    try {
      text = await readBodyCapped(answer, limits.maxBytes, status);
    } catch (error) {
      if (error instanceof TransportError) throw error;
      throw new TransportError('unreachable', status);
    }

    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new TransportError('not_json', status);
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new TransportError('not_json', status);
    return { status, ok: status >= 200 && status <= 299, headers: answer.headers, body: body as Record<string, unknown> };
  } finally {
    clearTimeout(timer);
  }
}
