/**
 * The bridge's page code: plain JavaScript texts, because they run in the page, not in Node.js.
 *
 * The transport in the page's main world hands each call, encoded as text, to a relay in an isolated
 * world of the same frame through a DOM event; only that world has the binding to the main process, so
 * no page script can call it, and the relay caps the size and keeps a sub-frame's arguments back
 * before anything leaves the page. Replies come back the same way.
 */

import { valuesPrefix } from './bridgeValues';
import { keptPrefix, maxCallChars, packAboveChars } from './bridgeWire';

/** Name of the isolated world of the bridge relay. */
export const bridgeWorldName = 'vexlo-bridge';
/** Binding of the relay to the main process; it exists only in the relay's world. */
export const bridgeBindingName = '__vexloBridgeChannel';
/** Where the relay keeps its reply function, in its own world. */
export const relayName = '__vexloBridgeRelay';
/** Main-world function that delivers an event to the transport's listeners. */
export const dispatchName = '__vexloDispatch';
/**
 * Carries a call from the transport to the relay as one string, `id\nchannel\ntext`. The relay
 * splits at the first two line breaks only, so the text may hold more of them: for `1\nx\n`, a
 * call without a payload, the breaks are at 1 and 3 and the text is empty. The event is dispatched
 * cancelable because the relay's `preventDefault` is the sign that it took the call.
 * `dispatchEvent` then returns false; if it returns true, nothing took the call, and `send`
 * rejects the waiting promise at once instead of leaving it pending. Both scripts must be built
 * with this same name.
 */
const callEvent = '__vexlo-bridge-call';
/**
 * Carries an answer back as `id\ntext`, both for replies of the main process and for the relay's
 * own refusals. The transport cuts at the first line break: `7\n{"r":true}` gives id `7` and
 * resolves that call with true. The id leaves `pending` before the call is settled, so a second
 * answer to it finds nothing and is ignored. An answer with `again` puts the same id back with
 * `again` set to null, so a call is repeated at most once and the next failure rejects it.
 */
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
 * The page side of value calls (see `bridgeValues.ts`), as script text: `valuePatch(kept, value)` walks a call's
 * value against the kept form of the last one and gives the patch text ('' for no change) and the kept form of this
 * one, or throws `unsent` for a value this does not carry exactly as `JSON.stringify` writes it (then the call goes
 * as text). The kept form shares what is deep-frozen with the page's value and copies the rest, so a page that
 * changes its value in place after a call cannot change what the next call is compared with. A record or array
 * is skipped by reference only once it is known deep-frozen: frozen, every member a data property, every member
 * record or array known so too, found so when first walked (the editor's documents are immer's frozen states,
 * which share the unchanged parts, so a save after an edit walks only the path to it).
 */
