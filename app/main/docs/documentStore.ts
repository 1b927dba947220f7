import { createHash, randomUUID } from 'node:crypto';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import {
  canonicalJson,
  createDocument,
  documentFromTemplate,
  parseBowtieDocument,
  riskMatrixSchema,
  type OrgSettings,
  type RiskMatrix,
} from '../../../shared/index';
import { stampedAuthor, type Author } from '../common/author';
import { cutText } from '../common/cutText';
import type { LockInfo, ReleaseLock } from '../files/documentLock';
import { fileHoldsExactly } from '../files/fileHoldsExactly';
import { isMissing, type FileStat } from '../files/filePort';
import { mutexBusy } from '../files/fileMutex';
import { createFileTools, type FileTools } from '../files/fileTools';
import { NotRegularFileError, readBounded } from '../files/readFileLimited';
import { readableWriteFailure } from '../files/writeFailure';
import { ChangedOnDiskError, changedOnDiskMessage, justCreatedMessage } from './changedOnDiskError';
import { repairMeta, type DocumentContent } from './documentContent';
import {
  DocumentFormatError,
  maxDocumentBytes,
  newDocumentFile,
  parseDocumentFile,
  parseJsonText,
  tooLargeMessage,
  documentFileBytes,
  documentFileParts,
  RevisionTextCache,
  type DocumentFile,
  type ParsedDocumentFile,
} from './documentFile';
import { defaultMeta, metaLimits, type DocumentMeta } from './documentMeta';
import { revisionSummary, type DocumentView } from './documentView';
import { nodeFolderPort, sameFile, type FolderPort } from './folderPort';
import { decodedTextHash, readDocumentText, readHashedDocumentText } from './readDocumentText';
import { forkDocumentFile, type ForkedFile } from './forkDocumentFile';
import {
  checkedRecoveryId,
  isRecoveryId,
  recoveryCopyText,
  recoveryFileName,
  recoveryPathOf,
  unknownRecoveryBase,
  type OrphanEntry,
  type RecoveredContent,
  type RecoveryCopy,
  type RecoveryOffer,
} from './recovery';
import type { Integrity } from './revisionChain';
import { SerialChain } from './serialChain';

/** What the document store is built with. `main.ts` gives the first four; tests also pass file tools
 *  bound to another host name, process id or a faulty port, and a folder port. */
export interface DocumentStoreDeps {
  /** Written into every saved file's `app`: "Vexlo Desktop <version>". */
  readonly appName: string;
  /** The signed-in account (all members "" when signed out); asked at every save and revision. */
  readonly author: () => Author;
  /** The folder of recovery copies, `<user data folder>/recovery`. */
  readonly recoveryDir: string;
  /** The organisation's current matrix and methodology settings, which new and imported documents take. */
  readonly defaults: () => { matrix: RiskMatrix; settings: OrgSettings };
  readonly files?: FileTools;
  readonly folders?: FolderPort;
}

/** One document open in a window. Built by `register`; its handle and window never change. */
export interface OpenDocument {
  /** The screens' name for this open document (`/doc/<handle>`). */
  readonly handle: string;
  /** The window that shows it; every request must come from this window. */
  readonly windowId: number;
  /** Absolute path of its file; null until the first save. */
  path: string | null;
  /** The current record; saves write it. */
  file: DocumentFile;
  integrity: Integrity;
  /** The lock holder when another user or process holds the lock file. */
  foreignLock: LockInfo | null;
  /** Releases this process's lock file; null when none is held. */
  release: ReleaseLock | null;
  /** The page reported unsaved changes. */
  dirty: boolean;
  /** A recovery copy found when the document was opened. */
  recovery: RecoveryOffer | null;
  /** The document's own queue of saves, recovery writes, revisions and discards. */
  readonly queue: SerialChain;
  /** Number of the last save or recovery request. */
  reqSeq: number;
  /** The highest request number that a finished save (or a discard of the recovery copy) covered. */
  lastSavedReq: number;
  /** SHA-256 of the file text last read from or written to `path`; null without a file. */
  diskHash: string | null;
  /** Raised by 1 at every dirty report of the page. */
  dirtyMark: number;
}

/** Options of `writeTo`. */
export interface WriteOptions {
  /** Skip the changed-on-disk check. */
  readonly overwrite?: boolean;
  /** Content to apply before writing. */
  readonly content?: DocumentContent;
  /** The dirty mark at which the save was asked. */
  readonly dirtyMark?: number;
  /** Write a copy without revisions. */
  readonly freshHistory?: boolean;
  /** The target did not exist when the user chose it. */
  readonly expectAbsent?: boolean;
}

