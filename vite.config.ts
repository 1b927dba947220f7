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

/** Builds the screen bundle. By default `index.html`, which the main process serves over the app protocol to every
 *  desktop window; with `--mode web`, `web.html`, the web workspace page that a workspace server serves beside its
 *  API, into the same folder. Two builds, so that the desktop windows' code stays one entry with nothing of the web
 *  pages split out of it. The pages carry no inline script, so they run under a `script-src 'self'` policy. */
export default defineConfig(({ mode }) => ({
  root: '.',
  plugins: mode === 'web' ? [react()] : [react(), preloadDesktopModule()],
  build: {
    outDir: 'dist/renderer',
    emptyOutDir: mode !== 'web',
    ...(mode === 'web' ? { rollupOptions: { input: { web: 'web.html' } } } : {}),
  },
}));
