import { randomUUID } from 'node:crypto';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { ChromiumBrowser } from './chromiumBrowser';
import { ChromiumWindow, windowToken, type CdpBounds, type WindowHost } from './chromiumWindow';
import type { CreateWindowOptions, Rect, ShellWindow } from './shell';

/** What the set of windows needs of the rest of the shell. */
export interface ChromiumWindowsDeps {
  browser: ChromiumBrowser;
  isAppUrl: (url: string) => boolean;
  /** Puts the shell's page code, the transport and the preload into a window before its first page. */
  prepare: (window: ChromiumWindow, preload: string | undefined) => Promise<void>;
  /** The last managed window closed, none being made. */
  allClosed: () => void;
}

/**
 * The shell's windows: each a browser window of its own opened through the protocol (the browser's
 * start-up page becomes the first), placed and sized there, tracked by page, with focus followed; a page
 * the shell did not open is never kept.
 */
export class ChromiumWindows implements WindowHost {
  private readonly open: ChromiumWindow[] = [];
  private readonly byPage = new Map<Page, ChromiumWindow>();
  /** Windows being made, by their start address: who takes the page, and the window whose page opens it (null: none, made through the protocol). */
  private readonly waitingPages = new Map<string, { take: (page: Page) => void; openedBy: Page | null }>();
  private nextId = 1;
  private focused: ChromiumWindow | null = null;
  private workArea: Rect = { x: 0, y: 0, width: 1920, height: 1080 };
  /** The browser's start-up page, waiting to become a window. */
  private spare: Page | null = null;
  /** Windows being created; they count as open for the last-window notice. */
  private creating = 0;

  constructor(private readonly deps: ChromiumWindowsDeps) {}

  /** Follows the pages of a fresh browser; its start-up page becomes the next window. */
  async adopt(context: BrowserContext, startPage: Page | null): Promise<void> {
    context.on('page', (page) => this.onNewPage(page));
    if (startPage) {
      this.workArea = await this.readWorkArea(startPage).catch(() => this.workArea);
      this.spare = startPage;
    }
  }

  /** The browser ended: its windows are gone. */
  browserEnded(): void {
    this.spare = null;
    this.finishAll();
  }

  /** Tells every window it is gone, as when its page closed. */
  finishAll(): void {
    for (const window of [...this.open]) window.finish();
  }

  isAppUrl(url: string): boolean {
    return this.deps.isAppUrl(url);
  }

  browserSession(): CDPSession {
    return this.deps.browser.session();
  }

  /** The shell window of a page, the shell's own box windows included. */
  windowOf(page: Page): ChromiumWindow | undefined {
    return this.byPage.get(page);
  }

  windowOfId(id: number): ChromiumWindow | undefined {
    return this.open.find((w) => w.id === id && !w.isDestroyed());
  }

  /** Every open window in creation order, the shell's own box windows included. */
  all(): ChromiumWindow[] {
    return [...this.open];
  }

