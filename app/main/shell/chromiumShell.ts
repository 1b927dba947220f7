import { randomUUID } from 'node:crypto';
import { accessSync, constants as fsConstants } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { delimiter, dirname, isAbsolute, join, resolve, basename } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Dialog, type Page, type Route } from 'playwright-core';
import { acceleratorTable, menuItemAt, parseAccelerator, type MenuEntry } from './accelerator';
import { answerAppRequest } from './appProtocol';
import { notifySend, showInFolder, xdgOpen } from './desktopTools';
import { Listeners } from './listeners';
import * as pageScripts from './pageScripts';
import { createPdfRenderer, noNetworkArg, type PdfRenderer } from './pdfRenderer';
import { createDesktopSecureStorage, ensurePrivateFolder } from './secureStorage';
import { pageTransportName } from './shell';
import type {
  AboutInfo,
  BridgeHandler,
  CreateWindowOptions,
  MenuItem,
  MenuRole,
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
  WindowState,
} from './shell';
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

const defaultOrigin = 'https://vexlo.localhost';
const windowToken = 'about:blank#vexlo-window-';
const boundsPollMs = 500;

/** Finds a program on the PATH, or null. */
export function findOnPath(names: string[], path = process.env.PATH ?? ''): string | null {
  for (const name of names) {
    for (const folder of path.split(delimiter)) {
      if (!folder) continue;
      const candidate = join(folder, name);
      try {
        accessSync(candidate, fsConstants.X_OK);
        return candidate;
      } catch {
        // next
      }
    }
  }
  return null;
}

/** Whether this process may keep Chromium's sandbox on (Chromium refuses it for root). */
export function sandboxAllowed(): boolean {
  return process.getuid?.() !== 0;
}

/** Where a shell listener's failure goes: logged, so that the other listeners still run. */
function listenerFailed(error: unknown): void {
  console.error('[shell] listener failed:', error);
}

interface CdpBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

/** A message from the shell's page code (shell world). */
interface ShellMessage {
  kind: string;
  id?: number;
  version?: number;
  path?: unknown;
  folder?: unknown;
}

const roleLabels: Record<MenuRole, string> = {
  about: 'About Vexlo',
  services: 'Services',
  hide: 'Hide',
  hideOthers: 'Hide Others',
  unhide: 'Show All',
  quit: 'Quit',
  close: 'Close Window',
  cut: 'Cut',
  copy: 'Copy',
  paste: 'Paste',
  selectAll: 'Select All',
  minimize: 'Minimise',
  zoom: 'Zoom',
  front: 'Bring All to Front',
  togglefullscreen: 'Toggle Full Screen',
  toggleDevTools: 'Toggle Developer Tools',
  reload: 'Reload',
};

/** Accelerators of standard items; the editing ones are Chromium's own and only shown. */
const roleAccelerators: Partial<Record<MenuRole, string>> = {
  quit: 'Ctrl+Q',
  togglefullscreen: 'F11',
  reload: 'CmdOrCtrl+R',
  cut: 'CmdOrCtrl+X',
  copy: 'CmdOrCtrl+C',
  paste: 'CmdOrCtrl+V',
  selectAll: 'CmdOrCtrl+A',
};
const nativeRoles = new Set<MenuRole>(['cut', 'copy', 'paste', 'selectAll']);
const macOnlyRoles = new Set<MenuRole>(['services', 'hide', 'hideOthers', 'unhide', 'front']);

function displayAccelerator(text: string, platform: NodeJS.Platform): string {
  const ctrl = platform === 'darwin' ? 'Cmd' : 'Ctrl';
  return text.replace(/CmdOrCtrl|CommandOrControl/g, ctrl);
}

type ModelItem =
  | { kind: 'separator' }
  | { kind: 'hidden' }
  | { kind: 'command'; label: string; sublabel?: string; keys?: string; enabled: boolean; path: number[] }
  | { kind: 'submenu'; label: string; enabled: boolean; items: ModelItem[] };

/** A window of the Chromium shell: one browser window with its page. */
export class ChromiumWindow implements ShellWindow {
  readonly id: number;
  destroyed = false;
  /** The shell world's execution context of the top frame, once its page code said it is ready. */
  shellContext: number | null = null;
  lastState: WindowState;
  /** What the bounds poll last saw, so that every change is told once. */
  private reportedState: WindowState | null = null;
  private closeHandler: (() => Promise<boolean> | boolean) | null = null;
  private readonly closed = new Listeners<[]>(listenerFailed);
  private readonly boundsChanged = new Listeners<[]>(listenerFailed);
  private navigating = 0;
  /** The last address of the app origin the page showed. */
  private lastAppUrl: string | null = null;
  private poll: NodeJS.Timeout | null = null;
  private modalChain: Promise<unknown> = Promise.resolve();
  private readyWaiters: Array<() => void> = [];
  private closeRequest: Promise<boolean> | null = null;
  private closeWaiters: Array<(closed: boolean) => void> = [];

  constructor(
    readonly shell: ChromiumShell,
    readonly page: Page,
    readonly session: CDPSession,
    readonly windowId: number,
    id: number,
    readonly managed: boolean,
    private readonly minSize: { width: number; height: number },
    initial: Rect,
  ) {
    this.id = id;
    this.lastState = { bounds: initial, maximized: false, minimized: false, fullScreen: false };
    this.reportedState = this.lastState;
  }

  start(): void {
    this.page.on('close', () => this.finish());
    this.page.on('crash', () => void this.destroy());
    this.page.on('dialog', (dialog) => void this.onDialog(dialog));
    this.page.on('framenavigated', (frame) => {
      if (frame === this.page.mainFrame()) this.onNavigated(frame.url());
    });
    this.poll = setInterval(() => void this.pollBounds(), boundsPollMs);
    this.poll.unref();
  }