export const valuePatchCode = String.raw`
  const unsent = new Error('not a value call');
  const frozenDeep = new WeakSet();
  const ObjectProto = Object.prototype;
  const ArrayProto = Array.prototype;
  const isRawJson = typeof JSON.isRawJSON === 'function' ? JSON.isRawJSON : () => false;
  const getOwn = Object.getOwnPropertyDescriptor;
  // What JSON.stringify reads through the prototypes of plain records and arrays: a toJSON or an enumerable member
  // (which the plain-JSON check would look at) there, and values go as text.
  const protosClean = () => {
    if ('toJSON' in ObjectProto || 'toJSON' in ArrayProto) return false;
    for (const name in ArrayProto) return false;
    return true;
  };
  const leftOut = (t) => t === 'undefined' || t === 'function' || t === 'symbol';
  const dataAt = (node, key) => { const d = getOwn(node, key); return d !== undefined && 'value' in d; };
  // A record's members as JSON writes them: own enumerable keys in order, without those it leaves out.
  const jsonKeys = (node) => Object.keys(node).filter((key) => !leftOut(typeof node[key]));
  const none = {};
  let walked;
  // Walks value v (a member JSON writes) against its kept form (none for no kept form); sets walked to v's kept form
  // and gives the patch text, '' when v writes as its kept form did. With no kept form it only builds that form.
  const walk = (kept, v, depth) => {
    const type = typeof v;
    if (type !== 'object' || v === null) {
      if (type === 'bigint') throw unsent;
      const p = type === 'number' ? (Number.isFinite(v) ? (v === 0 ? 0 : v) : null) : v;
      walked = p;
      if (kept === none) return '';
      const k = typeof kept === 'number' ? (Number.isFinite(kept) ? kept : null) : leftOut(typeof kept) ? null : kept;
      return k === p ? '' : '[0,' + JSON.stringify(p) + ']';
    }
    if (v === kept && frozenDeep.has(v)) { walked = v; return ''; }
    if (depth > 200) throw unsent;
    const proto = Object.getPrototypeOf(v);
    let sound = Object.isFrozen(v);
    let copy = null;
    const parts = [];
    if (Array.isArray(v)) {
      if (proto !== ArrayProto) throw unsent;
      const from = kept !== none && Array.isArray(kept) ? kept : null;
      if (kept !== none && from === null) { walk(none, v, depth); return '[0,' + JSON.stringify(walked) + ']'; }
      const n = v.length;
      if (!sound) copy = new Array(n);
      for (let i = 0; i < n; i += 1) {
        if (sound && !dataAt(v, i)) { sound = false; copy = v.slice(0, i).map((m) => (leftOut(typeof m) ? null : m)); }
        let m = v[i];
        if (leftOut(typeof m)) m = null;
        let part;
        if (from !== null && i < from.length) part = walk(from[i], m, depth + 1);
        else { walk(none, m, depth + 1); part = from === null ? '' : '[0,' + JSON.stringify(walked) + ']'; }
        if (part !== '') parts.push('"' + i + '":' + part);
        if (sound && typeof walked === 'object' && walked !== null && !frozenDeep.has(walked)) { sound = false; copy = v.slice(0, i).map((x) => (leftOut(typeof x) ? null : x)); }
        if (!sound) copy[i] = walked;
      }
      if (sound) { frozenDeep.add(v); walked = v; } else walked = copy;
      if (from === null) return '';
      return parts.length === 0 && n === from.length ? '' : '[3,' + n + ',{' + parts.join(',') + '}]';
    }
    if ((proto !== ObjectProto && proto !== null) || isRawJson(v) || typeof v.toJSON === 'function') throw unsent;
    const from = kept !== none && typeof kept === 'object' && kept !== null && !Array.isArray(kept) ? kept : null;
    if (kept !== none && from === null) { walk(none, v, depth); return '[0,' + JSON.stringify(walked) + ']'; }
    const names = Object.keys(v);
    const keys = [];
    if (!sound) copy = [];
    for (const key of names) {
      if (key.charCodeAt(0) === 0) throw unsent;
      if (sound && !dataAt(v, key)) { sound = false; copy = keys.map((name) => [name, v[name]]); }
      const m = v[key];
      if (leftOut(typeof m)) continue;
      let part;
      if (from !== null && Object.hasOwn(from, key) && !leftOut(typeof from[key])) part = walk(from[key], m, depth + 1);
      else { walk(none, m, depth + 1); part = from === null ? '' : '[0,' + JSON.stringify(walked) + ']'; }
      if (part !== '') parts.push(JSON.stringify(key) + ':' + part);
      if (sound && typeof walked === 'object' && walked !== null && !frozenDeep.has(walked)) { sound = false; copy = keys.map((name) => [name, v[name]]); }
      keys.push(key);
      if (!sound) copy.push([key, walked]);
    }
    // fromEntries defines own members, so a "__proto__" key stays a key.
    if (sound) { frozenDeep.add(v); walked = v; } else walked = Object.fromEntries(copy);
    if (from === null) return '';
    const keptKeys = jsonKeys(from);
    const same = keptKeys.length === keys.length && keptKeys.every((key, i) => key === keys[i]);
    if (same) return parts.length === 0 ? '' : '[1,{' + parts.join(',') + '}]';
    return '[2,' + JSON.stringify(keys) + ',{' + parts.join(',') + '}]';
  };
  // The patch of value against kept (none for a first call) and value's kept form; throws unsent as said above.
  const valuePatch = (kept, value) => {
    if (!protosClean()) throw unsent;
    const patch = walk(kept, value, 0);
    return { patch, kept: walked };
  };
`;

/**
 * The main-world script that installs the `PageTransport` under `transportName` and the event
 * dispatcher; it runs in every frame before the page's own scripts and before the bridge script.
 */
