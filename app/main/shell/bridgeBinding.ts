import type { BrowserContext, Page } from 'playwright-core';
import { pageTransportName, type BridgeHandler } from './shell';

/** Playwright binding behind the page transport (main world). */
export const bridgeBindingName = '__vexloBridgeChannel';
/** Main-world function that delivers an event to the transport's listeners. */
export const dispatchName = '__vexloDispatch';

/**
 * The main-world script that installs the `PageTransport` under `transportName` and the event
 * dispatcher; it runs in every frame before the page's own scripts and before the bridge script.
 */
export function transportScript(transportName: string): string {
  return `(() => {
  const bindingName = ${JSON.stringify(bridgeBindingName)};
  const listeners = new Map();
  const call = globalThis[bindingName];
  const transport = Object.freeze({
    invoke(channel, payload) {
      const binding = call || globalThis[bindingName];
      return binding(String(channel), payload);
    },
    on(event, listener) {
      const name = String(event);
      if (!listeners.has(name)) listeners.set(name, new Set());
      const entry = (payload) => listener(payload);
      listeners.get(name).add(entry);
      return () => { listeners.get(name)?.delete(entry); };
    },
  });
  Object.defineProperty(globalThis, ${JSON.stringify(transportName)}, { value: transport, configurable: true, enumerable: false, writable: false });
  Object.defineProperty(globalThis, ${JSON.stringify(dispatchName)}, {
    value: (event, payload) => {
      for (const listener of [...(listeners.get(event) || [])]) {
        try { listener(payload); } catch (error) { setTimeout(() => { throw error; }); }
      }
    },
    configurable: false, enumerable: false, writable: false,
  });
})();`;
}

/**
 * The bridge's way into the main process: one exposed binding in every page that names the calling page
 * and frame, so that the bridge service can tell a call of one of our windows' main frames at our origin
 * from any other.
 */
export class BridgeBinding {
  private handler: BridgeHandler | null = null;

  /** `windowIdOf` gives the shell window of a page, or null for a page the shell did not open for the main process. */
  constructor(private readonly windowIdOf: (page: Page) => number | null) {}

  /** Sets the one handler of every page's `PageTransport.invoke`. */
  handle(handler: BridgeHandler): void {
    this.handler = handler;
  }

  /** Exposes the binding in every page of a fresh browser context. */
  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding(bridgeBindingName, async (source, channel: unknown, payload: unknown) => {
      if (!this.handler) throw new Error('No bridge handler');
      return this.handler({
        channel: String(channel),
        payload,
        sender: {
          windowId: this.windowIdOf(source.page),
          mainFrame: source.frame === source.page.mainFrame(),
          url: source.frame.url(),
        },
      });
    });
  }

  /** Puts the transport into a window's page, before its own scripts and the bridge script. */
  async installInPage(page: Page): Promise<void> {
    await page.addInitScript({ content: transportScript(pageTransportName) });
  }
}

/** Delivers an event to the transport's listeners in a page; a page that is going away misses it. */
export async function sendToPage(page: Page, event: string, payload: unknown): Promise<void> {
  await page
    .evaluate(
      ([name, e, p]) => {
        const dispatch = (globalThis as unknown as Record<string, unknown>)[name];
        if (typeof dispatch === 'function') (dispatch as (event: string, payload: unknown) => void)(e, p);
      },
      [dispatchName, event, payload] as const,
    )
    .catch(() => undefined);
}
