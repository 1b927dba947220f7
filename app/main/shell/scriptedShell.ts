import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { commandForCombo, parseAccelerator } from './accelerator';
import { Listeners } from './listeners';
import { createMemorySecureStorage } from './secureStorage';
import type {
  AboutInfo,
  BridgeHandler,
  BridgeSender,
  CreateWindowOptions,
  MenuItem,
  MessageBoxOptions,
  OpenDialogOptions,
  PdfRequest,
  QuitEvent,
  Rect,
  SaveDialogOptions,
  SecondInstance,
  Shell,
  ShellNotification,
  ShellPaths,
  ShellWindow,
  Unsubscribe,
  WindowState,
} from './shell';

/** One recorded call on the scripted shell or one of its windows. */
export interface ShellCall {
  method: string;
  /** The window the call concerned (a window method, or a dialog attached to a window). */
  windowId?: number;
  args: unknown[];
}

/** How a scripted shell starts. */
export interface ScriptedShellOptions {
  paths?: Partial<ShellPaths>;
  platform?: NodeJS.Platform;
  appOrigin?: string;
  /** Whether this process gets the single-instance lock (default true). */
  singleInstance?: boolean;
  displays?: Rect[];
  dark?: boolean;
}

/** A window of the scripted shell: keeps its state in memory and records every call. */
export class ScriptedWindow implements ShellWindow {
  readonly id: number;
  url: string;
  readonly options: CreateWindowOptions;
  /** Events sent to the page, in order. */
  readonly sent: Array<{ event: string; payload: unknown }> = [];
  currentState: WindowState;
  visible = false;
  private destroyed = false;
  private closeHandler: (() => Promise<boolean> | boolean) | null = null;
  private readonly closed = new Listeners<[]>();
  private readonly boundsChanged = new Listeners<[]>();

  constructor(
    id: number,
    options: CreateWindowOptions,
    private readonly shell: ScriptedShell,
  ) {
    this.id = id;
    this.options = options;
    this.url = options.url;
    const { placement } = options;
    this.currentState = {
      bounds: { x: placement.x ?? 0, y: placement.y ?? 0, width: placement.width, height: placement.height },
      maximized: options.maximized === true,
      minimized: false,
      fullScreen: false,
    };
  }

  private record(method: string, ...args: unknown[]): void {
    this.shell.calls.push({ method: `window.${method}`, windowId: this.id, args });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  async loadUrl(url: string): Promise<void> {
    this.record('loadUrl', url);
    if (new URL(url).origin !== this.shell.appOrigin) throw new Error(`Refused to load ${url}`);
    this.url = url;
  }
  async show(): Promise<void> {
    this.record('show');
    this.visible = true;
  }
  async focus(): Promise<void> {
    this.record('focus');
    this.shell.focused = this.destroyed ? this.shell.focused : this;
  }
  async restore(): Promise<void> {
    this.record('restore');
    this.currentState = { ...this.currentState, minimized: false };
  }
  async maximize(): Promise<void> {
    this.record('maximize');
    this.currentState = { ...this.currentState, maximized: true };
  }
  async state(): Promise<WindowState> {
    return { ...this.currentState, bounds: { ...this.currentState.bounds } };
  }
  async send(event: string, payload: unknown): Promise<void> {
    this.record('send', event, payload);
    if (!this.destroyed) this.sent.push({ event, payload });
  }
  onCloseRequest(handler: () => Promise<boolean> | boolean): void {
    this.closeHandler = handler;
  }
  async close(): Promise<void> {
    this.record('close');
    await this.requestClose();
  }
  async destroy(): Promise<void> {
    this.record('destroy');
    this.finish();
  }
  onClosed(listener: () => void): Unsubscribe {
    return this.closed.add(listener);
  }
  onBoundsChanged(listener: () => void): Unsubscribe {
    return this.boundsChanged.add(listener);
  }

  /** The user asks to close the window while its page keeps a before-unload guard; gives whether it closed. */
  async requestClose(): Promise<boolean> {
    if (this.destroyed) return true;
    const allowed = this.closeHandler ? await this.closeHandler() : true;
    if (allowed) this.finish();
    return allowed;
  }

