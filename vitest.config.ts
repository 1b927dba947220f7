import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';

/** The system's Chromium: the first `chromium` on the PATH, else Debian's. Browser tests never download a browser. */
function systemChromium(): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  return '/usr/bin/chromium';
}

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          // The node tests run beside the browser tests and the journeys' applications; a check that takes a
          // second or two alone (the reader's every-place damage table) can take several times that on a busy machine.
          testTimeout: 30_000,
          include: ['shared/**/*.test.ts', 'app/**/*.test.ts', 'packaging/**/*.test.ts', 'test/**/*.test.ts', 'e2e/harness/**/*.test.ts'],
          exclude: ['**/node_modules/**', '**/*.browser.test.ts', '**/*.browser.test.tsx'],
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'browser',
          include: ['app/renderer/**/*.browser.test.ts', 'app/renderer/**/*.browser.test.tsx'],
          // The screen tests share one browser with the journeys' applications running beside them;
          // on a busy machine a test that takes a second alone can wait far longer for its turn.
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            // Failure pictures would land beside the tests in the work tree.
            screenshotFailures: false,
            provider: playwright({ launchOptions: { executablePath: systemChromium() } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.journey.test.ts'],
          // The production bundle and bridge are built once; every journey file starts its own application.
          globalSetup: ['e2e/harness/globalSetup.ts'],
          pool: 'forks',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A busy machine answers slower than a second now and then; a journey waits like a patient user.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
