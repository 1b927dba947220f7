import '@fontsource-variable/inter';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HashRouter } from 'react-router';
import { Toaster } from 'sonner';
import { queryClientOptions } from '../foundation/api/queryClientOptions';
import { applyTheme, readThemePreference } from '../foundation/theme/theme';
import { ConfirmHost } from '../foundation/ui';
import { WebApp } from './WebApp';

/** The first code of the web workspace page that the workspace server serves: the same theme, query cache defaults,
 *  confirmation host and toast area as a desktop window, around the web workspace's own routes. */
function webEntry(): void {
  applyTheme(readThemePreference());
  const queryClient = new QueryClient(queryClientOptions);
  const element = document.getElementById('root');
  if (element === null) return;
  createRoot(element).render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <HashRouter>
          <WebApp />
          <ConfirmHost />
          <Toaster position="bottom-right" richColors closeButton theme="system" />
        </HashRouter>
      </QueryClientProvider>
    </StrictMode>,
  );
}

webEntry();