  /** The user moves, resizes, maximises or minimises the window. */
  changeState(change: Partial<WindowState>): void {
    this.currentState = { ...this.currentState, ...change };
    this.boundsChanged.emit();
  }

  private finish(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.shell.forget(this);
    this.closed.emit();
  }
}

type Answer<T> = T | Error;

/**
 * The desktop shell for tests: windows live in memory, dialog answers come from queues filled by the
 * test, and every call is recorded in `calls`. A dialog without a queued answer fails, so a test never
 * passes on an answer it did not choose.
 */
export class ScriptedShell implements Shell {
  readonly platform: NodeJS.Platform;
  readonly appOrigin: string;
  readonly paths: ShellPaths;
  readonly secureStorage = createMemorySecureStorage();
  /** Every call in order. */
  readonly calls: ShellCall[] = [];
  /** Last menu set with `setApplicationMenu`. */
  menu: MenuItem[] = [];
  about: AboutInfo | null = null;
  themeSource: 'system' | 'light' | 'dark' = 'system';
  systemDark: boolean;
  displays: Rect[];
  bundleFolder: string | null = null;
  quitCount = 0;
  readonly recentDocuments: string[] = [];
  readonly notifications: ShellNotification[] = [];
  /** Answer of `openPath`: "" for success or an error text. */
  openPathResult = '';
  /** Bytes that `printToPdf` answers. */
  pdfBytes = new TextEncoder().encode('%PDF-1.7\n%scripted\n');
  focused: ScriptedWindow | null = null;

  private readonly messageAnswers: Array<Answer<number>> = [];
  private readonly openAnswers: Array<Answer<string[] | null>> = [];
  private readonly saveAnswers: Array<Answer<string | null>> = [];
  private readonly openWindows: ScriptedWindow[] = [];
  private nextId = 1;
  private ready = false;
  private quitting = false;
  private bridgeHandler: BridgeHandler | null = null;
  private readonly singleInstance: boolean;
  private readonly secondInstance = new Listeners<[SecondInstance]>();
  private readonly openFile = new Listeners<[string]>();
  private readonly allClosed = new Listeners<[]>();
  private readonly beforeQuit = new Listeners<[]>();
  private readonly willQuit = new Listeners<[QuitEvent]>();
  private readonly quitDone = new Listeners<[]>();
  private readonly themeChanged = new Listeners<[]>();
  private readonly windowOpen = new Listeners<[string]>();

  constructor(options: ScriptedShellOptions = {}) {
    const base = join(tmpdir(), 'vexlo-scripted');
    this.platform = options.platform ?? 'linux';
    this.appOrigin = options.appOrigin ?? 'https://vexlo.localhost';
    this.paths = {
      userData: join(base, 'user-data'),
      documents: join(base, 'home', 'Documents'),
      home: join(base, 'home'),
      temp: tmpdir(),
      runtime: null,
      ...options.paths,
    };
    this.singleInstance = options.singleInstance ?? true;
    this.displays = options.displays ?? [{ x: 0, y: 0, width: 1920, height: 1080 }];
    this.systemDark = options.dark ?? false;
  }

  private record(method: string, args: unknown[], window?: ShellWindow | null): void {
    this.calls.push(window ? { method, windowId: window.id, args } : { method, args });
  }

  /** Recorded calls of one method (window methods are "window.<name>"). */
  callsOf(method: string): ShellCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  // ---- answers the test queues ----

  /** Queues the index of the button that the next message box answers, or an error it fails with. */
  answerMessageBox(...answers: Array<Answer<number>>): this {
    this.messageAnswers.push(...answers);
    return this;
  }
  /** Queues the paths (or null for cancel) that the next open dialog answers. */
  answerOpenDialog(...answers: Array<Answer<string[] | null>>): this {
    this.openAnswers.push(...answers);
    return this;
  }
  /** Queues the path (or null for cancel) that the next save dialog answers. */
  answerSaveDialog(...answers: Array<Answer<string | null>>): this {
    this.saveAnswers.push(...answers);
    return this;
  }
  /** Answers still queued, so a test can check that every one was used. */
  pendingAnswers(): { messageBox: number; open: number; save: number } {
    return { messageBox: this.messageAnswers.length, open: this.openAnswers.length, save: this.saveAnswers.length };
  }

