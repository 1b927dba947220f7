import type { BrowserContext, CDPSession } from 'playwright-core';
import { BridgeBinding } from './bridgeBinding';
import { cardIsShown } from './boxVisibility';
import { ChromiumBrowser, sandboxAllowed, type StartedBrowser } from './chromiumBrowser';
import { listenerFailed, type ChromiumWindow } from './chromiumWindow';
import { ChromiumWindows } from './chromiumWindows';
import { notifySend, showInFolder, xdgOpen } from './desktopTools';
import { Listeners } from './listeners';
import { createPdfRenderer, type PdfRenderer } from './pdfRenderer';
import { createDesktopSecureStorage, ensurePrivateFolder } from './secureStorage';
import { ServedOrigin } from './servedOrigin';
import type {
  AboutInfo,
  BridgeHandler,
  CreateWindowOptions,
  MenuItem,
  MessageBoxOptions,
  OpenDialogOptions,
  PdfRequest,
  QuitEvent,
  Rect,
  SaveDialogOptions,
  SecondInstance,
  SecureStorage,
  Shell,
  ShellNotification,
  ShellPaths,
  ShellWindow,
  Unsubscribe,
} from './shell';
import { ShellDialogs } from './shellDialogs';
import { ShellLayer } from './shellLayer';
import { ShellMenu } from './shellMenu';
import { ShellTheme } from './shellTheme';
import { claimSingleInstance, instanceSocketPath, type InstanceLock } from './singleInstance';
import { desktopPaths } from './userFolders';

/** How the Chromium shell starts. */
export interface ChromiumShellOptions {
  /** The Chromium program; default the first of `chromium`, `chromium-browser`, `google-chrome` on the PATH. */
  executablePath?: string;
  /** Default: headless when the session has no display. */
  headless?: boolean;
  /** The user data folder; default `~/.config/Vexlo`. */
  userData?: string;
  /** What this launch hands to a running instance; default the process's arguments after the runtime. */
  launchArgs?: string[];
  /** The one origin of the screens; default "https://vexlo.localhost". */
  appOrigin?: string;
  /** Secure storage; default the desktop keyring or a key file in the user data folder. */
  secureStorage?: SecureStorage;
  /** Where helper programs are found (tests point these at stand-ins). */
  tools?: { open?: string; notify?: string; secret?: string };
  /** Warnings and notes of the shell; default the console with "[shell]". */
  log?: (line: string) => void;
}

// Where the browser and window modules' names are wanted along with the shell.
export { findOnPath, sandboxAllowed } from './chromiumBrowser';
export type { ChromiumWindow } from './chromiumWindow';

const defaultOrigin = 'https://vexlo.localhost';

/**
 * The desktop shell over Chromium driven through playwright-core. It composes the browser and its
 * profile, the windows, the served origin and its request rules, the shell's own layer (menu, boxes,
 * dialogs), the bridge binding and the print renderer, and keeps the application's life: single
 * instance, quit and shut-down, and the outside programs.
 */
export class ChromiumShell implements Shell {
  readonly platform: NodeJS.Platform = process.platform;
  readonly appOrigin: string;
  readonly paths: ShellPaths;
  readonly secureStorage: SecureStorage;
  /** Every window, the shell's own box windows included (for tests that look inside). */
  readonly windowList: ChromiumWindows;

  private readonly options: ChromiumShellOptions;
  private readonly log: (line: string) => void;
  private readonly browser: ChromiumBrowser;
  private readonly origin: ServedOrigin;
  private readonly bridge: BridgeBinding;
  private readonly layer: ShellLayer;
  private readonly menu: ShellMenu;
  private readonly dialogs: ShellDialogs;
  private readonly theme: ShellTheme;
  private pdf: PdfRenderer | null = null;
  private quitting = false;
  private shutDown = false;
  private lock: InstanceLock | null = null;
  /** Ends helper programs that would outlive the shell (a notification waiting for its click). */
  private readonly helpers = new AbortController();
  private readonly secondInstance = new Listeners<[SecondInstance]>(listenerFailed);
  private readonly openFile = new Listeners<[string]>(listenerFailed);
  private readonly allClosed = new Listeners<[]>(listenerFailed);
  private readonly beforeQuit = new Listeners<[]>(listenerFailed);
  private readonly willQuit = new Listeners<[QuitEvent]>(listenerFailed);
  private readonly quitDone = new Listeners<[]>(listenerFailed);

