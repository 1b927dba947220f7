/*
 * Wires the channels of the page bridge to the stores and services that do the work. A call from a
 * page reaches the bridge service, which is given the channel's schema, a lookup from sender to
 * window and the legal-acceptance test, and then the handler registered here. Handlers stay thin:
 * they turn a document handle or a recent-list reference into the main process's own object and
 * pass it on. Saving, revisions and settings share state made once per registration, namely the
 * set of paths being saved, the set of orphans being opened and one serial chain, so registration
 * must run once and after its dependencies exist.
 */
import { stat } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import type { ChannelName } from '../../bridge/channels';
import type { AccountsService } from '../accounts/accountsService';
import { importJsonFromDialog, openOrphanRequest, setDocumentDirty, type DocumentRequestContext } from '../docs/documentRequests';
import { parseDocumentContent } from '../docs/documentContent';
import type { DocumentStore, OpenDocument } from '../docs/documentStore';
import { documentFileFilter, saveDocument, type SaveContext } from '../docs/saveDocument';
import { SerialChain } from '../docs/serialChain';
import type { ExportHandlers } from '../exports/exportHandlers';
import type { FileTools } from '../files/fileTools';
import { createSettingsHandlers, type SettingsHandlers } from '../settings/settingsHandlers';
import type { SettingsStore } from '../settings/settingsStore';
import type { BridgeSender, Shell, ShellWindow } from '../shell/shell';
import type { ServiceSession } from '../signing/serviceSession';
import type { ExternalLinkName } from '../windows/externalLinks';
import {
  addRevisionRequest,
  assignNumber,
  issueState,
  revision,
  signRevisionRequest,
  verifyHistory,
  type DocumentControlDeps,
  type SigningPort,
} from '../revisions/index';
import { createBridgeService, type BridgeService, type ChannelHandler } from './bridgeService';
import { channelSchemas, type ChannelPayload } from './channelSchemas';
import { IpcError } from './ipcError';
import { createLegalLoader, isLegalAccepted, legalInfo, makeLegalAcceptance, readNotices } from './legalDocuments';

/** What the bridge service's handlers use; start-up builds it once the stores exist. */
export interface IpcDeps {
  docs: DocumentStore;
  /**
   * One object plays two parts: the account channels use its `signOut`, and the revision handlers
   * receive it as their signing port.
   */
  service: Pick<ServiceSession, 'installationCode' | 'signOut'> & SigningPort;
  accounts: Pick<AccountsService, 'view' | 'cancel' | 'signIn' | 'register' | 'verify' | 'resend' | 'forgot' | 'reset'>;
  settings: SettingsStore;
  rendererUrl: string | null;
  appVersion: string;
  openFiles: (paths: string[], window?: ShellWindow | null) => Promise<unknown>;
  openEditorFor: DocumentRequestContext['openEditorFor'];
  refreshMenu: () => void;
  broadcast: (event: string, payload: unknown) => void;
  showHome: (route: string) => Promise<unknown>;
  /**
   * Called after the acceptance is stored and broadcast, so it may rely on the new setting.
   */
  onLegalAccepted?: () => void;
  cancelQuit?: () => void;

  /** The shell: dialogs, the bridge transport, the file manager. */
  shell: Shell;
  /** The trusted-sender test and the window operations of the window manager. */
  windows: {
    /**
     * Null means the sender belongs to no window the manager accepts. The answer may come at once
     * or as a promise, so callers must await it.
     */
    senderWindowId(sender: BridgeSender): number | null | Promise<number | null>;
    windowById(windowId: number): ShellWindow | null;
    closeWithoutPrompt(window: ShellWindow): Promise<void>;
  };
  /** Opens one of the application's outside links (the external link gate). */
  openLink: (name: ExternalLinkName) => Promise<unknown>;
  /** Ends the application (declined terms). */
  quit: () => void;
  /** The export, print, vector-PDF and logo handler bodies. */
  exports: ExportHandlers;
  /** The file tools the document requests read with. */
  files: FileTools;
  /** The folder of `legal.json` and the path of the notices text. */
  legalFolder: string;
  noticesPath: string;
  log?: (line: string) => void;
}

/** What `app:info` answers: the application version and the main process's platform text. */
export interface AppInfo {
  version: string;
  platform: NodeJS.Platform;
}

/** One entry of `docs:recent`, in the settings' recent order; `exists` says whether the path exists now. */
export interface RecentEntry {
  /**
   * Position in the recent list when the answer was made. The list can change afterwards, so the
   * handlers that take an entry back match it by name and folder, not by this number.
   */
  index: number;
  name: string;
  folder: string;
  exists: boolean;
}

