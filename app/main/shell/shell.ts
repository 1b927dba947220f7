/**
 * The desktop shell as the main process sees it: application life, user folders, windows, the served
 * screen bundle, the bridge transport, the menu, dialogs, theme, outside programs, secure storage and
 * printing to PDF. Everything else in the main process talks to the shell only through `Shell`, so the
 * Chromium implementation (`chromiumShell.ts`) and the scripted one for tests (`scriptedShell.ts`) are
 * interchangeable.
 */

/** A screen rectangle in pixels. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Window size with an optional place; without `x` and `y` the shell places the window itself. */
export interface WindowPlacement {
  x?: number;
  y?: number;
  width: number;
  height: number;
}

/** What a window looks like now. `bounds` are the normal (not maximised, not minimised) bounds. */
export interface WindowState {
  bounds: Rect;
  maximized: boolean;
  minimized: boolean;
  fullScreen: boolean;
}

/** How a new window starts. `url` must be at the shell's `appOrigin`. */
export interface CreateWindowOptions {
  url: string;
  placement: WindowPlacement;
  minWidth: number;
  minHeight: number;
  /** Window title until the page sets its own. */
  title: string;
  /** Colour (#rrggbb) shown until the page paints its own background. */
  backgroundColor: string;
  /** Script text run in every frame of the window before the page's own scripts (the bridge script). */
  preload?: string;
  /** Start maximised. */
  maximized?: boolean;
}

/** A window the shell shows. Methods on a destroyed window do nothing. */
export interface ShellWindow {
  /** Stable id for the life of the process; never reused. */
  readonly id: number;
  isDestroyed(): boolean;
  /** Loads an address at the shell's `appOrigin`; any other address is refused with an error. */
  loadUrl(url: string): Promise<void>;
  /** Brings the window on screen. */
  show(): Promise<void>;
  focus(): Promise<void>;
  /** Un-minimises the window. */
  restore(): Promise<void>;
  maximize(): Promise<void>;
  state(): Promise<WindowState>;
  /** Delivers an event to the page's transport listeners (`PageTransport.on`). */
  send(event: string, payload: unknown): Promise<void>;
  /**
   * Decides a close that the user asks for (or `close()`) while the page keeps a before-unload guard
   * (a page with unsaved changes sets one): resolve true to let the window close, false to keep it.
   * A page without a guard, or a window without a handler, closes at once.
   */
  onCloseRequest(handler: () => Promise<boolean> | boolean): void;
  /** Asks to close as the user would, through the close-request handler. */
  close(): Promise<void>;
  /** Closes without asking. */
  destroy(): Promise<void>;
  /** Runs once the window is gone, however it went. */
  onClosed(listener: () => void): Unsubscribe;
  /** Runs after the window was moved, resized, maximised or restored. */
  onBoundsChanged(listener: () => void): Unsubscribe;
}

/** Removes the listener it was returned for. */
export type Unsubscribe = () => void;

/** A filter of the open and save dialogs: `extensions` without the dot, "*" for every file. */
export interface FileFilter {
  name: string;
  extensions: string[];
}

/** The open dialog's question. */
export interface OpenDialogOptions {
  title: string;
  filters: FileFilter[];
  /** Allow choosing several files. */
  multiple?: boolean;
  /** Folder (or file in a folder) to start in; the user's home folder without one. */
  defaultPath?: string;
}

/** The save dialog's question; choosing an existing file asks whether to replace it. */
export interface SaveDialogOptions {
  title: string;
  /** Proposed folder and file name. */
  defaultPath: string;
  filters: FileFilter[];
}

/** A message box. The answer is the index of the chosen button. */
export interface MessageBoxOptions {
  type: 'none' | 'info' | 'warning' | 'error' | 'question';
  message: string;
  detail?: string;
  buttons: string[];
  /** Button chosen by Enter; default 0. */
  defaultId?: number;
  /** Answer when the box is dismissed (Escape); default the last button. */
  cancelId?: number;
}

/** Standard menu items that the shell itself knows how to carry out. */
export type MenuRole =
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'close'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'minimize'
  | 'zoom'
  | 'front'
  | 'togglefullscreen'
  | 'toggleDevTools'
  | 'reload';

/** One entry of the application menu. */
export type MenuItem =
  | { type: 'separator' }
  | {
      type: 'command';
      label: string;
      /** Second line, for example the folder of a recent file. */
      sublabel?: string;
      /** Accelerator text such as "CmdOrCtrl+Shift+S", "Ctrl+,", "CmdOrCtrl+Plus" (see `accelerator.ts`). */
      accelerator?: string;
      /** Default true. */
      enabled?: boolean;
      /** Runs in the main process; `window` is the window whose menu or keys were used. */
      click: (window: ShellWindow | null) => void;
    }
  | { type: 'submenu'; label: string; items: MenuItem[] }
  | { type: 'role'; role: MenuRole; label?: string };

/** What the About item shows. */
export interface AboutInfo {
  name: string;
  version: string;
  copyright: string;
  website: string;
}

/** The sending side of a bridge request, as the shell saw it; the bridge service decides whether to trust it. */
export interface BridgeSender {
  /** The shell window whose page sent it, or null for a page the shell did not open for the main process. */
  windowId: number | null;
  /** True when the sending frame is the top frame of that page. */
  mainFrame: boolean;
  /** Address of the sending frame; compare its parsed origin with `appOrigin`, never a text prefix. */
  url: string;
}

/** One request from a page's transport. Payloads are JSON values and `Uint8Array`s. */
export interface BridgeRequest {
  channel: string;
  payload: unknown;
  sender: BridgeSender;
}

/** Answers bridge requests; its result (JSON values and `Uint8Array`s) is what the page's `invoke` resolves to. */
export type BridgeHandler = (request: BridgeRequest) => Promise<unknown>;

