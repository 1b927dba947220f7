/*
 * Builds the real screen bundle and bridge script into a temporary folder, starts the application
 * over a headless Chromium with the standard configuration, and questions the page that opens. The
 * order matters: both build results must be on disk before `appEntry` is given their paths, and
 * the window can be read once `outcome.app` has resolved. The shell is kept outside the test so
 * that the clean-up can quit it even after a failed expectation.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { requiredTool } from '../../testing/requiredTool';
import { buildBridgeScript } from '../../../../packaging/buildBridge';
import { appEntry, standardConfig } from '../../main';
import { ChromiumShell, type ChromiumWindow } from '../../shell/chromiumShell';
import { createMemorySecureStorage } from '../../shell/secureStorage';
import { ManualTimers } from './appFixture';

const chromium = requiredTool(['chromium', 'chromium-browser'], 'chromium');
const repository = resolve(import.meta.dirname, '..', '..', '..', '..');

describe('the application as npm start runs it (headless)', { timeout: 120_000 }, () => {
  const root = mkdtempSync(join(tmpdir(), 'vexlo-start-e2e-'));
  let shell: ChromiumShell | null = null;

  afterAll(async () => {
    if (shell && shell.windows().length > 0) {
      // The listener is registered before `quit()`, so the end of the quit cannot be missed. The
      // folder is removed last because the browser's user data lies in it.
      const closed = new Promise<void>((done) => shell!.onQuit(done));
      shell.quit();
      await closed;
    }
    rmSync(root, { recursive: true, force: true });
  });

  it('shows the home window with the screen bundle and the bridge object, with the shipped legal texts', async () => {
    const bundle = join(root, 'renderer');
    await build({ configFile: join(repository, 'vite.config.ts'), root: repository, logLevel: 'silent', build: { outDir: bundle, emptyOutDir: true } });
    const bridgeScript = join(root, 'bridge.js');
    writeFileSync(bridgeScript, await buildBridgeScript());
    shell = new ChromiumShell({ executablePath: chromium!, headless: true, userData: join(root, 'user-data'), secureStorage: createMemorySecureStorage(), log: () => undefined });
    const config = standardConfig(shell, [], {});
    // The standard configuration stays in force except for the paths into the temporary folder and
    // the timers, which move when a test advances them, so no update check comes due here.
    const outcome = await appEntry({
      ...config,
      bundleFolder: bundle,
      bridgeScriptPath: bridgeScript,
      noticesPath: join(root, 'none.txt'),
      update: { ...config.update, timers: new ManualTimers() },
    });
    if (outcome.kind !== 'primary') throw new Error('The test did not get the single instance');
    await outcome.app;
    const home = shell.windows()[0] as ChromiumWindow;
    expect(home.page.url()).toBe(`${shell.appOrigin}/index.html#/`);
    expect(await home.page.title()).toBe('Vexlo');
    // The expressions are strings because they run inside the page, where `vexlo` is a global.
    expect(await home.page.evaluate('typeof vexlo')).toBe('object');
    const legal = (await home.page.evaluate('vexlo.legal.get()')) as { version: string; docs: Array<{ file: string }>; accepted: boolean };
    expect(legal).toMatchObject({ version: '2027-01', accepted: false });
    expect(legal.docs.map((doc) => doc.file)).toEqual(['TERMS.md', 'PRIVACY.md']);
  });
});
