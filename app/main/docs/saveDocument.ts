import { basename, dirname, join, resolve } from 'node:path';
import { IpcError } from '../ipc/ipcError';
import type { FileFilter, Shell, ShellWindow } from '../shell/shell';
import { ChangedOnDiskError } from './changedOnDiskError';
import { cutText } from '../common/cutText';
import type { DocumentContent } from './documentContent';
import { documentExtension } from './documentFile';
import type { DocumentMeta } from './documentMeta';
import type { DocumentStore, OpenDocument, SaveResult } from './documentStore';
import { nodeFolderPort, type FileIdentity, type FolderPort } from './folderPort';

/** The filter of the open and save dialogs of documents. */
export const documentFileFilter: FileFilter = { name: 'Vexlo bow tie', extensions: [documentExtension] };

/** The refusal of a save to a file that another window has open. */
export const openElsewhereMessage = 'That file is open in another window. Close it first or choose another name.';
/** The refusal of a save to a new file that another window is writing at this moment. */
export const savingElsewhereInProcessMessage = 'Another window is saving to that file right now. Choose another name.';

/** What `saveDocument` works with beside the store. `savingPaths` is shared by every window of the
 *  process, so that two windows never write one new target at once. */
export interface SaveContext {
  readonly store: DocumentStore;
  readonly shell: Shell;
  /** The targets being written by a save from a dialog, by the file they name. */
  readonly savingPaths: Set<string>;
  /** The recent files, most recent first. */
  readonly recent: () => readonly string[];
  /** Puts a path first in the recent list. */
  readonly addRecent: (path: string) => Promise<unknown>;
  /** Rebuilds the application menu (its recent files). */
  readonly refreshMenu?: () => void;
  readonly folders?: FolderPort;
}

/** The name a save dialog proposes: code and title, without the characters file systems refuse. */
export function defaultDocumentFileName(meta: Pick<DocumentMeta, 'code' | 'title'>): string {
  const name = cutText(`${meta.code !== '' ? `${meta.code} ` : ''}${meta.title}`.replace(/[\\/:*?"<>|]+/g, '-').trim(), 120);
  return `${name === '' ? 'Bow tie' : name}.${documentExtension}`;
}

function dialogTitle(asCopy: boolean, freshHistory: boolean): string {
  if (freshHistory) return 'Save a copy without history';
  return asCopy ? 'Save a copy' : 'Save bow tie';
}

/** The chosen path with the document extension, unless it ends in it already in any letter case. */
export function withDocumentExtension(path: string): string {
  return path.toLowerCase().endsWith(`.${documentExtension}`) ? path : `${path}.${documentExtension}`;
}

/** Saves a window's document: in place, or as a copy (with a fresh history when asked) through the save
 *  dialog, which a document without file always shows. Gives the `SaveResult`, or null when the dialog
 *  was cancelled. A save that would erase another writer's work fails with code `conflict`. */
export async function saveDocument(
  ctx: SaveContext,
  window: ShellWindow | null,
  doc: OpenDocument,
  asCopy: boolean,
  content?: DocumentContent,
  dirtyMark?: number,
  freshHistory = false,
): Promise<SaveResult | null> {
  const { store } = ctx;
  const folders = ctx.folders ?? nodeFolderPort;
  const mark = dirtyMark ?? doc.dirtyMark;
  let chosen = doc.path;
  let expectAbsent = false;
  let chosenIdentity: FileIdentity | null = null;

  if (asCopy || doc.path === null) {
    const meta = content?.meta ?? doc.file.meta;
    const firstRecent = ctx.recent()[0];
    const folder = doc.path !== null ? dirname(doc.path) : firstRecent !== undefined ? dirname(firstRecent) : ctx.shell.paths.home;
    const answer = await ctx.shell.showSaveDialog(window, {
      title: dialogTitle(asCopy, freshHistory),
      defaultPath: join(folder, defaultDocumentFileName(meta)),
      filters: [documentFileFilter],
    });
    if (answer === null) return null;
    chosen = resolve(withDocumentExtension(answer));
    chosenIdentity = await folders.identity(chosen);
    expectAbsent = chosenIdentity.ino === null;
    const other = await store.byPath(chosen);
    if (other !== null && other !== doc) throw new IpcError(openElsewhereMessage, 'in_use');
  }
  if (chosen === null) return null;

  const own = doc.path !== null && (await store.isSameFile(doc.path, chosen));
  let key: string | null = null;
  if (!own) {
    key = (chosenIdentity ?? (await folders.identity(chosen))).real;
    if (ctx.savingPaths.has(key)) throw new IpcError(savingElsewhereInProcessMessage, 'in_use');
    ctx.savingPaths.add(key);
  }
  try {
    await store.writeTo(doc, own ? null : chosen, null, {
      overwrite: asCopy,
      ...(content !== undefined ? { content } : {}),
      dirtyMark: mark,
      freshHistory,
      expectAbsent,
    });
  } catch (error) {
    if (error instanceof ChangedOnDiskError) throw new IpcError(error.message, 'conflict');
    throw error;
  } finally {
    if (key !== null) ctx.savingPaths.delete(key);
  }

  const path = doc.path ?? chosen;
  await Promise.resolve()
    .then(() => ctx.addRecent(path))
    .catch(() => undefined);
  ctx.refreshMenu?.();
  return {
    savedAt: doc.file.savedAt,
    savedBy: doc.file.savedBy,
    fileName: basename(path),
    folder: dirname(path),
    fileId: doc.file.fileId,
    integrity: doc.integrity,
  };
}
