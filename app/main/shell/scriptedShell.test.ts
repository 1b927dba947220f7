/*
 * Pins down how `ScriptedShell` behaves when a test, not a user, plays the desktop: dialog answers
 * are queued ahead, closes, key presses and bridge calls are made by method, and the outcome is
 * read from return values, recorded calls or listeners. Each test builds its own shell, so queues,
 * windows and keys are not shared between tests. Where a window is needed it comes from
 * `windowOptions`, whose default address lies on the app origin. A quit runs on after `quit()`
 * returns, so the tests await `quitSettled` before they look at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScriptedShell } from './scriptedShell';
import type { CreateWindowOptions, MenuItem } from './shell';

const windowOptions = (url = 'https://vexlo.localhost/index.html#/'): CreateWindowOptions => ({
  url,
  placement: { width: 1120, height: 760 },
  minWidth: 900,
  minHeight: 600,
  title: 'Vexlo',
  backgroundColor: '#f8fafc',
});

describe('ScriptedShell dialogs', () => {
  it('answers each kind of dialog from its own queue, in order, and records the question', async () => {
    const shell = new ScriptedShell();
    const win = await shell.createWindow(windowOptions());
    // The save queue holds two answers, a path and then null for a cancelled dialog. The open and
    // message box calls in between must not use them up, so the second save call still gets null.
    shell.answerSaveDialog('/tmp/a.pdf', null).answerOpenDialog(['/tmp/b.vxt']).answerMessageBox(2);

    expect(await shell.showSaveDialog(win, { title: 'Export', defaultPath: '/tmp/x.pdf', filters: [] })).toBe('/tmp/a.pdf');
    expect(await shell.showOpenDialog(null, { title: 'Open bow tie', filters: [] })).toEqual(['/tmp/b.vxt']);
    expect(await shell.showMessageBox(win, { type: 'warning', message: 'm', buttons: ['Save', "Don't Save", 'Cancel'] })).toBe(2);
    expect(await shell.showSaveDialog(win, { title: 'Export', defaultPath: '/tmp/y.pdf', filters: [] })).toBeNull();

    expect(shell.pendingAnswers()).toEqual({ messageBox: 0, open: 0, save: 0 });
    expect(shell.callsOf('showSaveDialog').map((c) => [c.windowId, (c.args[0] as { defaultPath: string }).defaultPath])).toEqual([
      [win.id, '/tmp/x.pdf'],
      [win.id, '/tmp/y.pdf'],
    ]);
    expect(shell.callsOf('showOpenDialog')[0]?.windowId).toBeUndefined();
  });

  it('fails a dialog that has no queued answer, and passes on a queued error', async () => {
    const shell = new ScriptedShell();
    await expect(shell.showMessageBox(null, { type: 'info', message: 'x', buttons: ['OK'] })).rejects.toThrow(/no answer queued/);
    shell.answerOpenDialog(new Error('disk gone'));
    await expect(shell.showOpenDialog(null, { title: 't', filters: [] })).rejects.toThrow('disk gone');
  });
});

describe('ScriptedShell windows', () => {
  it('refuses a window or a load outside the app origin', async () => {
    const shell = new ScriptedShell();
    await expect(shell.createWindow(windowOptions('https://example.com/'))).rejects.toThrow(/Refused/);
    const win = await shell.createWindow(windowOptions());
    // This host begins with the app's host name but belongs to another domain, so comparing only
    // the start of the address would let it through.
    await expect(win.loadUrl('https://vexlo.localhost.example.com/')).rejects.toThrow(/Refused/);
    await win.loadUrl('https://vexlo.localhost/index.html#/doc/1');
    expect(win.url).toBe('https://vexlo.localhost/index.html#/doc/1');
  });

  it('asks the close-request handler; a refusal keeps the window, destroy does not ask', async () => {
    const shell = new ScriptedShell();
    const win = await shell.createWindow(windowOptions());
    const closed = vi.fn();
    win.onClosed(closed);
    // The first request is refused and the second allowed; once the list is empty, `?? true`
    // allows any further one.
    const answers = [false, true];
    const handler = vi.fn(() => answers.shift() ?? true);
    win.onCloseRequest(handler);

    expect(await win.requestClose()).toBe(false);
    expect(win.isDestroyed()).toBe(false);
    expect(await win.requestClose()).toBe(true);
    expect(win.isDestroyed()).toBe(true);
    expect(closed).toHaveBeenCalledTimes(1);

    const other = await shell.createWindow(windowOptions());
    other.onCloseRequest(handler);
    // Clears the two calls counted above but keeps the function, so the check below sees only what
    // `destroy` does.
    handler.mockClear();
    await other.destroy();
    expect(handler).not.toHaveBeenCalled();
    expect(shell.windows()).toEqual([]);
  });

  it('tells when the last window closed outside a quit, and records events sent to pages', async () => {
    const shell = new ScriptedShell();
    const allClosed = vi.fn();
    shell.onWindowAllClosed(allClosed);
    const a = await shell.createWindow(windowOptions());
    const b = await shell.createWindow(windowOptions());
    await a.send('menu', 'save');
    expect(a.sent).toEqual([{ event: 'menu', payload: 'save' }]);
    await a.destroy();
    // Window `b` is still open, so closing `a` must not count as the last close.
    expect(allClosed).not.toHaveBeenCalled();
    expect(shell.focusedWindow()).toBe(b);
    await b.destroy();
    expect(allClosed).toHaveBeenCalledTimes(1);
  });
});

describe('ScriptedShell quit', () => {
  it('runs before-quit, closes every window, then will-quit and quit', async () => {
    const shell = new ScriptedShell();
    const order: string[] = [];
    shell.onBeforeQuit(() => order.push('before'));
    shell.onWillQuit(() => order.push('will'));
    shell.onQuit(() => order.push('quit'));
    // This listener is expected to stay silent: during a quit, closing the last window leads on to
    // will-quit, so `all-closed` is absent from the order below.
    shell.onWindowAllClosed(() => order.push('all-closed'));
    const win = await shell.createWindow(windowOptions());
    win.onClosed(() => order.push('closed'));
    shell.quit();
    await shell.quitSettled;
    expect(order).toEqual(['before', 'closed', 'will', 'quit']);
  });

  it('abandons the quit when a window stays open, and holds it when will-quit prevents it', async () => {
    const shell = new ScriptedShell();
    const quit = vi.fn();
    shell.onQuit(quit);
    const win = await shell.createWindow(windowOptions());
    win.onCloseRequest(() => false);
    shell.quit();
    await shell.quitSettled;
    expect(win.isDestroyed()).toBe(false);
    expect(quit).not.toHaveBeenCalled();

    // This handler has to take the place of the refusing one; if the refusal still counted, the
    // window would stay open and the final quit would never come.
    win.onCloseRequest(() => true);
    // The flag is read when the event comes, so the same listener stops the second quit and lets
    // the third through.
    let hold = true;
    shell.onWillQuit((event) => {
      if (hold) event.preventDefault();
    });
    shell.quit();
    await shell.quitSettled;
    expect(quit).not.toHaveBeenCalled();
    hold = false;
    shell.quit();
    await shell.quitSettled;
    expect(quit).toHaveBeenCalledTimes(1);
  });
});

describe('ScriptedShell menu, bridge and ports', () => {
  const menuWith = (save: () => void, enabled = true): MenuItem[] => [
    { type: 'submenu', label: 'File', items: [{ type: 'command', label: 'Save', accelerator: 'CmdOrCtrl+S', enabled, click: save }] },
  ];

  it('runs a command by its accelerator or its labels with the window used', async () => {
    const shell = new ScriptedShell();
    const win = await shell.createWindow(windowOptions());
    const save = vi.fn();
    shell.setApplicationMenu(menuWith(save));
    expect(shell.pressAccelerator('Ctrl+S')).toBe(true);
    // Matching is exact: an extra Shift finds no command, while `CmdOrCtrl` in the menu answers to
    // Ctrl.
    expect(shell.pressAccelerator('Ctrl+Shift+S')).toBe(false);
    shell.clickMenu(['File', 'Save']);
    expect(save.mock.calls).toEqual([[win], [win]]);

    shell.setApplicationMenu(menuWith(save, false));
    expect(shell.pressAccelerator('Ctrl+S')).toBe(false);
    expect(() => shell.clickMenu(['File', 'Save'])).toThrow(/disabled/);
  });

  it('hands bridge calls to the handler with the sender it was told, by default the first window', async () => {
    const shell = new ScriptedShell();
    const win = await shell.createWindow(windowOptions());
    // Echoing the request back lets the results below show exactly what the handler was given.
    shell.handleBridge(async (request) => request);
    expect(await shell.callBridge('app:info', {})).toEqual({
      channel: 'app:info',
      payload: {},
      sender: { windowId: win.id, mainFrame: true, url: win.url },
    });
    // Only the sender fields given here change; the window id still comes from the first window.
    expect(await shell.callBridge('app:info', undefined, { mainFrame: false, url: 'https://evil.example/' })).toMatchObject({
      sender: { windowId: win.id, mainFrame: false, url: 'https://evil.example/' },
    });
    expect(await shell.callBridge('app:info', undefined, { window: null })).toMatchObject({ sender: { windowId: null } });
  });

  it('follows the theme source and the system colours', async () => {
    const shell = new ScriptedShell({ dark: true });
    const changed = vi.fn();
    shell.onThemeChanged(changed);
    expect(await shell.usesDarkColors()).toBe(true);
    shell.setThemeSource('light');
    expect(await shell.usesDarkColors()).toBe(false);
    shell.setThemeSource('system');
    shell.setSystemDark(false);
    // Dark turns light under the `light` source, dark again under `system`, then light with the
    // system colours; the listener is expected once for all three changes.
    expect(changed).toHaveBeenCalledTimes(1);
    expect(await shell.usesDarkColors()).toBe(false);
  });

  it('encrypts with a key of its own', async () => {
    const a = new ScriptedShell();
    const b = new ScriptedShell();
    const sealed = await a.secureStorage.encrypt('token');
    expect(await a.secureStorage.decrypt(sealed)).toBe('token');
    // The key belongs to the instance, so text sealed by one shell cannot be opened by another.
    await expect(b.secureStorage.decrypt(sealed)).rejects.toThrow();
  });
});
