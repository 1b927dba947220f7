import type { ChromiumWindow } from './chromiumWindow';
import { listenerFailed } from './chromiumWindow';
import { Listeners } from './listeners';
import type { Unsubscribe } from './shell';

/** Light, dark or the system's colours in every window, and the notice when the colours change. */
export class ShellTheme {
  private source: 'system' | 'light' | 'dark' = 'system';
  private lastDark: boolean | null = null;
  private readonly changed = new Listeners<[]>(listenerFailed);

  /** `windows` are the open windows, in creation order. */
  constructor(private readonly windows: () => ChromiumWindow[]) {}

  set(theme: 'system' | 'light' | 'dark'): void {
    this.source = theme;
    for (const window of this.windows()) {
      void window.page.emulateMedia({ colorScheme: theme === 'system' ? null : theme }).catch(() => undefined);
    }
    void this.check();
  }

  /** Gives a new window the chosen colours before its first page. */
  async applyTo(window: ChromiumWindow): Promise<void> {
    if (this.source !== 'system') await window.page.emulateMedia({ colorScheme: this.source }).catch(() => undefined);
  }

  async usesDarkColors(): Promise<boolean> {
    if (this.source !== 'system') return this.source === 'dark';
    const window = this.windows().find((w) => !w.isDestroyed());
    if (!window) return this.lastDark ?? false;
    return window.page.evaluate<boolean>("matchMedia('(prefers-color-scheme: dark)').matches").catch(() => this.lastDark ?? false);
  }

  /** A window's page code saw the system's colour scheme change. */
  async systemChanged(): Promise<void> {
    if (this.source === 'system') await this.check();
  }

  private async check(): Promise<void> {
    const dark = await this.usesDarkColors();
    if (this.lastDark !== null && dark !== this.lastDark) this.changed.emit();
    this.lastDark = dark;
  }

  onChanged(listener: () => void): Unsubscribe {
    return this.changed.add(listener);
  }
}
