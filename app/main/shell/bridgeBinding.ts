import type { CDPSession } from 'playwright-core';
import { bridgeBindingName, bridgeWorldName, dispatchName, relayName, relayScript, transportScript } from './bridgeScripts';
import { CallTooLargeError, keepValue, readValuePayload, valuesPrefix, type KeptValue } from './bridgeValues';
import { decodeWire, encodeWire, MissingBaseError, readPayload, readWireCall, type KeptText } from './bridgeWire';
import type { ChromiumWindow } from './chromiumWindow';
import { pageTransportName, type BridgeHandler } from './shell';

interface BindingCall {
  name: string;
  payload: string;
  executionContextId: number;
}

/** What this side keeps of a page's last kept call: its text, for a call sent as the part of the text that
 *  changed, and its value, for one sent as the parts of the value that changed. */
interface KeptCall {
  readonly text?: KeptText;
  value?: KeptValue;
  /** Whether the value was made from the text (or could not be). */
  made?: boolean;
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
    const kept = new Map<number, KeptCall>();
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

  private async onCall(window: ChromiumWindow, event: BindingCall, frame: { main: boolean; url: string }, kept: Map<number, KeptCall>): Promise<void> {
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
        payload = readKeptPayload(call.payloadText, kept, event.executionContextId);
      } catch (error) {
        this.log(`bridge call on ${call.channel} dropped: its payload could not be read (${(error as Error).message.slice(0, 120)})`);
        // A call on a text or value this side does not hold is asked for again in full; the page does so once.
        const message = error instanceof CallTooLargeError ? 'The request is too large' : 'The request could not be read';
        await reply(JSON.stringify({ e: message, ...(error instanceof MissingBaseError ? { again: true } : {}) }));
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
    // The value a next call may build on is made while the page has nothing waiting (see `heldValue`).
    const held = kept.get(event.executionContextId);
    if (held !== undefined) setImmediate(() => void (kept.get(event.executionContextId) === held && heldValue(held)));
  }
}

/** Reads a top frame's payload, rebuilding a kept call on what `kept` holds for its context and keeping what the
 *  next call may build on. A value call's payload is the kept value itself, frozen (see `keepValue`), so a handler
 *  cannot change the base of the next call. */
function readKeptPayload(payloadText: string, kept: Map<number, KeptCall>, contextId: number): unknown {
  const held = kept.get(contextId);
  if (payloadText.startsWith(valuesPrefix)) {
    const read = readValuePayload(payloadText, held === undefined ? undefined : heldValue(held));
    // The page builds its next text call on no text after a value call; the old one is let go.
    kept.set(contextId, { value: read.kept });
    return read.value;
  }
  const read = readPayload(payloadText, held?.text);
  if (read.kept !== null) kept.set(contextId, { text: read.kept });
  return decodeWire(read.text);
}

/** The value of the last kept call, made from its text the first time it is asked for: a parse of its own, so
 *  the payload handed on with the text call stays the handler's. A text with marked keys or bytes has none. */
function heldValue(held: KeptCall): KeptValue | undefined {
  if (held.value === undefined && held.text !== undefined && !held.made) {
    held.made = true;
    const { seq, text } = held.text;
    try {
      if (!text.includes('\\u0000')) held.value = keepValue(seq, JSON.parse(text), text.length);
    } catch {
      // Too deep to freeze: the page's next call on it is asked for in full.
    }
  }
  return held.value;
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
