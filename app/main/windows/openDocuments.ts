import { realpath } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { DocumentFormatError } from '../docs/documentFile';
import { documentFileFilter } from '../docs/saveDocument';
import { isMissing } from '../files/filePort';
import type { SettingsStore } from '../settings/settingsStore';
import type { Shell, ShellWindow } from '../shell/shell';
import type { WindowManager } from './windowManager';

/** A document opened for a window: its handle, and its file when it has one. */
export interface OpenedDocument {
  handle: string;
  path: string | null;
}

/** What opening files into windows asks of the document store. */
export interface WindowDocuments {
  /** The id of the window that has the file open, or null. `path` is absolute with its links resolved,
   *  as the document store records the files it opens. */
  windowOfPath(path: string): number | null | Promise<number | null>;
  /** Opens the file for the window (the document store's `openPath`). */
  openPath(path: string, windowId: number): Promise<OpenedDocument>;
  /** Closes an open document (one whose window went away while it opened). */
  close(handle: string): void | Promise<void>;
}

/** What `createDocumentOpener` works with. `refreshMenu` rebuilds the application menu after the recent list changed. */
export interface DocumentOpenerDeps {
  shell: Pick<Shell, 'addRecentDocument' | 'showMessageBox' | 'focusedWindow'>;
  windows: Pick<WindowManager, 'createWindow' | 'navigateWindow' | 'windowById'>;
  docs: WindowDocuments;
  settings: Pick<SettingsStore, 'addRecent' | 'removeRecent'>;
  refreshMenu: () => void;
  /** The window a failure box belongs to when neither a window was given nor one has the focus (at start-up,
   *  the home window that comes up after the failed editor window); default none, so the box stands alone. */
  fallbackParent?: () => Promise<ShellWindow | null>;
  /** The file a path names with its links resolved (`realFilePath` unless a test gives another). */
  realPath?: (path: string) => Promise<string>;
}

/** The path with its links resolved, as the document store records an opened file: the real path of the
 *  file, or for a missing one the real path of its folder and its name, or the path itself. */
export async function realFilePath(path: string): Promise<string> {
  try {
    return await realpath(path);
  } catch {
    try {
      return join(await realpath(dirname(path)), basename(path));
    } catch {
      return path;
    }
  }
}

/** Opening documents into editor windows: one window per document, the open one focused instead of a second. */
export interface DocumentOpener {
  /** A new editor window at "/loading", handed to the opener; on success the window shows the document.
   *  Gives null when the window was closed while the document opened. */
  openEditorFor(opener: (windowId: number) => Promise<OpenedDocument>): Promise<(OpenedDocument & { window: ShellWindow }) | null>;
  /** Opens each file in its own editor window (or focuses the window that has it), reporting failures in a
   *  message box on `window`, else the focused window. */
  openFiles(paths: readonly string[], window?: ShellWindow | null): Promise<void>;
}

/** The detail of a failed open as the user reads it. */
export function openFailureDetail(error: unknown): string {
  if (error instanceof DocumentFormatError) return error.message;
  if (isMissing(error)) return 'The file no longer exists.';
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/** Builds `openEditorFor` and `openFiles` over the window manager and the document store. */
export function createDocumentOpener(deps: DocumentOpenerDeps): DocumentOpener {
  const { shell, windows, docs, settings } = deps;
  const opening = new Set<string>();
  const realPath = deps.realPath ?? realFilePath;

  async function openEditorFor(opener: (windowId: number) => Promise<OpenedDocument>) {
    const window = await windows.createWindow('editor', '/loading');
    let opened: OpenedDocument;
    try {
      opened = await opener(window.id);
    } catch (error) {
      await window.destroy();
      throw error;
    }
    if (window.isDestroyed()) {
      await docs.close(opened.handle);
      return null;
    }
    await windows.navigateWindow(window, `/doc/${opened.handle}`);
    return { ...opened, window };
  }

  async function openOne(path: string, window: ShellWindow | null | undefined): Promise<void> {
    // The store keeps the file a link leads to, so a file opened through a link, or through another
    // spelling of its folder, is looked up, and held while it opens, by the file it names.
    const file = await realPath(path);
    const openIn = await docs.windowOfPath(file);
    const existing = openIn === null ? null : windows.windowById(openIn);
    if (existing && !existing.isDestroyed()) {
      await existing.focus();
      return;
    }
    // A second request while the first still opens (a double click) must not open a second window.
    if (opening.has(file)) return;
    opening.add(file);
    try {
      await openEditorFor((windowId) => docs.openPath(path, windowId));
      await settings.addRecent(path).catch(() => undefined);
      shell.addRecentDocument(path);
    } catch (error) {
      if (isMissing(error)) await settings.removeRecent(path).catch(() => undefined);
      const parent = (window && !window.isDestroyed() ? window : shell.focusedWindow()) ?? (await deps.fallbackParent?.().catch(() => null)) ?? null;
      await shell.showMessageBox(parent, {
        type: 'error',
        message: `“${basename(path)}” could not be opened.`,
        detail: openFailureDetail(error),
        buttons: ['OK'],
      });
    } finally {
      opening.delete(file);
    }
  }

  return {
    openEditorFor,
    async openFiles(paths, window) {
      for (const path of paths) await openOne(resolve(path), window);
      deps.refreshMenu();
    },
  };
}

/** What the menu's file actions need beyond the opener. */
export interface FileMenuDeps {
  shell: Pick<Shell, 'showOpenDialog' | 'focusedWindow' | 'clearRecentDocuments'>;
  opener: DocumentOpener;
  settings: Pick<SettingsStore, 'update'>;
  /** Creates a new document for the window (the document store's `create` without options). */
  createDocument: (windowId: number) => Promise<OpenedDocument>;
  refreshMenu: () => void;
}

/** The file actions of the application menu: new, open, open recent and clear recent. */
export function fileMenuActions(deps: FileMenuDeps) {
  const { shell, opener } = deps;
  return {
    newDocument: (): void => {
      void opener.openEditorFor(deps.createDocument).catch(() => undefined);
    },
    open: async (): Promise<void> => {
      const window = shell.focusedWindow();
      const paths = await shell.showOpenDialog(window, { title: 'Open bow tie', filters: [documentFileFilter], multiple: true });
      if (paths && paths.length > 0) await opener.openFiles(paths, window);
    },
    openRecent: (path: string): Promise<void> => opener.openFiles([path], shell.focusedWindow()),
    clearRecent: async (): Promise<void> => {
      await deps.settings.update({ recent: [] });
      deps.refreshMenu();
      shell.clearRecentDocuments();
    },
  };
}
