import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

/** The repository's root folder. */
export const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where `npm start` writes the bridge script and where the main process reads it. */
export const bridgeScriptPath = join(repositoryRoot, 'dist', 'bridge', 'bridge.js');

/**
 * Bundles the bridge script (`app/bridge/preload.ts`) into one classic script for the shell to run in
 * every frame before the page's own scripts; `platform` is the main process's platform text that the
 * page reads as `vexlo.platform`. Use for `npm start` and for the end-to-end tests.
 */
export async function buildBridgeScript(platform: string = process.platform): Promise<string> {
  const result = await build({
    entryPoints: [join(repositoryRoot, 'app', 'bridge', 'preload.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    legalComments: 'none',
    define: { __VEXLO_PLATFORM__: JSON.stringify(platform) },
  });
  const output = result.outputFiles[0];
  if (output === undefined) throw new Error('The bridge script build gave no output');
  return output.text;
}

/** Builds the bridge script and writes it to `target`. */
export async function writeBridgeScript(target: string = bridgeScriptPath): Promise<void> {
  const text = await buildBridgeScript();
  await mkdir(dirname(target), { recursive: true });
  await writeFile(target, text);
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await writeBridgeScript();
}