/** What registration leaves behind for start-up and tests. */
export interface IpcRegistration {
  service: BridgeService;
  /** Whether the stored acceptance matches the current legal documents (false when they cannot be read). */
  legalAccepted: () => Promise<boolean>;
  /** The promise chain of number issuing, numbering changes and profile import. */
  serialQueue: <T>(task: () => Promise<T>) => Promise<T>;
}

/**
 * Each failure of `stat` counts as "not there", so a folder that may not be read gives false just
 * as a deleted file does.
 */
async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/** Registers every channel of the bridge, once, after the stores and the signing-service session exist. */
export function registerIpcHandlers(deps: IpcDeps): IpcRegistration {
  const { docs, settings, shell } = deps;
  const loadLegalDocuments = createLegalLoader(deps.legalFolder);
  // Reads the settings on each call, so an acceptance stored a moment ago counts without
  // registering again.
  const legalAccepted = async (): Promise<boolean> => isLegalAccepted(await loadLegalDocuments(), settings.get().legalAccepted);
  const service = createBridgeService({
    shell,
    // Goes from sender to id to window. Either step can give null, and the bridge service then
    // gets null instead of a window.
    senderWindow: async (sender) => {
      const id = await deps.windows.senderWindowId(sender);
      return id === null ? null : deps.windows.windowById(id);
    },
    legalAccepted,
    ...(deps.log ? { log: deps.log } : {}),
  });
  // The one chain behind number issuing, numbering changes and profile import. The settings
  // handlers and the revision requests must get this same chain, since tasks on two chains would
  // not wait for each other.
  const serialChain = new SerialChain();
  const serialQueue = <T>(task: () => Promise<T>): Promise<T> => serialChain.run(task);
  // Lives as long as the registration and is shared by Save, Save As and the revision requests
  // through `saveContext`. A set made per call would know nothing of a save already running.
  const savingPaths = new Set<string>();
  const openingOrphans = new Set<string>();
  const settingsHandlers: SettingsHandlers = createSettingsHandlers({ store: settings, shell, broadcast: deps.broadcast, serialQueue });

  // Ties a handler's payload type to its channel and passes that channel's schema in the same
  // call, so the two cannot be paired wrongly. The cast is needed because the service takes
  // handlers of unknown payload.
  const on = <C extends ChannelName>(channel: C, handler: ChannelHandler<ChannelPayload<C>>): void => {
    service.handleChannel(channel, channelSchemas[channel], handler as ChannelHandler<unknown>);
  };
  // "Document not found" for a handle that names no open document or one of another window.
  const docForWindow = (window: ShellWindow, handle: string): OpenDocument => docs.get(handle, window.id);
  const saveContext: SaveContext = {
    store: docs,
    shell,
    savingPaths,
    // A function rather than a copied list, so a save sees the entries as they are when it asks.
    recent: () => settings.get().recent,
    addRecent: (path) => settings.addRecent(path),
    refreshMenu: deps.refreshMenu,
  };
  const requestContext: DocumentRequestContext = {
    store: docs,
    shell,
    files: deps.files,
    openEditorFor: deps.openEditorFor,
    openFiles: (paths, window) => deps.openFiles(paths, window),
    // Tells the caller whether there was a window to bring forward: false for an unknown id or a
    // destroyed window, true once the focus call has finished.
    focusWindow: async (windowId) => {
      const window = deps.windows.windowById(windowId);
      if (window === null || window.isDestroyed()) return false;
      await window.focus();
      return true;
    },
    openingOrphans,
  };
  // Gives the full path from the stored list, so the page names an entry but does not supply the
  // path that gets opened. With `/work/a.vxt` in the list, name `a.vxt` and folder `/work` find
  // it; undefined means no entry matches.
  const recentPathOf = (ref: { name: string; folder: string }): string | undefined =>
    settings.get().recent.find((path) => basename(path) === ref.name && dirname(path) === ref.folder);

  // An account request whose page goes away is cancelled, so that a closed window cannot finish a sign-in.
  const boundToPage = async <T>(window: ShellWindow, task: () => Promise<T>): Promise<T> => {
    // Listening starts before the task does, so a window closed early in the request still cancels
    // it.
    const stop = window.onClosed(() => deps.accounts.cancel());
    try {
      // The `await` matters: returning the bare promise would run the `finally` block at once and
      // drop the listener while the request is still going.
      return await task();
    } finally {
      // The listener is removed only from a window that still exists, which keeps a finished
      // request from cancelling a later one when the window closes.
      if (!window.isDestroyed()) stop();
    }
  };

  // ---- application, legal and notices ----
  on('app:info', (): AppInfo => ({ version: deps.appVersion, platform: shell.platform }));
  on('app:installationCode', () => deps.service.installationCode());
  // The page sends the name of a link, not an address; `openLink` maps that name to its
  // destination.
  on('shell:open', async ({ target }) => {
    await deps.openLink(target);
  });
  on('window:close', async (_payload, window) => {
    await deps.windows.closeWithoutPrompt(window);
  });
  on('window:closeAbandoned', () => {
    deps.cancelQuit?.();
  });
  // Without a route the home window opens at `/`.
  on('window:home', async ({ route }) => {
    await deps.showHome(route ?? '/');
  });
  on('legal:get', async () => legalInfo(await loadLegalDocuments(), settings.get().legalAccepted));
  on('legal:accept', async ({ version }) => {
    const legal = await loadLegalDocuments();
    // The page sends back the version it displayed. If the documents on disk have since got
    // another version, nothing is stored and the user has to read the new text.
    if (version !== legal.version) throw new IpcError('The documents changed — please review them again.', 'validation');
    // Stored before the broadcast, so a page that reacts by calling a gated channel finds the
    // acceptance in place.
    await settings.update({ legalAccepted: makeLegalAcceptance(legal) });
    deps.broadcast('legal:changed', { accepted: true });
    deps.onLegalAccepted?.();
    return { accepted: true };
  });
  on('legal:decline', () => {
    deps.quit();
  });
  on('notices:get', () => readNotices(deps.noticesPath));

  // ---- accounts ----
  on('account:status', () => deps.accounts.view());
  on('account:cancel', () => {
    deps.accounts.cancel();
  });
  on('account:signIn', ({ email, password }, window) => boundToPage(window, () => deps.accounts.signIn(email, password)));
  on('account:register', ({ name, email, password }) => deps.accounts.register(name, email, password));
  // Verifying takes the password as well and can end signed in, so it is bound to its page like a
  // sign-in. Registering and resetting are not bound.
  on('account:verify', ({ email, code, password }, window) => boundToPage(window, () => deps.accounts.verify(email, code, password)));
  on('account:resend', ({ email }) => deps.accounts.resend(email));
  on('account:forgot', ({ email }) => deps.accounts.forgot(email));
  on('account:reset', ({ email, code, password }) => deps.accounts.reset(email, code, password));
  on('account:signOut', async () => {
    await deps.service.signOut();
    // Read after the sign-out has finished, so the page gets the resulting state rather than the
    // earlier one.
    return deps.accounts.view();
  });

  // ---- documents ----
  on('docs:recent', async (): Promise<RecentEntry[]> =>
    Promise.all(
      settings.get().recent.map(async (path, index) => ({ index, name: basename(path), folder: dirname(path), exists: await exists(path) })),
    ),
  );
  on('docs:removeRecent', async (ref) => {
    const path = recentPathOf(ref);
    // An entry that is already gone is no error here, and the menu is refreshed either way.
    // Opening a missing entry does fail, with `not_found`.
    if (path !== undefined) await settings.removeRecent(path);
    deps.refreshMenu();
  });
  on('docs:new', async (options) => {
    // The editor's window id comes first and the document is created for that id, because later
    // requests find a document only from the window that owns it.
    await deps.openEditorFor(async (windowId) => {
      const doc = await docs.create(windowId, options);
      return { handle: doc.handle, path: doc.path };
    });
  });
  on('docs:openDialog', async (_payload, window) => {
    const paths = await shell.showOpenDialog(window, { title: 'Open bow tie', filters: [documentFileFilter], multiple: true });
    // A cancelled dialog gives no paths, and the request then ends quietly without opening
    // anything.
    if (paths && paths.length > 0) await deps.openFiles(paths, window);
  });
  on('docs:openRecent', async (ref, window) => {
    const path = recentPathOf(ref);
    if (path === undefined) throw new IpcError('This file is no longer in the recent list.', 'not_found');
    await deps.openFiles([path], window);
  });
  on('docs:importJson', async (_payload, window) => {
    await importJsonFromDialog(requestContext, window);
  });
  on('docs:orphans', () => docs.orphans());
  on('docs:openOrphan', async ({ fileId }, window) => {
    await openOrphanRequest(requestContext, window, fileId);
  });
  on('docs:deleteOrphan', async ({ fileId }) => {
    await docs.deleteOrphan(fileId);
  });
  on('docs:load', ({ handle }, window) => docs.documentView(docForWindow(window, handle)));
  on('docs:setDirty', ({ handle, dirty }, window) => {
    setDocumentDirty(docForWindow(window, handle), dirty);
  });
  on('docs:save', ({ handle, content }, window) => {
    // The handle is resolved before the content is parsed, so a document of another window is
    // refused whatever content came with it.
    const doc = docForWindow(window, handle);
    // `dirtyMark` is read here, before the save waits for anything, so it belongs to the content
    // being saved and not to a change flagged while the file is written.
    return saveDocument(saveContext, window, doc, false, parseDocumentContent(content), doc.dirtyMark);
  });
  on('docs:saveAs', ({ handle, content, freshHistory }, window) => {
    const doc = docForWindow(window, handle);
    // `true` asks for a new location. An omitted `freshHistory` becomes false, so the history is
    // restarted only on an explicit request.
    return saveDocument(saveContext, window, doc, true, parseDocumentContent(content), doc.dirtyMark, freshHistory === true);
  });
  on('docs:writeRecovery', async ({ handle, content }, window) => {
    await docs.writeRecovery(docForWindow(window, handle), parseDocumentContent(content));
    return true;
  });
  on('docs:recover', ({ handle }, window) => docs.recover(docForWindow(window, handle)));
  on('docs:discardRecovery', async ({ handle }, window) => {
    await docs.discardRecovery(docForWindow(window, handle));
  });
  on('docs:showInFolder', async ({ handle }, window) => {
    const doc = docForWindow(window, handle);
    // A document that was never saved has no path, and the request then does nothing.
    if (doc.path !== null) await shell.showItemInFolder(doc.path);
  });

  // Revisions save through the same `saveContext` as Save and Save As, so they share its record of
  // paths in progress.
  const control: DocumentControlDeps = {
    store: docs,
    files: deps.files,
    save: saveContext,
    settings,
    signing: deps.service,
    serialQueue,
    broadcast: deps.broadcast,
  };
  on('docs:addRevision', (request, window) => addRevisionRequest(control, window, docForWindow(window, request.handle), request));
  on('docs:signRevision', ({ handle, n }, window) => signRevisionRequest(control, docForWindow(window, handle), n));
  on('docs:revision', ({ handle, n }, window) => revision(docForWindow(window, handle), n));
  on('docs:verifyHistory', ({ handle }, window) => verifyHistory(docForWindow(window, handle), deps.service));
  // Issued on the serial queue inside `assignNumber`, with numbering changes and profile imports.
  on('docs:assignNumber', (request, window) => assignNumber(control, docForWindow(window, request.handle), request));
  // Works on the content the page sends, which may hold edits not yet saved.
  on('docs:issueState', ({ handle, content }, window) => issueState(docForWindow(window, handle), parseDocumentContent(content)));

  // ---- files ----
  on('files:saveExport', (request, window) => deps.exports['files:saveExport'](request, window));
  on('files:openForPrint', (request, window) => deps.exports['files:openForPrint'](request, window));
  on('files:renderVectorPdf', (request) => deps.exports['files:renderVectorPdf'](request));
  on('files:pickImage', (payload, window) => deps.exports['files:pickImage'](payload, window));
  // The matrix file channels carry the `files:` prefix but are answered by the settings handlers.
  on('files:exportMatrix', (payload, window) => settingsHandlers['files:exportMatrix'](payload, window));
  on('files:importMatrix', (payload, window) => settingsHandlers['files:importMatrix'](payload, window));

  // ---- settings ----
  on('settings:get', () => settingsHandlers['settings:get']());
  on('settings:update', (patch) => settingsHandlers['settings:update'](patch));
  on('settings:setMatrix', (payload) => settingsHandlers['settings:setMatrix'](payload));
  on('settings:setReports', (payload) => settingsHandlers['settings:setReports'](payload));
  on('settings:setNumbering', (payload) => settingsHandlers['settings:setNumbering'](payload));
  on('settings:matrixLibrary', () => settingsHandlers['settings:matrixLibrary']());
  on('settings:saveMatrixToLibrary', (payload) => settingsHandlers['settings:saveMatrixToLibrary'](payload));
  on('settings:removeMatrixFromLibrary', (payload) => settingsHandlers['settings:removeMatrixFromLibrary'](payload));
  on('settings:exportProfile', (payload, window) => settingsHandlers['settings:exportProfile'](payload, window));
  on('settings:importProfile', (payload, window) => settingsHandlers['settings:importProfile'](payload, window));

  return { service, legalAccepted, serialQueue };
}
