/**
 * The bridge's page code: plain JavaScript texts, because they run in the page, not in Node.js.
 *
 * The transport in the page's main world hands each call, encoded as text, to a relay in an isolated
 * world of the same frame through a DOM event; only that world has the binding to the main process, so
 * no page script can call it, and the relay caps the size and keeps a sub-frame's arguments back
 * before anything leaves the page. Replies come back the same way.
 */

import { keptPrefix, maxCallChars, packAboveChars } from './bridgeWire';

/** Name of the isolated world of the bridge relay. */
export const bridgeWorldName = 'vexlo-bridge';
/** Binding of the relay to the main process; it exists only in the relay's world. */
export const bridgeBindingName = '__vexloBridgeChannel';
/** Where the relay keeps its reply function, in its own world. */
export const relayName = '__vexloBridgeRelay';
/** Main-world function that delivers an event to the transport's listeners. */
export const dispatchName = '__vexloDispatch';
const callEvent = '__vexlo-bridge-call';
const replyEvent = '__vexlo-bridge-reply';

/** The page side of the wire rules of `bridgeWire.ts`, as script text, with the same plain-JSON short cuts. */
const wireCode = String.raw`
  const bytesKey = '\u0000b';
  const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v);
  const toBase64 = (bytes) => {
    if (typeof bytes.toBase64 === 'function') return bytes.toBase64();
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  };
  const fromBase64 = (text) => {
    if (typeof Uint8Array.fromBase64 === 'function') return Uint8Array.fromBase64(text);
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  };
  const isPlain = (value, depth) => {
    if (typeof value !== 'object' || value === null) return true;
    if (depth > 200 || ArrayBuffer.isView(value) || typeof value.toJSON === 'function') return false;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i += 1) if (!isPlain(value[i], depth + 1)) return false;
      return true;
    }
    for (const key in value) if (key.charCodeAt(0) === 0 || !isPlain(value[key], depth + 1)) return false;
    return true;
  };
  const encodeMarked = (value) => JSON.stringify(value, function (key, member) {
    const raw = this[key];
    if (raw instanceof Uint8Array) return { [bytesKey]: toBase64(raw) };
    if (isRecord(member) && Object.keys(member).some((name) => name.startsWith('\u0000'))) {
      return Object.fromEntries(Object.entries(member).map(([name, item]) => [name.startsWith('\u0000') ? '\u0000' + name : name, item]));
    }
    return member;
  });
  // A value of plain JSON is written as it stands; anything with bytes or marked keys through the marking replacer.
  const encode = (value) => {
    const plain = isPlain(value, 0);
    return { plain, text: plain ? JSON.stringify(value) : encodeMarked(value) };
  };
  const decode = (text) => !text.includes('\\u0000') ? JSON.parse(text) : JSON.parse(text, (key, member) => {
    if (!isRecord(member)) return member;
    const names = Object.keys(member);
    if (names.length === 1 && names[0] === bytesKey && typeof member[bytesKey] === 'string') return fromBase64(member[bytesKey]);
    if (!names.some((name) => name.startsWith('\u0000'))) return member;
    return Object.fromEntries(Object.entries(member).map(([name, item]) => [name.startsWith('\u0000') ? name.slice(1) : name, item]));
  });
`;

/**
 * The main-world script that installs the `PageTransport` under `transportName` and the event
 * dispatcher; it runs in every frame before the page's own scripts and before the bridge script.
 */
