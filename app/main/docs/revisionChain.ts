import { createHash } from 'node:crypto';
import { createCanonicalWriter, type BowtieDocument, type CanonicalWriter, type RiskMatrix } from '../../../shared/index';
import { stampedAuthor, type Author } from '../common/author';
import type { CheckpointToken } from '../common/checkpointToken';
import type { DocumentMeta } from './documentMeta';

/** The two kinds of recorded revision. */
export type RevisionKind = 'named' | 'signoff';

/** Who decided on a sign-off, with their position. */
export type DecisionMaker = { name: string; position: string };

/** A full copy of the analysis at the moment a revision was recorded. */
export type RevisionSnapshot = { document: BowtieDocument; matrix: RiskMatrix; meta: DocumentMeta };

/** One recorded revision as `appendRevision` builds it: a snapshot chained to the record before it by
 *  SHA-256 hashes, and optionally the signing service's countersignature, which lies outside the chain. */
export type RevisionRecord = {
  n: number;
  kind: RevisionKind;
  label: string;
  comment: string;
  at: string;
  by: Author;
  decisionMaker?: DecisionMaker;
  issueLabel?: string;
  snapshot: RevisionSnapshot;
  documentHash: string;
  prevHash: string;
  hash: string;
  checkpoint?: CheckpointToken;
};

/** A revision as read from a file: a record whose members stay as stored, unknown ones included, so
 *  that the chain check can judge exactly what was recorded. Only the chain check vouches for it. */
export type StoredRevision = Record<string, unknown>;

/** What a caller gives to record a revision; the rest comes from the file. */
export interface RevisionInput {
  readonly kind: RevisionKind;
  readonly label: string;
  readonly comment: string;
  readonly by: Author;
  readonly at?: string;
  readonly decisionMaker?: DecisionMaker;
  readonly issueLabel?: string;
}

/** The result of checking a revision chain: sound, or the revision where it breaks and why. */
export type Integrity = { ok: true } | { ok: false; brokenAt: number; reason: string };

/** Why a chain is broken, as the user reads it. */
export const chainMessages = Object.freeze({
  numbering: 'Revision numbers are not consecutive.',
  order: 'The revision does not follow the previous one.',
  content: 'The revision content was changed after it was recorded.',
  record: 'The revision record was changed after it was recorded.',
  damaged: 'The revision history is damaged.',
});

/** Lower-case hex SHA-256 of the UTF-8 bytes of the canonical JSON of `value`, hashed as it is written,
 *  so that a large snapshot is never held as text. */
function canonicalHash(value: unknown, writer: CanonicalWriter): string {
  const hash = createHash('sha256');
  writer.write(value, (piece) => hash.update(piece));
  return hash.digest('hex');
}

/** The hash a revision stores of its snapshot: lower-case hex SHA-256 of its canonical JSON. Pass one
 *  writer when hashing many snapshots. */
export function snapshotHash(snapshot: unknown, writer: CanonicalWriter = createCanonicalWriter()): string {
  return canonicalHash(snapshot, writer);
}

const has = (record: object, key: string): boolean => Object.hasOwn(record, key) && (record as Record<string, unknown>)[key] !== undefined;

/** The hash a revision stores of itself: over its number, kind, wording, time, author, decision maker
 *  (null when it has none), snapshot hash, previous hash, and its issue label only when it has one.
 *  The snapshot, the hash itself, the checkpoint and any other member lie outside it. */
export function revisionRecordHash(record: StoredRevision | RevisionRecord, writer: CanonicalWriter = createCanonicalWriter()): string {
  const r = record as StoredRevision;
  const hashed: Record<string, unknown> = {
    n: r.n,
    kind: r.kind,
    label: r.label,
    comment: r.comment,
    at: r.at,
    by: r.by,
    decisionMaker: has(r, 'decisionMaker') ? r.decisionMaker : null,
    documentHash: r.documentHash,
    prevHash: r.prevHash,
  };
  if (has(r, 'issueLabel')) hashed.issueLabel = r.issueLabel;
  return canonicalHash(hashed, writer);
}

/** Checks a revision list in order: consecutive numbers from 1, each record following the one before,
 *  and neither snapshot nor record changed since it was recorded. The empty list is sound. A record that
 *  cannot be checked at all is reported as damaged at its own place. */
export function verifyRevisionChain(revisions: readonly (StoredRevision | RevisionRecord)[]): Integrity {
  let expected = '';
  const writer = createCanonicalWriter();
  for (let p = 1; p <= revisions.length; p += 1) {
    const record = revisions[p - 1] as StoredRevision | null | undefined;
    let fault: string | null;
    try {
      fault = recordFault(record, p, expected, writer);
    } catch {
      fault = chainMessages.damaged;
    }
    if (fault !== null) return { ok: false, brokenAt: p, reason: fault };
    expected = (record as StoredRevision).hash as string;
  }
  return { ok: true };
}

/** Why the record at position `p` breaks the chain, or null when it follows `expected` soundly. */
function recordFault(record: StoredRevision | null | undefined, p: number, expected: string, writer: CanonicalWriter): string | null {
  if (typeof record !== 'object' || record === null || record.n !== p) return chainMessages.numbering;
  if (record.prevHash !== expected) return chainMessages.order;
  if (snapshotHash(record.snapshot, writer) !== record.documentHash) return chainMessages.content;
  if (revisionRecordHash(record, writer) !== record.hash) return chainMessages.record;
  return null;
}

/** The part of a document file a revision is taken from and appended to. */
export interface RevisionTarget {
  readonly document: BowtieDocument;
  readonly matrix: RiskMatrix;
  readonly meta: DocumentMeta;
  readonly revisions: StoredRevision[];
}

/** Records the file's current analysis as the next revision and gives the new record. Checks neither
 *  the chain nor the limits: the caller does both before it appends. */
export function appendRevision(file: RevisionTarget, input: RevisionInput): RevisionRecord {
  const snapshot: RevisionSnapshot = structuredClone({ document: file.document, matrix: file.matrix, meta: file.meta });
  const last = file.revisions[file.revisions.length - 1] as StoredRevision | undefined;
  const lastHash = last?.hash;
  const record: RevisionRecord = {
    n: file.revisions.length + 1,
    kind: input.kind,
    label: input.label,
    comment: input.comment,
    at: input.at ?? new Date().toISOString(),
    by: stampedAuthor(input.by),
    ...(input.decisionMaker !== undefined ? { decisionMaker: { name: input.decisionMaker.name, position: input.decisionMaker.position } } : {}),
    ...(input.issueLabel !== undefined && input.issueLabel !== '' ? { issueLabel: input.issueLabel } : {}),
    snapshot,
    documentHash: snapshotHash(snapshot),
    prevHash: typeof lastHash === 'string' ? lastHash : '',
    // Filled below; written here so that it keeps its place in the member order.
    hash: '',
  };
  record.hash = revisionRecordHash(record);
  file.revisions.push(record);
  return record;
}
