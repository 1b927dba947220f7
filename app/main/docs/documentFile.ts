import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import {
  defaultOrgSettings,
  defaultRiskMatrix,
  documentSchema,
  orgSettingsSchema,
  parseBowtieDocument,
  riskMatrixSchema,
  unitText,
  type BowtieDocument,
  type OrgSettings,
  type RiskMatrix,
} from '../../../shared/index';
import { authorSchema, stampedAuthor, type Author } from '../common/author';
import { defaultMeta, documentMetaSchema, type DocumentMeta } from './documentMeta';
import { maxNestingDepth, tooDeepAt } from './nestingDepth';
import { chainMessages, verifyRevisionChain, type Integrity, type StoredRevision } from './revisionChain';

/** The format tag of every document file. */
export const documentFormatTag = 'vexlo';
/** The format version this application writes; newer files are refused as newer. */
export const documentFormatVersion = 1;
/** The extension of document files, without the dot. */
export const documentExtension = 'vxt';
/** The largest document file that is opened or written (256 MiB). */
export const maxDocumentBytes = 268_435_456;
/** The most revisions one file holds. */
export const maxRevisions = 2000;

/** The refusal of a save whose text would pass `maxDocumentBytes`. */
export const tooLargeMessage =
  'This bow tie has grown beyond 256 MB (each revision stores a full snapshot). Use File → Save a Copy Without History… to continue in a copy that starts a fresh history (this file keeps the full history).';

/** Why a text is not a readable document file, as the user reads it. */
export const documentFormatMessages = Object.freeze({
  notJson: 'This file is not a Vexlo document (it is not valid JSON). Other programs also use the .vxt extension.',
  notVexlo: 'This .vxt file was not created by Vexlo.',
  newer: 'This file was saved by a newer version of Vexlo. Please update the app to open it.',
  damaged: 'The file is damaged: ',
});

/** A text that cannot be read as a document file; its message is shown to the user (reply code `bad_file`). */
export class DocumentFormatError extends Error {
  override readonly name = 'DocumentFormatError';
}

const storedRevisionSchema = z.custom<StoredRevision>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  { message: 'A revision must be a record' },
);

/** The schema of a whole document file: every member in the order it is written. Members it does not
 *  name are dropped; stored revisions are kept exactly as stored. */
export const documentFileSchema = z.object({
  format: z.literal(documentFormatTag),
  formatVersion: z.int().min(1),
  fileId: z.uuid(),
  createdAt: unitText(40),
  savedAt: unitText(40),
  savedBy: authorSchema.prefault({}),
  app: unitText(80).default(''),
  meta: documentMetaSchema.prefault({}),
  document: documentSchema,
  matrix: riskMatrixSchema,
  settings: orgSettingsSchema,
  revisions: z
    .array(storedRevisionSchema)
    .max(maxRevisions)
    .default(() => []),
});

/** A `.vxt` file: the current analysis with its details, risk matrix and organisation settings, who
 *  wrote it with which application, and its whole revision history, oldest first. */
export type DocumentFile = {
  format: typeof documentFormatTag;
  formatVersion: number;
  /** The identity of this file's history: kept by saves, new for every copy. */
  fileId: string;
  createdAt: string;
  savedAt: string;
  savedBy: Author;
  /** The writing application and its version: "Vexlo Desktop <version>". */
  app: string;
  meta: DocumentMeta;
  document: BowtieDocument;
  matrix: RiskMatrix;
  settings: OrgSettings;
  revisions: StoredRevision[];
};

/** A file read by `parseDocumentFile` with the state of its revision chain. */
export interface ParsedDocumentFile {
  readonly file: DocumentFile;
  readonly integrity: Integrity;
}

// The document and the matrix are checked by their own readers after the envelope, so that their
// failures read as theirs; here they need only be present.
const present = z.unknown().refine((value) => value !== undefined, { message: 'Required' });
const envelopeSchema = documentFileSchema.extend({ document: present, matrix: present });

