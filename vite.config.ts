import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** The page asks for the desktop module (every window's screens) beside the entry, instead of only once the entry
 *  has loaded and run: one fetch less on the way to a window's first screen. */
function preloadDesktopModule(): Plugin {
  return {
    name: 'vexlo-preload-desktop-module',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find((item) => item.type === 'chunk' && item.facadeModuleId?.endsWith('/app/renderer/desktop/DesktopApp.tsx'));
        if (chunk?.type !== 'chunk') return;
        const styles = [...(chunk.viteMetadata?.importedCss ?? [])];
        return [
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` }, injectTo: 'head' },
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/** Builds the screen bundle that the main process serves over the app protocol.
 *  The page carries no inline script, so it runs under the protocol's `script-src 'self'` policy. */
export default defineConfig({
  root: '.',
  plugins: [react(), preloadDesktopModule()],
  build: {
    outDir: 'dist/renderer',
    emptyOutDir: true,
  },
});
