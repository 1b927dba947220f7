/*
 * Drives the document opener and the file menu actions over a scripted shell, a real window
 * manager and a real settings store, with a small in-memory document store in between. A request
 * goes through the opener to a new editor window, then to the store, and ends in a document route,
 * a focused window or a failure box, which the tests read back from the shell's recorded calls and
 * window list. The shell, the settings and a temporary folder are made anew before each test, so
 * `setUp` has to run inside a test.
 */
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentFormatError } from '../docs/documentFile';
import { ScriptedShell } from '../shell/scriptedShell';
import type { ScriptedWindow } from '../shell/scriptedShell';
import { SettingsStore } from '../settings/settingsStore';
import { createDocumentOpener, fileMenuActions, realFilePath } from './openDocuments';
import type { OpenedDocument, WindowDocuments } from './openDocuments';
import { createWindowManager } from './windowManager';

let dir: string;
let shell: ScriptedShell;
let settings: SettingsStore;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vexlo-open-'));
  shell = new ScriptedShell();
  settings = new SettingsStore(join(dir, 'settings.json'));
  // Loaded before any test adds to or reads the recent list.
  await settings.load();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Carries the `code` that Node puts on its own file errors; the opener tells a missing file by it
 * and not by the message.
 */
const missing = () => Object.assign(new Error('ENOENT: no such file'), { code: 'ENOENT' });

/** A document store stand-in: files open by the file they name (links resolved, as the store records
 *  them), one handle each; `failures` decide which opens fail. */
function fakeDocs(failures: Record<string, Error> = {}) {
  // Entries are not taken out when a window goes away, so a later lookup can return the id of a
  // destroyed window. The opener has to cope with that by checking the window itself.
  const open = new Map<string, { handle: string; windowId: number }>();
  const closed: string[] = [];
  let gate: Promise<void> = Promise.resolve();
  const docs: WindowDocuments & { hold(until: Promise<void>): void } = {
    windowOfPath: (path) => open.get(path)?.windowId ?? null,
    async openPath(path, windowId): Promise<OpenedDocument> {
      await gate;
      // Looked up by the path as the opener passes it, absolute but with links unresolved, so a
      // test has to key its failures by an absolute path.
      const failure = failures[path];
      if (failure) throw failure;
      const handle = `h-${open.size + 1}`;
      // Recorded under the resolved path because the opener asks `windowOfPath` with one. Keying
      // by the plain path would miss a file reached through a link, and also any file when the
      // temporary folder itself lies behind a link.
      open.set(await realFilePath(path), { handle, windowId });
      return { handle, path };
    },
    close: (handle) => void closed.push(handle),
    hold(until) {
      // Affects opens that reach the store from now on; each `openPath` waits for the promise that
      // is current when it is called.
      gate = until;
    },
  };
  return { docs, closed, open };
}

/**
 * Wires an opener over the test's shared shell and settings. The refresh count is handed out as a
 * function because a plain number would be copied at zero.
 */
function setUp(failures: Record<string, Error> = {}) {
  const windows = createWindowManager(shell, {
    rendererUrl: null,
    bridgeScriptPath: null,
    settings,
    isDirty: () => false,
    docTitle: () => 'x',
    onCloseCancelled: () => undefined,
    onDiscard: () => undefined,
    onClosed: () => undefined,
  });
  const fake = fakeDocs(failures);
  let menuRefreshes = 0;
  const opener = createDocumentOpener({ shell, windows, docs: fake.docs, settings, refreshMenu: () => (menuRefreshes += 1) });
  return { windows, opener, ...fake, refreshes: () => menuRefreshes };
}