const topLevelOrder = Object.keys(documentFileSchema.shape) as (keyof DocumentFile)[];

/** The problem text of a value nested too deeply: its place (the first members of a path that may be
 *  hundreds long) and, inside the history, the revision that holds it. */
function nestingProblem(path: readonly (string | number)[]): string {
  const shown = path.slice(0, 8).map(String).join('.') + (path.length > 8 ? '…' : '');
  const inRevision = path[0] === 'revisions' && typeof path[1] === 'number' ? ` (revision ${path[1] + 1})` : '';
  return `${shown}: Values are nested more than ${maxNestingDepth} levels deep${inRevision}`;
}

function problems(issues: readonly z.core.$ZodIssue[]): string {
  return issues.map((issue) => `${issue.path.map(String).join('.')}: ${issue.message}`).join('; ');
}

/** Makes a new document file for an analysis: a new file id, created and saved now by `author`, with
 *  the default matrix and organisation settings when none are given and no revisions. */
export function newDocumentFile(
  document: BowtieDocument,
  matrix: RiskMatrix | undefined,
  settings: OrgSettings | undefined,
  meta: Partial<DocumentMeta>,
  author: Author,
  app: string,
): DocumentFile {
  const now = new Date().toISOString();
  const overlay = Object.fromEntries(Object.entries(meta).filter(([, value]) => value !== undefined));
  return {
    format: documentFormatTag,
    formatVersion: documentFormatVersion,
    fileId: randomUUID(),
    createdAt: now,
    savedAt: now,
    savedBy: stampedAuthor(author),
    app,
    meta: { ...defaultMeta(), ...overlay },
    document,
    // The defaults are frozen and shared: the file gets its own copies to change.
    matrix: matrix ?? structuredClone(defaultRiskMatrix),
    settings: settings ?? structuredClone(defaultOrgSettings),
    revisions: [],
  };
}

/** The members of a file in the order they are written: file order, then any extra members (such as
 *  those of a recovery copy). */
function inFileOrder(file: DocumentFile): Record<string, unknown> {
  const ordered: Record<string, unknown> = {};
  for (const key of topLevelOrder) ordered[key] = file[key];
  for (const [key, value] of Object.entries(file)) if (!Object.hasOwn(ordered, key)) ordered[key] = value;
  return ordered;
}

/** The text of a document file: JSON indented by one space, members in file order (any extra members,
 *  such as those of a recovery copy, after them), non-ASCII as UTF-8, ending with a line feed. */
export function serializeDocumentFile(file: DocumentFile): string {
  return `${JSON.stringify(inFileOrder(file), null, 1)}\n`;
}

/** The written bytes of revision records, kept between saves of one document: a recorded revision never
 *  changes except by gaining a checkpoint, so a save need not write its history out again. Each entry
 *  remembers what it was made from (the record's hashes, checkpoint and members); any difference makes
 *  it anew. Make one per document store with `new RevisionTextCache()`. */
export class RevisionTextCache {
  private readonly entries = new WeakMap<object, { readonly made: string; readonly bytes: Buffer }>();

  /** The bytes of `record` as an element of the top-level `revisions` list: indented by two spaces. */
  bytesOf(record: StoredRevision): Buffer {
    const r = record as Record<string, unknown>;
    const made = JSON.stringify([r.hash, r.documentHash, r.prevHash, r.n, r.checkpoint ?? null, Object.keys(r)]);
    const known = this.entries.get(record);
    if (known !== undefined && known.made === made) return known.bytes;
    // Strings hold no raw line feeds, so every line feed starts a line of the record.
    const bytes = Buffer.from(`  ${JSON.stringify(record, null, 1).replace(/\n/g, '\n  ')}`, 'utf8');
    this.entries.set(record, { made, bytes });
    return bytes;
  }
}

const listSeparator = Buffer.from(',\n', 'utf8');

/** The UTF-8 bytes of `serializeDocumentFile(file)`, with the history's records taken from `cache`
 *  where they were written before. Use for saves, whose history is nearly always the one written last. */
