/*
 * Checks what surrounds the pages of the desktop app: the legal gate, the routes, the native
 * menus, the sidebar and the theme, and also that the harness itself notices page faults. Each
 * block but the last gets an app from useVexlo and shares it among its tests, so recorded bridge
 * calls add up and the route or theme one test leaves is where the next begins. The last block
 * launches the app itself, because it has to start twice on the same data folder.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { writeDocumentFile } from '../app/main/ipc/test/documentFiles';
import { useVexlo } from './harness/journey';
import { until } from './harness/until';
import { VexloApp } from './harness/vexloApp';
import type { VexloWindow } from './harness/vexloWindow';
import { LegalScreen } from './pages/legalScreen';
import { ShellLayout } from './pages/shellLayout';

/** Goes to a route inside the window, as a link or the main process's navigation would. */
async function goTo(window: VexloWindow, route: string): Promise<void> {
  // The function runs inside the page and cannot see variables of the test, so the route is handed
  // over as an argument.
  await window.page.evaluate((hash) => {
    location.hash = hash;
  }, route);
  await window.waitForRoute(route);
}

describe('routes before the terms are accepted', () => {
  const vexlo = useVexlo();

  it('shows only a spinner at "/loading", without the gate or an account', async () => {
    const home = await vexlo().homeWindow();
    await new LegalScreen(home).shown();
    await goTo(home, '/loading');
    // Waiting for the spinner first gives the checks below their meaning: a heading that is absent
    // before the route has rendered would prove nothing.
    await home.page.getByRole('status', { name: 'Loading' }).waitFor();
    expect(await home.page.getByRole('heading', { name: 'Welcome to Vexlo' }).count()).toBe(0);
    // The spinner has an accessible name but no visible text, so an empty string means that
    // nothing else is on the page.
    expect(await home.page.locator('#root').innerText()).toBe('');
  });

  it('shows the home page without the gate and the sidebar on a route without a page of its own', async () => {
    const home = await vexlo().homeWindow();
    await goTo(home, '/no-such-page');
    await home.page.getByRole('heading', { name: 'Bow ties' }).waitFor();
    expect(await home.page.getByRole('heading', { name: 'Welcome to Vexlo' }).count()).toBe(0);
    expect(await home.page.getByRole('navigation', { name: 'Main' }).count()).toBe(0);
    // Going back to '/' shows that the gate was only left out on the other route and not accepted
    // along the way.
    await goTo(home, '/');
    await new LegalScreen(home).shown();
    // The recorded channels cover both tests of this block, so the account was not asked for on
    // any of the routes visited.
    expect(vexlo().channels()).not.toContain('account:status');
  });
});

describe('the harness itself', () => {
  const vexlo = useVexlo();

  it('counts a content security policy violation and a page error as faults of the journey', async () => {
    const app = vexlo();
    const home = await app.homeWindow();
    await home.page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.ranInline = true';
      document.body.append(script);
      // Thrown from a timer, the error reaches the page as uncaught. Thrown directly, it would
      // only reject the evaluate call.
      setTimeout(() => {
        throw new Error('thrown by the page');
      });
    });
    await expect.poll(() => app.pageErrors.length).toBeGreaterThanOrEqual(2);
    // Empties the app's own list in place, so a later check for page errors does not fail over the
    // two faults provoked here.
    const faults = app.pageErrors.splice(0);
    expect(faults.some((fault) => fault.startsWith('console error:') && fault.includes('Content Security Policy'))).toBe(true);
    expect(faults).toContain('page error: thrown by the page');
    // The inline script must have been blocked and not merely reported; had it run, the flag would
    // be true.
    expect(await home.page.evaluate(() => (window as { ranInline?: boolean }).ranInline)).toBeUndefined();
  });
});

describe('a document opened before the terms are accepted', () => {
  // The callback writes the document before the app starts and returns its path, so the app is
  // launched with that file to open.
  const vexlo = useVexlo({ files: async (documents) => [await writeDocumentFile(join(documents, 'Tank farm.vxt'))] });

  it('opens its editor window without the legal gate', async () => {
    const editor = await vexlo().editorWindow();
    // Waits until something has been rendered, as both counts of 0 would also hold on a page that
    // is still empty.
    await editor.page.waitForSelector('#root > *');
    expect(await editor.page.getByRole('heading', { name: 'Welcome to Vexlo' }).count()).toBe(0);
    expect(await editor.page.getByRole('navigation', { name: 'Main' }).count()).toBe(0);
  });
});

