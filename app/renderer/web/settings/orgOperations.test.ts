/*
 * Runs the logo and delegation operations with fetch and the toasts replaced, so that each case
 * can compare the request sent, the message shown and the queries invalidated. A test first calls
 * server to install its reply, then refresh for the query client and reload spy it hands to the
 * operation. The toast list is shared by the whole file, so it is emptied before each test.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../foundation/api/api';
import { addDelegation, revokeDelegation, uploadLogo } from './orgOperations';

/**
 * vi.mock is moved above the imports, so its factory can run before an ordinary constant exists;
 * vi.hoisted creates the array early enough.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('sonner', () => ({
  toast: { success: (text: string) => toasts.push(`ok: ${text}`), error: (text: string) => toasts.push(`error: ${text}`) },
}));

type Sent = { method: string; url: string; body: unknown };

/** A server that answers every request with the given status and records what was sent. */
function server(status = 200, reply: unknown = {}) {
  // Each call has its own list, so a test that installs a second server keeps the first record
  // apart.
  const sent: Sent[] = [];
  setApiFetch(async (input, init) => {
    // A request without a body is recorded as undefined; parsing the text "undefined" would throw.
    sent.push({ method: init?.method ?? 'GET', url: String(input), body: init?.body === undefined ? undefined : JSON.parse(String(init.body)) });
    // A new Response for each request, since a body can be read only once.
    return new Response(JSON.stringify(reply), { status });
  });
  return sent;
}

function refresh() {
  const queryClient = new QueryClient();
  const invalidated: unknown[] = [];
  // Records the key instead of invalidating, so nothing is refetched and a test can compare the
  // keys in order.
  vi.spyOn(queryClient, 'invalidateQueries').mockImplementation(async (filters) => {
    invalidated.push(filters?.queryKey);
  });
  return { queryClient, reload: vi.fn(), invalidated };
}

beforeEach(() => {
  // Emptied in place, because the mocked toast functions hold this same array.
  toasts.length = 0;
});
afterEach(() => setApiFetch(null));

describe('uploadLogo', () => {
  it('sends a PNG of exactly 300 KB as a data URL of its type, then refreshes the organisation and the session', async () => {
    const sent = server();
    // Exactly the largest size allowed. The values run from 0 to 250 and repeat, a cycle that does
    // not line up with blocks of a power of two, so a lost or swapped block shows up in the byte
    // comparison below.
    const bytes = new Uint8Array(307_200).map((_, index) => index % 251);
    const after = refresh();
    expect(await uploadLogo(new File([bytes], 'logo.png', { type: 'image/png' }), after)).toBe(true);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'PUT', url: '/api/org/logo' });
    const { dataUrl } = sent[0]?.body as { dataUrl: string };
    expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true);
    expect(Buffer.from(dataUrl.slice('data:image/png;base64,'.length), 'base64').equals(Buffer.from(bytes))).toBe(true);
    expect(toasts).toEqual(['ok: Logo updated']);
    // Only the organisation goes through the query client; the session is refreshed by reload,
    // checked next.
    expect(after.invalidated).toEqual([['org']]);
    expect(after.reload).toHaveBeenCalledOnce();
  });

  it.each([
    ['a GIF', new File(['GIF89a'], 'logo.gif', { type: 'image/gif' }), 'Use a PNG or JPEG image.'],
    ['a JPEG over 300 KB', new File([new Uint8Array(307_201)], 'logo.jpg', { type: 'image/jpeg' }), 'Logo must be smaller than 300 KB.'],
  ])('refuses %s without a request', async (_case, file, message) => {
    const sent = server();
    const after = refresh();
    expect(await uploadLogo(file, after)).toBe(false);
    // The empty record shows that the file check comes before any request.
    expect(sent).toEqual([]);
    expect(toasts).toEqual([`error: ${message}`]);
    expect(after.reload).not.toHaveBeenCalled();
  });

  it("shows the server's refusal and refreshes nothing", async () => {
    // The file passes the local check by type and size, so the refusal can come only from this
    // reply.
    server(422, { error: 'Logo image is not a valid PNG or JPEG' });
    const after = refresh();
    expect(await uploadLogo(new File(['x'], 'logo.png', { type: 'image/png' }), after)).toBe(false);
    expect(toasts).toEqual(['error: Logo image is not a valid PNG or JPEG']);
    expect(after.invalidated).toEqual([]);
  });
});

describe('delegations', () => {
  const form = { userId: '0b6f6a53-7a44-4a55-9ad0-5d0c2cc5e2a1', maxLevelId: 'high', title: 'Operations director', validFrom: '', validTo: '', evidenceRef: 'Board minute 14' };

  it('addDelegation posts the form unchanged and refreshes the list; a refusal keeps the list', async () => {
    const sent = server();
    const after = refresh();
    expect(await addDelegation(form, after.queryClient)).toBe(true);
    expect(sent).toEqual([{ method: 'POST', url: '/api/org/delegations', body: form }]);
    expect(after.invalidated).toEqual([['delegations']]);

    // Replaces the first server for the second half of the test. The toasts are not emptied in
    // between, so the expectation below lists both messages.
    server(400, { error: 'An evidence reference (policy, board minute…) is required' });
    const refused = refresh();
    expect(await addDelegation({ ...form, evidenceRef: ' ' }, refused.queryClient)).toBe(false);
    expect(toasts).toEqual(['ok: Delegation added', 'error: An evidence reference (policy, board minute…) is required']);
    expect(refused.invalidated).toEqual([]);
  });

  it('revoking refreshes the list also when the server refused', async () => {
    server(404, { error: 'Delegation not found' });
    const after = refresh();
    // Unlike a refused add, a refused revocation still invalidates the list: a delegation the
    // server cannot find means that the rows on screen may be out of date.
    await revokeDelegation('d 1', after.queryClient);
    expect(toasts).toEqual(['error: Delegation not found']);
    expect(after.invalidated).toEqual([['delegations']]);
  });
});
