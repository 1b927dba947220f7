import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { Toaster, toast } from 'sonner';
import { render } from 'vitest-browser-react';
import type { UserRole } from '../../../../shared';
import { queryClientOptions } from '../../foundation/api/queryClientOptions';
import { setAccessToken, setApiFetch } from '../../foundation/api/api';
import { useAuth, type AuthContextValue, type Session } from '../../foundation/auth/AuthContext';
import { ConfirmHost } from '../../foundation/ui';
import { WebSessionProvider } from '../shell/WebSessionProvider';
import { createSessionWatch } from '../shell/sessionWatch';
import { createScriptedApi, type ApiScript, type ScriptedApi } from './scriptedApi';
import { sessionFor } from './sessionFixture';

export { createScriptedApi, failWith, reply, ScriptedReply } from './scriptedApi';
export type { ApiAnswer, ApiCall, ApiScript, ScriptedApi } from './scriptedApi';
export { sessionFor } from './sessionFixture';

/** How `renderWeb` sets the page up. */
export interface RenderWebOptions {
  /** The signed-in user's role (default `editor`), for the fixture session of `sessionFor`. */
  role?: UserRole;
  /** A session of its own instead of the role's fixture; null: nobody is signed in; "restore": the provider reads
   *  the session as at page load (POST /api/auth/refresh, then GET /api/auth/session). */
  session?: Session | null | 'restore';
  /** The address the memory router starts at ("/bowties?status=all"). Default "/". */
  route?: string;
  /** Addresses in the router's history before `route` (["/start"]), for a test of what going back does. */
  history?: string[];
  /** The route pattern the component is mounted under ("/bowties/:id"), so `useParams` works; the default mounts
   *  it at every address. */
  path?: string;
  /** The workspace API's answers: "METHOD /api/path" to a body, `reply(status, body)`, `failWith(status, error)`
   *  or a function of the call. */
  api?: ApiScript;
}

/** What a test of a web component holds after `renderWeb`. */
export interface RenderedWeb {
  screen: Awaited<ReturnType<typeof render>>;
  /** The scripted API: `calls`, `callsTo("POST /api/bowties")`, `set(key, answer)`, `unscripted`. */
  api: ScriptedApi;
  queryClient: QueryClient;
  /** The router's address now: path and query ("/bowties?tag=LOPC"). */
  location: () => string;
  /** The permission context as the component sees it now (session after `setSession`, `can`). */
  auth: () => AuthContextValue;
}

/** Mounts a web component as the workspace page does: a fresh query cache with the page's defaults but no retries,
 *  a memory router at `route`, the web permission context for a signed-in user of a role (the real provider, so
 *  `can` answers by the role permission table and `setSession`, `reload`, `logout` work), the confirmation host,
 *  the toast area, and a scripted API in place of the network that records every request with its body. */
export async function renderWeb(ui: ReactNode, options: RenderWebOptions = {}): Promise<RenderedWeb> {
  // Toasts live in one store per page; an earlier test's toast would otherwise stand beside this one's.
  toast.dismiss();
  const api = createScriptedApi(options.api);
  const watch = createSessionWatch(api.fetch);
  setApiFetch(watch.fetch);
  const chosen = options.session === undefined ? sessionFor(options.role ?? 'editor') : options.session;
  if (chosen !== null && chosen !== 'restore') setAccessToken('test-access-token');
  const queryClient = new QueryClient({
    ...queryClientOptions,
    defaultOptions: { ...queryClientOptions.defaultOptions, queries: { ...queryClientOptions.defaultOptions?.queries, retry: false }, mutations: { retry: false } },
  });
  const probe: { location: string; auth: AuthContextValue | null } = { location: options.route ?? '/', auth: null };
  const screen = await render(
    <QueryClientProvider client={queryClient}>
      <MemoryRouter initialEntries={[...(options.history ?? []), options.route ?? '/']} initialIndex={options.history?.length ?? 0}>
        <WebSessionProvider initialSession={chosen === 'restore' ? undefined : chosen} watch={watch}>
          <Probe into={probe} />
          <SessionGate signedInOnly={chosen !== null && chosen !== 'restore'}>
            {options.path ? (
              <Routes>
                <Route path={options.path} element={ui} />
                <Route path="*" element={null} />
              </Routes>
            ) : (
              ui
            )}
          </SessionGate>
          <ConfirmHost />
        </WebSessionProvider>
      </MemoryRouter>
      <Toaster />
    </QueryClientProvider>,
  );
  return {
    screen,
    api,
    queryClient,
    location: () => probe.location,
    auth: () => {
      if (probe.auth === null) throw new Error('The permission context has not rendered');
      return probe.auth;
    },
  };
}

/** A component mounted signed in gives way to the text "Signed out" once the session ends, as the workspace shell
 *  shows the sign-in page instead of the pages. */
function SessionGate({ signedInOnly, children }: { signedInOnly: boolean; children: ReactNode }) {
  const { session } = useAuth();
  return signedInOnly && session === null ? <p>Signed out</p> : <>{children}</>;
}

function Probe({ into }: { into: { location: string; auth: AuthContextValue | null } }) {
  const location = useLocation();
  into.location = location.pathname + location.search;
  into.auth = useAuth();
  return null;
}
