import { z } from 'zod';
import { revisionLabel } from '../../../shared/index';
import { parseDocumentContent } from '../docs/documentContent';
import type { DocumentStore, OpenDocument, SaveResult } from '../docs/documentStore';
import type { DocumentView } from '../docs/documentView';
import { saveDocument, type SaveContext } from '../docs/saveDocument';
import type { FileTools } from '../files/fileTools';
import { IpcError } from '../ipc/ipcError';
import type { SettingsStore } from '../settings/settingsStore';
import type { ShellWindow } from '../shell/shell';
import { ServiceError } from '../signing/serviceError';
import { recordRevision, revisionMessages, withdrawRevision, writeCheckpoint } from './documentRevisions';
import { tokenFits, type SigningPort } from './signingPort';

/** The messages of the revision requests, word for word. */
export const revisionRequestMessages = Object.freeze({
  decisionMakerRequired: 'Enter the decision maker for the sign-off.',
  notSaved: 'The revision was not recorded because the file was not saved.',
  cannotSign: 'This revision cannot be signed.',
  signIn: 'Sign in to obtain a signed checkpoint.',
  noValidCheckpoint: 'The signing service did not return a valid checkpoint for this revision.',
});

/** The payload of `docs:addRevision`; `content` is checked by `parseDocumentContent`. */
export const addRevisionRequestSchema = z.object({
  handle: z.string().min(1).max(64),
  content: z.unknown(),
  kind: z.enum(['named', 'signoff']),
  label: z.string().trim().max(120),
  comment: z.string().max(2000),
  decisionMaker: z
    .object({
      name: z.string().trim().min(1).max(200),
      position: z.string().trim().max(200).default(''),
    })
    .optional(),
});

/** A request to record a named revision or a sign-off. */
export type AddRevisionRequest = z.infer<typeof addRevisionRequestSchema>;

/** How the checkpoint of a newly recorded revision went. */
export type CheckpointOutcome = 'signed' | 'offline' | 'unavailable';

/** The answer of `docs:addRevision`: the new revision's number, its checkpoint, the save that stored it
 *  and the document afterwards. */
export interface AddRevisionResult {
  revision: number;
  checkpoint: CheckpointOutcome;
  saved: SaveResult;
  view: DocumentView;
}

/** What the document-control requests work with: the document store and the file tools it uses, the
 *  save context of `saveDocument`, the settings store, the signing-service session, and for numbering the
 *  bridge's serial queue and broadcast. */
export interface DocumentControlDeps {
  readonly store: DocumentStore;
  readonly files: FileTools;
  readonly save: SaveContext;
  readonly settings: SettingsStore;
  readonly signing: SigningPort;
  readonly serialQueue: <T>(task: () => Promise<T>) => Promise<T>;
  readonly broadcast: (event: string, payload: unknown) => void;
  /** The moment of issue of document numbers; the clock by default. */
  readonly now?: () => Date;
}

/** Records a named revision or a sign-off of the content the page sends, saves it at once and asks for
 *  its checkpoint (`docs:addRevision`). A document without file is saved through the dialog first:
 *  cancelling gives null and records nothing. A save that fails takes the revision back; a checkpoint
 *  that fails never fails the request. */
export async function addRevisionRequest(deps: DocumentControlDeps, window: ShellWindow | null, doc: OpenDocument, request: AddRevisionRequest): Promise<AddRevisionResult | null> {
  if (request.kind === 'signoff' && request.decisionMaker === undefined) throw new IpcError(revisionRequestMessages.decisionMakerRequired, 'validation');
  const content = parseDocumentContent(request.content);
  const mark = doc.dirtyMark;

  if (doc.path === null) {
    const first = await saveDocument(deps.save, window, doc, false, content, mark);
    if (first === null) return null;
  }

  const numbering = deps.settings.get().numbering;
  const record = await recordRevision(deps.store, doc, content, {
    kind: request.kind,
    label: request.label,
    comment: request.comment,
    ...(request.decisionMaker !== undefined ? { decisionMaker: { name: request.decisionMaker.name, position: request.decisionMaker.position } } : {}),
    ...(request.kind === 'signoff' ? { issueLabelFor: (count: number) => revisionLabel(numbering.revisionStyle, count + 1, numbering.revisionPrefix) } : {}),
  });

  let saved: SaveResult | null;
  try {
    saved = await saveDocument(deps.save, window, doc, false, undefined, mark);
    if (saved === null) throw new IpcError(revisionRequestMessages.notSaved, 'cancelled');
  } catch (error) {
    await withdrawRevision(deps.store, doc, record);
    throw error;
  }

  let checkpoint: CheckpointOutcome;
  const fileId = doc.file.fileId;
  try {
    const token = await deps.signing.signCheckpoint(fileId, record.n, record.hash);
    if (token !== null && tokenFits(deps.signing, token, fileId, record.n, record.hash)) {
      await writeCheckpoint(deps.store, deps.files, doc, record.n, token, fileId);
      checkpoint = 'signed';
    } else {
      checkpoint = 'unavailable';
    }
  } catch (error) {
    checkpoint = error instanceof ServiceError && error.code === 'offline' ? 'offline' : 'unavailable';
  }
  return { revision: record.n, checkpoint, saved, view: deps.store.documentView(doc) };
}

/** Asks for the checkpoint of a revision recorded earlier, for example while offline (`docs:signRevision`),
 *  and stores it; gives the document afterwards. */
export async function signRevisionRequest(deps: DocumentControlDeps, doc: OpenDocument, n: number): Promise<DocumentView> {
  const stored = doc.file.revisions.find((r) => r.n === n);
  if (stored === undefined || !doc.integrity.ok || typeof stored.hash !== 'string') throw new IpcError(revisionRequestMessages.cannotSign, 'validation');
  const hash = stored.hash;
  const fileId = doc.file.fileId;

  let token;
  try {
    token = await deps.signing.signCheckpoint(fileId, n, hash);
  } catch (error) {
    if (error instanceof ServiceError) throw new IpcError(error.message, error.code);
    throw error;
  }
  if (token === null) {
    if (!deps.signing.hasSession()) throw new IpcError(revisionRequestMessages.signIn, 'signed_out');
    throw new IpcError(revisionRequestMessages.noValidCheckpoint, 'error');
  }
  if (!tokenFits(deps.signing, token, fileId, n, hash)) throw new IpcError(revisionRequestMessages.noValidCheckpoint, 'error');

  try {
    await writeCheckpoint(deps.store, deps.files, doc, n, token, fileId);
  } catch (error) {
    throw new IpcError(error instanceof Error ? error.message : revisionMessages.diskChanged, 'conflict');
  }
  return deps.store.documentView(doc);
}
