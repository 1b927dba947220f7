/*
 * Builds the menu on a scripted shell and checks it from three sides: its layout as nested text,
 * the main-process actions its items run, and the commands its items send to a page. The
 * main-process actions are stubs that write to one `calls` list, while commands go through the
 * real `sendMenuCommand` to a scripted window that records them. Main-process actions run only
 * after the click has returned, so those tests wait for `settle` before they read the list.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedShell } from '../shell/scriptedShell';
import type { ScriptedWindow } from '../shell/scriptedShell';
import type { MenuItem } from '../shell/shell';
import { accountItemLabel, applicationMenuItems, buildApplicationMenu, sendMenuCommand } from './applicationMenu';
import type { MenuActions } from './applicationMenu';
import { externalLinks } from './externalLinks';
import { menuCommands } from './menuCommand';

/** The menu as text: "label [accelerator]", roles as "<role>", separators as "-", submenus nested. */
function outline(items: MenuItem[]): unknown[] {
  // The outline drops sublabels, ids of commands and click handlers, so the tests that need those
  // read the items themselves. `enabled` is marked only when it is exactly false; a missing value
  // counts as enabled.
  return items.map((item) => {
    if (item.type === 'separator') return '-';
    if (item.type === 'role') return `<${item.role}>`;
    if (item.type === 'submenu') return { [item.label]: outline(item.items) };
    const accelerator = item.accelerator ? ` [${item.accelerator}]` : '';
    return `${item.label}${accelerator}${item.enabled === false ? ' (disabled)' : ''}`;
  });
}

/**
 * Gives a shell with the menu already installed and the list its actions write to. Any platform
 * other than macOS is set up as Linux, since the menu code only asks whether it is on macOS.
 */
function setUp(isMac: boolean, recent: string[] = [], packaged = true) {
  const shell = new ScriptedShell({ platform: isMac ? 'darwin' : 'linux' });
  const calls: string[] = [];
  const actions: MenuActions = {
    isMac,
    recent,
    // `void` discards the new length that `push` returns, so the stub gives undefined like a real
    // action without a result.
    newDocument: () => void calls.push('newDocument'),
    newFromTemplate: () => void calls.push('newFromTemplate'),
    open: () => void calls.push('open'),
    openRecent: (path) => void calls.push(`openRecent ${path}`),
    clearRecent: () => void calls.push('clearRecent'),
    importJson: () => void calls.push('importJson'),
    showHome: (route) => void calls.push(`showHome ${route}`),
  };
  // `send` closes over the same shell as the menu, so a click with no window given falls back to
  // that shell's focused window.
  buildApplicationMenu(shell, actions, {
    packaged,
    openExternal: (address) => void calls.push(`external ${address}`),
    send: (command) => sendMenuCommand(shell, command),
  });
  return { shell, calls };
}

