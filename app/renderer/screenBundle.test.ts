/*
 * Builds the renderer with the real Vite configuration into a temporary folder and inspects the
 * files that come out. The first test checks that the page holds no inline script or inline event
 * handler; the second checks that its preload links name files that the entry script itself refers
 * to. Both tests read the one build made in `beforeAll`, so neither may change the output folder.
 */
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
    // `outDir` is still empty when `mkdtemp` failed, and then there is no folder to remove.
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
      // A script tag without a `src` under `/assets/` gives undefined here, which fails
      // `toBe(true)` just as a missing file does.
      expect(src && assets.includes(src)).toBe(true);
    }
    // Attributes such as `onclick=` count as inline script too, so `script-src 'self'` would block
    // them.
    expect(html).not.toMatch(/\son[a-z]+=/i);
    expect(html).toContain('<div id="root"></div>');
  });

  it('asks for the module that the entry loads next beside the entry, with its styles', async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const preloaded = [...html.matchAll(/<link rel="modulepreload" crossorigin href="\/(assets\/[^"]+\.js)">/g)].map((match) => match[1]!);
    expect(preloaded).toHaveLength(1);
    const entry = /<script type="module" crossorigin src="\/(assets\/[^"]+)">/.exec(html)?.[1];
    const entryCode = await readFile(join(outDir, entry!), 'utf8');
    // The preloaded module and styles are among what the entry's dynamic import loads.
    expect(entryCode).toContain(`"${preloaded[0]}"`);
    for (const [, style] of html.matchAll(/<link rel="preload" as="style" crossorigin href="\/(assets\/[^"]+\.css)">/g)) {
      expect(entryCode).toContain(`"${style}"`);
    }
  });
});
