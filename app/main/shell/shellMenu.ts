import { acceleratorTable, menuItemAt, parseAccelerator, type MenuEntry } from './accelerator';
import type { ChromiumWindow } from './chromiumWindow';
import type { AboutInfo, MenuItem, MenuRole, MessageBoxOptions } from './shell';

const roleLabels: Record<MenuRole, string> = {
  about: 'About Vexlo',
  services: 'Services',
  hide: 'Hide',
  hideOthers: 'Hide Others',
  unhide: 'Show All',
  quit: 'Quit',
  close: 'Close Window',
  cut: 'Cut',
  copy: 'Copy',
  paste: 'Paste',
  selectAll: 'Select All',
  minimize: 'Minimise',
  zoom: 'Zoom',
  front: 'Bring All to Front',
  togglefullscreen: 'Toggle Full Screen',
  toggleDevTools: 'Toggle Developer Tools',
  reload: 'Reload',
};

/** Accelerators of standard items; the editing ones are Chromium's own and only shown. */
const roleAccelerators: Partial<Record<MenuRole, string>> = {
  quit: 'Ctrl+Q',
  togglefullscreen: 'F11',
  reload: 'CmdOrCtrl+R',
  cut: 'CmdOrCtrl+X',
  copy: 'CmdOrCtrl+C',
  paste: 'CmdOrCtrl+V',
  selectAll: 'CmdOrCtrl+A',
};
const nativeRoles = new Set<MenuRole>(['cut', 'copy', 'paste', 'selectAll']);
const macOnlyRoles = new Set<MenuRole>(['services', 'hide', 'hideOthers', 'unhide', 'front']);

function displayAccelerator(text: string, platform: NodeJS.Platform): string {
  const ctrl = platform === 'darwin' ? 'Cmd' : 'Ctrl';
  return text.replace(/CmdOrCtrl|CommandOrControl/g, ctrl);
}

/** How many earlier menus a late choice may still refer to. */
const keptVersions = 8;

function sameLabel(a: MenuItem, b: MenuItem): boolean {
  if (a.type === 'command' && b.type === 'command') return a.label === b.label && a.sublabel === b.sublabel && a.accelerator === b.accelerator;
  if (a.type === 'submenu' && b.type === 'submenu') return a.label === b.label;
  if (a.type === 'role' && b.type === 'role') return a.role === b.role && a.label === b.label;
  return false;
}

type ModelItem =
  | { kind: 'separator' }
  | { kind: 'hidden' }
  | { kind: 'command'; label: string; sublabel?: string; keys?: string; enabled: boolean; path: number[] }
  | { kind: 'submenu'; label: string; enabled: boolean; items: ModelItem[] };

/** What the menu needs of the rest of the shell. */
export interface ShellMenuDeps {
  platform: NodeJS.Platform;
  /** The windows whose page code shows the menu. */
  windows: () => ChromiumWindow[];
  quit: () => void;
  showMessageBox: (window: ChromiumWindow, options: MessageBoxOptions) => Promise<number>;
  log: (line: string) => void;
}

/**
 * The application menu as the shell's layer draws it: the model and accelerator table each window's page
 * code receives, and the items and standard roles it runs when the user chooses one.
 */
export class ShellMenu {
  private menu: MenuItem[] = [];
  private menuModel: ModelItem[] = [];
  private menuTable: MenuEntry[] = [];
  private version = 0;
  /** The last few menus by version, so that a choice made in a window that had not yet been given the newest
   *  menu still runs what the user saw. */
  private earlier = new Map<number, MenuItem[]>();
  private about: AboutInfo | null = null;

  constructor(private readonly deps: ShellMenuDeps) {}

  /** Replaces the whole menu and its accelerators in every window. */
  set(items: MenuItem[]): void {
    this.earlier.set(this.version, this.menu);
    if (this.earlier.size > keptVersions) this.earlier.delete(this.earlier.keys().next().value!);
    this.menu = items;
    this.version += 1;
    this.menuTable = acceleratorTable(items, this.deps.platform);
    this.addRoleAccelerators(items, []);
    this.menuModel = items.map((item, index) => this.modelOf(item, [index]));
    for (const window of this.deps.windows()) void this.push(window).catch(() => undefined);
  }

  private addRoleAccelerators(items: MenuItem[], prefix: number[]): void {
    items.forEach((item, index) => {
      const path = [...prefix, index];
      if (item.type === 'submenu') this.addRoleAccelerators(item.items, path);
      else if (item.type === 'role' && !nativeRoles.has(item.role) && !macOnlyRoles.has(item.role)) {
        const text = roleAccelerators[item.role];
        if (!text) return;
        const combo = parseAccelerator(text, this.deps.platform);
        if (combo) this.menuTable.push({ path, combo, enabled: true });
      }
    });
  }

