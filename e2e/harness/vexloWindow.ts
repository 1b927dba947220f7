import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { MenuItem } from '../../app/main/shell/shell';
import type { ChromiumWindow } from '../../app/main/shell/chromiumShell';
import { until } from './until';

/** Where journeys save their screenshots: never inside the repository. */
export const screenshotFolder = process.env.VEXLO_SHOTS ?? '/tmp/shots/e2e';

/** The shell's menu as the harness reads it, to find a command's place by its labels. */
export type MenuSource = () => readonly MenuItem[];

/** One application window as a journey drives it: its page (roles, labels, texts), the shell's own menu and
 *  boxes with trusted keys, and its route. */
export class VexloWindow {
  constructor(
    readonly native: ChromiumWindow,
    private readonly menuSource: MenuSource,
  ) {}

  get page(): Page {
    return this.native.page;
  }

  /** The route in the address fragment ("/", "/settings", "/doc/<handle>"). */
  route(): string {
    const url = this.page.url();
    const hash = url.indexOf('#');
    return hash === -1 ? '/' : decodeURIComponent(url.slice(hash + 1)) || '/';
  }

  /** Waits until the window shows `route` (or a route that `route` matches). */
  async waitForRoute(route: string | RegExp): Promise<void> {
    await until(() => (typeof route === 'string' ? this.route() === route : route.test(this.route())), `the route ${String(route)} (at ${this.route()})`);
  }

  /** Presses an accelerator as the user would ("Control+S", "Control+Shift+S"); the shell turns it into its command. */
  async press(keys: string): Promise<void> {
    await this.page.keyboard.press(keys);
  }

  /** Chooses a command of the application menu through its labels ("File", "Open…"), with the keyboard: F10,
   *  arrows and Enter, as a user who works without the mouse would. */
  async menu(...labels: string[]): Promise<void> {
    if (labels.length < 2) throw new Error('Name a menu and a command');
    const menu = this.menuSource().filter((item): item is Extract<MenuItem, { type: 'submenu' }> => item.type === 'submenu');
    const top = menu.findIndex((item) => item.label === labels[0]);
    if (top === -1) throw new Error(`No menu "${labels[0]}" (there are ${menu.map((item) => item.label).join(', ')})`);
    // A pointer resting where the menu drops down would open the submenu under it, and the arrows would go there.
    const corner = await this.page.evaluate(() => [innerWidth - 1, innerHeight - 1] as const);
    await this.page.mouse.move(corner[0], corner[1]);
    await this.press('F10');
    for (let i = 0; i < top; i += 1) await this.press('ArrowRight');
    let items: readonly MenuItem[] = menu[top]!.items;
    await this.press('ArrowDown');
    for (let depth = 1; depth < labels.length; depth += 1) {
      // The drawn menu lists every item but separators and the roles this platform hides.
      const rows = items.filter((item) => item.type !== 'separator' && !(item.type === 'role' && hiddenRoles.has(item.role)));
      const index = rows.findIndex((item) => labelOf(item) === labels[depth]);
      if (index === -1) throw new Error(`No item "${labels[depth]}" in ${labels.slice(0, depth).join(' › ')} (there are ${rows.map(labelOf).join(', ')})`);
      for (let i = 0; i < index; i += 1) await this.press('ArrowDown');
      const row = rows[index]!;
      if (depth === labels.length - 1) {
        await this.press('Enter');
        return;
      }
      if (row.type !== 'submenu') throw new Error(`"${labels[depth]}" is not a submenu`);
      await this.press('ArrowRight');
      items = row.items;
    }
  }

  /** Delivers this window's menu commands `ms` late, as a busy computer does, so that keys the user types right
   *  after choosing reach the page first. Gives the undo. */
  delayMenuCommands(ms: number): () => void {
    const native = this.native;
    const send = native.send.bind(native);
    native.send = async (event, payload) => {
      if (event === 'menu') await new Promise((done) => setTimeout(done, ms));
      return send(event, payload);
    };
    return () => {
      native.send = send;
    };
  }

  /** Whether one of the shell's boxes (message box, open or save dialog) is open. */
  async shellBoxOpen(): Promise<boolean> {
    return this.native.evaluateUi<boolean>('globalThis.__vexloShellUi.isModalOpen()').catch(() => false);
  }

  /** Waits for one of the shell's boxes to open. */
  async waitForShellBox(): Promise<void> {
    await until(() => this.shellBoxOpen(), 'a box of the shell');
  }

  /** Answers the open box with its default button (Enter). */
  async confirmShellBox(): Promise<void> {
    await this.waitForShellBox();
    await this.press('Enter');
  }

  /** Cancels the open box or dialog (Escape). */
  async cancelShellBox(): Promise<void> {
    await this.waitForShellBox();
    await this.press('Escape');
  }

  /** Answers a message box with the button `index` places after the default one (Tab moves between them). */
  async chooseShellButton(tabs: number): Promise<void> {
    await this.waitForShellBox();
    for (let i = 0; i < tabs; i += 1) await this.press('Tab');
    await this.press('Enter');
  }

  /** Answers the open or save dialog with a whole path typed into its name field. */
  async answerFileDialog(path: string): Promise<void> {
    await this.waitForShellBox();
    await this.press('ControlOrMeta+A');
    await this.page.keyboard.type(path);
    await this.press('Enter');
  }

  /** Saves a picture of the page at 1280×800 in the light or dark look as `<name>-<look>.png`; gives its path. */
  async screenshot(name: string, look: 'light' | 'dark' = 'light'): Promise<string> {
    return screenshotPage(this.page, name, look);
  }
}

const hiddenRoles = new Set<string>(process.platform === 'darwin' ? [] : ['services', 'hide', 'hideOthers', 'unhide', 'front']);

function labelOf(item: MenuItem): string {
  if (item.type === 'separator') return '';
  if (item.type === 'role') return item.label ?? item.role;
  return item.label;
}

/** Saves a picture of `page` at 1280×800 in the light or dark look as `<name>-<look>.png` under the shots folder;
 *  gives its path. The desktop windows and the web workspace journeys take their pictures alike. */
export async function screenshotPage(page: Page, name: string, look: 'light' | 'dark'): Promise<string> {
  await mkdir(screenshotFolder, { recursive: true });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.emulateMedia({ colorScheme: look });
  await until(async () => (await page.evaluate(() => document.documentElement.classList.contains('dark'))) === (look === 'dark'), `the ${look} look`);
  // Fonts and the lazily loaded pages settle before the picture.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const path = join(screenshotFolder, `${name}-${look}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}
