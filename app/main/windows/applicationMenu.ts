/*
 * Turns a set of actions and an environment into a plain list of menu items and hands it to the
 * shell. Clicks take one of two paths: main-process actions go through `run`, which defers them
 * and swallows failures, and document commands go through `env.send` to a page. The list is a
 * snapshot, so a change in the recent paths or the platform flag shows only after the menu is
 * built again. Accelerators live on the items, which keeps a shortcut and its click on one path.
 */
import { basename, dirname } from 'node:path';
import type { MenuItem, MenuRole, Shell, ShellWindow } from '../shell/shell';
import { externalLinks } from './externalLinks';
import type { MenuCommand } from './menuCommand';

/** What the menu's items do in the main process, given by start-up; `recent` are the recent paths. */
export interface MenuActions {
  isMac: boolean;
  /**
   * Shown in the order given, with the base name as label and the folder as sublabel. Two files of
   * the same name are told apart by that folder only.
   */
  recent: readonly string[];
  /**
   * The menu passes this function on without its object, as it does `newFromTemplate`, `open`,
   * `clearRecent` and `importJson`, so an implementation must not rely on `this`.
   */
  newDocument: () => void;
  newFromTemplate: () => void;
  open: () => void | Promise<void>;
  openRecent: (path: string) => void | Promise<void>;
  clearRecent: () => void | Promise<void>;
  importJson: () => void;
  /**
   * The route is a path inside the home screen, such as "/settings" or "/account"; "/" is the home
   * page itself.
   */
  showHome: (route: string) => void | Promise<unknown>;
}

/** What the menu needs beyond the actions: whether this is a packaged build (development items), how
 *  links leave the application, and how a command reaches a page. */
export interface MenuEnvironment {
  /**
   * False adds the developer tools and reload to the end of View.
   */
  packaged: boolean;
  openExternal: (address: string) => void | Promise<unknown>;
  /** The click handler of a command item (`sendMenuCommand`). */
  send: (command: MenuCommand) => (window: ShellWindow | null) => void;
}

/** The label of the two items that open the account page. */
export const accountItemLabel = 'Quorvane Account…';

/** The click handler that sends a command with the `menu` event to the focused window; with no focused
 *  window the click does nothing. */
export function sendMenuCommand(shell: Pick<Shell, 'focusedWindow'>, command: MenuCommand): (window: ShellWindow | null) => void {
  return (window) => {
    // The window passed with the click wins; focus is looked up only when there is none, and at
    // click time, so the menu need not be rebuilt when focus moves.
    const target = window ?? shell.focusedWindow();
    // A window can be closed between the click and the send, so a destroyed one is skipped, and a
    // rejected send is dropped instead of becoming an unhandled rejection.
    if (target && !target.isDestroyed()) void target.send('menu', command).catch(() => undefined);
  };
}

/**
 * One object stands in every separator position, so it must not be changed after it is placed.
 */
const separator: MenuItem = { type: 'separator' };
const role = (name: MenuRole): MenuItem => ({ type: 'role', role: name });

// Actions may be asynchronous; a failure has nowhere to be shown from a menu click.
const run = (action: () => void | Promise<unknown>) => (): void => {
  // Calling the action inside `then` turns a synchronous throw into a rejection that the `catch`
  // receives, just like a failed promise. It also means the action starts after the click handler
  // has returned.
  void Promise.resolve()
    .then(action)
    .catch(() => undefined);
};

function item(label: string, click: (window: ShellWindow | null) => void, accelerator?: string): MenuItem {
  // Without an accelerator the property is left out altogether rather than set to undefined.
  return accelerator === undefined ? { type: 'command', label, click } : { type: 'command', label, accelerator, click };
}

function recentMenu(actions: MenuActions): MenuItem {
  // An empty list still gets one disabled line, so the submenu is never just Clear Menu. For
  // "/plant/a.vxt" the label is "a.vxt", the sublabel "/plant", and the click passes the full
  // path.
  const entries: MenuItem[] =
    actions.recent.length === 0
      ? [{ type: 'command', label: 'No recent files', enabled: false, click: () => undefined }]
      : actions.recent.map((path) => ({
          type: 'command' as const,
          label: basename(path),
          sublabel: dirname(path),
          click: run(() => actions.openRecent(path)),
        }));
  // Clear Menu stays in place with an empty list but is disabled, so the submenu keeps the same
  // last entry.
  entries.push({ type: 'command', label: 'Clear Menu', enabled: actions.recent.length > 0, click: run(actions.clearRecent) });
  return { type: 'submenu', label: 'Open Recent', items: entries };
}

