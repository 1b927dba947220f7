/*
 * Runs the window manager and the application menu over a real headless Chromium, with a tiny page
 * that sends everything it receives back across the bridge. The bridge handler records those
 * messages by window and channel, window callbacks add lines to `events`, and the tests poll both
 * until the expected entry turns up. One shell serves all the tests and the records are not
 * cleared between them, so the tests depend on their order: the second uses the home window the
 * first opened and counts on its earlier `navigate` message.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requiredTool } from '../../testing/requiredTool';
import { ChromiumShell } from '../../shell/chromiumShell';
import type { ChromiumWindow } from '../../shell/chromiumShell';
import { createMemorySecureStorage } from '../../shell/secureStorage';
import type { BridgeRequest } from '../../shell/shell';
import { SettingsStore } from '../../settings/settingsStore';
import { buildApplicationMenu, sendMenuCommand } from '../applicationMenu';
import type { MenuActions } from '../applicationMenu';
import { createWindowManager } from '../windowManager';
import type { WindowManager } from '../windowManager';

const chromium = requiredTool(['chromium', 'chromium-browser'], 'chromium');

/** A screen bundle that reports what reaches its page: its route, `menu` and `navigate` events. It keeps a
 *  before-unload guard, as a page with unsaved changes does. */
function writeBundle(folder: string): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'index.html'), '<!doctype html><html><head><script src="/app.js"></script></head><body><p>screens</p></body></html>');
  // The listeners are set before the first `route` report, so a test that has seen the route knows
  // the page is ready for `menu` and `navigate` events. Later hash changes add further reports,
  // such as "#/loading" and then "#/doc/abc".
  writeFileSync(
    join(folder, 'app.js'),
    `const t = globalThis.__vexloTransport;
addEventListener('beforeunload', (e) => { e.preventDefault(); e.returnValue = ''; });
addEventListener('hashchange', () => t.invoke('route', location.hash));
t.on('menu', (command) => t.invoke('menu', command));
t.on('navigate', (route) => t.invoke('navigate', route));
t.invoke('route', location.hash);
`,
  );
}

/**
 * Only undefined means "not yet"; false, null and 0 end the wait as results. Probes for a
 * condition therefore give `true : undefined` and not a plain boolean.
 */
