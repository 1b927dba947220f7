import { readFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { AccountsClient, accountsDeviceLabel } from './accounts/accountsClient';
import { AccountSessionStore, accountFileName } from './accounts/accountSessionStore';
import { AccountsService } from './accounts/accountsService';
import { resolveAccountsUrl } from './accounts/accountsUrl';
import type { FetchFunction } from './accounts/fetchJson';
import { packagedBuild } from './common/buildFlavour';
import { createDocumentStore, type DocumentStore } from './docs/documentStore';
import { createExportHandlers } from './exports/exportHandlers';
import { printFolderPlace, removePrintFolder, type PrintFolderPlace } from './exports/printFolder';
import { registerIpcHandlers, type IpcRegistration } from './ipc/registerIpcHandlers';
import { SettingsStore } from './settings/settingsStore';
import type { Shell, ShellWindow } from './shell/shell';
import type { KeyMap } from './signing/compactToken';
import { ServiceSession, defaultSigningUrl } from './signing/serviceSession';
import { createServiceStateStore, serviceStateFileName } from './signing/serviceState';
import { checkpointKeySet } from './signing/signingKeys';
import { createChromiumShell } from './shell/chromiumShell';
import { createUpdateChecker, defaultDownloadHost, updateManifestUrl, type UpdateChecker, type UpdateTimers } from './update/updateCheck';
import { buildApplicationMenu, sendMenuCommand } from './windows/applicationMenu';
import { createExternalLinks, externalLinks, makerWebsite, routeWindowOpenRequests, type ExternalLinkGate } from './windows/externalLinks';
import { createDocumentOpener, fileMenuActions, type DocumentOpener, type OpenedDocument } from './windows/openDocuments';
import { createWindowManager, type WindowManager } from './windows/windowManager';

/** How long quitting waits for pending document work before it goes on. */
export const quitFlushLimitMs = 10_000;

/** Everything a run of the application is built from: the shell and what this build and launch are. */
export interface AppConfig {
  shell: Shell;
  /** This launch's arguments after the executable (and, in a development run, after the runtime's script). */
  launchArgs: readonly string[];
  /** A packaged build (never read at run time: the build-time constant). */
  packaged: boolean;
  environment: Readonly<Record<string, string | undefined>>;
  appVersion: string;
  /** The development page address, or null to load the screens from the app origin. */
  rendererUrl: string | null;
  /** The screen bundle's folder, served at the app origin. */
  bundleFolder: string;
  /** The bridge script each window runs before its screens. */
  bridgeScriptPath: string | null;
  /** The folder of `legal.json` and its texts. */
  legalFolder: string;
  /** The generated open-source notices text. */
  noticesPath: string;
  accountsUrl: string;
  signingUrl: string;
  update: {
    manifestUrl: string;
    downloadHost: string;
    windowsStore: boolean;
    fetch?: FetchFunction;
    timers?: UpdateTimers;
  };
  /** The checkpoint keys to trust; default those of the build (`checkpointKeySet`). */
  checkpointKeys?: KeyMap;
  /** Where the print folder goes; default the shell's runtime or temporary folder. */
  printFolder?: PrintFolderPlace;
  quitWaitMs?: number;
  log?: (line: string) => void;
}

/** A started application, for the entry and for tests. */
export interface RunningApp {
  readonly shell: Shell;
  readonly docs: DocumentStore;
  readonly settings: SettingsStore;
  readonly windows: WindowManager;
  readonly ipc: IpcRegistration;
  readonly updates: UpdateChecker;
  openFiles(paths: readonly string[], window?: ShellWindow | null): Promise<void>;
  isQuitting(): boolean;
  /** Quits without the close questions, which nobody is there to answer (a stop signal): pending saves
   *  still finish within the quit's limit, and unsaved edits stay in their recovery copies. */
  quitUnattended(): void;
}

/** What the entry did: this process runs the application, or it handed its launch to the one that does. */
export type EntryOutcome = { kind: 'secondary' } | { kind: 'primary'; app: Promise<RunningApp> };

/** True for a path the application opens as a document. */
export function isDocumentPath(path: string): boolean {
  return path.toLowerCase().endsWith('.vxt');
}

/**
 * The process entry: claims the single instance (a later launch hands over its arguments and ends), queues
 * the documents named on the command line, by the operating system or by later launches until start-up
 * has finished, and starts the application when the shell is ready.
 */
export async function appEntry(config: AppConfig): Promise<EntryOutcome> {
  const { shell } = config;
  if (!(await shell.requestSingleInstanceLock())) return { kind: 'secondary' };

  const pendingOpenPaths: string[] = config.launchArgs.filter(isDocumentPath).map((path) => resolve(path));
  let running: RunningApp | null = null;
  const openOrQueue = (paths: string[]): void => {
    if (running) void running.openFiles(paths);
    else pendingOpenPaths.push(...paths);
  };

  shell.onOpenFile((path) => openOrQueue([path]));
  shell.onSecondInstance(({ args, workingDirectory }) => {
    // The other launch's relative paths name files in its own working folder.
    const paths = args.filter(isDocumentPath).map((path) => resolve(workingDirectory, path));
    if (paths.length > 0) {
      openOrQueue(paths);
      return;
    }
    if (running) void bringForward(running).catch(() => undefined);
  });

  // Chromium takes most of a start; the main process's own steps run while it starts, and the windows wait for it.
  const ready = shell.whenReady();
  // Its failure is the start's failure, taken by startApp; a step that failed first leaves it unheard.
  ready.catch(() => undefined);
  const app = startApp(
    config,
    pendingOpenPaths,
    (started) => {
      running = started;
    },
    ready,
  );
  return { kind: 'primary', app };
}

async function bringForward(app: RunningApp): Promise<void> {
  const window = app.shell.focusedWindow() ?? app.windows.homeWindow() ?? app.windows.allWindows()[0] ?? null;
  if (window === null || window.isDestroyed()) return;
  if ((await window.state()).minimized) await window.restore();
  await window.focus();
}

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms).unref());

