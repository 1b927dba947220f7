import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPortUrl, StandInServer } from '../testing/standInServer';
import { fetchJson, readBodyCapped, TransportError } from './fetchJson';
import { rejection } from '../testing/rejection';

const limits = { timeoutMs: 2_000, maxBytes: 1_000 };
const send = (url: string, body?: unknown) => fetchJson(fetch, url, { method: 'POST', headers: { 'x-extra': 'yes' }, body }, limits);

const failure = (call: Promise<unknown>): Promise<TransportError> => rejection(call, TransportError);

describe('fetchJson', () => {
  const server = new StandInServer(() => ({ body: { hello: 'there' } }));
  beforeAll(() => server.start());
  afterAll(() => server.close());

  it('sends JSON with its headers and gives the answer record', async () => {
    const answer = await send(`${server.url}/x`, { a: 1 });
    expect(answer).toMatchObject({ status: 200, ok: true, body: { hello: 'there' } });
    const request = server.requests.at(-1)!;
    expect(request.body).toEqual({ a: 1 });
    expect(request.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json', 'x-extra': 'yes' });
  });

  it('gives a refusal as an answer that is not ok', async () => {
    server.script('POST', '/refused', { status: 403, body: { code: 'no' } });
    expect(await send(`${server.url}/refused`)).toMatchObject({ status: 403, ok: false, body: { code: 'no' } });
  });

  // The type must be `application/json` or end in `+json`, in upper or lower case, with only a
  // parameter after it: `problem+json; charset=utf-8` passes, while the "p" in `jsonp` and the
  // `text/` prefix fail.
  it.each([
    ['application/json', true],
    ['application/problem+json; charset=utf-8', true],
    ['APPLICATION/VND.QUORVANE.V1+JSON', true],
    ['text/html; charset=utf-8', false],
    ['application/jsonp', false],
    ['text/json', false],
  ])('content type %s accepted: %s', async (contentType, accepted) => {
    server.script('POST', '/typed', { contentType, body: { fine: true } });
    const outcome = send(`${server.url}/typed`);
    if (accepted) expect((await outcome).body).toEqual({ fine: true });
    else expect(await failure(outcome)).toMatchObject({ kind: 'not_json', status: 200, message: 'transport: not_json' });
  });

  // `[1,2]` and `null` parse without error and are refused by the check for a record; `{"a":` and
  // the empty text already fail in `JSON.parse`.
  it.each([
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['broken JSON', '{"a":'],
    ['an empty body', ''],
  ])('refuses %s as not_json', async (_name, text) => {
    server.script('POST', '/text', { text });
    expect((await failure(send(`${server.url}/text`))).kind).toBe('not_json');
  });

  it('refuses a redirect without following it', async () => {
    server.script('POST', '/moved', { status: 302, headers: { location: '/elsewhere' }, body: {} });
    expect(await failure(send(`${server.url}/moved`))).toMatchObject({ kind: 'redirect', status: 302 });
    expect(server.requestsTo('/elsewhere')).toHaveLength(0);
  });

  it('refuses a fetch function that reports a redirect', async () => {
    // Only the message of `cause` is searched for "redirect", in any case; "fetch failed" alone
    // would count as `unreachable`.
    const refusing = () => Promise.reject(new TypeError('fetch failed', { cause: new Error('unexpected REDIRECT') }));
    expect((await failure(fetchJson(refusing, 'http://127.0.0.1:1/', { method: 'GET' }, limits))).kind).toBe('redirect');
  });

  it('cuts off an oversized body, declared or streamed', async () => {
    server.script('POST', '/big', { body: { pad: 'x'.repeat(2_000) } });
    expect(await failure(send(`${server.url}/big`))).toMatchObject({ kind: 'too_large', status: 200 });
    server.script('POST', '/stream', { streamBytes: 5_000_000 });
    expect((await failure(send(`${server.url}/stream`))).kind).toBe('too_large');
    // The cap is inclusive: a total of 1,000 bytes is not above `maxBytes`, so the body is still
    // parsed.
    server.script('POST', '/exact', { streamBytes: 1_000 });
    expect((await send(`${server.url}/exact`)).body).toHaveProperty('pad');
  });

  it('stops reading an oversized body at the cap instead of reading it all', async () => {
    const huge = 64 * 1024 * 1024;
    server.script('POST', '/huge', { streamBytes: huge });
    expect((await failure(send(`${server.url}/huge`))).kind).toBe('too_large');
    const stream = server.streams.find((s) => s.path === '/huge')!;
    await stream.done;
    // Buffers between server and reader can take in bytes beyond the cap, so the test asks only
    // for less than the full 64 MiB, not for an exact count.
    expect(stream.written).toBeLessThan(huge);
  });

  it('reports a closed port, a hang-up and a time-out as unreachable', async () => {
    // Status is 0 because fetch rejects before there is an answer to take one from.
    expect(await failure(send(`${await closedPortUrl()}/x`))).toMatchObject({ kind: 'unreachable', status: 0 });
    server.script('POST', '/hang', { hangUp: true });
    expect((await failure(send(`${server.url}/hang`))).kind).toBe('unreachable');
    server.script('POST', '/slow', { delayMs: 500 });
    // The shared limit of 2,000 ms would outlast the 500 ms delay, so this call brings its own
    // limit of 100 ms.
    const slow = fetchJson(fetch, `${server.url}/slow`, { method: 'POST' }, { timeoutMs: 100, maxBytes: 1_000 });
    expect((await failure(slow)).kind).toBe('unreachable');
  });
});

describe('readBodyCapped', () => {
  it('gives an empty text for an answer without body, and decodes UTF-8 split across chunks', async () => {
    expect(await readBodyCapped(new Response(null), 10, 204)).toBe('');
    const bytes = Buffer.from('{"é":"ü"}');
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // "é" and "ü" take two bytes each, so one-byte chunks split them; decoding chunk by chunk
        // would garble both, while joining the chunks first keeps them whole.
        for (const byte of bytes) controller.enqueue(new Uint8Array([byte]));
        controller.close();
      },
    });
    expect(await readBodyCapped(new Response(stream), 100, 200)).toBe('{"é":"ü"}');
  });
});
