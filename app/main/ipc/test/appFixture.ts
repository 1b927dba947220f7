import { cp, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createVexlo, type PageTransport, type VexloBridge } from '../../../bridge/vexloBridge';
import { appEntry, startApp, type AppConfig, type RunningApp } from '../../main';
import { ScriptedShell, type ScriptedShellOptions, type ScriptedWindow } from '../../shell/scriptedShell';
import { AccountsStandIn } from '../../testing/accountsStandIn';
import { SigningStandIn } from '../../testing/signingStandIn';
import type { UpdateTimers } from '../../update/updateCheck';

/** The legal texts the application ships, copied into each fixture so a test may change them. */
export const shippedLegalFolder = resolve(import.meta.dirname, '..', '..', '..', '..', 'resources', 'legal');

/** A clock whose timers run only when the test moves it. */
export class ManualTimers implements UpdateTimers {
  now = 0;
  readonly pending: Array<{ at: number; every: number | null; run: () => void }> = [];
  setTimeout(run: () => void, ms: number): unknown {
    this.pending.push({ at: this.now + ms, every: null, run });
    return null;
  }
  setInterval(run: () => void, ms: number): unknown {
    this.pending.push({ at: this.now + ms, every: ms, run });
    return null;
  }
  /** Moves the clock on, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.pending.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      this.now = due.at;
      if (due.every === null) this.pending.splice(this.pending.indexOf(due), 1);
      else due.at += due.every;
      due.run();
    }
    this.now = end;
  }
}

/** What a fixture may change about the application it starts. */
export interface FixtureOptions {
  shell?: ScriptedShellOptions;
  packaged?: boolean;
  launchArgs?: string[];
  /** Reuse the user data and legal folders of an earlier fixture (a later start on the same computer). */
  root?: string;
  timers?: UpdateTimers;
  manifestUrl?: string;
  downloadHost?: string;
  windowsStore?: boolean;
  quitWaitMs?: number;
  /** Changes the copied legal folder before the application starts. */
  legal?: (folder: string) => Promise<unknown>;
  /** Run through `appEntry` without waiting for start-up (for entry tests). */
  entryOnly?: boolean;
}

/** A running application over the scripted shell, with stand-ins for the accounts and signing services. */
export interface AppFixture {
  root: string;
  legalFolder: string;
  shell: ScriptedShell;
  app: RunningApp;
  accounts: AccountsStandIn;
  signing: SigningStandIn;
  log: string[];
  config: AppConfig;
  /** The `vexlo` object as the page of `window` (default the first window) would have it. */
  bridge(window?: ScriptedWindow, sender?: { mainFrame?: boolean; url?: string }): VexloBridge;
  /** Accepts the shipped legal terms through the bridge. */
  accept(): Promise<void>;
  close(): Promise<void>;
}

/** The transport of a scripted window's page. Events are read from the window's `sent` list instead. */
export function scriptedTransport(shell: ScriptedShell, window: () => ScriptedWindow | undefined, sender: { mainFrame?: boolean; url?: string } = {}): PageTransport {
  return {
    invoke: (channel, payload) => shell.callBridge(channel, payload ?? null, { ...sender, window: window() ?? null }),
    on: () => () => undefined,
  };
}

/** Builds the configuration of a fixture run. */
export async function fixtureConfig(options: FixtureOptions = {}): Promise<{ config: AppConfig; shell: ScriptedShell; root: string; legalFolder: string; accounts: AccountsStandIn; signing: SigningStandIn; log: string[] }> {
  const root = options.root ?? (await mkdtemp(join(tmpdir(), 'vexlo-app-')));
  const legalFolder = join(root, 'legal');
  if (options.root === undefined) await cp(shippedLegalFolder, legalFolder, { recursive: true });
  await options.legal?.(legalFolder);
  await mkdir(join(root, 'home'), { recursive: true });
  const shell = new ScriptedShell({
    paths: { userData: join(root, 'user-data'), home: join(root, 'home'), documents: join(root, 'home', 'Documents'), temp: join(root, 'tmp'), runtime: null },
    ...options.shell,
  });
  const accounts = await AccountsStandIn.started();
  const signing = await SigningStandIn.started();
  const log: string[] = [];
  const config: AppConfig = {
    shell,
    launchArgs: options.launchArgs ?? [],
    packaged: options.packaged ?? false,
    environment: {},
    appVersion: '1.4.0',
    rendererUrl: null,
    bundleFolder: join(root, 'bundle'),
    bridgeScriptPath: null,
    legalFolder,
    noticesPath: join(root, 'THIRD_PARTY_NOTICES.txt'),
    accountsUrl: accounts.url,
    signingUrl: signing.url,
    checkpointKeys: signing.keys,
    update: {
      manifestUrl: options.manifestUrl ?? 'http://127.0.0.1:9/downloads/vexlo-latest.json',
      downloadHost: options.downloadHost ?? 'downloads.example.com',
      windowsStore: options.windowsStore ?? false,
      timers: options.timers ?? new ManualTimers(),
    },
    printFolder: { parent: join(root, 'tmp'), uid: process.getuid?.() ?? null },
    ...(options.quitWaitMs !== undefined ? { quitWaitMs: options.quitWaitMs } : {}),
    log: (line) => log.push(line),
  };
  return { config, shell, root, legalFolder, accounts, signing, log };
}

/** Starts the application over the scripted shell. */
export async function startFixture(options: FixtureOptions = {}): Promise<AppFixture> {
  const parts = await fixtureConfig(options);
  const { config, shell } = parts;
  let app: RunningApp;
  if (options.entryOnly === true) {
    const outcome = await appEntry(config);
    if (outcome.kind !== 'primary') throw new Error('The fixture did not get the single instance');
    app = await outcome.app;
  } else {
    await shell.whenReady();
    app = await startApp(config, config.launchArgs.map((path) => resolve(path)));
  }
  const fixture: AppFixture = {
    ...parts,
    app,
    bridge: (window, sender) => createVexlo(scriptedTransport(shell, () => window ?? shell.windows()[0], sender), shell.platform),
    async accept() {
      const legal = (await fixture.bridge().legal.get()) as { version: string };
      await fixture.bridge().legal.accept(legal.version);
    },
    async close() {
      await app.docs.flush();
      await app.docs.closeAll();
      await parts.accounts.close();
      await parts.signing.close();
      // A closed window stores its bounds on its own; let that write land before the folder goes.
      await app.settings.writing;
      if (options.root === undefined) await rm(parts.root, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
  return fixture;
}
