import type { FileTools } from '../files/fileTools';
import type { Shell, ShellWindow } from '../shell/shell';
import type { DocumentStore, OpenDocument } from './documentStore';
import { checkedRecoveryId } from './recovery';

/** The largest JSON export that is imported (50 MiB). */
export const maxImportBytes = 52_428_800;

/** Opens a new editor window and runs `opener` with its id; the opener gives the opened document's
 *  handle and path. The window layer supplies it. */
export type OpenEditorFor = (opener: (windowId: number) => Promise<{ handle: string; path: string | null }>) => Promise<unknown>;

const opened = (doc: OpenDocument): { handle: string; path: string | null } => ({ handle: doc.handle, path: doc.path });

/** What the document requests beside saving work with. */
export interface DocumentRequestContext {
  readonly store: DocumentStore;
  readonly shell: Shell;
  readonly files: FileTools;
  readonly openEditorFor: OpenEditorFor;
  /** Opens files into editor windows (focusing those already open), for the given window's errors. */
  readonly openFiles: (paths: string[], window: ShellWindow | null) => Promise<unknown>;
  /** Brings a window to the front; false when it no longer exists. */
  readonly focusWindow: (windowId: number) => Promise<boolean>;
  /** Recovery ids being opened right now, shared by every window. */
  readonly openingOrphans: Set<string>;
}

/** The import of a web workspace JSON export (`docs:importJson`): the open dialog, a bounded read and
 *  a new editor window with the imported document. Cancelling does nothing. */
export async function importJsonFromDialog(ctx: DocumentRequestContext, window: ShellWindow | null): Promise<void> {
  const paths = await ctx.shell.showOpenDialog(window, {
    title: 'Import Vexlo JSON export',
    filters: [{ name: 'Vexlo JSON export', extensions: ['json'] }],
  });
  const path = paths?.[0];
  if (path === undefined) return;
  const text = Buffer.from(await ctx.files.readFileLimited(path, maxImportBytes)).toString('utf8');
  await ctx.openEditorFor(async (windowId) => opened(await ctx.store.importJson(windowId, text)));
}

/** Opens an orphan (`docs:openOrphan`): focuses the window that already shows its document; opens its
 *  file when the copy belongs to a file still in place (whose opening offers the copy); otherwise opens
 *  the copy itself as a new unsaved document. A second request for an id being opened does nothing. */
export async function openOrphanRequest(ctx: DocumentRequestContext, window: ShellWindow | null, id: string): Promise<void> {
  const checked = checkedRecoveryId(id);
  const owner = ctx.store.openForRecovery(checked);
  if (owner !== null && (await ctx.focusWindow(owner.windowId))) return;
  if (ctx.openingOrphans.has(checked)) return;
  ctx.openingOrphans.add(checked);
  try {
    const target = await ctx.store.recoveryTarget(checked);
    if (target !== null) await ctx.openFiles([target], window);
    else await ctx.openEditorFor(async (windowId) => opened(await ctx.store.openOrphan(windowId, checked)));
  } finally {
    ctx.openingOrphans.delete(checked);
  }
}

/** Records the page's report of unsaved changes (`docs:setDirty`); the raised mark keeps a save that
 *  was asked before this report from marking the document saved. */
export function setDocumentDirty(doc: OpenDocument, dirty: boolean): void {
  doc.dirty = dirty;
  doc.dirtyMark += 1;
}
