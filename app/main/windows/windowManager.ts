import { readFile } from 'node:fs/promises';
import type { WindowBounds, WindowKind } from '../settings/settingsFile';
import type { SettingsStore } from '../settings/settingsStore';
import type { BridgeSender, Shell, ShellWindow, WindowState } from '../shell/shell';
import { trustedSenderId } from './appAddress';
import { defaultWindowSizes, fitBoundsToDisplays, minimumWindowSize, placeWindow } from './windowBounds';

/** What the windows need from start-up: the development page address (null loads the bundle from the app
 *  origin), the bridge script's path, the settings store (remembered bounds), and the document questions
 *  and hooks of the close prompt. */
export interface WindowDeps {
  rendererUrl: string | null;
  bridgeScriptPath: string | null;
  settings: Pick<SettingsStore, 'get' | 'modify'>;
  /** Whether any document of the window has unsaved changes. */
  isDirty: (windowId: number) => boolean;
  /** The title the close prompt names. */
  docTitle: (windowId: number) => string;
  onCloseCancelled: () => void;
  /** The user chose "Don't Save": drop the window's recovery copies. */
  onDiscard: (windowId: number) => void | Promise<void>;
  /** The window is gone; `kind` says whether it was the home window or an editor. */
  onClosed: (windowId: number, kind: WindowKind) => void;
}

/** One window the main process shows, and which kind it is. */
export interface ManagedWindow {
  win: ShellWindow;
  kind: WindowKind;
}

/** Options for tests: how the bridge script is read and how long bounds settle before they are stored. */
export interface WindowManagerOptions {
  readScript?: (path: string) => Promise<string>;
  boundsDelayMs?: number;
  /** Failures nobody waits for (a bounds write). */
  warn?: (line: string) => void;
}

/** The home window and the editor windows: creation with remembered bounds and cascade, the close prompt,
 *  navigation, and the table that decides which pages are trusted senders. */
export interface WindowManager {
  /** The managed windows by id, in creation order. */
  readonly windowTable: ReadonlyMap<number, ManagedWindow>;
  isManagedWindow(windowId: number): boolean;
  allWindows(): ShellWindow[];
  /** The first window of kind "home", if one is open. */
  homeWindow(): ShellWindow | null;
  windowById(windowId: number): ShellWindow | null;
  /** Opens a window of the kind at the route ("#" and the route after the base address). */
  createWindow(kind: WindowKind, route: string): Promise<ShellWindow>;
  navigateWindow(win: ShellWindow, route: string): Promise<void>;
  /** Closes the window without the save prompt. */
  closeWithoutPrompt(win: ShellWindow): Promise<void>;
  /** Shows the home window at the route: the open one restored, focused and sent `navigate`, else a new one. */
  showHome(route?: string): Promise<ShellWindow>;
  /** Re-applies the title bar colours after a theme change; this shell draws no title bars of its own. */
  refreshTitleBarOverlays(): void;
  /** The id of the managed window whose main frame at the screens' address sent a request, or null. */
  senderWindowId(sender: BridgeSender): number | null;
}

/** The title the close prompt asks about, in the platform's quotation marks. */
export function closePromptMessage(title: string): string {
  return `Do you want to save the changes you made to “${title}”?`;
}

const closeButtons = ['Save', "Don't Save", 'Cancel'];