describe('openFiles', () => {
  it('opens each file in its own editor window, then shows the document and remembers the file', async () => {
    const { opener, refreshes } = setUp();
    // The relative name shows that paths are made absolute before use. Neither file exists on
    // disk, which is fine here: the store reads nothing, and `realFilePath` falls back to the
    // folder's real path plus the name.
    await opener.openFiles(['a.vxt', join(dir, 'b.vxt')]);
    const [a, b] = shell.windows();
    expect(a?.url).toBe('https://vexlo.localhost/index.html#/doc/h-1');
    expect(b?.url).toBe('https://vexlo.localhost/index.html#/doc/h-2');
    // The order shows that files open one after the other: the first document is showing before
    // the second window loads its "/loading" page.
    expect(shell.callsOf('window.loadUrl').map((c) => c.args[0])).toEqual([
      'https://vexlo.localhost/index.html#/loading',
      'https://vexlo.localhost/index.html#/doc/h-1',
      'https://vexlo.localhost/index.html#/loading',
      'https://vexlo.localhost/index.html#/doc/h-2',
    ]);
    // The settings list has the newest file first, while the scripted shell lists files in the
    // order they were added.
    expect(settings.get().recent).toEqual([join(dir, 'b.vxt'), resolve('a.vxt')]);
    expect(shell.recentDocuments).toEqual([resolve('a.vxt'), join(dir, 'b.vxt')]);
    // One refresh for two files, as the menu is rebuilt after the whole list and not after each
    // file.
    expect(refreshes()).toBe(1);
  });

  it('focuses the window that has the file open instead of opening it again', async () => {
    const { opener } = setUp();
    const path = join(dir, 'a.vxt');
    await opener.openFiles([path]);
    // Made directly on the shell, so the two `createWindow` calls counted below are the first
    // editor and this window; the second request adds none.
    await shell.createWindow({ url: `${shell.appOrigin}/`, placement: { width: 900, height: 600 }, minWidth: 900, minHeight: 600, title: 'x', backgroundColor: '#fff' });
    await opener.openFiles([path]);
    expect(shell.callsOf('createWindow')).toHaveLength(2);
    expect(shell.focusedWindow()?.id).toBe(shell.windows()[0]?.id);
  });

  it.each([
    ['through a link to it', (file: string) => [file, join(dir, 'link.vxt')]],
    ['through a link, twice', () => [join(dir, 'link.vxt'), join(dir, 'link.vxt')]],
    ['through a linked folder', () => [join(dir, 'linked', 'a.vxt'), join(dir, 'a.vxt')]],
  ])('keeps one window for a file asked for %s', async (_name, spellings) => {
    // These cases need a real file and real links, since `realpath` can only follow what is on
    // disk. "linked" points back at its own folder, so "linked/a.vxt" and "a.vxt" resolve to the
    // same file.
    const file = join(dir, 'a.vxt');
    writeFileSync(file, '{}');
    symlinkSync(file, join(dir, 'link.vxt'));
    symlinkSync(dir, join(dir, 'linked'));
    const { opener } = setUp();
    const [first, second] = spellings(file);
    await opener.openFiles([first!]);
    await opener.openFiles([second!]);
    expect(shell.windows()).toHaveLength(1);
    // Two spellings asked for at once also share the one window being opened.
    await shell.windows()[0]?.destroy();
    // The store still names the destroyed window for this file, so the opener must see that the
    // window is gone and open a new one, and only one for both requests.
    await Promise.all([opener.openFiles([first!]), opener.openFiles([second!])]);
    expect(shell.windows()).toHaveLength(1);
  });

  it('opens one window when the same file is asked for twice quickly', async () => {
    const { opener, docs } = setUp();
    let release = () => undefined as void;
    // The Promise constructor runs its callback at once, so `release` is already the resolver when
    // it is called below.
    docs.hold(new Promise<void>((r) => (release = r)));
    const path = join(dir, 'a.vxt');
    const first = opener.openFiles([path]);
    const second = opener.openFiles([path]);
    release();
    await Promise.all([first, second]);
    expect(shell.windows()).toHaveLength(1);
  });

  it.each([
    ['a missing file, which also leaves the recent list', missing(), 'The file no longer exists.', false],
    ['a file that is not a document', new DocumentFormatError('This .vxt file was not created by Vexlo.'), 'This .vxt file was not created by Vexlo.', true],
    ['any other failure', new Error('Permission denied'), 'Permission denied', true],
  ])('reports %s in a box on the asking window and destroys its editor window', async (_name, failure, detail, staysRecent) => {
    const path = join(dir, 'plant.vxt');
    // Put in the list beforehand, so that an empty list afterwards proves a removal and not merely
    // that the failed file was never added.
    await settings.addRecent(path);
    const { opener } = setUp({ [path]: failure });
    const asking = (await shell.createWindow({ url: `${shell.appOrigin}/`, placement: { width: 900, height: 600 }, minWidth: 900, minHeight: 600, title: 'x', backgroundColor: '#fff' })) as ScriptedWindow;
    // Queued before the open, because `openFiles` does not finish until the box has been answered.
    shell.answerMessageBox(0);
    await opener.openFiles([path], asking);
    const [box] = shell.callsOf('showMessageBox');
    expect(box?.windowId).toBe(asking.id);
    expect(box?.args[0]).toEqual({ type: 'error', message: '“plant.vxt” could not be opened.', detail, buttons: ['OK'] });
    // Only the asking window is left: `openEditorFor` destroys its "/loading" window before it
    // passes the error on, so the box cannot land on that one.
    expect(shell.windows()).toEqual([asking]);
    expect(settings.get().recent).toEqual(staysRecent ? [path] : []);
  });

  it('shows the box on its own when there is no window', async () => {
    const path = join(dir, 'gone.vxt');
    const { opener } = setUp({ [path]: missing() });
    shell.answerMessageBox(0);
    await opener.openFiles([path]);
    // No window was given, the failed editor window is already destroyed and `setUp` passes no
    // `fallbackParent`, so every choice of parent ends in null.
    expect(shell.callsOf('showMessageBox')[0]?.windowId).toBeUndefined();
  });
});

