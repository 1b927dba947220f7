import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as a stand-in received it. `path` is the request target exactly as sent, percent escapes
 *  included, as a service routes it; `body` is the parsed JSON body, or the raw text when it was not JSON. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: unknown;
}

/** What a stand-in answers. Without `text` or `streamBytes` the body is `body` as JSON (`{}` by default). */
export interface StandInReply {
  readonly status?: number;
  readonly body?: unknown;
  /** A raw body instead of JSON. */
  readonly text?: string;
  /** Default "application/json; charset=utf-8". */
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Waits this long before answering. */
  readonly delayMs?: number;
  /** Streams this many bytes of a JSON text in chunks, without a content-length. */
  readonly streamBytes?: number;
  /** Closes the connection without any answer. */
  readonly hangUp?: boolean;
}

/** One streamed answer: the bytes it was to hold, and the bytes written before it ended or the client
 *  hung up. `written` below `bytes` shows that the client cut the answer off instead of reading it all. */
export interface StreamRecord {
  readonly path: string;
  readonly bytes: number;
  written: number;
  /** Settles when the stream has ended, in full or cut off. */
  readonly done: Promise<void>;
}

/** Answers one request; may be asynchronous. */
export type StandInRoute = (request: RecordedRequest) => StandInReply | Promise<StandInReply>;

/** A small HTTP server on 127.0.0.1 at a free port for tests, standing in for an outside service. It
 *  records every request; each answer comes from a one-off reply queued with `script`, else from the
 *  service's own `route`. */
export class StandInServer {
  /** Every request received, in order. */
  readonly requests: RecordedRequest[] = [];
  /** Every streamed answer, in order. */
  readonly streams: StreamRecord[] = [];
  private readonly scripted: { method: string; path: string; reply: StandInReply | StandInRoute }[] = [];
  private server: Server | null = null;
  private port = 0;

  constructor(private readonly route: StandInRoute) {}

  /** The base address, "http://127.0.0.1:<port>". */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts listening on a free port. */
  async start(): Promise<this> {
    const server = createServer((request, response) => {
      void this.answer(request, response);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
    return this;
  }

  /** Queues a reply for the next request to `method` `path` (a path prefix ending in "*" matches all below it). */
  script(method: string, path: string, reply: StandInReply | StandInRoute): this {
    this.scripted.push({ method, path, reply });
    return this;
  }

  /** The requests to one path, in order. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** Stops listening and ends every open connection. */
  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private take(method: string, path: string): StandInReply | StandInRoute | undefined {
    const index = this.scripted.findIndex(
      (s) => s.method === method && (s.path === path || (s.path.endsWith('*') && path.startsWith(s.path.slice(0, -1)))),
    );
    if (index < 0) return undefined;
    return this.scripted.splice(index, 1)[0]?.reply;
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    let body: unknown = text;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      // Kept as text: a test may want to see what was sent.
    }
    // Kept as sent: decoding here and again in a route would turn an escaped "%" into a different path.
    const recorded: RecordedRequest = { method: request.method ?? '', path: request.url ?? '', headers: request.headers, body };
    this.requests.push(recorded);
    const scripted = this.take(recorded.method, recorded.path);
    let reply: StandInReply;
    try {
      reply = typeof scripted === 'function' ? await scripted(recorded) : (scripted ?? (await this.route(recorded)));
    } catch {
      reply = { status: 500, body: { code: 'stand_in_failed' } };
    }
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (reply.hangUp) {
      request.socket.destroy();
      return;
    }
    const headers: Record<string, string> = { 'content-type': reply.contentType ?? 'application/json; charset=utf-8', ...reply.headers };
    if (reply.streamBytes !== undefined) {
      response.writeHead(reply.status ?? 200, headers);
      let finished = (): void => undefined;
      const record: StreamRecord = { path: recorded.path, bytes: reply.streamBytes, written: 0, done: new Promise<void>((resolve) => (finished = resolve)) };
      this.streams.push(record);
      await streamJson(response, reply.streamBytes, (count) => (record.written += count));
      finished();
      return;
    }
    const payload = reply.text ?? JSON.stringify(reply.body ?? {});
    response.writeHead(reply.status ?? 200, { ...headers, 'content-length': String(Buffer.byteLength(payload)) });
    response.end(payload);
  }
}

async function streamJson(response: ServerResponse, bytes: number, wrote: (count: number) => void): Promise<void> {
  // A JSON text of exactly `bytes` bytes: {"pad":"xxxx…"}.
  const open = '{"pad":"';
  const close = '"}';
  const fill = Math.max(0, bytes - open.length - close.length);
  const piece = 'x'.repeat(16_384);
  response.write(open);
  wrote(open.length);
  let left = fill;
  while (left > 0 && !response.destroyed) {
    const part = piece.slice(0, Math.min(left, piece.length));
    left -= part.length;
    const flowing = response.write(part);
    wrote(part.length);
    if (!flowing) {
      await new Promise<void>((resolve) => {
        const done = (): void => {
          response.off('drain', done).off('close', done);
          resolve();
        };
        response.on('drain', done).on('close', done);
      });
    }
  }
  if (response.destroyed) return;
  response.end(close);
  wrote(close.length);
}

/** An address on 127.0.0.1 where nothing listens: a port that was free a moment ago. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
