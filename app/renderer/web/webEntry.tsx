import '@fontsource-variable/inter';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HashRouter } from 'react-router';
import { Toaster } from 'sonner';
import { setApiFetch } from '../foundation/api/api';
import { queryClientOptions } from '../foundation/api/queryClientOptions';
import { applyTheme, readThemePreference } from '../foundation/theme/theme';
import { ConfirmHost } from '../foundation/ui';
import { WebApp } from './WebApp';
import { createSessionWatch } from './shell/sessionWatch';
import { WebSessionProvider } from './shell/WebSessionProvider';

/** The first code of the web workspace page that the workspace server serves: the same theme, query cache defaults,
 *  confirmation host and toast area as a desktop window, the web permission context (the session of the refresh
 *  cookie), and the web workspace's shell and routes. */
function webEntry(): void {
  applyTheme(readThemePreference());
  followPlatformTheme();
  // The API client's requests go through the watch, so the shell hears when the server refuses a renewal.
  const watch = createSessionWatch((...args) => globalThis.fetch(...args));
  setApiFetch(watch.fetch);
  const queryClient = new QueryClient(queryClientOptions);
  const element = document.getElementById('root');
  if (element === null) return;
  createRoot(element).render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <HashRouter>
          <WebSessionProvider watch={watch}>
            <WebApp />
            <ConfirmHost />
          </WebSessionProvider>
          <Toaster position="bottom-right" richColors closeButton theme="system" />
        </HashRouter>
      </QueryClientProvider>
    </StrictMode>,
  );
}

/** With the "system" preference the page follows the platform's light or dark look as it changes. */
function followPlatformTheme(): void {
  if (typeof window.matchMedia !== 'function') return;
  window.matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => applyTheme(readThemePreference()));
}

webEntry();