  private modelOf(item: MenuItem, path: number[]): ModelItem {
    switch (item.type) {
      case 'separator':
        return { kind: 'separator' };
      case 'submenu':
        return { kind: 'submenu', label: item.label, enabled: true, items: item.items.map((child, i) => this.modelOf(child, [...path, i])) };
      case 'command':
        return {
          kind: 'command',
          label: item.label,
          ...(item.sublabel !== undefined ? { sublabel: item.sublabel } : {}),
          ...(item.accelerator !== undefined ? { keys: displayAccelerator(item.accelerator, this.deps.platform) } : {}),
          enabled: item.enabled !== false,
          path,
        };
      case 'role': {
        if (this.deps.platform !== 'darwin' && macOnlyRoles.has(item.role)) return { kind: 'hidden' };
        const keys = roleAccelerators[item.role];
        return {
          kind: 'command',
          label: item.label ?? roleLabels[item.role],
          ...(keys !== undefined ? { keys: displayAccelerator(keys, this.deps.platform) } : {}),
          enabled: true,
          path,
        };
      }
    }
  }

  /** Hands the menu to a window's page code. */
  async push(window: ChromiumWindow): Promise<void> {
    if (window.isDestroyed() || window.ui.context === null || !window.managed) return;
    const top = this.menuModel.filter((item): item is Extract<ModelItem, { kind: 'submenu' }> => item.kind === 'submenu');
    const table = this.menuTable.filter((entry) => entry.enabled).map((entry) => ({ path: entry.path, combo: entry.combo }));
    await window.evaluateUi(`globalThis.__vexloShellUi.setMenu(${JSON.stringify(top)}, ${JSON.stringify(table)}, ${this.version})`);
  }

  /** Runs the item the user chose in a window, unless the menu changed since that window was given it. */
  choose(window: ChromiumWindow, version: unknown, path: unknown): void {
    if (!Array.isArray(path) || !path.every((index) => Number.isInteger(index) && index >= 0)) return;
    const item = version === this.version ? menuItemAt(this.menu, path as number[]) : this.sameItemNow(version, path as number[]);
    if (!item) return;
    if (item.type === 'command') {
      if (item.enabled === false) return;
      item.click(window.managed ? window : null);
    } else if (item.type === 'role') {
      void this.runRole(item.role, window).catch((error: unknown) => this.deps.log(`menu item failed: ${(error as Error).message}`));
    }
  }

  /** The item of the current menu that a choice in an earlier one meant: the one under the same labels, of the same
   *  kind and accelerator. The menu is rebuilt whenever the recent files change, and a key
   *  pressed while the new one is on its way must not be lost, nor run something else. */
  private sameItemNow(version: unknown, path: number[]): MenuItem | undefined {
    const before = typeof version === 'number' ? this.earlier.get(version) : undefined;
    if (before === undefined) return undefined;
    let list = before;
    let now = this.menu;
    let found: MenuItem | undefined;
    for (const index of path) {
      const old = list[index];
      if (old === undefined || old.type === 'separator') return undefined;
      // Two entries alike (two recent files of one name in one folder list) leave it open which was meant.
      const alike = now.filter((candidate) => sameLabel(candidate, old));
      found = alike.length === 1 ? alike[0] : undefined;
      if (found === undefined) return undefined;
      list = old.type === 'submenu' ? old.items : [];
      now = found.type === 'submenu' ? found.items : [];
    }
    return found;
  }

  private async runRole(role: MenuRole, window: ChromiumWindow): Promise<void> {
    const ctrl = this.deps.platform === 'darwin' ? 'Meta' : 'Control';
    switch (role) {
      case 'quit':
        this.deps.quit();
        return;
      case 'close':
        await window.close();
        return;
      case 'about':
        if (this.about) {
          const { name, version, copyright, website } = this.about;
          await this.deps.showMessageBox(window, { type: 'info', message: `${name} ${version}`, detail: `${copyright}\n${website}`, buttons: ['OK'] });
        }
        return;
      case 'cut':
      case 'copy':
      case 'paste':
      case 'selectAll': {
        const key = { cut: 'X', copy: 'C', paste: 'V', selectAll: 'A' }[role];
        await window.page.keyboard.press(`${ctrl}+Key${key}`);
        return;
      }
      case 'minimize':
        await window.setBounds({ windowState: 'minimized' });
        return;
      case 'zoom': {
        const state = await window.state();
        await window.setBounds({ windowState: state.maximized ? 'normal' : 'maximized' });
        return;
      }
      case 'togglefullscreen': {
        const state = await window.state();
        await window.setBounds({ windowState: state.fullScreen ? 'normal' : 'fullscreen' });
        return;
      }
      case 'reload':
        await window.reload();
        return;
      default:
      // Developer tools and the macOS-only items have nothing to do here.
    }
  }

  /** What the About item shows. */
  setAboutInfo(info: AboutInfo): void {
    this.about = info;
  }
}