export function transportScript(transportName: string): string {
  // Values in `${}` are filled in here, in Node.js, and a line break escape is written `\\n` so
  // that the page's script still holds `\n`. The two shared pieces come first, as the code below
  // uses their `decode`, `toBase64`, `none`, `jsonKeys` and `valuePatch`. `kept` and `lastSeq`
  // change inside `invoke`, before any packing is awaited, so each call's base is the one made
  // before it, and `queue` keeps the sending in that order. For example, after a kept text
  // `abcXdef`, `abcYYdef` shares 3 characters at each end, so only `YY` is sent, with the base's
  // number and both counts.
  return `(() => {
  ${wireCode}
  ${valuePatchCode}
  const target = window;
  const dispatch = EventTarget.prototype.dispatchEvent;
  const Custom = CustomEvent;
  const timer = setTimeout;
  const later = (run) => timer(run, 0);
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
  // A call with the shape of the last kept one goes as the parts of its value that changed (see valuePatchCode):
  // neither this side writes out nor the main process reads again what stayed as it was.
  const valueCall = (seq, baseSeq, patch) => {
    const head = ${JSON.stringify(valuesPrefix)} + seq + ';' + baseSeq + ';';
    if (Compression === null || patch.length < ${packAboveChars}) return head + 't;' + patch;
    return pack(patch).then((packed) => head + (packed.length < patch.length ? 'g;' + packed : 't;' + patch), () => head + 't;' + patch);
  };
  const sameKeys = (a, b) => {
    const keysA = jsonKeys(a);
    const keysB = jsonKeys(b);
    return keysA.length > 0 && keysA.length === keysB.length && keysA.every((key, i) => key === keysB[i]);
  };
  const isShaped = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
  const keptForm = (value) => {
    try { return valuePatch(none, value).kept; } catch (error) { return none; }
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
  // sent, when given, runs once the call has left.
  const enqueue = (id, channel, body, sent) => {
    if (typeof body === 'string' && queue === null) { send(id, channel, body); if (sent) sent(); return; }
    const turn = Promise.all([queue, body]).then((done) => { send(id, channel, done[1]); if (sent) sent(); });
    queue = turn;
    turn.then(() => { if (queue === turn) queue = null; });
  };
  const transport = Object.freeze({
    invoke(channel, payload) {
      return new Promise((resolve, reject) => {
        const id = String(++lastId);
        const name = String(channel);
        // Kept calls are the top frame's only (the relay keeps a sub-frame's arguments back, so they are never read).
        if (topFrame && kept !== null && kept.value !== none && isShaped(payload) && isShaped(kept.value) && sameKeys(kept.value, payload)) {
          let patched = null;
          // Anything the walk does not carry exactly, or that throws on the way, goes as text below.
          try { patched = valuePatch(kept.value, payload); } catch (error) { patched = null; }
          if (patched !== null) {
            const seq = ++lastSeq;
            const base = kept;
            const sent = { seq, text: null, value: patched.kept };
            kept = sent;
            pending.set(id, { resolve, reject, again: () => {
              // In full, from the kept form: the value as it was when the call was made.
              const text = JSON.stringify(sent.value);
              if (kept === sent) sent.text = text;
              enqueue(id, name, keptCall(seq, text, null));
            } });
            enqueue(id, name, valueCall(seq, base.seq, patched.patch));
            return;
          }
        }
        let call;
        try { call = payload === undefined ? { plain: true, text: '' } : encode(payload); } catch (error) { reject(new Error('The request cannot be sent: ' + error.message)); return; }
        const text = call.text;
        if (topFrame && call.plain && text.length >= ${packAboveChars} && text.length <= ${maxCallChars}) {
          const seq = ++lastSeq;
          const base = kept !== null && kept.text !== null ? kept : null;
          const entry = { seq, text, value: none };
          kept = entry;
          // The kept form is made once the call has left, while the main process works on it; it is taken only if
          // it writes as the text sent, so a value changed in place meanwhile leaves the next call as text.
          const keepForm = () => {
            if (kept !== entry) return;
            const form = keptForm(payload);
            if (form !== none && JSON.stringify(form) === text) entry.value = form;
          };
          pending.set(id, { resolve, reject, again: base === null ? null : () => enqueue(id, name, keptCall(seq, text, null)) });
          enqueue(id, name, keptCall(seq, text, base), isShaped(payload) ? () => later(keepForm) : undefined);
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
