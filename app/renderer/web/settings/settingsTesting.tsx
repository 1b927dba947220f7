/*
 * Test support that renders a settings screen under the providers it needs and replaces the API's
 * fetch with a lookup table. A request made by the screen is recorded first, then answered from
 * the table, so a test can check both what was sent and how the screen reacts. The fetch
 * replacement is set through a module-level setter and stays until the next one is set, so the
 * last mount decides which table answers.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { render } from 'vitest-browser-react';
import { Toaster, toast } from 'sonner';
import { defaultOrgSettings } from '../../../../shared';
import type { Capability, UserRole } from '../../../../shared';
import { setApiFetch } from '../../foundation/api/api';
import { AuthContext } from '../../foundation/auth/AuthContext';
import type { AuthContextValue, Session } from '../../foundation/auth/AuthContext';
import { ConfirmHost } from '../../foundation/ui';

/** What a scripted request answers: a reply body, or a status with an error body. */
export type Scripted = unknown | { status: number; body: unknown } | ((body: unknown) => unknown);

/** A request the scripted server received. */
export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

/** Marks a scripted reply as an error status. */
export function failWith(status: number, error: string): { status: number; body: unknown } {
  // Builds the shape that isStatus recognises; the text goes under `error`, the same member the
  // 404 for an unscripted request uses.
  return { status, body: { error } };
}

/**
 * Both a numeric `status` and a `body` are required, so an ordinary reply such as { status: 'open'
 * } is still sent as a 200 body. A reply that really has both members would be taken for a status.
 */
function isStatus(value: unknown): value is { status: number; body: unknown } {
  return typeof value === 'object' && value !== null && 'status' in value && typeof (value as { status: unknown }).status === 'number' && 'body' in value;
}

// The role permission table as the settings read it.
function roleCan(role: UserRole): (capability: Capability) => boolean {
  return (capability) => {
    switch (capability) {
      case 'owner':
        return role === 'owner';
      case 'admin':
        return role === 'owner' || role === 'admin';
      case 'edit':
        return role === 'owner' || role === 'admin' || role === 'editor';
      case 'review':
        // Written as an exclusion, this leaves owner, admin and reviewer. Editor and reviewer thus
        // differ both ways: an editor may 'edit' but not 'review', a reviewer the reverse, and
        // both may 'comment'.
        return role !== 'editor' && role !== 'viewer';
      case 'comment':
        return role !== 'viewer';
    }
  };
}

/**
 * Puts the router's current path into the page so that a test can read where a redirect or link
 * led; the memory router leaves the browser's own address unchanged. Query string and hash are
 * left out.
 */
function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname}</output>;
}

/** Mounts settings screens as the workspace shell would: a signed-in user of a role, a memory router at a route,
 *  a fresh query cache without retries and a scripted server keyed "METHOD /api/path". */
export async function mountSettings(ui: ReactNode, { role = 'admin', route = '/settings', api = {} }: { role?: UserRole; route?: string; api?: Record<string, Scripted> }) {
  // Toasts live in a store shared by the whole module, so one left by an earlier test could
  // otherwise appear in this mount.
  toast.dismiss();
  const sent: SentRequest[] = [];
  setApiFetch(async (input, init) => {
    const method = init?.method ?? 'GET';
    const path = String(input);
    const body = init?.body === undefined ? undefined : (JSON.parse(String(init.body)) as unknown);
    // Recorded before the lookup, so a request that ends in a 404 or a scripted error still
    // appears in `sent`.
    sent.push({ method, path, body });
    const scripted = api[`${method} ${path}`];
    if (scripted === undefined) return new Response(JSON.stringify({ error: `Not scripted: ${method} ${path}` }), { status: 404 });
    // A function gets the parsed request body, and its result is used as it is without being
    // awaited. The status check follows, so a function may also return a failWith value.
    const reply = typeof scripted === 'function' ? (scripted as (body: unknown) => unknown)(body) : scripted;
    if (isStatus(reply)) return new Response(JSON.stringify(reply.body), { status: reply.status });
    // A null reply, or a function that returns nothing, becomes {} so that the response still
    // holds valid JSON.
    return new Response(JSON.stringify(reply ?? {}), { status: 200 });
  });
  const session: Session = {
    user: { id: 'u-me', email: 'me@example.com', name: 'Morgan Lee', role, mfaEnabled: false, orgId: 'o1', lastLoginAt: null, hasPassword: true, quorvaneLinked: false },
    org: { id: 'o1', name: 'Northwind Energy', slug: 'northwind', logo: null, settings: defaultOrgSettings },
    mfaSetupRequired: false,
  };
  const calls = { reload: 0, sessions: [] as (Session | null)[] };
  const auth: AuthContextValue = {
    session,
    loading: false,
    // Only recorded: the context keeps the session built above, so the screen does not re-render
    // with the one it handed over.
    setSession: (next) => calls.sessions.push(next),
    logout: () => undefined,
    reload: () => {
      calls.reload += 1;
    },
    can: roleCan(role),
  };
  // A new client per mount keeps cached replies from leaking between tests, and without retries a
  // scripted failure reaches the screen at once instead of after repeated attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const screen = await render(
    <QueryClientProvider client={client}>
      <AuthContext.Provider value={auth}>
        <MemoryRouter initialEntries={[route]}>
          <Routes>
            <Route path="/settings/*" element={ui} />
          </Routes>
          <LocationProbe />
        </MemoryRouter>
        <ConfirmHost />
        <Toaster />
      </AuthContext.Provider>
    </QueryClientProvider>,
  );
  // `sent` and `calls` are the live objects, so they keep filling as the test acts on the screen.
  return { screen, sent, calls, client };
}