describe('openEditorFor', () => {
  it('closes the document when its window was closed while it opened', async () => {
    const { opener, closed } = setUp();
    // The callback destroys the very window it is opening for and still succeeds. The handle would
    // then belong to no window, so the opener has to close it and give null.
    const result = await opener.openEditorFor(async (windowId) => {
      await shell.windows().find((w) => w.id === windowId)?.destroy();
      return { handle: 'h-9', path: null };
    });
    expect(result).toBeNull();
    expect(closed).toEqual(['h-9']);
  });

  it('destroys the window and passes the failure on when the opener fails', async () => {
    const { opener } = setUp();
    // Unlike `openFiles`, which turns a failure into a message box, `openEditorFor` rejects and
    // leaves the reporting to its caller.
    await expect(opener.openEditorFor(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(shell.windows()).toEqual([]);
  });
});

describe('file menu actions', () => {
  it('opens the files picked in the open dialog and clears the recent list with the system\'s', async () => {
    const { opener } = setUp();
    let refreshed = 0;
    // This counter is separate from the opener's own refresh callback, so opening the two files
    // does not raise it and the one refresh expected below comes from `clearRecent`.
    const actions = fileMenuActions({ shell, opener, settings, createDocument: async () => ({ handle: 'new', path: null }), refreshMenu: () => (refreshed += 1) });
    shell.answerOpenDialog([join(dir, 'a.vxt'), join(dir, 'b.vxt')]);
    await actions.open();
    expect(shell.callsOf('showOpenDialog')[0]?.args[0]).toEqual({ title: 'Open bow tie', filters: [{ name: 'Vexlo bow tie', extensions: ['vxt'] }], multiple: true });
    expect(shell.windows()).toHaveLength(2);
    await actions.clearRecent();
    expect(settings.get().recent).toEqual([]);
    expect(shell.recentDocuments).toEqual([]);
    expect(refreshed).toBe(1);
  });

  it('opens a new document in an editor window', async () => {
    const { opener } = setUp();
    const actions = fileMenuActions({ shell, opener, settings, createDocument: async () => ({ handle: 'new', path: null }), refreshMenu: () => undefined });
    actions.newDocument();
    // `newDocument` returns nothing to await, so the test gives the window a moment to open and
    // navigate.
    await new Promise((r) => setTimeout(r, 10));
    expect(shell.windows()[0]?.url).toBe('https://vexlo.localhost/index.html#/doc/new');
  });
});
