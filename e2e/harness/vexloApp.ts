import { cp, mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { appEntry, type RunningApp } from '../../app/main/main';
import { ChromiumShell, findOnPath, type ChromiumWindow } from '../../app/main/shell/chromiumShell';
import { createMemorySecureStorage } from '../../app/main/shell/secureStorage';
import type { BridgeHandler, MenuItem } from '../../app/main/shell/shell';
import { requiredTool } from '../../app/main/testing/requiredTool';
import { AccountsStandIn, type StandInAccount } from '../../app/main/testing/accountsStandIn';
import { SigningStandIn } from '../../app/main/testing/signingStandIn';
import { startDevelopmentRun } from '../../packaging/developmentRun';
import { until } from './until';
import { VexloWindow } from './vexloWindow';

const repository = resolve(import.meta.dirname, '..', '..');
/** The legal texts the application ships; each run gets its own copy, which a journey may change. */
export const shippedLegalFolder = join(repository, 'resources', 'legal');

/** Each journey folder's secure storage, so that a restart from the same folder decrypts what the first run kept,
 *  as the keyring would. */
const secureStorages = new Map<string, ReturnType<typeof createMemorySecureStorage>>();

/** The address a new window shows before its screens (see the window manager). */
const windowStartPath = '/vexlo-window-start.none';

/** Timers that never fire: the update check of a packaged build stays out of the journeys. */
const idleTimers = { setTimeout: () => null, setInterval: () => null };

function secureStorageOf(root: string): ReturnType<typeof createMemorySecureStorage> {
  let storage = secureStorages.get(root);
  if (!storage) {
    storage = createMemorySecureStorage();
    secureStorages.set(root, storage);
  }
  return storage;
}

/** What a journey may set up before the application starts. */
export interface LaunchOptions {
  /** Changes the copied legal folder before the start (a new version, a broken `legal.json`). */
  legal?: (folder: string) => Promise<unknown>;
  /** Accounts that the accounts stand-in knows. */
  accounts?: Array<{ email: string; password: string; name?: string }>;
  /** Files named on the command line. */
  launchArgs?: string[];
  /** Makes files in the journey's documents folder before the start; the paths it gives are named on the
   *  command line after `launchArgs`. */
  files?: (documents: string) => Promise<string[]>;
  appVersion?: string;
  /** Runs what `npm start` runs: the development run with its local services, which keep their state in the
   *  user data folder; their printed lines (the codes they "e-mail") go to `VexloApp.printed`. */
  development?: boolean;
  /** The folder of an earlier run to start again from (its user data, documents and legal texts), as a later
   *  start on the same computer; see `close({ keep: true })`. */
  root?: string;
}

/** One bridge request as the main process received it, in order. */
export interface BridgeCall {
  channel: string;
  payload: unknown;
}

/** The application started for one journey: the real main process in this test process, the Chromium shell
 *  headless, the production screen bundle, the accounts and signing stand-ins on 127.0.0.1, and a temporary
 *  folder for the user data and the user's documents. */
export class VexloApp {
  /** Faults the pages reported: page errors, console errors, content security policy violations. */
  readonly pageErrors: string[] = [];
  /** Every bridge request the main process answered, in order. */
  readonly bridgeCalls: BridgeCall[] = [];
  /** The lines the main process logged. */
  readonly log: string[] = [];
  /** The lines a development run printed to the terminal. */
  readonly printed: string[] = [];
  private readonly wrapped = new Map<ChromiumWindow, VexloWindow>();
  private readonly watched = new WeakSet<Page>();
  private menu: readonly MenuItem[] = [];

  private constructor(
    readonly root: string,
    readonly shell: ChromiumShell,
    public accounts: AccountsStandIn,
    public signing: SigningStandIn,
    readonly appVersion: string,
  ) {}

  /** The user data folder (settings.json, account.bin, recovery/). */
  get userData(): string {
    return join(this.root, 'user-data');
  }

  /** A folder for the journey's own documents. */
  get documents(): string {
    return join(this.root, 'Documents');
  }

  /** The running main process. */
  running!: RunningApp;

  /** Starts the application as `npm start` does, over the build of this test run. */
  static async launch(build: string, options: LaunchOptions = {}): Promise<VexloApp> {
    const chromium = requiredTool(['chromium', 'chromium-browser'], 'chromium');
    const root = options.root ?? (await mkdtemp(join(tmpdir(), 'vexlo-journey-')));
    const legalFolder = join(root, 'legal');
    if (options.root === undefined) await cp(shippedLegalFolder, legalFolder, { recursive: true });
    await options.legal?.(legalFolder);
    await mkdir(join(root, 'Documents'), { recursive: true });
    const launchArgs = [...(options.launchArgs ?? []), ...((await options.files?.(join(root, 'Documents'))) ?? [])];
    const accounts = await AccountsStandIn.started();
    for (const account of options.accounts ?? []) accounts.addAccount(account.email, account.password, { name: account.name ?? '' });
    const signing = await SigningStandIn.started();
    const trueProgram = findOnPath(['true']);
    const shell = new ChromiumShell({
      executablePath: chromium,
      headless: true,
      userData: join(root, 'user-data'),
      secureStorage: secureStorageOf(root),
      // Opening a page outside and notifications do nothing in a journey.
      ...(trueProgram ? { tools: { open: trueProgram, notify: trueProgram } } : {}),
      log: () => undefined,
    });
    const appVersion = options.appVersion ?? '1.4.0';
    const app = new VexloApp(root, shell, accounts, signing, appVersion);
    app.watchShell();
    if (options.development) {
      await Promise.all([accounts.close(), signing.close()]);
      const run = await startDevelopmentRun(shell, launchArgs, (line) => app.printed.push(line), {
        bundleFolder: join(build, 'renderer'),
        bridgeScriptPath: join(build, 'bridge.js'),
        legalFolder,
        noticesPath: join(build, 'notices', 'THIRD_PARTY_NOTICES.txt'),
        update: { manifestUrl: 'http://127.0.0.1:9/none.json', downloadHost: 'downloads.example.com', windowsStore: false, timers: idleTimers },
        printFolder: { parent: join(root, 'print'), uid: process.getuid?.() ?? null },
        log: (line) => app.log.push(line),
      });
      if (run === null) throw new Error('The journey did not get the single instance');
      app.accounts = run.services.accounts;
      app.signing = run.services.signing;
      app.running = run.app;
      return app;
    }
    const outcome = await appEntry({
      shell,
      launchArgs,
      packaged: false,
      environment: {},
      appVersion,
      rendererUrl: null,
      bundleFolder: join(build, 'renderer'),
      bridgeScriptPath: join(build, 'bridge.js'),
      legalFolder,
      noticesPath: join(build, 'notices', 'THIRD_PARTY_NOTICES.txt'),
      accountsUrl: accounts.url,
      signingUrl: signing.url,
      checkpointKeys: signing.keys,
      update: { manifestUrl: 'http://127.0.0.1:9/none.json', downloadHost: 'downloads.example.com', windowsStore: false, timers: idleTimers },
      printFolder: { parent: join(root, 'print'), uid: process.getuid?.() ?? null },
      log: (line) => app.log.push(line),
    });
    if (outcome.kind !== 'primary') throw new Error('The journey did not get the single instance');
    app.running = await outcome.app;
    return app;
  }

  /** Records the bridge requests and the menu, and watches every page for faults from its first script on. */
  private watchShell(): void {
    const shell = this.shell;
    const handleBridge = shell.handleBridge.bind(shell);
    shell.handleBridge = (handler: BridgeHandler) =>
      handleBridge((request) => {
        this.bridgeCalls.push({ channel: request.channel, payload: request.payload });
        return handler(request);
      });
    const setMenu = shell.setApplicationMenu.bind(shell);
    shell.setApplicationMenu = (items: MenuItem[]) => {
      this.menu = items;
      setMenu(items);
    };
    const whenReady = shell.whenReady.bind(shell);
    shell.whenReady = async () => {
      await whenReady();
      // The shell's browser context: every window's page is watched from its creation, before its scripts run.
      const context = shell.browserContext();
      if (context === null) throw new Error('The shell has no browser context to watch');
      context.on('page', (page) => this.watchPage(page));
      for (const page of context.pages()) this.watchPage(page);
    };
  }

  private watchPage(page: Page): void {
    if (this.watched.has(page)) return;
    this.watched.add(page);
    page.on('pageerror', (error) => this.pageErrors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      // Chromium reports content security policy violations as console errors too. The window manager opens
      // each window at a start address that answers 404 before it loads the screens: that is no page fault.
      if (message.type() === 'error' && !message.location().url.endsWith(windowStartPath)) this.pageErrors.push(`console error: ${message.text()} (${message.location().url})`);
    });
  }

  /** The open windows, in creation order. */
  windows(): VexloWindow[] {
    return (this.shell.windows() as ChromiumWindow[]).filter((window) => !window.isDestroyed()).map((window) => this.wrap(window));
  }

  private wrap(window: ChromiumWindow): VexloWindow {
    let wrapped = this.wrapped.get(window);
    if (!wrapped) {
      wrapped = new VexloWindow(window, () => this.menu);
      this.wrapped.set(window, wrapped);
    }
    return wrapped;
  }

  /** The first window whose route `matches`, waiting for it. */
  async windowAt(matches: (route: string) => boolean, what: string): Promise<VexloWindow> {
    return until(() => this.windows().find((window) => matches(window.route())), what);
  }

  /** The home window, as the window manager knows it. */
  async homeWindow(): Promise<VexloWindow> {
    const native = await until(() => {
      const window = this.running.windows.homeWindow();
      return window !== null && !window.isDestroyed() ? (window as ChromiumWindow) : undefined;
    }, 'the home window');
    const home = this.wrap(native);
    await home.page.waitForSelector('#root > *');
    return home;
  }

  /** An editor window, once it shows its document. */
  async editorWindow(): Promise<VexloWindow> {
    return this.windowAt((route) => route.startsWith('/doc/'), 'an editor window');
  }

  /** Adds an account to the accounts stand-in. */
  addAccount(email: string, password: string, name = ''): StandInAccount {
    return this.accounts.addAccount(email, password, { name });
  }

  /** Accepts the legal terms and signs in through the bridge, as a user did at an earlier start, and reloads
   *  the home window. For journeys that start behind the legal and sign-in screens. */
  async signedIn(email = 'ann@example.com', password = 'Correct horse 1', name = 'Ann Analyst'): Promise<VexloWindow> {
    if (!this.accounts.accounts.has(email)) this.addAccount(email, password, name);
    const home = await this.homeWindow();
    await home.page.evaluate(async ([address, secret]) => {
      const bridge = (globalThis as unknown as { vexlo: { legal: { get(): Promise<{ version: string }>; accept(v: string): Promise<unknown> }; account: { signIn(e: string, p: string): Promise<unknown> } } }).vexlo;
      await bridge.legal.accept((await bridge.legal.get()).version);
      await bridge.account.signIn(address!, secret!);
    }, [email, password]);
    await home.native.reload();
    await home.page.waitForSelector('#root > *');
    return home;
  }

  /** Holds every write of a document file (a `.vxt` path) until `release`, as a slow disk or network share does;
   *  `started` settles with the path once a held write began. Release before the journey ends. */
  holdDocumentWrites(): { started: Promise<string>; release: () => void } {
    const files = this.running.docs.files;
    const write = files.writeFileAtomic.bind(files);
    let began: (path: string) => void = () => undefined;
    const started = new Promise<string>((done) => (began = done));
    let open: () => void = () => undefined;
    const gate = new Promise<void>((done) => (open = done));
    files.writeFileAtomic = async (...args: Parameters<typeof write>) => {
      if (String(args[0]).endsWith('.vxt')) {
        began(String(args[0]));
        await gate;
      }
      return write(...args);
    };
    return {
      started,
      release: () => {
        files.writeFileAtomic = write;
        open();
      },
    };
  }

  /** A file's text; paths are relative to the journey's folder unless absolute. */
  async readText(path: string): Promise<string> {
    return readFile(resolve(this.root, path), 'utf8');
  }

  /** The settings file as the main process wrote it. */
  async settingsFile(): Promise<Record<string, unknown>> {
    return JSON.parse(await this.readText(join(this.userData, 'settings.json'))) as Record<string, unknown>;
  }

  /** The channels asked so far, in order. */
  channels(): string[] {
    return this.bridgeCalls.map((call) => call.channel);
  }

  /** Fails when a page reported a fault; the list starts again. */
  expectNoPageErrors(): void {
    const errors = this.pageErrors.splice(0);
    if (errors.length > 0) throw new Error(`The pages reported faults:\n${errors.join('\n')}`);
  }

  /** Quits the application (windows close without their questions) and removes the journey's folder, unless
   *  `keep` (to start again from it with `launch(build, { root })`). */
  async close({ keep = false }: { keep?: boolean } = {}): Promise<void> {
    try {
      if (this.shell.windows().length > 0) {
        for (const window of this.shell.windows()) window.onCloseRequest(() => true);
        const quit = new Promise<void>((done) => this.shell.onQuit(done));
        this.shell.quit();
        await Promise.race([quit, new Promise((done) => setTimeout(done, 20_000))]);
      }
    } finally {
      await this.accounts.close().catch(() => undefined);
      await this.signing.close().catch(() => undefined);
      // Chromium may still be writing its session files for a moment after the quit; rm retries a folder that refills.
      if (!keep) await rm(this.root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    }
  }
}