/**
 * A zero timer fires after the promise callbacks already queued, which is where `run` calls its
 * action. Without this wait `calls` would still be empty when it is compared.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the application menu', () => {
  it('lays out every item of Linux and Windows with its accelerator', () => {
    // The one recent path shows up as "Tank farm.vxt" because the label is the base name; its
    // folder is in the sublabel, which the outline leaves out.
    const { shell } = setUp(false, ['/plant/Tank farm.vxt']);
    expect(outline(shell.menu)).toEqual([
      {
        File: [
          'New Bow Tie [CmdOrCtrl+N]',
          'New from Template… [CmdOrCtrl+Shift+N]',
          'Open… [CmdOrCtrl+O]',
          { 'Open Recent': ['Tank farm.vxt', 'Clear Menu'] },
          'Import Web Export (JSON)…',
          '-',
          'Save [CmdOrCtrl+S]',
          'Save As… [CmdOrCtrl+Shift+S]',
          'Save a Copy Without History…',
          'Save Named Revision… [CmdOrCtrl+Alt+S]',
          'Sign Off Revision…',
          '-',
          { Export: ['PDF Report…', 'Excel Workbook…', 'Diagram as PNG…', 'Diagram as SVG…', '-', 'JSON (for the web workspace)…'] },
          'Print Diagram / Training Poster… [CmdOrCtrl+P]',
          '-',
          'Settings… [Ctrl+,]',
          '-',
          '<quit>',
        ],
      },
      { Edit: ['Undo [CmdOrCtrl+Z]', 'Redo [Ctrl+Y]', '-', '<cut>', '<copy>', '<paste>', '<selectAll>'] },
      {
        Insert: ['Threat', 'Consequence', '-', 'Child of Selection (Tab)', 'Sibling of Selection (Enter)', '-', 'Supporting Control Under Barrier'],
      },
      {
        View: [
          'Diagram [CmdOrCtrl+1]',
          'Barriers [CmdOrCtrl+2]',
          'Worksheet [CmdOrCtrl+3]',
          'Risk [CmdOrCtrl+4]',
          'ALARP [CmdOrCtrl+5]',
          'History [CmdOrCtrl+6]',
          '-',
          'Fit Diagram [CmdOrCtrl+0]',
          'Larger Text [CmdOrCtrl+Plus]',
          'Smaller Text [CmdOrCtrl+-]',
          '-',
          '<togglefullscreen>',
        ],
      },
      { Window: ['<minimize>', '<zoom>', '-', 'Vexlo Home [CmdOrCtrl+Shift+H]'] },
      {
        Help: [accountItemLabel, '-', 'Terms and Policies…', 'Open-source Licences…', '-', 'Vexlo Website', 'Contact Support', '-', '<about>'],
      },
    ]);
  });

  it('adds the application menu, Close, Redo and Bring All to Front on macOS', () => {
    // The items are built directly, without a shell, because only their layout is compared. The
    // spread comes first so that `isMac: true` replaces the false of the default actions.
    const menu = outline(applicationMenuItems({ ...setUpActions(), isMac: true }, { packaged: true, openExternal: () => undefined, send: () => () => undefined }));
    expect(menu[0]).toEqual({
      Vexlo: ['<about>', '-', 'Settings… [Cmd+,]', accountItemLabel, '-', '<services>', '-', '<hide>', '<hideOthers>', '<unhide>', '-', '<quit>'],
    });
    // The application menu takes index 0 on macOS and moves the others up by one: File is 1, Edit
    // 2, Window 5 and Help 6.
    const file = (menu[1] as { File: unknown[] }).File;
    expect(file.slice(-2)).toEqual(['-', '<close>']);
    expect((menu[2] as { Edit: unknown[] }).Edit[1]).toBe('Redo [Cmd+Shift+Z]');
    expect(menu[5]).toEqual({ Window: ['<minimize>', '<zoom>', '-', 'Vexlo Home [CmdOrCtrl+Shift+H]', '-', '<front>'] });
    // Help ends with the support link here because About already stands in the application menu;
    // elsewhere a separator and About follow it.
    expect((menu[6] as { Help: unknown[] }).Help.at(-1)).toBe('Contact Support');
  });

  it('adds the developer tools and reload to View in builds that are not packaged', () => {
    const { shell } = setUp(false, [], false);
    // Without the macOS application menu, View is at index 3, after File, Edit and Insert.
    const view = outline(shell.menu)[3] as { View: unknown[] };
    // Taking three items also shows that the two development items follow full screen directly,
    // with no separator between.
    expect(view.View.slice(-3)).toEqual(['<togglefullscreen>', '<toggleDevTools>', '<reload>']);
  });

  it('lists recent files by name with their folder, or a disabled placeholder', async () => {
    const full = setUp(false, ['/plant/a.vxt', '/site/b.vxt']);
    // Open Recent is the fourth entry of File, after New Bow Tie, New from Template and Open;
    // moving it means changing this index.
    const recent = ((full.shell.menu[0] as { items: MenuItem[] }).items[3] as { items: MenuItem[] }).items;
    // A recent entry leaves `enabled` unset, which counts as enabled, while Clear Menu states it
    // as true or false according to the list.
    expect(recent.map((i) => (i.type === 'command' ? [i.label, i.sublabel, i.enabled] : []))).toEqual([
      ['a.vxt', '/plant', undefined],
      ['b.vxt', '/site', undefined],
      ['Clear Menu', undefined, true],
    ]);
    full.shell.clickMenu(['File', 'Open Recent', 'b.vxt']);
    full.shell.clickMenu(['File', 'Open Recent', 'Clear Menu']);
    await settle();
    // The label "b.vxt" must lead back to the full path. Both actions are deferred by the same
    // number of promise steps, so they arrive in click order.
    expect(full.calls).toEqual(['openRecent /site/b.vxt', 'clearRecent']);

    const empty = setUp(false);
    // `arrayContaining` looks for this one submenu among the File entries and ignores the rest,
    // which the layout test covers.
    expect(outline(empty.shell.menu)[0]).toMatchObject({ File: expect.arrayContaining([{ 'Open Recent': ['No recent files (disabled)', 'Clear Menu (disabled)'] }]) });
  });

  it.each([
    [['File', 'New Bow Tie'], 'newDocument'],
    [['File', 'New from Template…'], 'newFromTemplate'],
    [['File', 'Open…'], 'open'],
    [['File', 'Import Web Export (JSON)…'], 'importJson'],
    [['File', 'Settings…'], 'showHome /settings'],
    [['Window', 'Vexlo Home'], 'showHome /'],
    [['Help', accountItemLabel], 'showHome /account'],
    [['Help', 'Terms and Policies…'], 'showHome /legal'],
    [['Help', 'Open-source Licences…'], 'showHome /notices'],
    [['Help', 'Vexlo Website'], `external ${externalLinks.website}`],
    [['Help', 'Contact Support'], `external ${externalLinks.support}`],
  ])('%j runs %s in the main process', async (labels, expected) => {
    const { shell, calls } = setUp(false);
    shell.clickMenu(labels);
    await settle();
    // Comparing the whole list also proves that the click ran nothing besides the expected action.
    expect(calls).toEqual([expected]);
  });

  // `save-and-close` is left out because no menu item sends it; a new command without an item
  // makes this test fail.
  it('sends every command of its items, except the close prompt\'s own, to the focused window', async () => {
    const { shell } = setUp(false);
    const win = (await shell.createWindow({ url: `${shell.appOrigin}/`, placement: { width: 900, height: 600 }, minWidth: 900, minHeight: 600, title: 'Vexlo', backgroundColor: '#fff' })) as ScriptedWindow;
    // Clicks each enabled command at any depth and passes the window in, so focus plays no part.
    // Role items and separators have no click to run. Main-process items are clicked too, but they
    // only add to `calls`, which is not read here.
    const walk = (items: MenuItem[]): void => {
      for (const item of items) {
        if (item.type === 'submenu') walk(item.items);
        else if (item.type === 'command' && item.enabled !== false) item.click(win);
      }
    };
    walk(shell.menu);
    await settle();
    // Other events the window may have recorded are filtered out, so only menu payloads are
    // counted.
    const sent = win.sent.filter((e) => e.event === 'menu').map((e) => e.payload);
    expect(new Set(sent)).toEqual(new Set(menuCommands.filter((c) => c !== 'save-and-close')));
    // File with its Export submenu sends 11, Edit 2, Insert 5 and View 9, which makes 27. The set
    // comparison above would hide a command sent by two items; this count does not.
    expect(sent).toHaveLength(27);
  });

  // The shell runs as Linux, so "Ctrl+4" has to find the item whose accelerator is written
  // "CmdOrCtrl+4". Redo is written with plain Ctrl in the menu itself.
  it.each([
    ['CmdOrCtrl+S', 'save'],
    ['Ctrl+Shift+S', 'save-as'],
    ['Ctrl+Alt+S', 'revision'],
    ['Ctrl+4', 'tab:risk'],
    ['Ctrl+Plus', 'text-larger'],
    ['Ctrl+-', 'text-smaller'],
    ['Ctrl+Y', 'redo'],
    ['Ctrl+P', 'print'],
  ])('the keys %s reach the focused page as %s', async (keys, command) => {
    const { shell } = setUp(false);
    const win = (await shell.createWindow({ url: `${shell.appOrigin}/`, placement: { width: 900, height: 600 }, minWidth: 900, minHeight: 600, title: 'Vexlo', backgroundColor: '#fff' })) as ScriptedWindow;
    expect(shell.pressAccelerator(keys, win)).toBe(true);
    await settle();
    // Comparing everything the window received shows that one key press sends one event and
    // nothing more.
    expect(win.sent).toEqual([{ event: 'menu', payload: command }]);
  });

  // The explicit null makes the handler ask the shell for its focused window, and no window has
  // been created. A command is sent during the click itself, so no wait is needed before looking
  // for the send.
  it('does nothing for a command with no focused window', () => {
    const { shell } = setUp(false);
    expect(() => shell.clickMenu(['File', 'Save'], null)).not.toThrow();
    expect(shell.callsOf('window.send')).toEqual([]);
  });
});

/**
 * Default actions that do nothing, for tests that look only at the layout and override the fields
 * they care about.
 */
function setUpActions(): MenuActions {
  return {
    isMac: false,
    recent: [],
    newDocument: () => undefined,
    newFromTemplate: () => undefined,
    open: () => undefined,
    openRecent: () => undefined,
    clearRecent: () => undefined,
    importJson: () => undefined,
    showHome: () => undefined,
  };
}
