import '@fontsource-variable/inter';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HashRouter } from 'react-router';
import { Toaster } from 'sonner';
import { queryClientOptions } from './api/queryClientOptions';
import { applyTheme, readThemePreference } from './theme/theme';
import { ConfirmHost } from './ui';

/** The first code of every window's screen process: the theme before anything renders, the query cache, then the
 *  desktop application in a router that keeps the route in the address fragment, beside the confirmation host
 *  and the toast area. */
export async function rendererEntry(): Promise<void> {
  applyTheme(readThemePreference());
  const queryClient = new QueryClient(queryClientOptions);
  const element = document.getElementById('root');
  if (element === null) return;
  const root = createRoot(element);
  const { DesktopApp } = await import('../desktop/DesktopApp');
  root.render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <HashRouter>
          <DesktopApp />
          <ConfirmHost />
          <Toaster position="bottom-right" richColors closeButton theme="system" />
        </HashRouter>
      </QueryClientProvider>
    </StrictMode>,
  );
}

void rendererEntry();
