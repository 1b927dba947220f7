/*
 * Runs the window manager against a scripted shell and a real settings store in a temporary
 * folder. A test usually sets up remembered bounds or scripted answers first, then builds a
 * manager, opens windows through it and reads back the options, addresses, calls and messages the
 * scripted shell and windows recorded. The close hooks write into a shared event list and read a
 * shared set of dirty window ids, both renewed before each test. Since the manager takes the shell
 * and the settings at the moment it is built, a test that replaces either must do so first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedShell, ScriptedWindow } from '../shell/scriptedShell';
import type { WindowBounds } from '../settings/settingsFile';
import { SettingsStore } from '../settings/settingsStore';
import { closePromptMessage, createWindowManager } from './windowManager';
import type { WindowDeps } from './windowManager';

let dir: string;
let shell: ScriptedShell;
let settings: SettingsStore;
/**
 * Holds hook calls in the order they happened, so comparing the whole list checks order and the
 * absence of other calls as well.
 */
let events: string[];
let dirty: Set<number>;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vexlo-windows-'));
  shell = new ScriptedShell();
  settings = new SettingsStore(join(dir, 'settings.json'));
  await settings.load();
  events = [];
  dirty = new Set();
});
afterEach(() => {
  // Undone here rather than in the tests that fake the clock, so a failed expectation cannot leave
  // later tests with a stopped clock.
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Overrides are spread last and win over the defaults. The bounds delay is not set, so the
 * manager's 400 ms applies.
 */
function manager(overrides: Partial<WindowDeps> = {}) {
  return createWindowManager(
    shell,
    {
      rendererUrl: null,
      bridgeScriptPath: '/app/bridge.js',
      settings,
      // Looks the id up when a close is requested, not when the manager is built, so a test can
      // mark a window dirty after learning its id.
      isDirty: (id) => dirty.has(id),
      docTitle: () => 'Tank farm',
      onCloseCancelled: () => events.push('cancelled'),
      // `void` drops the number that push returns, because the hook's type allows only nothing or
      // a promise of nothing.
      onDiscard: (id) => void events.push(`discard ${id}`),
      onClosed: (id) => events.push(`closed ${id}`),
      ...overrides,
    },
    { readScript: async (path) => `/* bridge from ${path} */`, warn: () => undefined },
  );
}

/**
 * Call it before createWindow, which reads the saved bounds once at its start.
 */
async function remember(kind: 'home' | 'editor', bounds: WindowBounds) {
  await settings.update({ bounds: { [kind]: bounds } });
}

/**
 * The options a window was created with. Their url stays the start address after the screens load,
 * while `win.url` follows the later loads.
 */
const optionsOf = (win: ScriptedWindow) => win.options;

describe('createWindow', () => {
  it('opens a home window at the default size where the system places it, with the bridge script', async () => {
    const win = (await manager().createWindow('home', '/')) as ScriptedWindow;
    // No `maximized` key is expected: nothing is saved for the home window, so createWindow leaves
    // the option out instead of passing false.
    expect(optionsOf(win)).toEqual({
      url: 'https://vexlo.localhost/vexlo-window-start.none',
      placement: { width: 1120, height: 760 },
      minWidth: 900,
      minHeight: 600,
      title: 'Vexlo',
      backgroundColor: '#f8fafc',
      preload: '/* bridge from /app/bridge.js */',
    });
    expect(win.visible).toBe(true);
  });

  it('uses the dark background when the system draws dark, and the development page address', async () => {
    // The shell loads only its own origin, so a development run serves the screens from the dev server's.
    shell = new ScriptedShell({ appOrigin: 'http://localhost:5173', dark: true });
    const win = (await manager({ rendererUrl: 'http://localhost:5173/' }).createWindow('editor', '/loading')) as ScriptedWindow;
    expect(optionsOf(win).backgroundColor).toBe('#020617');
    expect(win.url).toBe('http://localhost:5173/#/loading');
  });

  // Each row gives the name, kind, saved bounds, expected placement and expected `maximized`
  // option. In the first, 700 by 500 is raised to 900 by 600 while the place is kept. In the
  // second, x 5000 lies beyond the right limit of the scripted displays, so both coordinates go
  // and the system chooses the place. The last two differ only in kind, since the maximised mark
  // is applied to home windows alone.
  it.each([
    ['a saved width of 700 opens 900 wide', 'editor', { x: 10, y: 10, width: 700, height: 500, maximized: false }, { x: 10, y: 10, width: 900, height: 600 }, undefined],
    ['bounds on a display that is gone keep only their size', 'editor', { x: 5000, y: 10, width: 1000, height: 700, maximized: false }, { width: 1000, height: 700 }, undefined],
    ['a maximised home window comes back maximised', 'home', { x: 10, y: 10, width: 1000, height: 700, maximized: true }, { x: 10, y: 10, width: 1000, height: 700 }, true],
    ['an editor window never does', 'editor', { x: 10, y: 10, width: 1000, height: 700, maximized: true }, { x: 10, y: 10, width: 1000, height: 700 }, undefined],
  ] as const)('%s', async (_name, kind, saved, placement, maximized) => {
    await remember(kind, saved);
    const win = (await manager().createWindow(kind, '/')) as ScriptedWindow;
    expect(optionsOf(win).placement).toEqual(placement);
    expect(optionsOf(win).maximized).toBe(maximized);
  });

  it('cascades a second editor from the first unless that one is maximised', async () => {
    await remember('editor', { x: 100, y: 100, width: 1000, height: 700, maximized: false });
    const windows = manager();
    const first = (await windows.createWindow('editor', '/loading')) as ScriptedWindow;
    // Moves the first window away from its remembered place, so the cascade must come from its
    // live state: 200 + 28 = 228 and 150 + 28 = 178.
    first.changeState({ bounds: { x: 200, y: 150, width: 1000, height: 700 } });
    const second = (await windows.createWindow('editor', '/loading')) as ScriptedWindow;
    expect(optionsOf(second).placement).toEqual({ x: 228, y: 178, width: 1000, height: 700 });
    // The home window does not cascade from editors.
    expect(optionsOf((await windows.createWindow('home', '/')) as ScriptedWindow).placement).toEqual({ width: 1120, height: 760 });
    second.changeState({ maximized: true });
    const third = (await windows.createWindow('editor', '/loading')) as ScriptedWindow;
    // The newest editor is now the maximised second one, so the cascade is skipped and the fitted
    // place is used. That is still 100, 100, because the moves above have not settled for 400 ms
    // and nothing new was stored.
    expect(optionsOf(third).placement).toEqual({ x: 100, y: 100, width: 1000, height: 700 });
  });

  it('enters windows in the table until they close', async () => {
    const windows = manager();
    const home = await windows.createWindow('home', '/');
    const editor = await windows.createWindow('editor', '/loading');
    expect([...windows.windowTable.keys()]).toEqual([home.id, editor.id]);
    expect(windows.homeWindow()).toBe(home);
    await home.close();
    expect(windows.isManagedWindow(home.id)).toBe(false);
    expect(windows.allWindows()).toEqual([editor]);
    expect(windows.homeWindow()).toBeNull();
    expect(events).toEqual([`closed ${home.id}`]);
  });

  it('closes a window whose screens fail to load and leaves it out of the table', async () => {
    const windows = manager();
    // Patched on the prototype because the window is made inside createWindow, which loads the
    // screens before the test could get hold of the instance.
    const load = vi.spyOn(ScriptedWindow.prototype, 'loadUrl').mockImplementation(async (url: string) => {
      if (url.includes('#/broken')) throw new Error('the page did not load');
    });
    try {
      await expect(windows.createWindow('home', '/broken')).rejects.toThrow('the page did not load');
    } finally {
      // Restored even when the expectation fails, or every later window in this run would load
      // through the mock.
      load.mockRestore();
    }
    // createWindow destroys the window before it rethrows, and the closed handler then takes it
    // out of the table.
    expect(shell.windows()).toEqual([]);
    expect(windows.allWindows()).toEqual([]);
  });
});

describe('remembered bounds', () => {
  it('stores the normal bounds 400 ms after the last move, but not while minimised or full screen', async () => {
    vi.useFakeTimers();
    const win = (await manager().createWindow('editor', '/loading')) as ScriptedWindow;
    // The timer starts here at 0 ms and would end at 400, but the change at 300 restarts it to end
    // at 700. Nothing is stored at 600, and the second bounds are stored at 700.
    win.changeState({ bounds: { x: 1, y: 2, width: 1000, height: 700 } });
    await vi.advanceTimersByTimeAsync(300);
    win.changeState({ bounds: { x: 5, y: 6, width: 1100, height: 800 } });
    await vi.advanceTimersByTimeAsync(300);
    expect(settings.get().bounds.editor).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    // The manager does not wait for its own write, and advancing the fake clock does not finish
    // file work, so the test waits for the store.
    await settings.writing;
    expect(settings.get().bounds.editor).toEqual({ x: 5, y: 6, width: 1100, height: 800, maximized: false });

    // The timer still runs out for these two changes, but storeState returns early for a minimised
    // or full screen state, so 900 by 600 at 0, 0 never replaces the normal bounds.
    win.changeState({ minimized: true, bounds: { x: 0, y: 0, width: 900, height: 600 } });
    await vi.advanceTimersByTimeAsync(400);
    win.changeState({ minimized: false, fullScreen: true });
    await vi.advanceTimersByTimeAsync(400);
    await settings.writing;
    expect(settings.get().bounds.editor).toEqual({ x: 5, y: 6, width: 1100, height: 800, maximized: false });
  });

  it('stores the bounds at once when the window closes, with the maximised mark', async () => {
    const win = (await manager().createWindow('home', '/')) as ScriptedWindow;
    // No 400 ms pass before the close, so these values can reach the store only through the close
    // request, which asks the window for its state and stores it.
    win.currentState = { ...win.currentState, bounds: { x: 7, y: 8, width: 1200, height: 800 }, maximized: true };
    await win.close();
    await settings.writing;
    expect(settings.get().bounds.home).toEqual({ x: 7, y: 8, width: 1200, height: 800, maximized: true });
  });

  it('stores a move still settling when a window without a close guard goes at once', async () => {
    vi.useFakeTimers();
    const win = (await manager().createWindow('editor', '/loading')) as ScriptedWindow;
    win.changeState({ bounds: { x: 3, y: 4, width: 1000, height: 700 } });
    // Long enough for the window's state to be noted after the move, yet short of the 400 ms
    // timer. `destroy` asks no close question, so the closed handler finds the timer pending and
    // stores the noted state.
    await vi.advanceTimersByTimeAsync(100);
    await win.destroy();
    await settings.writing;
    expect(settings.get().bounds.editor).toEqual({ x: 3, y: 4, width: 1000, height: 700, maximized: false });
  });

  it('closes even when the bounds cannot be stored', async () => {
    // The rejected write is caught in storeState and passed to `warn`, which the manager above
    // silences, so the close goes on.
    const failing = { get: () => settings.get(), modify: () => Promise.reject(new Error('disk full')) };
    const win = (await manager({ settings: failing }).createWindow('home', '/')) as ScriptedWindow;
    await win.close();
    expect(win.isDestroyed()).toBe(true);
  });
});

describe('the close prompt', () => {
  // The window is marked dirty only after it opens, because its id is not known before.
  async function dirtyEditor() {
    const windows = manager();
    const win = (await windows.createWindow('editor', '/doc/1')) as ScriptedWindow;
    dirty.add(win.id);
    return { windows, win };
  }

  it('closes a window without unsaved changes without asking', async () => {
    const win = (await manager().createWindow('editor', '/doc/1')) as ScriptedWindow;
    expect(await win.requestClose()).toBe(true);
    expect(shell.callsOf('showMessageBox')).toEqual([]);
  });

  it('asks on the window with Save as the default and Cancel for a dismissed box', async () => {
    const { win } = await dirtyEditor();
    // The answer is an index into the buttons and is scripted before the close request: 0 is Save,
    // 1 is Don't Save, 2 is Cancel.
    shell.answerMessageBox(2);
    expect(await win.requestClose()).toBe(false);
    const [call] = shell.callsOf('showMessageBox');
    expect(call?.windowId).toBe(win.id);
    expect(call?.args[0]).toEqual({
      type: 'warning',
      message: 'Do you want to save the changes you made to “Tank farm”?',
      detail: "Your changes will be lost if you don't save them.",
      buttons: ['Save', "Don't Save", 'Cancel'],
      defaultId: 0,
      cancelId: 2,
    });
    expect(events).toEqual(['cancelled']);
    expect(win.isDestroyed()).toBe(false);
  });

  it('Save sends save-and-close to the page and keeps the window until it asks to close', async () => {
    const { windows, win } = await dirtyEditor();
    shell.answerMessageBox(0);
    // Refused although the user chose Save: the page must save first and then ask to close.
    expect(await win.requestClose()).toBe(false);
    expect(win.sent).toEqual([{ event: 'menu', payload: 'save-and-close' }]);
    // The window is still in the dirty set, so only the permission recorded by closeWithoutPrompt
    // keeps a second box from opening.
    await windows.closeWithoutPrompt(win);
    expect(win.isDestroyed()).toBe(true);
    expect(shell.callsOf('showMessageBox')).toHaveLength(1);
  });

  it("Don't Save discards the recovery copies and closes without asking again", async () => {
    const { win } = await dirtyEditor();
    shell.answerMessageBox(1);
    expect(await win.requestClose()).toBe(true);
    // The order matters: the discard hook is awaited before the close is allowed, so it runs while
    // the window still exists.
    expect(events).toEqual([`discard ${win.id}`, `closed ${win.id}`]);
  });

  it('asks once while the question is open', async () => {
    const { win } = await dirtyEditor();
    shell.answerMessageBox(2);
    // The request that comes second finds the id among the open prompts and returns false at once,
    // so one scripted answer is enough.
    const [first, second] = await Promise.all([win.requestClose(), win.requestClose()]);
    expect([first, second]).toEqual([false, false]);
    expect(shell.callsOf('showMessageBox')).toHaveLength(1);
  });

  it('names the title in curly quotes', () => {
    expect(closePromptMessage('A "b"')).toBe('Do you want to save the changes you made to “A "b"”?');
  });
});

describe('showHome and navigation', () => {
  it('reuses the home window: restores it when minimised, focuses it and sends the route', async () => {
    const windows = manager();
    const home = (await windows.showHome()) as ScriptedWindow;
    expect(home.url).toBe('https://vexlo.localhost/index.html#/');
    home.changeState({ minimized: true });
    expect(await windows.showHome('/settings')).toBe(home);
    expect(home.currentState.minimized).toBe(false);
    // An open home window gets a message instead of a new address, so its page is not loaded
    // again.
    expect(home.sent).toEqual([{ event: 'navigate', payload: '/settings' }]);
    expect(shell.callsOf('window.focus').map((c) => c.windowId)).toEqual([home.id]);
  });

  it('creates a new home window at the route once the old one closed, and one for two quick requests', async () => {
    const windows = manager();
    // The first call records its pending creation before its first wait, so the second finds it,
    // waits for the same window and then sends its own route. Only "/account" is sent; "/" was
    // already in the loaded address.
    const [a, b] = await Promise.all([windows.showHome('/'), windows.showHome('/account')]);
    expect(a).toBe(b);
    expect(shell.windows()).toHaveLength(1);
    expect((a as ScriptedWindow).sent).toEqual([{ event: 'navigate', payload: '/account' }]);
    await a.close();
    const next = (await windows.showHome('/legal')) as ScriptedWindow;
    expect(next).not.toBe(a);
    expect(next.url).toBe('https://vexlo.localhost/index.html#/legal');
  });

  it('navigates a window to a route of its base address', async () => {
    const windows = manager();
    const win = (await windows.createWindow('editor', '/loading')) as ScriptedWindow;
    await windows.navigateWindow(win, '/doc/abc');
    expect(win.url).toBe('https://vexlo.localhost/index.html#/doc/abc');
  });

  it('trusts only the main frame of a managed window at the app origin', async () => {
    const windows = manager();
    const win = await windows.createWindow('home', '/');
    const url = 'https://vexlo.localhost/index.html#/';
    expect(windows.senderWindowId({ windowId: win.id, mainFrame: true, url })).toBe(win.id);
    expect(windows.senderWindowId({ windowId: win.id, mainFrame: false, url })).toBeNull();
    // This host merely begins with the app's host name, so comparing the start of the address
    // would wrongly accept it.
    expect(windows.senderWindowId({ windowId: win.id, mainFrame: true, url: 'https://vexlo.localhost.evil.example/' })).toBeNull();
    await win.destroy();
    expect(windows.senderWindowId({ windowId: win.id, mainFrame: true, url })).toBeNull();
  });

  it('loads the screens only once the window is in the table, so their first calls are trusted', async () => {
    const windows = manager();
    const managedAtLoad: boolean[] = [];
    const create = shell.createWindow.bind(shell);
    // Replaced after the manager is built, which works because the manager looks up `createWindow`
    // on the shell at each call. The wrapped `loadUrl` notes whether the window is managed at the
    // moment its screens start to load.
    shell.createWindow = async (options) => {
      const win = await create(options);
      const load = win.loadUrl.bind(win);
      win.loadUrl = async (url) => {
        managedAtLoad.push(windows.isManagedWindow(win.id));
        await load(url);
      };
      return win;
    };
    const win = (await windows.createWindow('editor', '/loading')) as ScriptedWindow;
    expect(optionsOf(win).url).toBe('https://vexlo.localhost/vexlo-window-start.none');
    expect(win.url).toBe('https://vexlo.localhost/index.html#/loading');
    // A single true also shows that the start address is not loaded through `loadUrl`: it is
    // passed with the creation options.
    expect(managedAtLoad).toEqual([true]);
  });
});
