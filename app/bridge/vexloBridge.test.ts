/*
 * Checks the page bridge over a fake transport, with no main process behind it. The fake records
 * each request, answers from a reply function the test supplies and lets the test emit events
 * itself. One table of calls drives two tests: each row must send its exact channel and payload,
 * and the rows together must reach the whole channel list. The remaining tests cover how replies
 * become values or errors, how events reach their listeners, and how the finished object is
 * published on a global scope.
 */
import { describe, expect, it } from 'vitest';
import { pageTransportName } from '../main/shell/shell';
import { channelNames } from './channels';
import { BridgeCallError, createVexlo, exposeBridge, transportGlobalName, type PageTransport, type VexloBridge } from './vexloBridge';

/** A transport that records each request and answers from `reply`, and delivers events on `emit`. */
function fakeTransport(reply: (channel: string, payload: unknown) => unknown = () => ({ ok: true })) {
  const sent: Array<{ channel: string; payload: unknown }> = [];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const transport: PageTransport = {
    // The request is recorded before the reply is computed, so it shows up even when the reply
    // function throws. Being async, the function turns a plain reply into the promise that
    // `PageTransport` asks for, and a throw into a rejection.
    invoke: async (channel, payload) => {
      sent.push({ channel, payload });
      return reply(channel, payload);
    },
    on: (event, listener) => {
      // The first listener of an event creates its set and later ones join it. A set drops a
      // function by identity, which is what the returned unsubscribe function relies on.
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return () => set.delete(listener);
    },
  };
  const emit = (event: string, payload: unknown): void => {
    // An event nobody listens to falls back to an empty list, so emitting it does nothing.
    for (const listener of listeners.get(event) ?? []) listener(payload);
  };
  return { transport, sent, emit, listeners };
}

/**
 * Carries `index` and `exists` beyond the two members of `RecentRef`, so the `removeRecent` and
 * `openRecent` rows would fail if the bridge sent the whole object. TypeScript accepts the extra
 * members from a constant but would reject them in a literal passed directly.
 */
const ref = { name: 'Tank farm.vxt', folder: '/work/bowties', index: 3, exists: true };
const content = { document: {}, meta: {} };
const request = { handle: 'h', content, kind: 'named', label: 'Issue A', comment: '' };