/** What start-up and the window and quit handlers share: whether a quit runs, and whether the home window is coming back. */
interface LifeFlags {
  quitting: boolean;
  reopeningHome: boolean;
  /** A quit nobody attends: windows close without their question. */
  unattended: boolean;
}

/**
 * The start-up sequence: every store and service in its order, the bridge channels, the menu, then, once
 * `shellReady` has resolved, the queued documents (one editor window each) or the home window. Paths in
 * `pendingOpenPaths` are taken out; the caller opens later ones with `openFiles`. Nothing before the windows
 * needs the shell's browser, so the entry runs these steps while it starts.
 */
export async function startApp(
  config: AppConfig,
  pendingOpenPaths: string[] = [],
  onStarted: (app: RunningApp) => void = () => undefined,
  shellReady: Promise<void> = Promise.resolve(),
): Promise<RunningApp> {
  const { shell } = config;
  const log = config.log ?? ((line: string) => console.log(line));
  const life: LifeFlags = { quitting: false, reopeningHome: false, unattended: false };
  // The single instance is claimed by the entry before the shell was ready; every permission request is
  // denied by the shell itself from its start.
  const printPlace = clearPrintFolder(config);
  shell.serveBundle(config.bundleFolder);
  const settings = await loadSettings(config);
  const { accounts, session } = await startAccountsAndSigning(config);
  const docs = createDocuments(config, settings, session);
  const links = startExternalLinks(config);
  const windows = startWindows(config, settings, docs, life);
  handleQuit(config, docs, windows, life);
  const menu = prepareMenu(config, settings, docs, windows, links);
  const updates = prepareUpdateCheck(config, links);
  const ipc = registerChannels(config, { docs, session, accounts, settings, windows, links, printPlace, log, life, menu, updates });
  menu.refresh();
  setAbout(config);

  const app: RunningApp = {
    shell,
    docs,
    settings,
    windows,
    ipc,
    updates: updates.checker,
    openFiles: (paths, window) => menu.opener.openFiles(paths, window),
    isQuitting: () => life.quitting,
    quitUnattended: () => {
      life.unattended = true;
      shell.quit();
    },
  };
  await shellReady;
  // From here on a path that arrives opens at once instead of waiting in the queue.
  onStarted(app);
  await showFirstWindows(pendingOpenPaths, menu.opener, windows);
  if (await ipc.legalAccepted().catch(() => false)) updates.startOnce();
  return app;
}

