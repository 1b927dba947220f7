// Test-only: mounts a settings tab with a session, a scripted workspace API, the confirmation host and toasts.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { Toaster, toast } from 'sonner';
import { render } from 'vitest-browser-react';
import { defaultOrgSettings, type UserRole } from '../../../../../shared';
import { setApiFetch } from '../../../foundation/api/api';
import { AuthContext, type Session } from '../../../foundation/auth/AuthContext';
import { ConfirmHost } from '../../../foundation/ui';

/** A reply of the scripted API: a body (status 200), or a status with an error body. */
export type ScriptedReply = { status?: number; body?: unknown };
export type ScriptedRoute = ScriptedReply | ((body: unknown) => ScriptedReply | Promise<ScriptedReply>);
export type RecordedRequest = { method: string; path: string; body: unknown };

/** Answers "METHOD /api/path" from the table and records every request with its body; anything else gets 404. */
export function scriptApi(routes: Record<string, ScriptedRoute>): RecordedRequest[] {
  const requests: RecordedRequest[] = [];
  setApiFetch(async (input, init) => {
    const path = String(input);
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    requests.push({ method, path, body });
    const route = routes[`${method} ${path}`];
    const reply = route === undefined ? { status: 404, body: { error: `No route ${method} ${path}` } } : typeof route === 'function' ? await route(body) : route;
    return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), { status: reply.status ?? 200 });
  });
  return requests;
}

/** A session of a user of `role`. */
export function sessionOfRole(role: UserRole, user: Partial<Session['user']> = {}): Session {
  return {
    user: { id: 'u-me', email: 'me@example.com', name: 'Morgan Analyst', role, mfaEnabled: false, orgId: 'org-1', lastLoginAt: null, hasPassword: true, quorvaneLinked: false, ...user },
    org: { id: 'org-1', name: 'North Sea Operations', slug: 'nso', logo: null, settings: defaultOrgSettings },
    mfaSetupRequired: false,
  };
}

/** What a mounted tab reports back: each session handed to the context, and the sign-outs. */
export type TestBed = { sessions: Session[]; logouts: number };

/** Renders `ui` inside a permission context that holds `session` and takes `setSession` calls. */
export async function renderWithSession(ui: ReactNode, session: Session) {
  toast.dismiss();
  const bed: TestBed = { sessions: [], logouts: 0 };
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  function Provider({ children }: { children: ReactNode }) {
    const [current, setCurrent] = useState(session);
    const value = {
      session: current,
      loading: false,
      setSession: (next: Session | null) => {
        if (next === null) return;
        bed.sessions.push(next);
        setCurrent(next);
      },
      logout: () => {
        bed.logouts += 1;
      },
      reload: () => undefined,
      can: () => true,
    };
    return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
  }
  const screen = await render(
    <QueryClientProvider client={client}>
      <Provider>{ui}</Provider>
      <ConfirmHost />
      <Toaster />
    </QueryClientProvider>,
  );
  return { screen, bed };
}