/** What a finished save tells the page; null stands for a cancelled save dialog. */
export interface SaveResult {
  savedAt: string;
  savedBy: Author;
  fileName: string;
  folder: string;
  fileId: string;
  integrity: Integrity;
}

/** What `docs:new` may ask for. */
export interface NewDocumentOptions {
  readonly templateId?: string | null;
  readonly title?: string;
  readonly code?: string;
}

/** The folder of the user data folder in which this computer notes the save mutexes its processes hold. */
export const mutexRecordsFolder = 'mutex-records';
/** The refusal of a save whose mutex another computer keeps holding. */
export const savingElsewhereMessage = 'The file is being saved from another computer. Try again in a moment.';
/** The refusal of a save in place of a document that has no file. */
export const noFileYetMessage = 'This bow tie has not been saved to a file yet.';
/** The refusal of a file above the document size limit at open. */
export const fileTooLargeMessage = 'This file is too large to be a Vexlo document.';
/** The refusal of a pipe, a device or a folder opened as a document. */
export const notRegularFileMessage = 'The file cannot be read: it is not a regular file.';
/** The refusal of an import that is not a workspace JSON export. */
export const notJsonExportMessage = 'This is not a Vexlo JSON export.';
/** The refusal of an import whose matrix does not pass the matrix schema. */
export const invalidExportMatrixMessage = 'The risk matrix in this export is not valid.';
/** The answer for a handle that names no open document of the asking window. */
export const documentNotFoundMessage = 'Document not found';
/** The title of a document imported without one. */
export const importedTitle = 'Imported bow tie';
/** The lock holder's name when nobody is signed in. */
export const anonymousUser = 'Vexlo user';
/** The format tag of the web workspace's JSON export. */
export const workspaceExportFormat = 'vexlo/bowtie';

/** What a save found at its target: no file, the bytes of a document-sized file (in the pieces they
 *  were read or written in) with their SHA-256, or a file above the size limit. */
type DiskState =
  | { readonly kind: 'absent' }
  | { readonly kind: 'text'; readonly pieces: readonly Uint8Array[]; readonly rawHash: string }
  | { readonly kind: 'large'; readonly stat: FileStat };

/** The bytes a document store wrote last to a path, with their SHA-256: the next save in place finds
 *  them there unless someone else wrote the file since. */
interface WrittenBytes {
  readonly path: string;
  readonly pieces: readonly Uint8Array[];
  readonly hash: string;
}

const joined = (pieces: readonly Uint8Array[]): Buffer => (pieces.length === 1 ? Buffer.from(pieces[0]!.buffer, pieces[0]!.byteOffset, pieces[0]!.byteLength) : Buffer.concat(pieces));

// Compared and hashed as the bytes read: the same text gives the same bytes, and a large file is not
// decoded for a check that needs no characters.
function sameDisk(a: DiskState, b: DiskState): boolean {
  if (a.kind === 'absent' || b.kind === 'absent') return a.kind === b.kind;
  if (a.kind === 'text' && b.kind === 'text') return joined(a.pieces).equals(joined(b.pieces));
  if (a.kind === 'large' && b.kind === 'large') return a.stat.ino === b.stat.ino && a.stat.mtimeNs === b.stat.mtimeNs && a.stat.size === b.stat.size;
  return false;
}

function readAsDocument(bytes: Buffer): DocumentFile | null {
  try {
    return parseDocumentFile(bytes.toString('utf8')).file;
  } catch {
    return null;
  }
}

/** The part of a file that unsaved edits change, for telling a recovery copy from the file. */
const editedPart = (file: DocumentFile): string => canonicalJson({ document: file.document, meta: file.meta, matrix: file.matrix });

/**
 * Every document open in any window, and everything that reads or writes a document file or a recovery
 * copy: opening, creating, importing, saving in place and as a copy, recovery copies and orphans. Each
 * document has its own queue; each recovery copy its own chain. Build one per run with
 * `createDocumentStore`.
 */
export class DocumentStore {
  readonly deps: DocumentStoreDeps;
  /** Open documents by handle. */
  readonly docs = new Map<string, OpenDocument>();
  /** Operations still running: queued tasks and recovery-copy tasks. */
  readonly pendingOps = new Set<Promise<unknown>>();
  /** The serial chain of each recovery copy, by its path, while it has tasks. */
  readonly snapshotQueues = new Map<string, SerialChain>();

  /** The written form of the revisions saved before, so that a save does not write a long history anew. */
  private readonly revisionTexts = new RevisionTextCache();
  /** What each document's last save wrote, so that the next save in place recognises its own file by
   *  comparing bytes instead of hashing the whole file again. The pieces are the revision bytes the
   *  cache above holds anyway and the text around them (for a document without history, its whole
   *  text: less than the record it was made from). They go with the document when it closes. */
  private readonly lastWritten = new WeakMap<OpenDocument, WrittenBytes>();
  /** The file primitives every document write goes through; the bridge's checkpoint writes use the same. */
  readonly files: FileTools;
  private readonly folders: FolderPort;

