import type { CDPSession, Dialog, Page } from 'playwright-core';
import { sendToPage } from './bridgeBinding';
import { Listeners } from './listeners';
import { LayerWorld } from './shellLayer';
import type { Rect, ShellWindow, Unsubscribe, WindowState } from './shell';

/** The address a new window starts at before its first page; the rest is a random token. */
export const windowToken = 'about:blank#vexlo-window-';
const boundsPollMs = 500;

/** Where a shell listener's failure goes: logged, so that the other listeners still run. */
export function listenerFailed(error: unknown): void {
  console.error('[shell] listener failed:', error);
}

/** Window bounds as the browser protocol gives and takes them. */
export interface CdpBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen';
}

/** What a window needs from the set of windows it belongs to. */
export interface WindowHost {
  /** True for an address whose parsed origin is the app origin. */
  isAppUrl(url: string): boolean;
  /** The browser-wide protocol session, which moves and sizes windows. */
  browserSession(): CDPSession;
  noteFocus(window: ChromiumWindow): void;
  /** The window is gone; runs before its closed listeners. */
  forget(window: ChromiumWindow): void;
  /** Runs after its closed listeners. */
  afterClosed(window: ChromiumWindow): void;
}

/** A window of the Chromium shell: one browser window with its page. */
export class ChromiumWindow implements ShellWindow {
  readonly id: number;
  destroyed = false;
  /** The shell's own page code in this window's top frame. */
  readonly ui: LayerWorld;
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
  private closeRequest: Promise<boolean> | null = null;
  private closeWaiters: Array<(closed: boolean) => void> = [];

  constructor(
    private readonly host: WindowHost,
    readonly page: Page,
    readonly session: CDPSession,
    readonly windowId: number,
    id: number,
    readonly managed: boolean,
    private readonly minSize: { width: number; height: number },
    initial: Rect,
  ) {
    this.id = id;
    this.ui = new LayerWorld(session, () => this.destroyed);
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
    if (this.host.isAppUrl(url)) {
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
    const { bounds } = (await this.host.browserSession().send('Browser.getWindowBounds', { windowId: this.windowId })) as { bounds: CdpBounds };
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
    await this.host.browserSession().send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Loads an address of the app origin; the page's own guard does not stop the shell's navigations. */
  async loadUrl(url: string): Promise<void> {
    if (!this.host.isAppUrl(url)) throw new Error(`Refused to load ${url}`);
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
    this.host.noteFocus(this);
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
    await sendToPage(this.session, event, payload);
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

  /** Evaluates an expression of the shell's page code in this window (see `LayerWorld.evaluate`). */
  evaluateUi<T>(expression: string): Promise<T> {
    return this.ui.evaluate<T>(expression);
  }

  finish(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.poll) clearInterval(this.poll);
    this.ui.release();
    this.tellClose(true);
    void this.session.detach().catch(() => undefined);
    this.host.forget(this);
    this.closed.emit();
    this.host.afterClosed(this);
  }
}