  constructor(options: ChromiumShellOptions = {}) {
    this.options = options;
    this.paths = desktopPaths(process.env, options.userData);
    this.secureStorage = options.secureStorage ?? createDesktopSecureStorage(this.paths.userData, options.tools?.secret);
    this.log = options.log ?? ((line) => console.warn(`[shell] ${line}`));
    this.browser = new ChromiumBrowser(
      { executablePath: options.executablePath, headless: options.headless, userData: this.paths.userData },
      (started) => this.setUp(started),
      () => this.windowList.browserEnded(),
      () => this.shutDown,
    );
    this.origin = new ServedOrigin(options.appOrigin ?? defaultOrigin, (page) => this.windowList.windowOf(page));
    this.appOrigin = this.origin.appOrigin;
    this.windowList = new ChromiumWindows({
      browser: this.browser,
      isAppUrl: (url) => this.origin.isAppUrl(url),
      prepare: (window, preload) => this.prepare(window, preload),
      allClosed: () => {
        if (!this.quitting && !this.shutDown) this.allClosed.emit();
      },
    });
    this.bridge = new BridgeBinding(this.log);
    this.theme = new ShellTheme(() => this.windowList.all());
    this.dialogs = new ShellDialogs({
      home: this.paths.home,
      focusedWindow: () => this.focusedWindow(),
      windowOfId: (id) => this.windowList.windowOfId(id),
      openBoxWindow: async () => {
        const box = await this.windowList.openWindow({ width: 640, height: 420 }, { width: 400, height: 240 }, false);
        // Titled as the application's own dialog, never by its blank page's address.
        await box.evaluateUi("void (document.title = 'Vexlo')").catch(() => undefined);
        return box;
      },
    });
    this.menu = new ShellMenu({
      platform: this.platform,
      windows: () => this.windowList.all(),
      quit: () => this.quit(),
      showMessageBox: (window, box) => this.showMessageBox(window, box),
      log: this.log,
    });
    this.layer = new ShellLayer({
      ready: (window) => this.menu.push(window),
      menu: (window, version, path) => this.menu.choose(window, version, path),
      list: (folder) => this.dialogs.listFolder(folder),
      focus: (window) => this.windowList.noteFocus(window),
      visible: (window, rect, points) => cardIsShown(window.session, rect, points),
      theme: () => this.theme.systemChanged(),
    });
  }

  /** True for an address whose parsed origin is the app origin. */
  isAppUrl(url: string): boolean {
    return this.origin.isAppUrl(url);
  }

  browserSession(): CDPSession {
    return this.browser.session();
  }

  /** The screens' browser context while the browser runs (for journeys that watch every page from its creation). */
  browserContext(): BrowserContext | null {
    return this.browser.current();
  }

  // ---- life ----

  async requestSingleInstanceLock(): Promise<boolean> {
    if (this.lock) return true;
    await ensurePrivateFolder(this.paths.userData);
    const socket = instanceSocketPath(this.paths.userData, this.paths.runtime, this.paths.temp);
    const launch = { args: this.options.launchArgs ?? process.argv.slice(1), workingDirectory: process.cwd() };
    this.lock = await claimSingleInstance(socket, launch, (other) => this.secondInstance.emit(other));
    return this.lock !== null;
  }

  onSecondInstance(listener: (launch: SecondInstance) => void): Unsubscribe {
    return this.secondInstance.add(listener);
  }

  onOpenFile(listener: (path: string) => void): Unsubscribe {
    // Linux has no open-file event; files come on the command line or from a second launch.
    return this.openFile.add(listener);
  }

  whenReady(): Promise<void> {
    if (this.shutDown) return Promise.reject(new Error('The shell has shut down'));
    return this.browser.whenStarted();
  }

  /** Installs the request rules and the window tracking into a freshly started browser. */
  private async setUp({ context, startPage }: StartedBrowser): Promise<void> {
    await this.origin.install(context);
    await this.windowList.adopt(context, startPage);
  }

  /** Puts the shell's page code, the transport, the preload and the colours into a window before its first page. */
  private async prepare(window: ChromiumWindow, preload: string | undefined): Promise<void> {
    await this.layer.install(window);
    await this.bridge.install(window);
    if (preload) await window.page.addInitScript({ content: preload });
    await this.theme.applyTo(window);
  }