  /**
   * A page can leave for "about:blank" without any request that interception could refuse; such a window
   * goes back to its screens instead of staying an empty page outside the origin.
   */
  private onNavigated(url: string): void {
    if (this.shell.isAppUrl(url)) {
      this.lastAppUrl = url;
      return;
    }
    if (!this.managed || this.destroyed || this.navigating > 0 || this.lastAppUrl === null || url.startsWith(windowToken)) return;
    void this.loadUrl(this.lastAppUrl).catch(() => undefined);
  }

  private async onDialog(dialog: Dialog): Promise<void> {
    if (dialog.type() !== 'beforeunload') {
      // Screens never use the page's own alert, confirm or prompt boxes.
      await dialog.dismiss().catch(() => undefined);
      return;
    }
    if (this.navigating > 0 || !this.closeHandler) {
      await dialog.accept().catch(() => undefined);
      return;
    }
    // The page is blocked while its dialog is open, so answer it first and ask our own question after.
    await dialog.dismiss().catch(() => undefined);
    void this.askToClose();
  }

  /** Runs the close-request handler once at a time; closes the window when it allows. */
  askToClose(): Promise<boolean> {
    this.closeRequest ??= (async () => {
      try {
        const allowed = this.closeHandler ? await this.closeHandler() : true;
        if (allowed) await this.destroy();
        else this.tellClose(false);
        return allowed;
      } catch (error) {
        console.error('[shell] close request failed:', error);
        return false;
      } finally {
        this.closeRequest = null;
      }
    })();
    return this.closeRequest;
  }

  private async pollBounds(): Promise<void> {
    if (this.destroyed) return;
    try {
      const state = await this.readState();
      const before = this.reportedState;
      this.lastState = state;
      this.reportedState = state;
      const normal = !state.maximized && !state.minimized && !state.fullScreen;
      if (normal && (state.bounds.width < this.minSize.width || state.bounds.height < this.minSize.height)) {
        await this.setBounds({
          width: Math.max(state.bounds.width, this.minSize.width),
          height: Math.max(state.bounds.height, this.minSize.height),
        });
      }
      if (before !== null && JSON.stringify(before) !== JSON.stringify(state)) this.boundsChanged.emit();
    } catch {
      // The window is going away.
    }
  }

  private async readState(): Promise<WindowState> {
    const { bounds } = (await this.shell.browserSession().send('Browser.getWindowBounds', { windowId: this.windowId })) as { bounds: CdpBounds };
    const windowState = bounds.windowState ?? 'normal';
    const current: Rect = { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
    return {
      bounds: windowState === 'normal' ? current : this.lastState.bounds,
      maximized: windowState === 'maximized',
      minimized: windowState === 'minimized',
      fullScreen: windowState === 'fullscreen',
    };
  }

  async setBounds(bounds: CdpBounds): Promise<void> {
    if (this.destroyed) return;
    await this.shell.browserSession().send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Loads an address of the app origin; the page's own guard does not stop the shell's navigations. */
  async loadUrl(url: string): Promise<void> {
    if (!this.shell.isAppUrl(url)) throw new Error(`Refused to load ${url}`);
    if (this.destroyed) return;
    this.navigating += 1;
    try {
      await this.page.goto(url, { waitUntil: 'domcontentloaded' });
    } finally {
      this.navigating -= 1;
    }
  }

  /** Reloads the page; the page's own guard does not turn this into a close question. */
  async reload(): Promise<void> {
    if (this.destroyed) return;
    this.navigating += 1;
    try {
      await this.page.reload({ waitUntil: 'domcontentloaded' }).catch(() => undefined);
    } finally {
      this.navigating -= 1;
    }
  }

  async show(): Promise<void> {
    await this.restore();
    await this.page.bringToFront().catch(() => undefined);
  }

  async focus(): Promise<void> {
    if (this.destroyed) return;
    await this.show();
    this.shell.noteFocus(this);
  }

  async restore(): Promise<void> {
    if (this.destroyed) return;
    const state = await this.readState().catch(() => this.lastState);
    if (state.minimized) await this.setBounds({ windowState: 'normal' }).catch(() => undefined);
  }

  async maximize(): Promise<void> {
    await this.setBounds({ windowState: 'maximized' }).catch(() => undefined);
  }

  async state(): Promise<WindowState> {
    if (!this.destroyed) this.lastState = await this.readState().catch(() => this.lastState);
    return { ...this.lastState, bounds: { ...this.lastState.bounds } };
  }

  async send(event: string, payload: unknown): Promise<void> {
    if (this.destroyed) return;
    await this.page
      .evaluate(
        ([name, e, p]) => {
          const dispatch = (globalThis as unknown as Record<string, unknown>)[name];
          if (typeof dispatch === 'function') (dispatch as (event: string, payload: unknown) => void)(e, p);
        },
        [pageScripts.dispatchName, event, payload] as const,
      )
      .catch(() => undefined);
  }

  onCloseRequest(handler: () => Promise<boolean> | boolean): void {
    this.closeHandler = handler;
  }

  private tellClose(closed: boolean): void {
    const waiters = this.closeWaiters;
    this.closeWaiters = [];
    for (const waiter of waiters) waiter(closed);
  }

  /** Asks to close as the user would; gives true once the window is gone, false when the handler kept it. */
  closeAndTell(): Promise<boolean> {
    if (this.destroyed) return Promise.resolve(true);
    const told = new Promise<boolean>((resolveTold) => this.closeWaiters.push(resolveTold));
    void this.close();
    return told;
  }

  async close(): Promise<void> {
    if (this.destroyed) return;
    // As the user's close: a page guard raises the before-unload dialog, which asks the handler.
    await this.page.close({ runBeforeUnload: true }).catch(() => undefined);
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    await this.page.close({ runBeforeUnload: false }).catch(() => undefined);
    this.finish();
  }

  onClosed(listener: () => void): Unsubscribe {
    return this.closed.add(listener);
  }

  onBoundsChanged(listener: () => void): Unsubscribe {
    return this.boundsChanged.add(listener);
  }

  /** The shell world's page code is (again) ready in the top frame. */
  markReady(contextId: number): void {
    this.shellContext = contextId;
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const resolveWaiter of waiters) resolveWaiter();
  }

  contextGone(contextId: number): void {
    if (this.shellContext === contextId) this.shellContext = null;
  }

  private async whenUiReady(): Promise<number> {
    for (let attempt = 0; attempt < 3 && !this.destroyed; attempt += 1) {
      if (this.shellContext !== null) return this.shellContext;
      await new Promise<void>((resolveReady) => {
        this.readyWaiters.push(resolveReady);
        setTimeout(resolveReady, 10_000).unref();
      });
    }
    if (this.shellContext === null) throw new Error('The window is not ready');
    return this.shellContext;
  }

  /**
   * Evaluates an expression of the shell's page code in the shell world and gives its value. When the
   * page's document is replaced meanwhile (a reload), it runs again in the new one.
   */
  async evaluateUi<T>(expression: string): Promise<T> {
    for (let attempt = 0; ; attempt += 1) {
      const contextId = await this.whenUiReady();
      try {
        const reply = (await this.session.send('Runtime.evaluate', { expression, contextId, awaitPromise: true, returnByValue: true })) as {
          result: { value?: unknown };
          exceptionDetails?: { text?: string };
        };
        if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.text ?? 'Shell page code failed');
        return reply.result.value as T;
      } catch (error) {
        // The protocol may tell of the replaced document just after the failed call.
        await new Promise((r) => setTimeout(r, 100));
        const replaced = !this.destroyed && this.shellContext !== contextId;
        if (!replaced || attempt >= 2) throw error;
        if (this.shellContext === contextId) this.shellContext = null;
      }
    }
  }

