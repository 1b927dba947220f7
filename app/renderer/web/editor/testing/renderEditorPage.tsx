import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { Toaster, toast } from 'sonner';
import { render } from 'vitest-browser-react';
import type { Capability } from '../../../../../shared';
import { useEditorStore } from '../../../editor/store';
import { setApiFetch } from '../../../foundation/api/api';
import { AuthContext, type AuthContextValue, type Session } from '../../../foundation/auth/AuthContext';
import { ConfirmHost } from '../../../foundation/ui';
import EditorPage from '../EditorPage';
import { testSession } from './bowtieReply';

// For browser tests of the web editor page only: the page at /bowties/:id with a scripted workspace API.

/** One scripted answer: a reply body (status 200), or an error status with its body. */
export type ScriptedAnswer = { status: number; body?: unknown } | { body: unknown };
export type ScriptedRoute = (body: unknown) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

function Location() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname}</output>;
}

/** Renders the page for bow tie `id`; `api` maps "METHOD /api/path" to its answer, anything else answers 404. */
export async function renderEditorPage(options: { id?: string; api: Record<string, ScriptedRoute>; capabilities?: readonly Capability[]; session?: Session }) {
  const { id = 'b1', api, capabilities = ['edit', 'comment'], session = testSession() } = options;
  toast.dismiss();
  useEditorStore.setState(useEditorStore.getInitialState(), true);
  const sent: SentRequest[] = [];
  setApiFetch(async (input, init) => {
    const url = new URL(String(input), window.location.href);
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    sent.push({ method, path: url.pathname, body });
    const route = api[`${method} ${url.pathname}`];
    const answer: ScriptedAnswer = route ? await route(body) : { status: 404, body: { error: 'Bow tie not found' } };
    const status = 'status' in answer ? answer.status : 200;
    return new Response(answer.body === undefined ? '' : JSON.stringify(answer.body), { status });
  });
  const auth: AuthContextValue = {
    session,
    loading: false,
    setSession: () => {},
    logout: () => {},
    reload: () => {},
    can: (capability) => capabilities.includes(capability),
  };
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, refetchOnWindowFocus: false } } });
  const screen = await render(
    <QueryClientProvider client={client}>
      <AuthContext.Provider value={auth}>
        <MemoryRouter initialEntries={[`/bowties/${id}`]}>
          <div style={{ height: '800px' }}>
            <Routes>
              <Route path="/bowties/:id" element={<EditorPage />} />
              <Route path="/bowties" element={<p>Library</p>} />
            </Routes>
          </div>
          <Location />
        </MemoryRouter>
        <Toaster />
        <ConfirmHost />
      </AuthContext.Provider>
    </QueryClientProvider>,
  );
  return { screen, sent, client, requests: (method: string, path: string) => sent.filter((r) => r.method === method && r.path === path) };
}