  private take<T>(queue: Array<Answer<T>>, method: string): T {
    if (queue.length === 0) throw new Error(`ScriptedShell: no answer queued for ${method}`);
    const answer = queue.shift() as Answer<T>;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  // ---- what the test drives as the user or the system would ----

  /** A page of `window` (or of no window) calls the bridge; gives what the page would receive. */
  async callBridge(channel: string, payload: unknown, sender: Partial<BridgeSender> & { window?: ShellWindow | null } = {}): Promise<unknown> {
    if (!this.bridgeHandler) throw new Error('ScriptedShell: no bridge handler');
    const window = sender.window === undefined ? this.openWindows[0] ?? null : sender.window;
    const full: BridgeSender = {
      windowId: sender.windowId !== undefined ? sender.windowId : window ? window.id : null,
      mainFrame: sender.mainFrame ?? true,
      url: sender.url ?? (window instanceof ScriptedWindow ? window.url : `${this.appOrigin}/index.html`),
    };
    return this.bridgeHandler({ channel, payload, sender: full });
  }

  /** The user presses keys in `window` (default the focused one); gives whether a menu command took them. */
  pressAccelerator(text: string, window: ScriptedWindow | null = this.focused): boolean {
    const combo = parseAccelerator(text, this.platform);
    if (!combo) throw new Error(`ScriptedShell: unreadable accelerator ${text}`);
    const item = commandForCombo(this.menu, combo, this.platform);
    if (item?.type !== 'command') return false;
    item.click(window);
    return true;
  }

  /** The user clicks a menu item found by its labels, for example ("File", "Save"). */
  clickMenu(labels: string[], window: ScriptedWindow | null = this.focused): void {
    let items = this.menu;
    let found: MenuItem | undefined;
    for (const label of labels) {
      found = items.find((i) => (i.type === 'command' || i.type === 'submenu') && i.label === label);
      if (!found) throw new Error(`ScriptedShell: no menu item ${labels.join(' > ')}`);
      items = found.type === 'submenu' ? found.items : [];
    }
    if (found?.type !== 'command') throw new Error(`ScriptedShell: ${labels.join(' > ')} is not a command`);
    if (found.enabled === false) throw new Error(`ScriptedShell: ${labels.join(' > ')} is disabled`);
    found.click(window);
  }

  /** A page asks for a new window at `url`. */
  pageOpensWindow(url: string): void {
    this.windowOpen.emit(url);
  }
  /** A later launch hands over its arguments. */
  launchSecondInstance(args: string[], workingDirectory = process.cwd()): void {
    this.secondInstance.emit({ args, workingDirectory });
  }
  /** The operating system asks to open a file. */
  systemOpensFile(path: string): void {
    this.openFile.emit(path);
  }
  /** The operating system switches between light and dark. */
  setSystemDark(dark: boolean): void {
    this.systemDark = dark;
    this.themeChanged.emit();
  }

  // ---- Shell ----

  async requestSingleInstanceLock(): Promise<boolean> {
    this.record('requestSingleInstanceLock', []);
    return this.singleInstance;
  }
  onSecondInstance(listener: (launch: SecondInstance) => void): Unsubscribe {
    return this.secondInstance.add(listener);
  }
  onOpenFile(listener: (path: string) => void): Unsubscribe {
    return this.openFile.add(listener);
  }
  async whenReady(): Promise<void> {
    if (!this.ready) this.record('whenReady', []);
    this.ready = true;
  }
  onWindowAllClosed(listener: () => void): Unsubscribe {
    return this.allClosed.add(listener);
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
  /** Quits as the real shell does; `quitting` tells whether a quit is under way. */
  quit(): void {
    this.record('quit', []);
    this.quitCount += 1;
    void this.runQuit();
  }
  /** Resolves when the quit that `quit()` started has ended (quit, held or abandoned). */
  quitSettled: Promise<void> = Promise.resolve();

  private runQuit(): Promise<void> {
    this.quitSettled = (async () => {
      this.quitting = true;
      this.beforeQuit.emit();
      for (const window of [...this.openWindows]) {
        if (!(await window.requestClose())) {
          this.quitting = false;
          return;
        }
      }
      let held = false;
      this.willQuit.emit({ preventDefault: () => (held = true) });
      this.quitting = false;
      if (!held) this.quitDone.emit();
    })();
    return this.quitSettled;
  }

  onWindowOpenRequest(listener: (url: string) => void): Unsubscribe {
    return this.windowOpen.add(listener);
  }
  serveBundle(folder: string): void {
    this.record('serveBundle', [folder]);
    this.bundleFolder = folder;
  }
  handleBridge(handler: BridgeHandler): void {
    this.record('handleBridge', []);
    this.bridgeHandler = handler;
  }

  async createWindow(options: CreateWindowOptions): Promise<ScriptedWindow> {
    this.record('createWindow', [options]);
    if (new URL(options.url).origin !== this.appOrigin) throw new Error(`Refused to load ${options.url}`);
    const window = new ScriptedWindow(this.nextId++, options, this);
    this.openWindows.push(window);
    this.focused = window;
    return window;
  }
  windows(): ScriptedWindow[] {
    return [...this.openWindows];
  }
  focusedWindow(): ScriptedWindow | null {
    return this.focused;
  }
  async displayWorkAreas(): Promise<Rect[]> {
    return this.displays.map((d) => ({ ...d }));
  }

  /** Called by a window when it is gone. */
  forget(window: ScriptedWindow): void {
    const index = this.openWindows.indexOf(window);
    if (index >= 0) this.openWindows.splice(index, 1);
    if (this.focused === window) this.focused = this.openWindows.at(-1) ?? null;
    if (this.openWindows.length === 0 && !this.quitting) this.allClosed.emit();
  }

  setApplicationMenu(items: MenuItem[]): void {
    this.record('setApplicationMenu', [items]);
    this.menu = items;
  }
  setAboutInfo(info: AboutInfo): void {
    this.record('setAboutInfo', [info]);
    this.about = info;
  }

  async showMessageBox(window: ShellWindow | null, options: MessageBoxOptions): Promise<number> {
    this.record('showMessageBox', [options], window);
    return this.take(this.messageAnswers, 'showMessageBox');
  }
  async showOpenDialog(window: ShellWindow | null, options: OpenDialogOptions): Promise<string[] | null> {
    this.record('showOpenDialog', [options], window);
    return this.take(this.openAnswers, 'showOpenDialog');
  }
  async showSaveDialog(window: ShellWindow | null, options: SaveDialogOptions): Promise<string | null> {
    this.record('showSaveDialog', [options], window);
    return this.take(this.saveAnswers, 'showSaveDialog');
  }

  setThemeSource(theme: 'system' | 'light' | 'dark'): void {
    this.record('setThemeSource', [theme]);
    this.themeSource = theme;
  }
  async usesDarkColors(): Promise<boolean> {
    return this.themeSource === 'system' ? this.systemDark : this.themeSource === 'dark';
  }
  onThemeChanged(listener: () => void): Unsubscribe {
    return this.themeChanged.add(listener);
  }

  addRecentDocument(path: string): void {
    this.record('addRecentDocument', [path]);
    this.recentDocuments.push(path);
  }
  clearRecentDocuments(): void {
    this.record('clearRecentDocuments', []);
    this.recentDocuments.length = 0;
  }

  async openExternal(url: string): Promise<void> {
    this.record('openExternal', [url]);
  }
  async openPath(path: string): Promise<string> {
    this.record('openPath', [path]);
    return this.openPathResult;
  }
  async showItemInFolder(path: string): Promise<void> {
    this.record('showItemInFolder', [path]);
  }
  notify(notification: ShellNotification): void {
    this.record('notify', [notification]);
    this.notifications.push(notification);
  }

  async printToPdf(request: PdfRequest): Promise<Uint8Array> {
    this.record('printToPdf', [request]);
    return this.pdfBytes.slice();
  }
}