/** Builds the window manager over a shell. Only start-up creates one. */
export function createWindowManager(
  shell: Pick<Shell, 'appOrigin' | 'createWindow' | 'displayWorkAreas' | 'usesDarkColors' | 'showMessageBox'>,
  deps: WindowDeps,
  options: WindowManagerOptions = {},
): WindowManager {
  const table = new Map<number, ManagedWindow>();
  const closeAllowed = new Set<number>();
  const prompting = new Set<number>();
  const boundsDelayMs = options.boundsDelayMs ?? 400;
  const readScript = options.readScript ?? ((path: string) => readFile(path, 'utf8'));
  const warn = options.warn ?? ((line: string) => console.warn(line));
  const baseAddress = deps.rendererUrl ?? `${shell.appOrigin}/index.html`;
  let bridgeScript: Promise<string> | null = null;
  let homeOpening: Promise<ShellWindow> | null = null;

  const addressOf = (route: string): string => `${baseAddress.split('#')[0]}#${route}`;
  const startAddress = new URL('/vexlo-window-start.none', baseAddress).href;

  const lastOfKind = (kind: WindowKind): ManagedWindow | undefined =>
    [...table.values()].filter((entry) => entry.kind === kind && !entry.win.isDestroyed()).at(-1);

  /** Stores a window state's normal bounds for its kind, unless it was minimised or full screen. */
  function storeState(kind: WindowKind, state: WindowState): void {
    if (state.minimized || state.fullScreen) return;
    const entry: WindowBounds = { ...state.bounds, maximized: state.maximized };
    // Only a convenience: a failed write must never stop a close.
    deps.settings.modify((data) => ({ bounds: { ...data.bounds, [kind]: entry } })).catch((error: unknown) => {
      warn(`[windows] could not store the window bounds: ${String(error)}`);
    });
  }

  /** Stores the window's current bounds, unless it is gone. */
  async function storeBounds(win: ShellWindow, kind: WindowKind): Promise<void> {
    if (win.isDestroyed()) return;
    const state = await win.state();
    if (!win.isDestroyed()) storeState(kind, state);
  }

  async function askBeforeClose(win: ShellWindow): Promise<boolean> {
    const id = win.id;
    if (closeAllowed.has(id) || !deps.isDirty(id)) return true;
    // A second close while the question is open (a double click) must not ask twice.
    if (prompting.has(id)) return false;
    prompting.add(id);
    let answer: number;
    try {
      answer = await shell.showMessageBox(win, {
        type: 'warning',
        message: closePromptMessage(deps.docTitle(id)),
        detail: "Your changes will be lost if you don't save them.",
        buttons: closeButtons,
        defaultId: 0,
        cancelId: 2,
      });
    } finally {
      prompting.delete(id);
    }
    if (answer === 0) {
      // The page saves, then asks `window:close` (or gives up with `window:closeAbandoned`).
      await win.send('menu', 'save-and-close');
      return false;
    }
    if (answer === 1) {
      await deps.onDiscard(id);
      closeAllowed.add(id);
      return true;
    }
    deps.onCloseCancelled();
    return false;
  }

  async function createWindow(kind: WindowKind, route: string): Promise<ShellWindow> {
    const saved = deps.settings.get().bounds[kind];
    const fitted = fitBoundsToDisplays(saved, defaultWindowSizes[kind], await shell.displayWorkAreas());
    const previous = lastOfKind(kind);
    const placement = placeWindow(fitted, previous ? await previous.win.state() : null);
    const dark = await shell.usesDarkColors();
    if (deps.bridgeScriptPath !== null && bridgeScript === null) {
      bridgeScript = readScript(deps.bridgeScriptPath);
      // A failed read is tried again by the next window.
      bridgeScript.catch(() => (bridgeScript = null));
    }
    const preload = bridgeScript ? await bridgeScript : undefined;
    // The window starts on an address with no page behind it (a plain "Not found"), so that no screen can
    // call the bridge before the window is in the table and its calls would be refused as untrusted.
    const win = await shell.createWindow({
      url: startAddress,
      placement,
      minWidth: minimumWindowSize.width,
      minHeight: minimumWindowSize.height,
      title: 'Vexlo',
      backgroundColor: dark ? '#020617' : '#f8fafc',
      ...(preload !== undefined ? { preload } : {}),
      // Only the home window comes back maximised; editors cascade instead.
      ...(kind === 'home' && saved?.maximized === true ? { maximized: true } : {}),
    });
    const id = win.id;
    table.set(id, { win, kind });

    let timer: ReturnType<typeof setTimeout> | null = null;
    // The state after the last change: a window without unsaved changes closes at once, before its
    // state can be asked, so a change still settling is stored from this.
    let latest: WindowState | null = null;
    const stopTimer = (): void => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    win.onBoundsChanged(() => {
      stopTimer();
      void win
        .state()
        .then((state) => (latest = state))
        .catch(() => undefined);
      timer = setTimeout(() => {
        timer = null;
        void storeBounds(win, kind).catch(() => undefined);
      }, boundsDelayMs);
    });
    win.onCloseRequest(async () => {
      stopTimer();
      await storeBounds(win, kind).catch(() => undefined);
      return askBeforeClose(win);
    });
    win.onClosed(() => {
      if (timer !== null && latest !== null) storeState(kind, latest);
      stopTimer();
      table.delete(id);
      closeAllowed.delete(id);
      prompting.delete(id);
      deps.onClosed(id, kind);
    });
    try {
      await win.loadUrl(addressOf(route));
      await win.show();
    } catch (error) {
      // A window whose screens never loaded must not stay open and trusted behind the caller's error.
      await win.destroy().catch(() => undefined);
      throw error;
    }
    return win;
  }

  async function showHome(route = '/'): Promise<ShellWindow> {
    const home = [...table.values()].find((entry) => entry.kind === 'home' && !entry.win.isDestroyed())?.win;
    if (home) {
      if ((await home.state()).minimized) await home.restore();
      await home.focus();
      await home.send('navigate', route);
      return home;
    }
    // Two quick requests share the one window being created.
    if (homeOpening) {
      const opening = await homeOpening;
      await opening.send('navigate', route);
      return opening;
    }
    homeOpening = createWindow('home', route);
    try {
      return await homeOpening;
    } finally {
      homeOpening = null;
    }
  }

  const isManagedWindow = (windowId: number): boolean => {
    const entry = table.get(windowId);
    return entry !== undefined && !entry.win.isDestroyed();
  };

  return {
    windowTable: table,
    isManagedWindow,
    allWindows: () => [...table.values()].map((entry) => entry.win),
    homeWindow: () => [...table.values()].find((entry) => entry.kind === 'home')?.win ?? null,
    windowById: (windowId) => table.get(windowId)?.win ?? null,
    createWindow,
    navigateWindow: (win, route) => win.loadUrl(addressOf(route)),
    closeWithoutPrompt: async (win) => {
      closeAllowed.add(win.id);
      await win.close();
    },
    showHome,
    refreshTitleBarOverlays: () => undefined,
    senderWindowId(sender) {
      return trustedSenderId(sender, {
        appOrigin: shell.appOrigin,
        rendererUrl: deps.rendererUrl,
        isManaged: isManagedWindow,
      });
    },
  };
}
