import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { Toaster, toast } from 'sonner';
import { render } from 'vitest-browser-react';
import { cloneMatrix, defaultOrgSettings, defaultRiskMatrix } from '../../../../shared';
import type { BowtieDocument, UserRole } from '../../../../shared';
import { useEditorStore } from '../../editor/store';
import { setApiFetch } from '../../foundation/api/api';
import { AuthContext } from '../../foundation/auth/AuthContext';
import type { AuthContextValue, Session } from '../../foundation/auth/AuthContext';
import { ConfirmHost } from '../../foundation/ui';
import { webCan } from '../shell/permissions';

// For browser tests of the workflow and comment pieces only: a scripted workspace server, a signed-in user of a
// role and a document in the editor store.

/** A scripted reply: a body, an error status, or a function of the request body giving either (may wait). */
export type Scripted = unknown;

/** A request the scripted server received. */
export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

/** A scripted error reply. */
export function failWith(status: number, error: string): { status: number; body: unknown } {
  return { status, body: { error } };
}

function isStatus(value: unknown): value is { status: number; body: unknown } {
  return typeof value === 'object' && value !== null && 'status' in value && typeof (value as { status: unknown }).status === 'number' && 'body' in value;
}

/** Loads a document into a fresh editor store, as the web editor page would for a draft. */
export function loadStore(doc: BowtieDocument, options: { canEdit?: boolean; version?: number; matrixVersion?: number } = {}): void {
  useEditorStore.setState(useEditorStore.getInitialState(), true);
  useEditorStore.getState().load({
    bowtieId: 'b1',
    doc,
    version: options.version ?? 0,
    status: 'draft',
    matrix: cloneMatrix(defaultRiskMatrix),
    matrixVersion: options.matrixVersion ?? 0,
    settings: defaultOrgSettings,
    canEdit: options.canEdit ?? true,
  });
}

/** Mounts a piece as the web editor page would hold it: signed in as user "u-me" of the role, with a fresh query
 *  cache without retries and a server scripted by "METHOD /api/path". */
export async function mountWeb(ui: ReactNode, { role = 'editor', api = {} }: { role?: UserRole; api?: Record<string, Scripted> } = {}) {
  toast.dismiss();
  const sent: SentRequest[] = [];
  setApiFetch(async (input, init) => {
    const method = init?.method ?? 'GET';
    const path = String(input);
    const body = init?.body === undefined ? undefined : (JSON.parse(String(init.body)) as unknown);
    sent.push({ method, path, body });
    const scripted = api[`${method} ${path}`];
    if (scripted === undefined) return new Response(JSON.stringify({ error: `Not scripted: ${method} ${path}` }), { status: 404 });
    const reply: unknown = typeof scripted === 'function' ? await (scripted as (body: unknown) => unknown)(body) : scripted;
    if (isStatus(reply)) return new Response(JSON.stringify(reply.body), { status: reply.status });
    return new Response(reply === undefined ? '' : JSON.stringify(reply), { status: 200 });
  });
  const session: Session = {
    user: { id: 'u-me', email: 'me@example.com', name: 'Morgan Lee', role, mfaEnabled: false, orgId: 'o1', lastLoginAt: null, hasPassword: true, quorvaneLinked: false },
    org: { id: 'o1', name: 'Northwind Energy', slug: 'northwind', logo: null, settings: defaultOrgSettings },
    mfaSetupRequired: false,
  };
  const auth: AuthContextValue = { session, loading: false, setSession: () => {}, logout: () => {}, reload: () => {}, can: (capability) => webCan(role, capability) };
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const screen = await render(
    <QueryClientProvider client={client}>
      <AuthContext.Provider value={auth}>
        <MemoryRouter>
          {ui}
          <ConfirmHost />
          <Toaster />
        </MemoryRouter>
      </AuthContext.Provider>
    </QueryClientProvider>,
  );
  return { screen, sent, client };
}

/** A promise with its resolve function outside, to hold a reply until the test lets it go. */
export function deferred<T = unknown>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
