import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/** Builds the screen bundle that the main process serves over the app protocol.
 *  The page carries no inline script, so it runs under the protocol's `script-src 'self'` policy. */
export default defineConfig({
  root: '.',
  plugins: [react()],
  build: {
    outDir: 'dist/renderer',
    emptyOutDir: true,
  },
});