  constructor(deps: DocumentStoreDeps) {
    this.deps = deps;
    // The recovery folder sits in the user data folder, where this computer notes its held mutexes.
    this.files = deps.files ?? createFileTools({ mutexRecords: join(dirname(deps.recoveryDir), mutexRecordsFolder) });
    this.folders = deps.folders ?? nodeFolderPort;
  }

  /** Resolves once no queued or recovery task is running, looking again after each wait because tasks
   *  may be added meanwhile. Quitting waits for it (for a bounded time). */
  async flush(): Promise<void> {
    while (this.pendingOps.size > 0) await Promise.allSettled([...this.pendingOps]);
  }

  /** Runs `task` in the serial chain of the recovery copy at `path`; every write, delete and open-time
   *  read of that copy goes through here. */
  onSnapshot<T>(path: string, task: () => Promise<T>): Promise<T> {
    let chain = this.snapshotQueues.get(path);
    if (chain === undefined) {
      chain = new SerialChain();
      this.snapshotQueues.set(path, chain);
    }
    const own = chain;
    const result = own.run(task);
    const done = this.track(result).finally(() => {
      if (own.idle && this.snapshotQueues.get(path) === own) this.snapshotQueues.delete(path);
    });
    done.catch(() => undefined);
    return result;
  }

  /** The open document of `handle` when it belongs to window `windowId`; otherwise "Document not found". */
  get(handle: string, windowId: number): OpenDocument {
    const doc = this.docs.get(handle);
    if (doc === undefined || doc.windowId !== windowId) throw new Error(documentNotFoundMessage);
    return doc;
  }

  /** The open document whose file is the one at `path`, or null. Paths are compared as the files they
   *  name (real path, then device and inode), so a link or another spelling finds the document too. */
  async byPath(path: string): Promise<OpenDocument | null> {
    const withPath = [...this.docs.values()].filter((doc) => doc.path !== null);
    const wanted = resolve(path);
    const exact = withPath.find((doc) => doc.path === wanted);
    if (exact !== undefined) return exact;
    if (withPath.length === 0) return null;
    const identity = await this.folders.identity(wanted);
    for (const doc of withPath) {
      if (doc.path !== null && sameFile(identity, await this.folders.identity(doc.path))) return doc;
    }
    return null;
  }

  /** True when the two paths name one file (see `byPath`). */
  async isSameFile(a: string, b: string): Promise<boolean> {
    if (resolve(a) === resolve(b)) return true;
    return sameFile(await this.folders.identity(resolve(a)), await this.folders.identity(resolve(b)));
  }

  /** The open documents of a window. */
  forWindow(windowId: number): OpenDocument[] {
    return [...this.docs.values()].filter((doc) => doc.windowId === windowId);
  }

  /** The path of the recovery copy for a file id and a file path (absent for a document without file). */
  recoveryFile(fileId: string, path: string | null): string {
    return join(this.deps.recoveryDir, recoveryFileName(fileId, path));
  }

  /** The path of a document's recovery copy, from its current file id and path. */
  recoveryOf(doc: OpenDocument): string {
    return this.recoveryFile(doc.file.fileId, doc.path);
  }

  /** Stores a new open document: takes the lock of its file, looks for a recovery copy that differs
   *  from the file, and gives it. Lock faults only change `foreignLock`. */
  async register(windowId: number, file: DocumentFile, path: string | null, integrity: Integrity, checkRecovery = true, diskHash: string | null = null): Promise<OpenDocument> {
    let foreignLock: LockInfo | null = null;
    let release: ReleaseLock | null = null;
    if (path !== null) ({ foreignLock, release } = await this.lock(path, this.deps.author().name));
    const recovery = checkRecovery ? await this.recoveryCheck(file, path) : null;
    const doc: OpenDocument = {
      handle: randomUUID(),
      windowId,
      path,
      file,
      integrity,
      foreignLock,
      release,
      dirty: false,
      recovery,
      queue: new SerialChain(),
      reqSeq: 0,
      lastSavedReq: 0,
      diskHash,
      dirtyMark: 0,
    };
    this.docs.set(doc.handle, doc);
    return doc;
  }

  /** Opens the document file at `path` into window `windowId`. A path through a link opens the file it
   *  leads to, so that saves replace that file rather than the link. */
  async openPath(windowId: number, path: string): Promise<OpenDocument> {
    const absolute = (await this.folders.identity(resolve(path))).real;
    const stat = await this.files.env.fs.stat(absolute);
    if (stat.size > maxDocumentBytes) throw new DocumentFormatError(fileTooLargeMessage);
    const { file, integrity, hash } = await this.readDocument(absolute);
    return this.register(windowId, repaired(file), absolute, integrity, true, hash);
  }

