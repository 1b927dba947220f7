import type { BowtieDocument, OrgSettings, RiskMatrix } from '../../../../shared';

// The shapes of the document channels' answers as the editor page reads them. The main process owns them; the
// page only reads what the channels send, so these mirror its records member for member.

/** Who saved or recorded something. */
export interface Author {
  name: string;
  email: string;
  accountId: string;
}

/** The document details kept beside the analysis. */
export interface DocumentMeta {
  title: string;
  code: string;
  description: string;
  owner: string;
  tags: string[];
  reviewDueAt: string;
  mocReference: string;
  docNumber: string;
  derivedFrom: string;
}

/** The result of the revision chain check. */
export type Integrity = { ok: true } | { ok: false; brokenAt: number; reason: string };

/** One stored revision as the screens list it. */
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

/** Who else holds the document's lock file. */
export interface LockInfo {
  user: string;
  host: string;
  pid: number;
  at: string;
}

/** An open document as `docs:load` gives it. */
export interface DocumentView {
  handle: string;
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
  foreignLock: LockInfo | null;
  recovery: { savedAt: string } | null;
}

/** What a save answers; null from the channel when the save dialog was cancelled. */
export interface SaveResult {
  savedAt: string;
  savedBy?: Author;
  fileName: string;
  folder: string;
  fileId: string;
  integrity?: Integrity;
}

/** The content of a recovery copy (`docs:recover`). */
export interface RecoveredContent {
  document: BowtieDocument;
  meta: DocumentMeta;
  matrix?: RiskMatrix | null;
}

/** The payload of the save, recovery, revision and issue-state channels. */
export interface DocumentContent {
  document: BowtieDocument;
  meta: DocumentMeta;
  matrix?: RiskMatrix;
  fileId?: string;
}

/** What `docs:issueState` answers. */
export interface IssueState {
  issueLabel: string | null;
  current: boolean;
  issuedAt: string | null;
  integrityFailed?: true;
}