export function documentFileBytes(file: DocumentFile, cache: RevisionTextCache): Buffer {
  return Buffer.concat(documentFileParts(file, cache));
}

/** `documentFileBytes` in the pieces it is made of, to be written and hashed one after another without
 *  joining them into another copy of the whole file. */
export function documentFileParts(file: DocumentFile, cache: RevisionTextCache): Buffer[] {
  if (file.revisions.length === 0) return [Buffer.from(serializeDocumentFile(file), 'utf8')];
  const outline = `${JSON.stringify({ ...inFileOrder(file), revisions: [] }, null, 1)}\n`;
  // Texts hold no raw line feeds and only top-level members are indented by one space: this is the
  // history's own member.
  const member = '\n "revisions": []';
  const at = outline.indexOf(member);
  const parts: Buffer[] = [Buffer.from(`${outline.slice(0, at)}\n "revisions": [\n`, 'utf8')];
  file.revisions.forEach((record, i) => {
    if (i > 0) parts.push(listSeparator);
    parts.push(cache.bytesOf(record));
  });
  parts.push(Buffer.from(`\n ]${outline.slice(at + member.length)}`, 'utf8'));
  return parts;
}

/** Parses JSON text, after a leading byte-order mark that editors on Windows may have written; fails
 *  as `JSON.parse` does. Use for every JSON file a user may have edited or produced elsewhere. */
export function parseJsonText(text: string): unknown {
  return JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
}

/** Reads the text of a `.vxt` file: the file with the defaults of its optional members and the state
 *  of its revision chain. A broken chain is a result, not a failure. Fails with `DocumentFormatError`. */
export function parseDocumentFile(text: string): ParsedDocumentFile {
  let value: unknown;
  try {
    value = parseJsonText(text);
  } catch {
    throw new DocumentFormatError(documentFormatMessages.notJson);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value) || (value as { format?: unknown }).format !== documentFormatTag) {
    throw new DocumentFormatError(documentFormatMessages.notVexlo);
  }
  // Before the schema, so that a newer file is reported as newer even when the rest would not pass.
  const version = (value as { formatVersion?: unknown }).formatVersion;
  if (typeof version === 'number' && version > documentFormatVersion) throw new DocumentFormatError(documentFormatMessages.newer);
  // Stored revisions are kept as read and written back at every save: a value nested deeper than the
  // writer can go would open, then make every save fail.
  const deep = tooDeepAt(value);
  if (deep !== null) throw new DocumentFormatError(documentFormatMessages.damaged + nestingProblem(deep));

  const envelope = envelopeSchema.safeParse(value);
  if (!envelope.success) throw new DocumentFormatError(documentFormatMessages.damaged + problems(envelope.error.issues.slice(0, 3)));
  const raw = envelope.data;

  let document: BowtieDocument;
  try {
    document = parseBowtieDocument(raw.document);
  } catch (error) {
    throw new DocumentFormatError(documentFormatMessages.damaged + (error instanceof Error ? error.message : String(error)).slice(0, 300));
  }
  const matrix = riskMatrixSchema.safeParse(raw.matrix);
  if (!matrix.success) {
    throw new DocumentFormatError(documentFormatMessages.damaged + `Invalid risk matrix: ${problems(matrix.error.issues)}`.slice(0, 300));
  }

  const file: DocumentFile = {
    format: documentFormatTag,
    formatVersion: raw.formatVersion,
    fileId: raw.fileId,
    createdAt: raw.createdAt,
    savedAt: raw.savedAt,
    savedBy: raw.savedBy,
    app: raw.app,
    meta: raw.meta,
    document,
    matrix: matrix.data,
    settings: raw.settings,
    revisions: raw.revisions,
  };
  let integrity: Integrity;
  try {
    integrity = verifyRevisionChain(file.revisions);
  } catch {
    integrity = { ok: false, brokenAt: 1, reason: chainMessages.damaged };
  }
  return { file, integrity };
}