// The page side and the shell install and take the transport under one name, so it lives with the channel names.
export { pageTransportName, type PageTransport } from '../../bridge/channels';

/** The folders the main process keeps its files in. */
export interface ShellPaths {
  /** Per-user data folder (settings, recovery copies, encrypted state); private. */
  userData: string;
  /** The user's "Documents" folder. */
  documents: string;
  home: string;
  /** The operating system's temporary folder. */
  temp: string;
  /** The user's private runtime folder, where the system has one. */
  runtime: string | null;
}

/** What a second launch handed over: its arguments after the executable and its working folder. */
export interface SecondInstance {
  args: string[];
  workingDirectory: string;
}

/** A will-quit notice; `preventDefault` holds the quit until `quit()` is called again. */
export interface QuitEvent {
  preventDefault(): void;
}

/** A desktop notification. */
export interface ShellNotification {
  title: string;
  body: string;
  /** Runs when the user clicks the notification, where the system reports clicks. */
  onClick?: () => void;
}

/** Encrypts and decrypts small secrets with a key the operating system or a private file keeps. */
export interface SecureStorage {
  /** False when no key can be kept on this computer; encrypt and decrypt then fail. */
  isAvailable(): Promise<boolean>;
  encrypt(plain: string): Promise<Uint8Array>;
  /** Fails on data that was not made by `encrypt` with this key. */
  decrypt(data: Uint8Array): Promise<string>;
}

/** A page to render to PDF: the page text and its size in millimetres (margins are zero). */
export interface PdfRequest {
  html: string;
  widthMm: number;
  heightMm: number;
}

/** The desktop shell. Only `app/main/main.ts` creates one; services receive it. */
export interface Shell {
  /** The operating system's platform text (`linux`, `darwin`, `win32`). */
  readonly platform: NodeJS.Platform;
  /** The one origin the screens are served from, for example "https://vexlo.localhost". */
  readonly appOrigin: string;
  readonly paths: ShellPaths;

  /** Claims the one running instance for this user; false when another instance has it (quit then). */
  requestSingleInstanceLock(): Promise<boolean>;
  /** A later launch handed its arguments to this instance. */
  onSecondInstance(listener: (launch: SecondInstance) => void): Unsubscribe;
  /** The operating system asked to open a file with the application (never on Linux). */
  onOpenFile(listener: (path: string) => void): Unsubscribe;
  /** Starts the shell once; resolves when windows can be created. */
  whenReady(): Promise<void>;
  /** The last window closed outside a quit. */
  onWindowAllClosed(listener: () => void): Unsubscribe;
  /** A quit began (before any window is asked to close). */
  onBeforeQuit(listener: () => void): Unsubscribe;
  /** Every window closed during a quit; a listener may hold the quit. */
  onWillQuit(listener: (event: QuitEvent) => void): Unsubscribe;
  /** The shell has shut down; the process should end. */
  onQuit(listener: () => void): Unsubscribe;
  /**
   * Quits: before-quit, then each window is asked to close as the user would (one that stays open
   * ends the attempt), then will-quit, then the shell shuts down.
   */
  quit(): void;

  /**
   * Serves the screen bundle in `folder` at `appOrigin` (the rules are in `appProtocol.ts`). Every
   * other request and navigation is refused and every permission request is denied.
   */
  serveBundle(folder: string): void;
  /**
   * A page asked to open a new window (`window.open`, a link with a target). The shell never opens
   * one; the listener may hand a checked address to `openExternal`.
   */
  onWindowOpenRequest(listener: (url: string) => void): Unsubscribe;
  /** Sets the one handler of every page's `PageTransport.invoke`. */
  handleBridge(handler: BridgeHandler): void;

  createWindow(options: CreateWindowOptions): Promise<ShellWindow>;
  /** Open windows in creation order. */
  windows(): ShellWindow[];
  focusedWindow(): ShellWindow | null;
  /** Work areas of the connected displays. */
  displayWorkAreas(): Promise<Rect[]>;

  /** Replaces the whole application menu and its accelerators. */
  setApplicationMenu(items: MenuItem[]): void;
  setAboutInfo(info: AboutInfo): void;

  /** Shows a message box on `window`, or on its own without one; gives the chosen button's index. */
  showMessageBox(window: ShellWindow | null, options: MessageBoxOptions): Promise<number>;
  /** Gives the chosen absolute paths, or null when cancelled. */
  showOpenDialog(window: ShellWindow | null, options: OpenDialogOptions): Promise<string[] | null>;
  /** Gives the chosen absolute path (as typed, no extension added), or null when cancelled. */
  showSaveDialog(window: ShellWindow | null, options: SaveDialogOptions): Promise<string | null>;

  /** Light, dark or follow the system, for every window. */
  setThemeSource(theme: 'system' | 'light' | 'dark'): void;
  /** Whether windows draw in dark colours now. */
  usesDarkColors(): Promise<boolean>;
  onThemeChanged(listener: () => void): Unsubscribe;

  /** The operating system's recent documents (nothing where it keeps none for applications). */
  addRecentDocument(path: string): void;
  clearRecentDocuments(): void;

  /** Opens an address in the user's browser or mail program. Callers check the address first. */
  openExternal(url: string): Promise<void>;
  /** Opens a file with its default application; gives "" or the system's error text. */
  openPath(path: string): Promise<string>;
  /** Shows the file's folder in the file manager. */
  showItemInFolder(path: string): Promise<void>;
  notify(notification: ShellNotification): void;

  readonly secureStorage: SecureStorage;
  /** Renders a page to PDF with scripts off and nothing loaded but the page and `data:` addresses. */
  printToPdf(request: PdfRequest): Promise<Uint8Array>;
}
