import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { buildBridgeScript } from '../../packaging/buildBridge';
import { writeNotices } from '../../packaging/generateNotices';

const repository = resolve(import.meta.dirname, '..', '..');

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder with the production screen bundle (`renderer/`), the bridge script and the notices, built once per run. */
    vexloBuild: string;
  }
}

/** Builds the production screen bundle (`renderer/`: the desktop page and, beside it, the web workspace page
 *  `web.html`), the bridge script and the open-source notices into a new temporary folder and gives it; the
 *  journeys and the browser benches start the application (or the workspace stand-in) over it. */
export async function buildApplication(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'vexlo-e2e-build-'));
  // Vite takes the build's NODE_ENV from the process, which the test runner has set to "test": that would give
  // React's development build, with its doubled effects, instead of the bundle that users run.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildScreens(folder);
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  await writeFile(join(folder, 'bridge.js'), await buildBridgeScript());
  await mkdir(join(folder, 'notices'), { recursive: true });
  await writeNotices(repository, join(folder, 'notices', 'THIRD_PARTY_NOTICES.txt'));
  return folder;
}

async function buildScreens(folder: string): Promise<void> {
  await build({ configFile: join(repository, 'vite.config.ts'), root: repository, logLevel: 'warn', build: { outDir: join(folder, 'renderer'), emptyOutDir: true } });
  // The same two builds as `npm run build`: the web page into the same folder, keeping the desktop page.
  await build({ configFile: join(repository, 'vite.config.ts'), root: repository, logLevel: 'warn', mode: 'web', build: { outDir: join(folder, 'renderer'), emptyOutDir: false } });
  // A warning that only React's development build carries: the journeys must run what users run.
  const assets = join(folder, 'renderer', 'assets');
  for (const name of await readdir(assets)) {
    if (name.endsWith('.js') && (await readFile(join(assets, name), 'utf8')).includes('Each child in a list should have a unique')) {
      throw new Error(`The screens were built with React's development build (${name}); the journeys need the production bundle.`);
    }
  }
}

/** Builds the application once for every journey. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const folder = await buildApplication();
  project.provide('vexloBuild', folder);
  return () => rm(folder, { recursive: true, force: true });
}
