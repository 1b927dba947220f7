/*
 * Drives a real headless Chromium through ChromiumShell and checks its behaviour from both ends:
 * what the page sees and what the main process receives. A small bundle is written to a temporary
 * folder, and its script carries out commands sent as "run" events and answers on the "report"
 * channel, so a test asks the page to do something and then reads the answer from the recorded
 * bridge requests. The large first suite shares one shell, one window and those growing records
 * across its tests, so the tests depend on their order and have to undo page styles, overlays,
 * guards and pointer positions they leave behind. The later suites make a shell and a folder per
 * test and quit the shell within a time limit.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync, mkdirSync, rmSync } from 'node:fs';
import { createSocket } from 'node:dgram';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appContentSecurityPolicy } from './appProtocol';
import { packAboveChars } from './bridgeWire';
import { requiredTool } from '../testing/requiredTool';
import { ChromiumShell, type ChromiumWindow } from './chromiumShell';
import { createMemorySecureStorage } from './secureStorage';
import type { BridgeRequest, MenuItem } from './shell';

/**
 * Resolved while the module loads, before a suite starts; the shells of all suites launch this
 * same program.
 */
const chromiumPath = requiredTool(['chromium', 'chromium-browser'], 'chromium');
// The result is not kept because the printing test runs pdfinfo and pdftotext by their bare names;
// both belong to poppler-utils.
requiredTool(['pdfinfo'], 'poppler-utils');

/** A small screen bundle whose script runs test commands sent as "run" events and reports back. */
function writeBundle(root: string): void {
  // The bundle is a subfolder of root so that something can lie beside it, outside what is served
  // but inside the same temporary tree. The recursive option also creates root if it is absent.
  mkdirSync(join(root, 'bundle'), { recursive: true });
  // Target of the path traversal case: from the bundle folder, "../secret.txt" leads exactly here,
  // so a server that left its folder would answer with this text instead of 403.
  writeFileSync(join(root, 'secret.txt'), 'outside the bundle');
  writeFileSync(join(root, 'bundle', 'index.html'), '<!doctype html><html><head><title>Test</title><script src="/app.js"></script></head><body><p>test page</p></body></html>');
  // Page files may not be framed (frame-ancestors 'none'), so the sub-frame is an SVG document with a script.
  writeFileSync(join(root, 'bundle', 'frame.svg'), '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"><script xlink:href="/frame.js"/></svg>');
  // Calls as soon as it loads, so adding the frame is enough to produce a "probe" request. The
  // test reads the sender of that request, not its payload.
  writeFileSync(join(root, 'bundle', 'frame.js'), "globalThis.__vexloTransport.invoke('probe', 'iframe');");
  // A sub-frame that sends a huge argument, which the main process must refuse without reading it.
  writeFileSync(join(root, 'bundle', 'flood.svg'), '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"><script xlink:href="/flood.js"/></svg>');
  // Five million sevens come to about ten million characters as JSON (a digit and a comma each),
  // enough for reading them in the main process to show up as a stall.
  writeFileSync(join(root, 'bundle', 'flood.js'), "globalThis.__vexloTransport.invoke('flood', new Array(5000000).fill(7));");
  // The page's half of the tests. It is a template literal, so a backslash meant for the page is
  // doubled here: '\\n' arrives as '\n'. Each command ends in a "report" with its op, and a thrown
  // error becomes an 'error:' text, so a failed command shows up in an expectation instead of as a
  // timeout. The random "born" value differs per load and so tells a reloaded document from the
  // same one. "hello" goes out last, after the "run" listener is in place.
  writeFileSync(
    join(root, 'bundle', 'app.js'),
    `const t = globalThis.__vexloTransport;
const born = Math.random();
const seen = [];
let guard = false;
addEventListener('keydown', (e) => seen.push((e.ctrlKey ? 'Ctrl+' : '') + e.key));
addEventListener('beforeunload', (e) => { if (guard) { e.preventDefault(); e.returnValue = ''; } });
t.on('run', async (cmd) => {
  let result;
  try {
    switch (cmd.op) {
      case 'fetch': { const r = await fetch(cmd.url, { method: cmd.method || 'GET' }); result = { status: r.status, headers: Object.fromEntries(r.headers), body: (await r.text()).slice(0, 300) }; break; }
      case 'navigate': location.href = cmd.url; result = 'ok'; break;
      case 'replace': location.replace(cmd.url); result = 'ok'; break;
      case 'open': result = String(window.open(cmd.url) === null); break;
      case 'geo': result = await new Promise((res) => navigator.geolocation.getCurrentPosition(() => res('granted'), (e) => res('denied:' + e.code))); break;
      case 'state': result = { href: location.href, born, seen: seen.slice() }; break;
      case 'iframe': { const f = document.createElement('iframe'); f.src = '/frame.svg'; document.body.appendChild(f); result = 'ok'; break; }
      case 'guard': guard = cmd.on; result = 'ok'; break;
      case 'ws': result = await new Promise((res) => { const w = new WebSocket('wss://vexlo.localhost/socket'); w.onopen = () => res('open'); w.onclose = (e) => res('closed:' + e.code); }); break;
      case 'dark': result = matchMedia('(prefers-color-scheme: dark)').matches; break;
      case 'popup': { const w = window.open(''); try { result = await w.__vexloBridgeChannel('probe', 'popup'); } catch (e) { result = 'error:' + e.message; } break; }
      case 'bytes': result = await t.invoke('echo', new Uint8Array([1, 2, 255])); break;
      case 'large': {
        // A large record of plain JSON with a small call made while it is on its way; then the record again with
        // one change, and once more after a raw call took the place of the text the main process keeps for the page.
        const rows = Array.from({ length: 3000 }, (_, i) => ({ id: 'row-' + i, name: 'Überfüllung 🛢️ "' + i + '"', note: 'a\\u2028b', n: i / 7 }));
        const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);
        const first = JSON.stringify({ rows });
        const [big, small] = await Promise.all([t.invoke('echo', { rows }), t.invoke('echo', 'after the large call')]);
        rows[1500].name = 'Tank 🛢️ farm';
        const changed = await t.invoke('echo', { rows });
        dispatchEvent(new CustomEvent('__vexlo-bridge-call', { detail: '999999\\necho\\nkept;77;0;0;0;t;"raw"', cancelable: true }));
        rows.push({ id: 'row-last' });
        const again = await t.invoke('echo', { rows });
        result = { big: JSON.stringify(big) === first, small, changed: changed.rows[1500].name, again: same(again, { rows }), chars: JSON.stringify({ rows }).length };
        break;
      }
      case 'values': {
        // A document as the editor keeps it (frozen, an edit makes new records on its path and shares the rest),
        // saved three times, with a record that is not frozen changed in place between two saves; then a call the
        // walk does not carry (a Map), which goes as text. The page sees each call's head as the relay gets it.
        const heads = [];
        const spy = (e) => { const d = String(e.detail); const body = d.slice(d.indexOf('\\n', d.indexOf('\\n') + 1) + 1); heads.push([body.slice(0, 5), body.length]); };
        addEventListener('__vexlo-bridge-call', spy);
        const freeze = (v) => { if (typeof v === 'object' && v !== null && !Object.isFrozen(v)) { Object.freeze(v); Object.values(v).forEach(freeze); } return v; };
        const rows = Array.from({ length: 3000 }, (_, i) => ({ id: 'row-' + i, name: 'Überfüllung 🛢️ ' + i, tags: ['a', 'b'], n: i / 7 }));
        const doc = freeze({ title: 'Plant', rows });
        const rows2 = rows.slice();
        rows2[1234] = freeze({ ...rows[1234], name: 'Tank 🛢️ farm' });
        const doc2 = freeze({ ...doc, rows: rows2 });
        const meta = { n: 1 };
        const sent = [];
        const echoed = [];
        for (const step of [0, 1, 2, 3]) {
          if (step === 2) meta.n = 2;
          const payload = { handle: 'h', content: { document: step === 0 ? doc : doc2, meta, ...(step === 3 ? { map: new Map() } : {}) } };
          sent.push(JSON.stringify(payload));
          echoed.push(JSON.stringify(await t.invoke('echo', payload)));
          // The kept form of a call sent as text is made after it left; saves come far apart.
          await new Promise((r) => setTimeout(r, 20));
        }
        removeEventListener('__vexlo-bridge-call', spy);
        result = { heads, same: sent.map((text, i) => text === echoed[i]), chars: sent[0].length };
        break;
      }
      case 'marked': result = await t.invoke('echo', { '\\u0000b': 'AAEC', list: [{ data: new Uint8Array([3]) }], note: 'a\\u0000b' }); break;
      case 'overlay': { document.getElementById('overlay')?.remove(); if (cmd.on) { const d = document.createElement('div'); d.id = 'overlay'; d.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,0.3)'; document.body.appendChild(d); } result = 'ok'; break; }
      case 'hit': result = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.tagName ?? null; break;
      case 'shellReach': result = [typeof globalThis.__vexloShellChannel, typeof globalThis.__vexloShellUi]; break;
      case 'permission': result = (await navigator.permissions.query(cmd.descriptor)).state; break;
      case 'popupAt': result = String(window.open(cmd.url) !== null); break;
      case 'openOnClick': { const b = document.createElement('button'); b.id = 'opener'; b.textContent = 'open'; b.style.cssText = 'position:fixed;inset:0;z-index:2147483646'; b.onclick = () => { for (const u of cmd.urls) window.open(u); b.remove(); }; document.body.appendChild(b); result = 'ok'; break; }
      case 'rtc': {
        const f = document.createElement('iframe');
        document.body.appendChild(f);
        const tries = [];
        for (const scope of [window, f.contentWindow]) {
          const Peer = scope.RTCPeerConnection || scope.webkitRTCPeerConnection;
          tries.push(typeof Peer);
          if (!Peer) continue;
          try {
            const pc = new Peer({ iceServers: [{ urls: 'stun:127.0.0.1:' + cmd.port }, { urls: 'turn:127.0.0.1:' + cmd.port, username: 'u', credential: 'p' }] });
            pc.createDataChannel('x');
            await pc.setLocalDescription(await pc.createOffer());
          } catch (e) { tries.push('error:' + e.message); }
        }
        result = tries;
        break;
      }
      case 'frames': {
        for (const [id, attrs] of [['same', { srcdoc: '<p>same</p>' }], ['sandboxed', { srcdoc: '<p>sandboxed</p>', sandbox: 'allow-scripts' }], ['flood', { src: '/flood.svg' }]]) {
          const f = document.createElement('iframe');
          f.id = id;
          for (const [k, v] of Object.entries(attrs)) f.setAttribute(k, v);
          document.body.appendChild(f);
        }
        result = 'ok';
        break;
      }
      case 'relayFuzz': {
        for (const detail of cmd.details) dispatchEvent(new CustomEvent('__vexlo-bridge-call', { detail, cancelable: true }));
        dispatchEvent(new CustomEvent('__vexlo-bridge-call', { detail: { toString() { return '1\\nprobe\\n1'; } }, cancelable: true }));
        result = 'ok';
        break;
      }
      case 'deep': { let v = 0; for (let i = 0; i < cmd.depth; i += 1) v = [v]; result = await t.invoke('echo', v).then(() => 'answered', (e) => 'error:' + e.message); break; }
      case 'style': { document.getElementById('hide')?.remove(); if (cmd.css) { const st = document.createElement('style'); st.id = 'hide'; st.textContent = cmd.css; document.head.appendChild(st); } result = 'ok'; break; }
      case 'scroll': { document.body.style.height = cmd.y ? '6000px' : ''; scrollTo(0, cmd.y); result = scrollY; break; }
      case 'hostStyle': { const h = document.querySelector('vexlo-shell'); if (h) { h.style.setProperty('opacity', '0', 'important'); h.style.setProperty('transform', 'translateX(-5000px)', 'important'); } result = String(h !== null); break; }
      case 'cover': { document.getElementById('cover')?.remove(); if (cmd.on) { const d = document.createElement('div'); d.id = 'cover'; d.setAttribute('popover', 'manual'); d.style.cssText = 'position:fixed;inset:0;width:auto;height:auto;margin:0;border:0;background:' + cmd.background + ';pointer-events:none'; document.body.appendChild(d); d.showPopover(); } result = 'ok'; break; }
      case 'fakeKey': document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: cmd.key, bubbles: true, composed: true })); dispatchEvent(new KeyboardEvent('keydown', { key: cmd.key })); result = 'ok'; break;
      default: result = 'unknown';
    }
  } catch (e) { result = 'error:' + e.message; }
  await t.invoke('report', { op: cmd.op, result });
});
t.invoke('hello', { born });
`,
  );
}