/** The print folder of an earlier run goes now and again at every quit; gives where it is. */
function clearPrintFolder(config: AppConfig): PrintFolderPlace {
  const { shell } = config;
  const printPlace = config.printFolder ?? printFolderPlace(shell.paths);
  void removePrintFolder(printPlace).catch(() => undefined);
  shell.onWillQuit(() => void removePrintFolder(printPlace).catch(() => undefined));
  return printPlace;
}

/** Loads the settings and sets the windows' theme from them. */
async function loadSettings(config: AppConfig): Promise<SettingsStore> {
  const settings = new SettingsStore(join(config.shell.paths.userData, 'settings.json'));
  await settings.load();
  config.shell.setThemeSource(settings.get().theme);
  return settings;
}

/** The accounts service and the signing-service session, each needing the other, both initialised
 *  (a computer without secure storage fails here, before any window exists). */
async function startAccountsAndSigning(config: AppConfig): Promise<{ accounts: AccountsService; session: ServiceSession }> {
  const { shell } = config;
  const userData = shell.paths.userData;
  const stateStore = createServiceStateStore(join(userData, serviceStateFileName), shell.secureStorage);
  const userAgent = `Vexlo-Desktop/${config.appVersion}`;
  let service: ServiceSession | null = null;
  const accounts = new AccountsService({
    client: new AccountsClient({
      baseUrl: config.accountsUrl,
      device: () => ({ id: service?.state.deviceId ?? '', label: accountsDeviceLabel(hostname()) }),
      userAgent,
    }),
    store: new AccountSessionStore(join(userData, accountFileName), shell.secureStorage),
    exchange: (idToken) => {
      if (service === null) throw new Error('The signing-service session is not ready');
      return service.signInForAccount(idToken);
    },
  });
  const session = new ServiceSession({
    baseUrl: config.signingUrl,
    store: stateStore,
    checkpointKeys: config.checkpointKeys ?? checkpointKeySet(config.packaged),
    device: () => ({ label: accountsDeviceLabel(hostname()), appVersion: config.appVersion }),
    identity: accounts,
  });
  service = session;
  await accounts.init();
  await session.init();
  return { accounts, session };
}

function createDocuments(config: AppConfig, settings: SettingsStore, session: ServiceSession): DocumentStore {
  return createDocumentStore({
    appName: `Vexlo Desktop ${config.appVersion}`,
    author: () => session.author(),
    recoveryDir: join(config.shell.paths.userData, 'recovery'),
    defaults: () => ({ matrix: settings.get().matrix, settings: settings.get().orgSettings }),
  });
}

/** The checked outside links, and the pages' window requests routed through them. */
function startExternalLinks(config: AppConfig): ExternalLinkGate {
  const links = createExternalLinks({ shell: config.shell, packaged: config.packaged, environment: config.environment });
  links.setServiceOrigin(config.signingUrl);
  routeWindowOpenRequests(config.shell, links);
  return links;
}

/** The window manager, with the close prompt over the documents and the home window coming back after the last editor. */
function startWindows(config: AppConfig, settings: SettingsStore, docs: DocumentStore, life: LifeFlags): WindowManager {
  const isMac = config.shell.platform === 'darwin';
  const windows: WindowManager = createWindowManager(config.shell, {
    rendererUrl: config.rendererUrl,
    bridgeScriptPath: config.bridgeScriptPath,
    settings,
    isDirty: (windowId) => !life.unattended && docs.forWindow(windowId).some((doc) => doc.dirty),
    docTitle: (windowId) => docs.forWindow(windowId)[0]?.file.meta.title ?? 'Untitled bow tie',
    onCloseCancelled: () => {
      life.quitting = false;
    },
    onDiscard: async (windowId) => {
      await Promise.all(docs.forWindow(windowId).map((doc) => docs.discardNow(doc)));
    },
    onClosed: (windowId, kind) => {
      void docs.closeWindow(windowId).catch(() => undefined);
      // The last editor closed outside a quit brings the home window back; closing the home window
      // itself as the last one ends the application (see the window-all-closed handler in handleQuit).
      if (!isMac && !life.quitting && windows.windowTable.size === 0 && kind !== 'home') {
        life.reopeningHome = true;
        void windows
          .showHome('/')
          .catch(() => undefined)
          .finally(() => (life.reopeningHome = false));
      }
    },
  });
  config.shell.onThemeChanged(() => windows.refreshTitleBarOverlays());
  return windows;
}

