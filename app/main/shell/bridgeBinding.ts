import type { CDPSession } from 'playwright-core';
import { bridgeBindingName, bridgeWorldName, dispatchName, relayName, relayScript, transportScript } from './bridgeScripts';
import { decodeWire, encodeWire, MissingBaseError, readPayload, readWireCall, type KeptText } from './bridgeWire';
import type { ChromiumWindow } from './chromiumWindow';
import { pageTransportName, type BridgeHandler } from './shell';

interface BindingCall {
  name: string;
  payload: string;
  executionContextId: number;
}

interface FrameInfo {
  id: string;
  parentId?: string;
  url: string;
  urlFragment?: string;
}

/**
 * The bridge's way into the main process: a binding of our own that exists only in the relay's isolated
 * world of each window's frames. A call is checked in this order before anything of it is parsed: it
 * comes from a relay context of this window, it is within the size limit, its head is well formed; then
 * only a call of the window's top frame has its arguments read, inside a guard. Whatever is malformed is
 * dropped and logged; nothing a page sends can throw here.
 */
export class BridgeBinding {
  private handler: BridgeHandler | null = null;

  constructor(private readonly log: (line: string) => void) {}

  /** Sets the one handler of every page's `PageTransport.invoke`. */
  handle(handler: BridgeHandler): void {
    this.handler = handler;
  }

  /** Puts the relay, its binding and the transport into a window before its first page loads. */
  async install(window: ChromiumWindow): Promise<void> {
    const { session, page } = window;
    // Relay contexts of this window by id, with the frame each belongs to.
    const relays = new Map<number, string>();
    // The last kept call of each relay context's page (see `readPayload`); it goes with its context.
    const kept = new Map<number, KeptText>();
    const frameUrls = new Map<string, string>();
    session.on('Runtime.executionContextCreated', (event: { context: { id: number; name: string; auxData?: { frameId?: string } } }) => {
      const frameId = event.context.auxData?.frameId;
      if (event.context.name === bridgeWorldName && typeof frameId === 'string') relays.set(event.context.id, frameId);
    });
    session.on('Runtime.executionContextDestroyed', (event: { executionContextId: number }) => {
      relays.delete(event.executionContextId);
      kept.delete(event.executionContextId);
    });
    session.on('Runtime.executionContextsCleared', () => {
      relays.clear();
      kept.clear();
    });
    session.on('Page.frameNavigated', (event: { frame: FrameInfo }) => frameUrls.set(event.frame.id, event.frame.url + (event.frame.urlFragment ?? '')));
    session.on('Page.navigatedWithinDocument', (event: { frameId: string; url: string }) => frameUrls.set(event.frameId, event.url));
    session.on('Page.frameDetached', (event: { frameId: string }) => frameUrls.delete(event.frameId));
    let mainFrameId: string | null = null;
    session.on('Runtime.bindingCalled', (event: BindingCall) => {
      if (event.name !== bridgeBindingName) return;
      const frameId = relays.get(event.executionContextId);
      if (frameId === undefined || mainFrameId === null) {
        this.log('bridge call dropped: it came from no relay of this window');
        return;
      }
      const frame = frameId === mainFrameId ? { main: true, url: page.mainFrame().url() } : { main: false, url: frameUrls.get(frameId) ?? '' };
      void this.onCall(window, event, frame, kept);
    });
    // Commands of one session are carried out in the order they were sent, so those that need no answer
    // before the next go together; the main frame is known before the binding exists, and the page's
    // transport comes after the relay, over the driver's own session.
    const [, , tree] = await Promise.all([session.send('Runtime.enable'), session.send('Page.enable'), session.send('Page.getFrameTree')]);
    mainFrameId = (tree as { frameTree: { frame: FrameInfo } }).frameTree.frame.id;
    await Promise.all([
      session.send('Runtime.addBinding', { name: bridgeBindingName, executionContextName: bridgeWorldName }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: relayScript, worldName: bridgeWorldName, runImmediately: true }),
    ]);
    await page.addInitScript({ content: transportScript(pageTransportName) });
  }

  private async onCall(window: ChromiumWindow, event: BindingCall, frame: { main: boolean; url: string }, kept: Map<number, KeptText>): Promise<void> {
    const call = readWireCall(event.payload);
    if (call === null) {
      this.log('bridge call dropped: malformed or too large');
      return;
    }
    const reply = (text: string): Promise<void> =>
      window.session
        .send('Runtime.callFunctionOn', {
          functionDeclaration: `function (id, text) { globalThis[${JSON.stringify(relayName)}].reply(id, text); }`,
          executionContextId: event.executionContextId,
          arguments: [{ value: String(call.id) }, { value: text }],
        })
        .then(
          () => undefined,
          () => undefined,
        );
    let payload: unknown;
    // Only the top frame's arguments are read: no other frame is ever trusted, so its payload is left unparsed.
    if (frame.main && call.payloadText !== '') {
      try {
        // Taken in the order the calls came, before anything is awaited, as the page's kept texts follow that order.
        const read = readPayload(call.payloadText, kept.get(event.executionContextId));
        if (read.kept !== null) kept.set(event.executionContextId, read.kept);
        payload = decodeWire(read.text);
      } catch (error) {
        this.log(`bridge call on ${call.channel} dropped: its payload could not be read (${(error as Error).message.slice(0, 120)})`);
        // A call on a text this side does not hold is asked for again in full; the page does so once.
        await reply(JSON.stringify({ e: 'The request could not be read', ...(error instanceof MissingBaseError ? { again: true } : {}) }));
        return;
      }
    }
    let text: string;
    try {
      if (!this.handler) throw new Error('No bridge handler');
      const value = await this.handler({
        channel: call.channel,
        payload,
        sender: { windowId: window.managed ? window.id : null, mainFrame: frame.main, url: frame.url },
      });
      text = encodeWire({ r: value });
    } catch (error) {
      text = JSON.stringify({ e: error instanceof Error && error.message ? error.message : 'Unexpected error' });
    }
    await reply(text);
  }
}

/**
 * Delivers an event to the transport's listeners in a window's page; a page that is going away misses it.
 * Evaluated over our own session without a user gesture, so that no event lets a page open a popup.
 */
export async function sendToPage(session: CDPSession, event: string, payload: unknown): Promise<void> {
  const expression = `(() => { const dispatch = globalThis[${JSON.stringify(dispatchName)}]; if (typeof dispatch === 'function') dispatch(${JSON.stringify(event)}, ${JSON.stringify(payload) ?? 'undefined'}); })()`;
  await session.send('Runtime.evaluate', { expression, userGesture: false, awaitPromise: false }).then(
    () => undefined,
    () => undefined,
  );
}