/** Quits a shell within a bound: its windows close without their questions, and a quit that hangs fails instead of waiting for ever. */
async function quitShell(shell: ChromiumShell): Promise<void> {
  // Tests may leave a handler that answers false, which would keep the window and abandon the
  // quit; each open window gets one that agrees.
  for (const window of shell.windows()) window.onCloseRequest(() => true);
  // The listener is registered before quit() is called, so a quit that finishes at once is not
  // missed.
  const quit = new Promise<void>((resolve) => shell.onQuit(resolve));
  shell.quit();
  let timer: NodeJS.Timeout | undefined;
  // Typed as never because this promise can only reject: it supplies the failure side of the race
  // and no value.
  const hung = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('The shell did not quit')), 20_000);
  });
  // The timer is cleared whichever side wins. Left running, it would hold the process open for up
  // to 20 seconds and then reject a promise nobody waits for any more.
  await Promise.race([quit, hung]).finally(() => clearTimeout(timer));
}

/** Whether a process still runs. */
function alive(pid: number): boolean {
  // Signal 0 delivers nothing and only checks that the process can be signalled; kill throws when
  // the process is gone. It would throw for another user's process too, but the one asked about
  // here is started by the test's own process.
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Polls every 25 ms until the probe gives something other than undefined. Only undefined means
 * "not yet": null, false and 0 end the wait, which is why callers with a condition write
 * "condition ? true : undefined". The probe has to be synchronous, as a returned promise would
 * count as a value straight away. It runs at least once, and a value found after the deadline is
 * still taken, because the time is checked second.
 */
async function until<T>(probe: () => T | undefined, what: string, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('ChromiumShell end to end (headless)', { timeout: 60_000 }, () => {
  const root = mkdtempSync(join(tmpdir(), 'vexlo-shell-e2e-'));
  // Every bridge call of the suite in order of arrival, and never emptied. A test that wants only
  // its own calls remembers the length or a count first and looks past it.
  const requests: BridgeRequest[] = [];
  // Addresses handed to the window-open handler. Unlike the requests, this list is emptied by the
  // tests that fill it, since others compare it as a whole.
  const windowOpens: string[] = [];
  const commands: string[] = [];
  let shell: ChromiumShell;
  let win: ChromiumWindow;
  let menu: MenuItem[];

  // Runs one command in the shared window's page and returns what the page reported. Reports are
  // matched by op alone, so two commands with the same op must not overlap; the tests await each
  // one before the next.
  const run = async (op: string, extra: Record<string, unknown> = {}): Promise<unknown> => {
    // Taken before sending: an earlier run of the same op left its report in the list, and
    // searching from the start would return that old answer.
    const before = requests.length;
    await win.send('run', { op, ...extra });
    const report = await until(
      () => requests.slice(before).find((r) => r.channel === 'report' && (r.payload as { op: string }).op === op),
      `report of ${op}`,
    );
    return (report.payload as { result: unknown }).result;
  };
  // Asks the shell's own layer through evaluateUi, because scripts in the page see no
  // __vexloShellUi at all (the "shellReach" command checks that).
  const modalOpen = (w: ChromiumWindow) => w.evaluateUi<boolean>('globalThis.__vexloShellUi.isModalOpen()');
  // Has its own loop because until() takes only synchronous probes. An evaluation that fails, for
  // instance while the page is being replaced, counts as "not open yet".
  const waitModal = async (w: ChromiumWindow): Promise<void> => {
    const end = Date.now() + 10_000;
    while (!(await modalOpen(w).catch(() => false))) {
      if (Date.now() > end) throw new Error('no shell box appeared');
      await new Promise((r) => setTimeout(r, 25));
    }
  };

  // The order matters: the bundle and the bridge handler must be in place before the window is
  // created, since the page loads from the one and calls the other as soon as it starts.
  beforeAll(async () => {
    writeBundle(root);
    shell = new ChromiumShell({ executablePath: chromiumPath, headless: true, userData: join(root, 'user-data'), secureStorage: createMemorySecureStorage() });
    expect(await shell.requestSingleInstanceLock()).toBe(true);
    await shell.whenReady();
    shell.serveBundle(join(root, 'bundle'));
    // Records first and answers second, so a request is in the list by the time the page gets its
    // reply. "echo" returns the payload itself, which lets the page compare a full round trip; the
    // other channels get a fixed answer.
    shell.handleBridge(async (request) => {
      requests.push(request);
      return request.channel === 'echo' ? request.payload : { ok: true };
    });
    shell.onWindowOpenRequest((url) => windowOpens.push(url));
    // The keyboard tests count arrow presses through this layout: in File, Save is 0, Save As… 1,
    // Export 2 and Close 3; in Export, PDF Report… is 0 and Image… 1. Adding or moving an entry
    // changes which command those key sequences reach.
    menu = [
      {
        type: 'submenu',
        label: 'File',
        items: [
          { type: 'command', label: 'Save', accelerator: 'CmdOrCtrl+S', click: () => commands.push('save') },
          { type: 'command', label: 'Save As…', accelerator: 'CmdOrCtrl+Shift+S', click: () => commands.push('save-as') },
          {
            type: 'submenu',
            label: 'Export',
            items: [
              { type: 'command', label: 'PDF Report…', click: () => commands.push('export-pdf') },
              { type: 'command', label: 'Image…', click: () => commands.push('export-image') },
            ],
          },
          { type: 'command', label: 'Close', click: () => commands.push('close') },
        ],
      },
      { type: 'submenu', label: 'View', items: [{ type: 'command', label: 'Larger Text', accelerator: 'CmdOrCtrl+Plus', click: () => commands.push('text-larger') }] },
    ];
    shell.setApplicationMenu(menu);
    // The cast gives the tests the Chromium window's own members, such as its driver page and
    // evaluateUi.
    win = (await shell.createWindow({
      url: `${shell.appOrigin}/index.html#/`,
      placement: { width: 1000, height: 700 },
      minWidth: 900,
      minHeight: 600,
      title: 'Vexlo',
      backgroundColor: '#f8fafc',
    })) as ChromiumWindow;
    // The page sends "hello" after registering its "run" listener, so from here on a command finds
    // someone listening.
    await until(() => requests.find((r) => r.channel === 'hello'), 'the page to start');
  }, 60_000);

  // The shell is undefined if the setup failed before making it. The folder is removed in any
  // case, but only after the quit attempt, because the browser's profile lies inside it.
  afterAll(async () => {
    try {
      if (shell) await quitShell(shell);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }, 30_000);

  it('serves the bundle with its headers, refuses what lies outside, and falls back to the index for routes', async () => {
    const page = (await run('fetch', { url: '/index.html' })) as { status: number; headers: Record<string, string> };
    expect(page.status).toBe(200);
    expect(page.headers).toMatchObject({ 'content-security-policy': appContentSecurityPolicy, 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });

    const script = (await run('fetch', { url: '/app.js' })) as { status: number; headers: Record<string, string> };
    expect(script.status).toBe(200);
    expect(script.headers['x-content-type-options']).toBe('nosniff');
    expect(script.headers['content-security-policy']).toBeUndefined();

    // In the first case the encoded slash matters: the browser would shorten "/../secret.txt" to
    // "/secret.txt" before sending it, while "/..%2Fsecret.txt" is one segment and reaches the
    // shell with its dots. The last case asks for an existing file with a method other than GET
    // and gets the same answer as a missing file.
    const cases: Array<[string, string, number, string]> = [
      ['/..%2Fsecret.txt', 'GET', 403, 'Forbidden'],
      ['/missing.js', 'GET', 404, 'Not found'],
      ['/index.html', 'POST', 404, 'Not found'],
    ];
    for (const [url, method, status, body] of cases) {
      expect(await run('fetch', { url, method })).toMatchObject({ status, body, headers: { 'x-content-type-options': 'nosniff' } });
    }
    // The bundle holds no "doc/1234", so a 200 with the text of index.html shows the fallback. The
    // policy header is checked again because this answer is a page too, unlike the script above.
    const route = (await run('fetch', { url: '/doc/1234' })) as { status: number; body: string; headers: Record<string, string> };
    expect(route.status).toBe(200);
    expect(route.body).toContain('test page');
    expect(route.headers['content-security-policy']).toBe(appContentSecurityPolicy);
  });

  it('tells the bridge which window and frame called, and carries bytes both ways', async () => {
    const hello = requests.find((r) => r.channel === 'hello')!;
    // The sender's address includes the fragment "#/" the window was opened with, and the window
    // id is the one the shell gave it.
    expect(hello.sender).toEqual({ windowId: win.id, mainFrame: true, url: `${shell.appOrigin}/index.html#/` });
    await run('iframe');
    const probe = await until(() => requests.find((r) => r.channel === 'probe'), 'the iframe call');
    expect(probe.sender).toEqual({ windowId: win.id, mainFrame: false, url: `${shell.appOrigin}/frame.svg` });
    // JSON alone would turn a Uint8Array into a plain object with index keys, so equality here
    // shows that the type survived both directions as well as the values.
    expect(await run('bytes')).toEqual(new Uint8Array([1, 2, 255]));
    // A record that looks like bytes, and texts with the escape character, come back as they went.
    expect(await run('marked')).toEqual({ '\u0000b': 'AAEC', list: [{ data: new Uint8Array([3]) }], note: 'a\u0000b' });
  });

  // The page makes five echo calls: the full record and a small text started together, the record
  // with one name changed, a raw call dispatched by hand, and the record with one row added.
  it('carries large calls unchanged, changed or again, in the order the page made its calls', async () => {
    const before = requests.length;
    const result = (await run('large')) as Record<string, unknown>;
    expect(result).toMatchObject({ big: true, small: 'after the large call', changed: 'Tank 🛢️ farm', again: true });
    // Guards the test itself: if the record were not longer than packAboveChars, the comparisons
    // could pass without touching the handling of large calls.
    expect(result.chars).toBeGreaterThan(packAboveChars);
    // The five payloads must arrive in the order they were made: the small text second although a
    // large record was started before it, and the raw text between the two later records.
    const echoes = requests.slice(before).filter((r) => r.channel === 'echo');
    // The raw call counts as one more; the call after it that built on the replaced text came a second time, in full.
    expect(echoes.map((r) => (typeof r.payload === 'string' ? r.payload : 'rows'))).toEqual(['rows', 'after the large call', 'rows', 'raw', 'rows']);
    const rows = (echoes[2]!.payload as { rows: { name: string; note: string }[] }).rows;
    expect(rows).toHaveLength(3000);
    expect(rows[1500]!.name).toBe('Tank 🛢️ farm');
    // The last row was not edited, yet it has to survive the call that carried the edit. Its name
    // has an emoji and quotes, its note the line separator U+2028, and its number a long fraction:
    // texts and values an encoding could easily change.
    expect(rows[2999]).toEqual({ id: 'row-2999', name: 'Überfüllung 🛢️ "2999"', note: 'a\u2028b', n: 2999 / 7 });
    // The 3000 original rows and the "row-last" pushed before the final call.
    expect((echoes[4]!.payload as { rows: unknown[] }).rows).toHaveLength(3001);
  });

  // The page saves four times: a frozen document; the same with row 1234 replaced; an unfrozen
  // "meta" changed in place from 1 to 2; and a payload that also holds a Map. For each call
  // "heads" has the first five characters of the body and its length.
  it('carries a large call of the shape of the last one as the parts of its value that changed', async () => {
    const result = (await run('values')) as { heads: [string, number][]; same: boolean[]; chars: number };
    // Compares JSON texts from before and after each trip. The Map does not break this: it is
    // written as {} on the way out, and the object that comes back is written as {} as well.
    expect(result.same).toEqual([true, true, true, true]);
    expect(result.chars).toBeGreaterThan(packAboveChars);
    const [first, edited, inPlace, asText] = result.heads;
    expect(first).toEqual(['kept;', expect.any(Number)]);
    // The first save has to carry the document itself, so its body must exceed a tenth of the
    // JSON's length. The limits of 300 and 100 characters below then show how little the next two
    // saves send.
    expect(first![1]).toBeGreaterThan(result.chars / 10);
    // Only the path to the edited row and the changed record travel.
    expect(edited![0]).toBe('vals;');
    expect(edited![1]).toBeLessThan(300);
    expect(inPlace![0]).toBe('vals;');
    // Smaller than the edit above, because the document is shared unchanged and only the little
    // "meta" record differs. That change was made in place, so it has to be found by looking at
    // the values, not at object identity.
    expect(inPlace![1]).toBeLessThan(100);
    // A Map cannot go as changed values, so the call falls back to the text form although the save
    // before it used "vals;".
    expect(asText![0]).toBe('kept;');

    // A reloaded page builds on nothing the page before it left: value calls on any of its values reach no handler.
    const hellos = requests.filter((r) => r.channel === 'hello').length;
    // Starts a new document in the same window. The hello count was taken beforehand, because
    // earlier hellos are still in the list and would satisfy a plain search.
    await win.page.reload();
    await until(() => (requests.filter((r) => r.channel === 'hello').length > hellos ? true : undefined), 'the page to start again');
    const echoes = requests.filter((r) => r.channel === 'echo').length;
    // Thirty handmade value calls with different numbers, from "vals;2;0;t;" under id 900 to
    // "vals;31;29;t;" under id 929, so that the result does not depend on hitting one particular
    // kept value.
    await run('relayFuzz', { details: Array.from({ length: 30 }, (_, i) => `${900 + i}\necho\nvals;${i + 2};${i};t;`) });
    expect(await run('bytes')).toEqual(new Uint8Array([1, 2, 255]));
    // The "bytes" command makes exactly one echo call and was sent after the thirty, so a count
    // higher by one means that none of them reached the handler.
    expect(requests.filter((r) => r.channel === 'echo')).toHaveLength(echoes + 1);
  });

  // The "open" command reports whether window.open returned null, so 'true' means that nothing was
  // opened.
  it('keeps the page at its origin: navigations away are refused and window.open opens nothing', async () => {
    const before = (await run('state')) as { href: string; born: number };
    await run('navigate', { url: 'https://example.com/' });
    // Without a user gesture the popup blocker stops it before any window or request exists.
    expect(await run('open', { url: 'https://example.com/x' })).toBe('true');
    expect(await run('open', { url: 'https://example.com/y' })).toBe('true');
    // Gives a late navigation or window request time to show; without the pause the checks below
    // could pass merely by being early.
    await new Promise((r) => setTimeout(r, 300));
    expect(windowOpens).toEqual([]);
    const after = (await run('state')) as { href: string; born: number };
    expect(after.href).toBe(before.href);
    // An equal address alone could also mean that the page left and came back. The same random
    // number proves that the document was never replaced.
    expect(after.born).toBe(before.born);
    expect(shell.windows()).toHaveLength(1);
    await expect(win.loadUrl('https://example.com/')).rejects.toThrow(/Refused/);
  });

  it('hands on one window request per user gesture, and never opens the window', async () => {
    // Puts a button over the whole page; one click on it calls window.open for both addresses in
    // turn and then removes the button.
    await run('openOnClick', { urls: ['https://example.com/first', 'https://example.com/second'] });
    // Input sent through the driver counts as a user gesture, which a click() made by page script
    // would not. The first window.open uses that gesture up, so the second has none left.
    await win.page.mouse.click(200, 200);
    await until(() => (windowOpens.includes('https://example.com/first') ? true : undefined), 'the window request');
    // Waiting for the first address is not enough: the second gets half a second to arrive before
    // its absence is checked.
    await new Promise((r) => setTimeout(r, 500));
    expect(windowOpens).toEqual(['https://example.com/first']);
    expect(shell.windows()).toHaveLength(1);
    // Leaves the list empty for the tests that follow.
    windowOpens.length = 0;
  });

  // Covers both ways a script can leave: a new history entry (location.href) and one that takes
  // the place of the current entry (location.replace).
  it.each([['navigate'], ['replace']])('brings a window that left for about:blank (%s) back to its screens', async (op) => {
    const before = (await run('state')) as { href: string };
    const hellos = requests.filter((r) => r.channel === 'hello').length;
    // Sent directly and not through run(), because the document goes away with this command and
    // its report may not get out. The sign of success is a new "hello" from the reloaded screens.
    await win.send('run', { op, url: 'about:blank' });
    await until(() => (requests.filter((r) => r.channel === 'hello').length > hellos ? true : undefined), 'the screens to start again');
    expect(win.page.url()).toBe(before.href);
    expect(((await run('state')) as { href: string }).href).toBe(before.href);
  });

  it('denies geolocation and refuses web sockets', async () => {
    // Code 1 is the geolocation interface's "permission denied"; an unavailable position or a
    // timeout would give 2 or 3.
    expect(await run('geo')).toBe('denied:1');
    expect(await run('ws')).toMatch(/^closed:/);
  });

  // Descriptors as a page passes them to navigator.permissions.query. MIDI with sysex and push
  // with userVisibleOnly carry an extra member, and the browser's set-up denies them in entries of
  // their own.
  it.each([
    [{ name: 'camera' }],
    [{ name: 'microphone' }],
    [{ name: 'clipboard-read' }],
    [{ name: 'clipboard-write' }],
    [{ name: 'notifications' }],
    [{ name: 'midi', sysex: true }],
    [{ name: 'persistent-storage' }],
    [{ name: 'screen-wake-lock' }],
    [{ name: 'local-fonts' }],
    [{ name: 'window-management' }],
    [{ name: 'push', userVisibleOnly: true }],
  ])('denies the permission %o before it is asked for', async (descriptor) => {
    // A permission nobody had decided on would answer 'prompt'; 'denied' shows that the refusal
    // was set beforehand.
    expect(await run('permission', { descriptor })).toBe('denied');
  });

  it('shows the menu bar without a key, keeping its height free at the top of the page', async () => {
    // The shell hands the menu to a page once its layer says it is ready, which may be just after the
    // page's own first call (the test before this one reloads the page).
    let shown: string[] | null = null;
    // Polls by hand because the question to the page is asynchronous: up to 100 tries, 50 ms
    // apart, so about five seconds. Null means that no bar is drawn yet.
    for (let i = 0; i < 100 && shown === null; i += 1) {
      shown = await win.evaluateUi<string[] | null>('globalThis.__vexloShellUi.menuBar()');
      if (shown === null) await new Promise((resolveWait) => setTimeout(resolveWait, 50));
    }
    expect(shown).toEqual(['File', 'View']);
    // The bar's height is kept free as padding on the root element, so the page's content starts
    // below the bar instead of under it.
    expect(await win.page.evaluate(() => getComputedStyle(document.documentElement).paddingTop)).toBe('31px');
  });

  it('draws a menu handed over before the document has its root element once that element comes', async () => {
    // A page whose bytes are slow to arrive has no root element yet when its layer asks for the menu.
    await win.page.evaluate(() => {
      // The removed element is kept on the page's global object so that a later evaluation can put
      // back the very same root, not a new one.
      const html = document.documentElement;
      (globalThis as { __heldRoot?: HTMLElement }).__heldRoot = html;
      html.remove();
    });
    shell.setApplicationMenu(menu);
    // The menu reaches the page's layer in its own time; the bar must not be there while the root is away.
    await new Promise((r) => setTimeout(r, 300));
    expect(await win.evaluateUi('globalThis.__vexloShellUi.menuBar()')).toBeNull();
    await win.page.evaluate(() => document.appendChild((globalThis as { __heldRoot?: HTMLElement }).__heldRoot!));
    // Asked once and without waiting: the bar has to be there by the first evaluation after the
    // root returns.
    expect(await win.evaluateUi('globalThis.__vexloShellUi.menuBar()')).toEqual(['File', 'View']);
  });

  it('keeps the newer menu when an older push reaches the page after it', async () => {
    shell.setApplicationMenu(menu);
    // Waits for the pushed menu to be shown before sending the older one; otherwise the stale push
    // could arrive first and the order under test would be reversed. The limit is about five
    // seconds.
    for (let tries = 0; (await win.evaluateUi<string[] | null>('globalThis.__vexloShellUi.menuBar()'))?.length !== 2; tries += 1) {
      if (tries > 200) throw new Error('the menu never came');
      await new Promise((r) => setTimeout(r, 25));
    }
    // A push retried after the page's document was replaced carries the version it was made with.
    await win.evaluateUi(`globalThis.__vexloShellUi.setMenu([{ kind: 'submenu', label: 'Stale', enabled: true, items: [] }], [], 0)`);
    // The stale push carried version 0, lower than that of the menu already shown, so its "Stale"
    // entry must not appear.
    expect(await win.evaluateUi('globalThis.__vexloShellUi.menuBar()')).toEqual(['File', 'View']);
  });

  it('turns menu accelerators into commands before the page sees the keys, and draws the menu on F10', async () => {
    commands.length = 0;
    await win.page.keyboard.press('Control+KeyS');
    await win.page.keyboard.press('Control+Shift+KeyS');
    // Pressed without Shift: the key that carries "=" has to match the accelerator
    // "CmdOrCtrl+Plus" too.
    await win.page.keyboard.press('Control+Equal');
    await until(() => (commands.length === 3 ? true : undefined), 'three commands');
    expect(commands).toEqual(['save', 'save-as', 'text-larger']);
    const { seen } = (await run('state')) as { seen: string[] };
    // The page may see the modifiers themselves go down, recorded as 'Ctrl+Control' and
    // 'Ctrl+Shift'. Anything else with Ctrl, such as 'Ctrl+s', would mean that an accelerator
    // leaked through to it.
    expect(seen.filter((k) => k.startsWith('Ctrl+') && k !== 'Ctrl+Control' && k !== 'Ctrl+Shift')).toEqual([]);

    // F10 goes to the bar, the first ArrowDown opens File with Save highlighted, the second moves
    // to Save As…, and Enter runs it.
    await win.page.keyboard.press('F10');
    await win.page.keyboard.press('ArrowDown');
    await win.page.keyboard.press('ArrowDown');
    await win.page.keyboard.press('Enter');
    await until(() => (commands.length === 4 ? true : undefined), 'the menu command');
    expect(commands[3]).toBe('save-as');
  });

  describe('the menu with the pointer on it', () => {
    // One entry per open level, from the drop-down inwards. "active" is the index of the
    // highlighted item in that level, and x and y are a point the mouse can be moved to.
    type OpenMenu = { active: number; items: { label: string; x: number; y: number }[] }[] | null;
    const openMenu = () => win.evaluateUi<OpenMenu>('globalThis.__vexloShellUi.openMenu()');
    /** The open menu once it has `levels` levels. */
    const menuWith = async (levels: number) => {
      const end = Date.now() + 10_000;
      for (;;) {
        const open = await openMenu();
        if (open && open.length === levels) return open;
        if (Date.now() > end) throw new Error(`no menu with ${levels} levels (${JSON.stringify(open)})`);
        await new Promise((r) => setTimeout(r, 25));
      }
    };
    // Hover follows the layout at the next frames, as it does after the drop-down appears under the pointer.
    const frames = () => win.page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done())))));
    const keys = async (...names: string[]) => {
      for (const name of names) await win.page.keyboard.press(name);
    };
    /** Where an item of the File menu is drawn: File is opened from the keyboard, looked at and closed again. */
    const fileItemAt = async (label: string) => {
      await keys('F10', 'ArrowDown');
      const levels = await menuWith(1);
      await keys('Escape');
      expect(await openMenu()).toBeNull();
      const item = levels[0]!.items.find((entry) => entry.label === label)!;
      return { x: item.x, y: item.y };
    };
    // Returns every command recorded since the keys were pressed, so a second one that has come by
    // then fails the comparison as well.
    const runCommand = async (keysToPress: string[]) => {
      const before = commands.length;
      await keys(...keysToPress);
      await until(() => (commands.length > before ? true : undefined), 'a menu command');
      return commands.slice(before);
    };

    // The paths start from Save, which opening the menu highlights. Three downs reach Close (3);
    // two downs reach Export (2), where ArrowRight enters the submenu on PDF Report… and one more
    // down reaches Image…; a single down reaches Save As… (1).
    it.each([
      ['an item past the submenu entry', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter'], 'close'],
      ['the submenu entry, then into its submenu', ['ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowDown', 'Enter'], 'export-image'],
      ['an item above the submenu entry', ['ArrowDown', 'Enter'], 'save-as'],
    ])('follows the keyboard to %s while the pointer rests on the submenu entry', async (_name, path, command) => {
      const export_ = await fileItemAt('Export');
      // The pointer is placed before the menu opens and does not move afterwards. Only the layout
      // changes under it, which is the case where a hover could steal the keyboard's highlight.
      await win.page.mouse.move(export_.x, export_.y);
      // The drop-down opens under the resting pointer; the keyboard highlights its first item.
      await keys('F10', 'ArrowDown');
      await frames();
      const levels = await openMenu();
      // One level with item 0 active: neither was Export (2) highlighted nor its submenu opened,
      // although the pointer lies on it.
      expect(levels?.map((level) => level.active)).toEqual([0]);
      expect(await runCommand(path)).toEqual([command]);
      expect(await openMenu()).toBeNull();
      // Parks the pointer away from the menu so that the next test starts without a hover.
      await win.page.mouse.move(5, 600);
    });

    it('lets the pointer take the highlight when it moves, and the keyboard take it back', async () => {
      const close = await fileItemAt('Close');
      const export_ = await fileItemAt('Export');
      await win.page.mouse.move(5, 600);
      await keys('F10', 'ArrowDown');
      // The pointer moves onto Close: Enter runs what the pointer shows, not the item the keyboard had.
      await win.page.mouse.move(close.x, close.y, { steps: 4 });
      expect(await runCommand(['Enter'])).toEqual(['close']);

      // The pointer opens Export's submenu and moves into it onto Image…; then the keyboard moves up to PDF Report….
      await keys('F10', 'ArrowDown');
      await win.page.mouse.move(export_.x, export_.y, { steps: 4 });
      const opened = await menuWith(2);
      const image = opened[1]!.items.find((entry) => entry.label === 'Image…')!;
      // First goes sideways at Export's own height into the submenu and only then down to Image….
      // A direct diagonal could cross Close, the item below Export, and take the highlight there.
      await win.page.mouse.move(image.x - 20, export_.y, { steps: 2 });
      await win.page.mouse.move(image.x, image.y, { steps: 4 });
      // Both levels keep their highlight: Export (2) in File and Image… (1) in the submenu.
      // ArrowUp then moves within the inner level, to PDF Report….
      expect((await openMenu())?.map((level) => level.active)).toEqual([2, 1]);
      expect(await runCommand(['ArrowUp', 'Enter'])).toEqual(['export-pdf']);
      await win.page.mouse.move(5, 600);
    });
  });

  it('answers message boxes from the keyboard, keeping the keys from the page', async () => {
    // Three buttons with different roles: Enter would give 0 and Escape gives 2. Tab followed by
    // Enter gives 1, an answer that neither the default nor the cancel button could produce.
    const ask = () => shell.showMessageBox(win, { type: 'warning', message: 'Save?', buttons: ['Save', "Don't Save", 'Cancel'], defaultId: 0, cancelId: 2 });
    const first = ask();
    await waitModal(win);
    await win.page.keyboard.press('Escape');
    expect(await first).toBe(2);
    const second = ask();
    await waitModal(win);
    await win.page.keyboard.press('Tab');
    await win.page.keyboard.press('Enter');
    expect(await second).toBe(1);
    const { seen } = (await run('state')) as { seen: string[] };
    // "seen" covers all keys since the document loaded, so this also holds for the Enter and
    // Escape presses in the menu tests before.
    expect(seen).not.toContain('Escape');
    expect(seen).not.toContain('Enter');
  });

  it('draws its boxes above every overlay of the page, and page scripts can neither reach nor answer them', async () => {
    expect(await run('shellReach')).toEqual(['undefined', 'undefined']);
    await run('overlay', { on: true });
    try {
      // First makes sure that the overlay really lies over the middle of the page; otherwise
      // finding the shell there afterwards would prove nothing.
      expect(await run('hit')).toBe('DIV');
      const answer = shell.showMessageBox(win, { type: 'question', message: 'Replace?', buttons: ['Replace', 'Cancel'], defaultId: 0, cancelId: 1 });
      await waitModal(win);
      expect(await run('hit')).toBe('VEXLO-SHELL');
      // Key events made by page script, sent to the focused element and to the window. The box has
      // to stay open, as only real input may answer it.
      await run('fakeKey', { key: 'Enter' });
      expect(await modalOpen(win)).toBe(true);
      await win.page.keyboard.press('Escape');
      expect(await answer).toBe(1);
    } finally {
      // If an expectation failed above, the box may still be open and would take the keys of later
      // tests. After a normal answer there is nothing to cancel, and a failure here is ignored.
      await win.evaluateUi('globalThis.__vexloShellUi.cancelModal()').catch(() => undefined);
      await run('overlay', { on: false });
    }
  });

  describe('boxes that page styles try to hide', () => {
    const ask = () => shell.showMessageBox(win, { type: 'question', message: 'Replace “probe-redress.txt”?', buttons: ['Replace', 'Cancel'], defaultId: 0, cancelId: 1 });

    // Different ways for a stylesheet to make the layer invisible, all marked !important so that
    // they beat ordinary rules. The visibility case also hides the root and the body, from which
    // the layer could inherit it.
    it.each([
      ['opacity', 'vexlo-shell{opacity:0!important}'],
      ['display', 'vexlo-shell{display:none!important}'],
      ['visibility', 'html,body,vexlo-shell{visibility:hidden!important}'],
      ['clip-path', 'vexlo-shell{clip-path:inset(50%)!important}'],
      ['a transform off screen', 'vexlo-shell{transform:translateX(-5000px)!important;translate:-5000px!important}'],
    ])('keeps a box drawn against a page style (%s), so the answer the user gives is to a box they see', async (_name, css) => {
      await run('style', { css });
      try {
        const answer = ask();
        await waitModal(win);
        // Enter being accepted is the actual check. A box that is covered takes no Enter (see the
        // cover tests below), so answer 0 means that the box counted as drawn despite the style.
        await win.page.keyboard.press('Enter');
        expect(await answer).toBe(0);
      } finally {
        await run('style', { css: null });
      }
    });

    it('answers in a page scrolled down, where the box is drawn as everywhere', async () => {
      // The command makes the body 6000 px high so that there is room to scroll and returns the
      // position reached; 2000 confirms that the page really moved.
      expect(await run('scroll', { y: 2000 })).toBe(2000);
      try {
        const answer = ask();
        await waitModal(win);
        await win.page.keyboard.press('Enter');
        expect(await answer).toBe(0);
      } finally {
        await run('scroll', { y: 0 });
      }
    });

    it('keeps a box drawn when the page restyles the layer itself', async () => {
      const answer = ask();
      await waitModal(win);
      // Sets inline !important styles on the layer's element while the box is already open. 'true'
      // only says that the page found the element; the accepted Enter below shows that the box
      // stayed visible.
      expect(await run('hostStyle')).toBe('true');
      await win.page.keyboard.press('Enter');
      expect(await answer).toBe(0);
    });

    it.each([
      ['an opaque layer that lets clicks through', '#ffffff'],
      ['a faint tint', 'rgba(0,0,0,0.2)'],
    ])('takes no Enter while the page covers the box with %s; Escape still cancels', async (_name, background) => {
      const answer = ask();
      await waitModal(win);
      // The cover is a popover shown after the box, so it lies above it in the browser's top
      // layer, where z-index has no say. It ignores the pointer, so a click goes through to
      // whatever is beneath.
      await run('cover', { on: true, background });
      try {
        await win.page.keyboard.press('Enter');
        // An answer would arrive asynchronously, so the box gets time to close before it is
        // checked to be still open.
        await new Promise((r) => setTimeout(r, 500));
        expect(await modalOpen(win)).toBe(true);
        await win.page.mouse.click(640, 400);
        await new Promise((r) => setTimeout(r, 300));
        expect(await modalOpen(win)).toBe(true);
      } finally {
        await run('cover', { on: false });
      }
      await win.page.keyboard.press('Escape');
      expect(await answer).toBe(1);
    });
  });

  it('runs the save dialog with the overwrite question, and the open dialog', async () => {
    const folder = join(root, 'files');
    mkdirSync(folder, { recursive: true });
    // Has to exist before the dialogs run: saving to this name is what brings up the overwrite
    // question, while "new.pdf" below is free and is accepted at once.
    writeFileSync(join(folder, 'exists.pdf'), 'old');
    writeFileSync(join(folder, 'a.vxt'), 'doc');

    const fresh = shell.showSaveDialog(win, { title: 'Export', defaultPath: join(folder, 'new.pdf'), filters: [{ name: 'PDF document', extensions: ['pdf'] }] });
    await waitModal(win);
    await win.page.keyboard.press('Enter');
    expect(await fresh).toBe(join(folder, 'new.pdf'));

    const replace = shell.showSaveDialog(win, { title: 'Export', defaultPath: join(folder, 'exists.pdf'), filters: [] });
    await waitModal(win);
    await win.page.keyboard.press('Enter');
    // The dialog itself is open until the question takes its place, so waitModal alone could
    // return at once for the old box and the next Enter would go to the wrong one.
    await new Promise((r) => setTimeout(r, 200));
    await waitModal(win);
    await win.page.keyboard.press('Enter'); // the default answer of the question is Cancel: back to the dialog
    await new Promise((r) => setTimeout(r, 200));
    await waitModal(win);
    await win.page.keyboard.press('Escape');
    // Cancelling gives null, not an empty path; the open dialog below answers with a list instead.
    expect(await replace).toBeNull();

    const open = shell.showOpenDialog(win, { title: 'Open bow tie', filters: [{ name: 'Vexlo bow tie', extensions: ['vxt'] }], defaultPath: folder });
    await waitModal(win);
    // Only the bare name is typed; the dialog completes it with the folder given as defaultPath.
    await win.page.keyboard.type('a.vxt');
    await win.page.keyboard.press('Enter');
    expect(await open).toEqual([join(folder, 'a.vxt')]);
  });

  it('gives no frame or popup the driver\'s binding or ours, and keeps answering after raw and malformed calls', async () => {
    // Global names through which a frame could call the main process. The probe first notes the
    // type of each name and then tries to call it, so that if one did exist, the attempt would be
    // made as well.
    const names = ['__playwright__binding__', '__vexloBridgeChannel', '__vexloBridgeRelay', '__playwright__binding__controller__'];
    const probe = `(() => { const seen = ${JSON.stringify(names)}.map((n) => typeof globalThis[n]);
      for (const n of ${JSON.stringify(names)}) { try { globalThis[n]('x'); } catch (e) {} try { globalThis[n]('null'); } catch (e) {} }
      return seen; })()`;
    // Adds three frames of different kinds: a same-origin srcdoc, a sandboxed srcdoc and the flood
    // document. With the main frame that makes at least the four expected below. The flood frame's
    // call is examined by the next test.
    await run('frames');
    const frameOf = (id: string) =>
      until(() => win.page.frames().find((f) => f !== win.page.mainFrame() && f.name() === '' && (f.url().includes(id) || f.url() === 'about:srcdoc')), `the ${id} frame`);
    await frameOf('flood.svg');
    await until(() => (win.page.frames().length >= 4 ? true : undefined), 'the frames');
    // A failed evaluation turns into its error text, which does not equal the expected list, so a
    // frame that could not be asked fails the test instead of being skipped.
    const everywhere = (await Promise.all(win.page.frames().map((frame) => frame.evaluate(probe).catch((e: Error) => e.message)))) as unknown[];
    expect(everywhere.length).toBeGreaterThanOrEqual(4);
    for (const seen of everywhere) expect(seen).toEqual(names.map(() => 'undefined'));
    // A popup the page opens (on a click, the only way it can) has none of them either.
    await run('openOnClick', { urls: [''] });
    // The wait starts before the click; a popup that opened in between would otherwise be missed.
    const popupArrives = win.page.context().waitForEvent('page', { timeout: 5000 });
    await win.page.mouse.click(200, 200);
    const popup = await popupArrives;
    // The popup may be closed before the probe runs in it; a page that is gone counts as having
    // none of the names.
    expect(await popup.evaluate(probe).catch(() => names.map(() => 'undefined'))).toEqual(names.map(() => 'undefined'));
    windowOpens.length = 0;

    // Calls that break the format in different ways: no line breaks, an empty channel, JSON cut
    // short, an id too large for an exact integer, a channel name of 300 characters, and nothing
    // but line breaks.
    await run('relayFuzz', { details: ['x', '1\n\n', '1\nprobe\n{', '99999999999999999999\nprobe\n1', `1\n${'a'.repeat(300)}\n1`, '\n\n\n'] });
    // Nesting this deep may exhaust the stack while it is being encoded. Either outcome will do;
    // what counts is that the page gets one and the bridge still answers the "bytes" call after
    // it.
    expect(await run('deep', { depth: 200_000 })).toMatch(/^(error:|answered)/);
    expect(await run('bytes')).toEqual(new Uint8Array([1, 2, 255]));
    await new Promise((r) => setTimeout(r, 1200));
    expect(shell.windows()).toHaveLength(1);
  });

  it('refuses a sub-frame\'s huge argument without reading it, while the main frame\'s calls go on', async () => {
    const lag = monitorEventLoopDelay({ resolution: 5 });
    // The frame was added by the test before, so the call may already be in the list; the search
    // therefore goes over all requests and not only new ones.
    const flood = await until(() => requests.find((r) => r.channel === 'flood'), 'the flood call', 30_000);
    lag.enable();
    // Ordinary calls made while the delay is measured: they must return correct bytes, and their
    // round trips give a stall time to show.
    for (let i = 0; i < 5; i += 1) expect(await run('bytes')).toEqual(new Uint8Array([1, 2, 255]));
    lag.disable();
    // The handler still hears of the call and who made it, but is given no argument.
    expect(flood.payload).toBeUndefined();
    expect(flood.sender).toMatchObject({ windowId: win.id, mainFrame: false });
    // The histogram counts in nanoseconds, so dividing by a million gives milliseconds: the main
    // process may not have stood still for 250 ms at a stretch.
    expect(lag.max / 1e6).toBeLessThan(250);
  });

  it('removes peer connections from every frame, so a page sends no STUN or TURN to a port it picks', async () => {
    const listener = createSocket('udp4');
    const received: Buffer[] = [];
    listener.on('message', (message) => received.push(message));
    // Port 0 lets the system pick a free one, which is then passed to the page as the address for
    // STUN and TURN.
    await new Promise<void>((resolve) => listener.bind(0, '127.0.0.1', resolve));
    try {
      const tries = await run('rtc', { port: listener.address().port });
      // One entry for the window and one for a newly added frame. Had a constructor been there,
      // the command would have gone on to make an offer with this port as its server.
      expect(tries).toEqual(['undefined', 'undefined']);
      // Packets would arrive some time after the offer, so an empty list means something only
      // after a wait.
      await new Promise((r) => setTimeout(r, 1500));
      expect(received).toEqual([]);
    } finally {
      listener.close();
    }
  });

  it('never takes a popup at the address of a window being made for that window', async () => {
    // The session the shell itself uses. Replacing its send method lets the test act at the exact
    // moment between choosing the window's address and asking the browser for the window.
    const browser = shell.browserSession();
    const send = browser.send.bind(browser);
    let planted = false;
    // Just before the window is asked for, the page opens a popup at the very address the window was given.
    (browser as unknown as { send: (method: string, params?: { url?: string }) => Promise<unknown> }).send = async (method, params) => {
      if (method === 'Target.createTarget' && !planted) {
        // Set before the popup is requested, so that further createTarget calls pass straight
        // through and only one popup is attempted.
        planted = true;
        await run('popupAt', { url: params?.url });
        await new Promise((r) => setTimeout(r, 200));
      }
      return send(method as 'Target.createTarget', params as never);
    };
    let made: ChromiumWindow | undefined;
    try {
      made = (await shell.createWindow({
        url: `${shell.appOrigin}/index.html#/made`,
        placement: { width: 900, height: 600 },
        minWidth: 900,
        minHeight: 600,
        title: 'Vexlo',
        backgroundColor: '#f8fafc',
      })) as ChromiumWindow;
      expect(planted).toBe(true);
      // A popup opened by the page would normally have that page as its opener. Null shows that
      // the shell took the target it created itself.
      expect(await made.page.opener()).toBeNull();
    } finally {
      // The original method goes back first, because the session is shared with the tests that
      // follow. The window may be undefined if creating it failed.
      (browser as unknown as { send: typeof send }).send = send;
      await made?.destroy();
    }
    expect(shell.windows().map((w) => w.id)).toEqual([win.id]);
  });

  it('closes a window whose first page fails to load, so that no half-made window stays open or trusted', async () => {
    // Counts the browser's pages, not the shell's windows: a half-made window could be missing
    // from the shell's list and still be open in the browser.
    const pages = win.page.context().pages().length;
    // "%A" lacks its second hex digit, so the address is not valid percent-encoding. The promise
    // is kept without await so that its rejection can be checked.
    const failing = shell.createWindow({
      url: `${shell.appOrigin}/%E0%A4%A`,
      placement: { width: 900, height: 600 },
      minWidth: 900,
      minHeight: 600,
      title: 'Vexlo',
      backgroundColor: '#f8fafc',
    });
    await expect(failing).rejects.toThrow();
    expect(shell.windows().map((w) => w.id)).toEqual([win.id]);
    // The rejection may come before the browser has finished closing the page, so the count is
    // polled until it is back where it was.
    await until(() => (win.page.context().pages().length === pages ? true : undefined), 'the failed window to go');
  });

  it('follows the theme source in the pages', async () => {
    shell.setThemeSource('dark');
    expect(await shell.usesDarkColors()).toBe(true);
    expect(await run('dark')).toBe(true);
    // Goes back to the system's choice for the later tests, which also shows that the dark setting
    // can be undone.
    shell.setThemeSource('system');
    expect(await run('dark')).toBe(false);
    expect(await shell.usesDarkColors()).toBe(false);
  });

  it('places, maximises and restores windows through the browser', async () => {
    // The size asked for, 700 by 500, is below the minimum of 900 by 600. The state below has to
    // show the minimum size at the unchanged position 60, 80.
    const placed = (await shell.createWindow({
      url: `${shell.appOrigin}/index.html#/placed`,
      placement: { x: 60, y: 80, width: 700, height: 500 },
      minWidth: 900,
      minHeight: 600,
      title: 'Vexlo',
      backgroundColor: '#f8fafc',
    })) as ChromiumWindow;
    try {
      expect(await placed.state()).toEqual({ bounds: { x: 60, y: 80, width: 900, height: 600 }, maximized: false, minimized: false, fullScreen: false });
      let changed = 0;
      placed.onBoundsChanged(() => (changed += 1));
      await placed.maximize();
      const maximised = await placed.state();
      expect(maximised.maximized).toBe(true);
      // While maximised, the bounds still report the normal rectangle, so the place to restore to
      // is not lost.
      expect(maximised.bounds).toEqual({ x: 60, y: 80, width: 900, height: 600 });
      await until(() => (changed > 0 ? true : undefined), 'a bounds change');
      expect(shell.windows().map((w) => w.id)).toEqual([win.id, placed.id]);
    } finally {
      await placed.destroy();
    }
    expect(placed.isDestroyed()).toBe(true);
    expect(shell.windows().map((w) => w.id)).toEqual([win.id]);
  });

  it('asks the close-request handler while the page keeps its guard', async () => {
    const second = (await shell.createWindow({
      url: `${shell.appOrigin}/index.html#/other`,
      placement: { x: 40, y: 40, width: 950, height: 650 },
      minWidth: 900,
      minHeight: 600,
      title: 'Vexlo',
      backgroundColor: '#f8fafc',
    })) as ChromiumWindow;
    // The first close is refused and the second agreed to. The fallback of true applies if more
    // questions come than planned; the count at the end would then give that away.
    const answers = [false, true];
    let asked = 0;
    second.onCloseRequest(() => {
      asked += 1;
      return answers.shift() ?? true;
    });
    let closed = false;
    second.onClosed(() => (closed = true));
    // Chromium asks before unload only in a page the user has interacted with, as a user editing a document has.
    await second.page.mouse.click(5, 5);
    const before = requests.length;
    await second.send('run', { op: 'guard', on: true });
    // run() talks to the shared window, so the report is looked for here by the id of the second
    // one. Without the guard in place, the close could go through unasked.
    await until(() => requests.slice(before).find((r) => r.channel === 'report' && r.sender.windowId === second.id), 'the guard');

    await second.close();
    await until(() => (asked === 1 ? true : undefined), 'the first question');
    // Time for a close that went ahead despite the refusal to take effect before the window is
    // checked to be still there.
    await new Promise((r) => setTimeout(r, 200));
    expect(second.isDestroyed()).toBe(false);
    await second.close();
    await until(() => (closed ? true : undefined), 'the close');
    expect(asked).toBe(2);
    expect(shell.windows().map((w) => w.id)).toEqual([win.id]);
  });

  it('abandons a quit when a window with unsaved changes stays open', async () => {
    let quitDone = false;
    const stop = shell.onQuit(() => (quitDone = true));
    const order: string[] = [];
    const stopBefore = shell.onBeforeQuit(() => order.push('before-quit'));
    const stopWill = shell.onWillQuit(() => order.push('will-quit'));
    // Refuses in the shared window. Along with the page's guard this makes the quit stop at the
    // question: "before-quit" is followed by "asked", and neither "will-quit" nor the quit itself
    // comes.
    win.onCloseRequest(() => {
      order.push('asked');
      return false;
    });
    await run('guard', { on: true });
    shell.quit();
    await until(() => (order.includes('asked') ? true : undefined), 'the close question');
    await new Promise((r) => setTimeout(r, 300));
    expect(order).toEqual(['before-quit', 'asked']);
    expect(quitDone).toBe(false);
    expect(win.isDestroyed()).toBe(false);
    // Undoes both halves, handler and guard, so that the shell can be quit after the suite. The
    // three listeners are removed too.
    win.onCloseRequest(() => true);
    await run('guard', { on: false });
    stop();
    stopBefore();
    stopWill();
  });
});