/** A quit waits for pending document work (up to its limit); the last window closed outside macOS quits. */
function handleQuit(config: AppConfig, docs: DocumentStore, windows: WindowManager, life: LifeFlags): void {
  const { shell } = config;
  shell.onBeforeQuit(() => {
    life.quitting = true;
  });
  let flushed = false;
  shell.onWillQuit((event) => {
    if (flushed) return;
    flushed = true;
    event.preventDefault();
    void Promise.race([docs.flush(), sleep(config.quitWaitMs ?? quitFlushLimitMs)]).finally(() => shell.quit());
  });
  shell.onWindowAllClosed(() => {
    if (shell.platform === 'darwin') return;
    // Decided after the closed window's own handling, which may be bringing the home window back.
    setImmediate(() => {
      if (!life.reopeningHome && windows.windowTable.size === 0) shell.quit();
    });
  });
}

/** The document opener and the application menu over it; `refresh` rebuilds the menu (recent files, for one). */
interface AppMenu {
  opener: DocumentOpener;
  refresh: () => void;
}

function prepareMenu(config: AppConfig, settings: SettingsStore, docs: DocumentStore, windows: WindowManager, links: ExternalLinkGate): AppMenu {
  const { shell } = config;
  const showHome = (route: string): Promise<ShellWindow> => windows.showHome(route);
  const menu: AppMenu = {
    opener: createDocumentOpener({
      shell,
      windows,
      docs: {
        // The store compares real paths and (device, inode), so a hard link or another spelling finds the open window too.
        windowOfPath: async (path) => (await docs.byPath(path))?.windowId ?? null,
        openPath: async (path, windowId): Promise<OpenedDocument> => {
          const doc = await docs.openPath(windowId, path);
          return { handle: doc.handle, path: doc.path };
        },
        close: (handle) => docs.close(handle),
      },
      settings,
      refreshMenu: () => menu.refresh(),
      // A start-up failure's box shows in the home window that comes back after the failed editor window,
      // instead of in a window of its own that the home window would cover.
      fallbackParent: () => windows.showHome('/'),
    }),
    refresh: () => undefined,
  };
  const createDocument = async (windowId: number): Promise<OpenedDocument> => {
    const doc = await docs.create(windowId);
    return { handle: doc.handle, path: doc.path };
  };
  const fileActions = fileMenuActions({ shell, opener: menu.opener, settings, createDocument, refreshMenu: () => menu.refresh() });
  menu.refresh = () =>
    buildApplicationMenu(
      shell,
      {
        isMac: shell.platform === 'darwin',
        recent: settings.get().recent,
        ...fileActions,
        newFromTemplate: () => void showHome('/new').catch(() => undefined),
        importJson: () => void showHome('/import').catch(() => undefined),
        showHome,
      },
      {
        packaged: config.packaged,
        openExternal: (address) => links.openExternal(address),
        send: (command) => sendMenuCommand(shell, command),
      },
    );
  return menu;
}

/** The update check, started at most once (and only in packaged builds) once the terms are accepted. */
interface AppUpdates {
  checker: UpdateChecker;
  startOnce: () => void;
}

function prepareUpdateCheck(config: AppConfig, links: ExternalLinkGate): AppUpdates {
  const { shell } = config;
  const checker = createUpdateChecker({
    platform: shell.platform,
    appVersion: config.appVersion,
    ...config.update,
    notify: (notification) => shell.notify(notification),
    openDownloadPage: () => void links.openExternal(externalLinks.download).catch(() => undefined),
  });
  let started = false;
  return {
    checker,
    startOnce: () => {
      if (started) return;
      started = true;
      if (config.packaged) checker.startUpdateCheck();
    },
  };
}

