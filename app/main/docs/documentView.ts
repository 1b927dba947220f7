import type { BowtieDocument, OrgSettings, RiskMatrix } from '../../../shared/index';
import type { Author } from '../common/author';
import type { LockInfo } from '../files/documentLock';
import type { DocumentMeta } from './documentMeta';
import type { RecoveryOffer } from './recovery';
import type { Integrity, StoredRevision } from './revisionChain';

/** One stored revision as the screens list it: every member forced to a safe type, so that a damaged
 *  record in a file never breaks a screen. */
export interface RevisionSummary {
  n: number;
  kind: 'named' | 'signoff';
  label: string;
  comment: string;
  at: string;
  by: Author;
  decisionMaker: { name: string; position: string } | null;
  hash: string;
  checkpoint: string | null;
  issueLabel: string | null;
}

/** What the screens receive for an open document (`docs:load`). */
export interface DocumentView {
  handle: string;
  /** Base name and folder of the document's file; both null before its first save. */
  fileName: string | null;
  folder: string | null;
  fileId: string;
  createdAt: string;
  savedAt: string;
  savedBy: Author;
  meta: DocumentMeta;
  document: BowtieDocument;
  matrix: RiskMatrix;
  settings: OrgSettings;
  revisions: RevisionSummary[];
  integrity: Integrity;
  /** Who else holds the document's lock file, when someone does. */
  foreignLock: LockInfo | null;
  /** The recovery copy found when the document was opened. */
  recovery: RecoveryOffer | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const record = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/** The summary of a stored revision record, whatever the record holds. */
export function revisionSummary(stored: StoredRevision): RevisionSummary {
  const by = record(stored.by) ?? {};
  const maker = record(stored.decisionMaker);
  return {
    n: typeof stored.n === 'number' ? stored.n : 0,
    kind: stored.kind === 'signoff' ? 'signoff' : 'named',
    label: text(stored.label),
    comment: text(stored.comment),
    at: text(stored.at),
    by: { name: text(by.name), email: text(by.email), accountId: text(by.accountId) },
    decisionMaker: maker === null ? null : { name: text(maker.name), position: text(maker.position) },
    hash: text(stored.hash),
    checkpoint: typeof stored.checkpoint === 'string' ? stored.checkpoint : null,
    issueLabel: typeof stored.issueLabel === 'string' ? stored.issueLabel : null,
  };
}
