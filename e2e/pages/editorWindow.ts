import type { Locator } from 'playwright-core';
import { until } from '../harness/until';
import type { VexloApp } from '../harness/vexloApp';
import type { VexloWindow } from '../harness/vexloWindow';

/** An editor window: its header, save indicator, banners and tabs, in the words the page shows. */
export class EditorWindow {
  constructor(readonly window: VexloWindow) {}

  /** The editor window the application opened on a file whose window title starts with `title`, with
   *  the terms accepted; for journeys whose files were opened at start-up. */
  static async titled(app: VexloApp, title: string): Promise<EditorWindow> {
    const window = await until(async () => {
      for (const candidate of app.windows().filter((w) => w.route().startsWith('/doc/'))) {
        if ((await candidate.page.title()).startsWith(title)) return candidate;
      }
      return undefined;
    }, `the ${title} window`);
    const editor = new EditorWindow(window);
    await editor.acceptTerms();
    return editor;
  }

  get page() {
    return this.window.page;
  }

  async shown(): Promise<void> {
    await this.tabStrip.waitFor();
  }

  /** Accepts the legal terms through the window's bridge, as at an earlier start, and waits for the editable page. */
  async acceptTerms(): Promise<void> {
    await this.shown();
    await this.page.evaluate(async () => {
      const bridge = (globalThis as unknown as { vexlo: { legal: { get(): Promise<{ version: string }>; accept(v: string): Promise<unknown> } } }).vexlo;
      await bridge.legal.accept((await bridge.legal.get()).version);
    });
    await this.saveStatus.waitFor();
  }

  async title(): Promise<string> {
    return this.page.title();
  }

  /** The save indicator of the header. */
  get saveStatus(): Locator {
    return this.page.locator('.vx-save-status');
  }

  async saveStatusText(): Promise<string> {
    return (await this.saveStatus.innerText()).trim();
  }

  /** The page's own tab strip (tabs inside a tab have their own). */
  get tabStrip(): Locator {
    return this.page.getByRole('tablist').first();
  }

  tab(label: string): Locator {
    return this.tabStrip.getByRole('tab', { name: new RegExp(`^${label}`) });
  }

  /** The tab whose content is shown. */
  async selectedTab(): Promise<string> {
    return (await this.tabStrip.getByRole('tab', { selected: true }).innerText()).trim();
  }

  /** A field of the inspector or a tab, by its label. */
  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  get toasts(): Locator {
    return this.page.locator('[data-sonner-toast]');
  }

  toast(text: string | RegExp): Locator {
    return this.page.locator('[data-sonner-toast]', { hasText: text });
  }

  /** An item of the header's Export menu. */
  async exportMenu(item: string): Promise<void> {
    await this.page.getByRole('button', { name: /^Export/ }).click();
    await this.page.getByRole('menuitem', { name: item }).click();
  }

  /** An item of the header's More actions menu. */
  async moreActions(item: string): Promise<void> {
    await this.page.getByRole('button', { name: 'More actions' }).click();
    await this.page.getByRole('menuitem', { name: item }).click();
  }

  banner(text: string | RegExp): Locator {
    return this.page.getByText(text);
  }
}

/** The revision steps of an editor window: the revision dialog, the History tab and the document control card. */
export class RevisionSteps {
  constructor(readonly editor: EditorWindow) {}

  get page() {
    return this.editor.page;
  }

  dialog(title: 'Save named revision' | 'Sign off revision'): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  async openHistory(): Promise<void> {
    await this.editor.tab('History').click();
    await this.page.getByText('Revisions', { exact: true }).waitFor();
  }

  /** The rows of the History tab's revision list, newest first. */
  get rows(): Locator {
    return this.page.getByRole('list', { name: 'Revisions' }).getByRole('listitem');
  }

  compareDialog(n: number): Locator {
    return this.page.getByRole('dialog', { name: `Revision ${n} compared with the current content` });
  }
}
