import { dirname } from 'node:path';
import type { CheckpointToken } from '../common/checkpointToken';
import { sha256Hex } from '../common/sha256Hex';
import type { DocumentContent } from '../docs/documentContent';
import { maxDocumentBytes, maxRevisions, parseDocumentFile, serializeDocumentFile, tooLargeMessage } from '../docs/documentFile';
import { savingElsewhereMessage, type DocumentStore, type OpenDocument } from '../docs/documentStore';
import { revisionSummary, type RevisionSummary } from '../docs/documentView';
import { readDocumentText } from '../docs/readDocumentText';
import { appendRevision, verifyRevisionChain, type DecisionMaker, type RevisionKind, type RevisionRecord, type StoredRevision } from '../docs/revisionChain';
import { mutexBusy } from '../files/fileMutex';
import type { FileTools } from '../files/fileTools';
import { readableWriteFailure } from '../files/writeFailure';
import { IpcError } from '../ipc/ipcError';

/** The messages of recording, withdrawing and signing revisions, word for word. */
export const revisionMessages = Object.freeze({
  full: `This bow tie holds the maximum of ${maxRevisions} revisions. Use File → Save a Copy Without History… to continue in a copy that starts a fresh history.`,
  broken: 'The revision history of this file failed its integrity check, so new revisions cannot be added. Use File → Save As to start a new history.',
  notFound: 'Revision not found',
  becameCopy: 'The bow tie was saved as a copy while the revision was being signed. Sign the revision again in the copy.',
  diskChanged: 'The file on disk changed; save it before signing.',
});

/** A revision to record, without its author (the store's current author signs it). */
export interface RevisionRequestInput {
  readonly kind: RevisionKind;
  readonly label: string;
  readonly comment: string;
  readonly decisionMaker?: DecisionMaker;
  readonly issueLabel?: string;
}

/** How `recordRevision` records: the revision's wording, and for a sign-off the issue label of the
 *  next issue given the number of earlier sign-offs. */
export interface RecordOptions {
  readonly kind: RevisionKind;
  readonly label: string;
  readonly comment: string;
  readonly decisionMaker?: DecisionMaker;
  readonly issueLabelFor?: (issueCount: number) => string;
}

/** A stored revision with the snapshot it holds (`docs:revision`). */
export type RevisionDetail = RevisionSummary & { snapshot: unknown };

/** Appends a revision of the document's current analysis, by the store's current author, and checks the
 *  chain again. Refuses a full history and a broken chain. Call inside the document's queue. */
export function addRevision(store: DocumentStore, doc: OpenDocument, input: RevisionRequestInput): RevisionRecord {
  if (doc.file.revisions.length >= maxRevisions) throw new IpcError(revisionMessages.full, 'error');
  if (!doc.integrity.ok) throw new IpcError(revisionMessages.broken, 'error');
  const record = appendRevision(doc.file, {
    kind: input.kind,
    label: input.label,
    comment: input.comment,
    by: store.deps.author(),
    ...(input.decisionMaker !== undefined ? { decisionMaker: input.decisionMaker } : {}),
    ...(input.issueLabel !== undefined ? { issueLabel: input.issueLabel } : {}),
  });
  doc.integrity = verifyRevisionChain(doc.file.revisions);
  return record;
}

/** The number of sign-offs among the document's revisions. */
export function issueCount(doc: OpenDocument): number {
  return doc.file.revisions.filter((r) => r.kind === 'signoff').length;
}

/** In the document's queue: takes the content into the document (as captured for the file id of this
 *  moment) and records it as a revision, a sign-off with the next issue label. */
export function recordRevision(store: DocumentStore, doc: OpenDocument, content: DocumentContent, options: RecordOptions): Promise<RevisionRecord> {
  const capturedFileId = doc.file.fileId;
  return store.run(doc, async () => {
    store.applyCaptured(doc, content, capturedFileId);
    return addRevision(store, doc, {
      kind: options.kind,
      label: options.label,
      comment: options.comment,
      ...(options.decisionMaker !== undefined ? { decisionMaker: options.decisionMaker } : {}),
      ...(options.issueLabelFor !== undefined ? { issueLabel: options.issueLabelFor(issueCount(doc)) } : {}),
    });
  });
}

/** In the document's queue: takes a revision back that could not be saved, when it is still the last
 *  one, and checks the chain again. */
export function withdrawRevision(store: DocumentStore, doc: OpenDocument, record: Pick<RevisionRecord, 'n' | 'hash'>): Promise<void> {
  return store.run(doc, async () => {
    const last = doc.file.revisions.at(-1);
    if (last !== undefined && last.n === record.n && last.hash === record.hash) {
      doc.file.revisions.pop();
      doc.integrity = verifyRevisionChain(doc.file.revisions);
    }
  });
}

/** The stored revision `n` with its snapshot; fails with "Revision not found". */
export function revision(doc: OpenDocument, n: number): RevisionDetail {
  const stored = doc.file.revisions.find((r) => r.n === n);
  if (stored === undefined) throw new IpcError(revisionMessages.notFound, 'error');
  return { ...revisionSummary(stored), snapshot: stored.snapshot };
}

/** In the document's queue: stores a checkpoint token on revision `n`, in memory and in the file. The
 *  file is changed under the save mutex only where it still holds that very revision, and only the
 *  token is added: edits not saved yet stay out of it. Fails when the document became a copy since
 *  `expectedFileId` was noted, when the revision is missing, or when the file on disk no longer holds it. */
export function writeCheckpoint(store: DocumentStore, files: FileTools, doc: OpenDocument, n: number, token: CheckpointToken, expectedFileId: string): Promise<void> {
  return store.run(doc, async () => {
    if (doc.file.fileId !== expectedFileId) throw new Error(revisionMessages.becameCopy);
    const inMemory = doc.file.revisions.find((r) => r.n === n);
    if (inMemory === undefined) throw new Error(revisionMessages.notFound);
    inMemory.checkpoint = token;
    const path = doc.path;
    if (path === null) return;

    let outcome;
    try {
      outcome = await files.withSaveMutex(
        path,
        async (stillHeld) => {
          const readText = async (): Promise<string> => {
            const text = await readDocumentText(files.env, path);
            if (text === null) throw new Error(revisionMessages.diskChanged);
            return text;
          };
          const text = await readText();
          const wasOurs = doc.diskHash !== null && sha256Hex(text) === doc.diskHash;
          let onDisk;
          try {
            onDisk = parseDocumentFile(text).file;
          } catch {
            throw new Error(revisionMessages.diskChanged);
          }
          const stored: StoredRevision | undefined = onDisk.revisions.find((r) => r.n === n);
          if (onDisk.fileId !== doc.file.fileId || stored === undefined || stored.hash !== inMemory.hash) throw new Error(revisionMessages.diskChanged);
          stored.checkpoint = token;
          const next = serializeDocumentFile(onDisk);
          if (Buffer.byteLength(next, 'utf8') > maxDocumentBytes) throw new Error(tooLargeMessage);
          await files.writeFileAtomic(path, next, {
            beforeReplace: async () => (await stillHeld()) && (await readText().catch(() => null)) === text,
          });
          return { wasOurs, next };
        },
      );
    } catch (error) {
      throw await readableWriteFailure(files.env, error, 'document', dirname(path));
    }
    if (outcome === mutexBusy) throw new Error(savingElsewhereMessage);
    // A foreign change stays reported at the next save: only a text this document wrote is adopted.
    if (outcome.wasOurs) doc.diskHash = sha256Hex(outcome.next);
  });
}
