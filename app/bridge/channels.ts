/**
 * The names the page bridge and the main process's bridge service share: every request channel, the
 * channels answered before the legal terms are accepted, and the events. Nothing here does I/O, so the
 * bridge script and the main process both import it.
 */

/** Every request channel, grouped as the page's `vexlo` object groups them. */
export const channelNames = [
  'app:info',
  'app:installationCode',
  'shell:open',
  'window:close',
  'window:closeAbandoned',
  'window:home',
  'legal:get',
  'legal:accept',
  'legal:decline',
  'notices:get',
  'account:status',
  'account:cancel',
  'account:signIn',
  'account:register',
  'account:verify',
  'account:resend',
  'account:forgot',
  'account:reset',
  'account:signOut',
  'docs:recent',
  'docs:removeRecent',
  'docs:new',
  'docs:openDialog',
  'docs:openRecent',
  'docs:importJson',
  'docs:orphans',
  'docs:openOrphan',
  'docs:deleteOrphan',
  'docs:load',
  'docs:setDirty',
  'docs:save',
  'docs:saveAs',
  'docs:writeRecovery',
  'docs:recover',
  'docs:discardRecovery',
  'docs:addRevision',
  'docs:signRevision',
  'docs:revision',
  'docs:verifyHistory',
  'docs:showInFolder',
  'docs:assignNumber',
  'docs:issueState',
  'files:saveExport',
  'files:openForPrint',
  'files:renderVectorPdf',
  'files:pickImage',
  'files:exportMatrix',
  'files:importMatrix',
  'settings:get',
  'settings:update',
  'settings:setMatrix',
  'settings:setReports',
  'settings:setNumbering',
  'settings:matrixLibrary',
  'settings:saveMatrixToLibrary',
  'settings:removeMatrixFromLibrary',
  'settings:exportProfile',
  'settings:importProfile',
] as const;

/** A request channel of the bridge. */
export type ChannelName = (typeof channelNames)[number];

/** The channels that answer before the legal terms are accepted: what the legal screens, the home
 *  screen's file list and an editor window's reading of its document need. Every other channel waits. */
export const legalFreeChannels: readonly ChannelName[] = Object.freeze([
  'legal:get',
  'legal:accept',
  'legal:decline',
  'notices:get',
  'app:info',
  'shell:open',
  'window:close',
  'window:closeAbandoned',
  'window:home',
  'docs:recent',
  'docs:openDialog',
  'docs:openRecent',
  'docs:orphans',
  'docs:openOrphan',
  'docs:load',
  'docs:setDirty',
  'docs:revision',
  'docs:issueState',
  'docs:showInFolder',
  'settings:get',
  'settings:matrixLibrary',
]);

/** The events the main process sends to pages; each carries a bare payload, no reply envelope. */
export const eventNames = ['menu', 'navigate', 'legal:changed', 'settings:changed'] as const;

/** An event of the main process to pages. */
export type EventName = (typeof eventNames)[number];

/**
 * The transport the shell installs in every page before any other script, under the global name
 * `pageTransportName`. The bridge script takes it (and deletes the global) to build the page's
 * `vexlo` object. Bytes cross as `Uint8Array`.
 */
export interface PageTransport {
  invoke(channel: string, payload?: unknown): Promise<unknown>;
  on(event: string, listener: (payload: unknown) => void): () => void;
}

/** Global name of the `PageTransport` in pages. */
export const pageTransportName = '__vexloTransport';

/** Every channel's reply: `ok` with the handler's `value` (absent when it gave nothing), or a failure
 *  with the message for the user and a short code the screens branch on. */
export type IpcReply<T = unknown> = { ok: true; value?: T } | { ok: false; error: string; code: string };

/** The reply codes the bridge service itself gives; the accounts and signing services add their own. */
export const replyCodes = Object.freeze({
  forbidden: 'forbidden',
  legalRequired: 'legal_required',
  validation: 'validation',
  badFile: 'bad_file',
  error: 'error',
});