  /** Shows one shell box at a time in this window. */
  modal<T>(expression: string): Promise<T> {
    const run = this.modalChain.then(
      () => this.evaluateUi<T>(expression),
      () => this.evaluateUi<T>(expression),
    );
    this.modalChain = run.catch(() => undefined);
    return run;
  }

  finish(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.poll) clearInterval(this.poll);
    for (const resolveWaiter of this.readyWaiters) resolveWaiter();
    this.readyWaiters = [];
    this.tellClose(true);
    void this.session.detach().catch(() => undefined);
    this.shell.forget(this);
    this.closed.emit();
    this.shell.afterClosed(this);
  }
}

/**
 * The desktop shell over Chromium driven through playwright-core: one persistent browser profile in the
 * user data folder, one browser window per shell window, the screens served at one secure origin of our
 * own by request interception, the bridge over one exposed binding, and the shell's own menu, boxes and
 * dialogs drawn in the page from an isolated world.
 */
export class ChromiumShell implements Shell {
  readonly platform: NodeJS.Platform = process.platform;
  readonly appOrigin: string;
  readonly paths: ShellPaths;
  readonly secureStorage: SecureStorage;

  private readonly options: ChromiumShellOptions;
  private readonly log: (line: string) => void;
  private context: BrowserContext | null = null;
  private browserCdp: CDPSession | null = null;
  private starting: Promise<void> | null = null;
  private bundle: string | null = null;
  private bridge: BridgeHandler | null = null;
  private readonly open: ChromiumWindow[] = [];
  private readonly byPage = new Map<Page, ChromiumWindow>();
  private readonly waitingPages = new Map<string, (page: Page) => void>();
  private nextId = 1;
  private focused: ChromiumWindow | null = null;
  private menu: MenuItem[] = [];
  private menuModel: ModelItem[] = [];
  private menuTable: MenuEntry[] = [];
  private menuVersion = 0;
  private about: AboutInfo | null = null;
  private theme: 'system' | 'light' | 'dark' = 'system';
  private lastDark: boolean | null = null;
  private workArea: Rect = { x: 0, y: 0, width: 1920, height: 1080 };
  private quitting = false;
  private shutDown = false;
  private lock: InstanceLock | null = null;
  /** The browser's start-up page, waiting to become a window. */
  private spare: Page | null = null;
  /** Waiting for the browser to end after its last window closed. */
  private browserGone: Array<() => void> = [];
  /** Set while a headed browser is ending after its last window. */
  private ending: Promise<void> | null = null;
  /** Windows being created; they count as open for the last-window notice. */
  private creating = 0;
  private pdf: PdfRenderer | null = null;
  /** Ends helper programs that would outlive the shell (a notification waiting for its click). */
  private readonly helpers = new AbortController();
  private readonly secondInstance = new Listeners<[SecondInstance]>(listenerFailed);
  private readonly openFile = new Listeners<[string]>(listenerFailed);
  private readonly allClosed = new Listeners<[]>(listenerFailed);
  private readonly beforeQuit = new Listeners<[]>(listenerFailed);
  private readonly willQuit = new Listeners<[QuitEvent]>(listenerFailed);
  private readonly quitDone = new Listeners<[]>(listenerFailed);
  private readonly themeChanged = new Listeners<[]>(listenerFailed);
  private readonly windowRequests = new Listeners<[string]>(listenerFailed);

  constructor(options: ChromiumShellOptions = {}) {
    this.options = options;
    this.appOrigin = new URL(options.appOrigin ?? defaultOrigin).origin;
    this.paths = desktopPaths(process.env, options.userData);
    this.secureStorage = options.secureStorage ?? createDesktopSecureStorage(this.paths.userData, options.tools?.secret);
    this.log = options.log ?? ((line) => console.warn(`[shell] ${line}`));
  }