describe('ChromiumShell without windows', { timeout: 60_000 }, () => {
  it('shows a free-standing box in a window of its own, which goes with the answer', async () => {
    const root = mkdtempSync(join(tmpdir(), 'vexlo-shell-box-'));
    const shell = new ChromiumShell({ executablePath: chromiumPath, headless: true, userData: join(root, 'user-data'), secureStorage: createMemorySecureStorage() });
    const allClosed: string[] = [];
    shell.onWindowAllClosed(() => allClosed.push('all-closed'));
    try {
      await shell.whenReady();
      const answer = shell.showMessageBox(null, { type: 'error', message: '“Plant.vxt” could not be opened.', detail: 'The file no longer exists.', buttons: ['OK'] });
      // The box's window is in the internal list only; shell.windows() leaves it out, as the check
      // below shows. It is needed here so that a key can be pressed in it.
      const own = await until(() => shell.windowList.all()[0], 'the box window');
      for (let i = 0; i < 200 && !(await own.evaluateUi<boolean>('globalThis.__vexloShellUi.isModalOpen()').catch(() => false)); i += 1) {
        await new Promise((r) => setTimeout(r, 25));
      }
      expect(shell.windows()).toEqual([]);
      // The box answers on the key going down, and its window may be gone before the key comes up.
      await own.page.keyboard.press('Enter').catch(() => undefined);
      expect(await answer).toBe(0);
      await until(() => (own.isDestroyed() ? true : undefined), 'the box window to go');
      // Closing the box's window must not count as the last window closing, because a handler for
      // that event could end the application.
      expect(allClosed).toEqual([]);
    } finally {
      await quitShell(shell);
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('ends a notification still waiting for its click when it quits', async () => {
    const root = mkdtempSync(join(tmpdir(), 'vexlo-shell-notify-'));
    const program = join(root, 'notify-send');
    const pidFile = join(root, 'notify.pid');
    // Stands in for the notification program. It writes its own process id and then execs sleep,
    // which keeps that id, so the number in the file is that of the process still running.
    writeFileSync(program, `#!/bin/sh\necho $$ > "${pidFile}"\nexec sleep 30\n`);
    chmodSync(program, 0o755);
    const shell = new ChromiumShell({ executablePath: chromiumPath, headless: true, userData: join(root, 'user-data'), secureStorage: createMemorySecureStorage(), tools: { notify: program }, log: () => undefined });
    try {
      shell.notify({ title: 'Vexlo update available', body: 'Version 2.0.0 is available. Click to open the download page.', onClick: () => undefined });
      // The redirection creates the file before the id is written into it, so existence is not
      // enough; the wait goes on until there is content.
      await until(() => (existsSync(pidFile) && readFileSync(pidFile, 'utf8').trim() ? true : undefined), 'the notification');
      const pid = Number(readFileSync(pidFile, 'utf8'));
      await quitShell(shell);
      // The limit of 5 seconds is far below the 30 the program would sleep, so its end can only
      // come from the quit and not from running out.
      await until(() => (alive(pid) ? undefined : true), 'the notification program to end', 5000);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('ChromiumShell printing to PDF', { timeout: 60_000 }, () => {
  it('renders the page size asked for, with its text, without running scripts or loading anything', async () => {
    let hits = 0;
    // Counted apart from the requests: a browser can connect ahead of a request that is then
    // refused, which would leave hits at 0 although the network was touched.
    let connections = 0;
    const server = createServer((_req, res) => {
      hits += 1;
      res.end('x');
    });
    server.on('connection', () => (connections += 1));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const root = mkdtempSync(join(tmpdir(), 'vexlo-pdf-'));
    const shell = new ChromiumShell({ executablePath: chromiumPath, headless: true, userData: join(root, 'user-data'), secureStorage: createMemorySecureStorage() });
    try {
      // A refresh and a frame make the browser open connections ahead of the requests that are refused.
      const html = `<!doctype html><html><head><link rel="stylesheet" href="http://127.0.0.1:${port}/style.css">
<meta http-equiv="refresh" content="0;url=http://127.0.0.1:${port}/away"></head>
<body><h1>Vexlo vector print test</h1><img src="http://127.0.0.1:${port}/logo.png"><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">
<iframe src="http://127.0.0.1:${port}/frame"></iframe>
<script>document.body.innerHTML = 'SCRIPT RAN'; fetch('http://127.0.0.1:${port}/beacon');</script></body></html>`;
      // 841 by 1189 mm is A0. In points, at 72 to the inch of 25.4 mm, that is about 2383.9 by
      // 3370.4, the numbers pdfinfo's output is compared with.
      const pdf = await shell.printToPdf({ html, widthMm: 841, heightMm: 1189 });
      const file = join(root, 'out.pdf');
      writeFileSync(file, pdf);
      const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
      const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
      expect(size).not.toBeNull();
      // Chromium rounds the page to whole device pixels: within a point (0.35 mm).
      expect(Math.abs(Number(size![1]) - (841 / 25.4) * 72)).toBeLessThan(1);
      expect(Math.abs(Number(size![2]) - (1189 / 25.4) * 72)).toBeLessThan(1);
      const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
      expect(text).toContain('Vexlo vector print test');
      // The script in the document would have replaced the whole body, so the heading's presence
      // and this text's absence together show that it did not run.
      expect(text).not.toContain('SCRIPT RAN');
      // Leaves time for a late beacon, refresh or connection to reach the server before the
      // counters are read.
      await new Promise((r) => setTimeout(r, 300));
      expect(hits).toBe(0);
      expect(connections).toBe(0);
    } finally {
      // The shell goes first, so that the browser has let go of its profile in root before the
      // folder is removed.
      await quitShell(shell);
      server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
