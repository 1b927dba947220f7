// Serves the diagram lab page with Vite and opens it in the system's Chromium (never a downloaded browser).
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { build, preview } from 'vite';

function systemChromium(): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) return candidate;
  }
  return '/usr/bin/chromium';
}

/** The running lab: its page, and what closes it again. */
export type Lab = { page: Page; close: () => Promise<void> };

/** Builds the lab page as production code (speed figures of development builds say little), serves it on
 *  127.0.0.1 and opens it at 1280×800; fails on any page error. */
export async function openLab(): Promise<Lab> {
  const root = fileURLToPath(new URL('.', import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), 'vexlo-diagram-lab-'));
  await build({ root, configFile: false, plugins: [react()], logLevel: 'error', base: './', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, configFile: false, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The lab server has no port.');
  const browser: Browser = await chromium.launch({ executablePath: systemChromium(), headless: true });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (process.env.LAB_CONSOLE) console.log('page:', message.text());
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`http://127.0.0.1:${address.port}/index.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
  return {
    page,
    close: async () => {
      await browser.close();
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
      if (errors.length > 0) throw new Error(`The lab page reported errors:\n${errors.join('\n')}`);
    },
  };
}