  onWindowAllClosed(listener: () => void): Unsubscribe {
    return this.allClosed.add(listener);
  }
  onWindowOpenRequest(listener: (url: string) => void): Unsubscribe {
    return this.origin.onWindowOpenRequest(listener);
  }
  onBeforeQuit(listener: () => void): Unsubscribe {
    return this.beforeQuit.add(listener);
  }
  onWillQuit(listener: (event: QuitEvent) => void): Unsubscribe {
    return this.willQuit.add(listener);
  }
  onQuit(listener: () => void): Unsubscribe {
    return this.quitDone.add(listener);
  }

  quit(): void {
    if (this.quitting || this.shutDown) return;
    void this.runQuit();
  }

  private async runQuit(): Promise<void> {
    this.quitting = true;
    try {
      this.beforeQuit.emit();
      // Each window is asked as the user would; one that stays open ends the attempt.
      for (const window of this.windowList.all()) {
        if (!(await window.closeAndTell())) return;
      }
      let held = false;
      this.willQuit.emit({ preventDefault: () => (held = true) });
      if (held) return;
      await this.shutdown();
    } finally {
      this.quitting = false;
    }
  }

  private async shutdown(): Promise<void> {
    if (this.shutDown) return;
    this.shutDown = true;
    this.helpers.abort();
    this.windowList.finishAll();
    await this.pdf?.close().catch(() => undefined);
    await this.browser.close();
    await this.lock?.release().catch(() => undefined);
    this.lock = null;
    this.quitDone.emit();
  }

  // ---- what the parts do ----

  serveBundle(folder: string): void {
    this.origin.serveBundle(folder);
  }
  handleBridge(handler: BridgeHandler): void {
    this.bridge.handle(handler);
  }
  createWindow(options: CreateWindowOptions): Promise<ShellWindow> {
    return this.windowList.createWindow(options);
  }
  windows(): ShellWindow[] {
    return this.windowList.windows();
  }
  focusedWindow(): ShellWindow | null {
    return this.windowList.focusedWindow();
  }
  displayWorkAreas(): Promise<Rect[]> {
    return this.windowList.displayWorkAreas();
  }
  setApplicationMenu(items: MenuItem[]): void {
    this.menu.set(items);
  }
  setAboutInfo(info: AboutInfo): void {
    this.menu.setAboutInfo(info);
  }
  showMessageBox(window: ShellWindow | null, options: MessageBoxOptions): Promise<number> {
    return this.dialogs.showMessageBox(window, options);
  }
  showOpenDialog(window: ShellWindow | null, options: OpenDialogOptions): Promise<string[] | null> {
    return this.dialogs.showOpenDialog(window, options);
  }
  showSaveDialog(window: ShellWindow | null, options: SaveDialogOptions): Promise<string | null> {
    return this.dialogs.showSaveDialog(window, options);
  }
  setThemeSource(theme: 'system' | 'light' | 'dark'): void {
    this.theme.set(theme);
  }
  usesDarkColors(): Promise<boolean> {
    return this.theme.usesDarkColors();
  }
  onThemeChanged(listener: () => void): Unsubscribe {
    return this.theme.onChanged(listener);
  }

  addRecentDocument(_path: string): void {
    // Linux keeps no recent-documents list for applications to fill.
  }
  clearRecentDocuments(): void {
    // As above.
  }

  // ---- outside programs ----

  async openExternal(url: string): Promise<void> {
    const error = await xdgOpen(url, this.options.tools?.open);
    if (error) throw new Error(error);
  }

  openPath(path: string): Promise<string> {
    return xdgOpen(path, this.options.tools?.open).catch((error: unknown) => (error as Error).message);
  }

  async showItemInFolder(path: string): Promise<void> {
    const error = await showInFolder(path, this.options.tools?.open);
    if (error) this.log(`could not show the folder: ${error}`);
  }

  notify(notification: ShellNotification): void {
    void notifySend(notification.title, notification.body, notification.onClick, this.options.tools?.notify, this.helpers.signal).then((error) => {
      if (error && !this.helpers.signal.aborted) this.log(`notification not shown: ${error}`);
    });
  }

  async printToPdf(request: PdfRequest): Promise<Uint8Array> {
    // After the shut-down nobody would close a print browser started now; one renderer for the life of the shell.
    if (this.shutDown) throw new Error('The shell has shut down');
    this.pdf ??= createPdfRenderer({ executablePath: this.browser.executable(), chromiumSandbox: sandboxAllowed() });
    return this.pdf.render(request);
  }
}

/** Creates the Chromium desktop shell; call `whenReady` (after the single-instance lock) to start the browser. */
export function createChromiumShell(options: ChromiumShellOptions = {}): ChromiumShell {
  return new ChromiumShell(options);
}