  /** Takes a new page of the browser: a window being made, or a page that is never kept. */
  private onNewPage(page: Page): void {
    const url = page.url();
    const waiting = this.waitingPages.get(url);
    if (waiting && url.startsWith(windowToken)) {
      // A window the shell makes has no opener, or the window whose shell world opened it; a popup of any
      // other page at the same address is never taken for one.
      void page.opener().then(
        (opener) => {
          if (opener === waiting.openedBy && this.waitingPages.get(url) === waiting) {
            this.waitingPages.delete(url);
            waiting.take(page);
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
  async createWindow(options: CreateWindowOptions): Promise<ShellWindow> {
    if (!this.deps.isAppUrl(options.url)) throw new Error(`Refused to load ${options.url}`);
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

  /** Opens a browser window with the shell's page code, the transport and the preload in it; unmanaged windows hold the shell's own boxes. */
  async openWindow(
    placement: { x?: number; y?: number; width: number; height: number },
    minSize: { width: number; height: number },
    managed: boolean,
    preload?: string,
  ): Promise<ChromiumWindow> {
    const context = await this.deps.browser.forNewWindow();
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
      const opener = this.appWindowOpener();
      let timer: NodeJS.Timeout | undefined;
      const pageArrives = new Promise<Page>((resolvePage, rejectPage) => {
        this.waitingPages.set(token, { take: resolvePage, openedBy: opener?.page ?? null });
        timer = setTimeout(() => rejectPage(new Error('The window did not open')), 30_000);
        timer.unref();
      });
      try {
        if (!opener || !(await this.openFrom(opener, token, { width, height, ...place }))) {
          this.waitingPages.set(token, { take: this.waitingPages.get(token)?.take ?? (() => undefined), openedBy: null });
          await this.deps.browser.session().send('Target.createTarget', { url: token, newWindow: true, width, height, ...place });
        }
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
        await this.deps.browser.session().send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } }).catch(() => undefined);
        await this.deps.browser.session().send('Browser.setWindowBounds', { windowId, bounds: { width, height, ...place } }).catch(() => undefined);
      }
      const { bounds } = (await this.deps.browser.session().send('Browser.getWindowBounds', { windowId })) as { bounds: CdpBounds };
      const rect = { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? width, height: bounds.height ?? height };
      window = new ChromiumWindow(this, page, session, windowId, id, managed, minSize, rect);
      this.byPage.set(page, window);
      await this.deps.prepare(window, preload);
    } catch (error) {
      // A half-made window is neither kept nor trusted: its page would otherwise still speak for a window id.
      this.byPage.delete(page);
      await page.close({ runBeforeUnload: false }).catch(() => undefined);
      throw error;
    }
    this.open.push(window);
    window.start();
    this.focused = window;
    // A box of the shell's own that waits for an answer stays in front of a window that opens meanwhile
    // (a start-up box, while the home window comes up).
    if (managed) for (const box of this.open) if (!box.managed && !box.isDestroyed()) void box.show().catch(() => undefined);
    return window;
  }

  /**
   * The window a new one is opened from on a display: the browser's windows made through the protocol are
   * tabbed browser windows (tab strip, address bar), while a popup of an application window is an
   * application window too, without either. Headless, nothing is drawn, and the protocol is simpler.
   */
  private appWindowOpener(): ChromiumWindow | null {
    if (this.deps.browser.headless()) return null;
    return [...this.open].reverse().find((w) => !w.isDestroyed() && !w.page.isClosed() && w.ui.context !== null) ?? null;
  }

  /** Opens the window from the shell's own world in `opener` (which page scripts cannot reach or change), as a
   *  popup without an opener; false when that could not be asked. */
  private async openFrom(opener: ChromiumWindow, token: string, place: { width: number; height: number; left?: number; top?: number }): Promise<boolean> {
    const features = ['popup', 'noopener', `width=${place.width}`, `height=${place.height}`];
    if (place.left !== undefined && place.top !== undefined) features.push(`left=${place.left}`, `top=${place.top}`);
    try {
      const reply = (await opener.session.send('Runtime.evaluate', {
        expression: `window.open(${JSON.stringify(token)}, '_blank', ${JSON.stringify(features.join(','))}), true`,
        contextId: opener.ui.context ?? undefined,
        // A window the shell opens is not the page's popup: it needs no gesture of the user's.
        userGesture: true,
        returnByValue: true,
      })) as { exceptionDetails?: unknown };
      return reply.exceptionDetails === undefined;
    } catch {
      return false;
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
    if (this.open.length === 0) this.deps.browser.lastWindowClosed(() => this.open.length === 0);
  }

  /** After a window's closed listeners ran: tell when that was the last window (one being created counts as open). */
  afterClosed(window: ChromiumWindow): void {
    if (!window.managed || this.creating > 0 || this.open.some((w) => w.managed)) return;
    this.deps.allClosed();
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
}
