import { resolve } from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { answerAppRequest } from './appProtocol';
import { listenerFailed } from './chromiumWindow';
import { Listeners } from './listeners';
import type { Unsubscribe } from './shell';

/**
 * The one origin the screens are served from and the rules of every request in the screens' browser:
 * the bundle for our windows at our origin, 404 for anything else, every navigation away refused (web
 * sockets find no host: every host lookup fails), and the first navigation of a page the shell did not open handed on as a window request.
 */
export class ServedOrigin {
  readonly appOrigin: string;
  private bundle: string | null = null;
  private readonly windowRequests = new Listeners<[string]>(listenerFailed);

  /** `windowOf` tells whether a page is one of the shell's windows. */
  constructor(
    appOrigin: string,
    private readonly windowOf: (page: Page) => object | undefined,
  ) {
    this.appOrigin = new URL(appOrigin).origin;
  }

  /** True for an address whose parsed origin is the app origin. */
  isAppUrl(url: string): boolean {
    try {
      return new URL(url).origin === this.appOrigin;
    } catch {
      return false;
    }
  }

  serveBundle(folder: string): void {
    this.bundle = resolve(folder);
  }

  /** A page asked for a new window; the address is handed on, the window never opened. */
  onWindowOpenRequest(listener: (url: string) => void): Unsubscribe {
    return this.windowRequests.add(listener);
  }

  /** Puts the request rules into a fresh browser context. */
  async install(context: BrowserContext): Promise<void> {
    await context.route('**/*', (route) => this.onRequest(route));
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
    const window = page ? this.windowOf(page) : undefined;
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
}