// Every method with its arguments, the channel it uses and the payload it must build.
const calls: Array<[string, (v: VexloBridge) => Promise<unknown>, string, unknown]> = [
  ['app.info', (v) => v.app.info(), 'app:info', undefined],
  ['app.installationCode', (v) => v.app.installationCode(), 'app:installationCode', undefined],
  ['app.open', (v) => v.app.open('privacy'), 'shell:open', { target: 'privacy' }],
  ['app.closeWindow', (v) => v.app.closeWindow(), 'window:close', undefined],
  ['app.closeAbandoned', (v) => v.app.closeAbandoned(), 'window:closeAbandoned', undefined],
  ['app.showHome without a route', (v) => v.app.showHome(), 'window:home', {}],
  ['app.showHome', (v) => v.app.showHome('/settings'), 'window:home', { route: '/settings' }],
  ['legal.get', (v) => v.legal.get(), 'legal:get', undefined],
  ['legal.accept', (v) => v.legal.accept('2027-01'), 'legal:accept', { version: '2027-01' }],
  ['legal.decline', (v) => v.legal.decline(), 'legal:decline', undefined],
  ['notices', (v) => v.notices(), 'notices:get', undefined],
  ['account.status', (v) => v.account.status(), 'account:status', undefined],
  ['account.cancel', (v) => v.account.cancel(), 'account:cancel', undefined],
  ['account.signIn', (v) => v.account.signIn('a@b.c', 'pw'), 'account:signIn', { email: 'a@b.c', password: 'pw' }],
  ['account.register', (v) => v.account.register('Ann', 'a@b.c', 'pw'), 'account:register', { name: 'Ann', email: 'a@b.c', password: 'pw' }],
  ['account.verify', (v) => v.account.verify('a@b.c', '123456', 'pw'), 'account:verify', { email: 'a@b.c', code: '123456', password: 'pw' }],
  ['account.resend', (v) => v.account.resend('a@b.c'), 'account:resend', { email: 'a@b.c' }],
  ['account.forgot', (v) => v.account.forgot('a@b.c'), 'account:forgot', { email: 'a@b.c' }],
  ['account.reset', (v) => v.account.reset('a@b.c', '123456', 'pw'), 'account:reset', { email: 'a@b.c', code: '123456', password: 'pw' }],
  ['account.signOut', (v) => v.account.signOut(), 'account:signOut', undefined],
  ['docs.recent', (v) => v.docs.recent(), 'docs:recent', undefined],
  ['docs.removeRecent copies name and folder only', (v) => v.docs.removeRecent(ref), 'docs:removeRecent', { name: ref.name, folder: ref.folder }],
  ['docs.create uses docs:new', (v) => v.docs.create({ templateId: 'lpg', title: 'T' }), 'docs:new', { templateId: 'lpg', title: 'T' }],
  ['docs.openDialog', (v) => v.docs.openDialog(), 'docs:openDialog', undefined],
  ['docs.openRecent copies name and folder only', (v) => v.docs.openRecent(ref), 'docs:openRecent', { name: ref.name, folder: ref.folder }],
  ['docs.importJson', (v) => v.docs.importJson(), 'docs:importJson', undefined],
  ['docs.orphans', (v) => v.docs.orphans(), 'docs:orphans', undefined],
  ['docs.openOrphan', (v) => v.docs.openOrphan('id'), 'docs:openOrphan', { fileId: 'id' }],
  ['docs.deleteOrphan', (v) => v.docs.deleteOrphan('id'), 'docs:deleteOrphan', { fileId: 'id' }],
  ['docs.load', (v) => v.docs.load('h'), 'docs:load', { handle: 'h' }],
  ['docs.setDirty', (v) => v.docs.setDirty('h', true), 'docs:setDirty', { handle: 'h', dirty: true }],
  ['docs.save', (v) => v.docs.save('h', content), 'docs:save', { handle: 'h', content }],
  ['docs.saveAs without options', (v) => v.docs.saveAs('h', content), 'docs:saveAs', { handle: 'h', content }],
  ['docs.saveAs with a fresh history', (v) => v.docs.saveAs('h', content, { freshHistory: true }), 'docs:saveAs', { handle: 'h', content, freshHistory: true }],
  ['docs.writeRecovery', (v) => v.docs.writeRecovery('h', content), 'docs:writeRecovery', { handle: 'h', content }],
  ['docs.recover', (v) => v.docs.recover('h'), 'docs:recover', { handle: 'h' }],
  ['docs.discardRecovery', (v) => v.docs.discardRecovery('h'), 'docs:discardRecovery', { handle: 'h' }],
  ['docs.addRevision passes its request whole', (v) => v.docs.addRevision(request), 'docs:addRevision', request],
  ['docs.signRevision', (v) => v.docs.signRevision('h', 2), 'docs:signRevision', { handle: 'h', n: 2 }],
  ['docs.revision', (v) => v.docs.revision('h', 1), 'docs:revision', { handle: 'h', n: 1 }],
  ['docs.verifyHistory', (v) => v.docs.verifyHistory('h'), 'docs:verifyHistory', { handle: 'h' }],
  ['docs.showInFolder', (v) => v.docs.showInFolder('h'), 'docs:showInFolder', { handle: 'h' }],
  ['docs.assignNumber', (v) => v.docs.assignNumber('h', 'BT-1', 'Unit 2'), 'docs:assignNumber', { handle: 'h', code: 'BT-1', unit: 'Unit 2' }],
  ['docs.issueState', (v) => v.docs.issueState('h', content), 'docs:issueState', { handle: 'h', content }],
  ['files.saveExport', (v) => v.files.saveExport({ kind: 'pdf' }), 'files:saveExport', { kind: 'pdf' }],
  ['files.openForPrint', (v) => v.files.openForPrint({ name: 'p' }), 'files:openForPrint', { name: 'p' }],
  ['files.pickImage', (v) => v.files.pickImage(), 'files:pickImage', undefined],
  ['files.exportMatrix', (v) => v.files.exportMatrix({ id: 'm' }), 'files:exportMatrix', { matrix: { id: 'm' } }],
  ['files.importMatrix', (v) => v.files.importMatrix(), 'files:importMatrix', undefined],
  ['files.renderVectorPdf', (v) => v.files.renderVectorPdf({ html: 'x' }), 'files:renderVectorPdf', { html: 'x' }],
  ['settings.get', (v) => v.settings.get(), 'settings:get', undefined],
  ['settings.update passes its patch whole', (v) => v.settings.update({ theme: 'dark' }), 'settings:update', { theme: 'dark' }],
  ['settings.setMatrix without a version', (v) => v.settings.setMatrix({ id: 'm' }), 'settings:setMatrix', { matrix: { id: 'm' } }],
  ['settings.setMatrix', (v) => v.settings.setMatrix({ id: 'm' }, 0), 'settings:setMatrix', { matrix: { id: 'm' }, expectedVersion: 0 }],
  ['settings.setReports', (v) => v.settings.setReports({ templates: [] }), 'settings:setReports', { reports: { templates: [] } }],
  ['settings.setNumbering', (v) => v.settings.setNumbering({ nextSeq: 2 }), 'settings:setNumbering', { numbering: { nextSeq: 2 } }],
  ['settings.matrixLibrary', (v) => v.settings.matrixLibrary(), 'settings:matrixLibrary', undefined],
  ['settings.saveMatrixToLibrary', (v) => v.settings.saveMatrixToLibrary('Site', { id: 'm' }), 'settings:saveMatrixToLibrary', { name: 'Site', matrix: { id: 'm' } }],
  ['settings.removeMatrixFromLibrary', (v) => v.settings.removeMatrixFromLibrary('id'), 'settings:removeMatrixFromLibrary', { id: 'id' }],
  ['settings.exportProfile', (v) => v.settings.exportProfile(), 'settings:exportProfile', undefined],
  ['settings.importProfile', (v) => v.settings.importProfile(), 'settings:importProfile', undefined],
];