  /** True for an address whose parsed origin is the app origin. */
  isAppUrl(url: string): boolean {
    try {
      return new URL(url).origin === this.appOrigin;
    } catch {
      return false;
    }
  }

  browserSession(): CDPSession {
    if (!this.browserCdp) throw new Error('The shell is not ready');
    return this.browserCdp;
  }

  private executable(): string {
    const found = this.options.executablePath ?? findOnPath(['chromium', 'chromium-browser', 'google-chrome']);
    if (!found) throw new Error('Chromium was not found on the PATH; install it with the system package manager (apt-get install chromium).');
    return found;
  }

  private headless(): boolean {
    return this.options.headless ?? !(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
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
    this.starting ??= this.launch();
    return this.starting;
  }

  private async launch(): Promise<void> {
    await ensurePrivateFolder(this.paths.userData);
    const profile = join(this.paths.userData, 'chromium');
    await ensurePrivateFolder(profile);
    const headless = this.headless();
    const executablePath = this.executable();
    const args = [
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-features=Translate,MediaRouter',
      '--disable-sync',
      // WebRTC would reach the network past the request interception.
      '--force-webrtc-ip-handling-policy=disable_non_proxied_udp',
      // Everything is answered by interception; nothing may reach the network, not even a connection opened ahead of a refused navigation.
      noNetworkArg,
      // Marks the browser as driven by a program, as browser drivers do, so the flags above don't put a
      // warning bar over every window.
      '--test-type',
    ];
    if (headless) args.push('--screen-info={1920x1080}');
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless,
      chromiumSandbox: sandboxAllowed(),
      args,
      ignoreDefaultArgs: ['--enable-automation'],
      viewport: null,
      colorScheme: null,
      serviceWorkers: 'block',
      acceptDownloads: false,
      permissions: [],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    try {
      // A quit may have come while the browser started.
      if (this.shutDown) throw new Error('The shell has shut down');
      this.context = context;
      await this.setUp(context, executablePath);
    } catch (error) {
      // A browser that could not be set up is not left running; the next call starts afresh.
      if (this.context === context) {
        this.context = null;
        this.browserCdp = null;
        this.spare = null;
      }
      this.starting = null;
      await context.close().catch(() => undefined);
      throw error;
    }
  }

  private async setUp(context: BrowserContext, executablePath: string): Promise<void> {
    const browser = context.browser();
    if (!browser) throw new Error('The browser has no protocol session');
    this.browserCdp = await browser.newBrowserCDPSession();
    // Kept across the restarts of a headed browser, so that no second print browser is started and left behind.
    this.pdf ??= createPdfRenderer({ executablePath, chromiumSandbox: sandboxAllowed() });
    await this.denyPermissions();
    context.on('page', (page) => this.onNewPage(page));
    context.on('close', () => {
      // A headed Chromium ends with its last window; the next window starts it again.
      if (this.context !== context) return;
      this.context = null;
      this.browserCdp = null;
      this.starting = null;
      this.spare = null;
      for (const window of [...this.open]) window.finish();
      const waiters = this.browserGone;
      this.browserGone = [];
      for (const waiter of waiters) waiter();
    });
    await context.route('**/*', (route) => this.onRequest(route));
    await context.routeWebSocket(/.*/, (socket) => void socket.close({ code: 1008, reason: 'Refused' }));
    await context.exposeBinding(pageScripts.bridgeBindingName, async (source, channel: unknown, payload: unknown) => {
      if (!this.bridge) throw new Error('No bridge handler');
      const window = this.byPage.get(source.page);
      return this.bridge({
        channel: String(channel),
        payload,
        sender: {
          windowId: window && window.managed ? window.id : null,
          mainFrame: source.frame === source.page.mainFrame(),
          url: source.frame.url(),
        },
      });
    });
    // The start-up page becomes the first window, so that no blank window shows meanwhile.
    const [first, ...others] = context.pages();
    for (const page of others) await page.close().catch(() => undefined);
    if (first) {
      this.workArea = await this.readWorkArea(first).catch(() => this.workArea);
      this.spare = first;
    }
  }

  private async denyPermissions(): Promise<void> {
    // Names of the web's permission descriptors (not the protocol's grant names, which this call refuses).
    const descriptors: Array<Record<string, unknown>> = [
      'geolocation', 'notifications', 'camera', 'microphone', 'midi', 'clipboard-read', 'clipboard-write', 'accelerometer',
      'gyroscope', 'magnetometer', 'ambient-light-sensor', 'idle-detection', 'display-capture', 'window-management', 'local-fonts',
      'storage-access', 'top-level-storage-access', 'background-sync', 'periodic-background-sync', 'background-fetch',
      'persistent-storage', 'screen-wake-lock', 'system-wake-lock', 'payment-handler', 'speaker-selection', 'keyboard-lock',
      'pointer-lock', 'captured-surface-control', 'local-network-access', 'web-app-installation', 'nfc',
    ].map((name) => ({ name }));
    descriptors.push({ name: 'midi', sysex: true }, { name: 'push', userVisibleOnly: true });
    for (const permission of descriptors) {
      // A kind this Chromium does not know cannot be asked for either.
      await this.browserSession()
        .send('Browser.setPermission', { permission: permission as { name: string }, setting: 'denied' })
        .catch(() => undefined);
    }
  }

  private onNewPage(page: Page): void {
    const url = page.url();
    const waiting = this.waitingPages.get(url);
    if (waiting && url.startsWith(windowToken)) {
      // Windows the shell makes have no opener; a popup at the same address is never taken for one.
      void page.opener().then(
        (opener) => {
          if (opener === null && this.waitingPages.get(url) === waiting) {
            this.waitingPages.delete(url);
            waiting(page);
          } else void page.close().catch(() => undefined);
        },
        () => undefined,
      );
      return;
    }
    // A page the shell did not open (window.open, a link with a target, a browser shortcut) is never
    // kept: its first navigation is handed on and refused (see onRequest); one that never navigates goes soon.
    const soon = url === '' || url.startsWith('about:blank') ? 1000 : 0;
    setTimeout(() => {
      if (!this.byPage.has(page)) void page.close().catch(() => undefined);
    }, soon).unref();
  }

  private async onRequest(route: Route): Promise<void> {
    const request = route.request();
    let page: Page | null;
    let isMainFrame = false;
    try {
      const frame = request.frame();
      page = frame.page();
      isMainFrame = frame === page.mainFrame();
    } catch {
      // Requests of workers have no frame.
      page = null;
    }
    const window = page ? this.byPage.get(page) : undefined;
    const navigation = request.isNavigationRequest();
    if (navigation && (page === null || (isMainFrame && !window))) {
      // The first navigation of a page the shell did not open (a popup, still unknown to the driver):
      // hand the address on and drop the page.
      this.windowRequests.emit(request.url());
      await route.abort('aborted').catch(() => undefined);
      if (page) void page.close().catch(() => undefined);
      return;
    }
    if (window && this.isAppUrl(request.url())) {
      try {
        if (!this.bundle) throw new Error('No bundle is served');
        const answer = await answerAppRequest(this.bundle, this.appOrigin, request.method(), request.url());
        await route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
      } catch {
        // A path that cannot be decoded, or no bundle: no answer.
        await route.abort('failed').catch(() => undefined);
      }
      return;
    }
    if (navigation) {
      // Leaving the origin: refused so that the page stays as it was.
      await route.abort('aborted').catch(() => undefined);
      return;
    }
    await route
      .fulfill({ status: 404, headers: { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' }, body: 'Not found' })
      .catch(() => undefined);
  }

  onWindowAllClosed(listener: () => void): Unsubscribe {
    return this.allClosed.add(listener);
  }
  onWindowOpenRequest(listener: (url: string) => void): Unsubscribe {
    return this.windowRequests.add(listener);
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
      for (const window of [...this.open]) {
        if (!(await this.closeForQuit(window))) return;
      }
      let held = false;
      this.willQuit.emit({ preventDefault: () => (held = true) });
      if (held) return;
      await this.shutdown();
    } finally {
      this.quitting = false;
    }
  }

  /** Closes a window as the user would and tells whether it went. */
  private closeForQuit(window: ChromiumWindow): Promise<boolean> {
    return window.closeAndTell();
  }

  private async shutdown(): Promise<void> {
    if (this.shutDown) return;
    this.shutDown = true;
    this.helpers.abort();
    for (const window of [...this.open]) window.finish();
    await this.pdf?.close().catch(() => undefined);
    await this.context?.close().catch(() => undefined);
    await this.lock?.release().catch(() => undefined);
    this.lock = null;
    this.quitDone.emit();
  }

  // ---- serving and the bridge ----

  serveBundle(folder: string): void {
    this.bundle = resolve(folder);
  }

  handleBridge(handler: BridgeHandler): void {
    this.bridge = handler;
  }

  // ---- windows ----

  async createWindow(options: CreateWindowOptions): Promise<ShellWindow> {
    if (!this.isAppUrl(options.url)) throw new Error(`Refused to load ${options.url}`);
    this.creating += 1;
    try {
      const window = await this.openWindow(options.placement, { width: options.minWidth, height: options.minHeight }, true, options.preload);
      try {
        await this.startWindow(window, options);
      } catch (error) {
        // The caller never receives this window, so nobody else would close it.
        await window.destroy();
        throw error;
      }
      return window;
    } finally {
      this.creating -= 1;
    }
  }

  private async startWindow(window: ChromiumWindow, options: CreateWindowOptions): Promise<void> {
    const colour = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(options.backgroundColor);
    if (colour) {
      // Shown until the page paints its own background, so a dark window does not flash white.
      const [r = 0, g = 0, b = 0] = colour.slice(1).map((hex) => parseInt(hex, 16));
      await window.session.send('Emulation.setDefaultBackgroundColorOverride', { color: { r, g, b, a: 1 } }).catch(() => undefined);
    }
    if (options.maximized) await window.maximize();
    await window.loadUrl(options.url);
  }

  private async openWindow(
    placement: { x?: number; y?: number; width: number; height: number },
    minSize: { width: number; height: number },
    managed: boolean,
    preload?: string,
  ): Promise<ChromiumWindow> {
    if (this.ending) await this.ending;
    await this.whenReady();
    const context = this.context;
    if (!context || this.shutDown) throw new Error('The shell has shut down');
    const id = this.nextId++;
    const width = Math.max(placement.width, minSize.width);
    const height = Math.max(placement.height, minSize.height);
    const place = placement.x !== undefined && placement.y !== undefined ? { left: placement.x, top: placement.y } : {};
    const spare = this.spare && !this.spare.isClosed() ? this.spare : null;
    this.spare = null;
    let page: Page;
    if (spare) {
      page = spare;
    } else {
      // A random token, so that no page can open a popup at the address of a window being made and have it taken for that window.
      const token = `${windowToken}${randomUUID()}`;
      let timer: NodeJS.Timeout | undefined;
      const pageArrives = new Promise<Page>((resolvePage, rejectPage) => {
        this.waitingPages.set(token, resolvePage);
        timer = setTimeout(() => rejectPage(new Error('The window did not open')), 30_000);
        timer.unref();
      });
      try {
        await this.browserSession().send('Target.createTarget', { url: token, newWindow: true, width, height, ...place });
        page = await pageArrives;
      } finally {
        // Also when the target could not be made: no late rejection is left without a listener.
        clearTimeout(timer);
        this.waitingPages.delete(token);
      }
    }
    let window: ChromiumWindow;
    try {
      const session = await context.newCDPSession(page);
      const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
      if (spare) {
        await this.browserSession().send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } }).catch(() => undefined);
        await this.browserSession().send('Browser.setWindowBounds', { windowId, bounds: { width, height, ...place } }).catch(() => undefined);
      }
      const { bounds } = (await this.browserSession().send('Browser.getWindowBounds', { windowId })) as { bounds: CdpBounds };
      const rect = { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? width, height: bounds.height ?? height };
      window = new ChromiumWindow(this, page, session, windowId, id, managed, minSize, rect);
      this.byPage.set(page, window);
      await this.prepare(window, preload);
    } catch (error) {
      // A half-made window is neither kept nor trusted: its page would otherwise still speak for a window id.
      this.byPage.delete(page);
      await page.close({ runBeforeUnload: false }).catch(() => undefined);
      throw error;
    }
    this.open.push(window);
    window.start();
    this.focused = window;
    return window;
  }