/** The whole application menu for the actions: every command with its accelerator, in the platform's layout. */
export function applicationMenuItems(actions: MenuActions, env: MenuEnvironment): MenuItem[] {
  const { isMac } = actions;
  const send = env.send;
  // `home` and `external` return click handlers; nothing opens while the menu is being built. The
  // same holds for `send`.
  const home = (route: string) => run(() => actions.showHome(route));
  const external = (address: string) => run(() => env.openExternal(address));
  const menu: MenuItem[] = [];

  // This must be pushed first, because the order of the pushes is the order of the menu bar. It
  // holds Settings, About and Quit, which the other platforms find under File and Help.
  if (isMac) {
    menu.push({
      type: 'submenu',
      label: 'Vexlo',
      items: [
        role('about'),
        separator,
        item('Settings…', home('/settings'), 'Cmd+,'),
        item(accountItemLabel, home('/account')),
        separator,
        role('services'),
        separator,
        role('hide'),
        role('hideOthers'),
        role('unhide'),
        separator,
        role('quit'),
      ],
    });
  }

  // Items ending in `run` act in the main process and need no open document window, while those
  // using `send` reach the page in the focused window. The last entries depend on the platform:
  // Close on macOS, otherwise Settings and Quit.
  menu.push({
    type: 'submenu',
    label: 'File',
    items: [
      item('New Bow Tie', run(actions.newDocument), 'CmdOrCtrl+N'),
      item('New from Template…', run(actions.newFromTemplate), 'CmdOrCtrl+Shift+N'),
      item('Open…', run(actions.open), 'CmdOrCtrl+O'),
      recentMenu(actions),
      item('Import Web Export (JSON)…', run(actions.importJson)),
      separator,
      item('Save', send('save'), 'CmdOrCtrl+S'),
      item('Save As…', send('save-as'), 'CmdOrCtrl+Shift+S'),
      item('Save a Copy Without History…', send('save-as-fresh')),
      item('Save Named Revision…', send('revision'), 'CmdOrCtrl+Alt+S'),
      item('Sign Off Revision…', send('signoff')),
      separator,
      {
        type: 'submenu',
        label: 'Export',
        items: [
          item('PDF Report…', send('export-pdf')),
          item('Excel Workbook…', send('export-xlsx')),
          item('Diagram as PNG…', send('export-png')),
          item('Diagram as SVG…', send('export-svg')),
          separator,
          item('JSON (for the web workspace)…', send('export-json')),
        ],
      },
      item('Print Diagram / Training Poster…', send('print'), 'CmdOrCtrl+P'),
      separator,
      ...(isMac ? [role('close')] : [item('Settings…', home('/settings'), 'Ctrl+,'), separator, role('quit')]),
    ],
  });

  // Undo and Redo are commands for the page, whereas cut, copy, paste and select all are roles
  // left to the shell. Redo alone changes its keys with the platform.
  menu.push({
    type: 'submenu',
    label: 'Edit',
    items: [
      item('Undo', send('undo'), 'CmdOrCtrl+Z'),
      item('Redo', send('redo'), isMac ? 'Cmd+Shift+Z' : 'Ctrl+Y'),
      separator,
      role('cut'),
      role('copy'),
      role('paste'),
      role('selectAll'),
    ],
  });

  // Tab and Enter are only words in the labels. They are not registered as accelerators, so the
  // menu does not take these keys from text fields.
  menu.push({
    type: 'submenu',
    label: 'Insert',
    items: [
      item('Threat', send('add-threat')),
      item('Consequence', send('add-consequence')),
      separator,
      item('Child of Selection (Tab)', send('add-child')),
      item('Sibling of Selection (Enter)', send('add-sibling')),
      separator,
      item('Supporting Control Under Barrier', send('add-support')),
    ],
  });

  // The order here sets both the position and the shortcut: the index plus one is the digit, so
  // Risk at index 3 gets CmdOrCtrl+4. Inserting a tab renumbers those after it.
  const tabs: Array<[string, MenuCommand]> = [
    ['Diagram', 'tab:diagram'],
    ['Barriers', 'tab:barriers'],
    ['Worksheet', 'tab:worksheet'],
    ['Risk', 'tab:risk'],
    ['ALARP', 'tab:alarp'],
    ['History', 'tab:history'],
  ];
  menu.push({
    type: 'submenu',
    label: 'View',
    items: [
      ...tabs.map(([label, command], index) => item(label, send(command), `CmdOrCtrl+${index + 1}`)),
      separator,
      item('Fit Diagram', send('fit'), 'CmdOrCtrl+0'),
      item('Larger Text', send('text-larger'), 'CmdOrCtrl+Plus'),
      item('Smaller Text', send('text-smaller'), 'CmdOrCtrl+-'),
      separator,
      role('togglefullscreen'),
      ...(env.packaged ? [] : [role('toggleDevTools'), role('reload')]),
    ],
  });

  // Home is the one item of this menu with its own click; the others are roles.
  menu.push({
    type: 'submenu',
    label: 'Window',
    items: [
      role('minimize'),
      role('zoom'),
      separator,
      item('Vexlo Home', home('/'), 'CmdOrCtrl+Shift+H'),
      ...(isMac ? [separator, role('front')] : []),
    ],
  });

  // The account item also stands in the macOS application menu, and both copies share a label and
  // route. About is added only where no application menu holds it.
  menu.push({
    type: 'submenu',
    label: 'Help',
    items: [
      item(accountItemLabel, home('/account')),
      separator,
      item('Terms and Policies…', home('/legal')),
      item('Open-source Licences…', home('/notices')),
      separator,
      item('Vexlo Website', external(externalLinks.website)),
      item('Contact Support', external(externalLinks.support)),
      ...(isMac ? [] : [separator, role('about')]),
    ],
  });

  return menu;
}

/** Installs the application menu built from the actions; start-up's `refreshMenu` calls it whenever the
 *  recent list changes. */
export function buildApplicationMenu(shell: Pick<Shell, 'setApplicationMenu'>, actions: MenuActions, env: MenuEnvironment): void {
  // The items are made afresh on each call, so the recent paths are read from the actions passed
  // this time.
  shell.setApplicationMenu(applicationMenuItems(actions, env));
}
