import { readdir, stat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import type { ChromiumWindow } from './chromiumWindow';
import type { MessageBoxOptions, OpenDialogOptions, SaveDialogOptions, ShellWindow } from './shell';

/** A folder's entries as the file dialogs show them, or why it cannot be shown. */
export type FolderListing =
  | { ok: true; folder: string; parent: string | null; entries: Array<{ name: string; dir: boolean }> }
  | { ok: false; error: string };

/** What the boxes need of the rest of the shell. */
export interface ShellDialogsDeps {
  /** The user's home folder, where dialogs start without a default path. */
  home: string;
  focusedWindow: () => ShellWindow | null;
  /** The open window with that id, if any. */
  windowOfId: (id: number) => ChromiumWindow | undefined;
  /** A small window of the shell's own for a box that has no window to show in. */
  openBoxWindow: () => Promise<ChromiumWindow>;
}

/**
 * Message boxes and the open and save dialogs, drawn by the shell's layer in the window they belong to
 * (or in a small window of their own), with the paths checked here, where the files are.
 */
export class ShellDialogs {
  constructor(private readonly deps: ShellDialogsDeps) {}

  /** The window a box is drawn in: the given one, else the focused one, else a small window of the shell's own. */
  private async hostFor(window: ShellWindow | null): Promise<{ host: ChromiumWindow; own: boolean }> {
    const wanted = window ?? this.deps.focusedWindow();
    const found = wanted ? this.deps.windowOfId(wanted.id) : undefined;
    if (found) return { host: found, own: false };
    const host = await this.deps.openBoxWindow();
    return { host, own: true };
  }

  private async inHost<T>(window: ShellWindow | null, run: (host: ChromiumWindow) => Promise<T>): Promise<T> {
    const { host, own } = await this.hostFor(window);
    try {
      await host.show().catch(() => undefined);
      return await run(host);
    } finally {
      if (own) await host.destroy();
    }
  }

  async showMessageBox(window: ShellWindow | null, options: MessageBoxOptions): Promise<number> {
    const buttons = options.buttons.length ? options.buttons : ['OK'];
    const cancelId = options.cancelId ?? buttons.length - 1;
    const spec = { message: options.message, detail: options.detail ?? '', buttons, defaultId: options.defaultId ?? 0, cancelId, type: options.type };
    return this.inHost(window, async (host) => {
      const answer = await host.ui.modal<number | null | undefined>(`globalThis.__vexloShellUi.messageBox(${JSON.stringify(spec)})`).catch(() => undefined);
      return typeof answer === 'number' && answer >= 0 && answer < buttons.length ? answer : cancelId;
    });
  }

  private async startFolder(defaultPath: string | undefined): Promise<{ folder: string; name: string }> {
    if (!defaultPath) return { folder: this.deps.home, name: '' };
    const full = resolve(this.deps.home, defaultPath);
    const isFolder = await stat(full).then((s) => s.isDirectory(), () => false);
    if (isFolder) return { folder: full, name: '' };
    const parent = dirname(full);
    const parentExists = await stat(parent).then((s) => s.isDirectory(), () => false);
    return { folder: parentExists ? parent : this.deps.home, name: basename(full) };
  }

  async showOpenDialog(window: ShellWindow | null, options: OpenDialogOptions): Promise<string[] | null> {
    let { folder } = await this.startFolder(options.defaultPath);
    return this.inHost(window, async (host) => {
      for (;;) {
        const spec = { mode: 'open', title: options.title, folder, filters: options.filters, multiple: options.multiple === true };
        const answer = await host.ui.modal<{ paths?: unknown } | null | undefined>(`globalThis.__vexloShellUi.fileDialog(${JSON.stringify(spec)})`).catch(() => null);
        if (!answer || !Array.isArray(answer.paths)) return null;
        const paths = answer.paths.filter((p): p is string => typeof p === 'string' && isAbsolute(p)).map((p) => resolve(p));
        const chosen = options.multiple ? paths : paths.slice(0, 1);
        // A typed folder opens that folder.
        const first = chosen[0];
        if (chosen.length === 1 && first !== undefined && (await stat(first).then((s) => s.isDirectory(), () => false))) {
          folder = first;
          continue;
        }
        const files: string[] = [];
        for (const path of chosen) if (await stat(path).then((s) => s.isFile(), () => false)) files.push(path);
        return files.length ? files : null;
      }
    });
  }

  async showSaveDialog(window: ShellWindow | null, options: SaveDialogOptions): Promise<string | null> {
    let start = await this.startFolder(options.defaultPath);
    return this.inHost(window, async (host) => {
      for (;;) {
        const spec = { mode: 'save', title: options.title, folder: start.folder, name: start.name, filters: options.filters };
        const answer = await host.ui.modal<{ paths?: unknown } | null | undefined>(`globalThis.__vexloShellUi.fileDialog(${JSON.stringify(spec)})`).catch(() => null);
        const first = answer && Array.isArray(answer.paths) ? answer.paths[0] : undefined;
        if (typeof first !== 'string' || !isAbsolute(first)) return null;
        const path = resolve(first);
        const existing = await stat(path).catch(() => null);
        if (existing?.isDirectory()) {
          start = { folder: path, name: '' };
          continue;
        }
        if (!existing) return path;
        const replace = await host.ui.modal<number | undefined>(
          `globalThis.__vexloShellUi.messageBox(${JSON.stringify({
            message: `“${basename(path)}” already exists. Do you want to replace it?`,
            detail: 'A file with the same name already exists in this folder. Replacing it will overwrite its contents.',
            buttons: ['Replace', 'Cancel'],
            defaultId: 1,
            cancelId: 1,
          })})`,
        );
        if (replace === 0) return path;
        start = { folder: dirname(path), name: basename(path) };
      }
    });
  }

  /** A folder's entries for a file dialog: folders first, hidden entries left out. */
  async listFolder(folder: string): Promise<FolderListing> {
    if (!isAbsolute(folder)) return { ok: false, error: 'Type a folder that starts with "/".' };
    const target = resolve(folder);
    try {
      const items = await readdir(target, { withFileTypes: true });
      const entries: Array<{ name: string; dir: boolean }> = [];
      for (const item of items) {
        if (item.name.startsWith('.')) continue;
        let dir = item.isDirectory();
        if (item.isSymbolicLink()) dir = await stat(join(target, item.name)).then((s) => s.isDirectory(), () => false);
        entries.push({ name: item.name, dir });
      }
      entries.sort((a, b) => (a.dir === b.dir ? a.name.localeCompare(b.name) : a.dir ? -1 : 1));
      const parent = dirname(target);
      return { ok: true, folder: target, parent: parent === target ? null : parent, entries };
    } catch (error) {
      return { ok: false, error: `This folder cannot be opened: ${(error as Error).message}` };
    }
  }
}