describe('the signed-in home window', () => {
  const vexlo = useVexlo();

  it('runs one import for "/import" and ends at "/" when the dialog is cancelled', async () => {
    const home = await vexlo().signedIn();
    await new ShellLayout(home).shown();
    await home.menu('File', 'Import Web Export (JSON)…');
    await home.cancelShellBox();
    await home.waitForRoute('/');
    // Exactly one call: a route that started its import again on a further render would show up
    // here as a second one.
    expect(vexlo().channels().filter((channel) => channel === 'docs:importJson')).toHaveLength(1);
    await new ShellLayout(home).shown();
  });

  it('follows the keyboard through the File menu while the pointer rests on its Open Recent entry', async () => {
    const home = await vexlo().homeWindow();
    // One entry for each open menu level, with active as the index of the highlighted item; null
    // while no menu is open.
    type OpenMenu = { active: number; items: { label: string; x: number; y: number }[] }[] | null;
    const openMenu = () => home.native.evaluateUi<OpenMenu>('globalThis.__vexloShellUi.openMenu()');
    await home.press('F10');
    await home.press('ArrowDown');
    // This first opening only serves to learn where Open Recent is drawn. The menu is closed again
    // before the pointer moves there.
    const file = await until(async () => (await openMenu()) ?? undefined, 'the File menu');
    const recent = file[0]!.items.find((item) => item.label === 'Open Recent')!;
    await home.press('Escape');
    await home.page.mouse.move(recent.x, recent.y);

    // File drops down under the resting pointer; the arrows go through File itself, past Open Recent, to Import.
    await home.press('F10');
    await home.press('ArrowDown');
    for (const label of ['New from Template…', 'Open…', 'Open Recent', 'Import Web Export (JSON)…']) {
      await home.press('ArrowDown');
      const open = await openMenu();
      // A second level would mean that the resting pointer had opened the Open Recent submenu. The
      // label check then makes sure that the highlight follows the arrow keys and is not pulled
      // back to the pointer.
      expect(open?.length).toBe(1);
      expect(open?.[0]?.items[open[0].active]?.label).toBe(label);
    }
    await home.press('Enter');
    await home.cancelShellBox();
    await home.waitForRoute('/');
    // Two calls in total: one from the previous test and one from pressing Enter here.
    expect(vexlo().channels().filter((channel) => channel === 'docs:importJson')).toHaveLength(2);
    // Takes the pointer off the place where the File menu drops down, so it cannot disturb menus
    // opened later.
    await home.page.mouse.move(5, 600);
  });

  it('moves between the pages of the sidebar, the current one marked', async () => {
    const home = await vexlo().homeWindow();
    const shell = new ShellLayout(home);
    await shell.open('Settings');
    await home.waitForRoute('/settings');
    await expect.poll(() => shell.link('Settings').getAttribute('aria-current')).toBe('page');
    await shell.open('Account');
    await home.waitForRoute('/account');
    await expect.poll(() => shell.link('Settings').getAttribute('aria-current')).toBeNull();
    await home.menu('Window', 'Vexlo Home');
    await home.waitForRoute('/');
  });

  it('takes a changed theme setting at once, without a reload', async () => {
    const home = await vexlo().homeWindow();
    const dark = () => home.page.evaluate(() => document.documentElement.classList.contains('dark'));
    expect(await dark()).toBe(false);
    // Changes the setting through the bridge and not through the settings page, so the page has to
    // react to the change itself.
    await home.page.evaluate(() => (globalThis as unknown as { vexlo: { settings: { update(p: unknown): Promise<unknown> } } }).vexlo.settings.update({ theme: 'dark' }));
    await expect.poll(dark).toBe(true);
    await home.page.evaluate(() => (globalThis as unknown as { vexlo: { settings: { update(p: unknown): Promise<unknown> } } }).vexlo.settings.update({ theme: 'light' }));
    await expect.poll(dark).toBe(false);
    expect((await vexlo().settingsFile()).theme).toBe('light');
  });

  it('puts on a stored dark preference before the first render', async () => {
    const home = await vexlo().homeWindow();
    // The settings file still says 'light' from the previous test. A dark first render can
    // therefore only come from this stored value, read before the settings arrive.
    await home.page.evaluate(() => localStorage.setItem('vexlo.theme', 'dark'));
    // Records the look at the moment the screens first put anything into the page.
    await home.page.addInitScript(() => {
      // Init scripts run before the page's own scripts, from the next load on. The value stays
      // null if no render was ever seen.
      const seen = { darkAtFirstRender: null as boolean | null };
      (globalThis as unknown as { firstRender: typeof seen }).firstRender = seen;
      // Observes the whole document because #root does not exist yet at this point. It disconnects
      // after the first content, so a later change of theme cannot overwrite the recorded value.
      new MutationObserver((_records, observer) => {
        const root = document.getElementById('root');
        if (root && root.childElementCount > 0) {
          seen.darkAtFirstRender = document.documentElement.classList.contains('dark');
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await home.native.reload();
    await home.page.waitForSelector('#root > *');
    expect(await home.page.evaluate(() => (globalThis as unknown as { firstRender: { darkAtFirstRender: boolean } }).firstRender.darkAtFirstRender)).toBe(true);
    await home.page.evaluate(() => localStorage.removeItem('vexlo.theme'));
  });
});

describe('a new version of the legal documents after an update', () => {
  it('brings the welcome screen back although an older version was accepted', async () => {
    const build = inject('vexloBuild');
    const first = await VexloApp.launch(build);
    let again: VexloApp | null = null;
    try {
      const home = await first.signedIn();
      await new ShellLayout(home).shown();
      first.expectNoPageErrors();
      // Keeps the data folder, and with it the acceptance of the older version, for the second
      // launch.
      await first.close({ keep: true });
      const legalJson = join(first.root, 'legal', 'legal.json');
      // Written between the two runs, so the second start finds a version that differs from the
      // accepted one.
      await writeFile(legalJson, JSON.stringify({ version: '2027-06', docs: [{ file: 'TERMS.md', title: 'Terms of use' }, { file: 'PRIVACY.md', title: 'Privacy notice' }] }));
      again = await VexloApp.launch(build, { root: first.root });
      const window = await again.homeWindow();
      await new LegalScreen(window).shown();
      await window.page.getByText(/\(version 2027-06\) before using Vexlo/).waitFor();
      again.expectNoPageErrors();
    } finally {
      // Closes the second app if it was launched, otherwise the first, so a failure at any step
      // leaves no app running.
      await (again ?? first).close();
    }
  });
});