/** What the bridge channels are built over. */
interface ChannelParts {
  docs: DocumentStore;
  session: ServiceSession;
  accounts: AccountsService;
  settings: SettingsStore;
  windows: WindowManager;
  links: ExternalLinkGate;
  printPlace: PrintFolderPlace;
  log: (line: string) => void;
  life: LifeFlags;
  menu: AppMenu;
  updates: AppUpdates;
}

function registerChannels(config: AppConfig, parts: ChannelParts): IpcRegistration {
  const { shell } = config;
  const { docs, windows, links, menu, life } = parts;
  return registerIpcHandlers({
    docs,
    service: parts.session,
    accounts: parts.accounts,
    settings: parts.settings,
    rendererUrl: config.rendererUrl,
    appVersion: config.appVersion,
    openFiles: (paths, window) => menu.opener.openFiles(paths, window),
    openEditorFor: (open) => menu.opener.openEditorFor(open),
    refreshMenu: () => menu.refresh(),
    broadcast: (event, payload) => {
      for (const window of windows.allWindows()) if (!window.isDestroyed()) void window.send(event, payload).catch(() => undefined);
    },
    showHome: (route) => windows.showHome(route),
    onLegalAccepted: () => parts.updates.startOnce(),
    cancelQuit: () => {
      life.quitting = false;
    },
    shell,
    windows,
    openLink: (name) => links.openExternal(externalLinks[name]),
    quit: () => shell.quit(),
    exports: createExportHandlers({
      shell,
      recent: () => parts.settings.get().recent,
      printFolder: parts.printPlace,
      packaged: config.packaged,
      rendererUrl: config.rendererUrl,
      environment: config.environment,
      log: parts.log,
    }),
    files: docs.files,
    legalFolder: config.legalFolder,
    noticesPath: config.noticesPath,
    ...(config.log ? { log: config.log } : {}),
  });
}

function setAbout(config: AppConfig): void {
  config.shell.setAboutInfo({
    name: 'Vexlo',
    version: config.appVersion,
    copyright: `© ${new Date().getFullYear()} Quorvane`,
    website: makerWebsite,
  });
}

/** The documents queued during start-up, one editor window each, or else the home window at "/". */
async function showFirstWindows(pendingOpenPaths: string[], opener: DocumentOpener, windows: WindowManager): Promise<void> {
  const queued = pendingOpenPaths.splice(0);
  if (queued.length > 0) await opener.openFiles(queued);
  else await windows.showHome('/');
}

/** The application folder: the repository root, two levels above this script's folder. */
const applicationFolder = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The one line a run without a display prints. */
export const noDisplayMessage = 'Vexlo needs a graphical display, and none was found: set DISPLAY (or WAYLAND_DISPLAY), or run it under xvfb-run.';

/** The configuration of a run from this folder: the built screen bundle and bridge script, the legal
 *  texts and notices of the application folder, the maker's services. */
export function standardConfig(shell: Shell, launchArgs: readonly string[], environment: Readonly<Record<string, string | undefined>>): AppConfig {
  const packaged = packagedBuild;
  const version = (JSON.parse(readFileSync(join(applicationFolder, 'package.json'), 'utf8')) as { version?: unknown }).version;
  const rendererUrl = !packaged && environment.VEXLO_RENDERER_URL ? environment.VEXLO_RENDERER_URL : null;
  return {
    shell,
    launchArgs,
    packaged,
    environment,
    appVersion: typeof version === 'string' ? version : '0.0.0',
    rendererUrl,
    bundleFolder: join(applicationFolder, 'dist', 'renderer'),
    bridgeScriptPath: join(applicationFolder, 'dist', 'bridge', 'bridge.js'),
    legalFolder: join(applicationFolder, 'resources', 'legal'),
    noticesPath: join(applicationFolder, 'packaging', 'out', 'THIRD_PARTY_NOTICES.txt'),
    accountsUrl: resolveAccountsUrl(packaged, environment),
    signingUrl: defaultSigningUrl,
    update: { manifestUrl: updateManifestUrl(defaultDownloadHost), downloadHost: defaultDownloadHost, windowsStore: false },
  };
}