  /** Puts the shell's page code, the transport and the preload into the window before its first page loads. */
  private async prepare(window: ChromiumWindow, preload?: string): Promise<void> {
    const { session, page } = window;
    session.on('Runtime.executionContextDestroyed', (event: { executionContextId: number }) => window.contextGone(event.executionContextId));
    session.on('Runtime.executionContextsCleared', () => {
      if (window.shellContext !== null) window.contextGone(window.shellContext);
    });
    session.on('Runtime.bindingCalled', (event: { name: string; payload: string; executionContextId: number }) => {
      if (event.name !== pageScripts.shellBindingName) return;
      void this.onShellMessage(window, event.executionContextId, event.payload);
    });
    await session.send('Runtime.enable');
    await session.send('Page.enable');
    await session.send('Runtime.addBinding', { name: pageScripts.shellBindingName, executionContextName: pageScripts.shellWorldName });
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: pageScripts.shellUiScript,
      worldName: pageScripts.shellWorldName,
      runImmediately: true,
    });
    await page.addInitScript({ content: pageScripts.transportScript(pageTransportName) });
    if (preload) await page.addInitScript({ content: preload });
    if (this.theme !== 'system') await page.emulateMedia({ colorScheme: this.theme }).catch(() => undefined);
  }

  private async onShellMessage(window: ChromiumWindow, contextId: number, payload: string): Promise<void> {
    let message: ShellMessage;
    try {
      message = JSON.parse(payload) as ShellMessage;
    } catch {
      return;
    }
    // Only the current top-frame page code of the window speaks for it.
    if (message.kind === 'ready') {
      window.markReady(contextId);
      await this.pushMenu(window).catch(() => undefined);
      return;
    }
    if (contextId !== window.shellContext) return;
    switch (message.kind) {
      case 'menu':
        if (message.version === this.menuVersion && Array.isArray(message.path)) this.runMenuPath(message.path as number[], window);
        return;
      case 'list': {
        const answer = await this.listFolder(typeof message.folder === 'string' ? message.folder : '');
        if (typeof message.id === 'number') {
          await window.evaluateUi(`globalThis.__vexloShellUi.reply(${message.id}, ${JSON.stringify(answer)})`).catch(() => undefined);
        }
        return;
      }
      case 'focus':
        this.noteFocus(window);
        return;
      case 'theme':
        if (this.theme === 'system') await this.checkTheme();
        return;
      default:
    }
  }

  private async listFolder(folder: string): Promise<{ ok: true; folder: string; parent: string | null; entries: Array<{ name: string; dir: boolean }> } | { ok: false; error: string }> {
    if (!isAbsolute(folder)) return { ok: false, error: 'Type a folder that starts with "/".' };
    const target = resolve(folder);
    try {
      const items = await readdir(target, { withFileTypes: true });
      const entries: Array<{ name: string; dir: boolean }> = [];
      for (const item of items) {
        if (item.name.startsWith('.')) continue;
        let dir = item.isDirectory();
        if (item.isSymbolicLink()) dir = await stat(join(target, item.name)).then((s) => s.isDirectory(), () => false);
        entries.push({ name: item.name, dir });
      }
      entries.sort((a, b) => (a.dir === b.dir ? a.name.localeCompare(b.name) : a.dir ? -1 : 1));
      const parent = dirname(target);
      return { ok: true, folder: target, parent: parent === target ? null : parent, entries };
    } catch (error) {
      return { ok: false, error: `This folder cannot be opened: ${(error as Error).message}` };
    }
  }

  noteFocus(window: ChromiumWindow): void {
    if (!window.isDestroyed()) this.focused = window;
  }

  forget(window: ChromiumWindow): void {
    this.byPage.delete(window.page);
    const index = this.open.indexOf(window);
    if (index >= 0) this.open.splice(index, 1);
    if (this.focused === window) this.focused = [...this.open].reverse().find((w) => w.managed) ?? null;
    if (this.open.length === 0 && this.context && !this.headless() && !this.shutDown) {
      // A headed Chromium ends with its last window; the next window waits for that and starts a new one.
      const context = this.context;
      const gone = new Promise<void>((resolveGone) => {
        this.browserGone.push(resolveGone);
        setTimeout(resolveGone, 5000).unref();
      });
      this.ending = gone
        .then(async () => {
          // It did not end after all: let it go, so that the next window starts afresh.
          if (this.context === context && this.open.length === 0) await context.close().catch(() => undefined);
        })
        .finally(() => {
          this.ending = null;
        });
    }
  }

  /** After a window's closed listeners ran: tell when that was the last window (one being created counts as open). */
  afterClosed(window: ChromiumWindow): void {
    if (!window.managed || this.quitting || this.shutDown || this.creating > 0 || this.open.some((w) => w.managed)) return;
    this.allClosed.emit();
  }

  windows(): ShellWindow[] {
    return this.open.filter((w) => w.managed);
  }

  focusedWindow(): ShellWindow | null {
    return this.focused && !this.focused.isDestroyed() && this.focused.managed ? this.focused : null;
  }

  private async readWorkArea(page: Page): Promise<Rect> {
    return page.evaluate<Rect>('({ x: screen.availLeft, y: screen.availTop, width: screen.availWidth, height: screen.availHeight })');
  }

  async displayWorkAreas(): Promise<Rect[]> {
    // Pages can see only the screen they are on; more displays would need the window-management permission, which stays denied.
    const window = this.open.find((w) => !w.isDestroyed());
    if (window) this.workArea = await this.readWorkArea(window.page).catch(() => this.workArea);
    return [{ ...this.workArea }];
  }

  // ---- the menu ----

  setApplicationMenu(items: MenuItem[]): void {
    this.menu = items;
    this.menuVersion += 1;
    this.menuTable = acceleratorTable(items, this.platform);
    this.addRoleAccelerators(items, []);
    this.menuModel = items.map((item, index) => this.modelOf(item, [index]));
    for (const window of this.open) void this.pushMenu(window).catch(() => undefined);
  }

  private addRoleAccelerators(items: MenuItem[], prefix: number[]): void {
    items.forEach((item, index) => {
      const path = [...prefix, index];
      if (item.type === 'submenu') this.addRoleAccelerators(item.items, path);
      else if (item.type === 'role' && !nativeRoles.has(item.role) && !macOnlyRoles.has(item.role)) {
        const text = roleAccelerators[item.role];
        if (!text) return;
        const combo = parseAccelerator(text, this.platform);
        if (combo) this.menuTable.push({ path, combo, enabled: true });
      }
    });
  }

  private modelOf(item: MenuItem, path: number[]): ModelItem {
    switch (item.type) {
      case 'separator':
        return { kind: 'separator' };
      case 'submenu':
        return { kind: 'submenu', label: item.label, enabled: true, items: item.items.map((child, i) => this.modelOf(child, [...path, i])) };
      case 'command':
        return {
          kind: 'command',
          label: item.label,
          ...(item.sublabel !== undefined ? { sublabel: item.sublabel } : {}),
          ...(item.accelerator !== undefined ? { keys: displayAccelerator(item.accelerator, this.platform) } : {}),
          enabled: item.enabled !== false,
          path,
        };
      case 'role': {
        if (this.platform !== 'darwin' && macOnlyRoles.has(item.role)) return { kind: 'hidden' };
        const keys = roleAccelerators[item.role];
        return {
          kind: 'command',
          label: item.label ?? roleLabels[item.role],
          ...(keys !== undefined ? { keys: displayAccelerator(keys, this.platform) } : {}),
          enabled: true,
          path,
        };
      }
    }
  }

  private async pushMenu(window: ChromiumWindow): Promise<void> {
    if (window.isDestroyed() || window.shellContext === null || !window.managed) return;
    const top = this.menuModel.filter((item): item is Extract<ModelItem, { kind: 'submenu' }> => item.kind === 'submenu');
    const table = this.menuTable.filter((entry) => entry.enabled).map((entry) => ({ path: entry.path, combo: entry.combo }));
    await window.evaluateUi(`globalThis.__vexloShellUi.setMenu(${JSON.stringify(top)}, ${JSON.stringify(table)}, ${this.menuVersion})`);
  }

  private runMenuPath(path: number[], window: ChromiumWindow): void {
    const item = menuItemAt(this.menu, path);
    if (!item) return;
    if (item.type === 'command') {
      if (item.enabled === false) return;
      item.click(window.managed ? window : null);
    } else if (item.type === 'role') {
      void this.runRole(item.role, window).catch((error: unknown) => this.log(`menu item failed: ${(error as Error).message}`));
    }
  }

  private async runRole(role: MenuRole, window: ChromiumWindow): Promise<void> {
    const ctrl = this.platform === 'darwin' ? 'Meta' : 'Control';
    switch (role) {
      case 'quit':
        this.quit();
        return;
      case 'close':
        await window.close();
        return;
      case 'about':
        if (this.about) {
          const { name, version, copyright, website } = this.about;
          await this.showMessageBox(window, { type: 'info', message: `${name} ${version}`, detail: `${copyright}\n${website}`, buttons: ['OK'] });
        }
        return;
      case 'cut':
      case 'copy':
      case 'paste':
      case 'selectAll': {
        const key = { cut: 'X', copy: 'C', paste: 'V', selectAll: 'A' }[role];
        await window.page.keyboard.press(`${ctrl}+Key${key}`);
        return;
      }
      case 'minimize':
        await window.setBounds({ windowState: 'minimized' });
        return;
      case 'zoom': {
        const state = await window.state();
        await window.setBounds({ windowState: state.maximized ? 'normal' : 'maximized' });
        return;
      }
      case 'togglefullscreen': {
        const state = await window.state();
        await window.setBounds({ windowState: state.fullScreen ? 'normal' : 'fullscreen' });
        return;
      }
      case 'reload':
        await window.reload();
        return;
      default:
      // Developer tools and the macOS-only items have nothing to do here.
    }
  }

  setAboutInfo(info: AboutInfo): void {
    this.about = info;
  }

  // ---- boxes and dialogs ----

  /** The window a box is drawn in: the given one, else the focused one, else a small window of the shell's own. */
  private async hostFor(window: ShellWindow | null): Promise<{ host: ChromiumWindow; own: boolean }> {
    const wanted = window ?? this.focusedWindow();
    const found = wanted ? this.open.find((w) => w.id === wanted.id && !w.isDestroyed()) : undefined;
    if (found) return { host: found, own: false };
    const host = await this.openWindow({ width: 640, height: 420 }, { width: 400, height: 240 }, false);
    return { host, own: true };
  }

  private async inHost<T>(window: ShellWindow | null, run: (host: ChromiumWindow) => Promise<T>): Promise<T> {
    const { host, own } = await this.hostFor(window);
    try {
      await host.show().catch(() => undefined);
      return await run(host);
    } finally {
      if (own) await host.destroy();
    }
  }

  async showMessageBox(window: ShellWindow | null, options: MessageBoxOptions): Promise<number> {
    const buttons = options.buttons.length ? options.buttons : ['OK'];
    const cancelId = options.cancelId ?? buttons.length - 1;
    const spec = { message: options.message, detail: options.detail ?? '', buttons, defaultId: options.defaultId ?? 0, cancelId, type: options.type };
    return this.inHost(window, async (host) => {
      const answer = await host.modal<number | null | undefined>(`globalThis.__vexloShellUi.messageBox(${JSON.stringify(spec)})`).catch(() => undefined);
      return typeof answer === 'number' && answer >= 0 && answer < buttons.length ? answer : cancelId;
    });
  }

  private async startFolder(defaultPath: string | undefined): Promise<{ folder: string; name: string }> {
    if (!defaultPath) return { folder: this.paths.home, name: '' };
    const full = resolve(this.paths.home, defaultPath);
    const isFolder = await stat(full).then((s) => s.isDirectory(), () => false);
    if (isFolder) return { folder: full, name: '' };
    const parent = dirname(full);
    const parentExists = await stat(parent).then((s) => s.isDirectory(), () => false);
    return { folder: parentExists ? parent : this.paths.home, name: basename(full) };
  }

  async showOpenDialog(window: ShellWindow | null, options: OpenDialogOptions): Promise<string[] | null> {
    let { folder } = await this.startFolder(options.defaultPath);
    return this.inHost(window, async (host) => {
      for (;;) {
        const spec = { mode: 'open', title: options.title, folder, filters: options.filters, multiple: options.multiple === true };
        const answer = await host.modal<{ paths?: unknown } | null | undefined>(`globalThis.__vexloShellUi.fileDialog(${JSON.stringify(spec)})`).catch(() => null);
        if (!answer || !Array.isArray(answer.paths)) return null;
        const paths = answer.paths.filter((p): p is string => typeof p === 'string' && isAbsolute(p)).map((p) => resolve(p));
        const chosen = options.multiple ? paths : paths.slice(0, 1);
        // A typed folder opens that folder.
        const first = chosen[0];
        if (chosen.length === 1 && first !== undefined && (await stat(first).then((s) => s.isDirectory(), () => false))) {
          folder = first;
          continue;
        }
        const files: string[] = [];
        for (const path of chosen) if (await stat(path).then((s) => s.isFile(), () => false)) files.push(path);
        return files.length ? files : null;
      }
    });
  }

  async showSaveDialog(window: ShellWindow | null, options: SaveDialogOptions): Promise<string | null> {
    let start = await this.startFolder(options.defaultPath);
    return this.inHost(window, async (host) => {
      for (;;) {
        const spec = { mode: 'save', title: options.title, folder: start.folder, name: start.name, filters: options.filters };
        const answer = await host.modal<{ paths?: unknown } | null | undefined>(`globalThis.__vexloShellUi.fileDialog(${JSON.stringify(spec)})`).catch(() => null);
        const first = answer && Array.isArray(answer.paths) ? answer.paths[0] : undefined;
        if (typeof first !== 'string' || !isAbsolute(first)) return null;
        const path = resolve(first);
        const existing = await stat(path).catch(() => null);
        if (existing?.isDirectory()) {
          start = { folder: path, name: '' };
          continue;
        }
        if (!existing) return path;
        const replace = await host.modal<number | undefined>(
          `globalThis.__vexloShellUi.messageBox(${JSON.stringify({
            message: `“${basename(path)}” already exists. Do you want to replace it?`,
            detail: 'A file with the same name already exists in this folder. Replacing it will overwrite its contents.',
            buttons: ['Replace', 'Cancel'],
            defaultId: 1,
            cancelId: 1,
          })})`,
        );
        if (replace === 0) return path;
        start = { folder: dirname(path), name: basename(path) };
      }
    });
  }

  // ---- theme ----

  setThemeSource(theme: 'system' | 'light' | 'dark'): void {
    this.theme = theme;
    for (const window of this.open) {
      void window.page.emulateMedia({ colorScheme: theme === 'system' ? null : theme }).catch(() => undefined);
    }
    void this.checkTheme();
  }

  async usesDarkColors(): Promise<boolean> {
    if (this.theme !== 'system') return this.theme === 'dark';
    const window = this.open.find((w) => !w.isDestroyed());
    if (!window) return this.lastDark ?? false;
    return window.page.evaluate<boolean>("matchMedia('(prefers-color-scheme: dark)').matches").catch(() => this.lastDark ?? false);
  }

  private async checkTheme(): Promise<void> {
    const dark = await this.usesDarkColors();
    if (this.lastDark !== null && dark !== this.lastDark) this.themeChanged.emit();
    this.lastDark = dark;
  }

  onThemeChanged(listener: () => void): Unsubscribe {
    return this.themeChanged.add(listener);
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
    // After the shut-down nobody would close a print browser started now.
    if (this.shutDown) throw new Error('The shell has shut down');
    if (!this.pdf) this.pdf = createPdfRenderer({ executablePath: this.executable(), chromiumSandbox: sandboxAllowed() });
    return this.pdf.render(request);
  }
}

/** Creates the Chromium desktop shell; call `whenReady` (after the single-instance lock) to start the browser. */
export function createChromiumShell(options: ChromiumShellOptions = {}): ChromiumShell {
  return new ChromiumShell(options);
}
