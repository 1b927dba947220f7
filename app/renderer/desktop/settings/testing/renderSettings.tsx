import type { ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from 'vitest-browser-react';
import { Toaster, toast } from 'sonner';
import { ConfirmHost } from '../../../foundation/ui';
import { useDesktopStore } from '../../desktopStore';
import type { SettingsView } from '../../bridge';
import { createFakeSettingsBridge, settingsViewFixture } from './fakeSettingsBridge';

/** Mounts a settings screen over a fake bridge, as a window does: the store holds the view and follows
 *  `settings:changed`, and the confirmation host and toast area stand beside the screen. */
export async function renderSettings(ui: ReactNode, view: SettingsView = settingsViewFixture()) {
  // Toasts live in one store per page; a toast of an earlier test would otherwise stand beside this test's own.
  toast.dismiss();
  const fake = createFakeSettingsBridge(view);
  Object.defineProperty(window, 'vexlo', { value: fake.vexlo, configurable: true, writable: true });
  useDesktopStore.setState({ settings: structuredClone(view), accountStatus: { state: 'signed-out' } });
  const unsubscribe = fake.vexlo.settings.onChange((payload) => useDesktopStore.getState().setSettings(payload as SettingsView));
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const screen = await render(
    <QueryClientProvider client={queryClient}>
      {ui}
      <ConfirmHost />
      <Toaster />
    </QueryClientProvider>,
  );
  return { screen, fake, unsubscribe, queryClient };
}