async function until<T>(probe: () => T | undefined, what: string, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    // Checked after the probe, so the probe runs at least once and gets a last try after the final
    // pause.
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('windows and the menu over Chromium (headless)', { timeout: 60_000 }, () => {
  const root = mkdtempSync(join(tmpdir(), 'vexlo-windows-e2e-'));
  const requests: BridgeRequest[] = [];
  const events: string[] = [];
  let shell: ChromiumShell;
  let windows: WindowManager;
  let settings: SettingsStore;

  // Payloads stay in order of arrival, so index 0 is the first message of that channel from that
  // window and index 1 the second.
  const from = (windowId: number, channel: string) => requests.filter((r) => r.sender.windowId === windowId && r.channel === channel).map((r) => r.payload);

  beforeAll(async () => {
    writeBundle(join(root, 'bundle'));
    settings = new SettingsStore(join(root, 'settings.json'));
    await settings.load();
    shell = new ChromiumShell({ executablePath: chromium!, headless: true, userData: join(root, 'user-data'), secureStorage: createMemorySecureStorage(), log: () => undefined });
    expect(await shell.requestSingleInstanceLock()).toBe(true);
    await shell.whenReady();
    shell.serveBundle(join(root, 'bundle'));
    windows = createWindowManager(shell, {
      rendererUrl: null,
      bridgeScriptPath: null,
      settings,
      // Every window counts as unsaved for the whole run, so a plain `close` asks first; clean-up
      // and the last step of the editor test use ways that do not ask.
      isDirty: () => true,
      docTitle: () => 'Tank farm',
      onCloseCancelled: () => events.push('cancelled'),
      onDiscard: (id) => void events.push(`discard ${id}`),
      onClosed: (id) => events.push(`closed ${id}`),
    });
    shell.handleBridge(async (request) => {
      // Only trusted senders are recorded, as the bridge service answers only them.
      if (windows.senderWindowId(request.sender) !== null) requests.push(request);
      return null;
    });
    const actions: MenuActions = {
      isMac: false,
      recent: [],
      newDocument: () => undefined,
      newFromTemplate: () => undefined,
      open: () => undefined,
      openRecent: () => undefined,
      clearRecent: () => undefined,
      importJson: () => undefined,
      // The one action with an effect here, needed by the test of the home accelerator.
      showHome: (route) => windows.showHome(route),
    };
    buildApplicationMenu(shell, actions, { packaged: true, openExternal: () => undefined, send: (command) => sendMenuCommand(shell, command) });
  });

  afterAll(async () => {
    // Unset when `beforeAll` failed before it made the shell; the folder is still removed then.
    if (shell) {
      // Registered before `quit` is called, so the event cannot be missed.
      const quit = new Promise<void>((resolve) => shell.onQuit(resolve));
      for (const win of shell.windows()) await win.destroy();
      shell.quit();
      await quit;
    }
    // Comes after the quit because Chromium's user data lies under this folder and would still be
    // in use.
    rmSync(root, { recursive: true, force: true });
  });

  it('opens the home window at its default size and route, and reuses it for the next route', async () => {
    const home = await windows.showHome('/');
    expect(await until(() => from(home.id, 'route')[0], 'the home page')).toBe('#/');
    expect((await home.state()).bounds).toMatchObject({ width: 1120, height: 760 });
    // The same window object comes back, and the new route reaches the running page as a
    // `navigate` event.
    expect(await windows.showHome('/settings')).toBe(home);
    expect(await until(() => from(home.id, 'navigate')[0], 'the navigate event')).toBe('/settings');
    expect(shell.windows()).toHaveLength(1);
  });

  it('sends a menu accelerator to the focused page as its command', async () => {
    const home = windows.homeWindow() as ChromiumWindow;
    // Three accelerators are pressed but only two `menu` messages are expected: Control+S gives
    // `save`, Control+4 gives `tab:risk`, and the third is handled outside the page.
    await home.page.keyboard.press('Control+KeyS');
    await home.page.keyboard.press('Control+Digit4');
    await home.page.keyboard.press('Control+Shift+KeyH');
    await until(() => (from(home.id, 'menu').length === 2 ? true : undefined), 'two commands');
    expect(from(home.id, 'menu')).toEqual(['save', 'tab:risk']);
    // "Vexlo Home" runs in the main process and reaches the page as navigation.
    expect(await until(() => from(home.id, 'navigate')[1], 'the home route')).toBe('/');
  });

  it('shows an editor at its document route and asks before it closes with unsaved changes', async () => {
    const editor = (await windows.createWindow('editor', '/loading')) as ChromiumWindow;
    expect(await until(() => from(editor.id, 'route')[0], 'the editor page')).toBe('#/loading');
    await windows.navigateWindow(editor, '/doc/abc');
    expect(await until(() => from(editor.id, 'route')[1], 'the document route')).toBe('#/doc/abc');
    // Chromium keeps a before-unload guard only for a page the user has used.
    await editor.page.mouse.click(10, 10);

    // Resolves while the prompt is still open; the answer is given by the key pressed below.
    await editor.close();
    await waitForModal(editor);
    await editor.page.keyboard.press('Escape');
    await until(() => (events.includes('cancelled') ? true : undefined), 'the cancel');
    // Escape cancels, so the window has to survive and be able to ask again.
    expect(editor.isDestroyed()).toBe(false);

    await editor.close();
    await waitForModal(editor);
    await editor.page.keyboard.press('Enter');
    expect(await until(() => from(editor.id, 'menu')[0], 'save-and-close')).toBe('save-and-close');
    // Enter chooses saving, which only sends the command. The window stays open until the page has
    // saved, and this page does nothing but report the command.
    expect(editor.isDestroyed()).toBe(false);

    // Stands for the close that follows a finished save; a plain `close` would ask again, as
    // `isDirty` still gives true.
    await windows.closeWithoutPrompt(editor);
    await until(() => (events.includes(`closed ${editor.id}`) ? true : undefined), 'the close');
    expect(windows.isManagedWindow(editor.id)).toBe(false);
    // Lets the pending settings write finish before the remembered size is checked and the folder
    // is later removed.
    await settings.writing;
    expect(settings.get().bounds.editor).toMatchObject({ width: 1440, height: 920, maximized: false });
  });
});

/**
 * Has its own loop because `until` does not await its probe: a promise is not undefined and would
 * end that wait at once. A failed evaluation counts as "no prompt yet" and is tried again until
 * the ten seconds are over.
 */
async function waitForModal(win: ChromiumWindow): Promise<void> {
  const end = Date.now() + 10_000;
  while (!(await win.evaluateUi<boolean>('globalThis.__vexloShellUi.isModalOpen()').catch(() => false))) {
    if (Date.now() > end) throw new Error('no prompt appeared');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