  /** A new unsaved document from a built-in template, or blank for any other template id. */
  async create(windowId: number, options: NewDocumentOptions = {}): Promise<OpenDocument> {
    const fromTemplate = options.templateId ? documentFromTemplate(options.templateId) : undefined;
    const document = fromTemplate ?? createDocument();
    const { matrix, settings } = this.deps.defaults();
    const title = options.title?.trim() ?? '';
    const file = newDocumentFile(
      document,
      structuredClone(matrix),
      structuredClone(settings),
      { title: title === '' ? undefined : cutText(title, metaLimits.title), code: cutText(options.code?.trim() ?? '', metaLimits.code) },
      this.deps.author(),
      this.deps.appName,
    );
    const doc = await this.register(windowId, file, null, { ok: true });
    doc.dirty = true;
    return doc;
  }

  /** A new unsaved document from the text of a web workspace JSON export. */
  async importJson(windowId: number, text: string): Promise<OpenDocument> {
    let value: unknown;
    try {
      value = parseJsonText(text);
    } catch {
      throw new DocumentFormatError(notJsonExportMessage);
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value) || (value as { format?: unknown }).format !== workspaceExportFormat) {
      throw new DocumentFormatError(notJsonExportMessage);
    }
    const exported = value as Record<string, unknown>;
    const document = parseBowtieDocument(exported.document);
    const defaults = this.deps.defaults();
    let matrix = structuredClone(defaults.matrix);
    if (Object.hasOwn(exported, 'matrix')) {
      const parsed = riskMatrixSchema.safeParse(exported.matrix);
      if (!parsed.success) throw new DocumentFormatError(invalidExportMatrixMessage);
      matrix = parsed.data as RiskMatrix;
    }
    const asText = (member: unknown, absent: string): string => (member === undefined || member === null ? absent : String(member));
    const meta = repairMeta(
      { ...defaultMeta(cutText(asText(exported.title, importedTitle), metaLimits.title)), code: cutText(asText(exported.code, ''), metaLimits.code) },
      importedTitle,
    );
    const file = newDocumentFile(document, matrix, structuredClone(defaults.settings), meta, this.deps.author(), this.deps.appName);
    const doc = await this.register(windowId, file, null, { ok: true });
    doc.dirty = true;
    return doc;
  }

  /** Runs `task` in the document's queue, after everything queued before it, and gives its result. */
  run<T>(doc: OpenDocument, task: () => Promise<T>): Promise<T> {
    return this.track(doc.queue.run(task));
  }

  /** Keeps `operation` in `pendingOps` until it settles, and gives it back. */
  track<T>(operation: Promise<T>): Promise<T> {
    this.pendingOps.add(operation);
    const forget = (): void => {
      this.pendingOps.delete(operation);
    };
    operation.then(forget, forget);
    return operation;
  }

  /** Puts the content's analysis and details into the file, and its matrix when it has one. */
  apply(doc: OpenDocument, content: DocumentContent): void {
    doc.file = {
      ...doc.file,
      document: content.document,
      meta: content.meta,
      ...(content.matrix !== undefined ? { matrix: content.matrix } : {}),
    };
  }

  /** As `apply`, but content captured for another file id (the document became a copy meanwhile) leaves
   *  the file's own document number and `derivedFrom` in place. */
  applyCaptured(doc: OpenDocument, content: DocumentContent, capturedFileId: string): void {
    this.apply(doc, { ...content, meta: capturedMeta(doc.file, content, capturedFileId) });
  }

  /** Saves the document to `target` (null: its own path), writing `fileToWrite` or else the document's
   *  file, under the save mutex with the changed-on-disk check. A failure leaves the path, hash, chain
   *  state, lock and dirty flag as they were. */
  writeTo(doc: OpenDocument, target: string | null, fileToWrite: DocumentFile | null, options: WriteOptions = {}): Promise<void> {
    doc.reqSeq += 1;
    const request = doc.reqSeq;
    const capturedFileId = doc.file.fileId;
    const mark = options.dirtyMark ?? doc.dirtyMark;
    return this.run(doc, async () => {
      if (options.content !== undefined) this.applyCaptured(doc, options.content, capturedFileId);
      const path = target ?? doc.path;
      if (path === null) throw new Error(noFileYetMessage);

      let record = fileToWrite ?? doc.file;
      let fork: ForkedFile | null = null;
      if (fileToWrite === null && ((doc.path !== null && path !== doc.path) || options.freshHistory === true)) {
        fork = this.forkedCopy(doc, options.freshHistory === true);
        record = fork.file;
      }

      const outcome = await this.readableFailure(path, () =>
        this.files.withSaveMutex(
          path,
          async (stillHeld) => {
            // The file is read and judged while the new text is serialised and written beside it: the
            // temporary file replaces nothing, and the judgement comes before the backup and the rename.
            const last = this.lastWritten.get(doc);
            const judged = this.readDisk(path, last !== undefined && last.path === path && last.hash === doc.diskHash ? last : null).then((before) => {
              this.refuseToErase(doc, path, options, before);
              return before;
            });
            // Its failure is reported below, in the place it would have had if the read had come first.
            judged.catch(() => undefined);
            try {
              const written: DocumentFile = { ...record, savedAt: this.nowIso(), savedBy: stampedAuthor(this.deps.author()), app: this.deps.appName };
              const parts = documentFileParts(written, this.revisionTexts);
              if (parts.reduce((sum, part) => sum + part.length, 0) > maxDocumentBytes) throw new Error(tooLargeMessage);
              // Bytes made from text are valid UTF-8: their hash is the hash of the text as it will read back.
              const hash = createHash('sha256');
              await this.files.writeFileAtomic(path, parts, {
                beforeReplace: async () => {
                  const before = await judged;
                  const [held, same] = await Promise.all([stillHeld(), this.stillOnDisk(path, before)]);
                  return held && same;
                },
                whileWriting: (piece) => hash.update(piece),
              });
              return { written, hash: hash.digest('hex'), parts };
            } catch (error) {
              // Another writer's file on disk is what the user must hear of, whatever else went wrong.
              await judged;
              throw error;
            }
          },
        ),
      );
      if (outcome === mutexBusy) throw new Error(savingElsewhereMessage);

      doc.diskHash = outcome.hash;
      this.lastWritten.set(doc, { path, pieces: outcome.parts, hash: outcome.hash });
      if (fork !== null) doc.integrity = fork.integrity;
      const oldRecovery = this.recoveryOf(doc);
      doc.file = outcome.written;
      const open = this.isOpen(doc);
      if (path !== doc.path && open) {
        await doc.release?.();
        doc.path = path;
        const taken = await this.lock(path, outcome.written.savedBy.name);
        // The window may have closed while the lock was being taken: a closed document holds no lock.
        if (this.isOpen(doc)) ({ foreignLock: doc.foreignLock, release: doc.release } = taken);
        else await taken.release?.();
      }
      if (doc.dirtyMark === mark) doc.dirty = false;
      doc.recovery = null;
      doc.lastSavedReq = Math.max(doc.lastSavedReq, request);
      if (this.isOpen(doc)) {
        const newRecovery = this.recoveryOf(doc);
        await this.deleteCopy(oldRecovery);
        if (newRecovery !== oldRecovery) await this.deleteCopy(newRecovery);
      }
    });
  }

  /** Fails with `ChangedOnDiskError` when writing `path` would erase a file that another writer made
   *  there: a file that appeared at a name the user chose as new, or a file changed on disk since this
   *  document read or wrote it (unless the save overwrites on purpose). */
  private refuseToErase(doc: OpenDocument, path: string, options: WriteOptions, before: DiskState): void {
    if (options.expectAbsent === true && before.kind !== 'absent' && path !== doc.path) {
      throw new ChangedOnDiskError(justCreatedMessage(before.kind === 'text' ? readAsDocument(joined(before.pieces)) : null));
    }
    if (options.overwrite !== true && path === doc.path && doc.diskHash !== null && before.kind !== 'absent') {
      // The bytes' own hash is the text's whenever they are valid UTF-8, which a match proves.
      if (before.kind === 'large' || (before.rawHash !== doc.diskHash && decodedTextHash(joined(before.pieces)) !== doc.diskHash)) {
        throw new ChangedOnDiskError(changedOnDiskMessage(before.kind === 'text' ? readAsDocument(joined(before.pieces)) : null));
      }
    }
  }

  /** A copy of the document's file that starts its own history (see `forkDocumentFile`). */
  forkedCopy(doc: OpenDocument, freshHistory: boolean): ForkedFile {
    return forkDocumentFile(doc.file, doc.integrity, freshHistory, this.nowIso());
  }

  /** What the screens receive for an open document. */
  documentView(doc: OpenDocument): DocumentView {
    const { file } = doc;
    return {
      handle: doc.handle,
      fileName: doc.path === null ? null : basename(doc.path),
      folder: doc.path === null ? null : dirname(doc.path),
      fileId: file.fileId,
      createdAt: file.createdAt,
      savedAt: file.savedAt,
      savedBy: file.savedBy,
      meta: file.meta,
      document: file.document,
      matrix: file.matrix,
      settings: file.settings,
      revisions: file.revisions.map(revisionSummary),
      integrity: doc.integrity,
      foreignLock: doc.foreignLock,
      recovery: doc.recovery,
    };
  }

  // ---- recovery copies ----

  /** Writes the page's unsaved content as the document's recovery copy, in the document's queue. A
   *  request that a later save (or a discard) has already covered writes nothing, and so does one for a
   *  closed document. The open document is not changed. */
  writeRecovery(doc: OpenDocument, content: DocumentContent): Promise<void> {
    doc.reqSeq += 1;
    const request = doc.reqSeq;
    const capturedFileId = doc.file.fileId;
    const covered = (): boolean => request <= doc.lastSavedReq || !this.isOpen(doc);
    return this.run(doc, async () => {
      if (covered()) return;
      const copyPath = this.recoveryOf(doc);
      await this.onSnapshot(copyPath, async () => {
        if (covered()) return;
        await this.folders.makePrivateFolder(this.deps.recoveryDir);
        const copy: RecoveryCopy = {
          ...doc.file,
          document: content.document,
          meta: capturedMeta(doc.file, content, capturedFileId),
          matrix: content.matrix ?? doc.file.matrix,
          savedAt: this.nowIso(),
          recoveryOf: doc.path,
          recoveryBase: doc.path === null ? null : doc.diskHash,
        };
        await this.files.writeFileAtomic(copyPath, documentFileBytes(copy, this.revisionTexts), { mode: 0o600, backup: false });
      });
    });
  }

  /** Takes the content of the document's recovery copy, and adopts the hash of the file version its
   *  edits started from, so that the next save in place reports a conflict when someone else changed
   *  the file since. The copy and the offer stay until the next save or discard. */
  recover(doc: OpenDocument): Promise<RecoveredContent | null> {
    return this.run(doc, async () => {
      const read = await this.readCopy(this.recoveryOf(doc));
      if (read === null) return null;
      if (doc.path !== null) doc.diskHash = typeof read.recoveryBase === 'string' ? read.recoveryBase : unknownRecoveryBase;
      return read.content;
    });
  }

  /** The content of the document's recovery copy, or null when there is none or it is not a document. */
  async readRecovery(doc: OpenDocument): Promise<RecoveredContent | null> {
    return (await this.readCopy(this.recoveryOf(doc)))?.content ?? null;
  }

  /** Clears the offer and deletes the recovery copy, outside the document's queue: for a window closed
   *  with Don't Save. Every recovery write asked before it is covered, so one still queued writes nothing. */
  async discardNow(doc: OpenDocument): Promise<void> {
    doc.reqSeq += 1;
    doc.lastSavedReq = Math.max(doc.lastSavedReq, doc.reqSeq);
    doc.recovery = null;
    await this.deleteCopy(this.recoveryOf(doc), true);
  }

  /** Clears the offer and deletes the recovery copy, in the document's queue. */
  discardRecovery(doc: OpenDocument): Promise<void> {
    return this.run(doc, async () => {
      doc.recovery = null;
      await this.deleteCopy(this.recoveryOf(doc), true);
    });
  }

  /** The recovery copies whose document is not open, newest first. Unreadable copies are left out. */
  async orphans(): Promise<OrphanEntry[]> {
    const open = new Set([...this.docs.values()].map((doc) => basename(this.recoveryOf(doc), '.json')));
    let names: string[];
    try {
      names = await this.folders.list(this.deps.recoveryDir);
    } catch {
      return [];
    }
    const entries: OrphanEntry[] = [];
    for (const name of names) {
      if (!name.endsWith('.json')) continue;
      const id = name.slice(0, -'.json'.length);
      if (!isRecoveryId(id) || open.has(id)) continue;
      const read = await this.readCopy(join(this.deps.recoveryDir, name));
      if (read === null) continue;
      const entry: OrphanEntry = { fileId: id, title: read.file.meta.title, savedAt: read.file.savedAt };
      if (typeof read.recoveryOf === 'string') entry.fileName = basename(read.recoveryOf);
      entries.push(entry);
    }
    return entries.sort((a, b) => (a.savedAt < b.savedAt ? 1 : a.savedAt > b.savedAt ? -1 : 0));
  }

  /** The path of the file a recovery copy belongs to, when that file is still there with the same
   *  history (its own recovery name is this copy); else null. */
  async recoveryTarget(id: string): Promise<string | null> {
    const copyPath = recoveryPathOf(this.deps.recoveryDir, checkedRecoveryId(id));
    const text = await this.readText(copyPath);
    const raw = JSON.parse(text) as { recoveryOf?: unknown } | null;
    const owner = raw?.recoveryOf;
    if (typeof owner !== 'string' || !isAbsolute(owner)) return null;
    try {
      const { file } = parseDocumentFile(await this.readText(owner));
      return this.recoveryFile(file.fileId, owner) === copyPath ? owner : null;
    } catch {
      return null;
    }
  }

  /** The open document whose recovery copy this is, or null. */
  openForRecovery(id: string): OpenDocument | null {
    if (!isRecoveryId(id)) return null;
    const copyPath = recoveryPathOf(this.deps.recoveryDir, id);
    const unbound = join(this.deps.recoveryDir, `${id.slice(0, 36)}.json`);
    for (const doc of this.docs.values()) {
      const own = this.recoveryOf(doc);
      if (own === copyPath || (doc.path === null && own === unbound)) return doc;
    }
    return null;
  }

  /** Opens a recovery copy as an unsaved document. A copy that belongs to a file becomes a copy of its
   *  own first (new file id, `derivedFrom` naming the old one), so that saving it can never overwrite
   *  the file it came from; its old copy is replaced by one without file. */
  async openOrphan(windowId: number, id: string): Promise<OpenDocument> {
    const copyPath = recoveryPathOf(this.deps.recoveryDir, checkedRecoveryId(id));
    const parsed = await this.onSnapshot(copyPath, async () => parseDocumentFile(await this.readText(copyPath)));
    let file = repaired(parsed.file);
    let integrity = parsed.integrity;
    if (id.length > 36) {
      const fork = forkDocumentFile(file, integrity, false, this.nowIso());
      file = fork.file;
      integrity = fork.integrity;
      const unbound = this.recoveryFile(file.fileId, null);
      const copy: RecoveryCopy = { ...file, savedAt: this.nowIso(), recoveryOf: null, recoveryBase: null };
      await this.onSnapshot(unbound, async () => {
        await this.folders.makePrivateFolder(this.deps.recoveryDir);
        await this.files.writeFileAtomic(unbound, recoveryCopyText(copy), { mode: 0o600, backup: false });
      });
      await this.deleteCopy(copyPath, true);
    }
    const doc = await this.register(windowId, file, null, integrity, false);
    doc.dirty = true;
    return doc;
  }

  /** Deletes an orphan's recovery copy; an id of another form is ignored, a missing copy is no error. */
  async deleteOrphan(id: string): Promise<void> {
    if (!isRecoveryId(id)) return;
    await this.deleteCopy(recoveryPathOf(this.deps.recoveryDir, id), true);
  }

  // ---- closing ----

  /** Forgets the document and releases its lock; a save still running completes without taking a new
   *  lock, and its recovery copy stays. */
  async close(handle: string): Promise<void> {
    const doc = this.docs.get(handle);
    if (doc === undefined) return;
    this.docs.delete(handle);
    const release = doc.release;
    doc.release = null;
    await release?.();
  }

  /** Closes every document of a window, one after another. */
  async closeWindow(windowId: number): Promise<void> {
    for (const doc of this.forWindow(windowId)) await this.close(doc.handle);
  }

  /** Closes every open document. */
  async closeAll(): Promise<void> {
    for (const handle of [...this.docs.keys()]) await this.close(handle);
  }

  // ---- helpers ----

  private isOpen(doc: OpenDocument): boolean {
    return this.docs.get(doc.handle) === doc;
  }

  private nowIso(): string {
    return new Date(this.files.env.clock.now()).toISOString();
  }

  private async lock(path: string, user: string): Promise<{ foreignLock: LockInfo | null; release: ReleaseLock | null }> {
    try {
      const result = await this.files.tryLockDocument(path, user !== '' ? user : anonymousUser);
      return result.acquired ? { foreignLock: null, release: result.release } : { foreignLock: result.holder, release: null };
    } catch {
      return { foreignLock: null, release: null };
    }
  }

  /** The text of a file of at most the document size limit; failures are the file system's, except
   *  that a pipe, a device or a folder is no document (`bad_file`). */
  private async readText(path: string): Promise<string> {
    let text: string | null;
    try {
      text = await readDocumentText(this.files.env, path);
    } catch (error) {
      if (error instanceof NotRegularFileError) throw new DocumentFormatError(notRegularFileMessage);
      throw error;
    }
    if (text === null) throw new DocumentFormatError(fileTooLargeMessage);
    return text;
  }

  /** Reads and checks the document file at `path` with the hash of its text. The text is parsed in a
   *  function of its own, so that neither it nor the bytes it came from outlive the read. */
  private async readDocument(path: string): Promise<ParsedDocumentFile & { hash: string }> {
    let read: { text: string; hash: string } | null;
    try {
      read = await readHashedDocumentText(this.files.env, path);
    } catch (error) {
      if (error instanceof NotRegularFileError) throw new DocumentFormatError(notRegularFileMessage);
      throw error;
    }
    if (read === null) throw new DocumentFormatError(fileTooLargeMessage);
    return { ...parseDocumentFile(read.text), hash: read.hash };
  }

  /** Runs a write of `path` and words a failure of its disk or folder for the user (see
   *  `readableWriteFailure`); the system's error stays with it for the log. */
  private async readableFailure<T>(path: string, write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } catch (error) {
      throw await readableWriteFailure(this.files.env, error, 'document', dirname(path));
    }
  }

  /** True while the disk holds exactly what `before` found there. Compared piece by piece, so that the
   *  two checks of a save do not each hold another copy of a large file. */
  private async stillOnDisk(path: string, before: DiskState): Promise<boolean> {
    if (before.kind === 'text') return fileHoldsExactly(this.files.env, path, before.pieces);
    return sameDisk(await this.readDisk(path, null), before);
  }

  /** Reads what a save finds at `path`. When the caller knows what it wrote there last, the file is
   *  first compared with those bytes: the same bytes have the same hash, so the file need not be hashed
   *  nor held again. Any difference, or any failure of that look, reads and hashes the file whole. */
  private async readDisk(path: string, known: WrittenBytes | null): Promise<DiskState> {
    if (known !== null && (await fileHoldsExactly(this.files.env, path, known.pieces).catch(() => false))) {
      return { kind: 'text', pieces: known.pieces, rawHash: known.hash };
    }
    try {
      const hash = createHash('sha256');
      const read = await readBounded(this.files.env, path, maxDocumentBytes, (piece) => hash.update(piece));
      if (read.tooLarge) return { kind: 'large', stat: read.stat };
      return { kind: 'text', pieces: [read.bytes], rawHash: hash.digest('hex') };
    } catch (error) {
      if (isMissing(error)) return { kind: 'absent' };
      throw error;
    }
  }

  /** A recovery copy read as a document with the members a copy adds, or null on any failure. */
  private async readCopy(
    path: string,
  ): Promise<{ file: DocumentFile; content: RecoveredContent; recoveryOf: unknown; recoveryBase: unknown; stat: FileStat } | null> {
    try {
      const read = await readBounded(this.files.env, path, maxDocumentBytes);
      if (read.tooLarge) return null;
      const text = Buffer.from(read.bytes).toString('utf8');
      const { file } = parseDocumentFile(text);
      const raw = parseJsonText(text) as { recoveryOf?: unknown; recoveryBase?: unknown };
      const meta = repairMeta(file.meta);
      return {
        file,
        content: { document: file.document, meta, matrix: file.matrix },
        recoveryOf: raw.recoveryOf,
        recoveryBase: raw.recoveryBase,
        stat: read.stat,
      };
    } catch {
      return null;
    }
  }

  /** The recovery check of an opened file: an offer when its copy differs from the file; a copy equal
   *  to the file is deleted; an unreadable one is left alone and offers nothing. */
  private recoveryCheck(file: DocumentFile, path: string | null): Promise<RecoveryOffer | null> {
    const copyPath = this.recoveryFile(file.fileId, path);
    return this.onSnapshot(copyPath, async () => {
      const read = await this.readCopy(copyPath);
      if (read === null) return null;
      if (editedPart({ ...read.file, meta: read.content.meta }) === editedPart(file)) {
        await this.files.env.fs.unlink(copyPath).catch(() => undefined);
        return null;
      }
      return { savedAt: new Date(read.stat.mtimeMs).toISOString() };
    });
  }

  /** Deletes a recovery copy in its chain; a missing copy is no error. Other failures are ignored
   *  unless `report` is set. */
  private async deleteCopy(path: string, report = false): Promise<void> {
    const deleting = this.onSnapshot(path, async () => {
      try {
        await this.files.env.fs.unlink(path);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    });
    if (report) await deleting;
    else await deleting.catch(() => undefined);
  }
}

/** The content's details as they may enter `file`: content captured for another file id (the document
 *  became a copy meanwhile) keeps the file's own document number and `derivedFrom`. */
function capturedMeta(file: DocumentFile, content: DocumentContent, capturedFileId: string): DocumentMeta {
  if ((content.fileId ?? capturedFileId) === file.fileId) return content.meta;
  return { ...content.meta, docNumber: file.meta.docNumber, derivedFrom: file.meta.derivedFrom };
}

/** A file as read, with the details repaired so that the page can send them back (see `repairMeta`). */
function repaired(file: DocumentFile): DocumentFile {
  const meta = repairMeta(file.meta);
  return meta === file.meta ? file : { ...file, meta };
}

/** Builds the document store of this run. */
export function createDocumentStore(deps: DocumentStoreDeps): DocumentStore {
  return new DocumentStore(deps);
}