function hasDisplay(environment: Readonly<Record<string, string | undefined>>): boolean {
  return process.platform !== 'linux' || Boolean(environment.DISPLAY || environment.WAYLAND_DISPLAY);
}

/** The signals that stop the application as its Quit does, with the exit status each ends with (128 and the
 *  signal's number, as shells report a process that a signal stopped). */
export const stopSignalStatus = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 } as const;

/** How long after a stop signal the process ends even when the quit has not finished (a hung browser). */
export const stopBackstopMs = quitFlushLimitMs + 15_000;

/** The line the terminal shows once the first window is up. */
export function runningLine(userData: string): string {
  return `Vexlo is running (user data folder: ${userData})`;
}

/** What a process run of the application uses of its process; tests give their own. */
export interface ProcessIo {
  print(line: string): void;
  error(line: string): void;
  exit(status: number): void;
  signals: Pick<NodeJS.EventEmitter, 'on'>;
}

const thisProcess: ProcessIo = {
  print: (line) => console.log(line),
  error: (line) => console.error(line),
  exit: (status) => process.exit(status),
  signals: process,
};

/**
 * The life of the application as this process: `start` runs the entry (null when the launch was handed to a
 * running instance); the first window up is told on the terminal; the process ends with the shell's quit.
 * SIGTERM, SIGINT and SIGHUP run that quit without the close questions (see `quitUnattended`), and the exit
 * status then names the signal; a second signal during the quit ends the process at once.
 */
export async function runProcess(shell: Shell, start: () => Promise<RunningApp | null>, io: ProcessIo = thisProcess): Promise<RunningApp | null> {
  let app: RunningApp | null = null;
  let stopStatus: number | null = null;
  for (const [signal, status] of Object.entries(stopSignalStatus)) {
    io.signals.on(signal, () => {
      if (stopStatus !== null) {
        io.exit(stopStatus);
        return;
      }
      stopStatus = status;
      setTimeout(() => io.exit(status), stopBackstopMs).unref();
      // Before start-up finished there is nothing to ask about; the shell still closes the browser and the socket.
      if (app) app.quitUnattended();
      else shell.quit();
    });
  }
  shell.onQuit(() => io.exit(stopStatus ?? 0));
  try {
    app = await start();
    if (app === null) {
      io.exit(0);
      return null;
    }
    if (stopStatus !== null) app.quitUnattended();
    else io.print(runningLine(shell.paths.userData));
    return app;
  } catch (error) {
    io.error(`[startup] Vexlo could not start: ${error instanceof Error ? error.message : String(error)}`);
    io.exit(1);
    return null;
  }
}

/** Runs the application from the command line: `tsx app/main/main.ts [file.vxt...]`. */
async function runFromCommandLine(): Promise<void> {
  const environment = process.env;
  // `npm start` runs from the package folder; the files a user names are relative to where they typed it.
  if (environment.npm_lifecycle_event === 'start' && environment.INIT_CWD) process.chdir(environment.INIT_CWD);
  // Under the development runtime the first two entries are the runtime and this script.
  const launchArgs = process.argv.slice(2);
  // A backstop, not the guard: a promise that fails where nobody listens is logged, and the windows and
  // their unsaved work stay, instead of the process ending.
  process.on('unhandledRejection', (reason) => console.error('[main] unhandled rejection:', reason));
  const shell = createChromiumShell({ launchArgs });
  if (!hasDisplay(environment)) {
    // A launch without a display can still hand its files to the instance that is running.
    if (!(await shell.requestSingleInstanceLock())) process.exit(0);
    console.error(noDisplayMessage);
    process.exit(1);
  }
  await runProcess(shell, async () => {
    const outcome = await appEntry(standardConfig(shell, launchArgs, environment));
    return outcome.kind === 'primary' ? outcome.app : null;
  });
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  void runFromCommandLine();
}