export function transportScript(transportName: string): string {
  return `(() => {
  ${wireCode}
  const target = window;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const Custom = CustomEvent;
  const listeners = new Map();
  const pending = new Map();
  let lastId = 0;
  EventTarget.prototype.addEventListener.call(target, ${JSON.stringify(replyEvent)}, (event) => {
    const detail = event.detail;
    if (typeof detail !== 'string') return;
    const cut = detail.indexOf('\\n');
    const waiting = pending.get(detail.slice(0, cut));
    if (!waiting) return;
    pending.delete(detail.slice(0, cut));
    let reply;
    try { reply = decode(detail.slice(cut + 1)); } catch (error) { waiting.reject(new Error('The reply could not be read')); return; }
    if (reply && typeof reply === 'object' && reply.again === true && waiting.again !== null) {
      // The main process does not hold the text this call built on: once more, in full.
      pending.set(detail.slice(0, cut), { resolve: waiting.resolve, reject: waiting.reject, again: null });
      waiting.again();
      return;
    }
    if (reply && typeof reply === 'object' && 'e' in reply) waiting.reject(new Error(String(reply.e)));
    else waiting.resolve(reply ? reply.r : undefined);
  }, true);
  // Large calls of plain JSON (a document being saved, its recovery copy) are where the time goes: the protocol to
  // the main process costs far more per character than the work on either side. They are kept calls (see
  // readPayload in bridgeWire.ts): this side and the main process keep the last one's text, the next one goes as
  // the part that differs from it, and that part goes packed with gzip when it is large. Calls with bytes (files,
  // mostly packed already) and calls over the size limit (which the relay refuses as they are) go as they are.
  const Compression = typeof CompressionStream === 'function' ? CompressionStream : null;
  const ResponseType = Response;
  const utf8 = new TextEncoder();
  const pack = async (text) => {
    // Written to the packer as one UTF-8 chunk: quicker than a Blob of the text.
    const packer = new Compression('gzip');
    const writer = packer.writable.getWriter();
    void writer.write(utf8.encode(text)).catch(() => undefined);
    void writer.close().catch(() => undefined);
    return toBase64(new Uint8Array(await new ResponseType(packer.readable).arrayBuffer()));
  };
  const step = 4096;
  // How many characters two texts share at the start and then at the end, never splitting a surrogate pair.
  const sharedEnds = (a, b) => {
    const most = Math.min(a.length, b.length);
    let start = 0;
    while (start + step <= most && a.slice(start, start + step) === b.slice(start, start + step)) start += step;
    while (start < most && a.charCodeAt(start) === b.charCodeAt(start)) start += 1;
    if (start > 0 && (b.charCodeAt(start - 1) & 0xfc00) === 0xd800) start -= 1;
    const room = most - start;
    let end = 0;
    while (end + step <= room && a.slice(a.length - end - step, a.length - end) === b.slice(b.length - end - step, b.length - end)) end += step;
    while (end < room && a.charCodeAt(a.length - 1 - end) === b.charCodeAt(b.length - 1 - end)) end += 1;
    if (end > 0 && (b.charCodeAt(b.length - end) & 0xfc00) === 0xdc00) end -= 1;
    return [start, end];
  };
  const topFrame = window === window.top;
  let kept = null;
  let lastSeq = 0;
  const keptCall = async (seq, text, base) => {
    const [start, end] = base === null ? [0, 0] : sharedEnds(base.text, text);
    const part = text.slice(start, text.length - end);
    let form = 't';
    let body = part;
    if (Compression !== null && part.length >= ${packAboveChars}) {
      try {
        const packed = await pack(part);
        if (packed.length < part.length) { form = 'g'; body = packed; }
      } catch (error) { /* sent as it is */ }
    }
    return ${JSON.stringify(keptPrefix)} + seq + ';' + (base === null ? 0 : base.seq) + ';' + start + ';' + end + ';' + form + ';' + body;
  };
  // Calls leave in the order they were made, also those that wait behind one being prepared: the main process
  // rebuilds kept calls in that order and takes every call in it (a recovery copy asked before a save must reach
  // it before the save).
  let queue = null;
  const send = (id, channel, text) => {
    let taken = false;
    try { taken = !dispatch.call(target, new Custom(${JSON.stringify(callEvent)}, { detail: id + '\\n' + channel + '\\n' + text, cancelable: true })); } catch (error) { taken = false; }
    if (!taken) {
      const waiting = pending.get(id);
      pending.delete(id);
      if (waiting) waiting.reject(new Error('The bridge answers only the windows of this application'));
    }
  };
  const enqueue = (id, channel, body) => {
    if (typeof body === 'string' && queue === null) { send(id, channel, body); return; }
    const turn = Promise.all([queue, body]).then((done) => send(id, channel, done[1]));
    queue = turn;
    turn.then(() => { if (queue === turn) queue = null; });
  };
  const transport = Object.freeze({
    invoke(channel, payload) {
      return new Promise((resolve, reject) => {
        const id = String(++lastId);
        const name = String(channel);
        let call;
        try { call = payload === undefined ? { plain: true, text: '' } : encode(payload); } catch (error) { reject(new Error('The request cannot be sent: ' + error.message)); return; }
        const text = call.text;
        // Only a window's top frame has its arguments read (the relay keeps a sub-frame's back), so only it keeps calls.
        if (topFrame && call.plain && text.length >= ${packAboveChars} && text.length <= ${maxCallChars}) {
          const seq = ++lastSeq;
          const base = kept;
          kept = { seq, text };
          pending.set(id, { resolve, reject, again: base === null ? null : () => enqueue(id, name, keptCall(seq, text, null)) });
          enqueue(id, name, keptCall(seq, text, base));
        } else {
          pending.set(id, { resolve, reject, again: null });
          enqueue(id, name, text);
        }
      });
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
 * The relay, run in the bridge world of every frame. It takes the transport's calls, refuses one over
 * the size limit at once, hands a sub-frame's call on without its arguments (the main process answers
 * only a window's top frame, so they would never be read), and delivers the main process's replies.
 */
export const relayScript = `(() => {
  const send = globalThis[${JSON.stringify(bridgeBindingName)}];
  if (typeof send !== 'function') return;
  const top = window === window.top;
  const answer = (id, text) => { window.dispatchEvent(new CustomEvent(${JSON.stringify(replyEvent)}, { detail: id + '\\n' + text })); };
  window.addEventListener(${JSON.stringify(callEvent)}, (event) => {
    const detail = event.detail;
    if (typeof detail !== 'string') return;
    const first = detail.indexOf('\\n');
    const second = first < 0 ? -1 : detail.indexOf('\\n', first + 1);
    if (first < 1 || second < 0) return;
    event.preventDefault();
    const id = detail.slice(0, first);
    if (detail.length > ${maxCallChars}) { answer(id, JSON.stringify({ e: 'The request is too large' })); return; }
    try { send(top ? detail : detail.slice(0, second + 1)); } catch (error) { answer(id, JSON.stringify({ e: 'The bridge is not available' })); }
  }, true);
  Object.defineProperty(globalThis, ${JSON.stringify(relayName)}, { value: Object.freeze({ reply: answer }), configurable: false, enumerable: false, writable: false });
})();`;
