import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

// The app protocol serves the bundle under `script-src 'self'`: an inline script in the page would never run.
describe('screen bundle', () => {
  let outDir = '';
  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'vexlo-bundle-'));
    await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  }, 120_000);
  afterAll(async () => {
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });

  it('loads every script from a file of the bundle, none inline', async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    const assets = await readdir(join(outDir, 'assets'));
    for (const [, attributes = '', body = ''] of scripts) {
      expect(body.trim()).toBe('');
      const src = /\bsrc="\/assets\/([^"]+)"/.exec(attributes)?.[1];
      expect(src && assets.includes(src)).toBe(true);
    }
    expect(html).not.toMatch(/\son[a-z]+=/i);
    expect(html).toContain('<div id="root"></div>');
  });
});