describe('the page bridge object', () => {
  it.each(calls)('%s sends its channel and payload', async (_name, call, channel, payload) => {
    const { transport, sent } = fakeTransport();
    await call(createVexlo(transport, 'linux'));
    // The list must hold exactly one entry, so a method that sent two requests would fail even if
    // the first were right.
    expect(sent).toEqual([{ channel, payload }]);
  });

  it('reaches every channel of the table', () => {
    // Compared as sets because `window:home`, `docs:saveAs` and `settings:setMatrix` have two rows
    // each. It fails both ways: for a channel added to `channelNames` without a row here, and for
    // a row whose channel is not in that list.
    expect(new Set(calls.map(([, , channel]) => channel))).toEqual(new Set(channelNames));
  });

  it('has its members in order', () => {
    const vexlo = createVexlo(fakeTransport().transport, 'darwin');
    // `Object.keys` gives these string keys in insertion order, so this pins the order of the
    // literal in `createVexlo`; a new top-level member has to be added here at the same place.
    expect(Object.keys(vexlo)).toEqual(['platform', 'app', 'legal', 'notices', 'account', 'docs', 'files', 'settings', 'onMenu', 'onNavigate']);
    expect(vexlo.platform).toBe('darwin');
  });

  it('gives the value of a successful reply, and nothing for a reply without one', async () => {
    // Only `app:info` gets a value; other channels get a bare `{ ok: true }`, which must unwrap to
    // `undefined`.
    const vexlo = createVexlo(fakeTransport((channel) => (channel === 'app:info' ? { ok: true, value: { version: '1.0.0' } } : { ok: true })).transport, 'linux');
    expect(await vexlo.app.info()).toEqual({ version: '1.0.0' });
    expect(await vexlo.app.closeWindow()).toBeUndefined();
  });

  // The rows take `invoke` through its failure paths: message and code passed on, an empty message
  // replaced while the code `bad_file` stays, and a string instead of an envelope, where message
  // and code are both the defaults.
  it.each([
    ['a failed reply', { ok: false, error: 'The file changed on disk.', code: 'conflict' }, 'The file changed on disk.', 'conflict'],
    ['a failed reply without a message', { ok: false, error: '', code: 'bad_file' }, 'Unexpected error', 'bad_file'],
    ['a reply that is no envelope', 'nonsense', 'Unexpected reply', 'error'],
  ])('throws for %s an error that carries the code', async (_name, reply, message, code) => {
    const vexlo = createVexlo(fakeTransport(() => reply).transport, 'linux');
    // `catch` turns the rejection into a plain value, so one call can be checked for class,
    // message and code. If the call resolved instead, `failure` would hold its result and the
    // class check would fail.
    const failure = await vexlo.docs.save('h', content).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BridgeCallError);
    expect(failure).toMatchObject({ message, code });
  });

  it('delivers events as their bare payload, as text for menu and navigate, and unsubscribes exactly one listener', () => {
    const { transport, emit } = fakeTransport();
    const vexlo = createVexlo(transport, 'linux');
    const seen: unknown[] = [];
    const stopFirst = vexlo.onMenu((command) => seen.push(['first', command]));
    vexlo.onMenu((command) => seen.push(['second', command]));
    vexlo.onNavigate((route) => seen.push(['route', route]));
    vexlo.settings.onChange((view) => seen.push(['settings', view]));
    vexlo.legal.onChange((value) => seen.push(['legal', value]));
    emit('menu', 'save');
    stopFirst();
    // A number, sent after the first listener is gone: only the second may see it, and as the text
    // `'42'` because `onMenu` converts its payload with `String`.
    emit('menu', 42);
    emit('navigate', '/settings');
    emit('settings:changed', { theme: 'dark' });
    emit('legal:changed', { accepted: true });
    // The full log in delivery order. A `['first', '42']` entry would mean that `stopFirst` did
    // not work, and a missing `['second', '42']` that it removed too much.
    expect(seen).toEqual([
      ['first', 'save'],
      ['second', 'save'],
      ['second', '42'],
      ['route', '/settings'],
      ['settings', { theme: 'dark' }],
      ['legal', { accepted: true }],
    ]);
  });

  it('is published read-only as vexlo, and the page loses the transport', () => {
    // `exposeBridge` looks the transport up under this name; if it differed from the one the shell
    // module exports, the lookup would find nothing and no bridge would be published.
    expect(transportGlobalName).toBe(pageTransportName);
    const scope: Record<string, unknown> = {};
    // The property has to be configurable: `exposeBridge` deletes it, and in strict module code
    // deleting a non-configurable property throws a `TypeError`.
    Object.defineProperty(scope, transportGlobalName, { value: fakeTransport().transport, configurable: true });
    const vexlo = exposeBridge(scope, 'linux');
    expect(scope.vexlo).toBe(vexlo);
    expect(transportGlobalName in scope).toBe(false);
    // The write goes to a nested record, so this passes only if the freezing reaches below the top
    // level. Module code is strict, which makes a write to a frozen object throw instead of being
    // ignored.
    expect(() => {
      (scope.vexlo as { docs: { save: unknown } }).docs.save = () => 'stolen';
    }).toThrow(TypeError);
    // Frozen content alone would not stop this: replacing the whole global is refused because its
    // property is defined as not writable.
    expect(() => {
      scope.vexlo = {};
    }).toThrow(TypeError);
  });

  it('publishes nothing in a page without a transport', () => {
    const scope: Record<string, unknown> = {};
    // `null` tells the caller that no bridge was made, and the scope must not gain even an empty
    // `vexlo` key.
    expect(exposeBridge(scope, 'linux')).toBeNull();
    expect('vexlo' in scope).toBe(false);
  });
});
